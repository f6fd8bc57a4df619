// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useReducer } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Moment } from '../data/moment';
import type { Person } from '../data/person';
import { _resetToasts } from '../ui/toast/show';
import { FriendCard, type FriendCardProps } from './friend_card';
import { lightPillText } from './friend_card/light_pill';
import { moment, NOW, person, photo, type Scene, scene, show } from './home/test_world';
import { loadPage } from './pages';

// Loaded once with real timers, so that opening a page under fake ones only awaits a settled promise.
beforeAll(async () => {
  await loadPage('viewer');
  await loadPage('profile');
});

let s: Scene;
let mila: Person;
let latest: Moment;

beforeEach(async () => {
  // Only the timers and Date are faked, so promises still settle by themselves. The clock starts
  // at NOW, which keeps ages such as "5 мин назад" the same on every run.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    now: new Date(NOW),
  });
  // Built after the clock is faked, so a timer set from here on runs on the fake one.
  s = await scene();
  latest = moment('m2', 'usr_mila', { minutesAgo: 5, note: 'Первая строка заметки и ещё много слов' });
  mila = s.friend(person('usr_mila', 'Мила', { gen: 'Милы', dat: 'Миле' }), latest);
});
// The card is unmounted first, while its state still works, and real timers return last, so
// clean-up clears timers on the same clock that set them.
afterEach(() => {
  cleanup();
  _resetToasts();
  s.dispose();
  vi.useRealTimers();
});

/**
 * Looks the element up afresh on each call, so it stays right after a re-render.
 */
const card = () => document.querySelector('[data-friend-card]') as HTMLElement;

/** The owner of one card, flipping `expanded` as the home tab does. */
function Owner({
  who,
  onToggle,
  ...props
}: Partial<FriendCardProps> & { who: Person; onToggle: () => void }) {
  // The reducer works from the latest value, so two flips in a row end where they began even if
  // React batches them.
  const [open, flip] = useReducer((open: boolean) => !open, false);
  return (
    <FriendCard
      person={who}
      expanded={open}
      onToggle={() => {
        // `onToggle` is taken out of the props above, so the spread below can replace `expanded`
        // but not this count and flip.
        onToggle();
        flip();
      }}
      {...props}
    />
  );
}

/** Shows the card, counting the toggles. */
function mount(props: Partial<FriendCardProps> = {}, who: Person = mila) {
  const toggles = vi.fn();
  const view = show(s.state, <Owner who={who} onToggle={toggles} {...props} />);
  return { toggles, view };
}

/**
 * A bare click with no pointerdown before it, so it can't start a long press.
 */
const tapCard = (x = 40, y = 120) => fireEvent.click(card(), { clientX: x, clientY: y });
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/** Moves the fake clock with promises settling in between: pages and sheets opening. */
const run = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
const expanded = () => card().hasAttribute('data-expanded');

describe('taps on the card', () => {
  it('opens the reply actions 200 ms after a single tap, and closes on the next', () => {
    const { toggles } = mount();
    tapCard();
    // 199 ms and then 1 more pin the delay to the millisecond.
    advance(199);
    expect(toggles).not.toHaveBeenCalled();
    advance(1);
    expect(expanded()).toBe(true);
    expect(screen.getByRole('button', { name: 'Отправить свет' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ответить: ура!' })).toBeTruthy();
    // Moves past the 340 ms in which a second tap would make a double, so the next tap counts as a
    // new single one.
    advance(400);
    tapCard();
    advance(200);
    expect(expanded()).toBe(false);
    expect(toggles).toHaveBeenCalledTimes(2);
  });

  // At 100 ms the first tap's toggle is still waiting, and the double tap drops it. At 339 ms it
  // has already fired, so the second tap toggles back at once, making 2. At 340 ms the second tap
  // is a new single one: 1 toggle so far, and 2 after its own 200 ms.
  it.each([
    // toggles right after the second tap, and in all
    { gap: 100, toggles: 0, total: 0, light: true },
    { gap: 339, toggles: 2, total: 2, light: true }, // the toggle fired at 200 ms and is undone
    { gap: 340, toggles: 1, total: 2, light: false }, // too slow: two single taps, open then closed
  ])('a second tap $gap ms after the first', ({ gap, toggles: count, total, light }) => {
    // The spy still runs the real method, which is why `litByMe` can be checked below.
    const lit = vi.spyOn(s.state, 'light');
    const { toggles } = mount();
    tapCard();
    advance(gap);
    tapCard(60, 130);
    expect(toggles).toHaveBeenCalledTimes(count);
    expect(lit).toHaveBeenCalledTimes(light ? 1 : 0);
    if (light) expect(latest.litByMe).toBe(true);
    // Long enough for any waiting single tap to fire. The totals are all even, so the card ends
    // closed in each case.
    advance(1000);
    expect(toggles).toHaveBeenCalledTimes(total);
    expect(expanded()).toBe(false);
  });

  it('sends light once on a double tap and plays the burst where the finger was', () => {
    mount();
    tapCard(40, 120);
    advance(100);
    tapCard(60, 130);
    expect(latest.litByMe).toBe(true);
    expect(screen.getByText('Свет отправлен Миле')).toBeTruthy();
    expect(document.querySelectorAll('[data-burst]').length).toBe(1);
  });

  it('opens the reply sheet on a long press, and the release does not toggle', async () => {
    const { toggles } = mount();
    fireEvent.pointerDown(card(), { button: 0, clientX: 40, clientY: 120, pointerType: 'touch' });
    // Needs the async clock, because the sheet opens through promises as well as timers.
    await run(500);
    expect(screen.getByText('Ответ Миле на момент')).toBeTruthy();
    fireEvent.pointerUp(card());
    // fireEvent makes no click out of a pointer press, so the one a browser sends on release is
    // fired by hand. The 400 ms after it outlast the 200 ms delay, so a toggle that was merely
    // late would still be caught.
    tapCard();
    advance(400);
    expect(toggles).not.toHaveBeenCalled();
  });

  it('treats a press that moves as a scroll: no sheet', async () => {
    mount();
    fireEvent.pointerDown(card(), { button: 0, clientX: 40, clientY: 120, pointerType: 'touch' });
    // Moves 20 px before the press has lasted long enough; the 600 ms that follow exceed the 500
    // that opened the sheet above.
    fireEvent.pointerMove(card(), { clientX: 40, clientY: 140, pointerType: 'touch' });
    await run(600);
    expect(screen.queryByText('Ответ Миле на момент')).toBeNull();
  });

  it('never toggles after the card is gone', () => {
    const { toggles, view } = mount();
    tapCard();
    // Unmounts while the tap's 200 ms are still running, so a timer left behind would call
    // `toggles` on a card that no longer exists.
    view.unmount();
    advance(500);
    expect(toggles).not.toHaveBeenCalled();
  });

  it('leaves taps on its own controls to them', () => {
    const { toggles } = mount();
    // The click bubbles from the button up to the card, which has to tell it from a tap of its
    // own.
    fireEvent.click(screen.getByRole('button', { name: /^Мила, 5 мин назад/ }));
    advance(400);
    expect(toggles).not.toHaveBeenCalled();
  });
});

describe('a person without moments', () => {
  it('toggles at once, sends no light on a double tap and has no long press', async () => {
    const vera = s.friend(person('usr_vera', 'Вера'));
    const lit = vi.spyOn(s.state, 'light');
    const { toggles } = mount({}, vera);
    expect(screen.getByText('пока без моментов')).toBeTruthy();
    tapCard();
    // No time has passed since the tap: with no moment to light, there is no second tap to wait
    // for.
    expect(toggles).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Написать' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Профиль' })).toBeTruthy();
    // On a card with a moment this would be the second half of a double tap; here it is simply
    // another toggle.
    tapCard();
    expect(toggles).toHaveBeenCalledTimes(2);
    expect(lit).not.toHaveBeenCalled();
    fireEvent.pointerDown(card(), { button: 0, clientX: 40, clientY: 120 });
    await run(800);
    expect(screen.queryByText(/на момент/)).toBeNull();
  });

  it('offers "Подробнее" for someone outside the circle', () => {
    const stranger = person('usr_x', 'Ира');
    // Goes straight into the people map and not through `s.friend`, so the state knows the person
    // without a friendship.
    s.state.world.people.set(stranger.id, stranger);
    mount({}, stranger);
    tapCard();
    expect(screen.getByRole('button', { name: 'Подробнее' })).toBeTruthy();
  });
});

describe('the open card', () => {
  const open = () => {
    tapCard();
    advance(200);
  };

  it('turns a quick reply to sent once, and a newer moment brings fresh chips', () => {
    // Replaced with an empty function, so the chip's change to sent has to come from the card and
    // not from the state.
    const reply = vi.spyOn(s.state, 'reply').mockImplementation(() => {});
    mount();
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Ответить: огонь' }));
    expect(reply).toHaveBeenCalledWith(latest, 'огонь');
    const sent = screen.getByRole('button', { name: 'огонь — отправлено' });
    fireEvent.click(sent);
    expect(reply).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Ответ ушёл Миле')).toBeTruthy();

    const newer = moment('m3', 'usr_mila', { minutesAgo: 1, v: 0.5, e: 0.5 });
    act(() => {
      // The map is changed in place, which React can't notice, so `s.changed()` has to follow. The
      // newest moment goes first in the list.
      s.state.world.moments.set('usr_mila', [newer, latest]);
      s.changed();
    });
    // The sent mark belonged to the earlier moment, so the same reply is on offer again for the
    // new one.
    expect(screen.getByRole('button', { name: 'Ответить: огонь' })).toBeTruthy();
  });

  it('counts the last day\u2019s moments in the profile line, and calls onMore from it', () => {
    // 23 hours old still counts and exactly 24 doesn't, so with the 5-minute one the line says 2
    // of the 3 moments.
    const older = moment('m1', 'usr_mila', { minutesAgo: 60 * 23 });
    const old = moment('m0', 'usr_mila', { minutesAgo: 60 * 24 });
    s.state.world.moments.set('usr_mila', [latest, older, old]);
    const more = vi.fn();
    mount({ onMore: more });
    open();
    const line = screen.getByRole('button', { name: 'Профиль Милы · 2 момента за сутки' });
    fireEvent.click(line);
    fireEvent.click(screen.getByRole('button', { name: /^Мила, 5 мин назад/ }));
    // One call from the profile line and one from the button with the name.
    expect(more).toHaveBeenCalledTimes(2);
  });
});

it('opens the viewer over all the person\u2019s media at this moment\u2019s first item', async () => {
  // Two photos here and one in the older moment make the 3 in the counter, and the first of the
  // newest is item 1.
  const withPhotos = moment('m5', 'usr_mila', { minutesAgo: 1, media: [photo('p1'), photo('p2')] });
  const older = moment('m4', 'usr_mila', { minutesAgo: 90, media: [photo('p0')] });
  s.state.world.moments.set('usr_mila', [withPhotos, older]);
  mount();
  fireEvent.click(screen.getByRole('button', { name: 'Смотреть фото и видео' }));
  await run(400);
  expect(screen.getByText('1 из 3')).toBeTruthy();
});

it('opens the viewer over the given moment only when the card is given one', async () => {
  const withPhotos = moment('m5', 'usr_mila', { minutesAgo: 1, media: [photo('p1'), photo('p2')] });
  const older = moment('m4', 'usr_mila', { minutesAgo: 90, media: [photo('p0')] });
  s.state.world.moments.set('usr_mila', [withPhotos, older]);
  mount({ moment: older });
  fireEvent.click(screen.getByRole('button', { name: 'Смотреть фото и видео' }));
  await run(400);
  // One page of one photo shows no counter; the person's three would read "1 из 3".
  expect(document.querySelector('[data-viewer-header]')).not.toBeNull();
  // The header is checked first, since a missing counter alone could also mean that the viewer
  // never opened.
  expect(screen.queryByText(/ из \d/)).toBeNull();
});

it('names the light pill by whether it is lit and how much room it has', () => {
  // Each pair is lit, then compact. The name shows up only when both are true.
  expect(
    [
      [false, false],
      [false, true],
      [true, false],
      [true, true],
    ].map(([lit, compact]) => lightPillText(lit as boolean, compact as boolean, 'Милы')),
  ).toEqual(['Отправить свет', 'Свет', 'Свет отправлен', 'Свет у Милы']);
});

it('shows a lit moment as sent, and its pill takes no taps', () => {
  // Lit before the card is mounted, so its first render already sees it and no change has to be
  // announced.
  latest.lightsFrom.add('me');
  const lit = vi.spyOn(s.state, 'light');
  mount();
  tapCard();
  advance(200);
  const pill = screen.getByRole('button', { name: 'Свет отправлен' });
  fireEvent.click(pill);
  expect(lit).not.toHaveBeenCalled();
});
