// One chat message as its row: the bubble or card of its kind, with the sender's name in groups and
// the moment it answers above it.
import { type ReactNode, useSyncExternalStore } from 'react';
import type { Color } from '../../data/color';
import type { Chat, Message, Person } from '../../data/models';
import { Moment } from '../../data/models';
import { AppScope } from '../../state/app_scope';
import { clock } from '../../state/clock';
import { AuraAt, Orb, veOf } from '../../ui/aura';
import { CardBox } from '../../ui/glass';
import { Ico } from '../../ui/icons';
import { Photo, VideoFrame } from '../../ui/media';
import { useScreen } from '../../ui/phone_frame';
import { Pill, PillTone, Pressable } from '../../ui/pills';
import {
  card,
  css,
  hairline,
  hhmm,
  ink,
  ink38,
  ink60,
  onInk,
  statusTx,
  tx,
  wash,
  withOpacity,
} from '../../ui/tokens';
import { bindShortWords } from '../../ui/typography';
import { voicePlayer } from '../../voice/voice_player';
import { openComposer, openMedia, QuoteCard, useCtx } from '../actions';
import styles from './msg.module.css';
import { Wave } from './wave';

export interface MsgProps {
  readonly message: Message;
  /**
   * Only the chat's id is read here, as part of the fallback key of a voice message.
   */
  readonly chat: Chat;
  /** The sender's name above the row (groups, first of a run). */
  readonly showSender: boolean;
}

const caption = tx(11, { color: ink38 });

/** The message's row on the chat screen. */
export function Msg({ message: m, chat, showSender }: MsgProps) {
  // This call and the next two stay above the early returns below: React needs the same hooks to
  // run on every render, whatever the message's kind.
  const state = AppScope.of();
  const ctx = useCtx();
  const screenWidth = useScreen().width;
  const me = state.me;
  const mine = m.mine;
  const sender = state.person(m.sender);
  // Both sides' messages show their time on the user's own clock, while a quoted moment further
  // down is timed on its author's clock.
  const time = hhmm(state.localAt(me, m.at));
  // The tint follows the sender's latest mood, not the one held when the message was sent, so old
  // bubbles take a new colour when the mood changes. Null marks the user's own message, which
  // Bubble paints in plain ink.
  const color = mine ? null : state.latest(sender.id).mood.color;
  // Null has two causes: the message answers nothing, or the moment it answers was not found. Only
  // `quoteDeleted` tells a removed moment from one that is simply not loaded.
  const quoted = m.quoteId === null ? null : state.momentById(m.quoteId);

  if (m.kind === 'system') {
    return (
      <div className={styles.centred} style={tx(12, { color: ink38 })} data-msg="system">
        {m.text}
      </div>
    );
  }
  // Asks leave before the shared row is built, so neither form gets a quote, a sender label or the
  // 80 % column.
  if (m.kind === 'ask') {
    if (!mine) return <AskCard message={m} asker={sender} />;
    return (
      <div className={styles.centred} style={tx(12, { color: ink38 })} data-msg="ask-sent">
        «Как ты?» отправлено · {time}
      </div>
    );
  }

  const quote: ReactNode[] = [];
  // A status message is left out because its own card below already shows the moment it refers to.
  if (m.kind !== 'status') {
    // A reply ends up in one of three ways. A moment that can't be found and is marked deleted
    // gets a caption alone, a found one gets a caption and a card, and one that is missing but not
    // marked deleted gets nothing, so the row never claims a removal it doesn't know of.
    if (quoted === null && m.quoteDeleted) {
      quote.push(
        <div key="c" className={styles.quoteCaption} style={caption}>
          ответ на момент, которого больше нет
        </div>,
      );
    } else if (quoted !== null) {
      const author = state.person(quoted.author);
      // The wording depends on who wrote the moment and who replies. With a moment by Vera, the
      // user's reply reads "ответ на момент Веры", while a reply from Vera or from another friend
      // reads just "ответ на момент".
      const text =
        quoted.author === 'me'
          ? 'ответ на твой момент'
          : mine
            ? `ответ на момент ${author.gen}`
            : 'ответ на момент';
      quote.push(
        <div key="c" className={styles.quoteCaption} style={caption}>
          {text}
        </div>,
        <div key="q" className={styles.quoteCard}>
          <QuoteCard moment={quoted} time={state.localAt(author, quoted.at)} maxWidth={280} />
        </div>,
      );
    }
  }

  let content: ReactNode;
  // System lines and asks have already returned, so the default branch serves plain text and any
  // kind without a case of its own.
  switch (m.kind) {
    case 'light': {
      // The orb asks for the sender's state at the message's own time, unlike the bubble tint,
      // which uses the latest one.
      const lit = state.stateAt(sender.id, m.at);
      content = (
        <>
          <Orb mood={veOf(lit)} size={56} />
          <div className={styles.lightLine} style={tx(11, { color: ink38 })}>
            {mine ? 'свет от тебя' : `свет от ${sender.gen}`} · {time}
          </div>
        </>
      );
      break;
    }
    case 'photo': {
      const item = m.media;
      const open = () => {
        // The picture's button is rendered only when there is an item, so this check mainly
        // narrows the type for the code below.
        if (item === null) return;
        // The viewer takes pairs of moment and item, so the message is wrapped in a temporary
        // moment that is never put into the state. Its id is the constant 'msg' for every photo
        // message and must not be used to look anything up. The list holds one pair, hence index
        // 0.
        const moment = new Moment('msg', sender.id, m.at, state.latest(sender.id).mood, {
          note: m.text,
          media: [item],
        });
        return openMedia(ctx, [[moment, item]], 0);
      };
      // Picture and text are independent: a photo without text gets no bubble, and text without a
      // picture gets no gap above it.
      content = (
        <>
          {item !== null && (
            <Pressable
              onTap={open}
              scale={0.98}
              label={item.video ? 'Открыть видео' : 'Открыть фото'}
              className={item.video ? styles.videoBox : styles.photoBox}
            >
              {item.video ? (
                <VideoFrame item={item} radius={20} maxHeight={314} />
              ) : (
                <div className={styles.photoFrame}>
                  <Photo item={item} radius={20} borderColor={wash} fit="cover" />
                </div>
              )}
            </Pressable>
          )}
          {m.text !== '' && (
            <div className={item === null ? undefined : styles.captionGap}>
              <Bubble mine={mine} color={color} pad="text">
                <TextT text={m.text} time={time} mine={mine} />
              </Bubble>
            </div>
          )}
        </>
      );
      break;
    }
    case 'voice':
      // Chat id, time and length are joined, so a 0:07 message at 14:00 in chat `vera` gives
      // `vera14:000:07`. The same string seeds the drawn wave, which keeps its shape stable
      // between renders.
      content = (
        <VoiceBubble message={m} color={color} fallbackKey={`${chat.id}${time}${m.voiceClock ?? ''}`} />
      );
      break;
    case 'status':
      content = <StatusCard moment={quoted} time={time} />;
      break;
    default:
      content = (
        <Bubble mine={mine} color={color} pad="text">
          <TextT text={m.text} time={time} mine={mine} />
        </Bubble>
      );
  }

  // The limit is set in pixels from the measured screen: a width of 390 gives 312. While the width
  // is still 0 no limit is set, as otherwise the column would collapse to nothing.
  return (
    <div className={mine ? styles.mine : styles.theirs} data-msg={m.kind} data-mine={mine || undefined}>
      {/* At most 80 % of the screen, not of the list inside its margins. */}
      <div className={styles.column} style={screenWidth > 0 ? { maxWidth: screenWidth * 0.8 } : undefined}>
        {showSender && (
          <div className={styles.sender}>
            <span className={styles.senderDot} style={{ background: color?.toCss() ?? css(ink) }} />
            <span style={tx(12, { color: ink38 })}>{sender.name}</span>
          </div>
        )}
        {quote}
        {content}
      </div>
    </div>
  );
}

export { Msg as _Msg };

interface BubbleProps {
  readonly mine: boolean;
  /** The sender's colour; null for the user's own messages. */
  readonly color: Color | null;
  readonly pad: 'text' | 'voice';
  readonly children: ReactNode;
}

/** The rounded message box; its small corner sits on the sender's side. */
export function Bubble({ mine, color, pad, children }: BubbleProps) {
  // The edge is an inset shadow rather than a border, so it takes no room and tinted bubbles keep
  // the same box size as plain ones.
  const look =
    mine || color === null
      ? { background: css(ink) }
      : {
          background: `linear-gradient(to bottom right, ${color.withOpacity(0.24).toCss()} 0%, ${css(0x0dffffff)} 75%)`,
          boxShadow: `inset 0 0 0 1px ${color.withOpacity(0.3).toCss()}`,
        };
  return (
    <div
      className={`${styles.bubble} ${mine ? styles.bubbleMine : styles.bubbleTheirs}`}
      data-pad={pad}
      style={look}
    >
      {children}
    </div>
  );
}

/** The text with its time on the baseline after the last word. */
function TextT({
  text,
  time,
  mine,
}: {
  readonly text: string;
  readonly time: string;
  readonly mine: boolean;
}) {
  // The user's own bubble is filled with ink, so its text needs the opposite colour; the time
  // reuses that colour at 55 %.
  const color = mine ? onInk : ink;
  return (
    <span className={styles.text} style={tx(15, { h: 1.35, color })}>
      {bindShortWords(text)}
      <span className={styles.time} style={tx(11, { color: withOpacity(color, 0.55) })}>
        {time}
      </span>
    </span>
  );
}

/** A "как ты?" received: the asker's light, the question, and the one-tap answer while unanswered. */
function AskCard({ message, asker }: { readonly message: Message; readonly asker: Person }) {
  const state = AppScope.of();
  const ctx = useCtx();
  // The card's glow and large orb show the asker's latest mood; the small orb in the pill shows
  // the user's own, the one answering. Once `answered` is set, the note changes and the pill goes
  // away.
  const mood = veOf(state.latest(asker.id));
  return (
    <div className={styles.ask} data-msg="ask">
      <CardBox radius={30} color={card} layers={<AuraAt mood={mood} size={220} xFrac={0.5} y={30} animate />}>
        <div className={styles.askBody}>
          <Orb mood={mood} size={46} />
          <div className={styles.askTitle} style={tx(22, { w: 300, ls: -0.02, h: 1.2 })}>
            {asker.name} спрашивает, как ты
          </div>
          <div className={styles.askNote} style={tx(13, { color: ink38, h: 1.35 })}>
            {message.answered
              ? 'Ответ статусом отправлен'
              : 'Можно ответить статусом — одним касанием. Писать не обязательно'}
          </div>
          {!message.answered && (
            <div className={styles.askPill}>
              <Pill
                label="Ответить статусом"
                lead={<Orb mood={veOf(state.latest('me'))} size={26} animate={false} />}
                tone={PillTone.white}
                height={44}
                fontSize={14}
                onTap={() => openComposer(ctx, { ask: asker.id })}
              />
            </div>
          )}
        </div>
      </CardBox>
    </div>
  );
}

/** A state posted in answer to an ask: its orb, word and note. */
function StatusCard({ moment, time }: { readonly moment: Moment | null; readonly time: string }) {
  // Without a moment there is no orb and no note, only the deleted wording. Otherwise the moment's
  // own label wins, and the mood's word stands in when the label is null.
  return (
    <>
      <div
        className={styles.status}
        style={{ background: css(card), boxShadow: `inset 0 0 0 1px ${css(hairline)}` }}
      >
        {moment !== null && <Orb mood={veOf(moment)} size={44} />}
        <div className={styles.statusText}>
          <div style={statusTx(16, 1.2)}>
            {moment === null ? 'Момент удалён' : (moment.label ?? moment.mood.word)}
          </div>
          {moment !== null && moment.note !== '' && (
            <div style={tx(13, { color: ink60, h: 1.3 })}>{moment.note}</div>
          )}
        </div>
      </div>
      <div className={styles.lightLine} style={tx(11, { color: ink38 })}>
        ответ статусом · {time}
      </div>
    </>
  );
}

/**
 * Re-renders the caller whenever the player's version number changes. React compares that number
 * between notifications, so a change in the player that left it the same would not reach the
 * screen.
 */
function usePlayer(): number {
  return useSyncExternalStore(
    (changed) => {
      voicePlayer.addListener(changed);
      return () => voicePlayer.removeListener(changed);
    },
    () => voicePlayer.version,
  );
}

/**
 * Used both to draw the wave and to turn a pointer position into a fraction in `seek`; the two
 * must agree or seeking lands beside the finger.
 */
export const WAVE_W = 112;
export const WAVE_H = 26;

/** The key a voice message plays under: its server id, else its source, else one made by the row. */
export function voiceKey(m: Message, fallback: string): string {
  // The fallback is reached only when there is no source, and then neither the button nor the wave
  // starts playback, so it serves just for comparing against the player's current key.
  return m.id ?? m.voiceUrl ?? fallback;
}

interface VoiceProps {
  readonly message: Message;
  readonly color: Color | null;
  readonly fallbackKey: string;
}

function VoiceBubble({ message: m, color, fallbackKey }: VoiceProps) {
  // The returned number is not needed; the call is here for the subscription, since everything
  // below reads the shared player directly during render.
  usePlayer();
  const mine = m.mine;
  const key = voiceKey(m, fallbackKey);
  const url = m.voiceUrl;
  const inkColor = mine ? onInk : ink;
  // One player serves all bubbles, so each recognises itself by key. The current message need not
  // be playing, which is why the two are asked separately: the bubble that isn't current shows its
  // full length and an empty progress, as with 0:03 staying put while another message plays.
  const current = voicePlayer.key === key;
  const playing = voicePlayer.playing(key);
  const progress = current ? voicePlayer.progress(key) : 0;
  const shown = current ? clock(voicePlayer.position(key)) : (m.voiceClock ?? '');
  // `x` counts from the wave's left edge and becomes a fraction clamped to 0..1: 56 of 112 gives
  // 0.5, while a release at -4 gives 0 and one at 130 gives 1.
  const seek = (x: number) => {
    if (url === null) return;
    void voicePlayer.toggle(key, url, { at: Math.min(1, Math.max(0, x / WAVE_W)) });
  };
  return (
    <Bubble mine={mine} color={color} pad="voice">
      <div className={styles.voice}>
        <Pressable
          onTap={url === null ? undefined : () => voicePlayer.toggle(key, url)}
          scale={0.96}
          label={playing ? 'Пауза' : 'Слушать голосовое'}
        >
          <span className={styles.playDisc} style={{ background: css(inkColor) }}>
            <Ico name={playing ? 'pause' : 'play'} size={14} stroke={2.6} color={mine ? ink : onInk} />
          </span>
        </Pressable>
        {/* The play button is the accessible control; the wave adds seeking for pointers. */}
        <div
          className={styles.waveHit}
          onPointerUp={(e) => seek(e.clientX - e.currentTarget.getBoundingClientRect().left)}
          data-seek={url === null ? undefined : ''}
        >
          <Wave
            values={m.wave}
            seed={fallbackKey}
            progress={progress}
            played={inkColor}
            rest={mine ? 0x800a0a0b : ink60}
            width={WAVE_W}
            height={WAVE_H}
          />
        </div>
        <span className={styles.voiceTime} style={tx(12, { w: 500, color: inkColor, h: 1, tabular: true })}>
          {shown}
        </span>
      </div>
    </Bubble>
  );
}
