// The local stand-in backend: every REST operation in memory, media behind signed URLs, and the
// realtime channel, on 127.0.0.1. `startDevServer` serves tests and the CLI alike.
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { configFrom } from '../src/config';
import { wireModels } from '../src/zevik_api/codec';
import '../src/zevik_api/model/index';
import {
  type CentrifugeServer,
  CLOSE_INVALIDATED,
  startCentrifugeServer,
  type TokenVerdict,
} from './centrifuge/server';
import type { Answer, Call, Handler, Handlers } from './handler';
import { HttpError } from './http_error';
import { fingerprintOf, IdempotencyStore } from './idempotency';
import { MediaStore } from './media';
import { chatHandlers } from './ops_chats';
import { momentHandlers } from './ops_moments';
import { peopleHandlers } from './ops_people';
import { ringHandlers } from './ops_rings';
import { sessionHandlers } from './ops_session';
import { hashPassword } from './passwords';
import type { AccessRec, UserRec } from './records';
import { matchRoute, type Route, type RouteName } from './routes';
import { digest } from './secrets';
import { seed } from './seed';
import { mediaRef } from './views';
import { type Limits, World } from './world';

export interface FaultRequest {
  readonly method: string;
  /** The path without the query (signed URLs keep their signature out of sight). */
  readonly path: string;
  /** The operation, or "transfer" and "file" for the signed media URLs; absent for an unknown path. */
  readonly operation: RouteName | 'transfer' | 'file' | undefined;
}

/**
 * What to do with one request: pass it, wait first, answer an error, or cut the connection. With
 * `after`, the request is carried out and then its answer is replaced or lost, as when a network
 * fails on the way back.
 */
export type FaultDecision =
  | undefined
  | {
      readonly delayMs?: number;
      readonly status?: number;
      readonly drop?: boolean;
      readonly after?: boolean;
    };

export type FaultHook = (request: FaultRequest) => FaultDecision | Promise<FaultDecision>;

export interface DevServerOptions {
  /** Default 0: any free port. */
  readonly port?: number;
  readonly host?: string;
  /** Default true: the demo account and its lived-in world. */
  readonly seed?: boolean;
  /** Access-token lifetime in seconds; default 900. */
  readonly accessTtlSec?: number;
  readonly refreshTtlSec?: number;
  /** Realtime connection-token lifetime in seconds; default 600. */
  readonly realtimeTtlSec?: number;
  /** From completion until media is ready; default 300 ms. */
  readonly processingDelayMs?: number;
  /** A reconnect within this many seconds gets the missed events; default 120. */
  readonly recoveryWindowSec?: number;
  /** Realtime ping interval announced and sent, in seconds; default 25. */
  readonly pingIntervalSec?: number;
  readonly fault?: FaultHook;
  /** True for a realtime event lost on its way; the client meets the gap when it reconnects. */
  readonly lose?: (event: PublishedEvent) => boolean;
  /** Epoch milliseconds; tests move it to expire tokens without waiting. */
  readonly now?: () => number;
  /** Start of invite and ring links; default the server's own URL. */
  readonly linkBase?: string;
  readonly demoEmail?: string;
  readonly demoPassword?: string;
  readonly limits?: Partial<Limits>;
  /** One line per request: method, path, status, milliseconds and the operation's name. */
  readonly log?: (line: string) => void;
  /** Time a request body may take to arrive, in milliseconds; default 30 s (120 s for media). */
  readonly bodyTimeoutMs?: number;
  /** Connections held open at once; past it a new one is closed at once. Default 512. */
  readonly maxConnections?: number;
}

export interface PublishedEvent {
  readonly userId: string;
  readonly type: string;
  readonly data: Record<string, unknown>;
}

export interface DevServer {
  readonly url: string;
  readonly realtimeUrl: string;
  /** The whole state, for assertions. */
  readonly state: World;
  readonly realtime: CentrifugeServer;
  /** The latest published events, oldest first (the last 5000 at least). */
  readonly events: readonly PublishedEvent[];
  readonly demo: { readonly email: string; readonly password: string };
  setFault(hook: FaultHook | undefined): void;
  stop(): Promise<void>;
}

const JSON_LIMIT = 1024 * 1024;
/** Headers come in one go: a client that trickles them holds a connection for nothing. */
const HEADERS_TIMEOUT_MS = 5000;
/** How often held connections are checked against that time-out. */
const CONNECTIONS_CHECK_MS = 1000;
const EVENTS_KEPT = 5000;

const PUBLIC: ReadonlySet<RouteName> = new Set<RouteName>([
  'loginV1AuthLoginPost',
  'registerV1AuthRegisterPost',
  'refreshV1AuthRefreshPost',
  'forgotV1AuthPasswordForgotPost',
  'previewV1InvitesTokenPreviewGet',
]);

const ALLOWED_HEADERS =
  'Authorization, X-Device-Id, X-App-Version, X-Platform, Idempotency-Key, Content-Type';

const handlers: Handlers = {
  ...sessionHandlers,
  ...momentHandlers,
  ...chatHandlers,
  ...peopleHandlers,
  ...ringHandlers,
};

const errorAnswer = (error: HttpError): Answer => ({
  status: error.status,
  json: { type: 'about:blank', title: error.code, status: error.status, code: error.code, detail: '' },
});

/** The client went away before its request body arrived: its own fault, told in one log line. */
class ClientGone extends Error {}

function readBody(req: IncomingMessage, limit: number, timeoutMs: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // Gone while the request was held (a stall): its 'close' has passed and will not come again.
    if (req.destroyed) {
      reject(new ClientGone());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    let settled = false;
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      fn();
    };
    // A body that trickles in holds its connection and its buffers: it is cut, like slow headers.
    const timer = setTimeout(() => settle(() => reject(new HttpError(408, 'body_timeout'))), timeoutMs);
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) over = true;
      else chunks.push(chunk);
    });
    req.on('end', () =>
      settle(() => (over ? reject(new HttpError(413, 'too_large')) : resolve(Buffer.concat(chunks)))),
    );
    req.on('error', () => settle(() => reject(new ClientGone())));
    req.on('close', () => settle(() => reject(new ClientGone())));
  });
}

/** Invite and ring tokens let anyone join: a path that carries one is logged as its template. */
function loggedPath(path: string, route: Route | undefined): string {
  if (route?.params.includes('token')) return route.template;
  return path.startsWith('/i/') ? '/i/{token}' : path;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const now = options.now ?? Date.now;
  const config = configFrom(process.env);
  const demo = {
    email: options.demoEmail ?? config.demoEmail,
    password: options.demoPassword ?? config.demoPassword,
  };
  let fault = options.fault;
  const log = options.log;
  const events: PublishedEvent[] = [];
  const bodyTimeoutMs = options.bodyTimeoutMs ?? 30_000;
  const uploadTimeoutMs = options.bodyTimeoutMs ?? 120_000;

  let world: World | undefined;
  const checkToken = (token: string): TokenVerdict => {
    const record = world?.realtimeTokens.get(digest(token));
    if (!record || !world) return { accept: false, reason: 'invalid' };
    // A token of an ended sign-in is refused as expired, not as invalid: the client then asks for a
    // new one, the REST refusal of that ends the app's session, and the client stops for good.
    const family = world.families.get(record.familyId);
    if (!family || family.revoked || !world.user(record.userId)) return { accept: false, reason: 'expired' };
    const left = record.expiresAt - now();
    if (left <= 0) return { accept: false, reason: 'expired' };
    return { accept: true, user: record.userId, ttl: Math.max(1, Math.floor(left / 1000)) };
  };
  const realtime = await startCentrifugeServer({
    checkToken,
    historySize: 500,
    historyTtl: options.recoveryWindowSec ?? 120,
    pingInterval: options.pingIntervalSec ?? 25,
    now,
    // Refused tokens are anyone's input, and accepted ones open an account's feed: none is logged.
    logTokens: false,
  });

  const media = new MediaStore({
    now,
    processingDelayMs: options.processingDelayMs ?? 300,
    onSettled: (m) => {
      if (!world) return;
      if (m.status === 'ready')
        world.emit(m.ownerId, 'media.ready', { media: mediaRef(world, m)?.toJson() ?? { id: m.id } });
      else world.emit(m.ownerId, 'media.failed', { media_id: m.id, error: m.error ?? 'media_invalid' });
    },
  });
  const live = new World({
    now,
    media,
    linkBase: options.linkBase ?? 'http://127.0.0.1',
    emit: (userId, type, data) => {
      const event = { userId, type, data };
      events.push(event);
      // Trimmed in batches, so a busy server does not shift the whole list on every event.
      if (events.length > 2 * EVENTS_KEPT) events.splice(0, events.length - EVENTS_KEPT);
      if (options.lose?.(event)) realtime.lose(`personal:${userId}`);
      else realtime.publish(`personal:${userId}`, JSON.stringify({ id: randomUUID(), type, data }));
    },
    signInEnded: (familyId) => {
      for (const c of realtime.connections) {
        if (live.realtimeTokens.get(digest(c.token))?.familyId === familyId)
          realtime.disconnect(CLOSE_INVALIDATED, 'sign-in ended', c);
      }
    },
    ...(options.limits ? { limits: options.limits } : {}),
  });
  world = live;
  live.accessTtlMs = (options.accessTtlSec ?? 900) * 1000;
  if (options.refreshTtlSec !== undefined) live.refreshTtlMs = options.refreshTtlSec * 1000;
  live.realtimeTtlMs = (options.realtimeTtlSec ?? 600) * 1000;
  live.realtimeUrl = realtime.url;
  live.demoEmail = demo.email.trim().toLowerCase();
  live.decoyHash = await hashPassword(randomUUID());
  const idempotency = new IdempotencyStore(now);

  function authenticate(req: IncomingMessage): { user: UserRec; access: AccessRec } {
    const header = req.headers.authorization ?? '';
    const m = /^Bearer (\S+)$/.exec(header);
    const record = m ? live.access.get(digest(m[1] as string)) : undefined;
    if (!record) throw new HttpError(401, 'unauthorized');
    if (record.expiresAt <= now()) throw new HttpError(401, 'token_expired');
    const family = live.families.get(record.familyId);
    const user = live.user(record.userId);
    if (!family || family.revoked || !user) throw new HttpError(401, 'unauthorized');
    return { user, access: record };
  }

  function decodeBody(route: Route, bytes: Buffer): { body: unknown; raw: unknown } {
    if (!route.bodyModel) return { body: undefined, raw: undefined };
    let raw: unknown;
    try {
      raw = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch {
      throw new HttpError(400, 'invalid_json');
    }
    const model = wireModels.get(route.bodyModel);
    let body: unknown;
    try {
      body = model?.fromJson(raw);
    } catch {
      throw new HttpError(400, 'invalid_body');
    }
    if (body === undefined) throw new HttpError(400, 'invalid_body');
    return { body, raw };
  }

  async function runHandler(handler: Handler, call: Call): Promise<Answer> {
    try {
      return await handler(call);
    } catch (error) {
      if (error instanceof HttpError) return errorAnswer(error);
      log?.(`handler error: ${error instanceof Error ? error.stack : String(error)}`);
      return errorAnswer(new HttpError(500, 'internal'));
    }
  }

  async function api(
    req: IncomingMessage,
    route: Route,
    params: ReadonlyMap<string, string>,
    query: URLSearchParams,
  ) {
    const bytes = await readBody(req, JSON_LIMIT, bodyTimeoutMs);
    const handler = handlers[route.name];
    if (!handler) throw new HttpError(501, 'not_implemented');
    let user: UserRec | undefined;
    let familyId: string | undefined;
    if (!PUBLIC.has(route.name)) {
      const auth = authenticate(req);
      user = auth.user;
      familyId = auth.access.familyId;
    } else if (req.headers.authorization) {
      try {
        user = authenticate(req).user;
      } catch {
        user = undefined;
      }
    }
    const { body, raw } = decodeBody(route, bytes);
    const deviceId = typeof req.headers['x-device-id'] === 'string' ? req.headers['x-device-id'] : undefined;
    const call: Call = { world: live, user, familyId, params, query, body, raw, deviceId };
    if (!route.keyed) return runHandler(handler, call);
    const key = req.headers['idempotency-key'];
    if (typeof key !== 'string' || !IdempotencyStore.validKey(key))
      throw new HttpError(400, 'idempotency_key_required');
    const fingerprint = fingerprintOf(req.method ?? '', req.url ?? '', bytes);
    const answer = idempotency.run(user?.id ?? '', route.name, key, fingerprint, () =>
      runHandler(handler, call),
    );
    if (answer === 'mismatch') throw new HttpError(422, 'idempotency_key_reused');
    // Other accounts' keys fill the store: this write waits for a later try rather than drop theirs.
    if (answer === 'full') throw new HttpError(503, 'unavailable');
    return answer;
  }

  async function mediaPath(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
  ): Promise<Answer | 'sent'> {
    const upload = /^\/uploads\/([^/]+)$/.exec(path);
    if (upload) {
      if (req.method !== 'PUT' && req.method !== 'POST') throw new HttpError(405, 'method_not_allowed');
      const id = upload[1] as string;
      // Signature, expiry and size are checked on the headers: a refused transfer is never read.
      const length = media.admit(id, query, req.headers['content-length']);
      const bytes = await readBody(req, length, uploadTimeoutMs);
      media.receive(id, query, bytes);
      return { status: 204 };
    }
    const file = /^\/files\/([^/]+)\/([^/]+)$/.exec(path);
    if (file) {
      if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'method_not_allowed');
      const found = media.read(file[1] as string, file[2] as string, query);
      res.writeHead(200, {
        'Content-Type': found.type,
        'Content-Length': String(found.bytes.length),
        'Cache-Control': 'private, max-age=3600',
      });
      res.end(req.method === 'HEAD' ? undefined : found.bytes);
      return 'sent';
    }
    throw new HttpError(404, 'not_found');
  }

  function send(res: ServerResponse, answer: Answer): void {
    if (answer.json === undefined) {
      res.writeHead(answer.status).end();
      return;
    }
    const text = JSON.stringify(answer.json);
    res.writeHead(answer.status, {
      'Content-Type': 'application/json',
      'Content-Length': String(Buffer.byteLength(text)),
    });
    res.end(text);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Expose-Headers', 'Content-Type');
    const method = req.method ?? 'GET';
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://127.0.0.1');
    } catch {
      send(res, errorAnswer(new HttpError(400, 'bad_request')));
      log?.(`${method} ? 400 ${Date.now() - started}ms`);
      return;
    }
    const path = url.pathname;
    if (method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, HEAD, OPTIONS',
        'Access-Control-Allow-Headers': ALLOWED_HEADERS,
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    const match = path.startsWith('/v1/') ? matchRoute(method, path) : undefined;
    const operation: FaultRequest['operation'] =
      match?.kind === 'found'
        ? match.route.name
        : path.startsWith('/uploads/')
          ? 'transfer'
          : path.startsWith('/files/')
            ? 'file'
            : undefined;
    const decision = fault ? await fault({ method, path, operation }) : undefined;
    if (decision?.delayMs) await sleep(decision.delayMs);
    if (decision && !decision.after) {
      if (decision.drop) {
        req.socket.destroy();
        return;
      }
      if (decision.status) {
        send(
          res,
          errorAnswer(new HttpError(decision.status, decision.status === 503 ? 'unavailable' : 'internal')),
        );
        return;
      }
    }
    let answer: Answer | 'sent';
    const shown = loggedPath(path, match?.kind === 'found' ? match.route : undefined);
    try {
      if (path === '/health') answer = { status: 200, json: { ok: true } };
      else if (!match) answer = await mediaPath(req, res, path, url.searchParams);
      else if (match.kind === 'none') throw new HttpError(404, 'not_found');
      else if (match.kind === 'wrong_method') throw new HttpError(405, 'method_not_allowed');
      else answer = await api(req, match.route, match.params, url.searchParams);
    } catch (error) {
      if (error instanceof ClientGone) {
        log?.(`${method} ${shown} client gone before its body arrived`);
        req.socket.destroy();
        return;
      }
      if (error instanceof HttpError) answer = errorAnswer(error);
      else {
        log?.(`error: ${error instanceof Error ? error.stack : String(error)}`);
        answer = errorAnswer(new HttpError(500, 'internal'));
      }
    }
    if (answer === 'sent') return;
    if (decision?.after) {
      if (decision.drop) {
        req.socket.destroy();
        return;
      }
      if (decision.status) answer = errorAnswer(new HttpError(decision.status, 'internal'));
    }
    // An answer before the whole body was read ends the connection: the rest of it is not wanted.
    if (!req.complete) res.setHeader('Connection', 'close');
    send(res, answer);
    log?.(`${method} ${shown} ${answer.status} ${Date.now() - started}ms${operation ? ` ${operation}` : ''}`);
  }

  if (options.seed ?? true) await seed(live, demo);

  const http = createServer(
    { headersTimeout: HEADERS_TIMEOUT_MS, connectionsCheckingInterval: CONNECTIONS_CHECK_MS },
    (req, res) => {
      handle(req, res).catch((error: unknown) => {
        log?.(`error: ${error instanceof Error ? error.stack : String(error)}`);
        if (!res.headersSent) send(res, errorAnswer(new HttpError(500, 'internal')));
        else res.destroy();
      });
    },
  );
  http.keepAliveTimeout = 5000;
  http.maxConnections = options.maxConnections ?? 512;
  try {
    await new Promise<void>((resolve, reject) => {
      http.once('error', reject);
      http.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
    });
  } catch (error) {
    // A busy port: nothing of this server may stay behind.
    media.stop();
    await realtime.stop();
    throw error;
  }
  const { address, port } = http.address() as AddressInfo;
  const url = `http://${address}:${port}`;
  media.baseUrl = url;
  if (!options.linkBase) live.linkBase = url;

  return {
    url,
    realtimeUrl: realtime.url,
    state: live,
    realtime,
    events,
    demo,
    setFault(hook) {
      fault = hook;
    },
    async stop() {
      media.stop();
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
      await realtime.stop();
    },
  };
}
