// The entry: the splash, the start-up steps behind it, then the app around the one state.
import {
  type CSSProperties,
  StrictMode,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import './ui/global.css';
import { type ValueListenable, ValueNotifier } from './api/value_notifier';
import styles from './main.module.css';
import type { BackButton } from './platform/app_events';
import { currentPlatform, type Platform } from './platform/platform';
import { systemTimers, type Timers } from './platform/timers';
import { appState } from './screens/actions/current_state';
import { Root } from './screens/root';
import { makeAppState, openGateway, slowAfterMs, splashText, startUp } from './start_up';
import { AppScope } from './state/app_scope';
import type { AppState } from './state/app_state';
import { Grain } from './ui/glass';
import { Navigator, rootNav } from './ui/nav';
import { PhoneFrame } from './ui/phone_frame';
import { showToast, ToastLayer } from './ui/toast';
import { paletteVars } from './ui/tokens';
import { setVoiceErrors } from './voice/voice_errors';

function useValue<T>(source: ValueListenable<T>): T {
  return useSyncExternalStore(
    (changed) => source.listen(changed),
    () => source.value,
  );
}

/** The splash: blank while start-up is quick, then the step it waits on; a failure shows at once. */
export function Starting({
  status,
  timers = systemTimers,
}: {
  readonly status: ValueListenable<string>;
  readonly timers?: Timers;
}) {
  const current = useValue(status);
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = timers.setTimeout(() => setSlow(true), slowAfterMs);
    return () => timers.clearTimeout(timer);
  }, [timers]);
  const text = splashText(current, slow);
  return (
    <div className={styles.splash} dir="ltr" data-splash="">
      {text === '' ? null : <div className={styles.splashText}>{text}</div>}
    </div>
  );
}

export interface AppProps {
  readonly state: AppState;
  /** Android's back button; none in a browser, where History pops. */
  readonly backButton?: BackButton | undefined;
  /** Called once the app has been committed, its overlay included. */
  readonly onCommitted?: (() => void) | undefined;
}

/** The state scope around the phone frame and the root navigator, whose first route is the stage switch. */
export function App({ state, backButton, onCommitted }: AppProps) {
  useLayoutEffect(() => {
    appState.current = state;
    return () => {
      if (appState.current === state) appState.current = null;
    };
  }, [state]);
  useEffect(() => {
    if (backButton === undefined) return;
    // A sheet closes, else a page pops, else the app goes to the background.
    return backButton.listen(() => {
      if (!(rootNav.current?.back() ?? false)) backButton.minimize();
    });
  }, [backButton]);
  useEffect(() => onCommitted?.(), [onCommitted]);
  return (
    <AppScope state={state}>
      <div className={styles.app} style={paletteVars as CSSProperties}>
        <PhoneFrame>
          <Navigator home={<Root />} history root />
          <ToastLayer />
        </PhoneFrame>
      </div>
    </AppScope>
  );
}

/** Both faces, Cyrillic included, so that the first screen does not swap fonts. */
function loadFonts(): Promise<unknown> {
  if (typeof document === 'undefined' || !('fonts' in document)) return Promise.resolve();
  return Promise.all([
    document.fonts.load('16px "Geist Variable"', 'zevik Как ты'),
    document.fonts.load('16px "Geologica Variable"', 'zevik Как ты'),
  ]);
}

/** Runs start-up on the page; resolves with the booting state, or nothing after a failure. */
export function main(
  host: HTMLElement,
  platform: Platform = currentPlatform(),
): Promise<AppState | undefined> {
  const root = createRoot(host);
  const status = new ValueNotifier('');
  root.render(
    <StrictMode>
      <Starting status={status} />
    </StrictMode>,
  );
  return startUp({
    status,
    // The faces first, so that they are on their way while the grain is made.
    loadGrain: () => Promise.all([loadFonts(), Grain.load()]),
    openBackend: () => openGateway(platform),
    makeState: (backend) => makeAppState(backend, platform),
    showApp: (state) =>
      new Promise<void>((committed) => {
        // At once rather than in a later task: boot waits for this commit. Strict Mode's second
        // effect run resolves again, which a promise ignores.
        flushSync(() =>
          root.render(
            <StrictMode>
              <App state={state} backButton={platform.backButton} onCommitted={committed} />
            </StrictMode>,
          ),
        );
      }),
    toast: (text) => showToast(text),
    // The player comes with the chat screens' chunk, loaded when they are; its failures are
    // toasts from the first one on.
    voiceErrors: (show) => setVoiceErrors(show),
    links: platform.links,
  });
}

const host = typeof document === 'undefined' ? null : document.getElementById('root');
if (host !== null) void main(host);
