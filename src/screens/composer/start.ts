// What the composer starts from: the person's newest own moment and the audience preset.
import type { AppState } from '../../state/app_state';
import type { MoodPoint } from '../../ui/aura';
import type { Instant } from '../../zevik_api/instant';

export interface ComposerStart {
  readonly v: number;
  readonly e: number;
  readonly previous: MoodPoint | null;
  readonly previousAt: Instant | null;
  readonly own: string | null;
  readonly close: boolean;
  readonly rings: readonly string[];
}

export function startOf(
  state: AppState,
  { ask, ring, onboarding }: { ask: string | null; ring: string | null; onboarding: boolean },
): ComposerStart {
  const m = state.latestOrNull('me');
  let close = true;
  let rings: string[] = [];
  const last = state.lastRing;
  // A ring id the state doesn't know falls through to the branches below, as if none had been
  // given.
  if (ring !== null && state.ring(ring) !== null) rings = [ring];
  else if (onboarding) rings = state.rings.map((r) => r.id);
  else if (ask === null && state.friends.length === 0 && last !== null) {
    // The one case that turns `close` off: nobody asked, there are no friends, and a last ring
    // exists to stand in as the whole audience.
    close = false;
    rings = [last.id];
  }
  // Without a moment v and e start at 0, and `previous` stays null to tell that apart from a real
  // moment at (0, 0).
  return {
    v: m?.v ?? 0,
    e: m?.e ?? 0,
    previous: m === null ? null : { v: m.v, e: m.e },
    previousAt: m?.at ?? null,
    own: m?.label ?? null,
    close,
    rings,
  };
}
