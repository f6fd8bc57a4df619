// For component tests of these screens: people and moments put straight into the fixture's cache,
// and a probe on the home route that hands out its view context.
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Moment, type MomentOptions } from '../../data/moment';
import type { Mood } from '../../data/mood';
import { Person } from '../../data/person';
import { type NavHandle, rootNav } from '../../ui/nav';
import { Instant } from '../../zevik_api/instant';
import { appState, useCtx, type ViewCtx } from '../actions';
import type { Fixture } from '../screen_fixture';

export interface Mounted {
  readonly nav: NavHandle;
  /** The home route's context. */
  readonly ctx: ViewCtx;
}

function Probe({ home, take }: { readonly home: ReactNode; readonly take: (ctx: ViewCtx) => void }) {
  take(useCtx());
  return <>{home}</>;
}

export function mountCtx(f: Fixture, home: ReactNode = null): Mounted {
  let ctx: ViewCtx | undefined;
  appState.current = f.state;
  f.show(
    <Probe
      home={home}
      take={(c) => {
        ctx = c;
      }}
    />,
  );
  const nav = rootNav.current;
  if (nav === null || ctx === undefined) throw new Error('no root navigator');
  return { nav, ctx };
}

/** Starts a flow inside act and hands back its promise. */
export function start<T>(run: () => Promise<T>): Promise<T> {
  let result: Promise<T> | undefined;
  act(() => {
    result = run();
  });
  if (result === undefined) throw new Error('not started');
  return result;
}

/** The texts of the toasts shown now. */
export function toasts(): string[] {
  // As they read: no-break spaces that hold short words to the next one count as spaces.
  return [...document.querySelectorAll('[data-toast]')].map((el) =>
    (el.textContent ?? '').replaceAll('\u00a0', ' '),
  );
}

export interface Forms {
  readonly acc: string;
  readonly gen: string;
  readonly dat: string;
  readonly female?: boolean;
  readonly utcOffsetMin?: number;
}

export function who(id: string, name: string, forms: Forms): Person {
  return new Person({
    id,
    name,
    gen: forms.gen,
    dat: forms.dat,
    ins: name,
    accForm: forms.acc,
    female: forms.female ?? true,
    gendered: true,
    utcOffsetMin: forms.utcOffsetMin ?? 180,
  });
}

/** Puts a person into the cache as a close person. */
export function addFriend(f: Fixture, person: Person): Person {
  f.state.world.people.set(person.id, person);
  f.state.world.circle.add(person.id);
  return person;
}

export function moment(
  id: string,
  author: string,
  at: string,
  mood: Mood,
  options: MomentOptions = {},
): Moment {
  const time = Instant.parse(at);
  if (time === undefined) throw new Error(`bad time ${at}`);
  return new Moment(id, author, time, mood, options);
}

/** Sets a person's moments, newest first. */
export function putMoments(f: Fixture, id: string, list: readonly Moment[]): void {
  f.state.world.moments.set(id, [...list]);
}
