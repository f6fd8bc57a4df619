// The one realtime connection of the signed-in user: a ticket over REST, then the Centrifuge client
// (Protocol Buffers over WebSocket) with server-side subscriptions, whose publications become events.

import type { Centrifuge, ClientEvents, Options } from 'centrifuge/build/protobuf';
import { config as buildConfig, type Config } from '../config';
import { Broadcast, type Stream } from '../platform/stream';
import { systemTimers } from '../platform/timers';
import { ApiError } from './api_error';
import { decodePublication } from './publication';
import { SeenIds } from './realtime_ids';
import { type ServerEvent, serverEvent } from './server_event';
import { type RetryTimers, TicketRetry } from './ticket_retry';
import { type ValueListenable, ValueNotifier } from './value_notifier';

/** The connection ticket: the WebSocket URL and the connection token. */
export interface RealtimeTicket {
  readonly url: string;
  readonly token: string;
}

/** What the link needs of the session gateway. */
export interface RealtimeGateway {
  call<T>(operation: () => Promise<T>): Promise<T>;
  readonly realtime: { tokenV1RealtimeTokenGet(): Promise<RealtimeTicket | undefined> };
}

/** The client's timing; only tests change it. */
export interface ClientTiming {
  readonly timeout: number;
  readonly minReconnectDelay: number;
  readonly maxReconnectDelay: number;
  readonly maxServerPingDelay: number;
}

export const CLIENT_TIMING: ClientTiming = {
  timeout: 10_000,
  minReconnectDelay: 500,
  maxReconnectDelay: 20_000,
  maxServerPingDelay: 10_000,
};

export const CLIENT_NAME = 'zevik';
const PERSONAL_PREFIX = 'personal:';

export interface RealtimeOptions {
  readonly config?: Pick<Config, 'appVersion'>;
  /** A WebSocket constructor where there is no global one (Node). */
  readonly websocket?: unknown;
  readonly timers?: RetryTimers;
  readonly log?: (line: string) => void;
  readonly timing?: Partial<ClientTiming>;
}

/** The settings the client is made with. */
export function clientOptions(
  ticket: RealtimeTicket,
  getToken: () => Promise<string>,
  appVersion: string,
  timing: ClientTiming = CLIENT_TIMING,
  websocket?: unknown,
): Partial<Options> {
  return {
    token: ticket.token,
    getToken,
    headers: {},
    timeout: timing.timeout,
    minReconnectDelay: timing.minReconnectDelay,
    maxReconnectDelay: timing.maxReconnectDelay,
    maxServerPingDelay: timing.maxServerPingDelay,
    name: CLIENT_NAME,
    version: appVersion,
    ...(websocket !== undefined ? { websocket } : {}),
  };
}

type CentrifugeModule = typeof import('centrifuge/build/protobuf');
let loading: Promise<CentrifugeModule> | undefined;

/**
 * The client library, loaded on the link's first start: it is only needed once signed in, so it
 * stays out of the first load. A failed load is tried again on the next start.
 */
export function loadCentrifuge(): Promise<CentrifugeModule> {
  loading ??= import('centrifuge/build/protobuf').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

function isRefusal(error: unknown): boolean {
  return error instanceof ApiError && (error.status === 401 || error.status === 403);
}

export class Realtime {
  private readonly _backend: RealtimeGateway;
  private _client: Centrifuge | undefined;
  private _lib: CentrifugeModule | undefined;
  private _subs: (() => void)[] = [];
  private readonly _events = new Broadcast<ServerEvent>();
  private readonly _seen = new SeenIds(500);
  private readonly _live = new ValueNotifier(false);
  /** The personal channel's position: the offset of its last publication here, or where it was joined. */
  private _position: number | undefined;
  onResync: (() => void) | undefined;
  private readonly _retry: TicketRetry;
  private _wanted = false;

  // Each close starts a new generation: a ticket or failure of an earlier one is stale.
  private _generation = 0;
  private _opening: Promise<void> | undefined;
  private _attemptEnded: (() => void) | undefined;

  private readonly _appVersion: string;
  private readonly _websocket: unknown;
  private readonly _timing: ClientTiming;
  private readonly _log: (line: string) => void;

  constructor(backend: RealtimeGateway, options: RealtimeOptions = {}) {
    this._backend = backend;
    this._retry = new TicketRetry(options.timers ?? systemTimers);
    this._appVersion = (options.config ?? buildConfig).appVersion;
    this._websocket = options.websocket;
    this._timing = { ...CLIENT_TIMING, ...options.timing };
    this._log = options.log ?? ((line) => console.debug(line));
  }

  get events(): Stream<ServerEvent> {
    return this._events.stream;
  }

  get live(): ValueListenable<boolean> {
    return this._live;
  }

  /** Asks for the link; completes when the first connection attempt of a new client has ended, or there is nothing to do. */
  open(): Promise<void> {
    this._wanted = true;
    this._retry.cancel();
    if (this._client !== undefined) return Promise.resolve();
    // One ticket fetch at a time: a second open joins the one in flight.
    if (this._opening !== undefined) return this._opening;
    const opening = this._fetchAndStart(this._generation).finally(() => {
      if (this._opening === opening) this._opening = undefined;
    });
    this._opening = opening;
    return opening;
  }

  /** Ends the link and forgets the event ids. */
  async close(): Promise<void> {
    this._wanted = false;
    this._generation += 1;
    this._opening = undefined;
    this._retry.cancel();
    this._retry.reset();
    this._seen.clear();
    this._position = undefined;
    this._live.set(false);
    this._dropClient();
  }

  /** Handles the data of one publication. */
  _receive(bytes: Uint8Array): void {
    const publication = decodePublication(bytes);
    if (publication === undefined || !this._seen.add(publication.id)) return;
    this._events.add(serverEvent(publication.type, publication.data));
  }

  /** The client's token-refresh callback. */
  async _token(): Promise<string> {
    try {
      return (await this._fetchTicket()).token;
    } catch (error) {
      // The library is loaded: only a started client asks for a token.
      if (isRefusal(error) && this._lib) throw new this._lib.UnauthorizedError(String(error));
      throw error;
    }
  }

  private async _fetchTicket(): Promise<RealtimeTicket> {
    const api = this._backend.realtime;
    const ticket = await this._backend.call(() => api.tokenV1RealtimeTokenGet());
    if (ticket === undefined) throw new Error('no realtime ticket');
    return ticket;
  }

  private async _fetchAndStart(generation: number): Promise<void> {
    let ticket: RealtimeTicket;
    try {
      ticket = await this._fetchTicket();
      this._lib = await loadCentrifuge();
    } catch (error) {
      this._fail(error, generation);
      return;
    }
    if (generation !== this._generation || !this._wanted || this._client !== undefined) return;
    this._retry.reset();
    try {
      await this._start(this._lib, ticket);
    } catch (error) {
      // The client refused its settings, e.g. an http URL or an empty one: drop it, try again later.
      this._dropClient();
      this._fail(error, generation);
    }
  }

  private _fail(error: unknown, generation: number): void {
    this._log(`realtime: ${String(error)}`);
    if (generation !== this._generation || !this._wanted || isRefusal(error)) return;
    this._retry.arm(() => {
      void this.open();
    });
  }

  private _start(lib: CentrifugeModule, ticket: RealtimeTicket): Promise<void> {
    const client = new lib.Centrifuge(
      ticket.url,
      clientOptions(ticket, () => this._token(), this._appVersion, this._timing, this._websocket),
    );
    this._client = client;
    const ended = new Promise<void>((resolve) => {
      this._attemptEnded = resolve;
    });
    const on = <E extends keyof ClientEvents>(event: E, handler: ClientEvents[E]): void => {
      client.on(event, handler);
      this._subs.push(() => {
        client.off(event, handler);
      });
    };
    on(
      'connecting',
      this._guard(() => this._live.set(false)),
    );
    on(
      'disconnected',
      this._guard(() => {
        this._live.set(false);
        this._endAttempt();
      }),
    );
    on(
      'subscribing',
      this._guard(() => this._live.set(false)),
    );
    on(
      'unsubscribed',
      this._guard(() => this._live.set(false)),
    );
    on(
      'subscribed',
      this._guard((ctx) => this._subscribed(ctx.channel, ctx.recovered, ctx.streamPosition?.offset)),
    );
    on(
      'publication',
      this._guard((ctx) => {
        this._receive(ctx.data as Uint8Array);
        this._advance(ctx.channel, ctx.offset);
      }),
    );
    on(
      'error',
      this._guard((ctx) => {
        this._log(`realtime: ${ctx.type}: ${ctx.error.message} (${ctx.error.code})`);
        this._endAttempt();
      }),
    );
    // Only to tell when the first attempt has ended.
    on(
      'connected',
      this._guard(() => this._endAttempt()),
    );
    client.connect();
    return ended;
  }

  private _subscribed(channel: string, recovered: boolean, offset: number | undefined): void {
    if (!channel.startsWith(PERSONAL_PREFIX)) return;
    // Publications recovered after this come from before the position: none of them is a gap.
    this._position = offset === undefined ? undefined : Number(offset);
    this._live.set(true);
    if (!recovered) this.onResync?.();
  }

  /**
   * A publication past the next offset means the link skipped one: the server lost it on its way
   * while the link stayed up, and a later recovery starts after it, so nothing else would tell.
   */
  private _advance(channel: string, offset: number | undefined): void {
    if (!channel.startsWith(PERSONAL_PREFIX) || offset === undefined) return;
    const at = Number(offset);
    const before = this._position;
    if (before === undefined || at > before) this._position = at;
    if (before !== undefined && at > before + 1) {
      this._log(`realtime: publications ${before + 1}…${at - 1} missed`);
      this.onResync?.();
    }
  }

  // An exception escaping a handler would stop the client for good.
  private _guard<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void {
    return (...args) => {
      try {
        handler(...args);
      } catch (error) {
        this._log(`realtime: ${String(error)}`);
      }
    };
  }

  private _endAttempt(): void {
    const resolve = this._attemptEnded;
    this._attemptEnded = undefined;
    resolve?.();
  }

  private _dropClient(): void {
    const client = this._client;
    this._client = undefined;
    for (const unsubscribe of this._subs) unsubscribe();
    this._subs = [];
    this._endAttempt();
    try {
      client?.disconnect();
    } catch {
      // Nothing more to undo of a client that failed to start or is already gone.
    }
  }
}
