// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Chat, Message } from '../data/models';
import { AppScope } from '../state/app_scope';
import type { AppState } from '../state/app_state';
import { type LiveSession, liveSession, settle } from '../state/testing/live_session';
import { Instant } from '../zevik_api/instant';
import { ChatScreen, FIRST_ROWS } from './chat';
import { fillSample } from './chat/sample_chat';

// Tests the chat screen against a live session: a real app state talking to a local test server.
// Before each test the session is booted and filled with sample data. A test then puts a chat into
// the state with chatOf, mounts the screen with open, and reads the result from the page through
// listed, from the state, or from the requests the server counted. `live` and `state` are shared
// by these helpers, so they work only after the setup has run.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// The state talks to the loopback servers as the app does from its own origin.
(
  window as unknown as { happyDOM: { settings: { fetch: { disableSameOriginPolicy: boolean } } } }
).happyDOM.settings.fetch.disableSameOriginPolicy = true;

let live: LiveSession;
let state: AppState;

// The order matters: the state exists only after booting, and the sample people must be there
// before a test names vera or oleg. The two routes answer the read and typing requests that the
// screen sends.
beforeEach(async () => {
  live = await liveSession();
  state = (await live.booted()).state;
  fillSample(state.world);
  live.server.on('POST /v1/chats/:id/read', { status: 204 });
  live.server.on('POST /v1/chats/:id/typing', { status: 204 });
});

afterEach(async () => {
  // Unmounting comes first, so the screen closes while its session is still running.
  cleanup();
  await live.stop();
});

// The live session's clock: 2026-04-01 10:00 UTC, 13:00 in Moscow.
const now = Date.UTC(2026, 3, 1, 10);
/**
 * Fractions are allowed: 2.5 hours is 9 000 000 ms before now.
 */
const hoursAgo = (h: number) => Instant.fromEpochMs(now - h * 3_600_000);

/**
 * Builds a loaded chat and registers it under the key. A title makes it a group with vera and
 * oleg; without one it is a direct chat with no member list. Messages are numbered by position, so
 * the third has id m2 and text t2, and the list must be given oldest first. The server knows the
 * chat as "c-" plus the key, which is the id seen in the request paths.
 */
function chatOf(
  key: string,
  list: { h: number; sender: string; unread?: boolean; kind?: 'text' | 'ask' }[],
  title?: string,
) {
  const chat = new Chat(key, {
    apiId: `c-${key}`,
    loaded: true,
    title: title ?? null,
    members: title === undefined ? [] : ['vera', 'oleg'],
    messages: list.map(
      (m, i) =>
        new Message({
          id: `m${i}`,
          sender: m.sender,
          at: hoursAgo(m.h),
          kind: m.kind ?? 'text',
          text: `t${i}`,
          unread: m.unread ?? false,
        }),
    ),
  });
  state.world.chats.set(key, chat);
  return chat;
}

/** The list as short tokens: day labels, the divider, messages with their sender label. */
function listed(): string[] {
  // The rows come in runs.
  return [...document.querySelectorAll('[data-rows] [data-chunk] > *')].map((el) => {
    if (el.hasAttribute('data-sep')) return `[${el.textContent}]`;
    if (el.hasAttribute('data-new-line')) return 'НОВЫЕ';
    // The time is cut from the end of the row's text: "t0" sent at 11:00 reads "t011:00" and comes
    // back as "t0". A sender label stays in front, as in "Вераt0".
    const row = el.querySelector('[data-msg]');
    return `${row?.textContent?.replace(/\d\d:\d\d$/, '') ?? '?'}`;
  });
}

async function open(key: string) {
  const view = render(
    <AppScope state={state}>
      <ChatScreen chatId={key} />
    </AppScope>,
  );
  // Moving the clock 50 ms inside act lets the work queued by the first render finish before the
  // test looks at the page.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(50);
  });
  return view;
}

describe('the list', () => {
  it('puts the divider after the day label of the first unread message', async () => {
    chatOf('vera', [
      { h: 30, sender: 'vera' },
      { h: 2, sender: 'vera', unread: true },
      { h: 1, sender: 'me' },
    ]);
    await open('vera');
    // In Moscow 30 hours ago is 07:00 on 31 March, and 2 hours ago is 11:00 on 1 April, so the
    // first unread message is also the first of its day and both separators meet there.
    expect(listed()).toEqual(['[ВЧЕРА]', 't0', '[СЕГОДНЯ]', 'НОВЫЕ', 't1', 't2']);
  });

  it("labels days at midnight in the user's own zone (Moscow), not in UTC", async () => {
    // 10:00 UTC is 13:00 in Moscow: 12.5 h ago is 00:30 today there, 13.02 h ago 23:59 yesterday.
    chatOf('vera', [
      { h: 72, sender: 'vera' },
      { h: 13.02, sender: 'vera' },
      { h: 12.5, sender: 'vera' },
    ]);
    await open('vera');
    // In UTC the last message would fall at 21:30 on 31 March and lose its own day label.
    expect(listed()).toEqual(['[ВОСКРЕСЕНЬЕ, 29 МАР]', 't0', '[ВЧЕРА]', 't1', '[СЕГОДНЯ]', 't2']);
  });

  it('shows no divider when nothing was unread, even after a message arrives', async () => {
    const chat = chatOf('vera', [{ h: 2, sender: 'vera' }]);
    await open('vera');
    act(() => {
      chat.messages.push(
        new Message({ id: 'x', sender: 'vera', at: hoursAgo(0), kind: 'text', text: 'new', unread: true }),
      );
      // The message was pushed straight into the array, so the listeners have to be told by hand.
      state.notifyListeners();
    });
    expect(listed()).not.toContain('НОВЫЕ');
  });

  it('names each run of a group sender once, again after the divider, never the user', async () => {
    chatOf(
      'g1',
      [
        { h: 3, sender: 'vera' },
        { h: 2.9, sender: 'vera' },
        { h: 2.8, sender: 'me' },
        { h: 2.7, sender: 'oleg', unread: true },
        { h: 2.6, sender: 'oleg' },
      ],
      'Дача',
    );
    await open('g1');
    // t1 continues Vera's run and t4 continues Oleg's, so neither repeats the name. t2 is the
    // user's own and has none.
    expect(listed()).toEqual(['[СЕГОДНЯ]', 'Вераt0', 't1', 't2', 'НОВЫЕ', 'Олегt3', 't4']);
  });

  it('reads the chat after the first frame and marks it open until the last of its pages closes', async () => {
    chatOf('vera', [{ h: 2, sender: 'vera', unread: true }]);
    const first = await open('vera');
    await act(() => settle());
    expect(live.server.count('POST /v1/chats/c-vera/read')).toBeGreaterThan(0);
    expect(state.chat('vera').unread).toBe(0);
    expect(state.openChatKey).toBe('vera');
    // A second page of the same chat now stands beside the first. Closing one must leave the chat
    // marked open, and closing the other clears the mark.
    const second = await open('vera');
    second.unmount();
    expect(state.openChatKey).toBe('vera');
    first.unmount();
    expect(state.openChatKey).toBeUndefined();
  });

  it('draws a long chat from its newest rows', async () => {
    // The times run from 3 hours ago to 1.01 hours ago, oldest first and all on one day, so no day
    // label can fall among the newest rows.
    chatOf(
      'vera',
      Array.from({ length: 200 }, (_, i) => ({ h: 3 - i / 100, sender: i % 2 ? 'me' : 'vera' })),
    );
    await open('vera');
    const shown = listed();
    expect(shown).toHaveLength(FIRST_ROWS);
    expect(shown.at(-1)).toBe('t199');
    // The drawn rows are the tail of the list, so the first one shown has index 200 less
    // FIRST_ROWS.
    expect(shown[0]).toBe(`t${200 - FIRST_ROWS}`);
  });

  it('leaves an unread ask unread', async () => {
    chatOf('vera', [{ h: 2, sender: 'vera', unread: true, kind: 'ask' }]);
    await open('vera');
    await act(() => settle());
    // An ask differs here from a text message, which opening the chat marks as read.
    expect(state.chat('vera').messages[0]?.unread).toBe(true);
  });
});

describe('the input row', () => {
  it('offers the microphone for blanks and sends no typing signal', async () => {
    chatOf('vera', []);
    await open('vera');
    fireEvent.change(screen.getByLabelText('Сообщение'), { target: { value: '   ' } });
    await act(() => settle());
    expect(screen.queryByRole('button', { name: 'Отправить' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Голосовое: держи, пока говоришь' })).toBeTruthy();
    // Settling first gives a wrongly sent signal time to reach the server, so the zero means
    // something.
    expect(live.server.count('POST /v1/chats/c-vera/typing')).toBe(0);
  });

  it('signals typing, capitalises, and sends the trimmed text', async () => {
    chatOf('vera', []);
    await open('vera');
    const field = screen.getByLabelText('Сообщение') as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'п' } });
    // The field is controlled, so the capital letter is written back into what the user sees.
    expect(field.value).toBe('П');
    fireEvent.change(field, { target: { value: 'Привет  ' } });
    await act(() => settle());
    // Two changes were made in quick succession, yet one typing request is expected.
    expect(live.server.count('POST /v1/chats/c-vera/typing')).toBe(1);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    });
    expect(field.value).toBe('');
    // Checked without settling, so the message must already be in the state when the click's act
    // ends. The two trailing spaces are gone.
    expect(state.chat('vera').messages.at(-1)?.text).toBe('Привет');
  });

  it('sends a long pasted text whole', async () => {
    chatOf('vera', []);
    await open('vera');
    // About ten thousand characters. The final space is trimmed here because sending trims too,
    // and the comparison is exact.
    const long = 'Очень длинное сообщение, которое всё не кончается. '.repeat(200).trim();
    const field = screen.getByLabelText('Сообщение') as HTMLInputElement;
    fireEvent.change(field, { target: { value: long } });
    expect(field.value).toBe(long);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    });
    await act(() => settle());
    const sent = live.server.requests.filter((r) => r.line === 'POST /v1/chats/c-vera/messages');
    // Comparing with a one-item list proves that the text was neither cut nor split into several
    // messages.
    expect(sent.map((r) => (JSON.parse(r.body) as { text: string }).text)).toEqual([long]);
  });

  it('shows the quiet note and the light button of a direct chat, neither in a group', async () => {
    const vera = state.person('vera');
    // Set on the person before the screen mounts, so the first render already has the note.
    vera.quietUntil = '08:00';
    chatOf('vera', []);
    const view = await open('vera');
    expect(
      screen.getByText(/тихие часы до 08:00\. Сообщение придёт без звука — она увидит утром\./),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Отправить свет Вере' })).toBeTruthy();
    // The queries search the whole document, so the direct chat must be gone before the group is
    // checked for a missing light button.
    view.unmount();
    chatOf('g1', [], 'Дача');
    await open('g1');
    expect(screen.queryByRole('button', { name: /Отправить свет/ })).toBeNull();
    // The names come from the member list that chatOf gives to a titled chat, with the user added
    // last.
    expect(document.querySelector('[data-subtitle]')?.textContent).toBe('Вера, Олег и ты');
  });
});
