// The quiet-hours sheet: two pairs of hour and quarter wheels, "С" and "До", and a save button.
import { useState } from 'react';
import { AppScope } from '../../state/app_scope';
import type { QuietRange } from '../../state/selectors_days';
import { BigButton, SheetBox, showSheet } from '../../ui/kit';
import { useRoute } from '../../ui/nav';
import { css, ink60, raised, tx } from '../../ui/tokens';
import type { Ctx } from '../actions';
import { navOf, SheetHead } from './common';
import styles from './settings.module.css';
import { Wheel } from './wheel';

/** Wheel positions: [from hour, from quarter, to hour, to quarter]. */
export type QuietWheels = readonly [number, number, number, number];

// When the stored text cannot be read, the sheet opens at the usual night.
const FALLBACK: QuietRange = { from: 23 * 60, to: 8 * 60 };

/** The wheels for a range in minutes of the day; minutes between quarters round down. */
export function quietWheels(range: QuietRange | null): QuietWheels {
  // A `null` range becomes 23:00 to 08:00, which gives `[23, 0, 8, 0]`. A start of 1370 minutes
  // (22:50) gives hour 22 and quarter 3, because 50 / 15 is cut to 3, so the wheels stand at
  // 22:45.
  const { from, to } = range ?? FALLBACK;
  return [
    Math.trunc(from / 60),
    Math.trunc((from % 60) / 15),
    Math.trunc(to / 60),
    Math.trunc((to % 60) / 15),
  ];
}

/**
 * Takes a quarter's position, not its minutes: hour 7 with quarter 1 gives "07:15". Padding keeps
 * each text five characters long for hours 0 to 23.
 */
export function clockText(hour: number, quarter: number): string {
  return `${String(hour).padStart(2, '0')}:${String(quarter * 15).padStart(2, '0')}`;
}

/**
 * Each item's index equals its hour, so a wheel position serves as the hour without conversion.
 */
const HOURS = Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0'));
/**
 * These must stay in step with `clockText`, which works out the minutes as position times 15 and
 * doesn't read this list.
 */
const QUARTERS = ['00', '15', '30', '45'];

export function openQuietSheet(ctx: Ctx): Promise<unknown> {
  return showSheet(navOf(ctx), <QuietSheet />);
}

/**
 * Keeps the four wheel positions as a draft. Turning a wheel changes only the draft and the
 * button's label; the state hears of it on saving, and dismissing the sheet loses it.
 */
function QuietSheet() {
  const state = AppScope.read();
  const route = useRoute();
  // Read once, when the sheet opens.
  const [t, setT] = useState<QuietWheels>(() => quietWheels(state.quietRange(state.me)));
  // Builds the handler for one wheel: on `[23, 0, 8, 0]`, `set(2)(7)` gives `[23, 0, 7, 0]`. It
  // starts from the previous value, so two wheels changing close together don't undo each other.
  // The cast is needed because `map` returns a plain array type, though the length stays four.
  const set = (i: number) => (value: number) =>
    setT((old) => old.map((v, k) => (k === i ? value : v)) as unknown as QuietWheels);
  const from = clockText(t[0], t[1]);
  const to = clockText(t[2], t[3]);
  // Equal ends leave the button without a handler. Only equality is refused: an end earlier than
  // the start, as in 23:00–08:00, runs past midnight.
  const same = from === to;
  return (
    <SheetBox>
      <SheetHead
        title="Тихие часы"
        note="По твоему местному времени. Друзья увидят пометку, прежде чем написать."
      />
      <div className={styles.gap14} />
      <div className={styles.pairs}>
        <WheelPair label="С" hour={t[0]} quarter={t[1]} onHour={set(0)} onQuarter={set(1)} />
        <WheelPair label="До" hour={t[2]} quarter={t[3]} onHour={set(2)} onQuarter={set(3)} />
      </div>
      <div className={styles.gap16} />
      {same ? (
        <BigButton label="Начало и конец совпадают" />
      ) : (
        <BigButton
          label={`Сохранить · ${from}–${to}`}
          onTap={() => {
            // The state takes clock texts, not minutes, the same two that the button shows.
            state.setQuiet(from, to);
            route.close();
          }}
        />
      )}
    </SheetBox>
  );
}

/**
 * Draws one end of the range and keeps no positions itself; both wheels report upward, and
 * `QuietSheet` decides which slot of the draft changes.
 */
function WheelPair({
  label,
  hour,
  quarter,
  onHour,
  onQuarter,
}: {
  /**
   * Serves as the visible caption and as the start of each wheel's own label, which tells the four
   * wheels apart.
   */
  readonly label: string;
  readonly hour: number;
  /**
   * A position from 0 to 3 in `QUARTERS`, not minutes.
   */
  readonly quarter: number;
  readonly onHour: (i: number) => void;
  readonly onQuarter: (i: number) => void;
}) {
  return (
    <div className={styles.pair}>
      <span style={tx(13, { color: ink60, h: 1 })}>{label}</span>
      <div className={styles.wheelArea}>
        <div className={styles.band} style={{ backgroundColor: css(raised) }} aria-hidden />
        <div className={styles.wheels}>
          <Wheel items={HOURS} first={hour} onChange={onHour} label={`${label}: час`} />
          <span style={tx(22, { color: ink60, h: 1 })} aria-hidden>
            :
          </span>
          <Wheel items={QUARTERS} first={quarter} onChange={onQuarter} label={`${label}: минуты`} />
        </div>
      </div>
    </div>
  );
}
