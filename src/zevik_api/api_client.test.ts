/*
 * Checks how ApiClient builds a request, sends it, sorts failures and converts bodies and values.
 * Request tests go through the real fetch transport to one local HTTP server, and compare what the
 * transport was handed with what arrived on the wire. Where a failure or a time-out has to be
 * exact, a hand-made transport or timer takes its place. The server is shared by the whole suite
 * and reset before each test, so routes are registered inside the test that needs them. Decoding
 * and encoding tests need no server and use a client whose base URL is never contacted.
 */
import { createServer as createTcpServer } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, type ApiResponse } from './api_client';
import { ApiException } from './api_exception';
import { FormatException } from './api_helper';
import { HttpBearerAuth } from './auth/http_bearer_auth';
import { defineModel, wire } from './codec';
import { Instant } from './instant';
import { QueryParam } from './query_param';
import { type HttpTestServer, type Reply, startHttpTestServer } from './testing/http_server';
import {
  ClientException,
  fetchTransport,
  IOException,
  SocketException,
  TimeoutException,
  type Timers,
  TlsException,
  type Transport,
  type TransportRequest,
} from './transport';

/**
 * Only `x` is required, so one model covers a missing required key, an unset optional field and a
 * number that does not parse. `fromJson` finds it below under the name 'TestPoint'.
 */
const TestPoint = defineModel('TestPoint', {
  x: wire.int('x'),
  label: wire.text('label').optional(),
  at: wire.dateTime('at').optional(),
  weight: wire.num('weight').optional(),
});

/**
 * Assigned in `beforeAll`, so it may be read in hooks and test bodies but not directly in a
 * `describe` callback: those run while tests are being collected, when it is still undefined.
 */
let server: HttpTestServer;

beforeAll(async () => {
  server = await startHttpTestServer();
});
afterAll(() => server.close());
// Several tests compare the complete list of received requests, so one left over from an earlier
// test would make them fail.
beforeEach(() => server.reset());

/** The real fetch transport, with every request it is handed kept for inspection. */
function recordingTransport(): { transport: Transport; seen: TransportRequest[] } {
  // Holds the request objects as the client built them, before fetch adds headers of its own.
  const seen: TransportRequest[] = [];
  return {
    seen,
    transport: (request) => {
      // Recorded before sending, so a request that then fails is still in the list.
      seen.push(request);
      return fetchTransport(request);
    },
  };
}

/**
 * Sets three default headers in a fixed order that the header tests spell out again. An empty
 * token makes the client leave out "Authorization", which suits tests that are not about
 * authentication.
 */
function gatewayLikeClient(token: string, options: { transport?: Transport; timeoutMs?: number } = {}) {
  const client = new ApiClient(new HttpBearerAuth(() => token), { baseUrl: server.baseUrl, ...options });
  client.addDefaultHeader('X-Device-Id', 'dev-1');
  client.addDefaultHeader('X-App-Version', '0.4.2');
  client.addDefaultHeader('X-Platform', 'android');
  return client;
}

/**
 * Hands the rejection back as a value, so that a test can check its class, code, message and cause
 * one after another.
 */
async function failureOf(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
  } catch (error) {
    return error;
  }
  // Stands outside the `try`; inside it, this error would be caught and returned as if it were the
  // failure under test.
  throw new Error('expected a failure');
}

describe('header assembly', () => {
  // The order comes from successive writes into one Map: the operation's own entry is there first,
  // then the authentication, the default headers and the content type are added in turn.
  it('puts the operation headers first, then the token, the default headers and the content type', async () => {
    const { transport, seen } = recordingTransport();
    const client = gatewayLikeClient('tok-1', { transport });
    await client.invokeAPI(
      '/v1/moments',
      'POST',
      [],
      { text: 'привет' },
      new Map([['Idempotency-Key', 'k-1']]),
      'application/json',
    );

    // Falls back to an empty list if nothing was sent, so the comparison fails with a readable
    // difference.
    const assembled = [...(seen[0]?.headers ?? [])];
    expect(assembled).toEqual([
      ['Idempotency-Key', 'k-1'],
      ['Authorization', 'Bearer tok-1'],
      ['X-Device-Id', 'dev-1'],
      ['X-App-Version', '0.4.2'],
      ['X-Platform', 'android'],
      ['Content-Type', 'application/json'],
    ]);

    const wire = server.last();
    // Fetch adds headers of its own, so the raw list is cut down to the names the client set.
    // Names are compared exactly: a header whose letter case changed on the way would drop out and
    // the next check would fail.
    const ours = wire.rawHeaders.filter(([name]) => assembled.some(([n]) => n === name));
    expect(ours).toEqual(assembled);
    expect(wire.text).toBe('{"text":"привет"}');
  });

  // An empty token must not end up as a bare "Bearer" header, and a missing provider counts the
  // same as an empty token.
  it.each([
    ['an empty token', new HttpBearerAuth(() => '')],
    ['no token provider', new HttpBearerAuth()],
  ])('sends no "Authorization" with %s', async (_, auth) => {
    const client = new ApiClient(auth, { baseUrl: server.baseUrl });
    await client.invokeAPI('/v1/me', 'GET', [], undefined, new Map(), undefined);
    expect(server.last().header('authorization')).toBeUndefined();
  });

  // The provider closes over `token`, so changing the variable between two calls shows that the
  // first value is not kept. A refreshed token therefore works without building a new client.
  it('asks the token provider on every request', async () => {
    let token = 'a';
    const client = new ApiClient(new HttpBearerAuth(() => token), { baseUrl: server.baseUrl });
    await client.invokeAPI('/v1/me', 'GET', [], undefined, new Map(), undefined);
    token = 'b';
    await client.invokeAPI('/v1/me', 'GET', [], undefined, new Map(), undefined);
    expect(server.requests.map((r) => r.header('authorization'))).toEqual(['Bearer a', 'Bearer b']);
  });

  // Setting an existing Map key replaces the value but leaves the key where it was first inserted,
  // so 'X-Device-Id' stays ahead of the other two.
  it('keeps the place of a default header that is set again, with the new value', () => {
    const client = gatewayLikeClient('');
    client.addDefaultHeader('X-Device-Id', 'dev-2');
    expect([...client.defaultHeaderMap]).toEqual([
      ['X-Device-Id', 'dev-2'],
      ['X-App-Version', '0.4.2'],
      ['X-Platform', 'android'],
    ]);
  });
});

describe('the request URL', () => {
  // Pairs are form-encoded: a blank becomes "+", "&" becomes %26 and "=" becomes %3D. Letters
  // outside ASCII go as their UTF-8 bytes, so "ё" is D1 91 and "ж" is D0 B6. The marks !*'() are
  // escaped too, which `encodeURIComponent` alone would not do, while "~" stays as it is. An
  // absent value still sends its name, as in "cursor=".
  const cases: [string, QueryParam[], string][] = [
    ['no pairs', [], ''],
    ['one pair', ApiClient._queryParams('limit', 100), 'limit=100'],
    [
      'two pairs in order',
      [...ApiClient._queryParams('cursor', 'c1'), ...ApiClient._queryParams('limit', 50)],
      'cursor=c1&limit=50',
    ],
    ['a blank and an ampersand', ApiClient._queryParams('q', 'a b&c=d'), 'q=a+b%26c%3Dd'],
    [
      'letters outside ASCII and reserved marks',
      [new QueryParam('q', "ёж!*'()~")],
      'q=%D1%91%D0%B6%21%2A%27%28%29~',
    ],
    ['an absent value', ApiClient._queryParams('cursor', undefined), 'cursor='],
  ];

  // The path is checked beside the query, so that neither can spill over into the other.
  it.each(cases)('%s', async (_, pairs, query) => {
    const client = gatewayLikeClient('');
    await client.invokeAPI('/v1/rings/r1/feed', 'GET', pairs, undefined, new Map(), undefined);
    expect(server.last().path).toBe('/v1/rings/r1/feed');
    expect(server.last().query).toBe(query);
  });

  // Unescaping "a%2Fb" would split it into two path segments, and escaping it again would give
  // "a%252Fb". Whoever builds the path has to escape each parameter exactly once.
  it('takes the path as given: its parameters come already escaped', async () => {
    const client = gatewayLikeClient('');
    await client.invokeAPI('/v1/media/a%2Fb', 'GET', [], undefined, new Map(), undefined);
    expect(server.last().path).toBe('/v1/media/a%2Fb');
  });
});

describe('methods and bodies', () => {
  // A body is passed on purpose and must be dropped. Fetch refuses a body for these two methods,
  // so the client has to leave it out of the request, not merely send it empty.
  it.each(['GET', 'HEAD'])('%s sends no body', async (method) => {
    const { transport, seen } = recordingTransport();
    const client = gatewayLikeClient('', { transport });
    await client.invokeAPI('/v1/me', method, [], { ignored: true }, new Map(), undefined);
    expect(seen[0]?.body).toBeUndefined();
    const wire = server.last();
    expect(wire.method).toBe(method);
    expect(wire.body).toHaveLength(0);
    // None of the three headers that describe a body may appear either, not even a content length
    // of 0.
    expect(wire.header('content-type')).toBeUndefined();
    expect(wire.header('content-length')).toBeUndefined();
    expect(wire.header('transfer-encoding')).toBeUndefined();
  });

  // An undefined body serialises to '' and is still handed over as a text. The client sets no
  // content type here; the label is the one fetch gives to a string body that has none.
  it.each(['POST', 'PUT', 'PATCH', 'DELETE'])(
    '%s without a body sends the empty text, labelled as plain text',
    async (method) => {
      const { transport, seen } = recordingTransport();
      const client = gatewayLikeClient('', { transport });
      await client.invokeAPI('/v1/x', method, [], undefined, new Map(), undefined);
      expect(seen[0]?.body).toBe('');
      expect(server.last().method).toBe(method);
      expect(server.last().body).toHaveLength(0);
      expect(server.last().header('content-type')).toBe('text/plain;charset=UTF-8');
    },
  );

  // The unset `weight` goes out as null instead of being left out, and the instant at epoch 0 is
  // written with three fraction digits.
  it('sends a wire model by its JSON form, UTF-8 encoded', async () => {
    const client = gatewayLikeClient('');
    const point = new TestPoint({ x: 3, label: 'ёж', at: Instant.fromEpochMs(0) });
    await client.invokeAPI('/v1/x', 'PATCH', [], point, new Map(), 'application/json');
    expect(server.last().header('content-type')).toBe('application/json');
    expect(server.last().json()).toEqual({ x: 3, label: 'ёж', at: '1970-01-01T00:00:00.000Z', weight: null });
  });

  // Method names are matched exactly, so lower-case 'get' is refused just like a method the client
  // does not support.
  it.each(['OPTIONS', 'get', 'TRACE'])('%s fails at once and nothing is sent', async (method) => {
    const { transport, seen } = recordingTransport();
    const client = gatewayLikeClient('t', { transport });
    const failure = await failureOf(() =>
      client.invokeAPI('/v1/me', method, [new QueryParam('a', 'b')], undefined, new Map(), undefined),
    );
    expect(failure).toBeInstanceOf(ApiException);
    const e = failure as ApiException;
    // The message carries the path without the query, so "a=b" does not show up in it. There is no
    // inner exception, because no transport call was made.
    expect([e.code, e.message, e.innerException]).toEqual([
      400,
      `Invalid HTTP operation: ${method} /v1/me`,
      undefined,
    ]);
    // An empty `seen` shows that the transport was not even called, which the server's list alone
    // could not prove.
    expect(seen).toHaveLength(0);
    expect(server.requests).toHaveLength(0);
  });

  // A 410 is returned, not thrown: the caller has to look at `statusCode` itself. The header is
  // sent as 'X-Trace' and must be found as 'x-trace'.
  it('answers with status, lower-cased headers and body bytes, whatever the status', async () => {
    server.route('GET', '/v1/gone', {
      status: 410,
      headers: [['X-Trace', 'abc']],
      contentType: 'text/plain',
      body: 'gone',
    });
    const client = gatewayLikeClient('');
    const response = await client.invokeAPI('/v1/gone', 'GET', [], undefined, new Map(), undefined);
    expect(response.statusCode).toBe(410);
    expect(response.headers.get('x-trace')).toBe('abc');
    expect(response.headers.get('content-type')).toBe('text/plain');
    expect(new TextDecoder().decode(response.bodyBytes)).toBe('gone');
  });
});

/**
 * Listening on port 0 lets the system pick a free port; once the probe is closed, a connection to
 * that number is refused.
 */
async function closedPort(): Promise<number> {
  const probe = createTcpServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  // `address()` may also be a string or null by its type, hence the check before `port` is read.
  const port = typeof address === 'object' && address ? address.port : 0;
  // Waits for the close to finish, since until then the probe could still accept the connection
  // that is meant to fail.
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

describe('transport failures', () => {
  // Each row gives the server's behaviour, the expected message prefix and the expected class of
  // the cause. The last two rows differ in where they hang: one before any answer, the other after
  // part of the body, so the time-out has to cover reading the body as well. The `never[]`
  // parameter list lets error classes with different constructors share one column.
  const viaServer: [string, Reply, string, new (...args: never[]) => Error][] = [
    ['a reset connection', { fail: 'reset' }, 'Socket operation failed: ', SocketException],
    [
      'a connection closed without an answer',
      { fail: 'hangup' },
      'Socket operation failed: ',
      SocketException,
    ],
    ['an answer that is not HTTP', { fail: 'garbage' }, 'HTTP connection failed: ', ClientException],
    ['a route held open past the time-out', { hold: true }, 'I/O operation failed: ', TimeoutException],
    ['a body that stops coming', { stall: true, body: 'par' }, 'I/O operation failed: ', TimeoutException],
  ];

  it.each(viaServer)('%s', async (_, reply, reason, innerType) => {
    server.route('GET', '/v1/chats/c1', reply);
    // A short real time-out keeps the two hanging rows quick; the first three rows should fail
    // well before it.
    const client = gatewayLikeClient('t', { timeoutMs: 150 });
    const failure = await failureOf(() =>
      client.invokeAPI(
        '/v1/chats/c1',
        'GET',
        ApiClient._queryParams('limit', 5),
        undefined,
        new Map(),
        undefined,
      ),
    );
    expect(failure).toBeInstanceOf(ApiException);
    const e = failure as ApiException;
    // Code 400 stands for every failed transport call here and is not a status from the server.
    // The query "limit=5" is missing from the message, which names just the method and path.
    expect([e.code, e.message]).toEqual([400, `${reason}GET /v1/chats/c1`]);
    expect(e.innerException).toBeInstanceOf(innerType);
    // The outer exception reports the trace of its cause, so the place where the failure arose is
    // not lost.
    expect(e.stackTrace).toBe((e.innerException as Error).stack);
  });

  // The system's code must survive in the text of the cause, since the outer message says only
  // that the socket operation failed.
  it('a closed port is a socket failure', async () => {
    const client = new ApiClient(new HttpBearerAuth(), { baseUrl: `http://127.0.0.1:${await closedPort()}` });
    const e = (await failureOf(() =>
      client.invokeAPI('/v1/me', 'DELETE', [], undefined, new Map(), undefined),
    )) as ApiException;
    expect(e.message).toBe('Socket operation failed: DELETE /v1/me');
    expect(e.innerException).toBeInstanceOf(SocketException);
    expect(String(e.innerException)).toContain('ECONNREFUSED');
  });

  // The same port is addressed as https, so the handshake meets a server that does not speak TLS.
  it('TLS spoken to a plain HTTP server is a TLS failure', async () => {
    const client = new ApiClient(new HttpBearerAuth(), { baseUrl: `https://127.0.0.1:${server.port}` });
    const e = (await failureOf(() =>
      client.invokeAPI('/v1/me', 'GET', [], undefined, new Map(), undefined),
    )) as ApiException;
    expect(e.message).toBe('TLS/SSL communication failed: GET /v1/me');
    expect(e.innerException).toBeInstanceOf(TlsException);
  });

  it('a time-out fires on the injected timer, even for a transport that ignores the abort', async () => {
    const pending: (() => void)[] = [];
    const timers: Timers = {
      setTimeout: (callback, ms) => {
        // No `timeoutMs` is given, so this is the default bound.
        expect(ms).toBe(30_000);
        pending.push(callback);
        return pending.length;
      },
      clearTimeout: () => {},
    };
    let signal: AbortSignal | undefined;
    const transport: Transport = (request) => {
      signal = request.signal;
      return new Promise(() => {});
    };
    const client = new ApiClient(new HttpBearerAuth(), { baseUrl: 'http://h', transport, timers });
    // The handler is attached at once, so the rejection is already handled when the timer is fired
    // further down.
    const result = client.invokeAPI('/v1/me', 'GET', [], undefined, new Map(), undefined).catch((e) => e);
    // The client awaits the authentication and then the serialiser before it starts the timer, so
    // two microtask turns are needed before `pending` is filled. Another await on that path would
    // need another turn here.
    await Promise.resolve();
    await Promise.resolve();
    expect(pending).toHaveLength(1);
    pending[0]?.();
    const e = (await result) as ApiException;
    expect(e.message).toBe('I/O operation failed: GET /v1/me');
    // A time-out is also an I/O failure, which is how it comes by the "I/O operation failed: "
    // prefix.
    expect(e.innerException).toBeInstanceOf(IOException);
    // The signal is aborted as well, so a transport that does listen can drop its connection.
    expect(signal?.aborted).toBe(true);
  });

  // This timer never fires; the point is that the value returned by `setTimeout` goes back to
  // `clearTimeout` exactly once. A timer left running would outlive the finished request.
  it('clears the timer once the answer is in', async () => {
    const cleared: unknown[] = [];
    const timers: Timers = { setTimeout: () => 'handle', clearTimeout: (h) => cleared.push(h) };
    const client = new ApiClient(new HttpBearerAuth(), { baseUrl: server.baseUrl, timers });
    await client.invokeAPI('/v1/me', 'GET', [], undefined, new Map(), undefined);
    expect(cleared).toEqual(['handle']);
  });

  // A plain Error belongs to none of the known transport classes, so it gets the last prefix. The
  // very same object must come back as the inner exception.
  it('any other failure of the transport is "Exception occurred: "', async () => {
    const boom = new Error('boom');
    const client = new ApiClient(new HttpBearerAuth(), {
      baseUrl: 'http://h',
      transport: () => Promise.reject(boom),
    });
    const e = (await failureOf(() =>
      client.invokeAPI('/v1/x', 'PUT', [], undefined, new Map(), undefined),
    )) as ApiException;
    expect([e.code, e.message, e.innerException]).toEqual([400, 'Exception occurred: PUT /v1/x', boom]);
  });

  // The first two bodies fail while being serialised: `JSON.stringify` throws a TypeError for a
  // big integer, and the client throws a RangeError for NaN. Their transport rejects with a plain
  // Error, which would arrive wrapped and fail the test if it were ever called. The third row gets
  // as far as the transport and fails there with a TypeError.
  const faults: [string, unknown, () => Promise<never>][] = [
    ['a body with a big integer', { n: 1n }, () => Promise.reject(new Error('not reached'))],
    ['a body with NaN', { n: Number.NaN }, () => Promise.reject(new Error('not reached'))],
    ['a type failure of the transport', {}, () => Promise.reject(new TypeError('bug'))],
  ];

  // Such errors point to a mistake in the code and not to the network, so they must not look like
  // an ApiException that a caller may handle as a failed request.
  it.each(faults)('%s passes out unchanged', async (_, body, send) => {
    const client = new ApiClient(new HttpBearerAuth(), { baseUrl: 'http://h', transport: send });
    const failure = await failureOf(() =>
      client.invokeAPI('/v1/x', 'POST', [], body, new Map(), 'application/json'),
    );
    expect(failure).not.toBeInstanceOf(ApiException);
    expect(failure instanceof TypeError || failure instanceof RangeError).toBe(true);
  });
});

/**
 * Builds an answer without a server. The key is in lower case, as in real answers, and an
 * undefined content type leaves the header out altogether.
 */
function response(contentType: string | undefined, bytes: number[]): ApiResponse {
  const headers = new Map<string, string>();
  if (contentType !== undefined) headers.set('content-type', contentType);
  return { statusCode: 200, headers, bodyBytes: new Uint8Array(bytes) };
}

/**
 * Gives plain number arrays, so encoded texts and hand-written bytes fit the same column of the
 * tables.
 */
const utf8 = (text: string) => [...new TextEncoder().encode(text)];

describe('body text', () => {
  const client = new ApiClient(new HttpBearerAuth(), { baseUrl: 'http://h' });
  // Covers all 128 bytes from 0x80 to 0xFF.
  const latinHigh = Array.from({ length: 128 }, (_, i) => 0x80 + i);
  // Each byte maps to the code point of the same number, so 0x92 becomes U+0092. The platform's
  // TextDecoder reads the label "iso-8859-1" as windows-1252 and would give U+2019 instead, so it
  // cannot be used for this.
  const latinHighText = String.fromCharCode(...latinHigh);

  // JSON is read as UTF-8 even if the header names another charset. For other types the charset
  // decides: UTF-8 and Latin-1 under their various labels, and Latin-1 again when the charset is
  // missing or unknown. A charset that is known but not supported, such as windows-1251, is read
  // as ASCII, so it works as long as each byte is below 0x80.
  const cases: [string, string | undefined, number[], string][] = [
    ['JSON in UTF-8', 'application/json', utf8('{"a":"ё"}'), '{"a":"ё"}'],
    [
      'JSON in any letter case, whatever charset it names',
      'Application/JSON; charset=iso-8859-1',
      utf8('"ё"'),
      '"ё"',
    ],
    ['an empty JSON body', 'application/json', [], ''],
    ['text in UTF-8', 'text/plain;charset=utf-8', utf8('сервер'), 'сервер'],
    ['a quoted charset in upper case', 'text/plain; Charset="UTF-8"', utf8('ё'), 'ё'],
    ['Latin-1, every high byte as itself', 'text/plain; charset=ISO-8859-1', latinHigh, latinHighText],
    ['Latin-1 under a label without hyphens', 'text/plain; charset=iso8859-1', [0xe9], 'é'],
    ['Latin-1 under its shortest label', 'text/plain; charset=ISO88591', [0xe9], 'é'],
    ['UTF-8 under an older label', 'text/plain; charset=x-unicode20utf8', utf8('ё'), 'ё'],
    ['no content type', undefined, latinHigh, latinHighText],
    ['a content type without a charset', 'text/html', [0xe9], 'é'],
    ['an unknown charset', 'text/plain; charset=x-klingon', [0x80, 0x9f], '\u0080\u009f'],
    ['US-ASCII within range', 'text/plain; charset=us-ascii', utf8('ok'), 'ok'],
    [
      'another charset the platform knows, read as ASCII',
      'text/plain; charset=windows-1251',
      utf8('ok'),
      'ok',
    ],
  ];

  it.each(cases)('%s', async (_, contentType, bytes, text) => {
    expect(await client._decodeBodyBytes(response(contentType, bytes))).toBe(text);
  });

  // Bytes that do not fit are refused, not replaced by U+FFFD. 0xC1 is a letter in KOI8-R but lies
  // outside ASCII; 0xFF never occurs in UTF-8; 0xD1 opens a two-byte sequence whose second byte is
  // absent.
  const rejected: [string, string | undefined, number[]][] = [
    ['US-ASCII with a high byte', 'text/plain; charset=us-ascii', [0x6f, 0x80]],
    ['another known charset with a high byte', 'text/plain; charset=koi8-r', [0xc1]],
    ['JSON that is not UTF-8', 'application/json', [0x22, 0xff, 0x22]],
    ['UTF-8 text cut in a sequence', 'text/plain; charset=utf-8', [0xd1]],
  ];

  it.each(rejected)('%s is a format failure', async (_, contentType, bytes) => {
    await expect(client._decodeBodyBytes(response(contentType, bytes))).rejects.toBeInstanceOf(
      FormatException,
    );
  });

  // The error status plays no part in decoding. The last byte, 0x92, must arrive as U+0092, which
  // shows that the real transport hands the bytes on unchanged.
  it('reads an answer that came over the wire in Latin-1', async () => {
    server.route('GET', '/v1/latin', {
      status: 503,
      contentType: 'text/plain; charset=latin1',
      body: new Uint8Array([0x63, 0x61, 0x66, 0xe9, 0x92]),
    });
    const answer = await new ApiClient(new HttpBearerAuth(), { baseUrl: server.baseUrl }).invokeAPI(
      '/v1/latin',
      'GET',
      [],
      undefined,
      new Map(),
      undefined,
    );
    expect(await client._decodeBodyBytes(answer)).toBe('caf\u00e9\u0092');
  });
});

describe('fromJson', () => {
  // Conversions are lenient in places. A bool is true for true, 1, "1" and "true" in any letter
  // case; the other inputs here, null included, give false. A text that is no date, and a
  // non-object where a model is wanted, give undefined instead of failing, even inside a list.
  // `JSON.parse('30.0')` already yields 30, so an int cannot be told from a whole double.
  const decoded: [string, unknown, string, unknown][] = [
    ['a text', 'x', 'String', 'x'],
    ['a number as String', 12, 'String', '12'],
    ['an integer', 7, 'int', 7],
    ['30.0, which reads as an integer', JSON.parse('30.0'), 'int', 30],
    ['an integer text', '42', 'int', 42],
    ['a double', 2.5, 'double', 2.5],
    ['an integer as double', 3, 'double', 3],
    ['a double text', '-1.5e2', 'double', -150],
    ['true', true, 'bool', true],
    ['the text TRUE', 'TRUE', 'bool', true],
    ['the text 1', '1', 'bool', true],
    ['the number 1', 1, 'bool', true],
    ['the number 0', 0, 'bool', false],
    ['the text yes', 'yes', 'bool', false],
    ['the empty text', '', 'bool', false],
    ['null as bool', null, 'bool', false],
    [
      'a date-time text',
      '2024-05-01T10:00:00.123456Z',
      'DateTime',
      Instant.parse('2024-05-01T10:00:00.123456Z'),
    ],
    ['a text that is no date', 'soon', 'DateTime', undefined],
    ['a list of integers', [1, 2], 'List<int>', [1, 2]],
    ['a list of lists', [['a'], []], 'List<List<String>>', [['a'], []]],
    ['a set', new Set([1, '2']), 'Set<int>', new Set([1, 2])],
    [
      'a map of doubles',
      { b: 1, a: 2.5 },
      'Map<String,double>',
      new Map([
        ['b', 1],
        ['a', 2.5],
      ]),
    ],
    ['a map of models', { p: { x: 1 } }, 'Map<String,TestPoint>', new Map([['p', new TestPoint({ x: 1 })]])],
    ['a model', { x: 5, label: 'l' }, 'TestPoint', new TestPoint({ x: 5, label: 'l' })],
    ['a model from a non-object', 5, 'TestPoint', undefined],
    [
      'a list holding a number where models are wanted',
      [{ x: 1 }, 2],
      'List<TestPoint>',
      [new TestPoint({ x: 1 }), undefined],
    ],
  ];

  it.each(decoded)('%s', (_, value, typeName, expected) => {
    const result = ApiClient.fromJson(value, typeName);
    // Instants are compared by their own `equals`; the text that is no date expects undefined and
    // so takes the other branch.
    if (expected instanceof Instant) expect((result as Instant).equals(expected)).toBe(true);
    else expect(result).toEqual(expected);
  });

  // Pushing to an array that cannot grow throws a TypeError, so a caller who wants to add elements
  // has to copy the list first.
  it('gives a list of fixed length', () => {
    const list = ApiClient.fromJson([1], 'List<int>') as number[];
    expect(() => list.push(2)).toThrow(TypeError);
  });

  // No model is imported in this suite: loading the client is enough to make 'ID' known to the
  // decoder.
  it('decodes the models of the client package by their wire names', () => {
    const id = ApiClient.fromJson({ id: 'u1' }, 'ID') as { id: string; wireName: string };
    expect([id.wireName, id.id]).toEqual(['ID', 'u1']);
  });

  // The type name and the shape of the value have to match together. A set is accepted only from a
  // Set, not from a JSON list; map keys must be declared as String; and names are case-sensitive,
  // so 'string' is unknown.
  const unknown: [string, unknown, string][] = [
    ['an unknown name', { x: 1 }, 'Nothing'],
    ['a list under a map name', [1], 'Map<String,int>'],
    ['an object under a list name', { x: 1 }, 'List<int>'],
    ['a JSON list under a set name', [1], 'Set<int>'],
    ['a name in the wrong case', 'x', 'string'],
    ['a map with other keys', { a: 1 }, 'Map<int,int>'],
  ];

  it.each(unknown)('%s has no suitable class', (_, value, typeName) => {
    // Turns the throw into a value; if nothing is thrown, the result is undefined and the class
    // check fails.
    const e = (() => {
      try {
        ApiClient.fromJson(value, typeName);
      } catch (error) {
        return error;
      }
    })() as ApiException;
    expect(e).toBeInstanceOf(ApiException);
    expect([e.code, e.message, e.innerException]).toEqual([
      500,
      'Could not find a suitable class for deserialization',
      undefined,
    ]);
  });

  // Failures met while converting are wrapped, with the cause kept inside. An unknown name at the
  // top level comes out bare, as in the previous table, but inside a list it becomes the cause of
  // an outer ApiException. Null is refused for int, although it reads as false for bool.
  const wrapped: [string, unknown, string, new (...args: never[]) => Error][] = [
    ['3.5 as int', 3.5, 'int', FormatException],
    ['a text that is no number as double', 'abc', 'double', FormatException],
    ['null as int', null, 'int', FormatException],
    ['a bad element of a list', [1, 'x'], 'List<int>', FormatException],
    ['an unknown element name inside a list', [1], 'List<Nothing>', ApiException],
    ['a model number field that does not parse', { x: 1, weight: 'heavy' }, 'TestPoint', FormatException],
  ];

  it.each(wrapped)('%s is a decoding failure with its cause inside', (_, value, typeName, innerType) => {
    let caught: unknown;
    try {
      ApiClient.fromJson(value, typeName);
    } catch (error) {
      // Stays undefined if nothing is thrown, and then the class check below fails.
      caught = error;
    }
    const e = caught as ApiException;
    expect(e).toBeInstanceOf(ApiException);
    expect([e.code, e.message]).toEqual([500, 'Exception during deserialization.']);
    expect(e.innerException).toBeInstanceOf(innerType);
    expect(e.stackTrace).toBe((e.innerException as Error).stack);
  });

  // These inputs break the expected structure and surface as a TypeError. Compare DateTime: the
  // text 'soon' gives undefined, whereas the number 5 throws.
  const passOut: [string, unknown, string][] = [
    ['a model without its required key', { label: 'l' }, 'TestPoint'],
    ['a date-time that is not a text', 5, 'DateTime'],
    ['a map with a key that is not a text', new Map([[1, 1]]), 'Map<String,int>'],
  ];

  it.each(passOut)('%s is a type failure, not wrapped', (_, value, typeName) => {
    expect(() => ApiClient.fromJson(value, typeName)).toThrow(TypeError);
  });
});

describe('deserialize', () => {
  const client = new ApiClient(new HttpBearerAuth(), { baseUrl: 'http://h' });

  // Blanks are removed before the name is looked up, so ' List< TestPoint >' is read as
  // 'List<TestPoint>'.
  it('drops the blanks of the type name', () => {
    expect(client.deserialize('{"a": [1, 2]}', 'Map<String, List<int> >')).toEqual(new Map([['a', [1, 2]]]));
    expect(client.deserialize('[{"x": 1}]', ' List< TestPoint >')).toEqual([new TestPoint({ x: 1 })]);
  });

  // For 'String' the text is not parsed at all, so an empty or malformed body comes back
  // untouched, and a JSON body keeps its exact spelling.
  it.each(['not json', '{"a":1}', ''])('returns %j as it is for "String"', async (text) => {
    expect(await client.deserializeAsync(text, 'String')).toBe(text);
    expect(client.deserialize(text, ' String ')).toBe(text);
  });

  // Parsing comes before decoding, so the SyntaxError is not wrapped in the ApiException with code
  // 500 that decoding failures get.
  it('lets malformed JSON out as a syntax failure', () => {
    expect(() => client.deserialize('{"x":', 'TestPoint')).toThrow(SyntaxError);
  });
});

describe('serialize', () => {
  const client = new ApiClient(new HttpBearerAuth(), { baseUrl: 'http://h' });

  // At the top level null and undefined give the empty text, yet an unset field inside a model is
  // written as null. Map entries keep their insertion order, "b" before "a". The instant of 1500
  // microseconds is 0.0015 s and gets six fraction digits, because three could not hold it.
  it.each([
    ['nothing', undefined, ''],
    ['null', null, ''],
    [
      'a plain map',
      new Map<string, unknown>([
        ['b', 1],
        ['a', [true]],
      ]),
      '{"b":1,"a":[true]}',
    ],
    ['a list of models', [new TestPoint({ x: 1 })], '[{"x":1,"label":null,"at":null,"weight":null}]'],
    ['an instant', { at: Instant.fromEpochMicros(1_500n) }, '{"at":"1970-01-01T00:00:00.001500Z"}'],
  ])('%s', async (_, value, text) => {
    expect(client.serialize(value)).toBe(text);
    expect(await client.serializeAsync(value)).toBe(text);
  });
});

describe('parameterToString', () => {
  // Instants are moved to UTC first: 03:04:05 at +02:00 becomes 01:04:05 with a "Z". Three
  // fraction digits are written even when the input has none.
  it.each([
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['a number', 100, '100'],
    ['a boolean', false, 'false'],
    ['a text', 'a b', 'a b'],
    ['a UTC instant', Instant.parse('2024-01-02T03:04:05.006Z'), '2024-01-02T03:04:05.006Z'],
    ['an instant with an offset', Instant.parse('2024-01-02T03:04:05+02:00'), '2024-01-02T01:04:05.000Z'],
  ])('%s', (_, value, text) => {
    expect(ApiClient.parameterToString(value)).toBe(text);
  });

  // The instant is marked as local, yet the text must not depend on the time zone of the machine
  // that runs the test.
  it('writes a local instant in UTC', () => {
    const local = Instant.fromEpochMs(0, false);
    expect(ApiClient.parameterToString(local)).toBe('1970-01-01T00:00:00.000Z');
  });
});

describe('ApiException text form', () => {
  it('without an inner exception', () => {
    expect(String(new ApiException(404, 'x'))).toBe('ApiException 404: x');
  });

  // The cause follows in brackets, then a blank line and its stack. The stack is taken from the
  // object itself, since its file paths differ between machines.
  it('with an inner exception and its trace', () => {
    const inner = new SocketException('connect ECONNREFUSED');
    const e = ApiException.withInner(400, 'Socket operation failed: GET /v1/me', inner);
    expect(e.toString()).toBe(
      `ApiException 400: Socket operation failed: GET /v1/me (Inner exception: SocketException: connect ECONNREFUSED)\n\n${inner.stack}`,
    );
  });
});
