// Signing in and up, passwords, account deletion, signing out and the end of onboarding. The
// awaited operations answer the text to show under the field, or nothing on success.
import { ApiError } from '../api/api_error';
import { ApiException } from '../zevik_api/api_exception';
import { Change } from '../zevik_api/model/change';
import { DeleteAccount } from '../zevik_api/model/delete_account';
import { Forgot } from '../zevik_api/model/forgot';
import type { AppState } from './app_state';
import { Stage } from './stage';

const BAD_EMAIL = 'Похоже, в почте опечатка';
const SHORT_PASSWORD = 'Пароль — не короче 8 символов';
const TOO_MANY_TRIES = 'Слишком много попыток — подожди пару минут';
const DEMO_KEPT = 'Демо-аккаунт общий — его не удаляем';
const DEMO_PASSWORD_KEPT = 'Пароль демо-аккаунта не меняется — он общий для всех, кто тестирует';
/**
 * Compared with `length`, which counts UTF-16 units, so an emoji counts as two or more.
 */
const MIN_PASSWORD = 8;

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]{2,}$/;

/** Nothing when the text looks like an e-mail address. */
export function checkEmail(text: string): string | undefined {
  return EMAIL.test(text.trim()) ? undefined : BAD_EMAIL;
}

const normal = (email: string): string => email.trim().toLowerCase();

/**
 * Checks nothing locally; the server judges the address and the password. Login has to finish
 * before `_start`, which works on the session it made, and a failure of either ends in the same
 * `catch`.
 */
export async function signIn(state: AppState, email: string, password: string): Promise<string | undefined> {
  try {
    await state.backend.login(normal(email), password);
    await state._start();
    return undefined;
  } catch (error) {
    if (error instanceof ApiError) {
      if (error.code === 'invalid_credentials') return 'Почта или пароль не подходят';
      if (error.code === 'rate_limited') return TOO_MANY_TRIES;
      return state._say(error);
    }
    state._log(`signIn: ${String(error)}`);
    return 'Не получилось войти — попробуй ещё раз';
  }
}

export async function register(
  state: AppState,
  email: string,
  password: string,
): Promise<string | undefined> {
  // Normalised before the check, so the address that is judged is the very one that is sent.
  const address = normal(email);
  const bad = checkEmail(address);
  if (bad !== undefined) return bad;
  if (password.length < MIN_PASSWORD) return SHORT_PASSWORD;
  try {
    await state.backend.register(address, password);
    await state._start();
    return undefined;
  } catch (error) {
    if (error instanceof ApiError) {
      if (error.code === 'email_taken') return 'Аккаунт с этой почтой уже есть — войди в него';
      if (error.code === 'weak_password') return 'Пароль слишком простой — придумай другой';
      if (error.code === 'rate_limited') return TOO_MANY_TRIES;
      return state._say(error);
    }
    state._log(`register: ${String(error)}`);
    return 'Не получилось создать аккаунт — попробуй ещё раз';
  }
}

/**
 * Both rules are checked before any request, length first: '1234567' given as old and new gets the
 * length text. Codes without a branch below, `rate_limited` among them, are worded by `_say`.
 */
export async function changePassword(
  state: AppState,
  current: string,
  next: string,
): Promise<string | undefined> {
  if (next.length < MIN_PASSWORD) return SHORT_PASSWORD;
  if (next === current) return 'Новый пароль совпадает со старым';
  const backend = state.backend;
  try {
    await backend.call(() =>
      backend.auth.changeV1AuthPasswordChangePost(
        new Change({ currentPassword: current, newPassword: next }),
      ),
    );
    return undefined;
  } catch (error) {
    // Unlike signing in and up, an unexpected error is not turned into text here but passed on to
    // the caller.
    if (!(error instanceof ApiError)) throw error;
    if (error.code === 'invalid_credentials') return 'Текущий пароль не подходит';
    if (error.code === 'weak_password') return 'Новый пароль слишком простой';
    if (error.code === 'demo_account') return DEMO_PASSWORD_KEPT;
    return state._say(error);
  }
}

/** Needs no session, so it goes straight to the client. */
export async function forgotPassword(state: AppState, email: string): Promise<string | undefined> {
  try {
    await state.backend.auth.forgotV1AuthPasswordForgotPost(new Forgot({ email: normal(email) }));
    return undefined;
  } catch (error) {
    // Without `backend.call` around it, the client's own ApiException arrives here and not an
    // ApiError. Its code is not looked at: each such failure gets the one text.
    if (error instanceof ApiException) return 'Не получилось отправить письмо — попробуй ещё раз';
    throw error;
  }
}

export async function deleteAccount(state: AppState, password: string): Promise<string | undefined> {
  // Refused before any request. With no account loaded the test is false, and the server decides.
  if (state.account?.demo === true) return DEMO_KEPT;
  const backend = state.backend;
  try {
    await backend.call(() => backend.profile.deleteAccountV1MeDeletePost(new DeleteAccount({ password })));
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    if (error.code === 'invalid_credentials') return 'Пароль не подходит';
    return state._say(error);
  }
  // Reached only after the server has accepted the deletion; a refusal returned above, with the
  // tokens and the state untouched.
  await backend.forget();
  state._reset();
  return undefined;
}

/** Always ends signed out: whatever the server says, the tokens are forgotten and the state reset. */
export async function signOut(state: AppState): Promise<void> {
  const backend = state.backend;
  try {
    // Comes first because it is made with the session that the logout below ends.
    await backend.call(() => backend.profile.removeDeviceV1MeDeviceDelete());
  } catch (error) {
    // An ApiError, such as an unreachable server, is passed over in silence, since signing out
    // goes on regardless; other errors leave a line in the log.
    if (!(error instanceof ApiError)) state._log(`signOut: ${String(error)}`);
  }
  try {
    await state._push.deleteToken();
  } catch (error) {
    state._log(`push deleteToken: ${String(error)}`);
  }
  state._pushToken = undefined;
  // Started but not yet awaited, so the reset does not wait for the network. Nothing is awaited
  // before `catch` is attached below, so an early rejection is still handled.
  const logout = backend.logout();
  state._reset();
  // The tokens are forgotten whatever the logout met; what is left to say is only logged.
  await logout.catch((error: unknown) => state._log(`signOut: ${String(error)}`));
}

/**
 * Moves on without waiting for the server: the account and the stage change first, then listeners
 * are told, then the request is sent. A failed request does not bring onboarding back during this
 * run.
 */
export function finishOnboarding(state: AppState): void {
  if (state.account !== undefined) state.account.onboarded = true;
  state.stage = Stage.app;
  state.notifyListeners();
  const backend = state.backend;
  state._send(() => backend.call(() => backend.profile.onboardingV1MeOnboardingCompletePost()));
  state._takeTap();
}
