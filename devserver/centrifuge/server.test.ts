/*
 * Exercises the Centrifuge test server over real local sockets, from two sides. Hand-encoded
 * frames on a raw WebSocket check framing, limits and close codes, while the real `centrifuge`
 * client checks that connecting, recovery and token refresh work as an app would meet them.
 * Results are read from the client's event log, the publications it received and the server's own
 * records of connects, refreshes and open connections. Because frames cross a socket, outcomes are
 * polled with `vi.waitFor` or awaited as a close event. The helpers put servers and clients into
 * shared lists, which are emptied after each test.
 */
import { connect } from 'node:net';
import { Centrifuge, type Options } from 'centrifuge/build/protobuf';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { decodeReplies, encodeCommands, SUBPROTOCOL } from './protocol';
import {
  type CentrifugeServer,
  type CentrifugeServerOptions,
  startCentrifugeServer,
  WEBSOCKET_PATH,
} from './server';

/**
 * The protobuf build of the client hands publication data over as bytes, so they are decoded
 * before being compared with strings.
 */
const decoder = new TextDecoder();
const servers: CentrifugeServer[] = [];
const clients: Centrifuge[] = [];

// Clients go first: one still connected when its server stops would take that for a lost
// connection and start reconnecting. `splice(0)` empties the lists while handing over their items,
// so nothing is stopped twice.
afterEach(async () => {
  for (const client of clients.splice(0)) client.disconnect();
  for (const server of servers.splice(0)) await server.stop();
});

/**
 * Registers the server as soon as it has started, so it is stopped even when the test fails
 * halfway.
 */
async function server(options: CentrifugeServerOptions = {}): Promise<CentrifugeServer> {
  const started = await startCentrifugeServer(options);
  servers.push(started);
  return started;
}

/** The real client with an event log; the reconnect delays are short so that tests stay fast. */
function client(url: string, options: Partial<Options> = {}) {
  // State changes and publications are kept apart, so a test can compare the exact order of the
  // one without depending on when the other arrives.
  const log: string[] = [];
  const received: string[] = [];
  const c = new Centrifuge(url, {
    websocket: WebSocket,
    minReconnectDelay: 5,
    maxReconnectDelay: 20,
    name: 'probe',
    version: '9.9',
    ...options,
  });
  c.on('connected', () => log.push('connected'));
  // Code 0 marks the client's own first connect; after a lost connection the code is the one the
  // server closed with, such as 3005.
  c.on('connecting', (ctx) => log.push(`connecting ${ctx.code}`));
  c.on('disconnected', (ctx) => log.push(`disconnected ${ctx.code}`));
  c.on('subscribed', (ctx) => log.push(`subscribed ${ctx.channel} recovered=${ctx.recovered}`));
  c.on('subscribing', (ctx) => log.push(`subscribing ${ctx.channel}`));
  c.on('unsubscribed', (ctx) => log.push(`unsubscribed ${ctx.channel}`));
  c.on('publication', (ctx) => received.push(`${ctx.channel} ${decoder.decode(ctx.data as Uint8Array)}`));
  c.on('error', (ctx) => log.push(`error ${ctx.type} ${ctx.error.code}`));
  clients.push(c);
  // Connects only once the listeners are on, otherwise the first `connecting 0` would be missing
  // from the log.
  c.connect();
  return { c, log, received };
}

/**
 * Resolves once the upgrade succeeds. `ws` reports a refused upgrade as an error whose message
 * carries the HTTP status, which is what callers match with `/400/`. A later error only rejects a
 * promise that is already settled, so it has no effect.
 */
function rawSocket(url: string, protocols?: string[]): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, protocols);
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

describe('centrifuge test server', () => {
  it('accepts only the protobuf subprotocol on its path', async () => {
    const s = await server();
    await expect(rawSocket(s.url)).rejects.toThrow(/400/);
    await expect(rawSocket(s.url, ['centrifuge-json'])).rejects.toThrow(/400/);
    // The right subprotocol on the wrong path, so the path alone causes this refusal.
    await expect(rawSocket(s.url.replace(WEBSOCKET_PATH, '/other'), [SUBPROTOCOL])).rejects.toThrow(/400/);
    // The unsupported protocol is offered first: the server has to pick the one it speaks, not the
    // first in the list.
    const socket = await rawSocket(s.url, ['centrifuge-json', SUBPROTOCOL]);
    expect(socket.protocol).toBe(SUBPROTOCOL);
    socket.close();
  });

  it('outlives a client that resets its socket while a refused upgrade is answered', async () => {
    const s = await server();
    const port = Number(new URL(s.url).port);
    const request =
      'GET /other HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n' +
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n';
    // Whether the reset lands before, during or after the server's answer is a matter of timing,
    // so one try would prove little.
    for (let i = 0; i < 20; i++) {
      await new Promise<void>((resolve) => {
        const socket = connect(port, '127.0.0.1', () => {
          // A body after the head keeps the server reading when the reset arrives.
          socket.write(request + 'x'.repeat(100_000));
          // Sends a TCP reset instead of an orderly end, so the server can meet a socket error
          // while still answering.
          socket.resetAndDestroy();
          resolve();
        });
        // Without a listener, an error on this socket would be thrown as an uncaught exception.
        // Resolving a second time does nothing.
        socket.on('error', () => resolve());
      });
    }
    // A fresh client getting through is the proof that the server survived the resets.
    const { log } = client(s.url);
    await vi.waitFor(() => expect(log).toContain('connected'));
  });

  it('closes a connection whose first command is not connect', async () => {
    const s = await server();
    const socket = await rawSocket(s.url, [SUBPROTOCOL]);
    // Listens before sending, so that the close cannot come unnoticed.
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
    socket.send(encodeCommands([{ id: 1, ping: {} }]));
    expect(await closed).toBe(3501);
  });

  // The first frame is 65,537 bytes, one more than 64 KiB, and ends with 1009, WebSocket's own
  // code for a message too big. The second is 61,440 bytes, small enough to pass that check, so it
  // is closed by the protocol code 3501 instead.
  it.each([
    ['a frame over the size limit', () => new Uint8Array(64 * 1024 + 1), 1009],
    // Each zero byte is an empty command: past the cap the frame is not decoded further.
    ['a frame of more commands than the cap', () => new Uint8Array(60 * 1024), 3501],
    [
      'a frame whose first command is not connect, followed by a connect',
      () =>
        encodeCommands([
          { id: 1, ping: {} },
          { id: 2, connect: { token: 't' } },
        ]),
      3501,
    ],
  ])('closes on %s and keeps serving others', async (_, frame, code) => {
    const s = await server();
    const socket = await rawSocket(s.url, [SUBPROTOCOL]);
    const closed = new Promise<number>((resolve) => socket.once('close', (c) => resolve(c)));
    socket.send(frame());
    expect(await closed).toBe(code);
    // In the last row this shows that the connect behind the wrong first command was not acted on
    // either.
    expect(s.connects).toEqual([]);
    const { log } = client(s.url);
    await vi.waitFor(() => expect(log).toContain('connected'));
  });

  it('closes a socket that never sends its connect command', async () => {
    const s = await server({ connectTimeoutMs: 150 });
    const socket = await rawSocket(s.url, [SUBPROTOCOL]);
    const code = await new Promise<number>((resolve) => socket.once('close', (c) => resolve(c)));
    expect(code).toBe(3501);
    // A connected client is not closed by the same timer.
    const { log } = client(s.url);
    await vi.waitFor(() => expect(log).toContain('connected'));
    // 200 ms outlasts the 150 ms connect timeout, so a timer still pending for this client would
    // have fired by now.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(log).not.toContain('disconnected 3501');
    expect(s.connections).toHaveLength(1);
  });

  it('answers a connect with the server-side subscriptions and recorded client details', async () => {
    const s = await server({
      // The user named here is what `channels` receives: `t-ann` becomes `ann`, which gives the
      // channel `personal:ann`.
      checkToken: (token) => ({ accept: true, user: token.replace('t-', '') }),
      // A channel can be a plain name or an object that sets the recovery fields of its
      // subscription result by hand.
      channels: (info) => [
        `personal:${info.user}`,
        { channel: 'ring:1', recovered: true, offset: 7, epoch: 'ep' },
      ],
    });
    const socket = await rawSocket(s.url, [SUBPROTOCOL]);
    const frame = new Promise<Uint8Array>((resolve) =>
      socket.once('message', (data) => resolve(data as Buffer)),
    );
    socket.send(encodeCommands([{ id: 1, connect: { token: 't-ann', name: 'n', version: 'v' } }]));
    const [reply] = decodeReplies(await frame);
    expect(reply?.id).toBe(1);
    expect(reply?.connect?.pong).toBe(true);
    // The interval is in seconds; `pong` tells the client that it must answer those pings.
    expect(reply?.connect?.ping).toBe(25);
    expect(reply?.connect?.subs?.['personal:ann']).toMatchObject({ recoverable: true });
    // Replies are decoded without defaults, so a field left unset on the wire is absent here, not
    // `false`.
    expect(reply?.connect?.subs?.['personal:ann']?.recovered).toBeUndefined();
    expect(reply?.connect?.subs?.['ring:1']).toMatchObject({ recovered: true, offset: 7, epoch: 'ep' });
    expect(s.connects).toMatchObject([
      { user: 'ann', token: 't-ann', name: 'n', version: 'v', accepted: true },
    ]);
    expect(s.connections[0]?.channels).toEqual(new Set(['personal:ann', 'ring:1']));
    socket.close();
  });

  it('serves the real client: subscriptions, publications, ping and pong, unsubscribe and subscribe pushes', async () => {
    const s = await server({ channels: () => ['personal:u', 'ring:9'] });
    const { log, received } = client(s.url, { token: 'tok' });
    await vi.waitFor(() => expect(log).toContain('subscribed ring:9 recovered=false'));
    // The whole log is compared, so this also fixes the order: connected first, then the
    // subscriptions in the order `channels` gave them.
    expect(log).toEqual([
      'connecting 0',
      'connected',
      'subscribed personal:u recovered=false',
      'subscribed ring:9 recovered=false',
    ]);
    expect(s.connects[0]).toMatchObject({ token: 'tok', name: 'probe', version: '9.9' });
    expect(s.connections[0]?.protocol).toBe(SUBPROTOCOL);

    s.publish('personal:u', '{"a":1}');
    // The connection is not subscribed to this channel. The exact comparison of `received` below
    // would fail if it were delivered.
    s.publish('other', 'not for this connection');
    // Data may be given as bytes as well as a string; the client reads both alike.
    s.publish('ring:9', new TextEncoder().encode('ring'));
    await vi.waitFor(() => expect(received).toEqual(['personal:u {"a":1}', 'ring:9 ring']));

    // A ping is an empty reply, and the client answers with an empty command, which the server
    // counts as a pong.
    s.ping();
    await vi.waitFor(() => expect(s.connections[0]?.pongs).toBe(1));

    s.unsubscribe('ring:9');
    await vi.waitFor(() => expect(log).toContain('unsubscribed ring:9'));
    // The push also takes the channel out of the server's own set, not just out of the client's.
    expect(s.connections[0]?.channels).toEqual(new Set(['personal:u']));
    s.subscribe('ring:10');
    await vi.waitFor(() => expect(log).toContain('subscribed ring:10 recovered=false'));
  });

  it('lets a client recover what it missed while its connection was dropped', async () => {
    const s = await server();
    const { log, received } = client(s.url);
    await vi.waitFor(() => expect(log).toContain('subscribed personal:user recovered=false'));
    s.publish('personal:user', 'one');
    // The client must have seen `one` before the drop, because that publication sets the offset it
    // recovers from.
    await vi.waitFor(() => expect(received).toHaveLength(1));

    // Published before the client can have come back.
    s.drop();
    s.publish('personal:user', 'two');
    await vi.waitFor(() => expect(log).toContain('subscribed personal:user recovered=true'));
    await vi.waitFor(() => expect(received).toEqual(['personal:user one', 'personal:user two']));
    // The second connect asks for what follows offset 1, the offset of `one`, so `two` is the only
    // publication replayed.
    expect(s.connects[1]?.recover.get('personal:user')).toMatchObject({ offset: 1 });
  });

  it('does not recover when the history no longer holds every missed publication', async () => {
    // Room for a single publication: after the drop the history holds `three` (offset 3), but the
    // client stands at offset 1 and also needs `two` (offset 2). With that gap, recovery is
    // refused.
    const s = await server({ historySize: 1 });
    const { log, received } = client(s.url);
    await vi.waitFor(() => expect(log).toContain('subscribed personal:user recovered=false'));
    s.publish('personal:user', 'one');
    await vi.waitFor(() => expect(received).toHaveLength(1));
    s.drop();
    s.publish('personal:user', 'two');
    s.publish('personal:user', 'three');
    await vi.waitFor(() => expect(s.connects).toHaveLength(2));
    await vi.waitFor(() => expect(log.filter((l) => l.startsWith('subscribed'))).toHaveLength(2));
    expect(log.at(-1)).toBe('subscribed personal:user recovered=false');
    // A failed recovery delivers nothing, not even `three`, which the history still held.
    expect(received).toEqual(['personal:user one']);
  });

  it('refuses an expired token so that the client asks for a new one', async () => {
    const s = await server({
      checkToken: (token) =>
        token === 'old' ? { accept: false, reason: 'expired' } : { accept: true, user: 'u' },
    });
    const getToken = vi.fn(async () => 'new');
    const { log } = client(s.url, { token: 'old', getToken });
    await vi.waitFor(() => expect(log).toContain('connected'));
    // 109 is Centrifuge's error for an expired token. It comes as an error reply and not as a
    // final disconnect, so the client fetches a token and tries again.
    expect(log.slice(0, 2)).toEqual(['connecting 0', 'error connect 109']);
    expect(getToken).toHaveBeenCalledOnce();
    expect(s.connects.map((c) => [c.token, c.accepted])).toEqual([
      ['old', false],
      ['new', true],
    ]);
  });

  it('closes on an invalid token, and the client does not come back', async () => {
    const s = await server({ checkToken: () => ({ accept: false, reason: 'invalid' }) });
    const { log } = client(s.url, { token: 'bad' });
    await vi.waitFor(() => expect(log).toContain('disconnected 3500'));
    // Reconnect delays are at most 20 ms here, so 200 ms leaves ample time for a retry to show up.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(s.connects).toHaveLength(1);
  });

  it('refreshes a token when its time to live runs out', async () => {
    let refreshed = 0;
    const s = await server({
      checkToken: (token, kind) => {
        if (kind === 'refresh') refreshed += 1;
        // A time to live of 0 makes the first token due for refresh at once. The second gets none,
        // so the refresh happens just once.
        return { accept: true, user: 'u', ...(token === 'first' ? { ttl: 0 } : {}) };
      },
    });
    const { log } = client(s.url, { token: 'first', getToken: async () => 'second' });
    await vi.waitFor(() => expect(s.refreshes).toEqual(['second']));
    expect(refreshed).toBe(1);
    await vi.waitFor(() => expect(s.connections[0]?.token).toBe('second'));
    expect(log).not.toContain('disconnected 3500');
  });

  it('closes a connection whose token ran out without a refresh; the client comes back with a new one', async () => {
    // The server reads this variable as its time, so the test can pass the expiry without waiting.
    let clock = 0;
    const s = await server({
      now: () => clock,
      expiredCloseDelay: 5,
      // The first token lives 60 s and the close delay adds 5 s, so the connection is tolerated up
      // to 65 s: 64,000 ms is within that, 66,000 ms past it. From 60 s on the same token is
      // refused for a new connect, which forces the client to fetch `second`.
      checkToken: (token) =>
        token === 'first' && clock > 60_000
          ? { accept: false, reason: 'expired' }
          : { accept: true, user: 'user', ...(token === 'first' ? { ttl: 60 } : {}) },
    });
    // The server's clock runs ahead: the client's own refresh, due in 60 s, has not come.
    const { c, log, received } = client(s.url, { token: 'first', getToken: async () => 'second' });
    await vi.waitFor(() => expect(log).toContain('connected'));
    const beforeClose: string[] = [];
    // Copies what had arrived at the moment the old connection was lost. It is added after the
    // first connect, so that one's `connecting` event is not caught.
    c.on('connecting', () => beforeClose.push(...received));
    clock = 64_000;
    s.publish('personal:user', 'within the grace');
    await vi.waitFor(() => expect(received).toEqual(['personal:user within the grace']));
    clock = 66_000;
    s.publish('personal:user', 'past it');
    await vi.waitFor(() => expect(log).toContain('connecting 3005'));
    await vi.waitFor(() => expect(s.connections.map((c) => c.token)).toEqual(['second']));
    // What came after the expiry reached only the new connection, by its recovery.
    expect(beforeClose).toEqual(['personal:user within the grace']);
    // The client first comes back with the token it still holds, is refused, and only then
    // connects with the new one.
    expect(s.connects.map((c) => [c.token, c.accepted])).toEqual([
      ['first', true],
      ['first', false],
      ['second', true],
    ]);
  });

  it('closes an expired connection on its own clock, without a publication', async () => {
    const s = await server({ expiredCloseDelay: 0, checkToken: () => ({ accept: true, user: 'u', ttl: 1 }) });
    // A token promise that never settles means the client cannot refresh, so the expiry has to run
    // its course.
    const { log } = client(s.url, { token: 't', getToken: () => new Promise<string>(() => {}) });
    // This one runs on real time and the token lives a full second, so the default wait of one
    // second would be too short.
    await vi.waitFor(() => expect(log).toContain('connecting 3005'), { timeout: 5000 });
  });

  it('keeps a connection whose token was refreshed in time', async () => {
    let clock = 0;
    const s = await server({
      now: () => clock,
      expiredCloseDelay: 5,
      checkToken: (token) => ({ accept: true, user: 'user', ttl: token === 'first' ? 0 : 600 }),
    });
    const { log, received } = client(s.url, { token: 'first', getToken: async () => 'second' });
    // The refresh must be in place before the clock moves: at 60 s the first token would be long
    // past its 5 s of grace, while the second lasts 600 s.
    await vi.waitFor(() => expect(s.connections[0]?.token).toBe('second'));
    clock = 60_000;
    s.publish('personal:user', 'later');
    await vi.waitFor(() => expect(received).toEqual(['personal:user later']));
    expect(log).not.toContain('connecting 3005');
  });

  it('closes a connection that refreshes with the token of another user', async () => {
    const s = await server({
      // Both tokens are accepted in themselves; only the change of user from `user` to `other` can
      // cause the close.
      checkToken: (token) => ({ accept: true, user: token === 'first' ? 'user' : 'other', ttl: 0 }),
    });
    const { log } = client(s.url, { token: 'first', getToken: async () => 'of another' });
    await vi.waitFor(() => expect(log).toContain('disconnected 3500'));
    expect(s.connections).toEqual([]);
  });

  it('keeps its log of connects and refreshes bounded in number and age, with short texts', async () => {
    let offset = 0;
    const s = await server({
      logSize: 3,
      // Real time plus a shift, so that records can be aged by minutes in one step.
      now: () => Date.now() + offset,
      checkToken: () => ({ accept: false, reason: 'invalid' }),
    });
    // Each call leaves one record, and a raw socket does not reconnect to add more. Waiting for
    // the close keeps the records in the order of the calls.
    const refusedConnect = async (token: string, name = 'probe') => {
      const socket = await rawSocket(s.url, [SUBPROTOCOL]);
      const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
      socket.send(encodeCommands([{ id: 1, connect: { token, name } }]));
      expect(await closed).toBe(3500);
    };
    for (const token of ['t0', 't1', 't2', 't3', 't4']) await refusedConnect(token);
    // Five connects with room for three: the oldest two, `t0` and `t1`, have been dropped.
    expect(s.connects.map((c) => c.token)).toEqual(['t2', 't3', 't4']);
    // Ten minutes is as long as a record stays.
    offset += 10 * 60_000 + 1;
    // The clock now stands just over ten minutes later, so `t2` to `t4` are gone by age, although
    // the size limit alone would have kept two of them. The name of 10,000 characters is cut to
    // 100.
    await refusedConnect('t5', 'n'.repeat(10_000));
    expect(s.connects.map((c) => c.token)).toEqual(['t5']);
    expect(s.connects[0]?.name).toBe('n'.repeat(100));
  });

  it('logs no token when told not to', async () => {
    const s = await server({ logTokens: false });
    const { log } = client(s.url, { token: 'secret' });
    await vi.waitFor(() => expect(log).toContain('connected'));
    // Only the token's text is left out; the connect is still recorded along with its outcome.
    expect(s.connects.map((c) => [c.token, c.accepted])).toEqual([['', true]]);
  });

  it('disconnects with a code that keeps the client away', async () => {
    const s = await server();
    const { log } = client(s.url);
    await vi.waitFor(() => expect(log).toContain('connected'));
    s.disconnect(3501, 'bad request');
    // `disconnected` is the client's final state; a code it may return from would have logged
    // `connecting` instead.
    await vi.waitFor(() => expect(log).toContain('disconnected 3501'));
    expect(s.connects).toHaveLength(1);
  });
});
