// The start splash, a stand-in stage switch and a one-line toast, until the real shell and screens
// take their place.
import { type CSSProperties, useEffect, useState, useSyncExternalStore } from 'react';
import type { ValueListenable } from '../api/value_notifier';
import { systemTimers, type Timers } from '../platform/timers';
import { slowAfterMs, splashText } from '../start_up';
import { AppScope } from '../state/app_scope';
import { Stage } from '../state/app_state';

const page: CSSProperties = {
  background: '#09090a',
  color: '#ffffff',
  minHeight: '100vh',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontFamily: 'system-ui, sans-serif',
};

const quiet: CSSProperties = {
  color: 'rgba(255, 255, 255, 0.6)',
  fontSize: 14,
  lineHeight: 1.4,
  padding: 32,
  textAlign: 'center',
};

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
    <div style={page} dir="ltr" data-splash="">
      {text === '' ? null : <div style={quiet}>{text}</div>}
    </div>
  );
}

function stageLine(stage: Stage, email: string | undefined): string {
  const who = email === undefined ? '' : ` Вход выполнен: ${email}.`;
  if (stage === Stage.auth) return 'Экран входа ещё не готов.';
  if (stage === Stage.onboarding) return `Знакомство с приложением ещё не готово.${who}`;
  return `Экраны приложения ещё не готовы.${who}`;
}

/** One block per stage; the boot stage is blank. */
export function Root() {
  const state = AppScope.of();
  const stage = state.stage;
  return (
    <div style={page} data-stage={stage.name}>
      {stage === Stage.boot ? null : <div style={quiet}>{stageLine(stage, state.account?.email)}</div>}
    </div>
  );
}

const toastBox: CSSProperties = {
  position: 'fixed',
  left: 16,
  right: 16,
  bottom: 24,
  padding: '12px 16px',
  borderRadius: 14,
  background: 'rgba(40, 40, 44, 0.92)',
  color: '#f2f2f0',
  fontSize: 14,
  textAlign: 'center',
  fontFamily: 'system-ui, sans-serif',
};

export const toastMs = 3_500;

/** One toast; each text shown is a new value, so the same text twice shows twice. */
export interface Toast {
  readonly text: string;
}

/** The latest toast for a few seconds; a new one replaces the one showing. */
export function ToastLine({
  toast,
  timers = systemTimers,
}: {
  readonly toast: ValueListenable<Toast | null>;
  readonly timers?: Timers;
}) {
  const current = useValue(toast);
  const [gone, setGone] = useState<Toast | null>(null);
  useEffect(() => {
    if (current === null) return;
    const timer = timers.setTimeout(() => setGone(current), toastMs);
    return () => timers.clearTimeout(timer);
  }, [current, timers]);
  if (current === null || current === gone) return null;
  return (
    <div style={toastBox} role="status" data-toast="">
      {current.text}
    </div>
  );
}
