// Around the root stage switch: offers a pending ring invitation's join sheet, once per key.
import { type ReactNode, useEffect, useRef } from 'react';
import { AppScope } from '../../state/app_scope';
import { Stage } from '../../state/app_state';
import { afterNextFrame } from '../../ui/frames';
import { rootNav } from '../../ui/nav';

export function RingInviteGate({ children }: { readonly children?: ReactNode }) {
  const state = AppScope.read();
  const shownKey = useRef<string | null>(null);

  useEffect(() => {
    let mounted = true;
    const cancels = new Set<() => void>();
    const later = (fn: () => void) => {
      const cancel = afterNextFrame(() => {
        cancels.delete(cancel);
        fn();
      });
      cancels.add(cancel);
    };
    const check = () => {
      const invite = state.ringInvite;
      if (invite === undefined || invite.key === shownKey.current || !mounted) return;
      if (state.stage !== Stage.app && state.stage !== Stage.onboarding) return;
      shownKey.current = invite.key;
      // Never navigate while listeners are being told or views built.
      later(async () => {
        const nav = rootNav.current;
        if (!mounted || nav === null) {
          if (shownKey.current === invite.key) shownKey.current = null;
          return;
        }
        const { showRingJoin } = await import('../ring_join');
        await showRingJoin({ nav, state }, invite);
        // The sheet has dropped its own invite by now (joined or dismissed), so one pending under the
        // same key came again meanwhile: offer it again, as any later arrival.
        if (shownKey.current === invite.key) shownKey.current = null;
        check();
      });
    };
    state.addListener(check);
    later(check);
    return () => {
      mounted = false;
      state.removeListener(check);
      for (const cancel of cancels) cancel();
    };
  }, [state]);

  return <>{children}</>;
}
