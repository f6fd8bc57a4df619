// A scripted HTTP server on 127.0.0.1 for tests: routes by method and path answer, fail, wait or stay
// open, and every request is recorded with its headers in wire order.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** The path as sent, still percent-encoded, without the query. */
  readonly path: string;
  /** The raw text after "?"; the empty text when there is none. */
  readonly query: string;
  /** Name and value pairs in wire order, names as sent. */
  readonly rawHeaders: readonly (readonly [string, string])[];
  /** Lower-cased header names in wire order. */
  readonly headerNames: readonly string[];
  readonly body: Uint8Array;
  /** The body read as UTF-8. */
  readonly text: string;
  /** The first value under a name, compared without case. */
  header(name: string): string | undefined;
  json(): unknown;
}

export interface Answer {
  /** 200 unless given. */
  readonly status?: number;
  /** Sent in this order. */
  readonly headers?: readonly (readonly [string, string])[];
  readonly contentType?: string;
  readonly body?: string | Uint8Array;
  /** Sent as "application/json" unless a content type is given. */
  readonly json?: unknown;
  /** Wait this long before answering. */
  readonly delayMs?: number;
  /** Send the status, headers and body, then keep the answer open (a body that never ends). */
  readonly stall?: boolean;
}

export type Failure =
  /** Reset the connection (the client sees ECONNRESET). */
  | { readonly fail: 'reset' }
  /** Close the connection without answering. */
  | { readonly fail: 'hangup' }
  /** Answer with bytes that are not HTTP. */
  | { readonly fail: 'garbage' };

/** Leave the request unanswered until `releaseHeld` or `close`. */
export interface Hold {
  readonly hold: true;
}

export type Reply = Answer | Failure | Hold;
export type Responder = Reply | ((request: RecordedRequest) => Reply | Promise<Reply>);

export interface HttpTestServer {
  /** "http://127.0.0.1:" and the port. */
  readonly baseUrl: string;
  readonly port: number;
  readonly requests: readonly RecordedRequest[];
  /** The standing reply for a method and path (replaces an earlier one). */
  route(method: string, path: string, responder: Responder): void;
  /** A one-time reply, used before the standing one; several queue up in order. */
  once(method: string, path: string, responder: Responder): void;
  /** The reply for requests that match no route; a 404 unless set. */
  fallback: Responder;
  last(): RecordedRequest;
  requestsTo(method: string, path: string): RecordedRequest[];
  /** Resolves when `count` requests in all have been recorded. */
  waitForRequests(count: number): Promise<readonly RecordedRequest[]>;
  /** Answers every held request with the reply (a 200 without body unless given). */
  releaseHeld(reply?: Answer | Failure): void;
  /** Forgets requests, routes and held requests (held ones are closed). */
  reset(): void;
  close(): Promise<void>;
}

const NOT_FOUND: Answer = { status: 404, json: { code: 'not_found' } };

function record(req: IncomingMessage, body: Uint8Array): RecordedRequest {
  const url = req.url ?? '';
  const at = url.indexOf('?');
  const pairs: [string, string][] = [];
  for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
    pairs.push([req.rawHeaders[i] as string, req.rawHeaders[i + 1] as string]);
  }
  const text = new TextDecoder().decode(body);
  return {
    method: req.method ?? '',
    path: at < 0 ? url : url.slice(0, at),
    query: at < 0 ? '' : url.slice(at + 1),
    rawHeaders: pairs,
    headerNames: pairs.map(([name]) => name.toLowerCase()),
    body,
    text,
    header(name) {
      const wanted = name.toLowerCase();
      return pairs.find(([n]) => n.toLowerCase() === wanted)?.[1];
    },
    json: () => JSON.parse(text),
  };
}

function sendAnswer(res: ServerResponse, answer: Answer): void {
  let body = answer.body;
  let contentType = answer.contentType;
  if (answer.json !== undefined) {
    body = JSON.stringify(answer.json);
    contentType ??= 'application/json';
  }
  const headers: [string, string][] = [];
  if (contentType !== undefined) headers.push(['Content-Type', contentType]);
  headers.push(...(answer.headers ?? []).map(([n, v]): [string, string] => [n, v]));
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body ? Buffer.from(body) : undefined;
  if (answer.stall) {
    // An announced length the body never reaches keeps the client reading.
    headers.push(['Content-Length', String((bytes?.length ?? 0) + 1)]);
    res.writeHead(answer.status ?? 200, headers.flat());
    if (bytes) res.write(bytes);
    return;
  }
  res.writeHead(answer.status ?? 200, headers.flat());
  res.end(bytes);
}

function sendFailure(res: ServerResponse, failure: Failure): void {
  const socket = res.socket;
  if (!socket) return;
  switch (failure.fail) {
    case 'reset':
      socket.resetAndDestroy();
      return;
    case 'hangup':
      socket.destroy();
      return;
    case 'garbage':
      socket.end('NOT-HTTP garbage\r\n\r\n');
      return;
  }
}

export async function startHttpTestServer(): Promise<HttpTestServer> {
  const requests: RecordedRequest[] = [];
  const standing = new Map<string, Responder>();
  const queued = new Map<string, Responder[]>();
  const held = new Set<ServerResponse>();
  const waiters: { count: number; resolve: (all: readonly RecordedRequest[]) => void }[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let fallback: Responder = NOT_FOUND;

  const keyOf = (method: string, path: string) => `${method.toUpperCase()} ${path}`;

  function responderFor(request: RecordedRequest): Responder {
    const key = keyOf(request.method, request.path);
    const first = queued.get(key)?.shift();
    return first ?? standing.get(key) ?? fallback;
  }

  function reply(res: ServerResponse, value: Reply): void {
    if ('hold' in value) {
      held.add(res);
      res.on('close', () => held.delete(res));
      return;
    }
    if ('fail' in value) {
      sendFailure(res, value);
      return;
    }
    if (value.delayMs !== undefined && value.delayMs > 0) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (!res.destroyed) sendAnswer(res, value);
      }, value.delayMs);
      timers.add(timer);
      return;
    }
    sendAnswer(res, value);
  }

  function answer(res: ServerResponse, request: RecordedRequest): void {
    const broken = (error: unknown) => reply(res, { status: 500, body: String(error) });
    const responder = responderFor(request);
    try {
      const value = typeof responder === 'function' ? responder(request) : responder;
      if (value instanceof Promise) value.then((v) => reply(res, v), broken);
      else reply(res, value);
    } catch (error) {
      broken(error);
    }
  }

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = record(req, new Uint8Array(Buffer.concat(chunks)));
      requests.push(request);
      answer(res, request);
      // Waiters hear of the request only after a held reply is registered, so they can release it.
      for (const waiter of [...waiters]) {
        if (requests.length >= waiter.count) {
          waiters.splice(waiters.indexOf(waiter), 1);
          waiter.resolve([...requests]);
        }
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    port,
    requests,
    route(method, path, responder) {
      standing.set(keyOf(method, path), responder);
    },
    once(method, path, responder) {
      const key = keyOf(method, path);
      const list = queued.get(key) ?? [];
      list.push(responder);
      queued.set(key, list);
    },
    get fallback() {
      return fallback;
    },
    set fallback(value: Responder) {
      fallback = value;
    },
    last() {
      const found = requests.at(-1);
      if (!found) throw new Error('no request reached the server');
      return found;
    },
    requestsTo(method, path) {
      return requests.filter((r) => r.method === method.toUpperCase() && r.path === path);
    },
    waitForRequests(count) {
      if (requests.length >= count) return Promise.resolve([...requests]);
      return new Promise((resolve) => waiters.push({ count, resolve }));
    },
    releaseHeld(value = {}) {
      for (const res of [...held]) {
        held.delete(res);
        reply(res, value);
      }
    },
    reset() {
      requests.length = 0;
      standing.clear();
      queued.clear();
      fallback = NOT_FOUND;
      for (const res of held) res.destroy();
      held.clear();
    },
    close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      server.closeAllConnections();
      return new Promise<void>((resolve, reject) => server.close((e) => (e ? reject(e) : resolve())));
    },
  };
}
