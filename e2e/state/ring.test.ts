/*
 * Follows one ring through its life on three devices: Anna creates it, Boris and Vera join by
 * code, a moment reaches each feed, then Vera leaves and Boris is removed. After each change the
 * test waits until the other devices' caches agree, so the steps build on one another and their
 * order matters.
 */
import { describe, expect, it } from 'vitest';
import type { DevServer } from '../../devserver/server';
import { RingMoment } from '../../src/data/ring';
import { type Client, idle, serverId, serverPerTest, signedUp, until } from './harness';

let server: DevServer;
const clients = serverPerTest((started) => {
  server = started;
});

/**
 * A feed can hold items other than moments, and these are dropped. A feed that is not loaded
 * counts as empty, which lets `until` keep polling.
 */
const feedNotes = (c: Client, ring: string) =>
  (c.state.ringFeed(ring) ?? []).flatMap((item) => (item instanceof RingMoment ? [item.moment.note] : []));

describe('a ring', () => {
  it('gathers three people by its code, shares a feed and lets members go, telling each device', async () => {
    const a = await signedUp(server, 'Anna');
    const b = await signedUp(server, 'Boris');
    const c = await signedUp(server, 'Vera');
    clients.push(a, b, c);

    const [made, failed] = await a.state.createRing('Бег по утрам', false);
    expect(failed).toBeUndefined();
    const id = made?.id ?? '';
    const code = made?.code ?? '';
    for (const joiner of [b, c]) {
      const [joined, error] = await joiner.state.joinRing(code, false);
      expect([joined?.id, error]).toEqual([id, undefined]);
    }
    const members = [serverId(a), serverId(b), serverId(c)];
    await until('Anna sees both members', () => a.state.ring(id)?.memberCount === 3);
    for (const x of clients) {
      x.state.openRingId = id;
      await x.state.loadRingFeed(id);
      await idle(x);
      expect(x.state.ring(id)?.memberCount).toBe(3);
    }
    // Anna's own id is written "me" in her cache. It is added here and mapped back to her server
    // id; the set drops a duplicate, so the check holds whether or not the member list names her.
    expect(
      new Set([...(a.state.ring(id)?.members ?? []), 'me'].map((m) => (m === 'me' ? serverId(a) : m))),
    ).toEqual(new Set(members));

    a.state.post({
      v: 0.2,
      e: 0.7,
      close: false,
      rings: [a.state.ring(id)!],
      media: [],
      note: 'пробежала 5 км',
    });
    for (const x of clients)
      await until(`the ring moment on ${x.name}`, () => feedNotes(x, id).includes('пробежала 5 км'));

    // The count falls from 3 to 2 here, and to 1 with the removal below. The one who leaves loses
    // the ring from the cache as well.
    c.state.leaveRing(c.state.ring(id)!);
    await idle(c);
    expect(c.state.ring(id)).toBeNull();
    await until('Anna sees Vera gone', () => a.state.ring(id)?.memberCount === 2);
    await until('Boris sees Vera gone', () => b.state.ring(id)?.memberCount === 2);

    a.state.removeRingMember(a.state.ring(id)!, serverId(b));
    await idle(a);
    await until('Boris sees he was removed', () => b.state.ring(id) === null);
    expect(a.state.ring(id)?.memberCount).toBe(1);
    expect([...(server.state.rings.get(id)?.members.keys() ?? [])]).toEqual([serverId(a)]);
    // `clients` is emptied after the test, so it still holds all three here, including those no
    // longer in the ring.
    expect(clients.flatMap((x) => x.errors)).toEqual([]);
  });
});
