// The 15 places of the close circle: who takes each, and the counts line under them.
import { plural } from '../../ui/format';

export const CIRCLE_PLACES = 15;

export type SlotCell = 'close' | 'pending' | 'free';

export function slotCells(close: number, pending: number): SlotCell[] {
  return Array.from({ length: CIRCLE_PLACES }, (_, i) =>
    i < close ? 'close' : i < close + pending ? 'pending' : 'free',
  );
}

/** "3 близких · 1 ждёт ответа · 11 мест свободно"; the free count never goes below 0. */
export function slotLine(close: number, pending: number): string {
  const free = Math.max(0, CIRCLE_PLACES - close - pending);
  const parts = [`${close} ${plural(close, 'близкий', 'близких', 'близких')}`];
  if (pending > 0) parts.push(`${pending} ${plural(pending, 'ждёт', 'ждут', 'ждут')} ответа`);
  parts.push(`${free} ${plural(free, 'место', 'места', 'мест')} свободно`);
  return parts.join(' · ');
}
