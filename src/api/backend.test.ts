/*
 * Runs Backend over HTTP against a test server started for each test, with in-memory stores and a
 * clock the test supplies. beforeEach puts fresh instances into module variables, and the helpers
 * read these when called, so a test may swap a store before it opens the gateway. signedIn logs in
 * and then clears the server's record; the test scripts further answers, makes its calls and
 * compares the requests sent, the keys stored and the errors mapped. Login answers carry rt-1 and
 * refresh answers rt-2, so a bearer token shows which of them it came from.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configFrom } from '../config';
import { MemoryPreferenceStore } from '../platform/preference_store';
import { MemorySecureStore } from '../platform/secure_store';
import { ApiException } from '../zevik_api/api_exception';
import { Instant } from '../zevik_api/instant';
import { fixtures as session } from '../zevik_api/model/fixtures/session_media';
import { Me } from '../zevik_api/model/me';
import { NewMessage, NewMessageKindEnum } from '../zevik_api/model/new_message';
import { type HttpTestServer, startHttpTestServer } from '../zevik_api/testing/http_server';
import { ApiError } from './api_error';
import { Backend, deviceKey, refreshKey, userKey } from './backend';
import { newId } from './new_id';
import { ManualClock } from './testing/manual_clock';

let server: HttpTestServer;
let clock: ManualClock;
let preferences: MemoryPreferenceStore;
let secure: MemorySecureStore;

/**
 * Builds a sign-in or refresh answer. The access token is named after the refresh token, and the
 * expiry counts from the test clock, so the clock must exist before this is called.
 */
function tokens(expiresInMs: number, refresh = 'rt-2') {
  return {
    access_token: `at-${refresh}`,
    access_expires_at: Instant.fromEpochMs(clock.now() + expiresInMs).toIso(),
    refresh_token: refresh,
    me: { id: 'u1', name: 'Аня', onboarded: true },
  };
}

/**
 * Two calls within one test stand for two starts of the app: both gateways read the same stores.
 */
async function open(): Promise<Backend> {
  return Backend.open({
    config: configFrom({ VITE_ZEVIK_API: server.baseUrl }),
    preferences,
    secure,
    clock,
  });
}

/** A gateway holding an access token that expires `expiresInMs` from now. */
async function signedIn(expiresInMs: number): Promise<Backend> {
  server.once('POST', '/v1/auth/login', { json: tokens(expiresInMs, 'rt-1') });
  const backend = await open();
  await backend.login('anya@example.test', 'pw');
  // Drops the login from the record, so that request counts and order in the tests start from
  // nothing.
  server.reset();
  return backend;
}

const meAnswer = { json: session.Me };

beforeEach(async () => {
  server = await startHttpTestServer();
  clock = new ManualClock();
  preferences = new MemoryPreferenceStore();
  secure = new MemorySecureStore();
});

afterEach(async () => {
  await server.close();
});

describe('Backend session', () => {
  it('keeps one device id across starts and sends the three default headers in order', async () => {
    const first = await open();
    // The first start stored a new id under the device key; this one must read it back instead of
    // making another.
    const second = await open();
    expect(second.deviceId).toBe(first.deviceId);
    expect(await preferences.get(deviceKey)).toBe(first.deviceId);

    server.route('POST', '/v1/auth/login', { json: tokens(3_600_000, 'rt-1') });
    await first.login('anya@example.test', 'pw');
    const sent = server.last();
    expect(sent.header('x-device-id')).toBe(first.deviceId);
    expect(sent.header('x-app-version')).toBe('0.4.2');
    expect(sent.header('x-platform')).toBe('android');
    // No access token exists before the login is answered, so the header is left out.
    expect(sent.header('authorization')).toBeUndefined();
    expect(sent.json()).toEqual({
      email: 'anya@example.test',
      password: 'pw',
      device: { id: first.deviceId, platform: 'android', app_version: '0.4.2' },
    });
    expect(await secure.get(refreshKey)).toBe('rt-1');
    expect(await preferences.get(userKey)).toBe('u1');
    // The refresh token belongs in the secure store alone; the preference store gets only the user
    // id.
    expect(await preferences.get(refreshKey)).toBeUndefined();
  });

  // The margin is 30 s. With 31 s left, now is 1 s short of expiry minus margin and the token is
  // used as it is; with 29 s left, now is 1 s past that point. The comparison is strict, so
  // exactly 30 s would not refresh.
  it.each([
    ['31 s before expiry: no refresh', 31_000, 0],
    ['29 s before expiry: refresh first', 29_000, 1],
  ])('%s', async (_name, expiresIn, refreshes) => {
    const backend = await signedIn(expiresIn);
    server.route('POST', '/v1/auth/refresh', { json: tokens(3_600_000) });
    server.route('GET', '/v1/me', meAnswer);
    const me = await backend.call(() => backend.profile.meV1MeGet());
    expect(me).toBeInstanceOf(Me);
    expect(server.requestsTo('POST', '/v1/auth/refresh')).toHaveLength(refreshes);
    expect(server.last().header('authorization')).toBe(refreshes ? 'Bearer at-rt-2' : 'Bearer at-rt-1');
  });

  it('shares one refresh among three calls started without an access token', async () => {
    // With only a refresh token stored, each call has to wait for a refresh before its own
    // request.
    await secure.set(refreshKey, 'rt-1');
    const backend = await open();
    server.route('POST', '/v1/auth/refresh', { json: tokens(3_600_000), delayMs: 30 });
    server.route('GET', '/v1/me', meAnswer);
    // Each call runs up to its first await at once, so the second and third find the pending
    // refresh that the first has just set.
    const results = await Promise.all([1, 2, 3].map(() => backend.call(() => backend.profile.meV1MeGet())));
    expect(results.every((r) => r instanceof Me)).toBe(true);
    expect(server.requestsTo('POST', '/v1/auth/refresh')).toHaveLength(1);
    expect(server.requestsTo('POST', '/v1/auth/refresh')[0]?.json()).toEqual({ refresh_token: 'rt-1' });
    expect(server.requestsTo('GET', '/v1/me').map((r) => r.header('authorization'))).toEqual([
      'Bearer at-rt-2',
      'Bearer at-rt-2',
      'Bearer at-rt-2',
    ]);
    // The server replaced the refresh token, and the new one must be stored, or the next refresh
    // would send the spent rt-1.
    expect(await secure.get(refreshKey)).toBe('rt-2');
  });

  it('refreshes once after "token_expired" and hands a second one to the caller', async () => {
    const backend = await signedIn(3_600_000);
    server.route('POST', '/v1/auth/refresh', { json: tokens(3_600_000) });
    // This route answers every request with 401: the first leads to a refresh and a repeat, and
    // the repeat runs outside the try block, so its error reaches the caller and cannot loop.
    server.route('GET', '/v1/me', { status: 401, json: { code: 'token_expired' } });
    await expect(backend.call(() => backend.profile.meV1MeGet())).rejects.toEqual(
      new ApiError(401, 'token_expired'),
    );
    expect(server.requestsTo('GET', '/v1/me')).toHaveLength(2);
    expect(server.requestsTo('POST', '/v1/auth/refresh')).toHaveLength(1);
  });

  it('sends a new "Idempotency-Key" on the repeat of a keyed call', async () => {
    const backend = await signedIn(3_600_000);
    server.route('POST', '/v1/auth/refresh', { json: tokens(3_600_000) });
    // The single answer is used up by the first attempt; the repeat falls to the route below. The
    // code "unauthorized" leads to a repeat just as "token_expired" does.
    server.once('POST', '/v1/chats/c1/messages', { status: 401, json: { code: 'unauthorized' } });
    server.route('POST', '/v1/chats/c1/messages', { status: 204 });
    const message = new NewMessage({ kind: NewMessageKindEnum.of('text'), text: 'hi' });
    // newId() stands inside the operation, so the repeat evaluates it again. A key made outside
    // the closure would be sent twice.
    await backend.call(() => backend.chats.sendV1ChatsIdMessagesPost('c1', newId(), message));
    const keys = server.requestsTo('POST', '/v1/chats/c1/messages').map((r) => r.header('idempotency-key'));
    expect(keys).toHaveLength(2);
    expect(keys[0]).not.toBe(keys[1]);
    for (const key of keys)
      expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('without a stored refresh token fails "unauthorized", forgets the user and reports the loss', async () => {
    await preferences.set(userKey, 'u1');
    const backend = await open();
    let lost = 0;
    // onLost is called after the stored keys are removed, so a listener already sees a signed-out
    // gateway.
    backend.onLost = () => lost++;
    await expect(backend.call(() => backend.profile.meV1MeGet())).rejects.toEqual(
      new ApiError(401, 'unauthorized'),
    );
    expect(lost).toBe(1);
    expect(await preferences.get(userKey)).toBeUndefined();
    // The 401 is raised locally when no refresh token is found; it takes the same path as one from
    // the server.
    expect(server.requests).toHaveLength(0);
  });

  // Only 401 and 403 mean that the refresh token is refused. After a 500 the token may still be
  // good, so the session stays, and the error is passed on in either case.
  it.each([
    [401, true],
    [403, true],
    [500, false],
  ])('a refresh answered %i forgets the session: %s', async (status, forgets) => {
    await secure.set(refreshKey, 'rt-1');
    await preferences.set(userKey, 'u1');
    const backend = await open();
    let lost = 0;
    backend.onLost = () => lost++;
    server.route('POST', '/v1/auth/refresh', { status, json: { code: 'refresh_invalid' } });
    await expect(backend.refresh()).rejects.toEqual(new ApiError(status, 'refresh_invalid'));
    expect(lost).toBe(forgets ? 1 : 0);
    expect(await secure.get(refreshKey)).toBe(forgets ? undefined : 'rt-1');
    expect(await preferences.get(userKey)).toBe(forgets ? undefined : 'u1');
  });

  it('a refresh answered after the session was ended keeps nothing', async () => {
    await secure.set(refreshKey, 'rt-1');
    const backend = await open();
    let lost = 0;
    backend.onLost = () => lost++;
    server.route('POST', '/v1/auth/refresh', { hold: true });
    // The handler is attached at once, so the later rejection is never unhandled and arrives as a
    // plain value.
    const refreshing = backend.refresh().catch((e: unknown) => e);
    // Once the request is out, the refresh has already noted the count of endings. A forget before
    // that would be counted in, and the answer would not look late.
    await server.waitForRequests(1);
    await backend.forget();
    server.releaseHeld({ json: tokens(3_600_000) });
    expect(await refreshing).toEqual(new ApiError(401, 'unauthorized'));
    expect(await backend.hasSession()).toBe(false);
    expect(await backend.userId()).toBeUndefined();
    // The count went from 0 to 1 while the answer was held, so the tokens are dropped. The
    // resulting 401 is thrown from the catch block itself and passes by forget and onLost.
    expect(lost).toBe(0);
  });

  it('moves a refresh token left in the preference store into the secure store', async () => {
    preferences = new MemoryPreferenceStore([[refreshKey, 'legacy']]);
    const backend = await open();
    // hasSession does the move: looking up the refresh token is what carries the old copy over.
    expect(await backend.hasSession()).toBe(true);
    expect(await secure.get(refreshKey)).toBe('legacy');
    expect(await preferences.get(refreshKey)).toBeUndefined();
    server.route('POST', '/v1/auth/refresh', { json: tokens(3_600_000) });
    await backend.refresh();
    expect(server.last().json()).toEqual({ refresh_token: 'legacy' });
  });

  it('drops a refresh token left in the preference store even when the secure store holds one', async () => {
    await secure.set(refreshKey, 'rt-1');
    preferences = new MemoryPreferenceStore([[refreshKey, 'legacy']]);
    const backend = await open();
    expect(await backend.hasSession()).toBe(true);
    expect(await preferences.get(refreshKey)).toBeUndefined();
    // The token already in the secure store wins; the copy is removed without overwriting it.
    expect(await secure.get(refreshKey)).toBe('rt-1');
    // A copy left behind would bring the session back after sign-out.
    await backend.logout();
    expect(await backend.hasSession()).toBe(false);
  });

  it('logout refreshes an expired access token first, then forgets whatever the server says', async () => {
    // 10 s left is inside the 30 s margin, so the token counts as expiring although it is still
    // valid.
    const backend = await signedIn(10_000);
    server.route('POST', '/v1/auth/refresh', { json: tokens(3_600_000) });
    // The 500 becomes an ApiError, which logout swallows; the local session is cleared in its
    // finally block.
    server.route('POST', '/v1/auth/logout', { status: 500, body: 'down' });
    await backend.logout();
    expect(server.requests.map((r) => r.path)).toEqual(['/v1/auth/refresh', '/v1/auth/logout']);
    expect(server.last().header('authorization')).toBe('Bearer at-rt-2');
    expect(await backend.hasSession()).toBe(false);
    expect(await backend.userId()).toBeUndefined();
  });

  it('logout without an access token sends nothing', async () => {
    await secure.set(refreshKey, 'rt-1');
    const backend = await open();
    await backend.logout();
    // A stored refresh token alone does not make logout fetch an access token first; the token is
    // just removed locally.
    expect(server.requests).toHaveLength(0);
    expect(await backend.hasSession()).toBe(false);
  });
});

describe('Backend error mapping', () => {
  // Only a JSON object with a text "code" supplies the code. Text that does not parse, the number
  // 7 and a list all fall back to "http_" and the status.
  it.each([
    [
      'a server code',
      { status: 429, json: { code: 'rate_limited', retry_after: '30' } },
      new ApiError(429, 'rate_limited'),
    ],
    [
      'plain text',
      { status: 502, contentType: 'text/plain', body: 'Bad gateway' },
      new ApiError(502, 'http_502'),
    ],
    ['a numeric code', { status: 400, json: { code: 7 } }, new ApiError(400, 'http_400')],
    ['a JSON list', { status: 409, json: ['x'] }, new ApiError(409, 'http_409')],
  ])('%s', async (_name, answer, expected) => {
    const backend = await signedIn(3_600_000);
    server.route('GET', '/v1/me', answer);
    await expect(backend.call(() => backend.profile.meV1MeGet())).rejects.toEqual(expected);
  });

  it('maps a closed port and a decoder failure to "offline"', async () => {
    const backend = await signedIn(3_600_000);
    // A text where a number is required makes the decoder throw a TypeError; as it is no
    // ApiException, it passes through unmapped.
    server.route('GET', '/v1/me', { json: { ...session.Me, utc_offset_min: 'x' } });
    const error = await backend.call(() => backend.profile.meV1MeGet()).catch((e: unknown) => e);
    // A mistyped required key is a type failure, not a backend error.
    expect(error).toBeInstanceOf(TypeError);

    // An inner exception outranks the status: the 500 is dropped and the result has status 0.
    const inner = new ApiException(500, 'Exception during deserialization.', new Error('bad number'));
    expect(backend._error(inner)).toEqual(new ApiError(0, 'offline'));

    await server.close();
    await expect(backend.call(() => backend.profile.meV1MeGet())).rejects.toEqual(new ApiError(0, 'offline'));
    // afterEach closes whatever server the variable holds, so a running one must take the place of
    // the one closed here.
    server = await startHttpTestServer();
  });

  it('gives up on an unanswered request after the time-out of its build settings', async () => {
    const backend = await Backend.open({
      config: configFrom({ VITE_ZEVIK_API: server.baseUrl, VITE_ZEVIK_REQUEST_TIMEOUT_MS: '40' }),
      preferences,
      secure,
      clock,
    });
    // No timeoutMs option was given, so the value comes from the config.
    expect(backend.client.timeoutMs).toBe(40);
    server.route('POST', '/v1/auth/login', { hold: true });
    // The 30 s default would outlast the test.
    await expect(backend.login('anya@example.test', 'pw')).rejects.toEqual(new ApiError(0, 'offline'));
    expect(configFrom({}).requestTimeoutMs).toBe(30_000);
  });

  // The 200 passes the status check, then the empty body fails to parse. The SyntaxError is no
  // ApiException, so it leaves call() unchanged and without a repeat.
  it('patch fails on an empty body with a format failure instead of giving nothing', async () => {
    const backend = await signedIn(3_600_000);
    server.route('PATCH', '/v1/me/prefs', { status: 200 });
    await expect(backend.patch('/v1/me/prefs', { show_weather: true }, 'Prefs')).rejects.toBeInstanceOf(
      SyntaxError,
    );
    expect(server.last().json()).toEqual({ show_weather: true });
    expect(server.last().header('content-type')).toBe('application/json');
  });
});
