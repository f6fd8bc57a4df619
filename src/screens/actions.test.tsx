// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Moment } from '../data/moment';
import { Mood } from '../data/mood';
import { Ring } from '../data/ring';
import { Instant } from '../zevik_api/instant';
import { openProfile, rootCtx } from './actions';
import { CloseGrid } from './me/close_grid';
import { addFriend, mountCtx, who } from './people/test_app';
import { PeopleTab } from './ring';
import { type Fixture, fixture } from './screen_fixture';

// The profile page's load, held until a test lets it go: a slow phone's first open of the screen.
const held = vi.hoisted(() => ({ release: (): void => {}, gate: Promise.resolve() }));

vi.mock('./pages', async (actual) => {
  const real = await actual<typeof import('./pages')>();
  return {
    ...real,
    loadPage: ((name) =>
      name === 'profile'
        ? held.gate.then(() => real.loadPage(name))
        : real.loadPage(name)) as typeof real.loadPage,
  };
});

// Compiled here, so that a released load shows the page without a first compile's wait.
beforeAll(async () => {
  await import('./profile');
});

let f: Fixture;

beforeEach(() => {
  f = fixture();
  held.gate = new Promise<void>((resolve) => {
    held.release = resolve;
  });
  vi.spyOn(f.state, 'loadRingFeed').mockResolvedValue(undefined);
  // Nothing answers the fixture's gateway; a profile's fetch of the person is not what is tested.
  vi.spyOn(f.state, 'loadProfile').mockImplementation(() => {});
});

afterEach(() => {
  held.release();
  cleanup();
  f.dispose();
  vi.restoreAllMocks();
});

const lev = () => who('usr_lev', 'Лев', { acc: 'Льва', gen: 'Льва', dat: 'Льву', female: false });
const vera = () => who('usr_vera', 'Вера', { acc: 'Веру', gen: 'Веры', dat: 'Вере', female: true });

const profiles = () =>
  [...document.querySelectorAll('[data-profile]')].map((el) => el.getAttribute('data-profile'));
const sheets = () => document.querySelectorAll('[data-member-sheet]').length;

/** Lets the held load go and waits until the pushed pages have rendered. */
async function release(): Promise<void> {
  await act(async () => {
    held.release();
    await held.gate;
  });
  await waitFor(() => expect(profiles().length).toBeGreaterThan(0));
}

describe('a second tap while the tapped profile still loads', () => {
  it('on another close person opens nothing more; once the profile shows, taps open again', async () => {
    addFriend(f, vera());
    addFriend(f, lev());
    const { nav } = mountCtx(f, <CloseGrid />);
    await userEvent.click(screen.getByRole('button', { name: 'Вера' }));
    await userEvent.click(screen.getByRole('button', { name: 'Лев' }));
    await release();
    expect(profiles()).toEqual(['usr_vera']);

    act(() => nav.pop());
    await waitFor(() => expect(profiles()).toEqual([]));
    await userEvent.click(screen.getByRole('button', { name: 'Лев' }));
    await waitFor(() => expect(profiles()).toEqual(['usr_lev']));
  });

  it('on a ring member outside the circle opens no member sheet over it', async () => {
    f.state.world.people.set('usr_lev', lev());
    addFriend(f, vera());
    const ring = new Ring({
      id: 'r1',
      title: 'Двор',
      owner: 'me',
      memberCount: 3,
      sharePlace: false,
      link: 'https://zevik.test/r/RING1',
      code: 'RING1',
      createdAt: Instant.fromEpochMs(Date.now() - 86_400_000),
      unseen: 0,
      members: ['me', 'usr_lev', 'usr_vera'],
    });
    const at = Instant.fromEpochMs(Date.now() - 60_000);
    ring.latest.set('usr_lev', new Moment('m_lev', 'usr_lev', at, Mood.bodro));
    ring.latest.set('usr_vera', new Moment('m_vera', 'usr_vera', at, Mood.bodro));
    f.state.world.rings.set('r1', ring);
    mountCtx(f, <PeopleTab ring={ring} />);
    const row = (id: string, name: string) =>
      within(document.querySelector<HTMLElement>(`[data-friend-card="${id}"]`)!).getByRole('button', {
        name: new RegExp(`^${name}, `),
      });
    await userEvent.click(row('usr_vera', 'Вера'));
    await userEvent.click(row('usr_lev', 'Лев'));
    expect(sheets()).toBe(0);
    await release();
    expect(profiles()).toEqual(['usr_vera']);
    expect(sheets()).toBe(0);
  });

  it('still lets a push tap open its profile as well', async () => {
    addFriend(f, vera());
    addFriend(f, lev());
    mountCtx(f, <CloseGrid />);
    await userEvent.click(screen.getByRole('button', { name: 'Вера' }));
    const push = rootCtx(f.state, { external: true });
    if (push === undefined) throw new Error('no root navigator');
    act(() => {
      void openProfile(push, 'usr_lev');
    });
    await release();
    await waitFor(() => expect(profiles()).toEqual(['usr_vera', 'usr_lev']));
  });
});
