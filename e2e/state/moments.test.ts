import { describe, expect, it } from 'vitest';
import type { DevServer } from '../../devserver/server';
import { itemOf } from '../../src/media/shot';
import {
  befriend,
  type Client,
  idle,
  isKind,
  MsgKind,
  photoShot,
  serverId,
  serverPerTest,
  signedUp,
  until,
} from './harness';

let server: DevServer;
/**
 * The hooks registered here assign `server` anew before each test, so it can be read inside a test
 * body but not while the file loads. Clients must be pushed into the returned array to be
 * disposed.
 */
const clients = serverPerTest((started) => {
  server = started;
});

const mood = { v: 0.6, e: 0.4, close: true, rings: [] };

describe('a moment between two close people', () => {
  it('reaches the other device live, and light and "как ты?" go back and forth', async () => {
    const a = await signedUp(server, 'Anna');
    const b = await signedUp(server, 'Boris');
    clients.push(a, b);
    await befriend(a, b);
    const aId = serverId(a);
    const bId = serverId(b);

    const posted = Date.now();
    a.state.post({ ...mood, media: [itemOf(photoShot())], note: 'утро у моря' });
    // One second replaces the default five, so a moment that arrives late fails the test.
    await until('the moment on Boris', () => b.state.latestOrNull(aId)?.note === 'утро у моря', 1_000);
    expect(Date.now() - posted).toBeLessThan(1_000);
    const seen = b.state.latestOrNull(aId);
    const record = server.state.momentsByAuthor.get(aId)?.at(-1);
    expect(seen?.id).toBe(record?.id);
    expect(seen?.media).toHaveLength(1);
    expect(seen?.media[0]?.preview.startsWith(`${server.url}/files/`)).toBe(true);
    await idle(a);
    expect(a.state.momentsOf('me').map((m) => m.id)).toEqual([record?.id]);

    // Befriending may already have raised banners, so the check below slices from this count and
    // sees just what the light caused.
    const bannersBefore = a.banners.length;
    expect(b.state.light(seen!)).toBe(true);
    await until('the light notice on Anna', () => a.state.world.notices.some((n) => n.kind === 'light'));
    await idle(a);
    const lightNotice = a.state.world.notices.find((n) => n.kind === 'light');
    expect(lightNotice?.actors).toEqual([bId]);
    expect(a.banners.slice(bannersBefore).map((e) => [e.actor, e.chat])).toEqual([[bId, bId]]);
    expect(a.state.momentsOf('me')[0]?.lightsFrom.has(bId)).toBe(true);

    b.state.ask(aId);
    await until('the ask on Anna', () => a.state.chat(bId).messages.some(isKind(MsgKind.ask)));
    await idle(b);
    expect(a.state._askPending(bId)).toBe(true);

    // `asked` ties this moment to Boris's pending ask. It reaches his chat as a status message,
    // and the ask must then count as answered in both caches and on the server.
    a.state.post({ ...mood, asked: bId, media: [], note: 'всё хорошо' });
    await idle(a);
    await until('the answer on Boris', () => b.state.chat(aId).messages.some(isKind(MsgKind.status)));
    await idle(b);
    expect(a.state._askPending(bId)).toBe(false);
    const asks = (c: Client, peer: string) => c.state.chat(peer).messages.filter(isKind(MsgKind.ask));
    expect(asks(a, bId).map((m) => m.answered)).toEqual([true]);
    expect(asks(b, aId).map((m) => m.answered)).toEqual([true]);
    expect([...server.state.asks.values()].map((x) => x.answered)).toEqual([true]);
    expect(a.errors.concat(b.errors).filter((t) => !t.startsWith('Теперь'))).toEqual([]);
  });

  it('takes the texts a person types: a note over two lines, an own word, one that shows nothing', async () => {
    const a = await signedUp(server, 'Anna');
    const b = await signedUp(server, 'Boris');
    clients.push(a, b);
    await befriend(a, b);
    const aId = serverId(a);
    a.state.post({ ...mood, media: [], note: 'утро у моря\nи кофе', label: 'Штиль 🌊' });
    await until('the moment on Boris', () => b.state.latestOrNull(aId)?.note === 'утро у моря\nи кофе');
    expect(b.state.latestOrNull(aId)?.label).toBe('Штиль 🌊');
    // Two zero-width spaces make a string that is not empty yet shows nothing. It must end as null
    // in Boris's cache and undefined on the server. The empty note tells this moment from the
    // first one while waiting.
    a.state.post({ ...mood, media: [], note: '', label: '\u200b\u200b' });
    await idle(a);
    await until('the second moment on Boris', () => b.state.latestOrNull(aId)?.note === '');
    expect(b.state.latestOrNull(aId)?.label).toBeNull();
    expect(server.state.momentsByAuthor.get(aId)?.map((m) => m.label)).toEqual(['Штиль 🌊', undefined]);
    expect(a.errors).toEqual([]);
  });
});
