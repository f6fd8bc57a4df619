// One person's moment as a big card: a tap opens the reply actions, a double tap sends light, a long
// press opens the reply sheet, the pile opens the viewer.
import { type PointerEvent, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { MediaKind } from '../data/enums';
import type { Moment } from '../data/moment';
import type { Person } from '../data/person';
import { AppScope } from '../state/app_scope';
import type { AppState } from '../state/app_state';
import { AuraAt, Avatar, veOf } from '../ui/aura';
import { TimePlate } from '../ui/dots';
import { FadeWord } from '../ui/fade_word';
import { agoFull, plural } from '../ui/format';
import { CardBox } from '../ui/glass';
import { Ico } from '../ui/icons';
import { Pill, Pressable } from '../ui/kit';
import { Pile } from '../ui/media';
import { stateWord } from '../ui/state_word';
import { card, css, ink, ink38, ink60, statusTx, tx } from '../ui/tokens';
import { TouchScroll } from '../ui/touch_scroll';
import { bindShortWords } from '../ui/typography';
import {
  mediaOf,
  openChat,
  openMedia,
  openProfile,
  openReply,
  quickReplies,
  sendLight,
  sendReply,
  useCtx,
} from './actions';
import { LightPill } from './friend_card/light_pill';
import { _QuickChip } from './friend_card/quick_chip';
import styles from './friend_card.module.css';

export { LightPill, type LightPillProps } from './friend_card/light_pill';

/** A second tap sooner than this after the first is a double tap. */
export const DOUBLE_TAP_MS = 340;
/** A single tap toggles the card after this, unless a second tap comes. */
export const TOGGLE_DELAY_MS = 200;
/** A press held this long opens the reply sheet. */
export const LONG_PRESS_MS = 500;
/** A press that moves this far is a scroll, not a hold; a mouse drags the list from 4 px. */
const TOUCH_SLOP = 10;
const MOUSE_SLOP = 4;
const HOUR_MS = 3_600_000;

/**
 * The card keeps no open state of its own: the parent passes expanded and flips it in onToggle,
 * while the card holds just the tap and press timing and the replies already sent.
 */
export interface FriendCardProps {
  readonly person: Person;
  readonly expanded: boolean;
  /**
   * Must flip the open state on every call, because a slow double tap calls it a second time to
   * undo the toggle made by its first tap.
   */
  readonly onToggle: () => void;
  /** The moment to show; the person's latest when absent. */
  readonly moment?: Moment | null;
  /** A short word before the age in the sub-line. */
  readonly tag?: string | null;
  /**
   * Null or absent leaves the choice to the app state; an explicit false hides the new mark even
   * if the state says the person is new.
   */
  readonly isNew?: boolean | null;
  /** Replaces opening the profile, for the person row and the profile line. */
  readonly onMore?: (() => void) | null;
}

/** "видео 0:12", "3 фото" or nothing: what a screen reader hears of the media. */
function mediaText(moment: Moment): string {
  // The first item decides the wording: a leading video gives its clock text, anything else gives
  // the length of the whole media list. The returned text begins with a comma because
  // friendCardLabel appends it directly to the note.
  const first = moment.media[0];
  if (first === undefined) return '';
  if (first.kind === MediaKind.video) return `, видео ${first.clockText ?? ''}`;
  return `, ${moment.media.length} фото`;
}

/**
 * For a new moment with the age "5 мин назад", the word "Радостно", the note "дома" and three
 * photos, this gives "Аня, новое, 5 мин назад: Радостно. дома, 3 фото".
 */
export function friendCardLabel(person: Person, moment: Moment, isNew: boolean, ageText: string): string {
  return `${person.name}${isNew ? ', новое' : ''}, ${ageText}: ${stateWord(moment)}. ${moment.note}${mediaText(moment)}`;
}

/** The viewer's list and start for the card's pile. */
function mediaList(state: AppState, person: Person, moment: Moment, given: boolean) {
  // A moment passed in by the parent limits the viewer to its own media; otherwise the viewer gets
  // what mediaOf returns for the person and starts at this moment's first item.
  const list = given ? moment.media.map((item) => [moment, item] as const) : mediaOf(state, person.id);
  const at = list.findIndex(([m]) => m.id === moment.id);
  // findIndex gives -1 when the moment is not in the list, and an empty list has a last index of
  // -1; both are clamped to 0. In a list of 7 whose match is at 4, the index stays 4.
  return { list, index: Math.min(Math.max(at, 0), Math.max(list.length - 1, 0)) };
}

/**
 * first is the time of a tap still waiting for its partner, or null. timer is the pending toggle,
 * and fired records that this toggle has already run, which the second tap needs to know.
 */
interface TapState {
  first: number | null;
  timer: ReturnType<typeof setTimeout> | null;
  fired: boolean;
}

export function FriendCard({
  person,
  expanded,
  onToggle,
  moment: given,
  tag,
  isNew: newGiven,
  onMore,
}: FriendCardProps) {
  const state = AppScope.of();
  const ctx = useCtx();
  // A person without moments is still shown through a moment object, one whose silent flag is set;
  // that flag switches off the light, the hold and the reply panel below.
  const moment = given ?? state.latest(person.id);
  // The nullish operator matters here: a given false is kept, and only null or undefined falls
  // through to the state.
  const isNew = newGiven ?? state.isNew(person.id);
  const inCircle = state.inCircle(person.id);
  const age = state.now.diffMs(moment.at);
  const ageText = moment.silent ? 'пока без моментов' : agoFull(age);
  const word = stateWord(moment);

  // Kept in a ref because the toggle re-renders the card between two taps, and the second tap must
  // still find what the first one wrote. Changing it needs no render.
  const tapState = useRef<TapState>({ first: null, timer: null, fired: false });
  // The press in progress: where it began, its hold timer, and whether the hold already opened the
  // reply sheet. It outlives pointerup so that the click that follows can read the long flag.
  const press = useRef<{
    x: number;
    y: number;
    timer: ReturnType<typeof setTimeout> | null;
    long: boolean;
  } | null>(null);
  // Held here and not in Panel, since Panel unmounts when the card closes and the check marks
  // would be lost on reopening.
  const [sent, setSent] = useState<ReadonlySet<string>>(() => new Set());
  // The newest callbacks, for the timers.
  const latest = useRef({ onToggle, moment });
  latest.current = { onToggle, moment };

  // On unmount both timers are cleared; otherwise a removed card could still toggle its parent or
  // open a reply sheet. The refs are read inside the cleanup, so it sees the timers pending at
  // that moment.
  useEffect(
    () => () => {
      const t = tapState.current.timer;
      if (t !== null) clearTimeout(t);
      const p = press.current?.timer;
      if (p) clearTimeout(p);
    },
    [],
  );

  const more = () => {
    if (onMore) onMore();
    else void openProfile(ctx, person.id);
  };

  // Shared by click and keyboard. With a first tap at 0 ms, a second at 150 cancels the pending
  // toggle and sends light; one at 250 comes after the toggle ran, so it toggles back and sends
  // light; one at 400 counts as a new first tap.
  const tap = (point: { x: number; y: number }) => {
    const t = tapState.current;
    // A silent moment takes no light, so there is no second tap to wait for and the card toggles
    // at once.
    if (moment.silent) {
      onToggle();
      return;
    }
    const now = Date.now();
    if (t.first === null || now - t.first >= DOUBLE_TAP_MS) {
      t.first = now;
      t.fired = false;
      // A new first tap replaces any toggle still waiting, so two timers never run for the same
      // card.
      if (t.timer !== null) clearTimeout(t.timer);
      t.timer = setTimeout(() => {
        t.timer = null;
        t.fired = true;
        // Goes through the ref because the parent may have rendered with a new callback during the
        // delay.
        latest.current.onToggle();
      }, TOGGLE_DELAY_MS);
      return;
    }
    // Clearing the start makes a quick third tap open a new pair instead of sending light again.
    t.first = null;
    if (t.timer !== null) {
      clearTimeout(t.timer);
      t.timer = null;
    } else if (t.fired) {
      // The first tap's toggle already happened, so a second one returns the card to the state it
      // had before the double tap.
      onToggle();
    }
    t.fired = false;
    sendLight(ctx, moment, point);
  };

  // Taps on the card's own controls are theirs.
  const onControl = (target: EventTarget | null, host: HTMLElement) => {
    const control = target instanceof Element ? target.closest('button, a, input') : null;
    // closest can climb past the card to a control that wraps it; the contains check ignores such
    // an outer match.
    return control !== null && host.contains(control);
  };

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    // Only the main button starts a hold, and a press on an inner control never does, so holding a
    // pill does not open the reply sheet.
    if (e.button !== 0 || onControl(e.target, e.currentTarget)) return;
    const held = {
      x: e.clientX,
      y: e.clientY,
      timer: null as ReturnType<typeof setTimeout> | null,
      long: false,
    };
    if (!moment.silent) {
      held.timer = setTimeout(() => {
        held.timer = null;
        // Set before the sheet opens, so the click produced by lifting the finger finds the flag
        // and is not taken for a tap.
        held.long = true;
        void openReply(ctx, latest.current.moment);
      }, LONG_PRESS_MS);
    }
    press.current = held;
  };
  // Stops the timer but leaves press.current in place: pointerup comes before click, and the click
  // handler still has to see whether the press was long.
  const cancelHold = () => {
    const p = press.current;
    if (p?.timer) clearTimeout(p.timer);
    if (p) p.timer = null;
  };
  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const p = press.current;
    if (p === null) return;
    const slop = e.pointerType === 'mouse' ? MOUSE_SLOP : TOUCH_SLOP;
    // The distance is a straight line from the starting point. A finger that moved 6 px across and
    // 8 px down is at exactly 10 and ends the hold; a mouse moved by 2 and 3 is at about 3.6 and
    // keeps it.
    if (Math.hypot(e.clientX - p.x, e.clientY - p.y) >= slop) {
      cancelHold();
      press.current = null;
    }
  };

  const quick = (text: string) => {
    // The moment id is part of the key, so the same words are offered afresh when the person posts
    // a newer moment.
    const key = `${moment.id}|${text}`;
    // A new Set is made because React skips the update when it gets the same object back.
    setSent((old) => new Set(old).add(key));
    sendReply(ctx, moment, text);
  };

  const hasMedia = moment.media.length > 0;
  const openPile = () => {
    const { list, index } = mediaList(state, person, moment, given !== undefined && given !== null);
    if (list.length > 0) void openMedia(ctx, list, index);
  };

  return (
    // A button cannot hold the card's own buttons, so the card is a focusable container.
    <article
      className={styles.card}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: Enter and Space tap the card like a finger
      tabIndex={0}
      aria-label={friendCardLabel(person, moment, isNew, ageText)}
      aria-description="Коснитесь, чтобы ответить. Дважды — отправить свет"
      data-friend-card={person.id}
      data-expanded={expanded || undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={cancelHold}
      onPointerCancel={() => {
        cancelHold();
        press.current = null;
      }}
      onContextMenu={(e) => e.preventDefault()}
      onKeyDown={(e) => {
        // Keys pressed on inner buttons bubble up to here; without the target check, Enter on a
        // pill would also tap the card.
        if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
        // Stops Space from scrolling the page.
        e.preventDefault();
        const r = e.currentTarget.getBoundingClientRect();
        // A key press has no position, so the light starts from the card's centre.
        tap({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
      }}
      onClick={(e) => {
        if (onControl(e.target, e.currentTarget)) return;
        const p = press.current;
        // The press is used up here, so its long flag cannot swallow a later click. A click with
        // no press before it finds null and counts as a tap.
        press.current = null;
        // The click that ends a long press or a scroll is not a tap.
        if (p?.long) return;
        tap({ x: e.clientX, y: e.clientY });
      }}
    >
      <CardBox
        radius={30}
        color={card}
        layers={<AuraAt mood={veOf(moment)} size={250} xFrac={0.8} y={75} animate />}
      >
        <Grow>
          <div className={styles.content}>
            <Pressable
              onTap={more}
              scale={0.98}
              className={styles.personRow}
              label={`${person.name}, ${ageText}`}
            >
              <span className={styles.personInner}>
                <Avatar person={person} mood={veOf(moment)} size={40} />
                <span className={styles.who}>
                  <span className={styles.nameLine} style={tx(16, { w: 500, h: 1.2 })}>
                    <span className={styles.ellipsis}>{person.name}</span>
                    {isNew && (
                      <span className={styles.newDot} style={{ backgroundColor: css(ink) }} data-new-dot />
                    )}
                  </span>
                  <span className={styles.sub} style={tx(12, { color: ink38, h: 1.2 })}>
                    {tag ? `${tag} · ${ageText}` : ageText}
                  </span>
                </span>
              </span>
            </Pressable>
            <div className={styles.state} style={{ width: hasMedia ? '62%' : '66%' }}>
              <FadeWord fadeKey={moment.id} style={statusTx(22, 1.05)}>
                <span className={styles.word}>{word}</span>
              </FadeWord>
              {moment.note !== '' && (
                <p
                  className={styles.note}
                  style={{ ...tx(13, { color: ink60, h: 1.3 }), WebkitLineClamp: expanded ? 4 : 1 }}
                  data-note
                >
                  {bindShortWords(moment.note)}
                </p>
              )}
            </div>
            {expanded && (
              <Panel
                person={person}
                moment={moment}
                inCircle={inCircle}
                dayCount={
                  state.momentsOf(person.id).filter((m) => Math.trunc(state.now.diffMs(m.at) / HOUR_MS) < 24)
                    .length
                }
                sent={sent}
                onQuick={quick}
                onMore={more}
                onChat={() => void openChat(ctx, person.id)}
                onReply={() => void openReply(ctx, moment)}
              />
            )}
          </div>
        </Grow>
        <div className={styles.plate}>
          <TimePlate person={person} time={state.localOf(person)} />
        </div>
        {hasMedia && (
          <Pressable onTap={openPile} scale={0.96} label="Смотреть фото и видео" className={styles.pile}>
            <Pile
              items={moment.media}
              seed={moment.id}
              spread={expanded}
              width={44}
              height={56}
              radius={11}
            />
          </Pressable>
        )}
      </CardBox>
    </article>
  );
}

interface PanelProps {
  readonly person: Person;
  readonly moment: Moment;
  readonly inCircle: boolean;
  /**
   * The caller counts moments whose age, cut to whole hours, is below 24: one of 23 h 59 min
   * counts, one of exactly 24 h does not.
   */
  readonly dayCount: number;
  /**
   * Holds "moment id|text" keys as built by quick in FriendCard; the lookup for each chip must use
   * the same form.
   */
  readonly sent: ReadonlySet<string>;
  readonly onQuick: (text: string) => void;
  readonly onMore: () => void;
  readonly onChat: () => void;
  readonly onReply: () => void;
}

const chatIcon = <Ico name="chat" size={18} color={ink} stroke={1.6} />;

function Panel({ person, moment, inCircle, dayCount, sent, onQuick, onMore, onChat, onReply }: PanelProps) {
  // With nothing to light or answer, the panel offers just the chat and the profile action.
  if (moment.silent) {
    return (
      <div className={`${styles.panel} ${styles.pills}`} data-panel>
        <Pill label="Написать" lead={chatIcon} height={42} fontSize={14} onTap={onChat} />
        <Pill label={inCircle ? 'Профиль' : 'Подробнее'} height={42} fontSize={14} onTap={onMore} />
      </div>
    );
  }
  // The wording depends on the circle, but the row calls onMore in both cases.
  const line = inCircle
    ? `Профиль ${person.gen} · ${dayCount} ${plural(dayCount, 'момент', 'момента', 'моментов')} за сутки`
    : 'Написать, пожаловаться';
  return (
    <div className={styles.panel} data-panel>
      <div className={styles.pills}>
        <LightPill moment={moment} height={42} compact={false} />
        <Pill label="Ответить" lead={chatIcon} height={42} fontSize={14} onTap={onReply} />
      </div>
      <TouchScroll axis="x" className={styles.chips}>
        {quickReplies(moment).map((text) => (
          <_QuickChip
            key={text}
            text={text}
            sent={sent.has(`${moment.id}|${text}`)}
            onTap={() => onQuick(text)}
          />
        ))}
      </TouchScroll>
      <Pressable onTap={onMore} scale={0.98} className={styles.more} label={line}>
        <span className={styles.moreInner} style={tx(13, { color: ink60 })}>
          {line}
          <Ico name="chevron" size={14} color={ink60} />
        </span>
      </Pressable>
    </div>
  );
}

/** Animates its height to the content's over 320 ms, anchored at the top. */
function Grow({ children }: { readonly children: ReactNode }) {
  const inner = useRef<HTMLDivElement>(null);
  // Undefined until the first measurement, so the box starts at its natural height rather than
  // growing from zero.
  const [height, setHeight] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const el = inner.current;
    // Without ResizeObserver the height stays undefined and the box simply follows its content
    // with no animation.
    if (!el || typeof ResizeObserver !== 'function') return;
    // The inner div is measured and the outer one is sized. Measuring the outer div would return
    // the height set here and never notice that the content had grown.
    const observer = new ResizeObserver(() => setHeight(el.offsetHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div className={styles.grow} style={{ height }}>
      <div ref={inner}>{children}</div>
    </div>
  );
}
