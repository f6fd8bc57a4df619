import { describe, expect, it } from 'vitest';
import { Moment } from '../data/moment';
import { Mood } from '../data/mood';
import { RingMoment } from '../data/ring';
import { Instant } from '../zevik_api/instant';
import { _copies, momentById } from './selectors_moments';
import { World } from './world';

const moment = (id: string, author = 'p') => new Moment(id, author, Instant.fromEpochMs(0), Mood.norm);

describe('momentById', () => {
  it('answers as the walk over every holder does, after each kind of change', () => {
    const world = new World();
    const ids = ['m1', 'm2', 'm3', 'local:1', 's1', 'q1', 'r1', 'absent'];
    const agrees = (name: string) => {
      for (const id of ids) {
        const walk = _copies(world, id).next().value ?? null;
        expect.soft(momentById(world, id), `${name}: ${id}`).toBe(walk);
      }
    };
    const own = [moment('local:1', 'me'), moment('local:2', 'me'), moment('m1', 'me')];
    world.moments.set('me', own);
    world.moments.set('p', [moment('m2'), moment('m3')]);
    agrees('load');
    const feed = [new RingMoment(moment('r1'))];
    world.ringFeeds.set('ring', feed);
    world.quotes.set('q1', moment('q1'));
    world.quotes.set('m2', moment('m2'));
    agrees('rings and quotes');
    // The second pending post settles in place, in the middle of the list.
    own[1] = moment('s1', 'me');
    world._momentEdits += 1;
    agrees('settled in place');
    world.moments.get('p')!.splice(0, 1);
    agrees('deleted');
    world.moments.get('p')![0] = moment('m3');
    agrees('a fresher copy under the same id');
    world.moments.set('p', []);
    agrees('a fresh empty page');
    feed.length = 0;
    world.quotes.delete('q1');
    agrees('gone from the ring and the quotes');
  });
});
