// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Audience } from '../data/moment';
import { _resetToasts } from '../ui/toast/show';
import { Instant } from '../zevik_api/instant';
import { HomeScreen } from './home';
import { gatherSlots } from './home/gather';
import { myRowLabel, myRowLine } from './home/my_row';
import { moment, NOW, person, ring, type Scene, scene, show } from './home/test_world';
import { loadPage } from './pages';

/**
 * Replaced before each test; helpers read it when called, so they must not run while the tests are
 * still being collected.
 */
let s: Scene;

// Loaded with real timers, so that opening it under fake ones only awaits a settled promise.
beforeAll(async () => {
  await loadPage('composer');
  await loadPage('openCircle');
}, 30_000);

beforeEach(async () => {
  // Only the listed functions are faked. Date is among them, so ages are counted from NOW and move
  // only when a test advances the clock.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    now: new Date(NOW),
  });
  // happy-dom lays nothing out: the field is offered a fixed width.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 370, 0));
  // Built after the clock is frozen, so any time it reads from Date is already the fake one.
  s = await scene();
});
afterEach(() => {
  // Unmounting comes first, while the scene and the fake timers still exist, so that effect
  // cleanups clear their timers through the same fake functions that set them. Real timers return
  // last.
  cleanup();
  _resetToasts();
  s.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Each friend's moment is a minute older than the one before (10, 11, 12 minutes), so usr_0 is the
 * freshest and the expected order is fixed.
 */
const friends = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    s.friend(person(`usr_${i}`, `Имя${i}`), moment(`m${i}`, `usr_${i}`, { minutesAgo: 10 + i })),
  );
/**
 * Writes the two maps of the world directly: the time an invite was made and the name shown for
 * it. The time comes from the faked Date, so minutesAgo is exact.
 */
const invite = (id: string, name: string, minutesAgo: number) => {
  s.state.world.invites.set(id, Instant.fromEpochMs(Date.now() - minutesAgo * 60_000));
  s.state.world.inviteHints.set(id, name);
};
const heading = (name: string) => screen.queryByRole('heading', { name });
/**
 * Reads the labels in document order, which lets the tests check both the places and the closing
 * button in one comparison.
 */
const gatherTitles = () =>
  within(document.querySelector('[data-gather]') as HTMLElement)
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));

describe('the header switch', () => {
  it('shows the field with its heading, and "Лента" keeps or brings back the list', () => {
    friends(1);
    show(s.state, <HomeScreen />);
    const list = screen.getByRole('button', { name: 'Лента' });
    const field = screen.getByRole('button', { name: 'Поле' });
    expect(list.getAttribute('aria-pressed')).toBe('true');
    expect(heading('Друзья')).toBeTruthy();
    // Clicking the mode that is already active must leave the list as it was, not switch it off.
    fireEvent.click(list);
    expect(heading('Друзья')).toBeTruthy();
    expect(document.querySelectorAll('[data-friend-card]').length).toBe(1);

    fireEvent.click(field);
    expect(field.getAttribute('aria-pressed')).toBe('true');
    expect(heading('Близкие на шкале')).toBeTruthy();
    expect(screen.getByText('коснись — профиль')).toBeTruthy();
    expect(document.querySelectorAll('[data-friend-card]').length).toBe(0);
    // The user and the friend.
    expect(document.querySelectorAll('[data-field-target]').length).toBe(2);

    fireEvent.click(screen.getByRole('button', { name: 'Лента' }));
    expect(document.querySelectorAll('[data-friend-card]').length).toBe(1);
  });

  it('with no one close has no friends heading in the list, and only the own point on the field', () => {
    show(s.state, <HomeScreen />);
    expect(heading('Друзья')).toBeNull();
    expect(screen.getByRole('button', { name: 'Близкие: 0. Открыть' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Поле' }));
    expect(heading('Близкие на шкале')).toBeTruthy();
    const targets = document.querySelectorAll('[data-field-target]');
    // The whole list of labels is compared, so an extra point on the field would fail as well as a
    // missing one.
    expect([...targets].map((t) => t.getAttribute('aria-label'))).toEqual(['Ты: пока тихо']);
  });

  it('names the bell by whether a notice is unread', () => {
    show(s.state, <HomeScreen />);
    expect(screen.getByRole('button', { name: 'Уведомления' })).toBeTruthy();
    vi.spyOn(s.state, 'hasUnreadNotices', 'get').mockReturnValue(true);
    // Replacing the getter notifies nobody; the scene has to announce a change before the header
    // renders again.
    act(() => s.changed());
    expect(screen.getByRole('button', { name: 'Уведомления, есть новые' })).toBeTruthy();
  });
});

describe('the prompts', () => {
  it('shows the notifications prompt while it is due, and "Не надо" removes it', () => {
    s.askDue();
    show(s.state, <HomeScreen />);
    expect(screen.getByText('Сказать, когда тебе пришлют свет?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Не надо' }));
    expect(screen.queryByText('Сказать, когда тебе пришлют свет?')).toBeNull();
  });

  it('toasts after "Включить" only when permission was given', async () => {
    s.askDue();
    const answer = vi.spyOn(s.state, 'answerPushAsk');
    // The spy stands in for the real method, so the due flag is untouched and the prompt stays on
    // screen for the second click. The first answer is a refusal, the second a consent.
    answer.mockResolvedValueOnce(false);
    show(s.state, <HomeScreen />);
    // The async act waits for the answer's promise, so the check for a missing toast runs after
    // the handler has had its chance to show one.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Включить' }));
    });
    expect(screen.queryByText('Готово — придёт только личное')).toBeNull();
    answer.mockResolvedValueOnce(true);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Включить' }));
    });
    expect(screen.getByText('Готово — придёт только личное')).toBeTruthy();
  });

  it.each([
    { own: false, flag: true, shown: false },
    { own: true, flag: false, shown: false },
    { own: true, flag: true, shown: true },
  ])('care card with own moment $own and the care flag $flag: $shown', ({ own, flag, shown }) => {
    // The flag alone is not enough: the card also needs a moment of the user's own, and each
    // condition is tested without the other.
    if (own) s.own(moment('mine', 'me'));
    s.state.world.careDue = flag;
    show(s.state, <HomeScreen />);
    expect(screen.queryByText('Похоже, несколько дней непросто') !== null).toBe(shown);
  });
});

describe('gathering the first three', () => {
  it('fills the places with pending invites, newest first, then free ones', () => {
    invite('inv_old', 'Петя', 60);
    invite('inv_new', 'Оля', 5);
    show(s.state, <HomeScreen />);
    expect(screen.getByText('0 из 3')).toBeTruthy();
    // Three places take the two invites, the one from 5 minutes ago before the one from 60, then a
    // single free place; the fourth label is the button below them.
    expect(gatherTitles()).toEqual(['Оля', 'Петя', 'Позвать', 'Позвать в близкие']);
  });

  it('shows two friends and the newest invite', () => {
    friends(2);
    invite('inv_a', 'Аля', 30);
    invite('inv_b', 'Боря', 3);
    invite('inv_c', 'Вика', 20);
    show(s.state, <HomeScreen />);
    // Two friends leave one place, which goes to the invite from 3 minutes ago; those from 20 and
    // 30 minutes ago are not shown.
    expect(gatherTitles()).toEqual(['Имя0', 'Имя1', 'Боря', 'Позвать в близкие']);
  });

  it('goes away at three friends', () => {
    friends(3);
    show(s.state, <HomeScreen />);
    // The goal itself is already enough: with three friends the card is gone, not full.
    expect(document.querySelector('[data-gather]')).toBeNull();
    expect(document.querySelectorAll('[data-friend-card]').length).toBe(3);
  });

  it.each([
    ['the close-people count', 'Близкие: 0. Открыть', 'Близкие'],
    ['a free place', 'Позвать', 'Позвать в близкие'],
    ['a pending invite', 'Оля', 'Позвать в близкие'],
    ['the gathering button', 'Позвать в близкие', 'Позвать в близкие'],
  ])('opens its page from %s', async (_what, button, title) => {
    invite('inv_new', 'Оля', 5);
    show(s.state, <HomeScreen />);
    // Counted beforehand so that a page already on screen does not matter; the test looks for
    // exactly one more.
    const before = document.querySelectorAll('[data-kind="page"]').length;
    fireEvent.click(screen.getAllByRole('button', { name: button })[0] as HTMLElement);
    await act(async () => {
      // The async form lets promises settle between timers, which the opening of a loaded page
      // depends on.
      await vi.advanceTimersByTimeAsync(600);
    });
    const pages = document.querySelectorAll('[data-kind="page"]');
    expect(pages.length).toBe(before + 1);
    // Searches only the last page, because the same words can also appear on the home screen
    // beneath it.
    expect(within(pages[pages.length - 1] as HTMLElement).getAllByText(title).length).toBeGreaterThan(0);
  });

  it('puts friends before invites before free places', () => {
    const p = person('usr_a', 'Аня');
    // An invite whose second value is null still fills a place.
    const slots = gatherSlots([p], [['inv', null]]);
    expect(slots.map((x) => x.kind)).toEqual(['friend', 'invite', 'free']);
  });
});

describe('the cards', () => {
  it('keeps one card open and marks the person seen on every toggle', () => {
    const [a, b] = friends(2);
    const seen = vi.spyOn(s.state, 'markSeen');
    show(s.state, <HomeScreen />);
    const cardOf = (id: string) => document.querySelector(`[data-friend-card="${id}"]`) as HTMLElement;
    const tap = (id: string) => {
      fireEvent.click(cardOf(id), { clientX: 30, clientY: 30 });
      // Passes the 200 ms toggle delay and also the 340 ms double tap window, so the next tap on
      // the same card counts as a single one.
      act(() => vi.advanceTimersByTime(400));
    };
    tap(a!.id);
    expect(cardOf(a!.id).hasAttribute('data-expanded')).toBe(true);
    tap(b!.id);
    expect(cardOf(a!.id).hasAttribute('data-expanded')).toBe(false);
    expect(cardOf(b!.id).hasAttribute('data-expanded')).toBe(true);
    tap(b!.id);
    expect(cardOf(b!.id).hasAttribute('data-expanded')).toBe(false);
    // Three taps give three calls, including the last one, which closes the card.
    expect(seen.mock.calls.map(([id]) => id)).toEqual([a!.id, b!.id, b!.id]);
  });

  it('lists the friend without moments last', () => {
    // Added before the others on purpose of the check: the last position then comes from the
    // sorting and not from the order of insertion.
    s.friend(person('usr_quiet', 'Тихоня'));
    friends(2);
    show(s.state, <HomeScreen />);
    const ids = [...document.querySelectorAll('[data-friend-card]')].map((c) =>
      c.getAttribute('data-friend-card'),
    );
    expect(ids).toEqual(['usr_0', 'usr_1', 'usr_quiet']);
  });
});

it('counts the rings in their heading', () => {
  s.state.world.rings.set('r1', ring('r1', 'Работа'));
  s.state.world.rings.set('r2', ring('r2', 'Йога'));
  show(s.state, <HomeScreen />);
  expect(heading('Круги')).toBeTruthy();
  expect(screen.getByText('2 из 3')).toBeTruthy();
});

describe('the own state card', () => {
  const group = new Audience({ close: true, groupId: 'g1', title: 'Семья' });
  const rings = new Audience({ close: false, rings: [{ id: 'r1', title: 'Йога' }], title: 'Йога' });
  // The moments are given as functions because this table is built during collection, when the
  // scene does not exist yet; each test calls its own m once the scene is ready.
  it.each([
    // A placeholder has no real time: no age at all.
    { m: () => s.state.latest('me'), line: 'Ты', label: 'Твой статус: Пока тихо' },
    {
      m: () => moment('a', 'me', { minutesAgo: 5 }),
      line: 'Ты · 5 мин назад',
      label: 'Твой статус: Радостно, 5 мин назад',
    },
    {
      m: () => moment('b', 'me', { minutesAgo: 5, audience: group }),
      line: 'Ты · 5 мин назад · Семья',
      label: 'Твой статус: Радостно, 5 мин назад · Семья',
    },
    {
      m: () => moment('c', 'me', { minutesAgo: 5, audience: rings, label: 'на коврике' }),
      line: 'Ты · 5 мин назад · в Йога',
      label: 'Твой статус: на коврике, 5 мин назад · в Йога',
    },
  ])('$line', ({ m, line, label }) => {
    // Called once, so the line and the label are checked against the same moment and the same age.
    const own = m();
    expect(myRowLine(own, s.state.now.diffMs(own.at))).toBe(line);
    expect(myRowLabel(own, s.state.now.diffMs(own.at))).toBe(label);
  });

  it('opens the composer on a tap', async () => {
    show(s.state, <HomeScreen />);
    // Without an own moment the row carries the placeholder's label, and it opens the composer all
    // the same.
    fireEvent.click(screen.getByRole('button', { name: 'Твой статус: Пока тихо' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
    expect(document.querySelectorAll('[data-kind="dialog"]').length).toBe(1);
  });
});
