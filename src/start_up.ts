// The start-up sequence behind the splash: open the gateway, make the state, then hand over to the app.
// Every step comes in through `StartUpSteps`, so a test runs it without a page or a platform.
import { Backend } from './api/backend';
import type { ValueNotifier } from './api/value_notifier';
import { config as buildConfig, type Config } from './config';
import type { IncomingLinks } from './platform/app_events';
import { currentPlatform, type Platform } from './platform/platform';
import { type StatusBar, statusBar } from './platform/status_bar';
import { systemTimers, type Timers } from './platform/timers';
import { AppState } from './state/app_state';

export const grainStatus = 'зерно';
export const openStatus = 'хранилище';
export const stateStatus = 'состояние';
/** A status beginning with this marks a failed start; the error's text follows it. */
export const failMark = '!';

/** The grain and the fonts are waited for this long, then start-up goes on without them. */
export const grainTimeoutMs = 3_000;
export const openTimeoutMs = 10_000;
/** The splash stays blank this long before it says start-up is slow. */
export const slowAfterMs = 4_000;

export interface StartUpSteps {
  /** Written only here, between the awaits; the splash shows it. */
  readonly status: ValueNotifier<string>;
  /** The grain textures and the fonts; a failure or a slow answer is not fatal. */
  loadGrain?(): Promise<unknown>;
  openBackend(): Promise<Backend>;
  makeState(backend: Backend): AppState;
  /**
   * Replaces the splash with the app around the state; resolves once the app has been committed,
   * so that the toasts' overlay exists before boot can report anything.
   */
  showApp(state: AppState): void | Promise<void>;
  toast(text: string): void;
  /** Links that open the app go to the state. */
  readonly links?: IncomingLinks;
  /** Hands the toast to the voice player for its failures. */
  readonly voiceErrors?: (show: (text: string) => void) => void;
  readonly timers?: Timers;
  readonly log?: (line: string) => void;
  /** The platform's status bar unless a test brings its own. */
  readonly statusBar?: StatusBar;
}

export class StartTimeout extends Error {
  constructor(readonly ms: number) {
    super(`нет ответа за ${ms / 1000} с`);
    this.name = 'StartTimeout';
  }
}

/**
 * Runs start-up once. Gives the state, already booting, or nothing after a failure, which stays on
 * the splash: there is no retry.
 */
export async function startUp(steps: StartUpSteps): Promise<AppState | undefined> {
  const timers = steps.timers ?? systemTimers;
  const log = steps.log ?? ((line: string) => console.debug(line));
  // Light icons over the splash already; the look never fails start-up.
  void (steps.statusBar ?? statusBar).apply();
  if (steps.loadGrain) {
    steps.status.set(grainStatus);
    try {
      await within(steps.loadGrain(), grainTimeoutMs, timers);
    } catch (error) {
      log(`grain: ${errorText(error)}`);
    }
  }
  let state: AppState;
  try {
    steps.status.set(openStatus);
    const backend = await within(steps.openBackend(), openTimeoutMs, timers);
    steps.status.set(stateStatus);
    state = steps.makeState(backend);
  } catch (error) {
    steps.status.set(failMark + errorText(error));
    return undefined;
  }
  await steps.showApp(state);
  state.errors.listen((text) => steps.toast(text));
  steps.voiceErrors?.((text) => steps.toast(text));
  const booted = state;
  steps.links?.listen(
    (uri) => booted.openLink(uri),
    (error) => log(`links: ${errorText(error)}`),
  );
  // Boot is not awaited; it reports its own failures and moves the stage on.
  state.boot().catch((error: unknown) => log(`boot: ${String(error)}`));
  return state;
}

/** What the splash shows for a status: nothing while start-up is quick, a failure at once. */
export function splashText(status: string, slow: boolean): string {
  if (status.startsWith(failMark)) return `zevik не запустился: ${status.slice(failMark.length)}`;
  if (!slow) return '';
  return `Запуск затянулся: ${status}…`;
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message !== '' ? error.message : error.name;
  return String(error);
}

function within<T>(work: Promise<T>, ms: number, timers: Timers): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = timers.setTimeout(() => reject(new StartTimeout(ms)), ms);
    work.then(
      (value) => {
        timers.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The gateway over the platform's preference and secure stores. */
export function openGateway(
  platform: Platform = currentPlatform(),
  config: Config = buildConfig,
): Promise<Backend> {
  return Backend.open({ config, preferences: platform.preferences, secure: platform.secure });
}

/** The app's one state on the platform's ports. */
export function makeAppState(backend: Backend, platform: Platform = currentPlatform()): AppState {
  return new AppState(backend, { preferences: platform.preferences, lifecycle: platform.lifecycle });
}
