/*
 * Pins down which typed failure each kind of fetch error becomes, and what the fetch transport
 * does before, during and after a failing call. The first group builds errors by hand and passes
 * them straight to the classifier. The second hands fake fetch functions to the transport, so
 * nothing here touches the network.
 */
import { describe, expect, it } from 'vitest';
import {
  ClientException,
  classifyFetchFailure,
  createFetchTransport,
  IOException,
  SocketException,
  TimeoutException,
  TlsException,
} from './transport';

/**
 * The classifier reads the `code` property, so a plain `Error` carrying one is enough to stand for
 * a system failure.
 */
function systemError(code: string, message = code): Error {
  return Object.assign(new Error(message), { code });
}

/**
 * Has the shape of Node's fetch failure: a general `TypeError` outside, the real reason in
 * `cause`. Without a reason no `cause` property is set at all.
 */
function fetchFailed(cause?: unknown): TypeError {
  return new TypeError('fetch failed', cause === undefined ? undefined : { cause });
}

describe('fetch failures by kind', () => {
  // Each row holds a test name, the raised error and the expected class. The `never[]` parameters
  // let constructors with different signatures share the column.
  const cases: [string, unknown, new (...args: never[]) => Error][] = [
    ['a refused connection', fetchFailed(systemError('ECONNREFUSED')), SocketException],
    ['a failed name lookup', fetchFailed(systemError('ENOTFOUND')), SocketException],
    ['a lookup that may work later', fetchFailed(systemError('EAI_AGAIN')), SocketException],
    [
      'the other side closing',
      new TypeError('terminated', { cause: systemError('UND_ERR_SOCKET') }),
      SocketException,
    ],
    [
      'every address of a name refused',
      fetchFailed(new AggregateError([systemError('ECONNREFUSED'), systemError('ENETUNREACH')])),
      SocketException,
    ],
    ['an expired certificate', fetchFailed(systemError('CERT_HAS_EXPIRED')), TlsException],
    ['a self-signed certificate', fetchFailed(systemError('DEPTH_ZERO_SELF_SIGNED_CERT')), TlsException],
    [
      'a name the certificate does not cover',
      fetchFailed(systemError('ERR_TLS_CERT_ALTNAME_INVALID')),
      TlsException,
    ],
    [
      'a certificate from an unknown authority',
      fetchFailed(systemError('UNABLE_TO_VERIFY_LEAF_SIGNATURE', 'unable to verify the first certificate')),
      TlsException,
    ],
    ['an issuer that may not sign', fetchFailed(systemError('INVALID_CA')), TlsException],
    ['a revocation list out of date', fetchFailed(systemError('CRL_HAS_EXPIRED')), TlsException],
    ['a broken TLS record', fetchFailed(systemError('ERR_SSL_WRONG_VERSION_NUMBER')), TlsException],
    ['headers that never came', fetchFailed(systemError('UND_ERR_HEADERS_TIMEOUT')), IOException],
    ['another system error', fetchFailed(systemError('EIO')), IOException],
    ['an abort', new DOMException('aborted', 'AbortError'), IOException],
    ['a browser network error', new TypeError('Failed to fetch'), ClientException],
    ['a broken answer', fetchFailed(systemError('HPE_INVALID_CONSTANT')), ClientException],
    ['a refused URL', fetchFailed(new Error('bad port')), ClientException],
  ];

  it.each(cases)('%s', (_, error, kind) => {
    const typed = classifyFetchFailure(error);
    expect(typed).toBeInstanceOf(kind);
    // Identity, not equality: the raised error itself must stay reachable from the typed one.
    expect(typed.cause).toBe(error);
  });

  it('names the underlying reason in the text', () => {
    const typed = classifyFetchFailure(
      fetchFailed(systemError('ECONNREFUSED', 'connect ECONNREFUSED 1.2.3.4:443')),
    );
    // The part before the first colon is the class's `name`, added by `Error`'s own `toString`;
    // then come the outer message and the innermost one.
    expect(String(typed)).toBe('SocketException: fetch failed: connect ECONNREFUSED 1.2.3.4:443');
  });
});

describe('the fetch transport', () => {
  // The default signal can never abort, since nothing keeps its controller; a test that needs an
  // abort passes its own.
  const request = (fetchImpl: typeof fetch, signal = new AbortController().signal) =>
    createFetchTransport(fetchImpl)({
      method: 'GET',
      url: 'http://h/v1/me',
      headers: new Map([['X-A', '1']]),
      signal,
    });

  it('lets a header that cannot be sent out as a type failure, before fetching', async () => {
    let called = false;
    const fetchImpl = (async () => {
      called = true;
      return new Response('');
    }) as typeof fetch;
    const send = createFetchTransport(fetchImpl)({
      method: 'GET',
      url: 'http://h/',
      headers: new Map([['X-A', 'line\nbreak']]),
      signal: new AbortController().signal,
    });
    // `Headers` refuses a line break with a `TypeError`. The transport fills the headers before
    // its `try`, so that error arrives unclassified, as a rejection because the function is async.
    await expect(send).rejects.toBeInstanceOf(TypeError);
    expect(called).toBe(false);
  });

  it('turns a fetch failure into its typed failure', async () => {
    const failing = (() => Promise.reject(fetchFailed(systemError('ECONNRESET')))) as typeof fetch;
    await expect(request(failing)).rejects.toBeInstanceOf(SocketException);
  });

  it('gives the abort reason when the request was aborted', async () => {
    const controller = new AbortController();
    const timeout = new TimeoutException(10);
    // Settles only through the abort event, and then with a plain `AbortError`, which by itself
    // would be classified as an `IOException`.
    const hanging = ((_: unknown, init?: RequestInit) =>
      new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      })) as typeof fetch;
    const sent = request(hanging, controller.signal);
    // The transport reaches the fetch call before its first `await`, so the abort listener is
    // already attached here. Were it added after the abort, it would not fire and the promise
    // would stay pending.
    controller.abort(timeout);
    // The very object given to `abort` must come out, so the caller can tell a timeout from
    // another input/output failure.
    await expect(sent).rejects.toBe(timeout);
  });
});
