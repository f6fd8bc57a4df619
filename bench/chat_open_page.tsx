// The page of bench/chat_open.ts: mounts the chat screen over 1,000 messages, or the same texts as
// plain divs, and reports how long each took to its first paint; then scrolls the chat through.
import { createRoot, type Root } from 'react-dom/client';
import '../src/ui/global.css';
import { ChatScreen } from '../src/screens/chat';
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

function reset(): void {
  root?.unmount();
  root = createRoot(stage);
}

declare global {
  interface Window {
    bench: {
      chat(): Promise<number>;
      divs(): Promise<number>;
      scroll(): Promise<{
        longest: number;
        over50: number;
        steps: number;
        drawn: number;
        total: number;
        gap: number;
      }>;
    };
  }
}

window.bench = {
  async chat() {
    reset();
    const state = offlineState();
    state.world.chats.get('vera')?.messages.splice(0);
    const chat = state.chat('vera');
    const { message } = await import('../src/screens/chat/sample_chat');
    chat.messages.push(...messages.map(message));
    const start = performance.now();
    root?.render(
      <AppScope state={state}>
        <ChatScreen chatId="vera" />
      </AppScope>,
    );
    return painted(start);
  },
  async divs() {
    reset();
    const start = performance.now();
    root?.render(
      <div style={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse' }}>
        <div>
          {texts.map((t, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
            <div key={i}>{t}</div>
          ))}
        </div>
      </div>,
    );
    return painted(start);
  },
  async scroll() {
    const list = stage.querySelector('[data-rows]')?.parentElement as HTMLElement;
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
    let last = performance.now();
    const frame = () =>
      new Promise<void>((done) =>
        requestAnimationFrame((t) => {
          gap = Math.max(gap, t - last);
          last = t;
          done();
        }),
      );
    let steps = 0;
    const rows = list.querySelector('[data-rows]') as HTMLElement;
    const total = Number(rows.dataset.rows);
    // Reversed layout: 0 is the bottom, the top is minus the overflow; older rows join as it nears.
    const atTop = () => list.scrollTop <= -(list.scrollHeight - list.clientHeight) + 1;
    while (!(atTop() && rows.children.length >= total) && steps < 2000) {
      list.scrollTop -= 300;
      steps += 1;
      await frame();
    }
    await new Promise((done) => setTimeout(done, 100));
    observer.disconnect();
    return { longest, over50, steps, drawn: rows.children.length, total, gap };
  },
};
