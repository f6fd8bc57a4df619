// The composer: a person sets their state on the field, picks or writes a word, adds a note, photos
// or a video, chooses who sees it and posts.
import { memo, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Chat } from '../data/chat';
import type { MediaItem } from '../data/media_item';
import { describeMood, type Mood, nearestMoods } from '../data/mood';
import { pickFromGallery } from '../media/gallery_pick';
import { discardLocal } from '../media/intake';
import { haptics } from '../platform/haptics';
import { AppScope } from '../state/app_scope';
import type { AppState } from '../state/app_state';
import { audienceToast } from '../state/audience';
import { Orb } from '../ui/aura';
import { cubicBezier } from '../ui/aura/motion';
import { TimePlate } from '../ui/dots';
import { agoFull } from '../ui/format';
import { Ico } from '../ui/icons';
import { useInsets } from '../ui/insets';
import { BigButton, Pressable, RoundBtn, TextLink } from '../ui/kit';
import { useNav, useRoute } from '../ui/nav';
import { showSheet } from '../ui/sheets';
import { showToast } from '../ui/toast';
import { bg, css, ink, ink38, ink60, inset, kitEaseCurve, onInk, statusTx, tx } from '../ui/tokens';
import { openCamera, useCtx } from './actions';
import { _AudiencePill, _AudienceSheet, isChoice } from './composer/audience';
import { ringLine } from './composer/audience_texts';
import { ChipRow } from './composer/chips';
import styles from './composer/composer.module.css';
import { _Pad } from './composer/pad';
import { clampUnit } from './composer/pad_math';
import { type PointFeed, PointStore, usePoint } from './composer/point_feed';
import { scrollHome } from './composer/scroll_home';
import { startOf } from './composer/start';
import { PlainInput } from './composer/text_input';
import { _Thumb } from './composer/thumb';
import { type ComposerProps, loadPage } from './pages';

/**
 * Limit handed to the note field in `Lower` as its `max`; `_send` passes the note on as it stands.
 */
export const NOTE_MAX = 120;
/**
 * Length of the glide that `_pickWord` starts, in milliseconds: 80 ms after its first frame the
 * progress is 80 / 320 = 0.25, before easing.
 */
const JUMP_MS = 320;
const ease = cubicBezier(...kitEaseCurve);

export const composerText = {
  title: 'Как ты сейчас?',
  asks: (name: string) => `${name} спрашивает, как ты`,
  // `word` is the label the posted moment came back with or, when it has none, the word of its
  // mood.
  answered: (name: string, word: string) => `${name} увидит твой ответ — «${word}»`,
  threePhotos: 'К моменту — до трёх фото',
  oneVideo: 'К моменту — одно видео или до трёх фото',
  noLocation: 'время и погода — после доступа к местоположению',
  noWeather: 'время и погода не показываются — это в настройках',
  weather: 'время и погода добавятся сами',
  noteHint: 'Пара слов — по желанию',
} as const;

/**
 * A null `word` means the header falls back to the word nearest to the point. The word and its
 * origin sit in one state value so that both change in the same update.
 */
interface OwnWord {
  readonly word: string | null;
  /** Taken from the previous moment rather than typed here; the first move drops it. */
  readonly carried: boolean;
}

/** What the header shows of the point: a move that keeps it renders only the field and the chips. */
function pointView({ v, e }: { readonly v: number; readonly e: number }): string {
  // A string and not an object: `useSyncExternalStore` compares snapshots by identity, so an
  // object built on each call would look like a change every time. The `!` relies on
  // `nearestMoods` returning at least one entry.
  return `${nearestMoods(v, e)[0]!.key}|${describeMood(v, e)}`;
}

/** The chosen group as the cache has it now: a sync may have renamed it or changed its members. */
function currentGroup(state: AppState, group: Chat | null): Chat | null {
  // When the list no longer holds that id, the group object picked earlier is used, so the choice
  // does not silently turn into null, which would mean all friends.
  return group === null ? null : (state.groups.find((g) => g.id === group.id) ?? group);
}

/** The compact header's orb, which follows the point by itself. */
function LiveOrb({ feed }: { readonly feed: PointFeed }) {
  const { v, e } = usePoint(feed, 0, 0);
  return <Orb mood={{ e, v }} size={32} animate={false} />;
}

/** The state word scaled down to the width it has, never up. */
function FitWord({ text }: { readonly text: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const word = useRef<HTMLSpanElement>(null);
  // Measured once layout is done (a new word resizes its span), so the frame that first shows a
  // word never waits for a layout forced out of turn.
  useLayoutEffect(() => {
    const b = box.current;
    const w = word.current;
    if (b === null || w === null || typeof ResizeObserver === 'undefined') return;
    // Reports once for each element when observing starts, so the first word is fitted without a
    // separate call.
    const observer = new ResizeObserver(() => {
      const room = b.clientWidth;
      const need = w.scrollWidth;
      // With 200 px of room and a word 250 px wide the scale is 0.8. A transform does not alter
      // layout sizes, so the word keeps reporting its natural width and the scaling does not set
      // the observer off again. Zero room leaves the word unscaled instead of shrinking it to
      // nothing.
      w.style.transform = room > 0 && need > room ? `scale(${room / need})` : '';
    });
    // The box changes when the page gives it another width, the word when its text changes; either
    // one can alter the ratio. Both spans outlive a text change, so the effect needs no
    // dependencies.
    observer.observe(b);
    observer.observe(w);
    return () => observer.disconnect();
  }, []);
  return (
    <span ref={box} className={styles.wordBox} style={{ flex: '0 1 auto' }}>
      <span ref={word} className={styles.word} style={statusTx(38, 1)}>
        {text}
      </span>
    </span>
  );
}

/**
 * Holds the whole draft (point, own word, note, media, audience) until `_send` gives it to
 * `state.post`. A non-null `ask` makes the post an answer to that person. With `onboarding` the
 * audience pill is absent, and `onDone` takes the place of closing the route.
 */
export function ComposerScreen({
  ask,
  ring,
  media = [],
  onboarding = false,
  onDone = null,
  onBack = null,
}: ComposerProps) {
  const state = AppScope.of();
  const nav = useNav();
  const route = useRoute();
  const ctx = useCtx();
  const insets = useInsets();
  // Follows the keyboard's height, not focus. Compact mode swaps the field for a spacer and lowers
  // the header from 84 to 44; the chip row stays at the same place in the tree, so its input is
  // not remounted while someone types in it.
  const compact = insets.keyboard > 80;

  // Worked out once, on the first render, so later changes in the app state do not overwrite what
  // the person has already set here.
  const [start] = useState(() => startOf(state, { ask, ring, onboarding }));
  // The point lives outside React state: the field follows every move, the rest of the page renders
  // only when what its header shows of the point (the nearest word, its description) changes.
  const [point] = useState(() => new PointStore(start.v, start.e));
  // The returned snapshot is not needed; the call is there to render the page when the string
  // changes. Between such renders the `v` and `e` read below lag behind a drag, which is why the
  // field, the chips and the small orb also get the store itself.
  useSyncExternalStore(point.subscribe, () => pointView(point.get()));
  const [own, setOwn] = useState<OwnWord>({ word: start.own, carried: start.own !== null });
  // Turned on by the first move on the field or by picking a word; until then onboarding shows its
  // hint on the field.
  const [touched, setTouched] = useState(false);
  const [editing, setEditing] = useState(false);
  const [ownText, setOwnText] = useState('');
  const [note, setNote] = useState('');
  const [items, setItems] = useState<readonly MediaItem[]>(() => [...media]);
  const [close, setClose] = useState(start.close);
  // While `close` is on, null stands for all friends, not for nobody: `Lower` then counts
  // `state.friends`.
  const [group, setGroup] = useState<Chat | null>(null);
  // Holds ids, not rings. They are matched against `state.rings` when used, so a ring that has
  // since gone drops out by itself.
  const [ringSet, setRingSet] = useState<ReadonlySet<string>>(() => new Set(start.rings));

  // Refs for what handlers read after an await, a microtask or in a burst of moves.
  const live = useRef({ editing, ownText, items, own, touched });
  // Refreshed on each render, so a handler that resumes after an await sees current values instead
  // of those its closure captured.
  live.current = { editing, ownText, items, own, touched };
  // Whether an own-word edit is open, readable at once, whereas `editing` changes with the next
  // render. It makes a second commit of the same edit, such as the blur that follows a submit, do
  // nothing.
  const editingNow = useRef(false);
  // Key of the nearest word at the last move; `setPoint` compares against it to notice a crossing
  // from one word to another.
  const nearestKey = useRef(nearestMoods(start.v, start.e)[0]!.key);
  const shown = useRef(true);
  const sent = useRef(false);
  // Id of the pending frame of the `_pickWord` glide, null when none is running.
  const jump = useRef<number | null>(null);
  const rowRef = useRef<HTMLDivElement>(null);
  const ownInput = useRef<HTMLInputElement>(null);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      if (jump.current !== null) cancelAnimationFrame(jump.current);
      // A remount (strict mode) sets `shown` again before this runs; a real close forgets the items.
      queueMicrotask(() => {
        // Once a post is sent its media belong to the post, so `sent` keeps them from being
        // discarded. The items are read here, when the microtask runs, to cover the latest list.
        if (!shown.current && !sent.current) discardLocal(live.current.items);
      });
    };
  }, []);

  const chipsHome = () => {
    const row = rowRef.current;
    if (row !== null) scrollHome(row);
  };

  // `haptic` also tells a person's own move from an animated one. With false there is no tick,
  // `touched` stays as it is and a carried word is kept.
  const setPoint = (rawV: number, rawE: number, haptic = true) => {
    const v = clampUnit(rawV);
    const e = clampUnit(rawE);
    const k = nearestMoods(v, e)[0]!.key;
    // Moves that stay nearest to the same word skip this, so the tick and the chip scroll come
    // once per crossing, not on each move.
    if (k !== nearestKey.current) {
      if (haptic) haptics.selection();
      nearestKey.current = k;
      chipsHome();
    }
    point.set(v, e);
    // Only the first move changes these; later moves leave the page's state alone.
    if (haptic && !live.current.touched) setTouched(true);
    // Several moves can arrive before a render, while the ref still says `carried`. The updater
    // checks again on the current value, so a word committed in between is not wiped, and
    // returning the same object leaves the state unchanged.
    if (haptic && live.current.own.carried) setOwn((o) => (o.carried ? { word: null, carried: false } : o));
  };

  const stopJump = () => {
    if (jump.current !== null) cancelAnimationFrame(jump.current);
    jump.current = null;
  };

  // A touch on the field takes over from a running glide; without the stop, the next frame would
  // pull the point back towards the picked word.
  const onPad = (v: number, e: number) => {
    stopJump();
    setPoint(v, e);
  };

  const _pickWord = (mood: Mood) => {
    haptics.selection();
    // Lowered before the state updates so that a blur following this finds no open edit; otherwise
    // `_commitOwn` would put the typed text back over the picked word.
    editingNow.current = false;
    setEditing(false);
    setOwn({ word: null, carried: false });
    setTouched(true);
    stopJump();
    // Read after the old glide is stopped, so picking a second word midway starts from where the
    // point is now.
    const from = point.get();
    let t0: number | null = null;
    const tick = (now: number) => {
      // The clock starts at the first frame, not at the tap, so a slow render before it does not
      // make the point skip ahead.
      t0 ??= now;
      const f = Math.min(1, (now - t0) / JUMP_MS);
      const k = ease(f);
      // Interpolates from the start, not from the previous frame, so rounding does not add up:
      // from v 0.2 to 0.8 with k = 0.5 gives 0.5. The false keeps the words passed on the way from
      // ticking.
      setPoint(from.v + (mood.v - from.v) * k, from.e + (mood.e - from.e) * k, false);
      jump.current = f < 1 ? requestAnimationFrame(tick) : null;
    };
    jump.current = requestAnimationFrame(tick);
  };

  const _startOwn = () => {
    // A second tap during an edit must not reach `setOwnText` below, which would replace the text
    // being typed with the last committed word.
    if (editingNow.current) return;
    haptics.selection();
    editingNow.current = true;
    setEditing(true);
    setOwnText(own.word ?? '');
    chipsHome();
    // The field is focused a frame and a task later, to give the render with `editing` on time to
    // reach the page. By then the page may have closed or the input may be absent, hence the check
    // inside.
    requestAnimationFrame(() =>
      setTimeout(() => {
        const el = ownInput.current;
        if (!shown.current || el === null) return;
        el.focus();
        el.select();
      }),
    );
  };

  /** Ends an edit; gives the own word it leaves. */
  const _commitOwn = (): string | null | undefined => {
    // Undefined means no edit was open, null that the edit ended without an own word. `_send`
    // relies on the difference.
    if (!editingNow.current) return undefined;
    const { ownText: text } = live.current;
    const p = point.get();
    const t = text.trim();
    const w = nearestMoods(p.v, p.e)[0]!.word;
    // Blank text, or text equal to the nearest word after trimming, is not kept as an own word.
    // The header then goes on following the point instead of freezing on that word.
    const word = t === '' || t === w ? null : t;
    editingNow.current = false;
    setEditing(false);
    setOwn({ word, carried: false });
    // Comes after `editingNow` is lowered: the blur queues another `_commitOwn` through
    // `onOwnBlur`, which then returns at its guard.
    if (document.activeElement === ownInput.current) ownInput.current?.blur();
    return word;
  };

  const onOwnBlur = () =>
    queueMicrotask(() => {
      if (shown.current) _commitOwn();
    });

  // Drops the own word and any open edit without saving the typed text. The point stays put, so
  // the header returns to the word nearest to it.
  const _clearOwn = () => {
    haptics.selection();
    editingNow.current = false;
    setEditing(false);
    setOwn({ word: null, carried: false });
    setOwnText('');
  };

  // Changes to the attached media after the first render go through here, so that items left out
  // get discarded: from a, b to b, c discards a. The ref is written at once because a second
  // removal before the next render filters `live.current.items` and would otherwise bring back the
  // first item removed.
  const replaceItems = (next: readonly MediaItem[]) => {
    const kept = new Set(next.map((i) => i.id));
    discardLocal(live.current.items.filter((i) => !kept.has(i.id)));
    live.current = { ...live.current, items: next };
    setItems(next);
  };

  const _gallery = async () => {
    // A video does not use up the photo limit, since picked photos replace it. Two photos attached
    // leave a limit of 1; a lone video leaves 3.
    const photos = live.current.items.filter((i) => i.kind !== 'video');
    if (photos.length >= 3) {
      showToast(composerText.threePhotos);
      return;
    }
    const picked = await pickFromGallery({ limit: 3 - photos.length });
    if (picked.length === 0) return;
    // The cleanup on closing has already run by now and never saw these items, so they have to be
    // discarded here.
    if (!shown.current) {
      discardLocal(picked);
      return;
    }
    // A video stands alone: the first one picked wins, the rest of the pick is discarded, and
    // `replaceItems` discards what was attached before.
    const video = picked.find((i) => i.kind === 'video');
    if (video !== undefined && picked.length > 1) showToast(composerText.oneVideo);
    if (video !== undefined) discardLocal(picked.filter((i) => i !== video));
    // Read again after the await, because the list may have changed while the gallery was open.
    // Leaving the old video out here makes `replaceItems` discard it.
    const now = live.current.items.filter((i) => i.kind !== 'video');
    replaceItems(video !== undefined ? [video] : [...now, ...picked]);
  };

  const _camera = async () => {
    const item = await openCamera(ctx);
    if (item === null) return;
    if (!shown.current) {
      discardLocal([item]);
      return;
    }
    replaceItems([item]);
  };

  // The sheet gets a copy of the ring set and the page's state changes only from its result, so
  // leaving the sheet without a choice alters nothing.
  const _audience = async () => {
    const result = await showSheet(
      nav,
      <_AudienceSheet
        close={close}
        group={currentGroup(state, group)}
        rings={new Set(ringSet)}
        asking={ask !== null}
      />,
    );
    if (!shown.current || result === undefined) return;
    if (result === 'new') {
      const openGroupEditor = await loadPage('openGroupEditor');
      // Two awaits have passed since the sheet closed, so `shown` is checked again below; a result
      // that is not a `Chat` leaves the audience as it was.
      const made = await openGroupEditor(ctx);
      // The new group becomes the audience; the rings chosen stay as they were.
      if (!shown.current || !(made instanceof Chat)) return;
      setClose(true);
      setGroup(made);
      return;
    }
    if (!isChoice(result)) return;
    setClose(result.close);
    setGroup(result.group);
    setRingSet(new Set(result.rings));
  };

  const _send = () => {
    // One post per page: a second tap before the page has gone does nothing.
    if (sent.current) return;
    // Set before the post is made. It also tells the cleanup on closing to leave the media alone.
    sent.current = true;
    const committed = _commitOwn();
    // `setOwn` inside `_commitOwn` does not change `own` in this closure, so an edit still open at
    // the tap must supply its word through the return value. If no edit was open, `own.word` is
    // already current; a null result is kept as no label.
    const label = committed === undefined ? own.word : committed;
    const rings = state.rings.filter((r) => ringSet.has(r.id));
    const chosen = currentGroup(state, group);
    // With no rings left after the filter, `close` is forced on, so a post does not go out with
    // neither part of the audience. If the person had close friends switched off, the group is
    // null as well, and an earlier group choice does not slip in.
    const m = state.post({
      asked: ask,
      close: close || rings.length === 0,
      group: onboarding || !close ? null : chosen,
      label,
      media: live.current.items,
      v: point.get().v,
      e: point.get().e,
      note,
      rings,
    });
    haptics.medium();
    // Moving on is left to `onDone`: the route is not closed from here and no toast appears.
    if (onboarding) {
      onDone?.();
      return;
    }
    route.close();
    const lead = <Orb mood={{ e: m.e, v: m.v }} size={26} />;
    // An answer names the person who asked; otherwise the text describes the audience of the
    // returned moment, with the group's title when one was chosen and `close` is on.
    const text =
      ask !== null
        ? composerText.answered(state.person(ask).name, m.label ?? m.mood.word)
        : audienceToast(m.audience, close && !onboarding ? (chosen?.title ?? null) : null);
    showToast(text, { lead });
  };

  // Handlers handed to the memoised parts keep one identity for the page's life and call the newest code.
  const newest = {
    _gallery,
    _camera,
    _audience,
    _send,
    _pickWord,
    _startOwn,
    _commitOwn,
    _clearOwn,
    onOwnBlur,
    replaceItems,
    onPad,
  };
  const handlers = useRef(newest);
  handlers.current = newest;
  // Built once, because `Lower` is memoised and a new object on each render would defeat that.
  // Each call looks up `handlers.current` at that time, so it does not run a handler from an old
  // render.
  const [on] = useState(() => {
    const h = () => handlers.current;
    return {
      ownText: (text: string) => setOwnText(text),
      startOwn: () => h()._startOwn(),
      commitOwn: () => void h()._commitOwn(),
      clearOwn: () => h()._clearOwn(),
      ownBlur: () => h().onOwnBlur(),
      pickWord: (mood: Mood) => h()._pickWord(mood),
      gallery: () => h()._gallery(),
      camera: () => h()._camera(),
      audience: () => h()._audience(),
      send: () => h()._send(),
      remove: (id: string) => h().replaceItems(live.current.items.filter((i) => i.id !== id)),
      note: (text: string) => setNote(text),
      pad: (v: number, e: number) => h().onPad(v, e),
    };
  });

  // Derived for this build.
  const { v, e } = point.get();
  const nearest = nearestMoods(v, e)[0]!;
  const typed = ownText.trim();
  // An empty field during an edit previews the nearest word, which is also what committing it
  // would leave. Outside an edit the own word comes first.
  const shownWord = editing ? (typed !== '' ? typed : nearest.word) : (own.word ?? nearest.word);
  const ownShown = editing ? typed !== '' : own.word !== null;
  const asker = ask === null ? null : state.person(ask);
  const previousText =
    start.previousAt === null ? '' : `было · ${agoFull(state.now.ms - start.previousAt.ms)}`;
  // With an own word on show, the line under it still names the nearest word on the scale, so the
  // position of the point stays readable.
  const sub = ownShown ? `своё слово · по шкале — «${nearest.word}»` : describeMood(v, e);

  return (
    <section
      className={styles.page}
      aria-label={asker === null ? composerText.title : composerText.asks(asker.name)}
      style={{ backgroundColor: css(bg), paddingTop: insets.top, bottom: insets.keyboard }}
      data-composer={compact ? 'compact' : 'normal'}
    >
      <div className={styles.top}>
        <span className={styles.slot}>
          {onboarding ? (
            onBack !== null && <RoundBtn icon="back" label="Назад" onTap={onBack} />
          ) : (
            <RoundBtn icon="close" label="Закрыть" onTap={() => route.close()} />
          )}
        </span>
        <h1 className={styles.title} style={tx(15, { w: 500, color: ink60, h: 1 })}>
          {asker === null ? composerText.title : composerText.asks(asker.name)}
        </h1>
        <span className={styles.slot} />
      </div>

      <div className={styles.header} style={{ height: compact ? 44 : 84 }}>
        {compact ? (
          <div className={styles.compact}>
            <LiveOrb feed={point} />
            <span className={styles.compactWord} style={tx(20, { ls: -0.02, h: 1.1 })} data-word>
              {shownWord}
            </span>
            <TextLink
              label="изменить"
              color={ink60}
              size={13}
              onTap={() => (document.activeElement as HTMLElement | null)?.blur()}
            />
          </div>
        ) : (
          <Pressable
            onTap={_startOwn}
            scale={0.98}
            label={`${shownWord}, ${describeMood(v, e)}. Коснитесь, чтобы написать своё слово`}
            aria-live="polite"
            className={styles.headHit}
            innerClassName={styles.headHit}
          >
            <span className={styles.head} aria-hidden>
              <span className={styles.wordRow}>
                <span style={{ width: 26, flex: 'none' }} />
                <span data-word style={{ display: 'contents' }}>
                  <FitWord text={shownWord} />
                </span>
                <span style={{ width: 8, flex: 'none' }} />
                <Ico name="edit" size={18} color={ink38} stroke={1.6} />
              </span>
              <span className={styles.sub} style={tx(13, { color: ink60 })} data-sub>
                {sub}
              </span>
            </span>
          </Pressable>
        )}
      </div>

      {compact ? (
        <div className={styles.spacer} />
      ) : (
        <div className={styles.padBox}>
          <_Pad
            v={v}
            e={e}
            feed={point}
            previous={start.previous}
            previousText={previousText}
            hint={onboarding && !touched}
            onChange={on.pad}
          />
        </div>
      )}

      <ChipRow
        rowRef={rowRef}
        inputRef={ownInput}
        feed={point}
        ownShown={ownShown}
        editing={editing}
        own={own.word}
        text={ownText}
        on={on}
      />

      <Lower
        items={items}
        note={note}
        onboarding={onboarding}
        close={close}
        group={currentGroup(state, group)}
        ringSet={ringSet}
        ask={ask}
        bottom={compact ? 10 : insets.bottom + 8}
        on={on}
      />
    </section>
  );
}

/**
 * The part of the page's `on` object that `Lower` needs; the object passed in has further handlers
 * for the chips and the field.
 */
interface LowerActions {
  readonly gallery: () => unknown;
  readonly camera: () => unknown;
  readonly audience: () => unknown;
  readonly send: () => void;
  readonly remove: (id: string) => void;
  readonly note: (text: string) => void;
}

interface LowerProps {
  readonly items: readonly MediaItem[];
  readonly note: string;
  readonly onboarding: boolean;
  readonly close: boolean;
  readonly group: Chat | null;
  /**
   * Compared by identity in `memo`, so a change must come as a new set; adding to the old one
   * would not be noticed.
   */
  readonly ringSet: ReadonlySet<string>;
  readonly ask: string | null;
  /**
   * Bottom padding in pixels: 10 above the keyboard, otherwise the safe inset plus 8.
   */
  readonly bottom: number;
  readonly on: LowerActions;
}

/** Everything under the chips: it does not follow the point, so a drag does not render it. */
const Lower = memo(function Lower({
  items,
  note,
  onboarding,
  close,
  group,
  ringSet,
  ask,
  bottom,
  on,
}: LowerProps) {
  const state = AppScope.of();
  // The same filter as in `_send`, so the pill and the ring line describe the rings that would be
  // posted to.
  const chosen = state.rings.filter((r) => ringSet.has(r.id));
  // A set, so someone reached in two ways counts once: friends a and b plus a ring of me, b and c
  // give a, b, c.
  const people = new Set<string>();
  if (close) for (const id of group !== null ? group.members : state.friends.map((p) => p.id)) people.add(id);
  for (const r of chosen) for (const id of r.members) if (id !== 'me') people.add(id);
  const asker = ask === null ? null : state.person(ask);
  const prefs = state.world.prefs;
  return (
    <>
      {items.length > 0 && (
        <div className={styles.thumbs}>
          {items.map((item) => (
            <_Thumb key={item.id} item={item} onRemove={() => on.remove(item.id)} />
          ))}
        </div>
      )}

      <div className={styles.noteWrap}>
        <div className={styles.note} style={{ backgroundColor: css(inset) }}>
          <PlainInput
            className={styles.noteInput}
            style={{ ...tx(15), caretColor: css(ink) }}
            hintColor={css(ink38)}
            value={note}
            onChange={on.note}
            max={NOTE_MAX}
            hint={composerText.noteHint}
            onSubmit={() => (document.activeElement as HTMLElement | null)?.blur()}
          />
          <RoundBtn icon="image" label="Снятое сегодня" color={0x00000000} onTap={on.gallery} />
          <RoundBtn icon="camera" label="Снять фото или видео" onTap={on.camera} />
        </div>
      </div>

      {/* A block, not a paragraph: the time plate inside is drawn with divs. */}
      <div className={styles.place} style={tx(12, { color: ink38 })}>
        {!prefs.locationGranted ? (
          composerText.noLocation
        ) : !prefs.showWeather ? (
          composerText.noWeather
        ) : (
          <>
            <TimePlate person={state.me} time={state.localOf(state.me)} horizontal />
            <span>{composerText.weather}</span>
          </>
        )}
      </div>

      <div className={styles.bottom} style={{ paddingBottom: bottom }}>
        {onboarding ? (
          <>
            {chosen.length > 0 && (
              <p className={styles.ringLine} style={tx(13, { color: ink60 })}>
                {ringLine(chosen)}
              </p>
            )}
            <BigButton label="Дальше" onTap={on.send} />
          </>
        ) : (
          <div className={styles.bottomRow}>
            <_AudiencePill
              audience={state.audienceFor(close, group, chosen)}
              people={[...people]}
              onTap={on.audience}
            />
            <Pressable
              onTap={on.send}
              scale={0.96}
              label={asker === null ? 'Отправить' : `Ответить ${asker.dat}`}
              data-send
            >
              <span className={styles.send} style={{ backgroundColor: css(ink) }}>
                <Ico name="send" size={22} color={onInk} stroke={2} />
              </span>
            </Pressable>
          </div>
        )}
      </div>
    </>
  );
});
