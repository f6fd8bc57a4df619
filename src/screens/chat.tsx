// One conversation, direct or group: the header, the messages with day labels and the new-messages
// line, typing, the quiet-hours note and the input row with its hold-to-record microphone.
import { memo, useEffect, useReducer, useRef, useState } from 'react';
import type { Chat } from '../data/models';
import { haptics } from '../platform/haptics';
import { systemClock, systemTimers } from '../platform/timers';
import { AppScope } from '../state/app_scope';
import type { AppState } from '../state/app_state';
import { AuraAt, Orb, veOf } from '../ui/aura';
import { afterNextFrame } from '../ui/frames';
import { Glass, GrainLayer } from '../ui/glass';
import { GlassButton } from '../ui/glass_button';
import { Ico } from '../ui/icons';
import { useInsets } from '../ui/insets';
import { FirstCapital } from '../ui/kit';
import { Pressable } from '../ui/pills';
import { showToast } from '../ui/toast';
import { bg, css, ink, onInk, tx } from '../ui/tokens';
import { TouchScroll } from '../ui/touch_scroll';
import { Recorder } from '../voice/recorder';
import { voicePlayer } from '../voice/voice_player';
import { openCamera, sendLight, useCtx } from './actions';
import { texts, VoiceGesture } from './chat/gesture';
import { ChatHeader } from './chat/header';
import { MicButton } from './chat/mic_button';
import { Msg } from './chat/msg';
import { NewLine, QuietNote, Recording, Sep, Typing } from './chat/parts';
import { type ChatRow, chatRows, firstUnreadAt } from './chat/rows';
import styles from './chat.module.css';
import type { ChatProps } from './pages';

/** Rows drawn when the page opens, and how many more join a frame while the top is near. */
export const FIRST_ROWS = 40;
export const MORE_ROWS = 12;
/** Rows laid out and painted together, or skipped together while out of sight. */
const CHUNK_ROWS = 20;
/** A row's height before it has been drawn once: one line of text with its spacing. */
const ROW_GUESS_PX = 44;
/** How close to the top of what is drawn the older rows are added. */
const NEAR_TOP_PX = 900;

// Every chat page shown, oldest first: a page of the same chat opened over another (through its
// profile's "Написать") must not clear the mark when it closes while the first is still open.
const openPages: string[] = [];

function markOpen(state: AppState, key: string): void {
  openPages.push(key);
  state.openChatKey = key;
}

function markClosed(state: AppState, key: string): void {
  const at = openPages.lastIndexOf(key);
  if (at >= 0) openPages.splice(at, 1);
  if (state.openChatKey === key && !openPages.includes(key)) state.openChatKey = openPages.at(-1);
}

/** Whether a take's local file is still the source of a message being sent, or is playing. */
function takeInUse(state: AppState, uri: string): boolean {
  if (voicePlayer.source === uri) return true;
  for (const chat of state.world.chats.values()) {
    for (let i = chat.messages.length - 1; i >= 0; i--) {
      const m = chat.messages[i];
      if (m?.id === null && m.voiceUrl === uri) return true;
    }
  }
  return false;
}

export function ChatScreen({ chatId }: ChatProps) {
  const state = AppScope.of();
  const ctx = useCtx();
  const insets = useInsets();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [text, setText] = useState('');
  const lastTyped = useRef('');
  const mounted = useRef(true);
  // Taken once: the divider stays where it was put while the page is open.
  const [firstUnread] = useState(() => firstUnreadAt(state.chat(chatId)));
  const lightButton = useRef<HTMLDivElement>(null);
  // A long chat is drawn from its end, older rows added as the top comes near.
  const [drawn, setDrawn] = useState(FIRST_ROWS);
  const list = useRef<HTMLDivElement | null>(null);

  const gesture = useRef<VoiceGesture | null>(null);
  if (gesture.current === null) {
    const recorder = new Recorder({ inUse: (uri) => takeInUse(state, uri) });
    gesture.current = new VoiceGesture({
      recorder,
      timers: systemTimers,
      now: systemClock,
      haptic: (kind) => haptics[kind](),
      toast: (t) => showToast(t),
      stopPlayback: () => void voicePlayer.stop(),
      sender: () => {
        const chosen = chatId;
        return (take) => state.sendVoice(chosen, take);
      },
      mounted: () => mounted.current,
      changed: () => {
        if (mounted.current) rebuild();
      },
    });
  }
  const voice = gesture.current;
  const readSoon = () =>
    afterNextFrame(() => {
      if (mounted.current) state.readChat(chatId);
    });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the opening bookkeeping runs once per page
  useEffect(() => {
    mounted.current = true;
    markOpen(state, chatId);
    readSoon();
    return () => {
      mounted.current = false;
      markClosed(state, chatId);
      voice.dispose();
      void voicePlayer.stop();
    };
  }, []);

  const chat = state.chat(chatId);
  const me = state.me;
  const group = chat.title !== null;
  const peer = group ? null : state.person(chatId);

  // New messages arriving while the page is open are read at once (asks wait for their answer).
  const unreadNow = chat.messages.some((m) => m.unread && m.kind !== 'ask');
  useEffect(() => {
    if (unreadNow) readSoon();
  });

  const rows = chatRows(
    chat,
    { dayIndex: (t) => state.dayIndex(me, t), local: (t) => state.localAt(me, t) },
    firstUnread,
  );

  const hidden = Math.max(0, rows.length - drawn);
  useEffect(() => {
    const el = list.current;
    if (el === null || hidden === 0) return;
    let frame = 0;
    const check = () => {
      // Not laid out (hidden, or no layout at all): nothing to measure against.
      if (frame !== 0 || el.clientHeight === 0) return;
      // Reversed layout: scrollTop runs from 0 at the bottom to minus the overflow at the top, so
      // rows joining above leave what is shown where it is.
      const fromTop = el.scrollHeight - el.clientHeight + el.scrollTop;
      if (fromTop >= NEAR_TOP_PX) return;
      // A few rows a frame, again after each while the top stays near: a scroll never waits for a
      // long batch.
      frame = requestAnimationFrame(() => {
        frame = 0;
        setDrawn((n) => n + MORE_ROWS);
      });
    };
    check();
    el.addEventListener('scroll', check, { passive: true });
    return () => {
      el.removeEventListener('scroll', check);
      cancelAnimationFrame(frame);
    };
  }, [hidden]);

  const onType = (next: string) => {
    const formatted = FirstCapital.format(text, next);
    setText(formatted);
    const trimmed = formatted.trim();
    if (trimmed === lastTyped.current) return;
    lastTyped.current = trimmed;
    if (trimmed !== '') state.typing(chatId);
  };

  const send = () => {
    const trimmed = text.trim();
    if (trimmed === '') return;
    state.send(chatId, { text: trimmed });
    setText('');
    lastTyped.current = '';
  };

  const camera = async () => {
    const item = await openCamera(ctx);
    if (item !== null && mounted.current) state.send(chatId, { media: item, kind: 'photo' });
  };

  const light = () => {
    if (peer === null) return;
    const box = lightButton.current?.getBoundingClientRect();
    const point = box && box.width > 0 ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : null;
    sendLight(ctx, state.latest(peer.id), point);
  };

  const recording = voice.recStart !== null;
  const quiet = peer === null ? null : state.quietUntil(peer);
  const peerLatest = peer === null ? null : state.latest(peer.id);
  const myMood = veOf(state.latest('me'));

  return (
    <section
      className={styles.page}
      style={{ background: css(bg), paddingBottom: insets.keyboard }}
      aria-label={chat.title ?? peer?.name ?? ''}
      data-chat={chatId}
    >
      {peerLatest !== null && (
        <div className={styles.backdrop} style={{ height: insets.top + 330 }} aria-hidden>
          <AuraAt mood={veOf(peerLatest)} size={420} xFrac={0.7} y={insets.top + 30} animate />
          <GrainLayer />
        </div>
      )}
      <div style={{ height: insets.top, flex: 'none' }} />
      <ChatHeader state={state} chat={chat} />
      <TouchScroll ref={list} className={styles.list} style={{ flexDirection: 'column-reverse' }}>
        <div className={styles.rows} data-rows={rows.length}>
          {chunksOf(rows, hidden).map((chunk) => (
            <div
              key={chunk.index}
              className={styles.chunk}
              style={{ containIntrinsicSize: `auto ${chunk.rows.length * ROW_GUESS_PX}px` }}
              data-chunk
            >
              {chunk.rows.map((row) => (
                <RowView key={row.key} row={row} chat={chat} />
              ))}
            </div>
          ))}
          {chat.typing !== null && <Typing />}
        </div>
      </TouchScroll>
      <div className={styles.bottom} style={{ paddingBottom: insets.keyboard > 0 ? 10 : insets.bottom + 6 }}>
        {peer !== null && quiet !== null && (
          <QuietNote peer={peer} local={state.localOf(peer)} until={quiet} />
        )}
        <div className={styles.inputRow}>
          <GlassButton label="Снять фото или видео" onTap={camera} size={48}>
            <Ico name="camera" size={21} stroke={1.6} color={ink} />
          </GlassButton>
          {recording ? (
            <Recording elapsed={voice.elapsed} armed={voice.armed} live={voice.live} levels={voice.levels} />
          ) : (
            <Glass shape="stadium" blur={26} shadow={false} className={styles.field}>
              <input
                className={styles.input}
                style={{ ...tx(15), caretColor: css(ink) }}
                value={text}
                placeholder="Сообщение"
                aria-label="Сообщение"
                enterKeyHint="send"
                autoCapitalize="sentences"
                onChange={(e) => onType(e.target.value)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
                    e.preventDefault();
                    send();
                  }
                }}
              />
            </Glass>
          )}
          {peer !== null && peerLatest !== null && !recording && (
            <div ref={lightButton} className={styles.lightBtn}>
              <GlassButton label={`Отправить свет ${peer.dat}`} onTap={light} size={48}>
                <span style={{ opacity: peerLatest.litByMe ? 0.55 : 1, display: 'flex' }}>
                  <Orb mood={myMood} size={30} animate={false} />
                </span>
              </GlassButton>
            </div>
          )}
          {text.trim() !== '' ? (
            <Pressable onTap={send} scale={0.96} label="Отправить" className={styles.sendHit}>
              <span className={styles.send} style={{ background: css(ink) }}>
                <Ico name="send" size={20} stroke={2} color={onInk} />
              </span>
            </Pressable>
          ) : (
            <MicButton
              recording={recording}
              onTap={() => showToast(texts.tap)}
              onBegin={() => void voice.begin()}
              onMove={(dx) => voice.move(dx)}
              onEnd={() => void voice.end()}
            />
          )}
        </div>
      </div>
    </section>
  );
}

/**
 * The drawn rows (from `from` on) in runs of `CHUNK_ROWS`, counted from the chat's first row so that
 * a run keeps its rows as older ones join above and newer ones below.
 */
function chunksOf(rows: readonly ChatRow[], from: number): { index: number; rows: ChatRow[] }[] {
  const chunks: { index: number; rows: ChatRow[] }[] = [];
  for (let i = from; i < rows.length; i++) {
    const index = Math.floor(i / CHUNK_ROWS);
    if (chunks.at(-1)?.index !== index) chunks.push({ index, rows: [] });
    chunks.at(-1)?.rows.push(rows[i] as ChatRow);
  }
  return chunks;
}

function sameRow(a: ChatRow, b: ChatRow): boolean {
  if (a.kind === 'msg' && b.kind === 'msg')
    return a.message === b.message && a.space === b.space && a.showSender === b.showSender;
  if (a.kind === 'sep' && b.kind === 'sep') return a.label === b.label;
  return a.kind === b.kind;
}

/** One row; rows already drawn skip the render when older ones join above them. */
const RowView = memo(
  function RowView({ row, chat }: { readonly row: ChatRow; readonly chat: Chat }) {
    if (row.kind === 'sep') return <Sep label={row.label} />;
    if (row.kind === 'new') return <NewLine />;
    return (
      <div style={{ paddingTop: row.space }}>
        <Msg message={row.message} chat={chat} showSender={row.showSender} />
      </div>
    );
  },
  (a, b) => a.chat === b.chat && sameRow(a.row, b.row),
);
