// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Chat, Message } from '../data/chat';
import { MsgKind } from '../data/enums';
import { _resetToasts } from '../ui/toast/show';
import { css, ink, ink60 } from '../ui/tokens';
import { Instant } from '../zevik_api/instant';
import { ChatsScreen } from './chats';
import { NOW, person, type Scene, scene, show } from './home/test_world';
import { loadPage } from './pages';

/**
 * Replaced before each test. The helper direct() reads it when called, so it can be used inside
 * tests but not while the suite is being described.
 */
let s: Scene;

// Loads the editor page while timers are still real, so the test of the plus button does not have
// to wait for a first import under fake ones. The longer limit of 30 seconds leaves room for that
// load.
beforeAll(async () => {
  await loadPage('openGroupEditor');
}, 30_000);

// The clock is set before scene() runs, so the state is built at NOW. Just the listed functions
// are faked; promises go on resolving as usual, which the await below relies on.
beforeEach(async () => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    now: new Date(NOW),
  });
  s = await scene();
});
// The order matters: the components are unmounted while their state still exists, then the state
// is disposed, and real timers return last so that the earlier steps still clear fake ones.
afterEach(() => {
  cleanup();
  _resetToasts();
  s.dispose();
  vi.useRealTimers();
});

/**
 * Date is faked, so this counts back from NOW, provided it is called within a test.
 */
const minutesAgo = (n: number) => Instant.fromEpochMs(Date.now() - n * 60_000);

/**
 * Adds a friend and a chat under the same id, which is how a direct chat finds its person. It does
 * not announce the change, so call it before show(). Give the messages oldest first, as the
 * preview comes from the last.
 */
function direct(
  id: string,
  name: string,
  messages: { from: string; text: string; ago: number; unread?: boolean }[],
) {
  s.friend(person(id, name));
  const chat = new Chat(id, {
    messages: messages.map(
      (m) =>
        new Message({
          sender: m.from,
          at: minutesAgo(m.ago),
          kind: MsgKind.text,
          text: m.text,
          unread: m.unread,
        }),
    ),
  });
  s.state.world.chats.set(id, chat);
  return chat;
}

/**
 * Queries the page anew on each call and returns the rows in document order, so tests can check
 * the order of the list.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-chat-row]')];

describe('the chat list', () => {
  it('without chats shows the hint and no footnote', () => {
    show(s.state, <ChatsScreen />);
    expect(screen.getByText('Чатов пока нет')).toBeTruthy();
    expect(screen.queryByText(/^Ответы на моменты попадают сюда же/)).toBeNull();
    expect(rows()).toHaveLength(0);
  });

  // The older chat is added first, so the expected order can't come from the order of insertion.
  it('lists chats newest first, lines only between rows, the footnote after the last', () => {
    direct('usr_a', 'Вика', [{ from: 'usr_a', text: 'давно', ago: 90 }]);
    direct('usr_b', 'Боря', [{ from: 'me', text: 'только что', ago: 2 }]);
    show(s.state, <ChatsScreen />);
    expect(rows().map((r) => r.dataset.chatRow)).toEqual(['usr_b', 'usr_a']);
    // Each row sits in its own wrapper. One child means the row alone; two mean a dividing line
    // and the row.
    expect(rows()[0]!.parentElement!.children).toHaveLength(1);
    expect(rows()[1]!.parentElement!.children).toHaveLength(2);
    expect(within(rows()[0]!).getByText('ты: только что')).toBeTruthy();
    // 10:30 UTC on the user's +3 clock.
    expect(within(rows()[1]!).getByText('13:30')).toBeTruthy();
    const foot = screen.getByText(/^Ответы на моменты попадают сюда же/);
    // compareDocumentPosition returns a bit mask, so the bit is picked out with &. A result other
    // than zero says the footnote comes after the last row's wrapper.
    expect(
      rows()[1]!.parentElement!.compareDocumentPosition(foot) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  });

  it('counts unread messages in the badge and the label, and brightens the preview', () => {
    const chat = direct('usr_a', 'Вика', [
      { from: 'usr_a', text: 'раз', ago: 3, unread: true },
      { from: 'usr_a', text: 'два', ago: 2, unread: true },
    ]);
    show(s.state, <ChatsScreen />);
    const row = screen.getByRole('button', { name: 'Вика, новых: 2' });
    expect(row.querySelector('[data-badge]')?.textContent).toBe('2');
    expect(within(row).getByText('два').style.color).toBe(css(ink));

    // The messages are changed in place, which React can't notice by itself; s.changed() triggers
    // the redraw and act() waits for it.
    act(() => {
      for (const m of chat.messages) m.unread = false;
      s.changed();
    });
    // The accessible name loses its count once everything is read, so the button is looked up
    // again by the new name.
    const read = screen.getByRole('button', { name: 'Вика' });
    expect(read.querySelector('[data-badge]')).toBeNull();
    expect(within(read).getByText('два').style.color).toBe(css(ink60));
  });

  it('shows typing in place of the preview, hides the lead and keeps the badge', () => {
    s.friend(person('usr_a', 'Вика'));
    // Built by hand because direct() makes text messages, and a lead appears here just for a kind
    // such as a photo.
    const chat = new Chat('usr_a', {
      messages: [
        new Message({ sender: 'usr_a', at: minutesAgo(1), kind: MsgKind.photo, text: '', unread: true }),
      ],
    });
    s.state.world.chats.set('usr_a', chat);
    show(s.state, <ChatsScreen />);
    const row = rows()[0]!;
    expect(within(row).getByText('фото')).toBeTruthy();
    expect(row.querySelector('[data-lead]')).toBeTruthy();

    act(() => {
      chat.typing = 'usr_a';
      s.changed();
    });
    // The row found earlier is still valid: the wrapper is keyed by chat id, so the redraw keeps
    // the same element.
    const typing = within(row).getByText('печатает…');
    expect(typing.style.color).toBe(css(ink));
    expect(within(row).queryByText('фото')).toBeNull();
    expect(row.querySelector('[data-badge]')?.textContent).toBe('1');
    expect(row.querySelector('[data-lead]')).toBeNull();

    act(() => {
      chat.typing = null;
      s.changed();
    });
    expect(within(row).getByText('фото')).toBeTruthy();
  });

  // Two members plus the user make the three people expected here, and the typist's name comes
  // from the person with the id in typing.
  it('names the typist in a group and counts its people', () => {
    s.friend(person('usr_a', 'Вика'));
    s.friend(person('usr_b', 'Боря'));
    const chat = new Chat('grp_1', {
      title: 'Пятницы',
      members: ['usr_a', 'usr_b'],
      typing: 'usr_b',
      messages: [new Message({ sender: 'usr_a', at: minutesAgo(1), kind: MsgKind.text, text: 'кто идёт?' })],
    });
    s.state.world.chats.set(chat.id, chat);
    show(s.state, <ChatsScreen />);
    const row = screen.getByRole('button', { name: 'Пятницы' });
    expect(within(row).getByText('3 человека')).toBeTruthy();
    expect(within(row).getByText('Боря печатает…')).toBeTruthy();
  });

  it('answers the search button with a toast and opens the group editor from the plus', async () => {
    show(s.state, <ChatsScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Поиск по чатам' }));
    expect(screen.getByText('Поиск появится, когда чатов станет больше')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Новая группа' }));
    // The async form also lets pending promises run between timers. The tap handler awaits the
    // page before it calls it, so a plain advance could finish before the dialog had been opened.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
    expect(document.querySelectorAll('[data-kind="dialog"]').length).toBe(1);
  });
});
