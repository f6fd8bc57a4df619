/*
 * Tests Realtime with a scripted ticket endpoint, partly over real sockets to a test Centrifuge
 * server and partly with fake retry timers. A test queues answers on a FakeGateway, passes it to
 * link, which attaches its recorders before anything is opened, then opens the link and compares
 * the trace, events, log lines and sockets made. Socket work runs in real time and is awaited by
 * polling, while ticket retries move only when FakeTimers is advanced. Links and servers register
 * themselves in module lists, which are emptied after each test, links first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import {
  type CentrifugeServer,
  type CentrifugeServerOptions,
  startCentrifugeServer,
} from '../../devserver/centrifuge/server';
import { ApiError } from './api_error';
import {
  CLIENT_TIMING,
  clientOptions,
  Realtime,
  type RealtimeGateway,
  type RealtimeTicket,
} from './realtime';
import type { ServerEvent } from './server_event';
import type { RetryTimers } from './ticket_retry';

type Answer = () => Promise<RealtimeTicket | undefined>;

/** A gateway whose ticket endpoint answers from a script, then with its fallback. */
class FakeGateway implements RealtimeGateway {
  /**
   * Counts ticket fetches, failed ones included, because it rises before the answer is chosen.
   */
  calls = 0;
  private readonly script: Answer[] = [];

  /**
   * `fail` is declared further down; the default is evaluated only when a gateway is made, after
   * the module has run.
   */
  constructor(private readonly fallback: Answer = fail(0, 'offline')) {}

  answering(...answers: Answer[]): this {
    this.script.push(...answers);
    return this;
  }

  /**
   * Passes the operation straight through, without refresh or repeat, so one attempt by the link
   * is one ticket fetch.
   */
  call<T>(operation: () => Promise<T>): Promise<T> {
    return operation();
  }

  readonly realtime = {
    tokenV1RealtimeTokenGet: (): Promise<RealtimeTicket | undefined> => {
      this.calls += 1;
      // Answers are used up in order. With one ticket scripted, a second fetch already gets the
      // fallback.
      return (this.script.shift() ?? this.fallback)();
    },
  };
}

const ticket =
  (url: string, token: string): Answer =>
  async () => ({ url, token });
/**
 * The throw sits in an async function, so the failure arrives as a rejected promise, as from a
 * real request.
 */
const fail =
  (status: number, code: string): Answer =>
  async () => {
    throw new ApiError(status, code);
  };
/**
 * A call that succeeds but brings no ticket.
 */
const absent: Answer = async () => undefined;

/** An answer held open until the test settles it. */
function held() {
  // The empty functions only give the variables a first value: the promise runs its executor at
  // once, so both are replaced before the object below is built. The name hides the module's own
  // settle in here.
  let settle: (value: RealtimeTicket | undefined) => void = () => {};
  let refuse: (error: unknown) => void = () => {};
  const promise = new Promise<RealtimeTicket | undefined>((resolve, reject) => {
    settle = resolve;
    refuse = reject;
  });
  return { answer: () => promise, settle, refuse };
}

/** Timers driven by the test; the realtime client itself keeps real timers. */
class FakeTimers implements RetryTimers {
  /**
   * Keeps each delay ever asked for, also of timers since cleared or run; `pending` counts only
   * those still waiting.
   */
  readonly armed: number[] = [];
  private now = 0;
  private nextId = 1;
  private readonly due = new Map<number, { at: number; run: () => void }>();

  setTimeout(run: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.armed.push(ms);
    this.due.set(id, { at: this.now + ms, run });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.due.delete(handle as number);
  }

  get pending(): number {
    return this.due.size;
  }

  /**
   * Moves the fake time forward and runs what falls due, in order. A timer armed by a callback
   * counts from that callback's due time and still runs in the same call if it fits.
   */
  async advance(ms: number): Promise<void> {
    const until = this.now + ms;
    for (;;) {
      // The map is read anew on each round, since a callback may arm or clear timers. The sort is
      // stable, so equal times run in the order they were armed.
      const next = [...this.due.entries()].sort((a, b) => a[1].at - b[1].at)[0];
      if (next === undefined || next[1].at > until) break;
      // Removed before it runs, so a callback that looks at the pending timers no longer finds
      // itself.
      this.due.delete(next[0]);
      this.now = next[1].at;
      next[1].run();
      // Lets the promises started by the callback finish, so that a failed fetch has armed its
      // next timer before the map is read again.
      await settle();
    }
    // Time also passes when nothing is due: 4999 ms and then 1 ms fire a timer of 5000 ms.
    this.now = until;
  }
}

/**
 * A real timer of 0 ms runs after the promise callbacks already queued. It gives deferred work a
 * turn but does not wait for the network.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Real waiting, for tests that must show that something does not happen.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const bytes = (text: string) => new TextEncoder().encode(text);
const publication = (id: string, type = 'x.y', data: object = {}) => JSON.stringify({ id, type, data });

let made = 0;
class CountingSocket extends WebSocket {
  constructor(address: string, protocols?: string | string[]) {
    super(address, protocols);
    // Counted after super(), so a socket whose constructor throws is not counted.
    made += 1;
  }
}

const servers: CentrifugeServer[] = [];
const links: Realtime[] = [];

afterEach(async () => {
  // Links are closed before the servers stop; otherwise a client would take the stop for a lost
  // connection and try to reconnect. splice(0) empties the list, so nothing is closed again after
  // the next test.
  for (const link of links.splice(0)) await link.close();
  for (const server of servers.splice(0)) await server.stop();
  made = 0;
});

async function server(options: CentrifugeServerOptions = {}): Promise<CentrifugeServer> {
  const started = await startCentrifugeServer(options);
  servers.push(started);
  return started;
}

/** A link with a trace of its live flag, resyncs, events and log lines. */
function link(gateway: RealtimeGateway, timers?: RetryTimers) {
  // Flag changes and resyncs share one list, so a test can check their order as well as their
  // number.
  const trace: string[] = [];
  const events: ServerEvent[] = [];
  const lines: string[] = [];
  const realtime = new Realtime(gateway, {
    config: { appVersion: '0.4.2' },
    websocket: CountingSocket,
    // The timing below cuts the reconnect delays from 500 ms and 20 s to 5 and 20 ms, so that
    // reconnects fit into a test.
    log: (line) => lines.push(line),
    timing: { minReconnectDelay: 5, maxReconnectDelay: 20 },
    ...(timers !== undefined ? { timers } : {}),
  });
  realtime.live.listen((value) => trace.push(`live ${value}`));
  realtime.onResync = () => trace.push('resync');
  realtime.events.listen((event) => events.push(event));
  links.push(realtime);
  return { realtime, trace, events, lines };
}

describe('Realtime against the test server', () => {
  it('connects with the ticket token, the name "zevik" and the app version, and goes live on the personal channel', async () => {
    const s = await server({ channels: () => ['personal:u1'] });
    const gateway = new FakeGateway().answering(ticket(s.url, 'tok-1'));
    const { realtime, trace } = link(gateway);

    await realtime.open();
    await vi.waitFor(() => expect(realtime.live.value).toBe(true));
    expect(s.connects).toMatchObject([{ token: 'tok-1', name: 'zevik', version: '0.4.2', accepted: true }]);
    expect(s.connections[0]?.protocol).toBe('centrifuge-protobuf');
    // Nothing was recovered on a first connection: one resync, after the flag is up.
    expect(trace).toEqual(['live true', 'resync']);
    expect(gateway.calls).toBe(1);
  });

  // A recovered channel has already delivered what was missed, so only the unrecovered one needs a
  // full resync.
  it.each([
    { recovered: true, trace: ['live true'] },
    { recovered: false, trace: ['live true', 'resync'] },
  ])('asks for a resync only when the personal channel was not recovered ($recovered)', async (row) => {
    const s = await server({ channels: () => [{ channel: 'personal:u1', recovered: row.recovered }] });
    const { realtime, trace } = link(new FakeGateway().answering(ticket(s.url, 't')));
    await realtime.open();
    await vi.waitFor(() => expect(realtime.live.value).toBe(true));
    // Gives an unwanted resync time to show up; without this the recovered row could pass too
    // early.
    await settle();
    expect(trace).toEqual(row.trace);
  });

  it('reconnects after a dropped socket and recovers without another resync', async () => {
    const s = await server();
    const { realtime, trace, events } = link(new FakeGateway().answering(ticket(s.url, 'tok')));
    await realtime.open();
    await vi.waitFor(() => expect(realtime.live.value).toBe(true));

    s.drop();
    // Published while the client is away, so it can arrive only through recovery on the reconnect.
    s.publish('personal:user', publication('missed'));
    await vi.waitFor(() => expect(trace).toEqual(['live true', 'resync', 'live false', 'live true']));
    // The reconnect uses the token already in hand. Another ticket fetch would have met the
    // "offline" fallback.
    expect(s.connects.map((c) => c.token)).toEqual(['tok', 'tok']);
    await vi.waitFor(() => expect(events.map((e) => e.type)).toEqual(['x.y']));
  });

  it('asks for a resync when the link skips a publication of the personal channel while it stays up', async () => {
    const s = await server();
    const { realtime, trace, events, lines } = link(new FakeGateway().answering(ticket(s.url, 't')));
    await realtime.open();
    await vi.waitFor(() => expect(realtime.live.value).toBe(true));
    s.publish('personal:user', publication('1'));
    // Adds no event and does not disturb the count of the personal channel.
    s.publish('ring:1', publication('other channel'));
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(trace).toEqual(['live true', 'resync']);

    // Lost on its way, the link up: the next one arrives, and a later recovery would start after it.
    s.lose('personal:user');
    // Third in the channel: the first was seen and the second lost, so the gap logged is 2…2.
    s.publish('personal:user', publication('3'));
    await vi.waitFor(() => expect(trace).toEqual(['live true', 'resync', 'resync']));
    // The publication that reveals the gap is still delivered.
    expect(events).toHaveLength(2);
    expect(lines).toEqual(['realtime: publications 2…2 missed']);
  });

  it('counts publications recovered after a drop as no gap, and a skipped one after them as one', async () => {
    const s = await server();
    const { realtime, trace, events } = link(new FakeGateway().answering(ticket(s.url, 't')));
    await realtime.open();
    await vi.waitFor(() => expect(realtime.live.value).toBe(true));
    s.publish('personal:user', publication('1'));
    await vi.waitFor(() => expect(events).toHaveLength(1));
    s.drop();
    s.publish('personal:user', publication('2'));
    s.publish('personal:user', publication('3'));
    // The second and third come through recovery. They continue the count from 1, so the fourth,
    // sent live, follows without a gap.
    await vi.waitFor(() => expect(events).toHaveLength(3));
    s.publish('personal:user', publication('4'));
    await vi.waitFor(() => expect(events).toHaveLength(4));
    expect(trace).toEqual(['live true', 'resync', 'live false', 'live true']);

    // Numbers 5 and 6 are lost, so 7 reveals the gap. The five events are 1, 2, 3, 4 and 7.
    s.lose('personal:user');
    s.lose('personal:user');
    s.publish('personal:user', publication('7'));
    await vi.waitFor(() => expect(trace.at(-1)).toBe('resync'));
    expect(events).toHaveLength(5);
  });

  it('ignores subscriptions of other channels, while an unsubscribe of any channel clears live', async () => {
    // Near misses: the prefix "personal:" is matched with its case and only at the start of the
    // name.
    const s = await server({ channels: () => ['Personal:u', 'ring:personal:u', 'ring:1'] });
    const { realtime, trace } = link(new FakeGateway().answering(ticket(s.url, 't')));
    await realtime.open();
    await pause(30);
    expect(trace).toEqual([]);

    s.subscribe('personal:u');
    await vi.waitFor(() => expect(trace).toEqual(['live true', 'resync']));
    // The personal subscription still stands here, yet the flag drops.
    s.unsubscribe('ring:1');
    await vi.waitFor(() => expect(trace).toEqual(['live true', 'resync', 'live false']));
  });

  it('turns publications into events and drops malformed and repeated ones', async () => {
    const s = await server();
    const { realtime, events } = link(new FakeGateway().answering(ticket(s.url, 't')));
    await realtime.open();
    await vi.waitFor(() => expect(realtime.live.value).toBe(true));

    s.publish('personal:user', publication('1', 'message.created', { chat_id: 'c1', text: 'привет' }));
    // The byte 0xff never occurs in UTF-8, so strict decoding fails before any JSON is read.
    s.publish('personal:user', new Uint8Array([0x7b, 0xff, 0x7d]));
    s.publish('personal:user', '{"id": 2, "type": "x", "data": {}}');
    // Well formed, but its id was taken by the first publication.
    s.publish('personal:user', publication('1', 'message.created'));
    // Serves as an end mark: publications arrive in order, so once this one is seen the three
    // before it have been handled.
    s.publish('personal:user', publication('end', 'sync.required', { scopes: ['feed'] }));
    await vi.waitFor(() => expect(events).toHaveLength(2));
    expect(events).toEqual([
      { type: 'message.created', data: { chat_id: 'c1', text: 'привет' } },
      { type: 'sync.required', data: { scopes: ['feed'] } },
    ]);
  });

  it('keeps the client running when the resync callback throws', async () => {
    const s = await server();
    const { realtime, events, lines } = link(new FakeGateway().answering(ticket(s.url, 't')));
    // Replaces the recorder that link installed, so this test has no "resync" in its trace.
    realtime.onResync = () => {
      throw new Error('sync broke');
    };
    await realtime.open();
    expect(realtime.live.value).toBe(true);
    expect(lines).toEqual(['realtime: Error: sync broke']);
    s.publish('personal:user', publication('after'));
    await vi.waitFor(() => expect(events).toHaveLength(1));
    // Still the one connection: the error was caught and logged and did not reach the client.
    expect(s.connections).toHaveLength(1);
  });

  it.each([401, 403])('stops the client for good when a token refresh is answered %i', async (status) => {
    // A lifetime of 0 makes the client ask for a new token right after it connects, which uses the
    // second scripted answer.
    const s = await server({ checkToken: () => ({ accept: true, user: 'u', ttl: 0 }) });
    const gateway = new FakeGateway().answering(ticket(s.url, 'short'), fail(status, 'unauthorized'));
    const { realtime } = link(gateway);
    await realtime.open();
    await vi.waitFor(() => expect(gateway.calls).toBe(2));
    await vi.waitFor(() => expect(s.connections).toHaveLength(0));
    // Longer than several reconnect delays of at most 20 ms, so a client that was still trying
    // would have shown up in the counts below.
    await pause(60);
    expect(realtime.live.value).toBe(false);
    expect(s.connects).toHaveLength(1);
    expect(gateway.calls).toBe(2);
  });

  it('keeps the connection when a token refresh fails otherwise, and logs it', async () => {
    const s = await server({
      // Only the token "a" expires at once; the connection it opened must outlive the failed
      // refresh.
      checkToken: (token) => ({ accept: true, user: 'u', ...(token === 'a' ? { ttl: 0 } : {}) }),
    });
    const { realtime, lines } = link(new FakeGateway().answering(ticket(s.url, 'a'), fail(500, 'http_500')));
    await realtime.open();
    await vi.waitFor(() => expect(lines.some((l) => l.includes('ApiError(500, http_500)'))).toBe(true));
    expect(lines.every((l) => l.startsWith('realtime: '))).toBe(true);
    expect(s.connections).toHaveLength(1);
    expect(realtime.live.value).toBe(true);
  });

  it('gets a new token through the refresh callback when the server refuses one as expired', async () => {
    const s = await server({
      checkToken: (token) =>
        token === 'old' ? { accept: false, reason: 'expired' } : { accept: true, user: 'u' },
    });
    // The second ticket names another address. Connecting with "new" to the first server shows
    // that a refresh takes the token alone.
    const gateway = new FakeGateway().answering(
      ticket(s.url, 'old'),
      ticket('ws://127.0.0.1:1/unused', 'new'),
    );
    const { realtime } = link(gateway);
    await realtime.open();
    await vi.waitFor(() => expect(realtime.live.value).toBe(true));
    expect(s.connects.map((c) => [c.token, c.accepted])).toEqual([
      ['old', false],
      ['new', true],
    ]);
    expect(s.connections).toHaveLength(1);
  });

  it('closes: live drops, the old client is gone and its events unseen, the next open makes a new client', async () => {
    const s = await server();
    const gateway = new FakeGateway().answering(ticket(s.url, 'one'), ticket(s.url, 'two'));
    const { realtime, trace, events } = link(gateway);
    await realtime.open();
    await vi.waitFor(() => expect(realtime.live.value).toBe(true));
    // Fed in directly, so that the id "seen" is known to the link before it closes.
    realtime._receive(bytes(publication('seen')));

    await realtime.close();
    expect(trace.at(-1)).toBe('live false');
    // Sent while closed; had it been delivered now or after the next open, the final list would
    // hold a third event.
    s.publish('personal:user', publication('after-close'));
    await vi.waitFor(() => expect(s.connections).toHaveLength(0));

    await realtime.open();
    await vi.waitFor(() => expect(realtime.live.value).toBe(true));
    expect(s.connects.map((c) => c.token)).toEqual(['one', 'two']);
    // The id memory was emptied by the close.
    realtime._receive(bytes(publication('seen')));
    await settle();
    expect(events.map((e) => e.type)).toEqual(['x.y', 'x.y']);
    expect(made).toBe(2);
  });

  it('makes no client when the link is closed while the ticket fetch is pending', async () => {
    const s = await server();
    const pending = held();
    const { realtime } = link(new FakeGateway().answering(pending.answer));
    const opened = realtime.open();
    // Lets the fetch begin, so that the close overtakes a request already under way.
    await settle();
    await realtime.close();
    pending.settle({ url: s.url, token: 't' });
    // The overtaken open resolves and does not reject.
    await opened;
    await pause(30);
    expect(made).toBe(0);
    expect(s.connects).toHaveLength(0);
  });

  it('fetches no ticket when open is called while a client exists', async () => {
    const s = await server();
    const gateway = new FakeGateway().answering(ticket(s.url, 't'));
    const { realtime } = link(gateway);
    await realtime.open();
    await realtime.open();
    // Overlapping calls are covered too: neither fetches while the client exists.
    await Promise.all([realtime.open(), realtime.open()]);
    expect(gateway.calls).toBe(1);
    expect(made).toBe(1);
  });

  it('drops a ticket fetched before a close even when the link was opened again meanwhile', async () => {
    // The user is named after the token, so the two tickets stand for two different people.
    const s = await server({ checkToken: (token) => ({ accept: true, user: token }) });
    const stale = held();
    const fresh = held();
    const gateway = new FakeGateway().answering(stale.answer, fresh.answer);
    const { realtime } = link(gateway);
    const first = realtime.open();
    await settle();
    await realtime.close();
    const second = realtime.open();
    await settle();
    // The second open must not join the stale fetch, although that one is still pending.
    expect(gateway.calls).toBe(2);
    // The older fetch answers first, as after a sign-out and a quick sign-in as someone else.
    stale.settle({ url: s.url, token: 'stale' });
    await first;
    fresh.settle({ url: s.url, token: 'fresh' });
    await second;
    // A link that looked only at whether it is open now would have accepted the stale ticket, as
    // it was open again by then.
    expect(s.connects.map((c) => c.token)).toEqual(['fresh']);
    expect(made).toBe(1);
  });
});

describe('Realtime ticket fetch', () => {
  it('retries after 5, 10, 20, 40, 60 and 60 s, and again after 5 s after a success', async () => {
    const s = await server();
    const timers = new FakeTimers();
    const offline = fail(0, 'offline');
    // Six failures arm the six delays, the seventh answer connects, and the eighth fails after the
    // reopening.
    const gateway = new FakeGateway().answering(
      ...Array.from({ length: 6 }, () => offline),
      ticket(s.url, 't'),
      offline,
    );
    const { realtime, lines } = link(gateway, timers);

    await realtime.open();
    for (const delay of [5_000, 10_000, 20_000, 40_000, 60_000]) {
      const calls = gateway.calls;
      // Stops 1 ms short and then takes the last step, so a retry that comes too early or too late
      // is caught.
      await timers.advance(delay - 1);
      expect(gateway.calls).toBe(calls);
      await timers.advance(1);
      expect(gateway.calls).toBe(calls + 1);
    }
    // The loop passed five delays; the sixth failure has armed another 60 s, since the doubling
    // stops there.
    expect(timers.armed).toEqual([5_000, 10_000, 20_000, 40_000, 60_000, 60_000]);
    expect(lines).toEqual(Array.from({ length: 6 }, () => 'realtime: ApiError(0, offline)'));

    await timers.advance(60_000);
    expect(gateway.calls).toBe(7);
    await vi.waitFor(() => expect(realtime.live.value).toBe(true));
    expect(timers.pending).toBe(0);

    await realtime.close();
    await realtime.open();
    // Counted from the start again, where a seventh failure in a row would have waited 60 s.
    expect(timers.armed.at(-1)).toBe(5_000);
  });

  it('retries when the client cannot start with the ticket', async () => {
    const timers = new FakeTimers();
    // The address has an http scheme, which the client refuses before it makes a socket. Such a
    // failure is retried like a failed fetch.
    const { realtime, lines } = link(
      new FakeGateway().answering(ticket('http://127.0.0.1:1/x', 't')),
      timers,
    );
    await realtime.open();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^realtime: Error: /);
    expect(timers.armed).toEqual([5_000]);
    expect(made).toBe(0);
  });

  it.each([401, 403])('logs a ticket refused with %i once and does not retry', async (status) => {
    const timers = new FakeTimers();
    const gateway = new FakeGateway(fail(status, 'forbidden'));
    const { realtime, lines } = link(gateway, timers);
    await realtime.open();
    expect(lines).toEqual([`realtime: ApiError(${status}, forbidden)`]);
    expect(timers.pending).toBe(0);
    // Ten times the longest retry delay, so a retry armed in any way would have run.
    await timers.advance(600_000);
    expect(gateway.calls).toBe(1);
    // Only the next open tries again.
    await realtime.open();
    expect(gateway.calls).toBe(2);
  });

  it('counts an absent ticket as a failure', async () => {
    const timers = new FakeTimers();
    const gateway = new FakeGateway().answering(absent);
    const { realtime, lines } = link(gateway, timers);
    await realtime.open();
    // An undefined ticket is turned into an error of its own and then follows the usual retry
    // path.
    expect(lines).toEqual(['realtime: Error: no realtime ticket']);
    expect(timers.armed).toEqual([5_000]);
  });

  it('shares one fetch between overlapping opens and leaves no timer after close', async () => {
    const timers = new FakeTimers();
    const pending = held();
    const gateway = new FakeGateway().answering(pending.answer);
    const { realtime } = link(gateway, timers);
    const first = realtime.open();
    const second = realtime.open();
    await settle();
    expect(gateway.calls).toBe(1);
    pending.refuse(new ApiError(0, 'offline'));
    // Both opens resolve although the fetch failed: the failure is logged and not thrown to the
    // callers.
    await Promise.all([first, second]);
    // One shared fetch leaves one retry; a timer for each open would make two.
    expect(timers.pending).toBe(1);

    await realtime.close();
    expect(timers.pending).toBe(0);
    await timers.advance(600_000);
    expect(gateway.calls).toBe(1);
  });

  it('fetches at once when opened during a retry wait, replacing the pending retry', async () => {
    const timers = new FakeTimers();
    const gateway = new FakeGateway();
    const { realtime } = link(gateway, timers);
    await realtime.open();
    expect(timers.armed).toEqual([5_000]);
    await realtime.open();
    expect(gateway.calls).toBe(2);
    // The second failure continues the row with 10 s, so opening by hand does not reset the delay.
    expect(timers.armed).toEqual([5_000, 10_000]);
    // The 5 s timer was cleared; left in place it would cause an extra fetch beside the new one.
    expect(timers.pending).toBe(1);
  });

  it('forgets a failure whose fetch was overtaken by a close', async () => {
    const timers = new FakeTimers();
    const pending = held();
    const { realtime, lines } = link(new FakeGateway().answering(pending.answer), timers);
    const opened = realtime.open();
    await settle();
    await realtime.close();
    pending.refuse(new ApiError(0, 'offline'));
    await opened;
    // The failure is still logged, but a closed link arms no retry for it.
    expect(lines).toEqual(['realtime: ApiError(0, offline)']);
    expect(timers.pending).toBe(0);
  });
});

describe('Realtime._receive', () => {
  it('remembers the last 500 ids', async () => {
    const { realtime, events } = link(new FakeGateway());
    // Ids 0 to 500 are 501 in number, one more than the memory holds, so id-0 is pushed out.
    for (let i = 0; i < 501; i++) realtime._receive(bytes(publication(`id-${i}`)));
    // The second id is still remembered; the first was forgotten when the 501st came.
    realtime._receive(bytes(publication('id-1', 'again.second')));
    // Must come after id-1: accepting id-0 again pushes out id-1, which would then be let through
    // as well.
    realtime._receive(bytes(publication('id-0', 'again.first')));
    await settle();
    // The 501 first ones and the returning id-0; the repeat of id-1 was dropped.
    expect(events).toHaveLength(502);
    expect(events.at(-1)?.type).toBe('again.first');
  });

  // Each row breaks one rule of the decoder: valid UTF-8, valid JSON, an object at the top, text
  // for id and type, and an object for data.
  it.each([
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d])],
    ['text that is not JSON', bytes('{"id": "a", "type": "t", "data": {}')],
    ['a numeric id', bytes('{"id": 1, "type": "t", "data": {}}')],
    ['a numeric type', bytes('{"id": "a", "type": 1, "data": {}}')],
    ['data a list', bytes('{"id": "a", "type": "t", "data": []}')],
    ['data absent', bytes('{"id": "a", "type": "t"}')],
    ['data null', bytes('{"id": "a", "type": "t", "data": null}')],
    ['a list', bytes('[{"id": "a", "type": "t", "data": {}}]')],
    ['a text', bytes('"a"')],
    ['nothing', new Uint8Array()],
  ])('drops a publication with %s', async (_name, data) => {
    const { realtime, events } = link(new FakeGateway());
    realtime._receive(data);
    // Events are emitted later than the call, so an empty list checked at once would prove
    // nothing.
    await settle();
    expect(events).toEqual([]);
    // A dropped publication does not take up its id.
    realtime._receive(bytes(publication('a')));
    await settle();
    expect(events).toHaveLength(1);
  });

  it('emits immutable events after the current step', async () => {
    const { realtime, events } = link(new FakeGateway());
    realtime._receive(bytes(publication('a', 'moment.stats', { lights: { count: 2 } })));
    // Still empty right after the call: a listener never runs inside _receive.
    expect(events).toEqual([]);
    await settle();
    const [event] = events;
    expect(event).toEqual({ type: 'moment.stats', data: { lights: { count: 2 } } });
    // The freeze reaches nested objects, so one listener cannot change what another one receives.
    expect(
      Object.isFrozen(event) && Object.isFrozen(event?.data) && Object.isFrozen(event?.data.lights),
    ).toBe(true);
  });
});

describe('client settings', () => {
  it('carry the ticket, the refresh callback and the fixed timing, name and version', () => {
    const getToken = async () => 'next';
    // getToken is compared by identity, so the callback must be handed over as it is and not
    // wrapped.
    expect(clientOptions({ url: 'wss://rt/x', token: 'tok' }, getToken, '0.4.2')).toEqual({
      token: 'tok',
      getToken,
      headers: {},
      timeout: 10_000,
      minReconnectDelay: 500,
      maxReconnectDelay: 20_000,
      maxServerPingDelay: 10_000,
      name: 'zevik',
      version: '0.4.2',
    });
    // The real delays, which the short timing in link replaces for the other tests.
    expect(CLIENT_TIMING).toEqual({
      timeout: 10_000,
      minReconnectDelay: 500,
      maxReconnectDelay: 20_000,
      maxServerPingDelay: 10_000,
    });
  });
});
