// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Chat } from '../../data/models';
import { AppScope } from '../../state/app_scope';
import type { AppState } from '../../state/app_state';
import { voicePlayer } from '../../voice/voice_player';
import { Msg, voiceKey } from './msg';
import { everyKind, message, offlineState, type SampleMessage } from './sample_chat';
import { waveColumns } from './wave';

const opened = vi.hoisted(() => ({ composer: [] as unknown[], media: [] as unknown[] }));
vi.mock('../actions', async (original) => ({
  ...(await original<typeof import('../actions')>()),
  openComposer: (_ctx: unknown, options: unknown) => {
    opened.composer.push(options);
    return Promise.resolve();
  },
  openMedia: (_ctx: unknown, items: unknown, index: number) => {
    opened.media.push([items, index]);
    return Promise.resolve();
  },
}));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let state: AppState;
let chat: Chat;

beforeEach(() => {
  state = offlineState();
  chat = state.chat('vera');
  opened.composer.length = 0;
  opened.media.length = 0;
});

afterEach(async () => {
  cleanup();
  state._timers.clearInterval(state._tick);
  await voicePlayer.stop();
});

function show(sample: SampleMessage, { showSender = false, inChat = chat } = {}) {
  const m = message(sample, 1);
  const view = render(
    <AppScope state={state}>
      <Msg message={m} chat={inChat} showSender={showSender} />
    </AppScope>,
  );
  return { m, row: view.container.firstElementChild as HTMLElement };
}

describe('every kind', () => {
  // Moscow time: the samples are 14:05 now.
  it.each([
    [
      { kind: 'system', sender: '', minutesAgo: 5, text: 'Вы теперь близкие' },
      ['Вы теперь близкие'],
      'system',
    ],
    [{ kind: 'ask', sender: 'me', minutesAgo: 5 }, ['«Как ты?» отправлено · 14:00'], 'ask-sent'],
    [{ kind: 'text', sender: 'vera', minutesAgo: 5, text: 'Привет' }, ['Привет', '14:00'], 'text'],
    [{ kind: 'light', sender: 'vera', minutesAgo: 5 }, ['свет от Веры · 14:00'], 'light'],
    [{ kind: 'light', sender: 'me', minutesAgo: 5 }, ['свет от тебя · 14:00'], 'light'],
    [
      { kind: 'status', sender: 'vera', minutesAgo: 5, quoteId: 'm-vera-1' },
      ['Уютно', 'Дома тепло', 'ответ статусом · 14:00'],
      'status',
    ],
    [
      { kind: 'status', sender: 'vera', minutesAgo: 5, quoteId: 'm-gone', quoteDeleted: true },
      ['Момент удалён'],
      'status',
    ],
    [
      { kind: 'voice', sender: 'vera', minutesAgo: 5, voice: { clock: '0:07', url: 'u', wave: [] } },
      ['0:07'],
      'voice',
    ],
  ] as [SampleMessage, string[], string][])('%o shows its texts', (sample, texts, kind) => {
    const { row } = show(sample);
    expect(row.dataset.msg).toBe(kind);
    const text = row.textContent ?? '';
    for (const t of texts) expect(text).toContain(t);
  });

  it('shows no orb and no deleted caption for a status whose moment is gone', () => {
    const { row } = show({
      kind: 'status',
      sender: 'vera',
      minutesAgo: 5,
      quoteId: 'm-gone',
      quoteDeleted: true,
    });
    expect(row.querySelector('[data-orb]')).toBeNull();
    expect(row.textContent).not.toContain('которого больше нет');
  });

  it('shows the sent ask as one centred line, no bubble', () => {
    const { row } = show({ kind: 'ask', sender: 'me', minutesAgo: 5 });
    expect(row.querySelector('[data-pad]')).toBeNull();
  });
});

describe('quotes', () => {
  it.each([
    [
      'a reply to a gone moment',
      { sender: 'vera', quoteId: 'm-gone', quoteDeleted: true },
      'ответ на момент, которого больше нет',
    ],
    ['a friend replying to mine', { sender: 'vera', quoteId: 'm-me-1' }, 'ответ на твой момент'],
    ['my reply to a friend', { sender: 'me', quoteId: 'm-vera-1' }, 'ответ на момент Веры'],
    ['a friend replying to their own', { sender: 'vera', quoteId: 'm-vera-1' }, 'ответ на момент'],
  ])('captions %s', (_, fields, caption) => {
    const { row } = show({ kind: 'text', minutesAgo: 5, text: 'x', ...fields });
    const captions = [...row.querySelectorAll('div')].map((d) => d.textContent);
    expect(captions).toContain(caption);
  });

  it('shows nothing above a reply whose moment is only not loaded', () => {
    const { row } = show({ kind: 'text', sender: 'vera', minutesAgo: 5, text: 'x', quoteId: 'm-elsewhere' });
    expect(row.textContent).toBe('x14:00');
  });

  it('puts the quote card of a found moment with its author time', () => {
    const { row } = show({ kind: 'text', sender: 'me', minutesAgo: 5, text: 'x', quoteId: 'm-vera-1' });
    expect(row.querySelector('[data-quote="m-vera-1"]')?.textContent).toContain('Уютно');
  });
});

describe('sender label', () => {
  it('names the sender of a group message when asked, never the user', () => {
    const group = state.chat('g1');
    expect(
      show({ kind: 'text', sender: 'oleg', minutesAgo: 5, text: 'Я!' }, { showSender: true, inChat: group })
        .row.textContent,
    ).toContain('Олег');
    cleanup();
    expect(
      show({ kind: 'text', sender: 'oleg', minutesAgo: 5, text: 'Я!' }, { inChat: group }).row.textContent,
    ).not.toContain('Олег');
  });
});

describe('ask card', () => {
  it('answers through the composer with the asker', async () => {
    show({ kind: 'ask', sender: 'vera', minutesAgo: 5 });
    expect(screen.getByText('Вера спрашивает, как ты')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Ответить статусом' }));
    expect(opened.composer).toEqual([{ ask: 'vera' }]);
  });

  it('shows an answered ask without the pill', () => {
    show({ kind: 'ask', sender: 'vera', minutesAgo: 5, answered: true });
    expect(screen.getByText('Ответ статусом отправлен')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Ответить статусом' })).toBeNull();
  });
});

describe('photo', () => {
  it('opens the viewer on that one picture, as a moment of the sender', async () => {
    const sample = everyKind.find((s) => s.kind === 'photo' && s.text !== undefined) as SampleMessage;
    const { m } = show(sample);
    expect(screen.getByText('Смотри, какой закат')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Открыть фото' }));
    const [[items, index]] = opened.media as [[[import('../../data/models').Moment, unknown][], number]];
    expect(index).toBe(0);
    expect(items).toHaveLength(1);
    const [moment, item] = items[0] ?? [];
    expect(moment?.id).toBe('msg');
    expect(moment?.author).toBe('vera');
    expect(moment?.note).toBe('Смотри, какой закат');
    expect(moment?.at).toBe(m.at);
    expect(item).toBe(m.media);
  });

  it('shows no bubble without text', () => {
    const { row } = show({ kind: 'photo', sender: 'me', minutesAgo: 5, media: everyKind[9]?.media });
    expect(row.querySelector('[data-pad]')).toBeNull();
  });
});

describe('voice bubble', () => {
  it('plays through the shared player and shows its own length while another plays', async () => {
    const a = message(
      { kind: 'voice', sender: 'vera', minutesAgo: 5, voice: { clock: '0:07', url: 'blob:a', wave: [] } },
      1,
    );
    const b = message(
      { kind: 'voice', sender: 'me', minutesAgo: 4, voice: { clock: '0:03', url: 'blob:b', wave: [] } },
      2,
    );
    const toggle = vi.spyOn(voicePlayer, 'toggle').mockResolvedValue();
    render(
      <AppScope state={state}>
        <Msg message={a} chat={chat} showSender={false} />
        <Msg message={b} chat={chat} showSender={false} />
      </AppScope>,
    );
    const [first] = screen.getAllByRole('button', { name: 'Слушать голосовое' });
    await userEvent.click(first as HTMLElement);
    expect(toggle).toHaveBeenCalledWith('msg-1', 'blob:a');
    toggle.mockRestore();
    expect(screen.getByText('0:03')).toBeTruthy();
  });

  it('is inert without a source', () => {
    show({ kind: 'voice', sender: 'me', minutesAgo: 5, voice: { clock: '0:03', url: null, wave: [] } });
    expect(screen.getByRole('button', { name: 'Слушать голосовое' }).getAttribute('aria-disabled')).toBe(
      'true',
    );
  });

  it('keys a message by server id, else source, else the fallback', () => {
    const base = { kind: 'voice', sender: 'me', minutesAgo: 1 } as const;
    expect(voiceKey(message({ ...base, voice: { clock: '0:01', url: 'u', wave: [] } }, 7), 'f')).toBe(
      'msg-7',
    );
    const local = (url: string | null) =>
      Object.assign(message({ ...base, voice: { clock: '0:01', url, wave: [] } }, 7), { id: null });
    expect(voiceKey(local('blob:x'), 'f')).toBe('blob:x');
    expect(voiceKey(local(null), 'f')).toBe('f');
  });
});

describe('waveColumns', () => {
  it('gives the same stand-in for the same key, 32 columns in 112 px', () => {
    const one = waveColumns([], 'vera14:000:07', 112, 26);
    expect(one).toHaveLength(32);
    expect(waveColumns([], 'vera14:000:07', 112, 26)).toEqual(one);
    expect(waveColumns([], 'vera14:010:07', 112, 26)).not.toEqual(one);
    for (const n of one) expect(n).toBeGreaterThanOrEqual(0);
  });

  it('shows 64 values in 32 columns as the larger neighbour, at most 7 dots', () => {
    const values = Array.from({ length: 64 }, (_, k) => (k % 4 === 1 ? 1 : k / 128));
    const cols = waveColumns(values, 's', 112, 26);
    for (let i = 0; i < 32; i++) {
      expect(cols[i]).toBe(Math.round(Math.max(values[2 * i] as number, values[2 * i + 1] as number) * 6));
    }
    expect(Math.max(...cols)).toBe(6);
  });
});

it('renders a whole chat of every kind without a failure', () => {
  const view = render(
    <AppScope state={state}>
      {chat.messages.map((m) => (
        <Msg key={m.id} message={m} chat={chat} showSender={false} />
      ))}
    </AppScope>,
  );
  expect(view.container.querySelectorAll('[data-msg]').length).toBe(everyKind.length);
  act(() => state.notifyListeners());
});
