// The one reaction to a tap on a ring member anywhere in the ring screens.
import type { Ring } from '../../data/ring';
import { type Ctx, openProfile, tapPending, type ViewCtx } from '../actions';
import { appState } from '../actions/current_state';
import { openRingMember, openRingSettings } from '../ring_settings';

/** Oneself opens the ring's settings, a close person their profile, anyone else the member sheet. */
export function openMember(ctx: Ctx, ring: Ring, personId: string): Promise<unknown> {
  // The sheet and the settings page open at once: over a profile still loading they would stack.
  if (tapPending(ctx)) return Promise.resolve(undefined);
  if (personId === 'me') return openRingSettings(ctx, ring);
  const state = 'state' in ctx ? (ctx as ViewCtx).state : appState.current;
  if (state?.inCircle(personId)) return openProfile(ctx, personId);
  return openRingMember(ctx, ring, personId);
}
