import { DEFAULT_QUIET, Person } from '../data/person';
import { latest, type SilentCache } from './selectors_moments';
import type { World } from './world';

/** The host's UTC offset at that time, in whole minutes. */
export function deviceOffsetMin(at: Date = new Date()): number {
  return Math.trunc(-at.getTimezoneOffset()) || 0;
}

function placeholder(id: string, name: string, utcOffsetMin: number): Person {
  return new Person({
    id,
    name,
    gen: name,
    dat: name,
    ins: name,
    female: false,
    gendered: true,
    utcOffsetMin,
    quiet: DEFAULT_QUIET,
    follow: false,
    showsPlace: true,
  });
}

/**
 * The user. Before the profile is loaded a fresh placeholder with the device's offset, so times
 * shown for the user are right from the start.
 */
export function me(world: World, deviceOffset: number = deviceOffsetMin()): Person {
  return world.people.get('me') ?? placeholder('me', '', deviceOffset);
}

/** A known person, or an unstored placeholder named by the block list or "…". */
export function person(world: World, id: string, deviceOffset: number = deviceOffsetMin()): Person {
  const known = world.people.get(id);
  if (known !== undefined) return known;
  return placeholder(id, world.blocked.get(id) ?? '…', me(world, deviceOffset).utcOffsetMin);
}

export function friends(world: World): Person[] {
  const out: Person[] = [];
  for (const id of world.circle) {
    const p = world.people.get(id);
    if (p !== undefined) out.push(p);
  }
  return out;
}

export function friendsByFresh(world: World, silentCache: SilentCache): Person[] {
  const keyed = friends(world).map((p) => ({ p, at: latest(world, silentCache, p.id).at }));
  keyed.sort((a, b) => b.at.compareTo(a.at));
  return keyed.map((k) => k.p);
}

export function inCircle(world: World, id: string): boolean {
  return world.circle.has(id);
}

export function blocked(world: World): string[] {
  return [...world.blocked.keys()];
}

export function contactName(world: World, id: string): string {
  return world.people.get(id)?.name ?? world.blocked.get(id) ?? world.inviteHints.get(id) ?? 'Ссылка';
}

/** People met only through rings: every ring member outside the circle, the user left out. */
export function ringContacts(world: World): Set<string> {
  const out = new Set<string>();
  for (const ring of world.rings.values()) {
    for (const id of ring.members) if (id !== 'me' && !world.circle.has(id)) out.add(id);
  }
  return out;
}
