/*
 * Checks how a session lasts, ends and gives way to another: tokens renewed under load, sign-out
 * after revocation, a second account on the same app state, and the demo account's fixed password.
 * Each test starts its own server, because the options differ, and stores it in `server` so that
 * the shared hook can stop it. Much of the proof compares the client's cache with the server's
 * stores, which the tests read and in one case change directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type DevServer, startDevServer } from '../../devserver/server';
import { itemOf } from '../../src/media/shot';
import { Stage } from '../../src/state/app_state';
import { SESSION_OVER } from '../../src/state/session';
import {
  befriend,
  type Client,
  client,
  emailOf,
  idle,
  PASSWORD,
  photoShot,
  serverId,
  sessionTexts,
  signedUp,
  until,
} from './harness';

let server: DevServer | undefined;
const clients: Client[] = [];

// Clients are disposed before the server stops, so their realtime links close first. `splice(0)`
// empties the array, leaving nothing for the next test to dispose again.
afterEach(async () => {
  for (const c of clients.splice(0)) await c.dispose();
  await server?.stop();
  server = undefined;
});

const mood = { v: -0.3, e: 0.2, close: true, rings: [] };

describe('the session', () => {
  it('keeps working through short-lived access tokens, and a revoked refresh token signs the user out', async () => {
    // Lifetimes of two and three seconds are short enough to run out during the loop below, whose
    // pauses alone add up to 3.3 seconds.
    const s = await startDevServer({
      seed: false,
      processingDelayMs: 30,
      accessTtlSec: 2,
      realtimeTtlSec: 3,
    });
    server = s;
    const a = await signedUp(s, 'Anna');
    const b = await signedUp(s, 'Boris');
    clients.push(a, b);
    await befriend(a, b);
    const bId = serverId(b);
    // Signing up and befriending may already have left refresh records, so the growth from here on
    // is what counts.
    const refreshesBefore = [...s.state.refresh.values()].filter((r) => r.userId === serverId(a)).length;

    // Across several lifetimes of an access token, with requests running side by side.
    for (let round = 0; round < 3; round++) {
      a.state.post({ ...mood, media: round === 0 ? [itemOf(photoShot())] : [], note: `раз ${round}` });
      a.state.send(bId, { text: `сообщение ${round}` });
      a.state.ask(bId);
      await idle(a);
      await new Promise((resolve) => setTimeout(resolve, 1_100));
    }
    const refreshes = [...s.state.refresh.values()].filter((r) => r.userId === serverId(a)).length;
    expect(refreshes - refreshesBefore).toBeGreaterThanOrEqual(2);
    // Own moments are listed newest first. Exactly three, none pending, shows that no post was
    // lost or doubled while tokens were being renewed.
    expect(a.state.momentsOf('me').map((m) => m.note)).toEqual(['раз 2', 'раз 1', 'раз 0']);
    expect(a.state.momentsOf('me').every((m) => !m.pending)).toBe(true);
    await until('the messages on Boris', () =>
      [0, 1, 2].every((i) => b.state.chat(serverId(a)).messages.some((m) => m.text === `сообщение ${i}`)),
    );
    // One ask a day: the second and third are refused and undone.
    expect(a.errors).toEqual([
      '«Как ты?» одному человеку — не чаще раза в сутки',
      '«Как ты?» одному человеку — не чаще раза в сутки',
    ]);
    expect(a.state.stage).toBe(Stage.app);
    expect(s.realtime.refreshes.length).toBeGreaterThan(0);
    expect(a.state.live).toBe(true);

    // Revokes Anna's token families straight in the server's store. The wait below has the default
    // five seconds, longer than an access token lives, so her client has time to need a refresh
    // and be refused.
    for (const family of s.state.families.values()) if (family.userId === serverId(a)) family.revoked = true;
    a.state.send(bId, { text: 'уже не уйдёт' });
    await until('Anna signed out', () => a.state.stage === Stage.auth);
    expect(a.errors.at(-1)).toBe(SESSION_OVER);
    // Several requests may fail on the same dead session, yet the user must be told once.
    expect(a.errors.filter((t) => t === SESSION_OVER)).toHaveLength(1);
    expect(await a.secure.get('zevik.refresh')).toBeUndefined();
    expect(a.state.account).toBeUndefined();
    expect(a.state.world.chats.size).toBe(0);
    await until('the link closed', () => !a.state.live);
  });

  it('signed out and in as another account on the same state, keeps nothing of the first', async () => {
    const s = await startDevServer({ seed: false, processingDelayMs: 30 });
    server = s;
    const a = await signedUp(s, 'Anna');
    const b = await signedUp(s, 'Boris');
    const c = await signedUp(s, 'Vera');
    clients.push(a, b, c);
    await befriend(a, b);
    const aId = serverId(a);
    const bId = serverId(b);
    // Gives Vera's account something of its own, so that signing in to it later has content to
    // show.
    c.state.post({ ...mood, media: [], note: 'я Вера' });
    await idle(c);

    b.state.post({ ...mood, media: [itemOf(photoShot())], note: 'от Бориса' });
    await until('the moment on Anna', () => a.state.latestOrNull(bId)?.note === 'от Бориса');
    a.state.light(a.state.latest(bId));
    a.state.post({ ...mood, media: [itemOf(photoShot())], note: 'от Анны' });
    a.state.send(bId, { text: 'секрет Анны' });
    const [ring] = await a.state.createRing('Кружок Анны', true);
    a.state.openRingId = ring?.id;
    await a.state.loadRingFeed(ring?.id ?? '');
    a.state.openChatKey = bId;
    await a.state.ensureInviteLink();
    await idle(a);
    await idle(b);
    const anna = sessionTexts(a);
    // Traces of Anna's session, collected before signing out. The check below first proves that
    // they are in the cache, apart from her own id; without it, finding none of them later could
    // simply mean they had never been there.
    const foreign = [
      aId,
      bId,
      ring?.id ?? '',
      'секрет Анны',
      'от Бориса',
      'от Анны',
      'Кружок Анны',
      a.state.inviteLink?.code ?? '',
    ];
    // The own id is written "me" in the cache.
    expect(foreign.filter((t) => !anna.has(t))).toEqual([aId]);

    // The same AppState object goes on to serve Vera, so whatever sign-out fails to clear would
    // turn up in the second snapshot.
    await a.state.signOut();
    expect(a.state.stage).toBe(Stage.auth);
    expect(await a.state.signIn(emailOf('Vera'), PASSWORD)).toBeUndefined();
    await until('Vera live on the same state', () => a.state.live);
    await idle(a);
    expect(a.state.account?.email).toBe(emailOf('Vera'));
    expect(a.state.momentsOf('me').map((m) => m.note)).toEqual(['я Вера']);
    const vera = sessionTexts(a);
    expect(foreign.filter((t) => vera.has(t))).toEqual([]);
    // Finding Vera's own moment shows that the snapshot is not just empty, which would satisfy the
    // check above too.
    expect(vera.has(s.state.momentsByAuthor.get(serverId(c))?.[0]?.id ?? '')).toBe(true);

    // What Anna's device hears now is Vera's, never Anna's.
    b.state.send(aId, { text: 'для Анны' });
    await idle(b);
    // An absence cannot be polled for, so a fixed pause gives a misdirected message time to
    // arrive.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(sessionTexts(a).has('для Анны')).toBe(false);
    expect(a.banners.filter((e) => e.actor === bId && e.body === 'для Анны')).toEqual([]);
  });

  it('tells the shared demo account why its password stays, and keeps it', async () => {
    // `seed` is left at its default here, unlike in the other tests, and the sign-in uses the demo
    // account the server offers.
    const s = await startDevServer({ processingDelayMs: 30 });
    server = s;
    const demo = await client(s, 'demo');
    clients.push(demo);
    expect(await demo.state.signIn(s.demo.email, s.demo.password)).toBeUndefined();
    // A refused change resolves to the text for the user instead of throwing.
    expect(await demo.state.changePassword(s.demo.password, 'someone else’s secret')).toBe(
      'Пароль демо-аккаунта не меняется — он общий для всех, кто тестирует',
    );
    await demo.state.signOut();
    // Signing in again with the old password proves that the refusal left it in force on the
    // server.
    expect(await demo.state.signIn(s.demo.email, s.demo.password)).toBeUndefined();
  });
});
