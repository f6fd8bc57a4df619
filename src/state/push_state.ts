// Push permission, device registration, the badge and taps. For now only what the state core needs:
// a tap before the stage app waits for it.
import type { PushTap } from '../push/push';
import type { AppState } from './app_state';
import { Stage } from './stage';

export function openPush(state: AppState, tap: PushTap): void {
  if (state.stage === Stage.app || state.stage === Stage.auth) return;
  state._pendingTap = tap;
}

export function takeTap(state: AppState): void {
  const tap = state._pendingTap;
  if (tap === undefined || state.stage !== Stage.app) return;
  state._pendingTap = undefined;
  state.openPush(tap);
}

export async function syncPush(_state: AppState): Promise<void> {}

export async function sendDevice(_state: AppState): Promise<void> {}

export function syncBadge(_state: AppState): void {}
