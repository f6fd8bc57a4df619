/*
 * Runs uploads through a whole Backend against two test servers, one playing the API and one the
 * storage that receives the raw bytes. The upload tests sign in, route the slot and status answers
 * they need, then check the result or ApiError along with the requests the servers recorded. Time
 * comes from a ManualClock, so a test that polls waits for the upload to arm its timer and then
 * advances the clock or signals the waiter. Servers and clock are shared variables renewed before
 * each test, so the helpers that read them work only once that set-up has run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configFrom } from '../config';
import { MemoryPreferenceStore } from '../platform/preference_store';
import { MemorySecureStore } from '../platform/secure_store';
import { Instant } from '../zevik_api/instant';
import { UploadKindEnum, UploadSource_Enum } from '../zevik_api/model/upload';
import { type HttpTestServer, type Reply, startHttpTestServer } from '../zevik_api/testing/http_server';
import { ApiError } from './api_error';
import { Backend } from './backend';
import { ManualClock } from './testing/manual_clock';
import { transferTimeoutMs } from './upload';

let api: HttpTestServer;
let storage: HttpTestServer;
let clock: ManualClock;

const mediaRef = {
  id: 'm1',
  kind: 'photo',
  width: 10,
  height: 10,
  duration_ms: null,
  urls: { full: 'https://media.test/m1.jpg' },
  expires_at: '2026-12-22T12:00:00.000Z',
  waveform: [],
};

/**
 * Built on call because the URL needs the running test's storage server. The method goes out as
 * given, so a test can send null or a verb the transfer does not use.
 */
function slot(method: string | null, headers: Record<string, string> = {}) {
  return {
    status: 201,
    json: {
      media_id: 'm1',
      upload: {
        url: `${storage.baseUrl}/put/m1?sig=s`,
        method,
        headers,
        expires_at: '2026-12-21T13:00:00.000Z',
      },
    },
  };
}

const status = (value: string, error: string | null = null): Reply => ({
  json: { ...mediaRef, status: value, error },
});

async function signedIn(transferFetch?: typeof fetch): Promise<Backend> {
  const backend = await Backend.open({
    config: configFrom({ VITE_ZEVIK_API: api.baseUrl }),
    preferences: new MemoryPreferenceStore(),
    secure: new MemorySecureStore(),
    clock,
    ...(transferFetch ? { transferFetch } : {}),
  });
  // The token's expiry is counted from the manual clock, a day ahead, while the longest test
  // advances two minutes, so it stays valid throughout.
  api.once('POST', '/v1/auth/login', {
    json: {
      access_token: 'at',
      access_expires_at: Instant.fromEpochMs(clock.now() + 86_400_000).toIso(),
      refresh_token: 'rt',
      me: { id: 'u1', name: 'Аня', onboarded: true },
    },
  });
  await backend.login('a@b.test', 'pw');
  // Clears the login from the recorded requests; the first test compares the whole list and
  // expects the three media calls alone.
  api.reset();
  // The upload ignores this answer's status and learns of readiness from the GET polls.
  api.route('POST', '/v1/media/m1/complete', { json: { status: 'processing' } });
  return backend;
}

const bytes = new Uint8Array([1, 2, 3, 4, 5]);
const photo = UploadKindEnum.of('photo');
const camera = UploadSource_Enum.of('camera');
/**
 * The delay alone tells the timers apart: a transfer's bound starts at 60,000 ms and a poll wait
 * is at most 3,000 ms. Without the filter, nextTimer could return the transfer's timer while the
 * bytes are still on their way.
 */
const isTransferTimer = (ms: number) => ms >= 60_000;
const isPollTimer = (ms: number) => !isTransferTimer(ms);

beforeEach(async () => {
  api = await startHttpTestServer();
  storage = await startHttpTestServer();
  storage.fallback = { status: 200 };
  clock = new ManualClock();
});

afterEach(async () => {
  await api.close();
  await storage.close();
});

describe('Backend.upload', () => {
  it('asks for a slot, sends the raw bytes, completes and returns the ready media', async () => {
    const backend = await signedIn();
    // Both odd values must be corrected: lower-case "post" still selects POST, and the length of
    // 999 is dropped so that fetch states the real 5 bytes.
    api.route(
      'POST',
      '/v1/media/uploads',
      slot('post', { 'Content-Type': 'image/png', 'Content-Length': '999' }),
    );
    api.route('GET', '/v1/media/m1', status('ready'));
    // 11:59 at +03:00 is 08:59 UTC, the form the slot request must carry.
    const taken = Instant.parse('2026-12-21T11:59:00+03:00')!;
    const ready = await backend.upload(bytes, photo, 'image/png', camera, undefined, taken);
    expect(ready.status.value).toBe('ready');

    const slotBody = api.requestsTo('POST', '/v1/media/uploads')[0]!;
    expect(slotBody.header('idempotency-key')).toMatch(/^[0-9a-f-]{36}$/);
    expect(slotBody.json()).toEqual({
      kind: 'photo',
      mime: 'image/png',
      bytes: 5,
      width: null,
      height: null,
      duration_ms: null,
      taken_at: '2026-12-21T08:59:00.000Z',
      source: 'camera',
    });
    const put = storage.last();
    expect(put.method).toBe('POST');
    expect(put.path).toBe('/put/m1');
    expect([...put.body]).toEqual([1, 2, 3, 4, 5]);
    expect(put.header('content-type')).toBe('image/png');
    expect(put.header('content-length')).toBe('5');
    // The signed URL gets the slot's headers only; the session's token and device id belong to the
    // API.
    expect(put.header('authorization')).toBeUndefined();
    expect(put.header('x-device-id')).toBeUndefined();
    // Completion must follow the transfer. The first poll already answers ready, so no wait is
    // armed and the clock need not move.
    expect(api.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /v1/media/uploads',
      'POST /v1/media/m1/complete',
      'GET /v1/media/m1',
    ]);
  });

  // Anything but POST goes out as PUT. A null must become a string before the transfer, whose
  // toUpperCase call would otherwise throw inside its try block and surface as "offline".
  it.each([
    [null, 'PUT'],
    ['PATCH', 'PUT'],
    ['POST', 'POST'],
  ])('a slot method %s is sent as %s', async (method, sent) => {
    const backend = await signedIn();
    api.route('POST', '/v1/media/uploads', slot(method));
    api.route('GET', '/v1/media/m1', status('ready'));
    await backend.upload(bytes, photo, 'image/jpeg', camera);
    expect(storage.last().method).toBe(sent);
  });

  it('a voice upload sends its duration and the current time', async () => {
    const backend = await signedIn();
    api.route('POST', '/v1/media/uploads', slot('PUT'));
    api.route('GET', '/v1/media/m1', status('ready'));
    await backend.upload(bytes, UploadKindEnum.of('voice'), 'audio/mp4', UploadSource_Enum.of('mic'), 4200);
    const body = api.requestsTo('POST', '/v1/media/uploads')[0]!.json() as Record<string, unknown>;
    expect(body.duration_ms).toBe(4200);
    // With no capture time given, the upload takes the clock's, which has not moved since.
    expect(body.taken_at).toBe(Instant.fromEpochMs(clock.now()).toIso());
  });

  it.each([
    ['a transfer answered 301', { status: 301 }, new ApiError(301, 'upload_failed')],
    ['a transfer answered 403', { status: 403 }, new ApiError(403, 'upload_failed')],
  ])('%s fails the upload', async (_name, answer, expected) => {
    const backend = await signedIn();
    api.route('POST', '/v1/media/uploads', slot('PUT'));
    storage.fallback = answer;
    await expect(backend.upload(bytes, photo, 'image/jpeg', camera)).rejects.toEqual(expected);
    // The transfer throws before completion is requested, so the API is not told that a refused
    // file has arrived.
    expect(api.requestsTo('POST', '/v1/media/m1/complete')).toHaveLength(0);
  });

  it('does not follow a redirect of the transfer', async () => {
    const backend = await signedIn();
    api.route('POST', '/v1/media/uploads', slot('PUT'));
    storage.route('PUT', '/put/m1', { status: 307, headers: [['Location', `${storage.baseUrl}/elsewhere`]] });
    // This route would make a followed redirect succeed; a 307 keeps its method and body, so the
    // bytes would arrive here.
    storage.route('PUT', '/elsewhere', { status: 200 });
    await expect(backend.upload(bytes, photo, 'image/jpeg', camera)).rejects.toEqual(
      new ApiError(307, 'upload_failed'),
    );
    expect(storage.requests.map((r) => r.path)).toEqual(['/put/m1']);
    expect(api.requestsTo('POST', '/v1/media/m1/complete')).toHaveLength(0);
  });

  it('takes a redirect that a browser hides behind an opaque answer for a refusal', async () => {
    // Browsers answer a manual redirect with status 0, which must not pass for success.
    const opaque = { type: 'opaqueredirect', status: 0, body: null } as unknown as Response;
    // The answer is faked because the real fetch used in the test above reports the 307 itself.
    // Here the status becomes max(0, 300) = 300, the lowest that counts as a refusal.
    const backend = await signedIn(async () => opaque);
    api.route('POST', '/v1/media/uploads', slot('PUT'));
    await expect(backend.upload(bytes, photo, 'image/jpeg', camera)).rejects.toEqual(
      new ApiError(300, 'upload_failed'),
    );
  });

  it('a transfer answered 204 counts; an unreachable storage is "offline"', async () => {
    const backend = await signedIn();
    api.route('POST', '/v1/media/uploads', slot('PUT'));
    api.route('GET', '/v1/media/m1', status('ready'));
    storage.fallback = { status: 204 };
    await expect(backend.upload(bytes, photo, 'image/jpeg', camera)).resolves.toBeDefined();
    // The slot was built earlier, so its URL still points at the closed port and fetch rejects.
    await storage.close();
    await expect(backend.upload(bytes, photo, 'image/jpeg', camera)).rejects.toEqual(
      new ApiError(0, 'offline'),
    );
    // Gives afterEach an open server to close.
    storage = await startHttpTestServer();
  });

  it.each([
    ['without an error text', null, 'media_invalid'],
    ['with an error text', 'too_long', 'too_long'],
  ])('a failed processing %s gives 422', async (_name, error, code) => {
    const backend = await signedIn();
    api.route('POST', '/v1/media/uploads', slot('PUT'));
    api.route('GET', '/v1/media/m1', status('failed', error));
    await expect(backend.upload(bytes, photo, 'image/jpeg', camera)).rejects.toEqual(new ApiError(422, code));
  });

  it('waits 400 ms ten times, then 1000 ms; 3000 ms while live', async () => {
    const backend = await signedIn();
    api.route('POST', '/v1/media/uploads', slot('PUT'));
    let polls = 0;
    // Thirteen "processing" answers and then "ready" make exactly thirteen waits.
    api.route('GET', '/v1/media/m1', () => {
      polls++;
      return polls > 13 ? status('ready') : status('processing');
    });
    const done = backend.upload(bytes, photo, 'image/jpeg', camera);
    const waits: number[] = [];
    for (let i = 0; i < 13; i++) {
      // Requests between waits are real I/O, so the timer must be armed before time moves;
      // advancing earlier would not fire it.
      const ms = await clock.nextTimer(isPollTimer);
      waits.push(ms);
      // Set while the twelfth wait is pending, which keeps its 1000 ms; the delay is chosen after
      // each poll, so the thirteenth is the first at 3000.
      if (i === 11) backend.realtimeLive = true;
      clock.advance(ms);
    }
    await done;
    expect(waits).toEqual([400, 400, 400, 400, 400, 400, 400, 400, 400, 400, 1000, 1000, 3000]);
  });

  it('settled ends the wait at once, only once, and the next wait keeps its delay', async () => {
    const backend = await signedIn();
    backend.realtimeLive = true;
    api.route('POST', '/v1/media/uploads', slot('PUT'));
    let polls = 0;
    api.route('GET', '/v1/media/m1', () => {
      polls++;
      return polls > 2 ? status('ready') : status('processing');
    });
    const done = backend.upload(bytes, photo, 'image/jpeg', camera);
    await clock.nextTimer(isPollTimer);
    // The first signal clears the pending timer and ends the wait; the second finds the waiter
    // already signalled and must not shorten the next wait.
    backend.settled('m1');
    backend.settled('m1');
    // The signalled wait ended without time passing; the next one waits its full 3 s.
    expect(await clock.nextTimer(isPollTimer)).toBe(3000);
    expect(polls).toBe(2);
    clock.advance(3000);
    await done;
    expect(polls).toBe(3);
    backend.settled('m1'); // no waiter any more: nothing happens
  });

  it('gives "media_timeout" 120 s after completion and drops the waiter', async () => {
    const backend = await signedIn();
    backend.realtimeLive = true;
    api.route('POST', '/v1/media/uploads', slot('PUT'));
    api.route('GET', '/v1/media/m1', status('processing'));
    // Catching here turns the rejection into a value, so it is not reported as unhandled while the
    // loop is still running.
    const done = backend.upload(bytes, photo, 'image/jpeg', camera).catch((e: unknown) => e);
    for (let i = 0; i < 40; i++) {
      await clock.nextTimer(isPollTimer);
      clock.advance(3000);
      if (api.requestsTo('GET', '/v1/media/m1').length === 40) break;
    }
    expect(await done).toEqual(new ApiError(504, 'media_timeout'));
    // Polls run at 0, 3, ... 117 s, which makes 40; at 120 s the deadline check comes before the
    // request and stops a 41st.
    expect(api.requestsTo('GET', '/v1/media/m1')).toHaveLength(40);
  });

  it('bounds a transfer by a time-out that grows with its size', () => {
    expect(transferTimeoutMs(0)).toBe(60_000);
    // 10 MiB is 320 blocks of 32 KiB, each adding a second to the minute.
    expect(transferTimeoutMs(10 * 1024 * 1024)).toBe(60_000 + 320_000);
  });
});
