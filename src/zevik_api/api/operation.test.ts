/*
 * Calls the endpoint classes through a real `ApiClient` against a local HTTP test server, and
 * checks both directions: what a call makes of an answer, and what request reaches the server.
 * Model fixtures, looked up by wire name, supply the JSON for answers and, once decoded, the
 * request bodies. Server and client are shared by the whole suite and the server is reset before
 * each test, so a test sets `server.fallback` before its call and reads `server.last()` after it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../api_client';
import { ApiException } from '../api_exception';
import { HttpBearerAuth } from '../auth/http_bearer_auth';
import { wireModels } from '../codec';
import type { Change, Upload } from '../model/index';
import { type Answer, type HttpTestServer, startHttpTestServer } from '../testing/http_server';
import { AuthApi, ChatsApi, MediaApi, RingsApi } from './index';

/**
 * Eager loading makes the modules available synchronously, so the map is filled before any test
 * body looks a fixture up.
 */
const fixtureModules = import.meta.glob<{ fixtures: unknown }>('../model/fixtures/*.ts', { eager: true });
const fixtures = new Map<string, unknown>();
for (const module of Object.values(fixtureModules)) {
  const table = module.fixtures;
  // A fixture module may export a Map or a plain object. All tables go into one map, so a name
  // that occurs twice keeps the later value.
  const entries = table instanceof Map ? table.entries() : Object.entries(table as object);
  for (const [name, json] of entries) fixtures.set(name, json);
}

let server: HttpTestServer;
let client: ApiClient;

beforeAll(async () => {
  server = await startHttpTestServer();
  // The client can only be made here, since the base URL is known once the server is running.
  client = new ApiClient(new HttpBearerAuth(() => 'tok'), { baseUrl: server.baseUrl });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * A string goes out as it stands, which lets a case send malformed JSON or the bare word null;
 * anything else is serialized first.
 */
const json = (value: unknown, status = 200): Answer => ({
  status,
  contentType: 'application/json',
  body: typeof value === 'string' ? value : JSON.stringify(value),
});

/**
 * Plain data for every way a call can end, so that one `toEqual` covers results and failures
 * alike.
 */
type Outcome =
  | { readonly value: 'absent' }
  | { readonly value: string }
  | { readonly apiException: number; readonly message: string }
  | { readonly fails: 'TypeError' | 'SyntaxError' };

/**
 * Runs a call and reduces its end to an `Outcome`: no value becomes 'absent', and a model is told
 * by its `wireName` alone, not by its contents.
 */
async function outcomeOf(run: () => Promise<unknown>): Promise<Outcome> {
  try {
    const value = await run();
    if (value === undefined) return { value: 'absent' };
    return { value: (value as { wireName: string }).wireName };
  } catch (e) {
    if (e instanceof ApiException) return { apiException: e.code, message: e.message };
    if (e instanceof TypeError || e instanceof SyntaxError) return { fails: e.name as 'TypeError' };
    // An unexpected error is passed on, so the test fails with the original error rather than with
    // a mismatch.
    throw e;
  }
}

describe('answers of an operation with a typed result', () => {
  const createdUpload = () => fixtures.get('CreatedUpload');
  // The answers are functions, so fixtures are read when a case runs. An empty answer gives no
  // value whether the status is 204 or 200, and error bodies come back unparsed as the message.
  const cases: [string, () => Answer, Outcome][] = [
    ['201 with the model', () => json(createdUpload(), 201), { value: 'CreatedUpload' }],
    ['204', () => ({ status: 204 }), { value: 'absent' }],
    ['200 without bytes', () => ({ status: 200, contentType: 'application/json' }), { value: 'absent' }],
    [
      '409 with a JSON body',
      () => json({ code: 'duplicate' }, 409),
      { apiException: 409, message: '{"code":"duplicate"}' },
    ],
    [
      '503 with plain text',
      () => ({ status: 503, contentType: 'text/plain; charset=utf-8', body: 'сервер спит' }),
      { apiException: 503, message: 'сервер спит' },
    ],
    ['a JSON null', () => json('null'), { fails: 'TypeError' }],
    ['a JSON list where a model is wanted', () => json([createdUpload()]), { fails: 'TypeError' }],
    ['malformed JSON', () => json('{"media_id":'), { fails: 'SyntaxError' }],
  ];

  it.each(cases)('%s', async (_, answer, expected) => {
    server.fallback = answer();
    // The operation takes a model and not raw JSON, so the fixture is decoded first.
    const upload = wireModels.get('Upload')!.fromJson(fixtures.get('Upload'))!;
    const api = new MediaApi(client);
    expect(await outcomeOf(() => api.uploadV1MediaUploadsPost('k1', upload as Upload))).toEqual(expected);
  });

  it('a failed answer carries no inner exception, so it is told apart from a transport failure', async () => {
    server.fallback = json({ code: 'not_found' }, 404);
    // The catch turns the rejection into a value. Should the call succeed, its result would land
    // here and fail the `ApiException` check.
    const failure = await new MediaApi(client).getV1MediaIdGet('m1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).innerException).toBeUndefined();
  });
});

describe('answers of an operation without a result', () => {
  // The first case shows that the body of a successful answer is not parsed when the operation has
  // no result: the same kind of body gives a SyntaxError for a typed one.
  const cases: [string, Answer, Outcome][] = [
    ['200 with malformed JSON', json('{oops'), { value: 'absent' }],
    ['204', { status: 204 }, { value: 'absent' }],
    [
      '400 with its body',
      json({ code: 'wrong_password' }, 400),
      { apiException: 400, message: '{"code":"wrong_password"}' },
    ],
    ['500 without a body', { status: 500 }, { apiException: 500, message: '' }],
  ];

  it.each(cases)('%s', async (_, answer, expected) => {
    server.fallback = answer;
    const change = wireModels.get('Change')!.fromJson(fixtures.get('Change'))!;
    expect(
      await outcomeOf(() => new AuthApi(client).changeV1AuthPasswordChangePost(change as Change)),
    ).toEqual(expected);
  });
});

describe('list answers', () => {
  const chat = () => fixtures.get('Chat');

  it('come back as a fixed-length list of decoded models', async () => {
    server.fallback = { json: [chat(), chat()] };
    const chats = await new ChatsApi(client).chatsV1ChatsGet();
    expect(chats?.map((c) => c.wireName)).toEqual(['Chat', 'Chat']);
    // The cast lifts the compile-time type so that `push` can be tried; the list itself has to
    // refuse it at run time.
    expect(() => (chats as unknown as unknown[]).push(chats?.[0])).toThrow(TypeError);
  });

  // One bad element fails the whole call, whether it comes first or last. With an object in place
  // of the list the exception is the client's own, as the server sends only the chat.
  const failing: [string, () => unknown, Outcome][] = [
    ['a number among the chats', () => [chat(), 5], { fails: 'TypeError' }],
    ['a null among the chats', () => [null, chat()], { fails: 'TypeError' }],
    [
      'an object in place of the list',
      () => chat(),
      { apiException: 500, message: 'Could not find a suitable class for deserialization' },
    ],
  ];

  it.each(failing)('fail on %s', async (_, body, expected) => {
    server.fallback = { json: body() };
    expect(await outcomeOf(() => new ChatsApi(client).chatsV1ChatsGet())).toEqual(expected);
  });
});

describe('path parameters', () => {
  // An id must stay a single path segment. The percent sign is encoded as well: a URL parser reads
  // %2e%2e as two dots and would step up a level, while %252e%252e stays literal.
  const cases: [string, string][] = [
    ['Ab-9_z', '/v1/media/Ab-9_z'],
    ['a/b', '/v1/media/a%2Fb'],
    ['x?y', '/v1/media/x%3Fy'],
    ['#1', '/v1/media/%231'],
    ['a b', '/v1/media/a%20b'],
    ['ёж', '/v1/media/%D1%91%D0%B6'],
    ['../me', '/v1/media/..%2Fme'],
    ['%2e%2e', '/v1/media/%252e%252e'],
  ];

  it.each(cases)('%j reaches the server as %s', async (id, path) => {
    server.fallback = { json: fixtures.get('MediaStatus') };
    await new MediaApi(client).getV1MediaIdGet(id);
    expect(server.last().path).toBe(path);
    // An empty query shows that a question mark inside the id did not begin one.
    expect(server.last().query).toBe('');
  });

  // Percent-encoding cannot rescue these ids: an empty one leaves its segment blank, and URL
  // parsing resolves dot segments away, so the request would go to another path.
  it.each(['', '.', '..'])('%j is refused before anything is sent', async (id) => {
    const api = new MediaApi(client);
    // Covers two operations and both call forms, the plain one and the one ending in
    // `WithHttpInfo`.
    for (const run of [
      () => api.completeV1MediaIdCompletePost(id),
      () => api.getV1MediaIdGetWithHttpInfo(id),
    ]) {
      const failure = await run().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiException);
      expect((failure as ApiException).code).toBe(400);
    }
    // The 400 therefore comes from the client. The count starts at zero because the server is
    // reset before each test.
    expect(server.requests).toHaveLength(0);
  });

  it('two parameters fill the template in order', async () => {
    server.fallback = { status: 204 };
    await new RingsApi(client).removeMemberV1RingsIdMembersUserIdDelete('r1', 'u/1');
    // The slash in the second id also shows that each parameter is encoded on its own.
    expect([server.last().method, server.last().path]).toEqual(['DELETE', '/v1/rings/r1/members/u%2F1']);
  });
});

describe('the ring feed query', () => {
  // An undefined cursor is left out, while an empty string is still sent as `cursor=`. The limit
  // of 50 appears though no call passes it. A space becomes a plus here, unlike the %20 used in
  // paths.
  const cases: [string | undefined, string][] = [
    [undefined, 'limit=50'],
    ['c1', 'cursor=c1&limit=50'],
    ['a b&c=d', 'cursor=a+b%26c%3Dd&limit=50'],
    ['', 'cursor=&limit=50'],
  ];

  it.each(cases)('cursor %j gives %s', async (cursor, query) => {
    server.fallback = { json: fixtures.get('PageRingItem') };
    await new RingsApi(client).feedV1RingsIdFeedGet('r1', cursor);
    expect(server.last().path).toBe('/v1/rings/r1/feed');
    expect(server.last().query).toBe(query);
  });
});

describe('the idempotency key', () => {
  it('is the first header, before the authorization', async () => {
    server.fallback = { status: 201, json: fixtures.get('CreatedUpload') };
    const upload = wireModels.get('Upload')!.fromJson(fixtures.get('Upload'))!;
    await new MediaApi(client).uploadV1MediaUploadsPost('k-42', upload as Upload);
    const order = server.last().headerNames;
    expect(server.last().header('idempotency-key')).toBe('k-42');
    // `indexOf` gives -1 for a missing header, and -1 would pass the comparison below, so presence
    // is checked first.
    expect(order.indexOf('idempotency-key')).toBeGreaterThanOrEqual(0);
    expect(order.indexOf('idempotency-key')).toBeLessThan(order.indexOf('authorization'));
  });

  it('goes with an ask, which has no body', async () => {
    server.fallback = { status: 201, json: fixtures.get('AskResult') };
    // The path id comes first and the key second; the key must travel as a header and leave the
    // request text empty.
    await new ChatsApi(client).askV1UsersIdAsksPost('u1', 'k-7');
    const req = server.last();
    expect([req.method, req.path, req.header('idempotency-key'), req.text]).toEqual([
      'POST',
      '/v1/users/u1/asks',
      'k-7',
      '',
    ]);
    // The content type may be missing altogether; it just must not announce JSON for an empty
    // body.
    expect(req.header('content-type') ?? '').not.toContain('json');
  });
});
