// The me tab's summary numbers: who has seen the latest moment, and who sent light in the last day.
import type { Moment } from '../../data/moment';
import { roundHalfAway } from '../../ui/tokens';
import type { Instant } from '../../zevik_api/instant';

/** At most this many dots are drawn, however large the audience. */
const MAX_DOTS = 15;
const HOUR_MS = 3_600_000;

export interface SeenDots {
  /** Dots drawn. */
  readonly dots: number;
  /** The first this many are bright. */
  readonly bright: number;
  readonly count: string;
  readonly caption: string;
}

export function seenDots(latest: Moment): SeenDots {
  // Someone may have been shown it beyond the audience it was sent to (a group grew): never fewer than seen.
  const total = latest.silent ? 0 : Math.max(latest.audience.size, latest.seen);
  if (total === 0) return { dots: 0, bright: 0, count: '—', caption: 'пока некому' };
  const dots = Math.min(total, MAX_DOTS);
  return {
    dots,
    bright: roundHalfAway((dots * latest.seen) / total),
    count: `${latest.seen} из ${total}`,
    caption: 'последний момент',
  };
}

/** Whole hours since the moment, truncated. */
export function ageHours(moment: Moment, now: Instant): number {
  return Math.trunc(now.diffMs(moment.at) / HOUR_MS);
}

/** People who lit any own moment of the last 24 hours, each once, in order of first light. */
export function lightSenders(own: readonly Moment[], now: Instant): string[] {
  const seen = new Set<string>();
  for (const moment of own) {
    if (ageHours(moment, now) >= 24) continue;
    for (const id of moment.lightsFrom) if (id !== 'me') seen.add(id);
  }
  return [...seen];
}
