// The page of bench/chat_open.ts and bench/chat_older.ts: mounts the chat screen over 1,000 messages,
// or the same texts as plain divs, and reports how long each took to its first paint; scrolls either
// from the bottom to the top.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import '../src/ui/global.css';
import { ChatScreen, FIRST_ROWS } from '../src/screens/chat';
import { offlineState, type SampleMessage } from '../src/screens/chat/sample_chat';
import { AppScope } from '../src/state/app_scope';

const texts = Array.from({ length: 1000 }, (_, i) =>
  i % 7 === 0 ? `Сообщение ${i}: длинное, чтобы переноситься на вторую строку в пузыре` : `Сообщение ${i}`,
);
const messages: SampleMessage[] = texts.map((text, i) => ({
  kind: 'text',
  sender: i % 3 === 0 ? 'me' : 'vera',
  minutesAgo: (1000 - i) * 7,
  text,
}));

const stage = document.getElementById('stage') as HTMLElement;
let root: Root | null = null;

/** Milliseconds from the render call to the frame after it has been painted. */
function painted(start: number): Promise<number> {
  return new Promise((done) =>
    requestAnimationFrame(() => setTimeout(() => done(performance.now() - start), 0)),
  );
}

/**
 * Renders at the start of a frame, so that neither side waits for one, and takes either the time to
 * the painted frame or only the work of it done at once: the render with its effects, style and layout.
 */
function timed(render: () => void, work: boolean): Promise<number> {
  return new Promise((done) =>
    requestAnimationFrame(() => {
      const start = performance.now();
      if (!work) {
        render();
        void painted(start).then(done);
        return;
      }
      flushSync(render);
      void stage.offsetHeight;
      done(performance.now() - start);
    }),
  );
}

function reset(): void {
  root?.unmount();
  root = createRoot(stage);
}

export interface ScrollRun {
  /** The longest main-thread task over 50 ms (0 when there was none), and how many there were. */
  readonly longest: number;
  readonly over50: number;
  readonly steps: number;
  /** Mean time between frames, in ms, and the longest gap. */
  readonly perFrame: number;
  readonly gap: number;
  readonly drawn: number;
  readonly total: number;
}

declare global {
  interface Window {
    bench: {
      /** The chat screen over all 1,000 messages; `work`: see `timed`. */
      chat(work?: boolean): Promise<number>;
      /** The newest `count` texts (all when absent) as plain divs in a reversed scroll view. */
      divs(count?: number, work?: boolean): Promise<number>;
      /** Scrolls what is mounted from the bottom to its top, `step` px a frame. */
      scroll(step: number): Promise<ScrollRun>;
      /** Rows the chat draws when it opens. */
      firstRows: number;
    };
  }
}

window.bench = {
  firstRows: FIRST_ROWS,
  async chat(work = false) {
    reset();
    const state = offlineState();
    state.world.chats.get('vera')?.messages.splice(0);
    const chat = state.chat('vera');
    const { message } = await import('../src/screens/chat/sample_chat');
    chat.messages.push(...messages.map(message));
    return timed(
      () =>
        root?.render(
          <AppScope state={state}>
            <ChatScreen chatId="vera" />
          </AppScope>,
        ),
      work,
    );
  },
  async divs(count = texts.length, work = false) {
    reset();
    const shown = texts.slice(texts.length - count);
    return timed(
      () =>
        root?.render(
          <div
            style={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse' }}
          >
            <div data-rows={shown.length}>
              {shown.map((t, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
                <div key={i}>{t}</div>
              ))}
            </div>
          </div>,
        ),
      work,
    );
  },
  async scroll(step) {
    const rows = stage.querySelector('[data-rows]') as HTMLElement;
    const list = rows.parentElement as HTMLElement;
    let longest = 0;
    let over50 = 0;
    const observer = new PerformanceObserver((entries) => {
      for (const e of entries.getEntries()) {
        longest = Math.max(longest, e.duration);
        if (e.duration > 50) over50 += 1;
      }
    });
    observer.observe({ type: 'longtask', buffered: false });
    let gap = 0;
    let first = 0;
    let last = 0;
    const frame = () =>
      new Promise<void>((done) =>
        requestAnimationFrame((t) => {
          if (first === 0) first = t;
          else gap = Math.max(gap, t - last);
          last = t;
          done();
        }),
      );
    await frame();
    let steps = 0;
    const total = Number(rows.dataset.rows);
    // The chat draws its rows in runs; the plain divs straight.
    const drawn = () =>
      rows.querySelector('[data-chunk]') === null
        ? rows.children.length
        : rows.querySelectorAll('[data-chunk] > *').length;
    // Reversed layout: 0 is the bottom, the top is minus the overflow; older rows join as it nears.
    const atTop = () => list.scrollTop <= -(list.scrollHeight - list.clientHeight) + 1;
    while (!(atTop() && drawn() >= total) && steps < 4000) {
      list.scrollTop -= step;
      steps += 1;
      await frame();
    }
    await new Promise((done) => setTimeout(done, 100));
    observer.disconnect();
    return {
      longest,
      over50,
      steps,
      perFrame: (last - first) / steps,
      gap,
      drawn: drawn(),
      total,
    };
  },
};
