// A realtime connection lives no longer than the sign-in its token was issued to, nor past the
// token's expiry without a refresh: the real client against the stand-in, and the app's own link.
import { Centrifuge } from 'centrifuge/build/protobuf';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { Backend } from '../src/api/backend';
import { newId } from '../src/api/new_id';
import type { Realtime } from '../src/api/realtime';
import { MemoryPreferenceStore } from '../src/platform/preference_store';
import { MemorySecureStore } from '../src/platform/secure_store';
import { Change, DeleteAccount, Refresh } from '../src/zevik_api/model/index';
import { type DevServer, startDevServer } from './server';
import { gateway, listen } from './testing';

let server: DevServer;
/**
 * Milliseconds added to the server's clock, set back to zero before each test so that one test's
 * jump does not age the next one's tokens.
 */
let offset = 0;
const clients: Centrifuge[] = [];
const links: Realtime[] = [];

beforeAll(async () => {
  // No seeded accounts: each test registers its own through `account`, which lets them share one
  // server.
  server = await startDevServer({ seed: false, processingDelayMs: 0, now: () => Date.now() + offset });
});
afterAll(() => server.stop());
beforeEach(() => {
  offset = 0;
});
afterEach(async () => {
  // `splice(0)` empties the shared array and hands back its contents, so the next test starts with
  // none and nothing is closed twice.
  for (const c of clients.splice(0)) c.disconnect();
  for (const link of links.splice(0)) await link.close();
});

const PASSWORD = 'long enough';
const decoder = new TextDecoder();

/**
 * Registers a new account under an address made from a fresh id. `first` is signed in by the
 * registration; a test that needs a second sign-in of the same account logs in with the same email
 * and PASSWORD.
 */
async function account(): Promise<{ email: string; first: Backend }> {
  const email = `${newId().slice(0, 8)}@example.org`;
  const first = await gateway(server);
  await first.register(email, PASSWORD);
  return { email, first };
}

const userIdOf = (email: string) => server.state.usersByEmail.get(email) ?? '';

/** The real client on a ticket of `backend`, without a way to get another token. */
async function probe(backend: Backend, token?: string) {
  const ticket = await backend.call(() => backend.realtime.tokenV1RealtimeTokenGet());
  const log: string[] = [];
  const received: string[] = [];
  // With no way to fetch a token, a refused client ends in "disconnected" instead of retrying with
  // a new one, which gives the tests a final state to wait for. The short delays keep its
  // reconnect well within the waits.
  const c = new Centrifuge(ticket?.url ?? '', {
    websocket: WebSocket,
    token: token ?? ticket?.token ?? '',
    minReconnectDelay: 5,
    maxReconnectDelay: 20,
  });
  c.on('connected', () => log.push('connected'));
  // The code is kept with the state, so a test can tell why the connection was closed, as in
  // "connecting 3014".
  c.on('connecting', (ctx) => log.push(`connecting ${ctx.code}`));
  c.on('disconnected', (ctx) => log.push(`disconnected ${ctx.code}`));
  c.on('publication', (ctx) => received.push(decoder.decode(ctx.data as Uint8Array)));
  // Registered before connecting, so it is disconnected after the test even if an assertion fails.
  clients.push(c);
  c.connect();
  return { c, log, received, token: token ?? ticket?.token ?? '' };
}

/** Sends an event to a user and waits until a live link of theirs has it: the channel keeps order. */
async function mark(userId: string, events: { type: string; data: unknown }[], marker: string) {
  server.state.emit(userId, 'sync.required', { scopes: [marker] });
  await vi.waitFor(() =>
    expect(events.some((e) => JSON.stringify(e.data) === JSON.stringify({ scopes: [marker] }))).toBe(true),
  );
}

/**
 * Ends the victim's sign-in by the time it resolves. It must leave `other`, a second sign-in of
 * the same account, working, because the test then listens through that one.
 */
type Ending = (
  victim: { backend: Backend; tokens: { refreshToken: string } },
  other: Backend,
) => Promise<void>;

const endings: [string, Ending][] = [
  ['a sign-out', ({ backend }) => backend.logout()],
  [
    'a password change on another sign-in',
    async (_victim, other) => {
      await other.call(() =>
        other.auth.changeV1AuthPasswordChangePost(
          new Change({ currentPassword: PASSWORD, newPassword: 'longer still' }),
        ),
      );
    },
  ],
  [
    'a refresh token used again after its rotation',
    async ({ backend, tokens }) => {
      const rotate = (refreshToken: string) =>
        backend._plain(() => backend.auth.refreshV1AuthRefreshPost(new Refresh({ refreshToken })));
      // The first use rotates the token. A repeat soon after would get the same pair again, so the
      // clock moves 31 seconds before the second use, which revokes the sign-in. That is far short
      // of the realtime token's 10 minutes, so the connection ends by revocation, not expiry.
      await rotate(tokens.refreshToken);
      offset = 31_000;
      await expect(rotate(tokens.refreshToken)).rejects.toThrow('session_revoked');
    },
  ],
];

describe('an ended sign-in', () => {
  it.each(endings)('loses its realtime connection after %s, and its token is refused', async (_name, end) => {
    const { email, first: other } = await account();
    // Two sign-ins of one account share a user id, so only the sign-in behind the token can decide
    // which connection is closed.
    const victim = await gateway(server);
    const tokens = await victim.login(email, PASSWORD);
    const old = await probe(victim);
    // The connection must be up before the sign-in ends, or the test would show a refused first
    // connect instead of a live one being closed.
    await vi.waitFor(() => expect(old.log).toContain('connected'));
    const { link, events } = await listen(other);
    links.push(link);
    await vi.waitFor(() => expect(link.live.value).toBe(true));

    await end({ backend: victim, tokens }, other);
    // The client comes back with its token, is refused, and having no other token it stops.
    await vi.waitFor(() => expect(old.log.at(-1)).toBe('disconnected 1'));
    // The code tells the endings apart: 3014 for an ended sign-in, 3005 in the expiry test below.
    expect(old.log).toContain('connecting 3014');
    // The address comes from a ticket of the living sign-in, the token from the ended one: a
    // brand-new client must be refused as well, not just the one that was cut off.
    const again = await probe(other, old.token);
    await vi.waitFor(() => expect(again.log.at(-1)).toBe('disconnected 1'));
    expect(again.log).not.toContain('connected');

    server.state.emit(userIdOf(email), 'message.created', { text: 'after the end' });
    // The living link having the marker shows that the message before it was already sent out, so
    // the empty lists below mean it was withheld, not late.
    await mark(userIdOf(email), events, 'marker');
    expect([...old.received, ...again.received]).toEqual([]);
    // The exact list also shows that the surviving sign-in stayed connected and heard nothing
    // else.
    expect(events.map((e) => e.type)).toEqual(['message.created', 'sync.required']);
    expect(server.realtime.connections.map((c) => c.token)).not.toContain(old.token);
  });

  it('loses its realtime connection when the account is deleted', async () => {
    const { first } = await account();
    const old = await probe(first);
    await vi.waitFor(() => expect(old.log).toContain('connected'));
    await first.call(() =>
      first.profile.deleteAccountV1MeDeletePost(new DeleteAccount({ password: PASSWORD })),
    );
    await vi.waitFor(() => expect(old.log.at(-1)).toBe('disconnected 1'));
    expect(old.log).toContain('connecting 3014');
    expect(server.realtime.connections.map((c) => c.token)).not.toContain(old.token);
  });

  it('ends the session of the other tab of a sign-out through its own link', async () => {
    const { email } = await account();
    // Two gateways over the same stores act as two tabs of one sign-in. The second does not log
    // in: its refresh picks up the session the first one stored.
    const tab = { preferences: new MemoryPreferenceStore(), secure: new MemorySecureStore() };
    const signingOut = await gateway(server, tab);
    await signingOut.login(email, PASSWORD);
    const staying = await gateway(server, tab);
    await staying.refresh();
    let lost = 0;
    staying.onLost = () => {
      lost += 1;
    };
    const { link, events } = await listen(staying);
    links.push(link);
    await vi.waitFor(() => expect(link.live.value).toBe(true));
    const connects = () => server.realtime.connects.length;

    await signingOut.logout();
    // Sent to the user after the sign-out; the staying tab must not get it, though it did not sign
    // out itself.
    server.state.emit(userIdOf(email), 'message.created', { text: 'after sign-out' });
    // Exactly one: a second call of `onLost` would break the count.
    await vi.waitFor(() => expect(lost).toBe(1));
    expect(await staying.hasSession()).toBe(false);
    expect(link.live.value).toBe(false);
    expect(events).toEqual([]);
    // The client gave up: it does not come back with the dead token.
    const settled = connects();
    // A reconnect that should not happen has nothing to wait on, so the test lets real time pass
    // and compares the server's count of connects.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(connects()).toBe(settled);
  });
});

describe('a realtime token past its expiry', () => {
  it('closes a connection that did not refresh it, before anything more reaches it', async () => {
    const { email, first } = await account();
    const old = await probe(first);
    await vi.waitFor(() => expect(old.log).toContain('connected'));
    // The token lives 10 minutes.
    offset = 11 * 60_000;
    // The clock now stands at 11 minutes against a life of 10, while the client is still connected
    // from before. The event must find the token expired and not be delivered.
    server.state.emit(userIdOf(email), 'message.created', { text: 'eleven minutes later' });
    await vi.waitFor(() => expect(old.log.at(-1)).toBe('disconnected 1'));
    expect(old.log).toContain('connecting 3005');
    // Read after the client has stopped for good, so nothing can still arrive and make this pass
    // too early.
    expect(old.received).toEqual([]);
  });
});
