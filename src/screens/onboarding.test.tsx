// @vitest-environment happy-dom
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Account } from '../data/account';
import { Mood } from '../data/mood';
import { PushPermission, PushStatus } from '../push/push';
import { Stage } from '../state/app_state';
import { rootNav } from '../ui/nav';
import { css, ink, raised } from '../ui/tokens';
import { Instant } from '../zevik_api/instant';
import { _TimeStep, OnboardingFlow, quietRow } from './onboarding';
import { addFriend, moment, putMoments, toasts, who } from './people/test_app';
import { deferred, type Fixture, fixture } from './screen_fixture';

/**
 * Drives onboarding through the rendered DOM and checks what each step shows and what it writes to
 * the state. Each test gets its own fixture in `f`, mounts the flow with `show` and, where it
 * starts deeper in, clicks forward with `walkTo`. The outgoing step stays in the document until
 * its slide ends, so the helpers look past anything marked `data-leaving`. Changes made directly
 * on the state need `notifyListeners` inside `act` before the screen is read again.
 */
let f: Fixture;

// Set up before any render: the tests put friends, invitations or spies on this same `f` and only
// then call `show`.
beforeEach(() => {
  f = fixture();
  f.state.account = new Account('new@example.com', false, { demoEmail: 'demo@zevik.app' });
  f.state.stage = Stage.onboarding;
  f.state.world.placesLeft = 15;
  // No gateway answers here: writes stay in flight instead of failing and being undone, and the
  // invite body's link request waits.
  vi.spyOn(f.state, '_send').mockImplementation(() => {});
  vi.spyOn(f.state, 'ensureInviteLink').mockResolvedValue();
});

// The tree is unmounted before the fixture it reads from is disposed. Real timers come back here,
// so a failed assertion in the focus test can't leave fake ones to the tests after it.
afterEach(() => {
  cleanup();
  f.dispose();
  vi.useRealTimers();
});

/**
 * Throws when no button has exactly this name. Among several it takes the last in document order,
 * and `SlideSwitch` puts the newest step last.
 */
const button = (name: string) => screen.getAllByRole('button', { name }).at(-1) as HTMLElement;
/**
 * Reads the ARIA state, not the native `disabled` property.
 */
const disabled = (name: string) => button(name).getAttribute('aria-disabled') === 'true';
/**
 * Gives undefined when the current step draws no counter, so a comparison with text then fails
 * instead of throwing.
 */
const counter = () => document.querySelector('[data-step]:not([data-leaving]) [data-counter]')?.textContent;
/** The step now current (a leaving one may still be there). */
const current = () => document.querySelector('[data-step]:not([data-leaving])')?.getAttribute('data-step');
/**
 * The cast hides a null: on a step without the name field, reading `value` from the result throws.
 */
const nameField = () =>
  document.querySelector('[data-step]:not([data-leaving]) input[placeholder="Имя"]') as HTMLInputElement;

/**
 * Reads the inline styles, which `ProgressBars` sets from the step; `css(ink)` is the same
 * expression it lights a bar with.
 */
function bars() {
  return [...document.querySelectorAll<HTMLElement>('[data-bar]')].map((bar) => ({
    lit: bar.style.backgroundColor === css(ink),
    width: bar.style.width,
  }));
}

/**
 * The empty async `act` lets effects and already resolved promises finish before the first look.
 */
async function show() {
  f.show(<OnboardingFlow />);
  await act(async () => {});
}

/** From the name step to `step`, the plain way forward. */
async function walkTo(step: number, user = userEvent.setup()) {
  // Entry i leaves step i. The third one looks for "Позову позже", so this walk works only while
  // nobody is invited or close.
  const moves = [
    () => user.click(button('Дальше')),
    () => user.click(button('Дальше')),
    () => user.click(button('Позову позже')),
    () => user.click(button('Дальше')),
  ];
  // For `step` 3 this clicks entries 0 to 2 and expects steps 1, 2 and 3 in turn, so a broken move
  // fails where it happens. The start must be step 0.
  for (let i = 0; i < step; i++) {
    await moves[i]?.();
    expect(current()).toBe(String(i + 1));
  }
  return user;
}

describe('the flow', () => {
  it('walks forward and back, and the counter and bars follow the step', async () => {
    await show();
    const user = userEvent.setup();
    const seen: { step: string | null | undefined; bars: ReturnType<typeof bars> }[] = [];
    // Takes a snapshot now; all of them are compared together at the end, after the later moves
    // have changed the DOM.
    const look = () => seen.push({ step: current(), bars: bars() });
    look();
    await walkTo(4, user);
    look();
    expect(counter()).toBe('5 из 5');
    // Two presses lead from step 4 through 3 to 2.
    await user.click(button('Назад'));
    await user.click(button('Назад'));
    expect(current()).toBe('2');
    look();
    // The invite step has no way back: the composer is left only forward.
    expect(screen.queryAllByRole('button', { name: 'Назад' })).toEqual([]);
    expect(counter()).toBe('3 из 5');
    // A bar is lit up to and including the current step, and only the current one is 22px wide. At
    // step 2 that means bars 0, 1 and 2 lit, with bar 2 wide.
    expect(seen).toEqual([
      { step: '0', bars: [0, 1, 2, 3, 4].map((i) => ({ lit: i === 0, width: i === 0 ? '22px' : '10px' })) },
      { step: '4', bars: [0, 1, 2, 3, 4].map((i) => ({ lit: true, width: i === 4 ? '22px' : '10px' })) },
      { step: '2', bars: [0, 1, 2, 3, 4].map((i) => ({ lit: i <= 2, width: i === 2 ? '22px' : '10px' })) },
    ]);
  });

  it('goes back from the composer to the name step, which shows the saved name again', async () => {
    await show();
    const user = userEvent.setup();
    await user.clear(nameField());
    await user.type(nameField(), 'Вера');
    await user.click(button('Дальше'));
    expect(current()).toBe('1');
    // Going back builds a new `NameStep`, whose field starts from `state.me.name`. The typed name
    // can therefore reappear only if it was saved on the way forward.
    await user.click(button('Назад'));
    expect(current()).toBe('0');
    expect(nameField().value).toBe('Вера');
    expect(counter()).toBe('1 из 5');
  });

  it('takes the keyboard focus away on every move', async () => {
    await show();
    const user = userEvent.setup();
    nameField().focus();
    await user.click(button('Дальше'));
    // With nothing focused, `activeElement` is the body. `_go` blurs whatever holds the focus, be
    // it the field or the button just clicked.
    expect(document.activeElement).toBe(document.body);
  });
});

describe('the name step', () => {
  // Columns: the text typed, whether the button is off, and the name saved, where null means that
  // nothing is saved and the step stays.
  it.each([
    ['', true, null],
    ['   ', true, null],
    ['  Вера Н  ', false, 'Вера Н'],
  ])('with %j the button is disabled: %s, and saves %j', async (typed, off, saved) => {
    await show();
    const user = userEvent.setup();
    await user.clear(nameField());
    if (typed !== '') await user.type(nameField(), typed);
    expect(disabled('Дальше')).toBe(off);
    // Clicked in the disabled cases too, to show that the tap really does nothing.
    await user.click(button('Дальше'));
    if (saved === null) {
      // Enter reaches `next` through the field and so bypasses the disabled button; the blank
      // check inside `next` has to stop it.
      await user.type(nameField(), '{Enter}');
      expect(current()).toBe('0');
      expect(f.state.me.name).toBe('Аня');
    } else {
      // `NameStep` hands over the name without trimming it itself, yet the saved one has lost its
      // outer spaces and kept the inner one.
      expect(f.state.me.name).toBe(saved);
      expect(current()).toBe('1');
    }
  });

  it('saves on the keyboard action too, starting from the own name', async () => {
    await show();
    expect(nameField().value).toBe('Аня');
    const user = userEvent.setup();
    // `type` adds to the end of what is there: "Аня" and "стасия" make "Анястасия".
    await user.type(nameField(), 'стасия{Enter}');
    expect(f.state.me.name).toBe('Анястасия');
    expect(current()).toBe('1');
  });

  it('keeps the name to 24 characters and shows its first letter until there is a photo', async () => {
    await show();
    const user = userEvent.setup();
    await user.clear(nameField());
    // The text has 36 characters, and the limit falls inside the second word, after "Светлов". It
    // starts with a small letter, while the photo circle must show a capital.
    await user.type(nameField(), 'мария-Александра Светлова-Гончаренко');
    // Spreading counts code points, not UTF-16 units.
    expect([...nameField().value]).toHaveLength(24);
    expect(document.querySelector('[data-photo]')?.textContent).toBe('М');
  });

  it('focuses the name field once the step has settled', async () => {
    // Only these two functions are faked, so promises and the other clocks run as usual while the
    // focus delay is held.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await show();
    expect(document.activeElement).not.toBe(nameField());
    // Exactly `focusDelayMs`: a timer due at 450 fires when the clock reaches 450. A longer delay
    // in the step would fail here.
    act(() => vi.advanceTimersByTime(450));
    expect(document.activeElement).toBe(nameField());
  });

  it('labels the photo control and link by whether there is a photo, and both open the photo sheet', async () => {
    await show();
    const user = userEvent.setup();
    // Two, because the photo circle and the text link under it carry the same label.
    expect(screen.getAllByRole('button', { name: 'Добавить фото' })).toHaveLength(2);
    await user.click(screen.getAllByRole('button', { name: 'Добавить фото' })[0] as HTMLElement);
    expect(await screen.findByText('Фото профиля')).toBeTruthy();
    expect(screen.queryByText('Без фото — первая буква имени')).toBeNull();

    // The photo is written straight into the state, so without the notification the step would not
    // render again.
    act(() => {
      f.state.me.photo = 'https://example.test/me.jpg';
      f.state.notifyListeners();
    });
    expect(screen.getAllByRole('button', { name: 'Сменить фото' })).toHaveLength(2);
    // The picture replaces the initial, which leaves the circle without text.
    expect(document.querySelector('[data-photo]')?.textContent).toBe('');
  });
});

describe('the invite step', () => {
  it('reads "Позову позже" until someone is invited or close, then "Дальше", at once', async () => {
    await show();
    await walkTo(2);
    // Finds whichever of the two labels is on screen and tells the button's style by its fill:
    // `raised` is the secondary look.
    const look = () => {
      const primary = screen.queryByRole('button', { name: 'Дальше' });
      const later = screen.queryByRole('button', { name: 'Позову позже' });
      const shown = primary ?? later;
      const fill = shown?.querySelector<HTMLElement>('span span')?.style.backgroundColor;
      return { label: shown?.getAttribute('aria-label'), secondary: fill === css(raised) };
    };
    expect(look()).toEqual({ label: 'Позову позже', secondary: true });
    // An invitation alone is enough, before anyone has accepted it.
    act(() => {
      f.state.world.invites.set('inv_1', Instant.fromEpochMs(Date.now()));
      f.state.notifyListeners();
    });
    expect(look()).toEqual({ label: 'Дальше', secondary: false });
    // The invitation is cleared in the same update that adds the friend, so only the friend can be
    // what keeps "Дальше".
    act(() => {
      f.state.world.invites.clear();
      addFriend(f, who('usr_bo', 'Боря', { acc: 'Борю', gen: 'Бори', dat: 'Боре', female: false }));
      f.state.notifyListeners();
    });
    expect(look().label).toBe('Дальше');
    await userEvent.click(button('Дальше'));
    expect(current()).toBe('3');
  });
});

describe('the time step', () => {
  // The stored range may carry seconds; the row drops them, as in 08:30:00 to 08:30.
  it.each([
    ['23:00–08:00', 'С 23:00 до 08:00'],
    ['22:00:00–08:30:00', 'С 22:00 до 08:30'],
  ])('writes the quiet hours %s as "%s"', (quiet, row) => {
    expect(quietRow(quiet)).toBe(row);
  });

  it('asks for the location in its own sheet; once granted, the weather row comes and the pill goes', async () => {
    await show();
    const user = await walkTo(3);
    expect(screen.getByText('Так тебя увидят близкие — время и погода появятся справа.')).toBeTruthy();
    expect(screen.queryByRole('switch', { name: 'Показывать время и погоду' })).toBeNull();
    // The plate is drawn faintly until time and weather can be shown, and fully once they are.
    expect(document.querySelector<HTMLElement>('[data-plate]')?.style.opacity).toBe('0.12');
    await user.click(button('Разрешить'));
    // The sheet has a button with the same name as the pill behind it, so the next click is looked
    // up inside this dialog.
    const sheet = await screen.findByText('Разрешить «zevik» определять, где вы примерно находитесь?');
    await user.click(
      within(sheet.closest('[role="dialog"]') ?? document.body).getByRole('button', { name: 'Разрешить' }),
    );
    // The grant arrives asynchronously. Once it is in the state, the texts after it are expected
    // without further waiting.
    await vi.waitFor(() => expect(f.state.world.prefs.locationGranted).toBe(true));
    expect(screen.getByText('Так тебя видят близкие.')).toBeTruthy();
    expect(screen.getByText('Доступ есть: только город, без точной геопозиции')).toBeTruthy();
    expect(document.querySelector('[data-location] [aria-label="Разрешить"]')).toBeNull();
    expect(document.querySelector<HTMLElement>('[data-plate]')?.style.opacity).toBe('1');

    // Switching the row off is enough to bring back the faint plate and the earlier caption.
    await user.click(screen.getByRole('switch', { name: 'Показывать время и погоду' }));
    expect(f.state.world.prefs.showWeather).toBe(false);
    expect(screen.getByText('Так тебя увидят близкие — время и погода появятся справа.')).toBeTruthy();
    expect(document.querySelector<HTMLElement>('[data-plate]')?.style.opacity).toBe('0.12');
  });

  it('turning quiet hours off removes the range row at once; the row opens the quiet sheet', async () => {
    await show();
    const user = await walkTo(3);
    // The same element is clicked twice more below, so the switch has to survive the range row
    // going and coming.
    const quiet = screen.getByRole('switch', { name: 'Тихие часы' });
    expect(quiet.getAttribute('aria-checked')).toBe('true');
    await user.click(button('С 23:00 до 08:00'));
    expect(
      await screen.findByText('По твоему местному времени. Друзья увидят пометку, прежде чем написать.'),
    ).toBeTruthy();
    // Closes the sheet through the navigator, so that the switch is used with nothing over it.
    act(() => rootNav.current?.pop());
    await user.click(quiet);
    expect(f.state.world.prefs.quietEnabled).toBe(false);
    // A synchronous query with no waiting: a row that lingered for an exit animation would fail.
    expect(screen.queryByText('С 23:00 до 08:00')).toBeNull();
    await user.click(quiet);
    expect(screen.getByText('С 23:00 до 08:00')).toBeTruthy();
  });

  // With a null label the preview falls back to the word of the mood itself.
  it.each([
    ['an own word', 'Летаю', 'Летаю'],
    ['no word of its own', null, Mood.radostno.word],
  ])('previews the latest state with %s', async (_, label, shown) => {
    putMoments(f, 'me', [
      moment('m1', 'me', new Date(Date.now() - 60_000).toISOString(), Mood.radostno, { label }),
    ]);
    // Mounts the step alone, since the preview depends on the state and not on the way there.
    f.show(<_TimeStep onNext={() => {}} onBack={() => {}} />);
    const preview = document.querySelector('[data-preview]') as HTMLElement;
    expect(within(preview).getByText(shown)).toBeTruthy();
  });
});

describe('finishing', () => {
  // Columns: the case, the names of friends, whether an invitation is pending, and the toast
  // expected.
  it.each([
    ['two close people', ['Аня', 'Боря'], false, 'Готово. Аня и Боря уже в близких'],
    ['a pending invitation', [], true, 'Готово. Как только примут приглашение, здесь станет живо'],
    ['no one yet', [], false, 'Готово. Позвать своих можно в любой момент — кнопка на главном'],
  ])('with %s: "Не сейчас" moves to the app without asking and toasts', async (_, names, invited, text) => {
    names.forEach((name, i) => {
      addFriend(f, who(`usr_${i}`, name, { acc: name, gen: name, dat: name }));
    });
    if (invited) f.state.world.invites.set('inv_1', Instant.fromEpochMs(Date.now()));
    const ask = vi.spyOn(f.state, 'enablePush');
    await show();
    const user = userEvent.setup();
    await user.click(button('Дальше'));
    await user.click(button('Дальше'));
    // The label depends on the case, which is why `walkTo`, with its fixed "Позову позже", is not
    // used here.
    await user.click(button(names.length > 0 || invited ? 'Дальше' : 'Позову позже'));
    await user.click(button('Дальше'));
    await user.click(button('Не сейчас'));
    expect(f.state.stage).toBe(Stage.app);
    // `_send` does nothing in these tests, so both the stage and this flag change without waiting
    // for an answer.
    expect(f.state.account?.onboarded).toBe(true);
    expect(ask).not.toHaveBeenCalled();
    expect(toasts()).toEqual([text]);
  });

  it('when the system can no longer ask, opens its settings and still finishes', async () => {
    // Denied, with `false` as the second argument, is the state in which `enablePush` must open
    // the settings and leave `request` alone.
    const status = vi
      .spyOn(f.state._push, 'status')
      .mockResolvedValue(new PushPermission(PushStatus.denied, false));
    const settings = vi.spyOn(f.state._push, 'openSettings').mockResolvedValue();
    const request = vi.spyOn(f.state._push, 'request');
    await show();
    const user = await walkTo(4);
    await user.click(button('Разрешить уведомления'));
    // `enablePush` is really run here and awaited by the flow, so the stage changes some turns
    // after the click.
    await vi.waitFor(() => expect(f.state.stage).toBe(Stage.app));
    expect(status).toHaveBeenCalled();
    expect(settings).toHaveBeenCalledTimes(1);
    expect(request).not.toHaveBeenCalled();
    // The last entry is checked because earlier taps on the way may have been recorded as well.
    expect(f.haptics.taps.at(-1)).toBe('medium');
    expect(toasts()).toEqual(['Готово. Позвать своих можно в любой момент — кнопка на главном']);
  });

  it('asks once for a double tap, and stops when the flow went away during the question', async () => {
    // Keeps the question open, so that both taps land while the first is still waiting. Neither
    // `_finish` nor `PushStep` counts taps; the button gets the promise back and has to drop the
    // second one.
    const answer = deferred<boolean>();
    const ask = vi.spyOn(f.state, 'enablePush').mockReturnValue(answer.promise);
    await show();
    const user = await walkTo(4);
    await user.click(button('Разрешить уведомления'));
    await user.click(button('Разрешить уведомления'));
    expect(ask).toHaveBeenCalledTimes(1);
    // Unmounts during the wait. The answer then comes to a flow that is gone, which must neither
    // change the stage nor show a toast.
    cleanup();
    await act(async () => answer.resolve(true));
    expect(f.state.stage).toBe(Stage.onboarding);
    expect(toasts()).toEqual([]);
  });
});
