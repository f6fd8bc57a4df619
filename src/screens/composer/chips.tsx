// The row of word chips: the own word first, then the twenty mood words nearest first.
import { memo, type Ref, type RefObject, useSyncExternalStore } from 'react';
import { type Mood, moodBy, moodColor } from '../../data/mood';
import { Ico } from '../../ui/icons';
import { Pressable } from '../../ui/kit';
import { css, ink, ink38, ink60, onInk, raised, tx } from '../../ui/tokens';
import { TouchScroll } from '../../ui/touch_scroll';
import styles from './chips.module.css';
import { orderedWords } from './pad_math';
import type { Point, PointFeed } from './point_feed';
import { PlainInput } from './text_input';

export const OWN_MAX = 24;

export interface OwnChipProps {
  readonly editing: boolean;
  readonly own: string | null;
  readonly text: string;
  readonly onText: (text: string) => void;
  readonly inputRef: Ref<HTMLInputElement>;
  readonly onStart: () => void;
  readonly onCommit: () => void;
  readonly onClear: () => void;
  readonly onBlur: () => void;
}

/** The own-word chip in its three looks: editing, with a word, without one. */
export function OwnChip({
  editing,
  own,
  text,
  onText,
  inputRef,
  onStart,
  onCommit,
  onClear,
  onBlur,
}: OwnChipProps) {
  if (editing) {
    return (
      <span
        className={styles.editing}
        style={{ backgroundColor: css(raised), borderColor: css(ink), color: css(ink) }}
        data-own="editing"
      >
        <Ico name="edit" size={15} color={ink60} stroke={1.6} />
        <PlainInput
          inputRef={inputRef}
          className={styles.ownInput}
          style={tx(14, { w: 500 })}
          hintColor={css(ink38)}
          value={text}
          onChange={onText}
          max={OWN_MAX}
          hint="своё слово"
          onSubmit={onCommit}
          onBlur={onBlur}
        />
        <Pressable
          onTap={onCommit}
          scale={0.96}
          label="Готово"
          // Keeps the focus in the field so that the tap commits once, not a blur first.
          onMouseDown={(e) => e.preventDefault()}
        >
          <span className={styles.ok} style={{ backgroundColor: css(ink) }}>
            <Ico name="check" size={15} color={onInk} stroke={2.2} />
          </span>
        </Pressable>
      </span>
    );
  }
  // One chip for both looks, so that the change between them fades its fill and border.
  const word = own !== null;
  const fg = word ? onInk : ink;
  return (
    <span className={styles.own} data-own={word ? 'word' : 'none'}>
      <span
        className={styles.chip}
        style={{
          backgroundColor: word ? css(ink) : 'transparent',
          borderColor: css(word ? ink : 0x47ffffff),
          paddingRight: word ? 4 : 0,
        }}
      >
        <Pressable
          onTap={onStart}
          scale={0.96}
          label={word ? `Своё слово: ${own}. Изменить` : 'Написать своё слово'}
          className={styles.chipHit}
        >
          <span className={styles.ownBody} style={{ paddingRight: word ? 0 : 15 }}>
            <Ico name="edit" size={15} color={fg} stroke={1.6} />
            <span className={styles.ownText} style={tx(14, { w: 500, color: fg, h: 1 })}>
              {word ? own : 'Своё слово'}
            </span>
          </span>
        </Pressable>
        {word && (
          <Pressable onTap={onClear} scale={0.96} label="Убрать своё слово">
            <span className={styles.clear}>
              <Ico name="close" size={13} color={0x990a0a0b} stroke={2} />
            </span>
          </Pressable>
        )}
      </span>
    </span>
  );
}

export interface ChipActions {
  readonly ownText: (text: string) => void;
  readonly startOwn: () => void;
  readonly commitOwn: () => void;
  readonly clearOwn: () => void;
  readonly ownBlur: () => void;
  readonly pickWord: (mood: Mood) => void;
}

interface MoodChipProps {
  readonly mood: Mood;
  readonly selected: boolean;
  readonly onPick: (mood: Mood) => void;
}

/** The mood chip at one place of the row; it renders again only when its word or its look changes. */
const MoodChip = memo(function MoodChip({ mood, selected, onPick }: MoodChipProps) {
  return (
    <Pressable
      onTap={() => onPick(mood)}
      scale={0.96}
      className={styles.chipHit}
      aria-pressed={selected}
      data-mood={mood.key}
    >
      <span
        className={`${styles.chip} ${styles.mood}`}
        style={{ backgroundColor: css(selected ? ink : raised) }}
      >
        <span className={styles.dot} style={{ backgroundColor: moodColor(mood.v, mood.e).toCss() }} />
        <span style={tx(14, { w: 500, h: 1, color: selected ? onInk : ink60 })}>{mood.word}</span>
      </span>
    </Pressable>
  );
});

/** The mood keys nearest to the point first, joined by spaces: a string, so an unchanged order is equal. */
export function wordOrder({ v, e }: Point): string {
  return orderedWords(v, e)
    .map((m) => m.key)
    .join(' ');
}

export interface ChipRowProps {
  readonly editing: boolean;
  readonly own: string | null;
  readonly text: string;
  /** The point; the row follows its moves by itself, reordering only when the order changes. */
  readonly feed: PointFeed;
  /** The first mood chip is selected while no own word is shown. */
  readonly ownShown: boolean;
  /** Stable for the page's life. */
  readonly on: ChipActions;
  readonly rowRef: RefObject<HTMLDivElement | null>;
  readonly inputRef: Ref<HTMLInputElement>;
}

export const ChipRow = memo(function ChipRow({
  editing,
  own,
  text,
  feed,
  ownShown,
  on,
  rowRef,
  inputRef,
}: ChipRowProps) {
  const order = useSyncExternalStore(feed.subscribe, () => wordOrder(feed.get()));
  const words = order.split(' ').map((key) => moodBy.get(key) as Mood);
  return (
    <div className={styles.rowBox}>
      <TouchScroll axis="x" ref={rowRef} className={styles.row} data-chip-row>
        <OwnChip
          editing={editing}
          own={own}
          text={text}
          onText={on.ownText}
          inputRef={inputRef}
          onStart={on.startOwn}
          onCommit={on.commitOwn}
          onClear={on.clearOwn}
          onBlur={on.ownBlur}
        />
        {words.map((mood, i) => (
          // Each place keeps its chip and takes the word now at that place: a reorder changes a few
          // words, not the row's nodes, and the first place's fill stays put while the point moves.
          // biome-ignore lint/suspicious/noArrayIndexKey: the place is the chip's identity
          <MoodChip key={i} mood={mood} selected={i === 0 && !ownShown} onPick={on.pickWord} />
        ))}
      </TouchScroll>
    </div>
  );
});
