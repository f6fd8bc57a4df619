// The onboarding stage: five steps from the name to notifications, each choice saved at once; the
// last one finishes onboarding on the server, which moves the stage on to the app.
import { useEffect, useRef, useState } from 'react';
import { AppScope } from '../state/app_scope';
import { BigButton } from '../ui/kit';
import { showToast } from '../ui/toast';
import { ComposerScreen } from './composer';
import { InviteBody } from './invite';
import { finishText } from './onboarding/finish';
import { Frame, ProgressBars, STEPS } from './onboarding/frame';
import { NameStep } from './onboarding/name_step';
import styles from './onboarding/onboarding.module.css';
import { PushStep } from './onboarding/push_step';
import { SlideSwitch } from './onboarding/slide_switch';
import { TimeStep } from './onboarding/time_step';

export { finishText } from './onboarding/finish';
export { Frame as _Frame, ProgressBars } from './onboarding/frame';
export { NameStep as _NameStep } from './onboarding/name_step';
export { PushStep as _PushStep } from './onboarding/push_step';
export { slideMs } from './onboarding/slide_switch';
export { quietRow, TimeStep as _TimeStep } from './onboarding/time_step';

/**
 * Holds the current step and renders it inside `SlideSwitch`, with the progress bars outside so
 * that they don't slide. The steps don't know their neighbours: each gets callbacks that lead to
 * `_go`, and the last gets `_finish`. What the user chooses lives in the app state, so a step
 * entered again can read it back. Leaving for the app happens through `state.finishOnboarding`,
 * not through a sixth step.
 */
export function OnboardingFlow() {
  const state = AppScope.of();
  // One state for both values, because `SlideSwitch` reads `forward` in the very render where the
  // id changes.
  const [{ step, forward }, setAt] = useState({ step: 0, forward: true });
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not only at creation: in development, Strict Mode runs the cleanup once
    // and then the effect anew, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const _go = (to: number) => {
    // The keyboard goes with the step that had it.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const next = Math.min(Math.max(to, 0), STEPS - 1);
    // The direction is taken from the step current at that moment: 3 to 2 gives false, 2 to 3
    // gives true.
    setAt((now) => ({ step: next, forward: now.step < next }));
  };

  const _finish = async ({ push }: { readonly push: boolean }) => {
    // The answer to the system's question changes nothing here: onboarding ends either way.
    if (push) await state.enablePush();
    // The flow may have been unmounted while the system's question was open; finishing then would
    // move the stage on and show a toast from a screen already gone.
    if (!shown.current) return;
    state.finishOnboarding();
    showToast(finishText(state));
  };

  return (
    <div className={styles.flow} data-onboarding={step}>
      <SlideSwitch id={step} forward={forward}>
        {step === 0 ? (
          <NameStep onNext={() => _go(1)} />
        ) : step === 1 ? (
          <ComposerScreen
            ask={null}
            ring={null}
            media={[]}
            onboarding
            onDone={() => _go(2)}
            onBack={() => _go(0)}
          />
        ) : step === 2 ? (
          <InviteStep onNext={() => _go(3)} />
        ) : step === 3 ? (
          <TimeStep onNext={() => _go(4)} onBack={() => _go(2)} />
        ) : (
          <PushStep onBack={() => _go(3)} finish={_finish} />
        )}
      </SlideSwitch>
      <ProgressBars step={step} />
    </div>
  );
}

function InviteStep({ onNext }: { readonly onNext: () => void }) {
  const state = AppScope.of();
  // A pending invitation counts as much as a friend. This only changes the label and style; the
  // button goes on in both cases.
  const someone = state.invited.length > 0 || state.friends.length > 0;
  return (
    <Frame
      index={2}
      title="Позови самых близких"
      subtitle="zevik оживает, когда близких хотя бы трое. Позвать их можно только по твоей личной ссылке."
      body={<InviteBody />}
      action={<BigButton label={someone ? 'Дальше' : 'Позову позже'} secondary={!someone} onTap={onNext} />}
    />
  );
}
