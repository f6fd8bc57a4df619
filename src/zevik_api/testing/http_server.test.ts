/*
 * Exercises the scripted server with real requests made through `fetch`. One server serves the
 * whole file, on one port, and is reset before each test so that routes, queued replies and
 * records do not carry over. Each test scripts its replies first, then sends requests and checks
 * the answers, the recorded requests or the failure.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type HttpTestServer, startHttpTestServer } from './http_server';

let server: HttpTestServer;

beforeAll(async () => {
  server = await startHttpTestServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * `init` may override the method, so this helper also sends the POST below.
 */
const get = (path: string, init?: RequestInit) => fetch(`${server.baseUrl}${path}`, init);

describe('the test server', () => {
  it('answers a route and records the request with its headers in wire order', async () => {
    server.route('POST', '/v1/a', { status: 201, json: { ok: true }, headers: [['X-Z', '1']] });
    const response = await get('/v1/a?b=1&c=2', {
      method: 'POST',
      headers: [
        ['X-Second', '2'],
        ['X-First', '1'],
      ],
      body: '{"n":1}',
    });
    expect(response.status).toBe(201);
    expect(response.headers.get('content-type')).toBe('application/json');
    expect(response.headers.get('x-z')).toBe('1');
    expect(await response.json()).toEqual({ ok: true });

    const recorded = server.last();
    expect([recorded.method, recorded.path, recorded.query]).toEqual(['POST', '/v1/a', 'b=1&c=2']);
    expect(recorded.json()).toEqual({ n: 1 });
    expect(recorded.header('x-first')).toBe('1');
    const names = recorded.headerNames;
    // Only the relative position is compared, because `fetch` adds headers of its own to the list.
    expect(names.indexOf('x-second')).toBeLessThan(names.indexOf('x-first'));
  });

  it('uses one-time replies in order before the standing one, and 404 off the routes', async () => {
    server.route('GET', '/v1/r', { body: 'standing' });
    server.once('GET', '/v1/r', { body: 'first' });
    server.once('GET', '/v1/r', (request) => ({ body: `second ${request.query}` }));
    const texts = [];
    // The query is not part of the route key, so all three requests draw on the same queue: two
    // one-time replies, then the standing one. The function reply sees `?q` as `q`.
    for (const query of ['', '?q', '']) texts.push(await (await get(`/v1/r${query}`)).text());
    expect(texts).toEqual(['first', 'second q', 'standing']);
    expect((await get('/v1/elsewhere')).status).toBe(404);
    expect(server.requestsTo('GET', '/v1/r')).toHaveLength(3);
  });

  it('holds a request open until released', async () => {
    server.route('GET', '/v1/held', { hold: true });
    const answer = get('/v1/held');
    // The reply must be held before it is released; releasing too early would find nothing held
    // and leave `answer` pending.
    await server.waitForRequests(1);
    server.releaseHeld({ status: 202, body: 'now' });
    const response = await answer;
    expect([response.status, await response.text()]).toEqual([202, 'now']);
  });

  it('answers after a delay', async () => {
    server.route('GET', '/v1/slow', { delayMs: 30, body: 'late' });
    const started = Date.now();
    expect(await (await get('/v1/slow')).text()).toBe('late');
    // The bound sits 5 ms under the scripted delay, leaving room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(25);
  });

  it.each(['reset', 'hangup', 'garbage'] as const)('fails a request by %s', async (fail) => {
    server.route('GET', '/v1/bad', { fail });
    // `fetch` reports a network failure as a `TypeError`, whichever way the connection broke.
    await expect(get('/v1/bad')).rejects.toBeInstanceOf(TypeError);
  });
});
