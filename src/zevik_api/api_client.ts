// The one request path of every REST operation, and the JSON side of the client.
import { ApiException, isProgrammingFault } from './api_exception';
import { textOf } from './api_helper';
import type { Authentication } from './auth/authentication';
import { decodeBody } from './charset';
import { Instant } from './instant';
import './model/index';
import { fromJson } from './named_decoder';
import { QueryParam } from './query_param';
import {
  type ApiResponse,
  ClientException,
  fetchTransport,
  IOException,
  realTimers,
  SocketException,
  TimeoutException,
  type Timers,
  TlsException,
  type Transport,
  type TransportRequest,
} from './transport';

export type { ApiResponse } from './transport';

/**
 * Whatever is left out here gets its default in the constructor of ApiClient.
 */
export interface ApiClientOptions {
  /** The backend's base URL, without a trailing "/". */
  readonly baseUrl: string;
  readonly transport?: Transport;
  /** Bound on one request, answer body included. */
  readonly timeoutMs?: number;
  readonly timers?: Timers;
}

export const DEFAULT_TIMEOUT_MS = 30_000;

/**
 * Names are matched exactly, in upper case. DELETE counts as sending a body, so it sends the empty
 * text when none is given.
 */
const WITH_BODY = new Set(['POST', 'PUT', 'DELETE', 'PATCH']);
const WITHOUT_BODY = new Set(['GET', 'HEAD']);

/**
 * The first match wins, so a class has to be tested before any class it extends. A time-out has no
 * branch of its own and is reported as an I/O failure.
 */
function reasonFor(error: unknown): string {
  if (error instanceof SocketException) return 'Socket operation failed: ';
  if (error instanceof TlsException) return 'TLS/SSL communication failed: ';
  if (error instanceof IOException) return 'I/O operation failed: ';
  if (error instanceof ClientException) return 'HTTP connection failed: ';
  return 'Exception occurred: ';
}

/** JSON's view of the client's values: models and enums by their JSON form, instants as ISO text. */
function jsonReplacer(this: unknown, _key: string, value: unknown): unknown {
  // `JSON.stringify` would silently write NaN and the infinities as null.
  if (typeof value === 'number' && !Number.isFinite(value)) {
    throw new RangeError(`${value} cannot be encoded as JSON`);
  }
  if (typeof value !== 'object' || value === null) return value;
  if (value instanceof Instant) return value.toIso();
  const toJson = (value as { toJson?: unknown }).toJson;
  // `JSON.stringify` walks the returned value again through this function, so instants, maps and
  // models nested in it are converted too.
  if (typeof toJson === 'function') return toJson.call(value);
  if (value instanceof Map) return Object.fromEntries(value);
  if (value instanceof Set) return [...value];
  return value;
}

export class ApiClient {
  readonly basePath: string;
  readonly authentication: Authentication;
  readonly timeoutMs: number;
  private readonly _transport: Transport;
  private readonly _timers: Timers;
  /**
   * Insertion order is the order of sending; setting a name again keeps its place.
   */
  private readonly _defaultHeaderMap = new Map<string, string>();

  constructor(authentication: Authentication, options: ApiClientOptions) {
    this.authentication = authentication;
    this.basePath = options.baseUrl;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this._transport = options.transport ?? fetchTransport;
    this._timers = options.timers ?? realTimers;
  }

  get defaultHeaderMap(): ReadonlyMap<string, string> {
    return this._defaultHeaderMap;
  }

  addDefaultHeader(name: string, value: string): void {
    this._defaultHeaderMap.set(name, value);
  }

  async invokeAPI(
    path: string,
    method: string,
    queryParams: readonly QueryParam[],
    body: unknown,
    headerParams: Map<string, string>,
    contentType: string | undefined,
  ): Promise<ApiResponse> {
    // Writes into the caller's map. Later writes win, so a default header replaces an operation
    // header of the same name but keeps that header's position.
    await this.authentication.applyToParams(headerParams);
    for (const [name, value] of this._defaultHeaderMap) headerParams.set(name, value);
    if (contentType !== undefined) headerParams.set('Content-Type', contentType);

    const queryString = queryParams.length === 0 ? '' : `?${queryParams.map(String).join('&')}`;
    // Runs before the `try`, so a malformed base URL surfaces as a plain TypeError and not as an
    // ApiException.
    const url = new URL(`${this.basePath}${path}${queryString}`).href;

    const sendsBody = WITH_BODY.has(method);
    const known = sendsBody || WITHOUT_BODY.has(method);
    try {
      // Serialised for every method, even when the text is not sent, so a body that cannot be
      // encoded fails before an unknown method is reported.
      const bodyText = await this.serializeAsync(body);
      if (known) {
        const headers = new Map(headerParams);
        // The `await` is needed: without it a rejection would bypass the `catch` below and reach
        // the caller unwrapped.
        return await this._send(
          sendsBody ? { method, url, headers, body: bodyText } : { method, url, headers },
        );
      }
    } catch (error) {
      if (isProgrammingFault(error)) throw error;
      throw ApiException.withInner(400, `${reasonFor(error)}${method} ${path}`, error);
    }
    // Reached only for a method in neither set, and outside the `try`, so it is not wrapped a
    // second time.
    throw new ApiException(400, `Invalid HTTP operation: ${method} ${path}`);
  }

  /** One transport call under the time-out; a transport that ignores the abort still loses the race. */
  private async _send(request: Omit<TransportRequest, 'signal'>): Promise<ApiResponse> {
    const controller = new AbortController();
    let timedOut: (error: TimeoutException) => void = () => {};
    // Never resolves, only rejects. The executor runs at once, so `timedOut` is in place before
    // the timer can fire.
    const expiry = new Promise<never>((_, reject) => {
      timedOut = reject;
    });
    const timer = this._timers.setTimeout(() => {
      const error = new TimeoutException(this.timeoutMs);
      // The same error serves as abort reason and as the outcome of the race.
      controller.abort(error);
      timedOut(error);
    }, this.timeoutMs);
    try {
      const sending = this._transport({ ...request, signal: controller.signal });
      // The loser of the race must not surface as an unhandled rejection.
      sending.catch(() => {});
      return await Promise.race([sending, expiry]);
    } finally {
      // Runs on success, failure and time-out alike, so no timer outlives its request.
      this._timers.clearTimeout(timer);
    }
  }

  serialize(value: unknown): string {
    // Without this, null would be sent as the text "null".
    if (value === undefined || value === null) return '';
    return JSON.stringify(value, jsonReplacer);
  }

  async serializeAsync(value: unknown): Promise<string> {
    return this.serialize(value);
  }

  deserialize(text: string, typeName: string): unknown {
    const name = typeName.replace(/ /g, '');
    if (name === 'String') return text;
    // Malformed JSON leaves here as a SyntaxError, since parsing happens outside the decoder.
    return ApiClient.fromJson(JSON.parse(text), name);
  }

  async deserializeAsync(text: string, typeName: string): Promise<unknown> {
    return this.deserialize(text, typeName);
  }

  static fromJson(value: unknown, typeName: string): unknown {
    return fromJson(value, typeName);
  }

  async _decodeBodyBytes(response: ApiResponse): Promise<string> {
    // The lookup relies on header names being in lower case.
    return decodeBody(response.headers.get('content-type'), response.bodyBytes);
  }

  /**
   * Gives one pair even for an absent value, so `_queryParams('cursor', undefined)` is sent as
   * "cursor=".
   */
  static _queryParams(name: string, value: unknown): QueryParam[] {
    return [new QueryParam(name, ApiClient.parameterToString(value))];
  }

  static parameterToString(value: unknown): string {
    if (value === undefined || value === null) return '';
    if (value instanceof Instant) return value.toUtc().toIso();
    if (value instanceof Date) return Instant.fromDate(value).toIso();
    return textOf(value);
  }
}
