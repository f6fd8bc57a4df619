// The full-screen viewer of a list of photos and videos, each with the moment it belongs to: paged
// sideways, pulled down (or up) to close, double-tapped to send light to another person's moment.
import { type PointerEvent, useLayoutEffect, useRef, useState } from 'react';
import type { Moment } from '../data/moment';
import type { Person } from '../data/person';
import { AppScope } from '../state/app_scope';
import type { AppState } from '../state/app_state';
import { Orb, veOf } from '../ui/aura';
import { dowShort, hhmm } from '../ui/format';
import { Glass } from '../ui/glass';
import { GlassButton } from '../ui/glass_button';
import { Ico } from '../ui/icons';
import { useInsets } from '../ui/insets';
import { Pressable } from '../ui/kit';
import { picture, VideoFrame } from '../ui/media';
import { useRoute } from '../ui/nav';
import { useScreen } from '../ui/phone_frame';
import { stateWord } from '../ui/state_word';
import { VelocityTracker } from '../ui/toast/ticker';
import { ink60, kitEase, tx } from '../ui/tokens';
import { bindShortWords } from '../ui/typography';
import { openReply, sendLight, type TapPoint, useCtx } from './actions';
import { LightPill } from './friend_card/light_pill';
import {
  closesAt,
  DOUBLE_TAP_MS,
  DOUBLE_TAP_PX,
  fadeAt,
  pageAfterSwipe,
  SLOP,
  videoBottomInset,
} from './media_viewer/gesture';
import styles from './media_viewer.module.css';
import type { MediaPair, ViewerProps } from './pages';

export { closesAt, fadeAt } from './media_viewer/gesture';

/** A moment the chat builds around one of its messages: nothing can be sent to it. */
export function fromChat(moment: Moment): boolean {
  // Such moments are known by this fixed id, so it says nothing about which message they came
  // from. The viewer checks it before a double tap sends light and before drawing the light pill
  // and the reply field.
  return moment.id === 'msg';
}

/** The second header line: the state word, the day and, where the author shows their place, the time. */
export function momentLine(state: AppState, author: Person, moment: Moment): string {
  // The wall clock and the day count both use the author's zone, not the viewer's, so they cannot
  // contradict each other. A moment from 23:30 UTC reads as 02:30 today for an author at +3.
  const local = state.localAt(author, moment.at);
  const days = state.dayIndex(author, moment.at);
  // Day 0 is today and 1 is yesterday; anything else falls back to the short weekday.
  const day = days === 0 ? 'сегодня' : days === 1 ? 'вчера' : dowShort(local);
  const word = stateWord(moment).toLowerCase();
  // Another person's wall clock is theirs to show: the plate and the ring feed hide it too.
  if (!author.isMe && !author.showsPlace) return `${word} · ${day}`;
  // Reached for the user's own moments, whatever their place setting, and for authors who show
  // their place.
  return `${word} · ${day} в ${hhmm(local)}`;
}

/**
 * Null until the finger has moved far enough to tell a drag from a tap; after that the axis stays
 * fixed for the rest of the gesture.
 */
type Axis = 'x' | 'y' | null;

/**
 * One gesture from press to release. The start point is kept in client pixels and divided by the
 * frame's scale only when distances are taken.
 */
interface Press {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  axis: Axis;
  /**
   * Whether the press began on a page and not on the header or footer; only such presses can form
   * a double tap.
   */
  onPage: boolean;
}

/**
 * Pointer events land on the root. A press is recorded in a ref, the first real movement fixes its
 * axis, and then either drag (vertical) or swipe (sideways) follows the finger through state. The
 * release closes the route, turns the page or lets the track return; without an axis it counts as
 * a tap. The header and footer always describe the moment of the current page.
 */
export function MediaViewer({ items, index }: ViewerProps) {
  const state = AppScope.of();
  const ctx = useCtx();
  const route = useRoute();
  const insets = useInsets();
  const { scale } = useScreen();
  // The starting index is forced into the list: 7 of 3 items gives 2, −1 gives 0, and an empty
  // list gives 0. It is used only on the first draw; afterwards the viewer keeps its own page.
  const [i, setI] = useState(() => Math.min(Math.max(0, index), Math.max(0, items.length - 1)));
  const [drag, setDrag] = useState(0);
  const [swipe, setSwipe] = useState(0);
  const [footerHeight, setFooterHeight] = useState(0);
  const root = useRef<HTMLDivElement>(null);
  const footer = useRef<HTMLDivElement>(null);
  // A ref, because several pointer events may arrive before the next draw and each must see the
  // changes of the one before. Null means no gesture is under way.
  const press = useRef<Press | null>(null);
  const tracker = useRef(new VelocityTracker()).current;
  // The last single tap still waiting for a partner; null when there is none.
  const lastTap = useRef<{ t: number; x: number; y: number } | null>(null);

  // Focus moves in, so the arrow keys page at once.
  useLayoutEffect(() => {
    root.current?.focus({ preventScroll: true });
  }, []);

  // The footer's height decides the video's room; measured after each draw.
  useLayoutEffect(() => {
    const height = footer.current?.offsetHeight ?? 0;
    // The effect has no dependency list, so this comparison is what stops it: an unchanged height
    // sets no state and causes no further draw.
    if (height !== footerHeight) setFooterHeight(height);
  });

  const pair: MediaPair | undefined = items[i];
  // Divides client pixels into the frame's own units, so limits and offsets mean the same at any
  // scale. A scale of 0 is replaced by 1 to avoid dividing by zero.
  const k = scale > 0 ? scale : 1;

  // Covers an empty list. It has to stay below the hooks, which must run in the same order on each
  // draw.
  if (pair === undefined) return null;
  const [moment] = pair;
  const author = state.person(moment.author);
  const mine = author.isMe;
  // Shared by the backdrop, header and footer, so they fade together as the page is pulled away.
  const a = fadeAt(drag);
  // The root is not mounted during the first draw, so its width reads as 0 there; 1 stands in to
  // keep the page width above zero.
  const width = (root.current?.clientWidth ?? 0) || 1;

  const doubleTap = (point: TapPoint) => {
    if (!mine && !fromChat(moment)) sendLight(ctx, moment, point);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // A second finger is ignored while a press is under way, and so are mouse buttons other than
    // the main one.
    if (press.current !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const onPage = (e.target as Element).closest?.('[data-viewer-page]') != null;
    press.current = { id: e.pointerId, x: e.clientX, y: e.clientY, axis: null, onPage };
    // Cleared first, so the speed of the previous gesture cannot leak into this one.
    tracker.reset();
    tracker.add(e.clientX / k, e.clientY / k, e.timeStamp);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (p === null || p.id !== e.pointerId) return;
    tracker.add(e.clientX / k, e.clientY / k, e.timeStamp);
    const dx = (e.clientX - p.x) / k;
    const dy = (e.clientY - p.y) / k;
    if (p.axis === null) {
      if (Math.hypot(dx, dy) < SLOP) return;
      // Sideways needs a larger horizontal distance and at least two items; a tie or a single item
      // goes to the closing axis. A move of 30 px across and 10 px down pages through two photos,
      // but with one photo only its 10 px down count.
      p.axis = Math.abs(dx) > Math.abs(dy) && items.length > 1 ? 'x' : 'y';
      // Only a drag takes the pointer: a plain tap must still reach the buttons under it.
      root.current?.setPointerCapture?.(e.pointerId);
    }
    if (p.axis === 'y') setDrag(dy);
    else setSwipe(dx);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const p = press.current;
    if (p === null || p.id !== e.pointerId) return;
    // Cleared before any state is set, so the draw that follows sees no drag and animates the
    // track to its resting place.
    press.current = null;
    const dx = (e.clientX - p.x) / k;
    const dy = (e.clientY - p.y) / k;
    // A cancelled gesture gets no speed, and the branches below also refuse to close or page for
    // it, so it just returns.
    const { vx, vy } = cancelled ? { vx: 0, vy: 0 } : tracker.velocity();
    if (p.axis === 'y') {
      // On closing, drag keeps its value, so the page leaves from where the finger let go instead
      // of jumping back first.
      if (!cancelled && closesAt(dy, vy)) route.close();
      else setDrag(0);
      return;
    }
    if (p.axis === 'x') {
      // The offset is dropped along with any page change, so one transition carries the track from
      // the finger's position to the chosen page.
      setSwipe(0);
      if (!cancelled) setI(pageAfterSwipe(i, items.length, dx, vx, width / k));
      return;
    }
    // Without an axis the finger stayed within the slop, so this was a tap. Taps that began on the
    // header or footer are left out, so quick presses on their buttons never send light.
    if (cancelled || !p.onPage) return;
    const tap = { t: e.timeStamp, x: e.clientX, y: e.clientY };
    const last = lastTap.current;
    if (
      last !== null &&
      tap.t - last.t < DOUBLE_TAP_MS &&
      Math.hypot(tap.x - last.x, tap.y - last.y) < DOUBLE_TAP_PX
    ) {
      // Forgotten once the pair is complete; otherwise a third quick tap would pair with the
      // second and send light again.
      lastTap.current = null;
      doubleTap({ x: tap.x, y: tap.y });
    } else {
      // Too late or too far away, this tap becomes the first of a possible new pair.
      lastTap.current = tap;
    }
  };

  const top = insets.top + 56;
  const bottom = videoBottomInset(footerHeight);
  // Read from the ref while drawing, which works because setting drag or swipe causes the draw. It
  // turns the transition off so the track stays under the finger.
  const dragging = press.current?.axis != null;

  // Page n sits at n × 100% and the track moves by −i × 100% plus the swipe: on the second page,
  // 30 px to the left is −100% − 30 px. Pages other than the current one are inert, so focus
  // cannot enter them, and a video is mounted only when at most one page away.
  return (
    <div
      ref={root}
      className={styles.viewer}
      data-viewer-page-index={i}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => onPointerEnd(e, false)}
      onPointerCancel={(e) => onPointerEnd(e, true)}
      onKeyDown={(e) => {
        // The arrow keys stop at the first and last page, as a swipe does. The functional form
        // builds on the newest page even when presses come faster than draws.
        if (e.key === 'ArrowRight') setI((n) => Math.min(items.length - 1, n + 1));
        else if (e.key === 'ArrowLeft') setI((n) => Math.max(0, n - 1));
      }}
      role="dialog"
      aria-label="Медиа"
      tabIndex={-1}
    >
      <div className={styles.backdrop} style={{ opacity: a }} />
      <div
        className={styles.track}
        style={{
          transform: `translate3d(calc(${-i * 100}% + ${swipe}px), ${drag}px, 0)`,
          transition: dragging ? 'none' : `transform 280ms ${kitEase}`,
        }}
      >
        {items.map(([m, item], n) => (
          <div
            key={`${m.id}:${item.id}`}
            className={styles.page}
            style={{ left: `${n * 100}%` }}
            data-viewer-page={n}
            aria-hidden={n !== i}
            inert={n !== i}
          >
            {item.kind === 'video' ? (
              <div className={styles.videoRoom} style={{ top, bottom }}>
                {Math.abs(n - i) <= 1 && (
                  <VideoFrame item={item} radius={0} maxHeight={Number.POSITIVE_INFINITY} fill />
                )}
              </div>
            ) : (
              <div className={styles.photo}>{picture(item.preview, 'contain')}</div>
            )}
          </div>
        ))}
      </div>
      <div className={styles.header} style={{ opacity: a, paddingTop: insets.top + 6 }} data-viewer-header>
        <Orb mood={veOf(moment)} size={38} />
        <div className={styles.who}>
          <span style={tx(15, { w: 500, h: 1.25 })}>{mine ? 'Ты' : author.name}</span>
          <span style={tx(12, { color: ink60, h: 1.3 })}>{momentLine(state, author, moment)}</span>
        </div>
        {items.length >= 2 && (
          <span className={styles.counter} style={tx(12, { color: ink60 })}>
            {`${i + 1} из ${items.length}`}
          </span>
        )}
        <GlassButton label="Закрыть" onTap={() => route.close()} size={44}>
          <Ico name="close" size={20} stroke={1.6} />
        </GlassButton>
      </div>
      <div
        ref={footer}
        className={styles.footer}
        style={{ opacity: a, paddingBottom: insets.bottom + 12 }}
        data-viewer-footer
      >
        {moment.note !== '' && <p style={tx(16, { h: 1.35 })}>{bindShortWords(moment.note)}</p>}
        {!mine && !fromChat(moment) && (
          <div className={styles.actions}>
            <LightPill moment={moment} height={44} compact />
            <Pressable
              label={`Ответить ${author.dat}…`}
              onTap={() => openReply(ctx, moment)}
              className={styles.reply}
              innerClassName={styles.replyInner}
            >
              <Glass shape="stadium" blur={26} className={styles.replyGlass}>
                <span className={styles.replyRow}>
                  <span className={styles.replyText} style={tx(15, { color: ink60 })}>
                    {`Ответить ${author.dat}…`}
                  </span>
                  <Ico name="chat" size={18} color={ink60} stroke={1.6} />
                </span>
              </Glass>
            </Pressable>
          </div>
        )}
      </div>
    </div>
  );
}
