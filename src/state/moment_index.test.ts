import { describe, expect, it } from 'vitest';
import { Moment } from '../data/moment';
import { Mood } from '../data/mood';
import { RingMoment } from '../data/ring';
import { Instant } from '../zevik_api/instant';
import { _copies, _forgetMoment, momentById } from './selectors_moments';
import { World } from './world';

const moment = (id: string, author = 'p') => new Moment(id, author, Instant.fromEpochMs(0), Mood.norm);

/** Every lookup answers as the walk over every holder does. */
function agrees(world: World, ids: readonly string[], name: string): void {
  for (const id of ids) {
    const walk = _copies(world, id).next().value ?? null;
    expect.soft(momentById(world, id), `${name}: ${id}`).toBe(walk);
  }
}

describe('momentById', () => {
  it('answers as the walk over every holder does, after each kind of change', () => {
    const world = new World();
    const ids = ['m1', 'm2', 'm3', 'local:1', 's1', 'q1', 'r1', 'absent'];
    const agree = (name: string) => agrees(world, ids, name);
    const own = [moment('local:1', 'me'), moment('local:2', 'me'), moment('m1', 'me')];
    world.moments.set('me', own);
    world.moments.set('p', [moment('m2'), moment('m3')]);
    agree('load');
    const feed = [new RingMoment(moment('r1'))];
    world.ringFeeds.set('ring', feed);
    world.quotes.set('q1', moment('q1'));
    world.quotes.set('m2', moment('m2'));
    agree('rings and quotes');
    // The second pending post settles in place, in the middle of the list.
    own[1] = moment('s1', 'me');
    world._momentEdits += 1;
    agree('settled in place');
    world.moments.get('p')!.splice(0, 1);
    agree('deleted');
    world.moments.get('p')![0] = moment('m3');
    agree('a fresher copy under the same id');
    world.moments.set('p', []);
    agree('a fresh empty page');
    feed.length = 0;
    world.quotes.delete('q1');
    agree('gone from the ring and the quotes');
    // One quote for another: the holders' sizes are as they were.
    world.quotes.delete('m2');
    world.quotes.set('q2', moment('q2'));
    agrees(world, ['q2', ...ids], 'a quote swapped for another');
  });
});

describe('_forgetMoment', () => {
  const own = ['m0', 'm1', 'm2', 'm3', 'm4', 'm5'];
  const ids = [...own, 'n1', 'fresh', 'absent'];
  /** The author's list; another list and a ring feed with copies of m2 and m4; m3 also quoted. */
  const world = (): World => {
    const w = new World();
    w.moments.set(
      'p',
      own.map((id) => moment(id)),
    );
    w.moments.set('q', [moment('n1', 'q'), moment('m2')]);
    w.ringFeeds.set('ring', [new RingMoment(moment('m4'))]);
    w.quotes.set('m3', moment('m3'));
    return w;
  };
  /** What the walk over the list removes: every copy under the id. */
  const walked = (list: readonly Moment[], id: string) => list.filter((m) => m.id !== id).map((m) => m.id);

  it.each([
    ['the newest', ['m0']],
    ['one in the middle', ['m2']],
    ['the oldest', ['m5']],
    ['a quoted one', ['m3']],
    ['an unknown id', ['absent']],
    ['one deleted twice', ['m1', 'm1']],
    ['several, behind and before each other', ['m1', 'm4', 'm0', 'm5', 'm3']],
    ['all of them', ['m5', 'm0', 'm3', 'm1', 'm4', 'm2']],
  ])('%s: the list as the walk leaves it, and every lookup after', (_, deletions) => {
    const w = world();
    const list = w.moments.get('p')!;
    agrees(w, ids, 'before');
    for (const id of deletions) {
      const expected = walked(list, id);
      _forgetMoment(w, 'p', id);
      expect(list.map((m) => m.id)).toEqual(expected);
      expect(w.quotes.has(id)).toBe(false);
      agrees(w, ids, `after ${id}`);
    }
    // Writes past the index after the deletions still show.
    list.unshift(moment('fresh'));
    agrees(w, ids, 'a fresh moment at the front');
    list[list.length >> 1] = moment('n1');
    w._momentEdits += 1;
    agrees(w, ids, 'a moment put in the middle');
  });

  it('removes every copy in the list, also where it was changed past the index', () => {
    const w = world();
    const list = w.moments.get('p')!;
    list.splice(4, 0, moment('m1'));
    agrees(w, ids, 'a second copy');
    _forgetMoment(w, 'p', 'm1');
    expect(list.map((m) => m.id)).toEqual(['m0', 'm2', 'm3', 'm4', 'm5']);
    agrees(w, ids, 'both gone');
    // Two swapped within an unchanged shape: the index no longer holds the moments' places.
    [list[1], list[2]] = [list[2]!, list[1]!];
    _forgetMoment(w, 'p', 'm3');
    expect(list.map((m) => m.id)).toEqual(['m0', 'm2', 'm4', 'm5']);
    agrees(w, ids, 'swapped, then deleted');
  });

  it('leaves changes elsewhere since the index was built for the next lookup to see', () => {
    const w = world();
    const more = [...ids, 'x1', 'q2'];
    agrees(w, more, 'built');
    w.moments.set('r', [moment('x1', 'r')]);
    _forgetMoment(w, 'p', 'm1');
    agrees(w, more, 'a list added, then a deletion');
    // One quote more and the quoted one gone: the count is as it was.
    w.quotes.set('q2', moment('q2'));
    _forgetMoment(w, 'p', 'm3');
    agrees(w, more, 'a quote added, then a quoted moment deleted');
  });

  it('leaves other lists and the rings to their own writers', () => {
    const w = world();
    _forgetMoment(w, 'p', 'm2');
    _forgetMoment(w, 'p', 'm4');
    expect(momentById(w, 'm2')).toBe(w.moments.get('q')![1]);
    expect(momentById(w, 'm4')).toBe((w.ringFeeds.get('ring')![0] as RingMoment).moment);
    _forgetMoment(w, 'nobody', 'm0');
    expect(w.moments.get('p')!.map((m) => m.id)).toEqual(['m0', 'm1', 'm3', 'm5']);
  });
});
