// The seam between the REST client and the platform's HTTP client: one function that sends one request.
// The fetch transport turns fetch's failures into the typed failures below, so the client can tell a
// dead socket from a TLS or protocol failure.

export interface ApiResponse {
  readonly statusCode: number;
  /** Names in lower case. */
  readonly headers: ReadonlyMap<string, string>;
  readonly bodyBytes: Uint8Array;
}

export interface TransportRequest {
  readonly method: string;
  readonly url: string;
  /** In the order the client assembled them. */
  readonly headers: ReadonlyMap<string, string>;
  /** Absent for GET and HEAD; a text goes out as UTF-8. */
  readonly body?: string | Uint8Array;
  /** Aborted when the request times out; the body read must stop too. */
  readonly signal: AbortSignal;
}

export type Transport = (request: TransportRequest) => Promise<ApiResponse>;

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

// ---------------------------------------------------------------- failures

/** The connection could not be made or was lost (refused, reset, name lookup failed). */
export class SocketException extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'SocketException';
  }
}

/** The TLS handshake or the certificate check failed. */
export class TlsException extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'TlsException';
  }
}

/** Any other input/output failure. */
export class IOException extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'IOException';
  }
}

export class TimeoutException extends IOException {
  constructor(readonly timeoutMs: number) {
    super(`no answer within ${timeoutMs} ms`);
    this.name = 'TimeoutException';
  }
}

/** A failure of the HTTP client itself: a broken answer, a refused URL, a browser network error. */
export class ClientException extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'ClientException';
  }
}

const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NONAME',
  'EAI_NODATA',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENETRESET',
  'EADDRNOTAVAIL',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_CLOSED',
]);

const IO_CODES = new Set(['UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_BODY_TIMEOUT', 'UND_ERR_ABORTED']);

// OpenSSL's certificate check names most of its failures with CERT, but not all: an unknown authority
// is UNABLE_TO_VERIFY_LEAF_SIGNATURE.
const TLS_CODE =
  /^(?:ERR_SSL_|ERR_TLS_|ERR_OSSL_)|CERT|CRL|^(?:UNABLE_TO_VERIFY_LEAF_SIGNATURE|UNABLE_TO_DECODE_ISSUER_PUBLIC_KEY|INVALID_CA|PATH_LENGTH_EXCEEDED|INVALID_PURPOSE|HOSTNAME_MISMATCH)$/;

type Kind = 'socket' | 'tls' | 'io' | 'client';

function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/** The errors behind a fetch failure: its cause chain, and the members of an aggregate. */
function causesOf(error: unknown): unknown[] {
  const out: unknown[] = [];
  const queue: unknown[] = [error];
  while (queue.length > 0 && out.length < 16) {
    const next = queue.shift();
    if (next === undefined || next === null || out.includes(next)) continue;
    out.push(next);
    if (next instanceof AggregateError) queue.push(...next.errors);
    if (next instanceof Error) queue.push(next.cause);
  }
  return out;
}

function kindOf(error: unknown): Kind {
  const causes = causesOf(error);
  const codes = causes.map(codeOf).filter((c): c is string => c !== undefined);
  if (codes.some((c) => SOCKET_CODES.has(c))) return 'socket';
  if (codes.some((c) => TLS_CODE.test(c))) return 'tls';
  if (codes.some((c) => IO_CODES.has(c))) return 'io';
  if (causes.some((c) => c instanceof Error && (c.name === 'AbortError' || c.name === 'TimeoutError'))) {
    return 'io';
  }
  // Other system errors of the socket layer carry an errno-style code.
  if (codes.some((c) => /^E[A-Z]+$/.test(c))) return 'io';
  return 'client';
}

function describe(error: unknown): string {
  const causes = causesOf(error);
  const inner = causes.at(-1);
  const message = error instanceof Error ? error.message : String(error);
  if (inner instanceof Error && inner !== error && inner.message !== '')
    return `${message}: ${inner.message}`;
  return message;
}

/** The typed failure for whatever fetch or a body read raised. */
export function classifyFetchFailure(error: unknown): Error {
  const options = { cause: error };
  const message = describe(error);
  switch (kindOf(error)) {
    case 'socket':
      return new SocketException(message, options);
    case 'tls':
      return new TlsException(message, options);
    case 'io':
      return new IOException(message, options);
    case 'client':
      return new ClientException(message, options);
  }
}

// ---------------------------------------------------------------- fetch

/** Sends through the platform's `fetch` (resolved at call time, so a browser keeps its binding). */
export function createFetchTransport(fetchImpl?: typeof fetch): Transport {
  return async (request) => {
    // Built outside the guard: a header that cannot be sent is a programming fault, not a network one.
    const headers = new Headers();
    for (const [name, value] of request.headers) headers.append(name, value);
    const init: RequestInit = { method: request.method, headers, signal: request.signal, cache: 'no-store' };
    if (request.body !== undefined) init.body = request.body as BodyInit;
    try {
      const response = await (fetchImpl ?? globalThis.fetch)(request.url, init);
      const bodyBytes = new Uint8Array(await response.arrayBuffer());
      const responseHeaders = new Map<string, string>();
      response.headers.forEach((value, name) => {
        responseHeaders.set(name.toLowerCase(), value);
      });
      return { statusCode: response.status, headers: responseHeaders, bodyBytes };
    } catch (error) {
      if (request.signal.aborted && request.signal.reason instanceof Error) throw request.signal.reason;
      throw classifyFetchFailure(error);
    }
  };
}

export const fetchTransport: Transport = createFetchTransport();
