/*
 * Runs the state's account operations against a served backend and checks the text handed back,
 * the requests sent, the stage reached and the refresh token left in secure storage. The hooks
 * give each test its own `live` session, and the test takes a state harness from it: `signedOut()`
 * for signing in and up, `booted()` where an account must already be there. Route answers are set
 * by request line, with `on` for a standing answer and `failOnce` for a single failure laid over
 * it. The order matters in places: fixture changes such as `onboarded` come before the harness is
 * made, because the state reads them while starting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { AppState, Stage } from './app_state';
import { type LiveSession, liveSession, settle } from './testing/live_session';
import type { StateHarness } from './testing/make_state';
import { accessTokenOf, fixtureAccount, refreshTokenOf } from './testing/session_fixture';

/**
 * Assigned anew before each test and once more inside the demo test, so `body` reads the variable
 * when it is called instead of holding on to one session.
 */
let live: LiveSession;

beforeEach(async () => {
  live = await liveSession();
});

// Stops whichever session `live` holds at the end, so a test that replaces it has to stop the
// earlier one itself.
afterEach(async () => {
  await live.stop();
});

/**
 * Takes the first request with this line, so a later one to the same route is not seen. When there
 * is no such request or it has no body, the text 'null' parses to null, and the test fails in its
 * matcher and not in JSON.parse.
 */
const body = (line: string) => JSON.parse(live.server.requests.find((r) => r.line === line)?.body ?? 'null');

describe('checkEmail', () => {
  it.each([
    ['anya@example.com', undefined],
    ['  anya@example.com ', undefined],
    ['anya@example', 'Похоже, в почте опечатка'],
    ['anya@example.c', 'Похоже, в почте опечатка'],
    ['an ya@example.com', 'Похоже, в почте опечатка'],
    ['anya@@example.com', 'Похоже, в почте опечатка'],
    ['', 'Похоже, в почте опечатка'],
  ])('%j gives %j', (text, result) => {
    expect(AppState.checkEmail(text)).toBe(result);
  });
});

describe('signIn', () => {
  it('sends the e-mail trimmed and in lower case, then starts the session', async () => {
    const h = await live.signedOut();
    // The typed address differs from the sent one in both spaces and case, so the body check below
    // covers the two steps of normalising at once.
    expect(await h.state.signIn('  USR_me@Example.TEST ', live.account.password)).toBeUndefined();
    expect(body('POST /v1/auth/login')).toMatchObject({
      email: 'usr_me@example.test',
      password: 'correct horse',
    });
    expect(h.state.stage).toBe(Stage.app);
    expect(h.state.world.circle.has('usr_mila')).toBe(true);
    expect(await h.secure.get('zevik.refresh')).toBe(refreshTokenOf('usr_me'));
  });

  // The first two codes have branches of their own in `signIn`; the last two have none and get
  // their text from `_say`.
  it.each([
    ['invalid_credentials', 401, 'Почта или пароль не подходят'],
    ['rate_limited', 429, 'Слишком много попыток — подожди пару минут'],
    ['app_update_required', 426, 'Нужна новая версия приложения'],
    ['server_bug', 500, 'Не получилось — попробуй ещё раз'],
  ])('answers %s with its text', async (code, status, text) => {
    const h = await live.signedOut();
    live.server.failOnce('POST /v1/auth/login', status, code);
    expect(await h.state.signIn('usr_me@example.test', 'whatever')).toBe(text);
    expect(h.state.stage).toBe(Stage.auth);
  });

  it('answers a failure that is not a backend error with its own text and logs it', async () => {
    const h = await live.signedOut();
    // A 200 without a session in it: the request itself succeeds, yet login cannot finish. What it
    // throws is not an ApiError, which leads to the last branch of `signIn`.
    live.server.on('POST /v1/auth/login', { status: 200 });
    expect(await h.state.signIn('usr_me@example.test', 'x')).toBe('Не получилось войти — попробуй ещё раз');
    expect(h.logs.some((line) => line.startsWith('signIn: '))).toBe(true);
  });

  it('reports a failed session start the same way and keeps the stored session', async () => {
    const h = await live.signedOut();
    // Login succeeds here and stores the token; it is the session start after it that fails. Both
    // are awaited in the same `try`, so the user sees an ordinary failure text, while the stage
    // stays at auth and the token stays stored.
    live.server.failOnce('GET /v1/me', 503, 'maintenance');
    expect(await h.state.signIn('usr_me@example.test', live.account.password)).toBe(
      'Не получилось — попробуй ещё раз',
    );
    expect(h.state.stage).toBe(Stage.auth);
    expect(await h.secure.get('zevik.refresh')).toBe(refreshTokenOf('usr_me'));
  });
});

describe('register', () => {
  // Called by the tests that need a working sign-up route. The answer is a function, so the expiry
  // is worked out when it runs: 3,600,000 ms, one hour, from that moment.
  function serveRegister(): void {
    live.server.on('POST /v1/auth/register', () => ({
      json: {
        access_token: accessTokenOf('usr_me'),
        access_expires_at: new Date(Date.now() + 3_600_000).toISOString(),
        refresh_token: refreshTokenOf('usr_me'),
        me: { id: 'usr_me', name: 'Аня', onboarded: false },
      },
    }));
  }

  // The first row breaks both rules, so its text fixes the order: the address is judged before the
  // password. The second is one character short of the minimum of 8.
  it.each([
    [
      'an e-mail without a point after "@", even with a short password',
      'anya@example',
      'short',
      'Похоже, в почте опечатка',
    ],
    ['a 7-character password', 'anya@example.com', '1234567', 'Пароль — не короче 8 символов'],
  ])('refuses %s before any request', async (_name, email, password, text) => {
    const h = await live.signedOut();
    expect(await h.state.register(email, password)).toBe(text);
    // Gives a request that was started but not awaited time to be recorded; otherwise the empty
    // list could be read too early.
    await settle();
    expect(live.server.requests).toEqual([]);
  });

  it('signs up with the normalised e-mail and enters onboarding', async () => {
    serveRegister();
    // Starting the session reads the account from the server again, so the fixture has to say not
    // onboarded as well as the sign-up answer. The password below has exactly 8 characters, the
    // shortest accepted.
    live.account.me = { ...live.account.me, onboarded: false };
    const h = await live.signedOut();
    expect(await h.state.register(' Anya@Example.COM', '12345678')).toBeUndefined();
    expect(body('POST /v1/auth/register')).toMatchObject({ email: 'anya@example.com', password: '12345678' });
    expect(h.state.stage).toBe(Stage.onboarding);
  });

  // 'offline_like' matches no branch of `register`, so it stands for the codes that fall through
  // to `_say`.
  it.each([
    ['email_taken', 409, 'Аккаунт с этой почтой уже есть — войди в него'],
    ['weak_password', 422, 'Пароль слишком простой — придумай другой'],
    ['rate_limited', 429, 'Слишком много попыток — подожди пару минут'],
    ['offline_like', 502, 'Не получилось — попробуй ещё раз'],
  ])('answers %s with its text', async (code, status, text) => {
    serveRegister();
    const h = await live.signedOut();
    live.server.failOnce('POST /v1/auth/register', status, code);
    expect(await h.state.register('anya@example.com', '12345678')).toBe(text);
  });

  it('answers a failure that is not a backend error with its own text and logs it', async () => {
    // As in the sign-in case, a 200 without a session makes a failure that is not an ApiError, and
    // `register` answers it with a text of its own.
    live.server.on('POST /v1/auth/register', { status: 200 });
    const h = await live.signedOut();
    expect(await h.state.register('anya@example.com', '12345678')).toBe(
      'Не получилось создать аккаунт — попробуй ещё раз',
    );
    expect(h.logs.some((line) => line.startsWith('register: '))).toBe(true);
  });
});

describe('passwords', () => {
  let h: StateHarness;
  beforeEach(async () => {
    // The refusal cases below expect an empty request list right after this, so they also rely on
    // booting leaving nothing in it.
    h = await live.booted();
    live.server.on('POST /v1/auth/password/change', { status: 204 });
    live.server.on('POST /v1/auth/password/forgot', { status: 204 });
  });

  // The first row breaks the length rule and the equality rule together and gets the length text,
  // so length is checked first. The second is just long enough to reach the comparison.
  it.each([
    [
      'a 7-character new password equal to the current one',
      '1234567',
      '1234567',
      'Пароль — не короче 8 символов',
    ],
    [
      'an 8-character one equal to the current one',
      '12345678',
      '12345678',
      'Новый пароль совпадает со старым',
    ],
  ])('changePassword refuses %s before any request', async (_name, current, next, text) => {
    expect(await h.state.changePassword(current, next)).toBe(text);
    await settle();
    expect(live.server.requests).toEqual([]);
  });

  it('changePassword sends both passwords', async () => {
    expect(await h.state.changePassword('old secret', 'new secret')).toBeUndefined();
    expect(body('POST /v1/auth/password/change')).toEqual({
      current_password: 'old secret',
      new_password: 'new secret',
    });
  });

  // `rate_limited` has no branch in `changePassword`; its text comes from `_say` and differs from
  // the one that signing in gives for the same code.
  it.each([
    ['invalid_credentials', 400, 'Текущий пароль не подходит'],
    ['weak_password', 422, 'Новый пароль слишком простой'],
    ['rate_limited', 429, 'Слишком часто — подожди немного'],
    ['demo_account', 403, 'Пароль демо-аккаунта не меняется — он общий для всех, кто тестирует'],
  ])('changePassword answers %s with its text', async (code, status, text) => {
    live.server.failOnce('POST /v1/auth/password/change', status, code);
    expect(await h.state.changePassword('old secret', 'new secret')).toBe(text);
  });

  it('forgotPassword sends the normalised e-mail; a failed request has its own text', async () => {
    expect(await h.state.forgotPassword(' Anya@Example.com ')).toBeUndefined();
    // Read before the second call, since `body` finds the first request to the route.
    expect(body('POST /v1/auth/password/forgot')).toEqual({ email: 'anya@example.com' });
    live.server.failOnce('POST /v1/auth/password/forgot', 500, 'boom');
    expect(await h.state.forgotPassword('anya@example.com')).toBe(
      'Не получилось отправить письмо — попробуй ещё раз',
    );
  });
});

describe('deleteAccount', () => {
  // Success has three separate marks: the stage goes back to auth, the account is gone from the
  // state and the refresh token is gone from storage.
  it('deletes, forgets the tokens and resets on success', async () => {
    live.server.on('POST /v1/me/delete', { status: 204 });
    const h = await live.booted();
    expect(await h.state.deleteAccount('correct horse')).toBeUndefined();
    expect(body('POST /v1/me/delete')).toEqual({ password: 'correct horse' });
    expect(h.state.stage).toBe(Stage.auth);
    expect(h.state.account).toBeUndefined();
    expect(await h.secure.get('zevik.refresh')).toBeUndefined();
  });

  it('keeps everything when the password is wrong', async () => {
    live.server.on('POST /v1/me/delete', { status: 204 });
    const h = await live.booted();
    // The single failure is used before the standing 204 set above, so this one deletion is
    // refused.
    live.server.failOnce('POST /v1/me/delete', 400, 'invalid_credentials');
    expect(await h.state.deleteAccount('wrong')).toBe('Пароль не подходит');
    expect(h.state.stage).toBe(Stage.app);
    expect(await h.secure.get('zevik.refresh')).toBe(refreshTokenOf('usr_me'));
  });
});

describe('the demo account', () => {
  it('is never deleted and nothing is sent', async () => {
    // `live` is about to be overwritten, and the hook after the test stops just the session it
    // finds there, so the first one is stopped by hand.
    await live.stop();
    const demo = fixtureAccount('usr_demo');
    // The address must be set before the session is made from this account. The `demo` check below
    // confirms the premise; without it the refusal could be tested on an ordinary account.
    demo.me = { ...demo.me, email: config.demoEmail };
    live = await liveSession(demo);
    const h = await live.booted();
    expect(h.state.account?.demo).toBe(true);
    expect(await h.state.deleteAccount('zevik-demo')).toBe('Демо-аккаунт общий — его не удаляем');
    await settle();
    expect(live.server.requests).toEqual([]);
    expect(h.state.stage).toBe(Stage.app);
  });
});

describe('signOut', () => {
  it('removes the device, deletes the push token, logs out and resets', async () => {
    live.server.on('DELETE /v1/me/device', { status: 204 });
    const h = await live.booted();
    // Put in directly so that there is a token to clear; otherwise the check for undefined below
    // would prove nothing.
    h.state._pushToken = 'push-token';
    await h.state.signOut();
    // An exact list, so the order counts: the device is removed while the session still exists,
    // and logout follows.
    expect(live.server.lines()).toEqual(['DELETE /v1/me/device', 'POST /v1/auth/logout']);
    expect(h.native.callsOf('deleteToken')).toHaveLength(1);
    expect(h.state._pushToken).toBeUndefined();
    expect(h.state.stage).toBe(Stage.auth);
    expect(await h.secure.get('zevik.refresh')).toBeUndefined();
    // The live connection may drop a little after `signOut` resolves, so this is polled and not
    // checked once.
    await vi.waitFor(() => expect(h.state.live).toBe(false));
  });

  it('with the server unreachable still deletes the token, resets and forgets the session', async () => {
    const h = await live.booted();
    // Closed after boot, so both the device removal and the logout fail. The empty `errors` at the
    // end shows that neither failure is put before the user.
    await live.server.close();
    await h.state.signOut();
    expect(h.native.callsOf('deleteToken')).toHaveLength(1);
    expect(h.state.stage).toBe(Stage.auth);
    expect(h.state.account).toBeUndefined();
    expect(await h.secure.get('zevik.refresh')).toBeUndefined();
    expect(h.errors).toEqual([]);
  });

  it('goes on when removing the device fails for a reason that is not a backend error', async () => {
    const h = await live.booted();
    // Rejects just the next `call`, which in `signOut` is the device removal. A TypeError is not
    // an ApiError, so it is logged, and the remaining steps still run.
    vi.spyOn(h.backend, 'call').mockRejectedValueOnce(new TypeError('broken'));
    await h.state.signOut();
    expect(h.logs).toContain('signOut: TypeError: broken');
    expect(h.state.stage).toBe(Stage.auth);
    expect(await h.secure.get('zevik.refresh')).toBeUndefined();
  });
});

describe('finishOnboarding', () => {
  // Runs after the outer hook, so it changes the fresh session's account, and before the
  // `booted()` in each test reads it.
  beforeEach(() => {
    live.account.me = { ...live.account.me, onboarded: false };
  });

  it('enters the app at once and tells the server', async () => {
    live.server.on('POST /v1/me/onboarding/complete', { status: 204 });
    const h = await live.booted();
    expect(h.state.stage).toBe(Stage.onboarding);
    // Not awaited: the stage and the account have to change within the call itself. The request
    // goes out on its own, so the test waits for it afterwards.
    h.state.finishOnboarding();
    expect(h.state.stage).toBe(Stage.app);
    expect(h.state.account?.onboarded).toBe(true);
    await vi.waitFor(() => expect(live.server.count('POST /v1/me/onboarding/complete')).toBe(1));
  });

  it('keeps the app stage when the request fails, and shows the text', async () => {
    // A standing 500, so a repeated attempt would fail too. The stage is not rolled back; the
    // failure shows up as a text in `errors`.
    live.server.on('POST /v1/me/onboarding/complete', { status: 500, json: { code: 'boom' } });
    const h = await live.booted();
    h.state.finishOnboarding();
    await vi.waitFor(() => expect(h.errors).toEqual(['Не получилось — попробуй ещё раз']));
    expect(h.state.stage).toBe(Stage.app);
  });
});
