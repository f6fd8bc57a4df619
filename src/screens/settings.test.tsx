// @vitest-environment happy-dom
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Account } from '../data/account';
import { Mood } from '../data/mood';
import { Person } from '../data/person';
import { PushPermission, PushStatus } from '../push/push';
import { addFriend, moment, mountCtx, putMoments, start, toasts, who } from './people/test_app';
import { deferred, type Fixture, fixture } from './screen_fixture';
import {
  askLocation,
  deleteAccountFlow,
  FollowScreen,
  openQuietSheet,
  openSettings,
  PasswordScreen,
  ProfileEditScreen,
  quietWheels,
  SettingsScreen,
  signOutFlow,
} from './settings';

/**
 * Shared by the helpers and tests below. It is replaced before each test, and the helpers read it
 * when called, so they work inside a test but not while the describe blocks are being collected.
 */
let f: Fixture;

// Pins the clock before the state is built, so the state never sees the real date. Just Date is
// faked: timers stay real, so user events, waitFor and closing sheets still make progress.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-04-01T09:00:00Z') });
  f = fixture();
  // An ordinary account, because its address differs from demoEmail. The demo test further down
  // swaps in one where the two are equal.
  f.state.account = new Account('anya@example.com', true, { demoEmail: 'demo@zevik.app' });
});

// Unmounts first, so that no component is still listening when the fixture stops the state; the
// real clock comes back last.
afterEach(() => {
  cleanup();
  f.dispose();
  vi.useRealTimers();
});

/**
 * Factories rather than shared constants: tests change the returned person, such as setting
 * follow, and that must not leak into the next test.
 */
const vera = () => who('usr_vera', 'Вера', { acc: 'Веру', gen: 'Веры', dat: 'Вере' });
const lev = () => who('usr_lev', 'Лев', { acc: 'Льва', gen: 'Льва', dat: 'Льву', female: false });
/**
 * Takes the last match because a sheet comes after the page beneath it in the document, and both
 * can have a button of the same name. getAllByRole throws when nothing matches, so the cast does
 * not hide a missing button.
 */
const button = (name: string) => screen.getAllByRole('button', { name }).at(-1) as HTMLElement;
/**
 * Disabled buttons are marked through aria-disabled, so tests below also click them to prove that
 * the handler holds back.
 */
const disabled = (name: string) => button(name).getAttribute('aria-disabled') === 'true';
/** The row whose title is `title`, to look inside. */
const row = (title: string) => {
  // Climbs from the title to the nearest ancestor with "row" in its class name, so that a query
  // finds the value or button of that row and not a lookalike elsewhere.
  const el = screen.getAllByText(title).at(-1)?.closest('[class*="row"]');
  if (!(el instanceof HTMLElement)) throw new Error(`no row ${title}`);
  return within(el);
};

// The gateway here answers nothing: optimistic writes stay in flight instead of failing and undoing.
const holdWrites = () => vi.spyOn(f.state, '_send').mockImplementation(() => {});

/**
 * Replaces the whole person, carrying over the name forms and applying init last so that it wins.
 * It does not notify listeners, so call it before rendering.
 */
function setMe(init: { quiet?: string; photo?: string }) {
  const me = f.state.me;
  f.state.world.people.set(
    'me',
    new Person({
      id: 'me',
      name: me.name,
      gen: me.gen,
      dat: me.dat,
      ins: me.ins,
      female: true,
      gendered: true,
      utcOffsetMin: 180,
      ...init,
    }),
  );
}

describe('the settings rows', () => {
  // Whether a pill appears depends on the status, but its wording follows canAsk: denied is listed
  // twice, once still askable and once sending the user to the phone's settings. A null pill means
  // that the row is absent.
  it.each([
    { status: PushStatus.allowed, canAsk: false, pill: null },
    { status: PushStatus.unsupported, canAsk: false, pill: null },
    { status: PushStatus.notAsked, canAsk: true, pill: 'Включить' },
    { status: PushStatus.denied, canAsk: true, pill: 'Включить' },
    { status: PushStatus.denied, canAsk: false, pill: 'В настройки' },
  ])('push $status (can ask: $canAsk): pill $pill', ({ status, canAsk, pill }) => {
    f.state.pushPermission = new PushPermission(status, canAsk);
    f.show(<SettingsScreen />);
    expect(screen.queryByText('Уведомления выключены') !== null).toBe(pill !== null);
    // With no row on screen there is neither a button nor a subtitle to check.
    if (pill === null) return;
    expect(row('Уведомления выключены').getByRole('button', { name: pill })).toBeTruthy();
    // The subtitle follows canAsk as well, so the pill and its explanation change together.
    const sub = canAsk
      ? 'Свет и «как ты?» увидишь, когда откроешь zevik'
      : 'Включаются в настройках телефона';
    expect(screen.getByText(sub)).toBeTruthy();
  });

  it('toasts after the pill turns notifications on, and not when they stay off', async () => {
    const user = userEvent.setup();
    f.state.pushPermission = new PushPermission(PushStatus.denied, false);
    // The first answer is false, the second true, so one test covers both outcomes. The stub
    // leaves pushPermission alone, which is why the same pill is still there for the second click.
    const enable = vi.spyOn(f.state, 'enablePush').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    f.show(<SettingsScreen />);
    await user.click(button('В настройки'));
    expect(toasts()).toEqual([]);
    await user.click(button('В настройки'));
    // The toast appears after the enablePush promise settles, hence the wait.
    await vi.waitFor(() => expect(toasts()).toEqual(['Готово — придёт только личное']));
    expect(enable).toHaveBeenCalledTimes(2);
  });

  // One render checks that each summary on the page is derived from the state: account address,
  // followed names, circle size against its limit of 15, and diary count.
  it('shows the account, the follows, the circle and the diary count', () => {
    const v = addFriend(f, vera());
    addFriend(f, lev());
    // Changes the person that addFriend returned, before the first render, so no notification is
    // needed.
    v.follow = true;
    // Both moments fall before the pinned 09:00 UTC. Two of them call for the form "момента"; the
    // next test covers zero, which takes "моментов".
    putMoments(f, 'me', [
      moment('m1', 'me', '2026-04-01T08:00:00Z', Mood.radostno),
      moment('m2', 'me', '2026-04-01T07:00:00Z', Mood.radostno),
    ]);
    f.show(<SettingsScreen />);
    expect(row('Почта').getByText('anya@example.com')).toBeTruthy();
    expect(row('Аня').getByText('имя и фото')).toBeTruthy();
    expect(row('Новые моменты').getByText('Вера')).toBeTruthy();
    expect(row('Близкие и заблокированные').getByText('2 из 15')).toBeTruthy();
    expect(row('Дневник').getByText('2 момента')).toBeTruthy();
  });

  it('reads "ни от кого" when no one is followed, and counts blocked people over close ones', () => {
    addFriend(f, vera());
    // Two blocked against one close person: the row must read "2 в блоке" and not show the circle
    // size.
    f.state.world.blocked.set('usr_a', 'А');
    f.state.world.blocked.set('usr_b', 'Б');
    f.show(<SettingsScreen />);
    expect(row('Новые моменты').getByText('ни от кого')).toBeTruthy();
    expect(row('Близкие и заблокированные').getByText('2 в блоке')).toBeTruthy();
    expect(row('Дневник').getByText('0 моментов')).toBeTruthy();
  });

  it('hides the time row with quiet hours off and shows it spaced with them on', async () => {
    const user = userEvent.setup();
    // The switch writes optimistically. With a real send the request would fail and could undo the
    // flag before the checks below run.
    holdWrites();
    // The server's clock texts carry seconds.
    setMe({ quiet: '22:30:00–07:00:00' });
    // Set straight on the preferences before rendering, so the page starts without the time row.
    f.state.world.prefs.quietEnabled = false;
    f.show(<SettingsScreen />);
    expect(screen.queryByText('Время')).toBeNull();
    await user.click(screen.getByRole('switch', { name: 'Тихие часы' }));
    expect(f.state.world.prefs.quietEnabled).toBe(true);
    // The seconds are cut and the dash gets spaces around it: "22:30:00–07:00:00" is shown as
    // "22:30 – 07:00".
    expect(row('Время').getByText('22:30 – 07:00')).toBeTruthy();
  });

  it('offers location until it is granted, then the weather switch', () => {
    f.show(<SettingsScreen />);
    expect(row('Примерное местоположение').getByRole('button', { name: 'Разрешить' })).toBeTruthy();
    expect(screen.queryByText('Местное время и погода')).toBeNull();
    // Writing to the preferences directly does not redraw the page; notifyListeners does, and act
    // flushes that render before the next lines look at it.
    act(() => {
      f.state.world.prefs.locationGranted = true;
      f.state.notifyListeners();
    });
    expect(row('Примерное местоположение').getByText('есть')).toBeTruthy();
    // Nothing in this test sets the weather flag, so this also fixes its starting value as on.
    expect(screen.getByRole('switch', { name: 'Местное время и погода' }).getAttribute('aria-checked')).toBe(
      'true',
    );
  });

  it('sets only the switched flag', async () => {
    const user = userEvent.setup();
    holdWrites();
    // A copy, because comparing the live object with itself would prove nothing if the flag were
    // changed in place.
    const before = f.state.world.prefs.copy();
    const set = vi.spyOn(f.state, 'setPrefs');
    f.show(<SettingsScreen />);
    await user.click(screen.getByRole('switch', { name: 'Сообщения' }));
    expect(set).toHaveBeenCalledOnce();
    // Compares the whole set of preferences, so a switch that also touched some other flag would
    // fail here. toEqual looks at fields and not at classes, so the spread copy can stand for the
    // expected value.
    expect(f.state.world.prefs).toEqual({ ...before, notifyMessages: !before.notifyMessages });
    expect(screen.getByRole('switch', { name: 'Сообщения' }).getAttribute('aria-checked')).toBe(
      String(!before.notifyMessages),
    );
  });

  it('says where the archive would go', async () => {
    const user = userEvent.setup();
    f.show(<SettingsScreen />);
    await user.click(button('Выгрузить мои данные'));
    // The address must be the one of the account set in beforeEach.
    expect(toasts()).toEqual([
      'Архив придёт на anya@example.com в течение суток. В прототипе письмо не уходит',
    ]);
  });
});

describe('the name and photo page', () => {
  // Spaces alone cannot be saved. A padded name reaches setMyName exactly as typed, and the
  // trimmed "Аня Б" is then found in the state, so trimming belongs to the state and not to the
  // page.
  it.each([
    { typed: '   ', saved: null },
    { typed: '  Аня Б  ', saved: '  Аня Б  ' },
  ])('"$typed" saves $saved', async ({ typed, saved }) => {
    const user = userEvent.setup();
    holdWrites();
    // A plain spy still runs the real method, which is what lets the test check the stored name
    // afterwards.
    const setName = vi.spyOn(f.state, 'setMyName');
    const { ctx } = mountCtx(f);
    void start(() => openSettings(ctx));
    await user.click(await screen.findByRole('button', { name: 'Аня' }));
    const field = screen.getByLabelText('Имя') as HTMLInputElement;
    expect(field.value).toBe('Аня');
    await user.clear(field);
    await user.type(field, typed);
    expect(disabled('Сохранить')).toBe(saved === null);
    // Clicked in both cases: for the blank name this shows that the disabled button really does
    // nothing.
    await user.click(button('Сохранить'));
    if (saved === null) {
      expect(setName).not.toHaveBeenCalled();
      return;
    }
    expect(setName).toHaveBeenCalledWith(saved);
    expect(f.state.me.name).toBe('Аня Б');
    expect(toasts()).toEqual(['Сохранено']);
  });

  // Renders the page twice, first for a person without a photo and then with one, since setMe
  // alone would not redraw a mounted page.
  it('offers removing the photo only when there is one', async () => {
    const user = userEvent.setup();
    const setPhoto = vi.spyOn(f.state, 'setMyPhoto');
    f.show(<ProfileEditScreen />);
    await user.click(button('Сменить фото'));
    expect(screen.getByRole('heading', { name: 'Фото профиля' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Без фото — первая буква имени' })).toBeNull();
    // Removes the first page and its open sheet, so the queries below cannot match leftovers.
    cleanup();
    setMe({ photo: 'https://example.test/me.jpg' });
    f.show(<ProfileEditScreen />);
    await user.click(button('Сменить фото'));
    await user.click(button('Без фото — первая буква имени'));
    // Null is how the page asks for the photo to be removed.
    expect(setPhoto).toHaveBeenCalledWith(null);
    // The sheet may take a moment to leave the document after the tap.
    await vi.waitFor(() => expect(screen.queryByRole('heading', { name: 'Фото профиля' })).toBeNull());
  });
});

describe('the password page', () => {
  // Types into the two fields and skips one whose argument is empty. It returns the user session
  // so that a test can go on from the same focus and keyboard state.
  async function fill(current: string, next: string) {
    const user = userEvent.setup();
    if (current !== '') await user.type(screen.getByLabelText('Текущий пароль'), current);
    if (next !== '') await user.type(screen.getByLabelText('Новый пароль'), next);
    return user;
  }

  // A single space counts as a filled password: unlike the name, passwords are not trimmed before
  // the check.
  it.each([
    { current: '', next: 'new password', enabled: false },
    { current: 'old password', next: '', enabled: false },
    { current: ' ', next: ' ', enabled: true },
  ])('"$current" and "$next": enabled $enabled', async ({ current, next, enabled }) => {
    f.show(<PasswordScreen />);
    await fill(current, next);
    expect(disabled('Сменить пароль')).toBe(!enabled);
  });

  it('shows a refusal under the new field, keeps the texts and replaces it with a later one', async () => {
    // Two promises settled by hand let the test look at the page while a request is running, and
    // then decide when each answer arrives.
    const answers = [deferred<string | undefined>(), deferred<string | undefined>()];
    const change = vi
      .spyOn(f.state, 'changePassword')
      .mockReturnValueOnce(answers[0]!.promise)
      .mockReturnValueOnce(answers[1]!.promise);
    f.show(<PasswordScreen />);
    const user = await fill(' old ', 'short');
    await user.click(button('Сменить пароль'));
    // The first answer is still pending here, so the button must report that it is busy.
    expect(button('Сменить пароль').getAttribute('aria-busy')).toBe('true');
    // act lets the updates that follow the resolved promise finish before the checks.
    await act(async () => answers[0]!.resolve('Текущий пароль не подходит'));
    expect(screen.getByText('Текущий пароль не подходит')).toBeTruthy();
    // The message must be tied to the new-password field through aria-describedby, not merely
    // shown near it.
    expect(screen.getByLabelText('Новый пароль').getAttribute('aria-describedby')).toBeTruthy();
    expect((screen.getByLabelText('Текущий пароль') as HTMLInputElement).value).toBe(' old ');
    // Editing does not clear the refusal; it stays until the next answer replaces it. Typing also
    // leaves the focus in this field, so the Enter below submits from there.
    await user.type(screen.getByLabelText('Новый пароль'), 'x');
    expect(screen.getByText('Текущий пароль не подходит')).toBeTruthy();
    await user.keyboard('{Enter}');
    await act(async () => answers[1]!.resolve('Новый пароль слишком простой'));
    expect(screen.queryByText('Текущий пароль не подходит')).toBeNull();
    expect(screen.getByText('Новый пароль слишком простой')).toBeTruthy();
    // The spaces around the current password must reach the state untouched, and the second
    // attempt must carry the edited text, not the one first submitted.
    expect(change).toHaveBeenNthCalledWith(1, ' old ', 'short');
    expect(change).toHaveBeenNthCalledWith(2, ' old ', 'shortx');
    expect(toasts()).toEqual([]);
  });

  it('closes and toasts when the password is changed', async () => {
    // An undefined answer means success; a string would be a refusal to display.
    vi.spyOn(f.state, 'changePassword').mockResolvedValue(undefined);
    const { ctx } = mountCtx(f);
    void start(() => openSettings(ctx));
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Пароль' }));
    await fill('old password', 'new password 1');
    await user.click(button('Сменить пароль'));
    await vi.waitFor(() => expect(toasts()).toEqual(['Пароль изменён']));
    // There is still something to pop, so closing the password page did not take the settings page
    // with it.
    expect(ctx.nav.canPop()).toBe(true);
    // One heading is allowed, so the result does not hang on whether the closing page has already
    // left the document.
    expect(screen.getAllByRole('heading', { name: 'Пароль' }).length).toBeLessThanOrEqual(1);
  });
});

describe('the follow page', () => {
  it('lists close people in circle order with a switch each that flips following', async () => {
    const user = userEvent.setup();
    addFriend(f, vera());
    // Added second and already followed, so the expected list below checks the order and the
    // initial switch positions together.
    const l = addFriend(f, lev());
    l.follow = true;
    const toggle = vi.spyOn(f.state, 'toggleFollow');
    f.show(<FollowScreen />);
    const switches = screen.getAllByRole('switch');
    expect(switches.map((s) => [s.getAttribute('aria-label'), s.getAttribute('aria-checked')])).toEqual([
      ['Следить за Вера', 'false'],
      ['Следить за Лев', 'true'],
    ]);
    await user.click(switches[0] as HTMLElement);
    // The page passes just the id; which way to flip is left to the state.
    expect(toggle).toHaveBeenCalledWith('usr_vera');
  });

  it('says there is no one close', () => {
    f.show(<FollowScreen />);
    expect(screen.getByText('Близких пока нет.')).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
  });
});

describe('the quiet-hours sheet', () => {
  // The wheels are start hour, start quarter, end hour, end quarter. Minutes are rounded down to a
  // quarter: 10 / 15 gives index 0 and 50 / 15 gives 3, so 23:10–07:50 opens at 23:00 and 07:45. A
  // text that cannot be read falls back to 23:00 and 08:00.
  it.each([
    { quiet: '23:10–07:50', wheels: [23, 0, 7, 3] },
    { quiet: '00:00–23:45', wheels: [0, 0, 23, 3] },
    { quiet: 'whenever', wheels: [23, 0, 8, 0] },
    { quiet: '', wheels: [23, 0, 8, 0] },
  ])('"$quiet" opens at $wheels', ({ quiet, wheels }) => {
    setMe({ quiet });
    expect(quietWheels(f.state.quietRange(f.state.me))).toEqual(wheels);
  });

  // Looks inside one named wheel, since the same number can appear on the start and end wheels.
  const option = (list: string, text: string) =>
    within(screen.getByRole('listbox', { name: list })).getByText(text);

  it('opens at 23:00 and 08:00 on an unreadable text and saves what the wheels show', async () => {
    const user = userEvent.setup();
    setMe({ quiet: 'not a time' });
    const setQuiet = vi.spyOn(f.state, 'setQuiet').mockImplementation(() => {});
    const { ctx } = mountCtx(f);
    // Not awaited yet: the promise settles when the sheet closes, and the sheet must stay open
    // while the wheels are turned.
    const closed = start(() => openQuietSheet(ctx));
    expect(screen.getByRole('heading', { name: 'Тихие часы' })).toBeTruthy();
    expect(button('Сохранить · 23:00–08:00')).toBeTruthy();
    await user.click(option('С: час', '22'));
    await user.click(option('До: минуты', '45'));
    expect(option('С: час', '22').getAttribute('aria-selected')).toBe('true');
    // The button's label mirrors the wheels, so finding it under this name already proves that
    // both turns registered.
    await user.click(button('Сохранить · 22:00–08:45'));
    // Times are handed over as two zero-padded texts without seconds.
    expect(setQuiet).toHaveBeenCalledWith('22:00', '08:45');
    // Would run into the test's timeout if saving did not close the sheet.
    await closed;
  });

  it('cannot save a start equal to the end', async () => {
    const user = userEvent.setup();
    setMe({ quiet: '23:00–08:00' });
    const setQuiet = vi.spyOn(f.state, 'setQuiet');
    const { ctx } = mountCtx(f);
    void start(() => openQuietSheet(ctx));
    // Moves the end from 08:00 to 23:00, the same as the start.
    await user.click(option('До: час', '23'));
    // The label turns into the reason for the refusal, so the button has to be looked up under
    // that text.
    expect(disabled('Начало и конец совпадают')).toBe(true);
    await user.click(button('Начало и конец совпадают'));
    expect(setQuiet).not.toHaveBeenCalled();
    // Arrow keys turn a wheel too.
    screen.getByRole('listbox', { name: 'До: минуты' }).focus();
    // One step down is the next quarter, 00 to 15. The range is no longer empty and the save label
    // returns.
    await user.keyboard('{ArrowDown}');
    expect(button('Сохранить · 23:00–23:15')).toBeTruthy();
  });
});

describe('the location consent', () => {
  it.each([
    {
      answer: 'Разрешить',
      granted: true,
      weather: true,
      toast: 'Готово: время и погода будут рядом с твоим состоянием',
    },
    {
      answer: 'Не разрешать',
      granted: false,
      weather: false,
      toast: 'Без местоположения время и погода не показываются',
    },
  ])('"$answer" stores $granted and toasts', async ({ answer, granted, weather, toast }) => {
    const user = userEvent.setup();
    holdWrites();
    // Weather starts off, so the first case proves that consent turns it on, while a refusal must
    // leave it off.
    f.state.world.prefs.showWeather = false;
    // Starts as the opposite of the expected answer, so the final check cannot pass unless the
    // answer was really written.
    f.state.world.prefs.locationGranted = !granted;
    const { ctx } = mountCtx(f);
    const asked = start(() => askLocation(ctx));
    expect(
      screen.getByRole('heading', { name: 'Разрешить «zevik» определять, где вы примерно находитесь?' }),
    ).toBeTruthy();
    // The consent offers two answers, with no one-time permission.
    expect(screen.queryByRole('button', { name: 'Разрешить один раз' })).toBeNull();
    await user.click(button(answer));
    await expect(asked).resolves.toBe(granted);
    expect([f.state.world.prefs.locationGranted, f.state.world.prefs.showWeather]).toEqual([
      granted,
      weather,
    ]);
    expect(toasts()).toEqual([toast]);
  });

  it('changes nothing when dismissed', async () => {
    const set = vi.spyOn(f.state, 'setPrefs');
    const { nav, ctx } = mountCtx(f);
    const asked = start(() => askLocation(ctx));
    // Closes the sheet without a result, as a dismissal does.
    act(() => nav.pop());
    // Undefined is distinct from the false of a refusal: a dismissal stores nothing and shows no
    // toast.
    await expect(asked).resolves.toBeUndefined();
    expect(set).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });
});

describe('signing out', () => {
  it('asks plainly, then leaves the pages and signs out', async () => {
    const user = userEvent.setup();
    // Stubbed, so the session does not really end and the test sees what the flow itself does with
    // the pages.
    const signOut = vi.spyOn(f.state, 'signOut').mockResolvedValue();
    const { ctx } = mountCtx(f);
    void start(() => openSettings(ctx));
    await user.click(await screen.findByRole('button', { name: 'Выйти' }));
    expect(screen.getByRole('heading', { name: 'Выйти из аккаунта?' })).toBeTruthy();
    expect(screen.getByText(/^Вернуться можно по почте и паролю/)).toBeTruthy();
    // Not the danger style: the confirm is the white primary button.
    expect(button('Выйти').querySelector('span span')?.getAttribute('style')).toContain('rgb(242 242 240)');
    await user.click(button('Отмена'));
    // The closing sheet has its own "Выйти" button, and the button helper takes the last match.
    // Without this wait the next click could land on that sheet instead of the settings row.
    await vi.waitFor(() => expect(screen.queryByRole('heading', { name: 'Выйти из аккаунта?' })).toBeNull());
    expect(signOut).not.toHaveBeenCalled();
    // The first click opens the confirmation again from the settings row; the second, on the same
    // name, hits the sheet's confirm button.
    await user.click(button('Выйти'));
    await user.click(button('Выйти'));
    await vi.waitFor(() => expect(signOut).toHaveBeenCalledOnce());
    // The settings page has been popped as well, leaving just the first page.
    expect(ctx.nav.canPop()).toBe(false);
  });

  it('drops a confirmation that comes after the caller has gone', async () => {
    const signOut = vi.spyOn(f.state, 'signOut').mockResolvedValue();
    let shown = true;
    const { ctx } = mountCtx(f);
    // Overrides mounted with a function over a local flag, so the test can make the caller
    // disappear while the confirmation is open.
    const flow = start(() => signOutFlow({ ...ctx, mounted: () => shown }));
    // Flipped after the flow has started and before the confirmation: the flow has to ask again
    // after its wait, since a check made at the start would still have seen true.
    shown = false;
    await userEvent.setup().click(button('Выйти'));
    await flow;
    expect(signOut).not.toHaveBeenCalled();
  });
});

describe('deleting the account', () => {
  it('never asks for the demo account', async () => {
    // Here the address equals demoEmail, which is what marks the shared demo account.
    f.state.account = new Account('demo@zevik.app', true, { demoEmail: 'demo@zevik.app' });
    const { ctx } = mountCtx(f);
    // Awaited directly: the flow must end by itself, with a toast and no sheet waiting for an
    // answer.
    await start(() => deleteAccountFlow(ctx));
    expect(toasts()).toEqual(['Демо-аккаунт общий для всех, кто тестирует, — его не удаляем']);
    expect(screen.queryByText('Удалить аккаунт?')).toBeNull();
  });

  it('asks as danger, then for the password, shows a refusal under it, and toasts once deleted', async () => {
    const user = userEvent.setup();
    // First a refusal text, then undefined for success, so both attempts go through one open
    // password sheet.
    const del = vi
      .spyOn(f.state, 'deleteAccount')
      .mockResolvedValueOnce('Пароль не подходит')
      .mockResolvedValueOnce(undefined);
    const { ctx } = mountCtx(f);
    const flow = start(() => deleteAccountFlow(ctx));
    expect(screen.getByRole('heading', { name: 'Удалить аккаунт?' })).toBeTruthy();
    // Confirms the warning. The password sheet that follows has a button with the same label, so
    // the disabled check below refers to that one.
    await user.click(button('Удалить навсегда'));
    expect(await screen.findByRole('heading', { name: 'Пароль от аккаунта' })).toBeTruthy();
    expect(disabled('Удалить навсегда')).toBe(true);
    const field = screen.getByLabelText('Пароль');
    // Enter submits just as the button does; the second attempt uses the button.
    await user.type(field, 'wrong{Enter}');
    expect(await screen.findByText('Пароль не подходит')).toBeTruthy();
    // A refusal is shown inside the sheet and must not also raise a toast.
    expect(toasts()).toEqual([]);
    await user.clear(field);
    await user.type(field, 'right');
    await user.click(button('Удалить навсегда'));
    // The flow ends after the accepted password, not at the refusal.
    await flow;
    // Exactly two calls, each with the text of its own attempt.
    expect(del.mock.calls).toEqual([['wrong'], ['right']]);
    expect(toasts()).toEqual(['Аккаунт удалён']);
  });

  it('does nothing when the confirmation is refused', async () => {
    const user = userEvent.setup();
    // Left unstubbed, since a refused confirmation must never get as far as this call.
    const del = vi.spyOn(f.state, 'deleteAccount');
    const { ctx } = mountCtx(f);
    const flow = start(() => deleteAccountFlow(ctx));
    await user.click(button('Отмена'));
    await flow;
    expect(del).not.toHaveBeenCalled();
    // The password question must not appear once the warning has been turned down.
    expect(screen.queryByText('Пароль от аккаунта')).toBeNull();
  });
});
