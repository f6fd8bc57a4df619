// A Centrifuge-protocol server for tests and the local stand-in backend: Protocol Buffers framing over
// WebSocket, token check through a callback, server-side subscriptions with history and recovery,
// pings, token refresh and expiry, pushes of publications, subscribe and unsubscribe, dropped connections.

import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';
import {
  type Command,
  type ConnectRequest,
  decodeCommands,
  encodeReplies,
  type Publication,
  type Reply,
  SUBPROTOCOL,
  type SubscribeResult,
} from './protocol';

export const WEBSOCKET_PATH = '/connection/websocket';

// Error and close codes of the Centrifuge protocol.
const TOKEN_EXPIRED = 109;
const NOT_AVAILABLE = 108;
const UNSUBSCRIBE_SERVER = 2000;
const CLOSE_BAD_REQUEST = 3501;
const CLOSE_INVALID_TOKEN = 3500;
/** A code below 3500: the client comes back with its token, which the server then refuses as expired. */
export const CLOSE_EXPIRED = 3005;
/** The token is no longer good: the client drops it and asks for a new one before it comes back. */
export const CLOSE_INVALIDATED = 3014;
// The longest delay a timer takes.
const MAX_TIMER_MS = 2_147_483_647;

/** What the server makes of a token: accepted for a user (to be refreshed after `ttl` seconds), or refused. */
export type TokenVerdict =
  | { readonly accept: true; readonly user: string; readonly ttl?: number }
  | { readonly accept: false; readonly reason: 'expired' | 'invalid' };

/**
 * A server-side subscription of one connection. Without `recovered` the server decides from the
 * position the client asked to recover from and the channel's history; with it the flag is forced.
 */
export interface ServerSubscription {
  readonly channel: string;
  readonly recovered?: boolean;
  readonly offset?: number;
  readonly epoch?: string;
}

export interface ConnectInfo {
  readonly user: string;
  readonly token: string;
  readonly name: string;
  readonly version: string;
  /** Positions the client asked to recover, by channel. */
  readonly recover: ReadonlyMap<string, { readonly offset: number; readonly epoch: string }>;
}

export interface CentrifugeServerOptions {
  /** Defaults to accepting every token for the user "user". */
  readonly checkToken?: (token: string, kind: 'connect' | 'refresh') => TokenVerdict;
  /** The channels a connection is subscribed to on connect; defaults to "personal:" and the user. */
  readonly channels?: (connect: ConnectInfo) => readonly (string | ServerSubscription)[];
  /** Ping interval announced to clients, in seconds; 0 announces none. Default 25. */
  readonly pingInterval?: number;
  /** Whether the server sends pings by itself at that interval. Default true. */
  readonly autoPing?: boolean;
  /** Publications kept per channel for recovery. Default 100. */
  readonly historySize?: number;
  /** Seconds a publication stays in the history; a client that missed an older one is not recovered. */
  readonly historyTtl?: number;
  /** Epoch milliseconds, for the history time-out; defaults to the system clock. */
  readonly now?: () => number;
  /** Largest frame a client may send, in bytes. Default 64 KiB. */
  readonly maxFrameBytes?: number;
  /** Most commands read from one frame; a frame with more closes the connection. Default 100. */
  readonly maxCommandsPerFrame?: number;
  /** A socket that has not connected within this many milliseconds is closed. Default 5000. */
  readonly connectTimeoutMs?: number;
  /**
   * Seconds a connection may stay past the expiry its connect or refresh reply announced before it
   * is closed with 3005, so that a refresh on its way in time is not cut off. Default 25.
   */
  readonly expiredCloseDelay?: number;
  /** Sockets held open at once; past it a new one is closed at once. Default 512. */
  readonly maxConnections?: number;
  /** Connect and refresh records kept, newest last. Default 1000. */
  readonly logSize?: number;
  /** Milliseconds a connect or refresh record is kept. Default ten minutes. */
  readonly logTtlMs?: number;
  /**
   * Whether the records hold the tokens sent; without, each holds "" in its place, since a log of
   * tokens is itself a secret. Default true.
   */
  readonly logTokens?: boolean;
}

/** One attempt to connect, accepted or not. */
export interface ConnectRecord extends ConnectInfo {
  readonly accepted: boolean;
}

export interface ServerConnection {
  readonly client: string;
  readonly user: string;
  readonly token: string;
  readonly name: string;
  readonly version: string;
  readonly protocol: string;
  readonly channels: ReadonlySet<string>;
  readonly pongs: number;
}

export interface CentrifugeServer {
  /** The WebSocket URL clients connect to. */
  readonly url: string;
  /** Connections that completed the connect command and are still open. */
  readonly connections: readonly ServerConnection[];
  /** The connect commands received lately, in order (see `logSize` and `logTtlMs`). */
  readonly connects: readonly ConnectRecord[];
  /** Tokens of the refresh commands received lately, in order. */
  readonly refreshes: readonly string[];
  /** Publishes to a channel (kept in its history) and pushes to its subscribers; answers the offset. */
  publish(channel: string, data: Uint8Array | string): number;
  /** Counts a publication that never arrives: neither pushed nor kept, so recovery across it fails. */
  lose(channel: string): number;
  /** Subscribes connections (default: all) to a channel by a subscribe push. */
  subscribe(channel: string, connection?: ServerConnection): void;
  /** Unsubscribes connections (default: all subscribed) from a channel by an unsubscribe push. */
  unsubscribe(channel: string, connection?: ServerConnection): void;
  /** Sends a ping to connections (default: all). */
  ping(connection?: ServerConnection): void;
  /** Ends connections (default: all) abruptly, as a lost network does. */
  drop(connection?: ServerConnection): void;
  /** Closes connections (default: all) with a protocol close code; 3500 and up tell the client not to come back. */
  disconnect(code: number, reason: string, connection?: ServerConnection): void;
  stop(): Promise<void>;
}

interface ChannelState {
  readonly epoch: string;
  offset: number;
  readonly history: Publication[];
  /** When each publication of `history` was made, in the same order. */
  readonly times: number[];
}

class Connection implements ServerConnection {
  client = '';
  user = '';
  token = '';
  name = '';
  version = '';
  pongs = 0;
  readonly channels = new Set<string>();
  connected = false;
  pingTimer: ReturnType<typeof setInterval> | undefined;
  connectTimer: ReturnType<typeof setTimeout> | undefined;
  /** When the token runs out, by the server's clock; undefined for one that does not. */
  expiresAt: number | undefined;
  expiryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly socket: WebSocket,
    readonly protocol: string,
  ) {}

  send(replies: readonly Reply[]): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(encodeReplies(replies));
  }
}

const encoder = new TextEncoder();

/** Names and versions are the client's own text, as long as a frame: the log keeps their start. */
const LOGGED_TEXT_MAX = 100;
/** Positions to recover, as many as a frame holds: the log keeps the first few. */
const LOGGED_RECOVER_MAX = 10;

/** The latest records, bounded in number and age, oldest first. */
class RecentLog<T> {
  readonly items: T[] = [];
  private readonly times: number[] = [];

  constructor(
    private readonly max: number,
    private readonly ttlMs: number,
    private readonly now: () => number,
  ) {}

  push(item: T): void {
    const at = this.now();
    this.items.push(item);
    this.times.push(at);
    let drop = Math.max(0, this.items.length - this.max);
    while (drop < this.times.length && (this.times[drop] ?? 0) <= at - this.ttlMs) drop += 1;
    if (drop > 0) {
      this.items.splice(0, drop);
      this.times.splice(0, drop);
    }
  }
}

export async function startCentrifugeServer(
  options: CentrifugeServerOptions = {},
): Promise<CentrifugeServer> {
  const checkToken: (token: string, kind: 'connect' | 'refresh') => TokenVerdict =
    options.checkToken ?? (() => ({ accept: true, user: 'user' }));
  const channelsOf = options.channels ?? ((connect: ConnectInfo) => [`personal:${connect.user}`]);
  const pingInterval = options.pingInterval ?? 25;
  const autoPing = options.autoPing ?? true;
  const historySize = options.historySize ?? 100;
  const historyTtlMs = options.historyTtl === undefined ? undefined : options.historyTtl * 1000;
  const now = options.now ?? Date.now;
  const maxFrameBytes = options.maxFrameBytes ?? 64 * 1024;
  const maxCommands = options.maxCommandsPerFrame ?? 100;
  const connectTimeoutMs = options.connectTimeoutMs ?? 5000;
  const expiredCloseDelayMs = (options.expiredCloseDelay ?? 25) * 1000;

  const channels = new Map<string, ChannelState>();
  const open = new Set<Connection>();
  const logSize = options.logSize ?? 1000;
  const logTtlMs = options.logTtlMs ?? 10 * 60_000;
  const logTokens = options.logTokens ?? true;
  const connects = new RecentLog<ConnectRecord>(logSize, logTtlMs, now);
  const refreshes = new RecentLog<string>(logSize, logTtlMs, now);
  const logged = (token: string) => (logTokens ? token : '');

  const channelState = (name: string): ChannelState => {
    let state = channels.get(name);
    if (state === undefined) {
      state = { epoch: randomUUID().slice(0, 8), offset: 0, history: [], times: [] };
      channels.set(name, state);
    }
    return state;
  };

  const pruneHistory = (state: ChannelState): void => {
    if (historyTtlMs === undefined) return;
    const oldest = now() - historyTtlMs;
    while (state.times.length > 0 && (state.times[0] ?? 0) < oldest) {
      state.times.shift();
      state.history.shift();
    }
  };

  const expired = (c: Connection): boolean =>
    c.expiresAt !== undefined && now() >= c.expiresAt + expiredCloseDelayMs;

  const closeExpired = (c: Connection): void => {
    c.connected = false;
    clearTimeout(c.expiryTimer);
    c.socket.close(CLOSE_EXPIRED, 'connection expired');
  };

  // The timer serves a clock that runs on its own; a clock moved by a test is met in `targets`.
  const watchExpiry = (c: Connection, ttl: number | undefined): void => {
    clearTimeout(c.expiryTimer);
    c.expiresAt = ttl === undefined ? undefined : now() + ttl * 1000;
    const check = (): void => {
      if (!c.connected || c.expiresAt === undefined) return;
      if (expired(c)) {
        closeExpired(c);
        return;
      }
      const left = c.expiresAt + expiredCloseDelayMs - now();
      c.expiryTimer = setTimeout(check, Math.min(Math.max(left, 0), MAX_TIMER_MS));
    };
    check();
  };

  // A connection whose token ran out without a refresh is closed before anything more reaches it.
  const targets = (connection: ServerConnection | undefined): Connection[] => {
    const all: Connection[] = [];
    for (const c of open) {
      if (!c.connected) continue;
      if (expired(c)) closeExpired(c);
      else all.push(c);
    }
    return connection === undefined ? all : all.filter((c) => c === connection);
  };

  const subscribeResult = (
    subscription: ServerSubscription,
    recover: { offset: number; epoch: string } | undefined,
  ): SubscribeResult => {
    const state = channelState(subscription.channel);
    pruneHistory(state);
    let missed: Publication[] | undefined;
    if (recover !== undefined && recover.epoch === state.epoch && recover.offset <= state.offset) {
      const kept = state.history.filter((p) => (p.offset ?? 0) > recover.offset);
      if (kept.length === state.offset - recover.offset) missed = kept;
    }
    const recovered = subscription.recovered ?? missed !== undefined;
    return {
      recoverable: true,
      epoch: subscription.epoch ?? state.epoch,
      offset: subscription.offset ?? state.offset,
      recovered,
      was_recovering: recover !== undefined,
      publications: recovered ? (missed ?? []) : [],
    };
  };

  const onConnect = (connection: Connection, id: number, request: ConnectRequest): void => {
    const token = request.token ?? '';
    const recover = new Map<string, { offset: number; epoch: string }>();
    for (const [channel, sub] of Object.entries(request.subs ?? {})) {
      if (sub.recover) recover.set(channel, { offset: sub.offset ?? 0, epoch: sub.epoch ?? '' });
    }
    const verdict = checkToken(token, 'connect');
    const info: ConnectInfo = {
      user: verdict.accept ? verdict.user : '',
      token,
      name: request.name ?? '',
      version: request.version ?? '',
      recover,
    };
    connects.push({
      ...info,
      token: logged(token),
      name: info.name.slice(0, LOGGED_TEXT_MAX),
      version: info.version.slice(0, LOGGED_TEXT_MAX),
      recover: new Map([...recover].slice(0, LOGGED_RECOVER_MAX)),
      accepted: verdict.accept,
    });
    if (!verdict.accept) {
      if (verdict.reason === 'expired') {
        connection.send([{ id, error: { code: TOKEN_EXPIRED, message: 'token expired' } }]);
      } else {
        connection.socket.close(CLOSE_INVALID_TOKEN, 'invalid token');
      }
      return;
    }
    connection.client = randomUUID();
    connection.user = info.user;
    connection.token = token;
    connection.name = info.name;
    connection.version = info.version;
    connection.connected = true;
    clearTimeout(connection.connectTimer);
    const subs: Record<string, SubscribeResult> = {};
    for (const entry of channelsOf(info)) {
      const subscription = typeof entry === 'string' ? { channel: entry } : entry;
      subs[subscription.channel] = subscribeResult(subscription, recover.get(subscription.channel));
      connection.channels.add(subscription.channel);
    }
    const ttl = verdict.ttl;
    connection.send([
      {
        id,
        connect: {
          client: connection.client,
          version: '0.0.0-test',
          ...(ttl !== undefined ? { expires: true, ttl } : {}),
          subs,
          ping: pingInterval,
          pong: true,
        },
      },
    ]);
    watchExpiry(connection, ttl);
    if (autoPing && pingInterval > 0) {
      connection.pingTimer = setInterval(() => connection.send([{}]), pingInterval * 1000);
    }
  };

  const onRefresh = (connection: Connection, id: number, token: string): void => {
    refreshes.push(logged(token));
    const verdict = checkToken(token, 'refresh');
    // A token of another user would not change the channels this connection was given.
    if (verdict.accept && verdict.user !== connection.user) {
      connection.socket.close(CLOSE_INVALID_TOKEN, 'invalid token');
    } else if (verdict.accept) {
      connection.token = token;
      const ttl = verdict.ttl;
      watchExpiry(connection, ttl);
      connection.send([
        {
          id,
          refresh: {
            client: connection.client,
            version: '0.0.0-test',
            ...(ttl !== undefined ? { expires: true, ttl } : {}),
          },
        },
      ]);
    } else if (verdict.reason === 'expired') {
      connection.send([{ id, error: { code: TOKEN_EXPIRED, message: 'token expired' } }]);
    } else {
      connection.socket.close(CLOSE_INVALID_TOKEN, 'invalid token');
    }
  };

  const onCommand = (connection: Connection, command: Command): void => {
    const id = command.id ?? 0;
    if (command.connect !== undefined) {
      if (connection.connected) connection.socket.close(CLOSE_BAD_REQUEST, 'bad request');
      else onConnect(connection, id, command.connect);
      return;
    }
    if (!connection.connected) {
      connection.socket.close(CLOSE_BAD_REQUEST, 'bad request');
      return;
    }
    if (id === 0) {
      // An empty command without an id answers a ping.
      connection.pongs += 1;
      return;
    }
    if (command.ping !== undefined) connection.send([{ id, ping: {} }]);
    else if (command.refresh !== undefined) onRefresh(connection, id, command.refresh.token ?? '');
    else connection.send([{ id, error: { code: NOT_AVAILABLE, message: 'not available' } }]);
  };

  const onMessage = (connection: Connection, data: RawData, isBinary: boolean): void => {
    if (!isBinary) {
      connection.socket.close(CLOSE_BAD_REQUEST, 'bad request');
      return;
    }
    const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    let commands: Command[];
    try {
      commands = decodeCommands(bytes, maxCommands);
    } catch {
      connection.socket.close(CLOSE_BAD_REQUEST, 'bad request');
      return;
    }
    for (const command of commands) {
      // A command that closed the socket (a refused connect, a command before connecting) ends the frame.
      if (connection.socket.readyState !== connection.socket.OPEN) return;
      onCommand(connection, command);
    }
  };

  const wss = new WebSocketServer({
    noServer: true,
    handleProtocols: (protocols) => (protocols.has(SUBPROTOCOL) ? SUBPROTOCOL : false),
    maxPayload: maxFrameBytes,
  });
  wss.on('connection', (socket: WebSocket) => {
    const connection = new Connection(socket, socket.protocol);
    open.add(connection);
    connection.connectTimer = setTimeout(() => {
      if (!connection.connected) socket.close(CLOSE_BAD_REQUEST, 'connect timeout');
    }, connectTimeoutMs);
    socket.on('message', (data, isBinary) => onMessage(connection, data, isBinary));
    socket.on('close', () => {
      clearInterval(connection.pingTimer);
      clearTimeout(connection.connectTimer);
      clearTimeout(connection.expiryTimer);
      connection.connected = false;
      open.delete(connection);
    });
    socket.on('error', () => socket.terminate());
  });

  // Slow upgrade headers are cut after a few seconds, and open sockets are bounded.
  const http = createServer({ headersTimeout: 5000, connectionsCheckingInterval: 1000 }, (_req, res) => {
    res.writeHead(426).end();
  });
  http.maxConnections = options.maxConnections ?? 512;
  http.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // The HTTP server lets go of an upgrading socket: a reset before ws takes it would go unhandled.
    socket.on('error', () => socket.destroy());
    const offered = (req.headers['sec-websocket-protocol'] ?? '').split(',').map((p) => p.trim());
    const path = (req.url ?? '').split('?')[0];
    if (path !== WEBSOCKET_PATH || !offered.includes(SUBPROTOCOL)) {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = http.address() as AddressInfo;

  return {
    url: `ws://127.0.0.1:${port}${WEBSOCKET_PATH}`,
    get connections() {
      return targets(undefined);
    },
    get connects() {
      return connects.items;
    },
    get refreshes() {
      return refreshes.items;
    },
    publish(channel, data) {
      const state = channelState(channel);
      state.offset += 1;
      const pub: Publication = {
        data: typeof data === 'string' ? encoder.encode(data) : data,
        offset: state.offset,
      };
      state.history.push(pub);
      state.times.push(now());
      if (state.history.length > historySize) {
        state.history.shift();
        state.times.shift();
      }
      for (const c of targets(undefined)) {
        if (c.channels.has(channel)) c.send([{ push: { channel, pub } }]);
      }
      return state.offset;
    },
    lose(channel) {
      const state = channelState(channel);
      state.offset += 1;
      return state.offset;
    },
    subscribe(channel, connection) {
      const state = channelState(channel);
      for (const c of targets(connection)) {
        c.channels.add(channel);
        c.send([
          { push: { channel, subscribe: { recoverable: true, epoch: state.epoch, offset: state.offset } } },
        ]);
      }
    },
    unsubscribe(channel, connection) {
      for (const c of targets(connection)) {
        if (!c.channels.delete(channel)) continue;
        c.send([
          { push: { channel, unsubscribe: { code: UNSUBSCRIBE_SERVER, reason: 'server unsubscribe' } } },
        ]);
      }
    },
    ping(connection) {
      for (const c of targets(connection)) c.send([{}]);
    },
    drop(connection) {
      for (const c of targets(connection)) c.socket.terminate();
    },
    disconnect(code, reason, connection) {
      for (const c of targets(connection)) c.socket.close(code, reason);
    },
    async stop() {
      for (const c of open) {
        clearInterval(c.pingTimer);
        clearTimeout(c.connectTimer);
        clearTimeout(c.expiryTimer);
        c.socket.terminate();
      }
      open.clear();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}
