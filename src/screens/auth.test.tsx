// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageRoute, rootNav } from '../ui/nav';
import { AuthFlow, ResetScreen, SignInScreen, SignUpScreen } from './auth';
import { noMailNote } from './auth/reset';
import { authSettings } from './auth/settings';
import { DRIFT_MS, driftWord } from './auth/welcome';
import { deferred, type Fixture, fixture } from './screen_fixture';

/**
 * Replaced before each test. The tests spy on its `state` and compare the full list in
 * `f.haptics.taps`, so a fixture shared between tests would mix their calls and taps.
 */
let f: Fixture;

beforeEach(() => {
  f = fixture();
});
afterEach(() => {
  // Unmounts the views before the fixture they read from is disposed.
  cleanup();
  f.dispose();
});

/** The page on top: pages under it stay mounted. */
const top = () => {
  // A page on its way out is still in the document during its exit, so it is left out here. Of the
  // rest the last in document order counts as the top one; with no layer at all the search falls
  // back to the body.
  const layers = [...document.querySelectorAll<HTMLElement>('[data-phase]:not([data-phase="exit"])')];
  return within(layers.at(-1) ?? document.body);
};
const button = (name: string) => top().getByRole('button', { name });
/**
 * The selector keeps other elements that carry the same label out of the match.
 */
const input = (label: string) => top().getByLabelText(label, { selector: 'input' }) as HTMLInputElement;
/** The error text shown under a field, read through the field's own description. */
const errorUnder = (label: string) => {
  // A field without a description has no error, which the tests read as null, distinct from an
  // empty text.
  const id = input(label).getAttribute('aria-describedby');
  // As it reads: a no-break space after a one-letter word counts as a space.
  return id === null ? null : (document.getElementById(id)?.textContent?.replaceAll('\u00a0', ' ') ?? null);
};
/**
 * Sets the whole value in one change event instead of key by key, so a text with spaces at its
 * ends arrives exactly as written.
 */
const type = (label: string, text: string) => fireEvent.change(input(label), { target: { value: text } });

describe('sign-up', () => {
  // Null means no error under that field. '1234567' has seven characters, one short of the limit,
  // and the first row shows that both errors appear at once instead of one after the other.
  it.each([
    ['x', '1234567', 'Похоже, в почте опечатка', 'Пароль — не короче 8 символов'],
    ['anya@example.com', 'short', null, 'Пароль — не короче 8 символов'],
    ['anya@', 'long enough', 'Похоже, в почте опечатка', null],
  ])(
    '%j / %j shows its errors under their fields and sends nothing',
    async (mail, pass, mailError, passError) => {
      const register = vi.spyOn(f.state, 'register');
      f.show(<SignUpScreen />);
      type('Почта', mail);
      type('Пароль', pass);
      await userEvent.click(button('Создать аккаунт'));
      expect(errorUnder('Почта')).toBe(mailError);
      expect(errorUnder('Пароль')).toBe(passError);
      expect(register).not.toHaveBeenCalled();
      // One heavy tap for the failed send, even when both fields are wrong.
      expect(f.haptics.taps).toEqual(['heavy']);
    },
  );

  // The page neither trims nor lowercases the address, and eight spaces pass as a password because
  // its length is counted untrimmed.
  it.each([
    ['  Anya@Example.COM ', 'long enough'],
    ['anya@example.com', '        '],
  ])('sends %j / %j as typed, busy until the answer', async (mail, pass) => {
    // An answer held open, so that the busy state can be looked at before it ends.
    const answer = deferred<string | undefined>();
    const register = vi.spyOn(f.state, 'register').mockReturnValue(answer.promise);
    f.show(<SignUpScreen />);
    type('Почта', mail);
    type('Пароль', pass);
    await userEvent.click(button('Создать аккаунт'));
    // A second click while the first request is still open; the single call below shows that the
    // busy page ignores it.
    fireEvent.click(button('Создать аккаунт'));
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith(mail, pass);
    expect(button('Создать аккаунт').getAttribute('aria-busy')).toBe('true');
    // Success leaves the page busy: the stage change takes the flow away.
    await act(async () => answer.resolve(undefined));
    expect(button('Создать аккаунт').getAttribute('aria-busy')).toBe('true');
  });

  // The answer is a bare text, so its field follows from what it says: the one about a weak
  // password goes under the password, the other two under the e-mail.
  it.each([
    ['Аккаунт с этой почтой уже есть — войди в него', 'Почта'],
    ['Слишком много попыток — подожди пару минут', 'Почта'],
    ['Пароль слишком простой — придумай другой', 'Пароль'],
  ])('puts the answer %j under %s', async (text, under) => {
    vi.spyOn(f.state, 'register').mockResolvedValue(text);
    f.show(<SignUpScreen />);
    type('Почта', 'anya@example.com');
    type('Пароль', 'long enough');
    await userEvent.click(button('Создать аккаунт'));
    await waitFor(() => expect(errorUnder(under)).toBe(text));
    expect(errorUnder(under === 'Почта' ? 'Пароль' : 'Почта')).toBeNull();
    // Unlike a success, a refusal ends the busy state, so that the form can be sent again.
    expect(button('Создать аккаунт').getAttribute('aria-busy')).toBeNull();
    expect(f.haptics.taps).toEqual(['heavy']);
  });

  it('clears each error when its own field is edited', async () => {
    f.show(<SignUpScreen />);
    type('Почта', 'x');
    await userEvent.click(button('Создать аккаунт'));
    // '12' is still too short, yet the error goes: an edit clears it without checking the new
    // value. The next send checks again.
    type('Пароль', '12');
    expect(errorUnder('Пароль')).toBeNull();
    expect(errorUnder('Почта')).toBe('Похоже, в почте опечатка');
    type('Почта', 'xy');
    expect(errorUnder('Почта')).toBeNull();
  });
});

describe('sign-in', () => {
  // A mail of nothing but spaces counts as missing. Whichever of the two is missing, the one
  // message stands under the password.
  it.each([
    ['   ', 'password'],
    ['anya@example.com', ''],
  ])('asks for both with %j / %j, without a tap or a request', async (mail, pass) => {
    const signIn = vi.spyOn(f.state, 'signIn');
    f.show(<SignInScreen />);
    type('Почта', mail);
    type('Пароль', pass);
    await userEvent.click(button('Войти'));
    expect(errorUnder('Пароль')).toBe('Нужны почта и пароль');
    expect(signIn).not.toHaveBeenCalled();
    // Missing input gives no tap here, while a refused sign-in gives a heavy one.
    expect(f.haptics.taps).toEqual([]);
  });

  it('shows a refusal under the password with a heavy tap; typing clears it', async () => {
    const answer = deferred<string | undefined>();
    vi.spyOn(f.state, 'signIn').mockReturnValue(answer.promise);
    f.show(<SignInScreen />);
    // Neither value would pass the sign-up checks, but sign-in asks just that both are filled in
    // and leaves the rest to the answer.
    type('Почта', 'x');
    type('Пароль', 'p');
    await userEvent.click(button('Войти'));
    expect(button('Войти').getAttribute('aria-busy')).toBe('true');
    await act(async () => answer.resolve('Почта или пароль не подходят'));
    expect(errorUnder('Пароль')).toBe('Почта или пароль не подходят');
    expect(f.haptics.taps).toEqual(['heavy']);
    // A refusal concerns the pair, so editing the e-mail also clears the error under the password.
    // On sign-up each field clears its own.
    type('Почта', 'xy');
    expect(errorUnder('Пароль')).toBeNull();
  });

  it('fills in the demo account with a selection tap, without sending', async () => {
    const signIn = vi.spyOn(f.state, 'signIn');
    f.show(<SignInScreen />);
    await userEvent.click(button('Демо-аккаунт'));
    // Compared with the settings themselves, so the test holds whatever demo account they name.
    expect(input('Почта').value).toBe(authSettings.demoEmail);
    expect(input('Пароль').value).toBe(authSettings.demoPassword);
    expect(f.haptics.taps).toEqual(['selection']);
    expect(signIn).not.toHaveBeenCalled();
  });

  it('drops an answer that comes after the page was closed', async () => {
    const answer = deferred<string | undefined>();
    vi.spyOn(f.state, 'signIn').mockReturnValue(answer.promise);
    // Under a still page: the welcome screen's light keeps React busy every frame.
    f.show(<p>start</p>);
    act(() => {
      // Pushed on top of another page, so that there is something to go back to. The promise of
      // `push` settles when the page pops, so waiting for it here would block the test.
      void rootNav.current?.push(pageRoute(<SignInScreen />));
    });
    type('Почта', 'x');
    type('Пароль', 'p');
    fireEvent.click(button('Войти'));
    act(() => {
      rootNav.current?.back();
    });
    await act(async () => answer.resolve('Почта или пароль не подходят'));
    // A refusal that reached the page would have added a heavy tap, as in the test above; the
    // empty list shows that the late answer was dropped.
    expect(f.haptics.taps).toEqual([]);
  });
});

describe('the flow', () => {
  // Counts the flow's own pages without those still sliding out. Two means the welcome screen with
  // one form over it.
  const pages = () =>
    document.querySelectorAll('[data-auth-flow] [data-phase]:not([data-phase="exit"])').length;

  it('swaps sign-up and sign-in, so back leads to the welcome screen', async () => {
    f.show(<AuthFlow />);
    await userEvent.click(button('Создать аккаунт'));
    await userEvent.click(button('Войти'));
    expect(screen.getByText('Почта и пароль, которые ты указал при регистрации.')).toBeTruthy();
    await userEvent.click(button('Создать'));
    // Sign-up, sign-in and sign-up again still leave two pages, not four, since each form replaces
    // the one before. A single back therefore reaches the welcome screen.
    await waitFor(() => expect(pages()).toBe(2));
    act(() => rootNav.current?.back());
    await waitFor(() => expect(pages()).toBe(1));
    expect(screen.getByRole('button', { name: 'У меня есть код приглашения' })).toBeTruthy();
  });

  it('opens the join sheet from the welcome screen', async () => {
    f.show(<AuthFlow />);
    await userEvent.click(button('У меня есть код приглашения'));
    expect(screen.getByText('Код приглашения')).toBeTruthy();
  });
});

describe('password reset', () => {
  it('starts with the e-mail from sign-in and checks it before sending', async () => {
    const forgot = vi.spyOn(f.state, 'forgotPassword');
    f.show(<AuthFlow />);
    await userEvent.click(button('У меня уже есть аккаунт'));
    type('Почта', 'x');
    await userEvent.click(button('Забыли пароль?'));
    // Even a malformed address is carried over as it stands; the check waits for the send.
    expect(input('Почта').value).toBe('x');
    await userEvent.click(button('Прислать ссылку'));
    expect(errorUnder('Почта')).toBe('Похоже, в почте опечатка');
    expect(forgot).not.toHaveBeenCalled();
  });

  it('keeps a failure until the next send, then shows the sent page', async () => {
    // A text is a failure and undefined a success, so the first send fails and the second goes
    // through.
    const forgot = vi
      .spyOn(f.state, 'forgotPassword')
      .mockResolvedValueOnce('Не получилось отправить письмо — попробуй ещё раз')
      .mockResolvedValueOnce(undefined);
    f.show(<ResetScreen email=" anya@example.com " />);
    await userEvent.click(button('Прислать ссылку'));
    await waitFor(() =>
      expect(errorUnder('Почта')).toBe('Не получилось отправить письмо — попробуй ещё раз'),
    );
    // One more space at the end than before: React fires no change for an identical value, so the
    // edit has to differ to prove anything. Unlike on sign-up, the error outlasts it.
    type('Почта', ' anya@example.com  ');
    expect(errorUnder('Почта')).toBe('Не получилось отправить письмо — попробуй ещё раз');
    await userEvent.click(button('Прислать ссылку'));
    await waitFor(() => expect(screen.getByText('Письмо отправлено')).toBeTruthy());
    expect(forgot).toHaveBeenCalledTimes(2);
    // The sentence is conditional, so the page does not tell whether an account with this address
    // exists.
    expect(
      screen.getByText(
        'Если аккаунт с почтой anya@example.com есть, в письме будет ссылка для нового пароля. Она действует час.',
      ),
    ).toBeTruthy();
    expect(button('Вернуться ко входу')).toBeTruthy();
  });

  // The catcher's address is passed in as an argument, so both kinds of build can be checked in
  // one run.
  it.each([
    ['', 'Нет письма — загляни в спам.'],
    [
      'http://127.0.0.1:8025',
      'Нет письма — загляни в спам. На локальном стенде письма ловит Mailpit: http://127.0.0.1:8025.',
    ],
  ])('names the mail catcher only when the build has one (%j)', (catcher, note) => {
    expect(noMailNote(catcher)).toBe(note);
  });
});

describe('the drifting word', () => {
  it('runs through the words on the path and starts the same sequence again', () => {
    const steps = 720;
    // Samples one full round in 720 steps and drops a word equal to the one before it, which
    // leaves the order of changes. A word that returns later in the round stays in the list, hence
    // the Set below to count distinct ones.
    const words = (from: number) =>
      Array.from({ length: steps }, (_, i) => driftWord(from + i / steps)).filter(
        (w, i, all) => i === 0 || w !== all[i - 1],
      );
    const first = words(0);
    expect(new Set(first).size).toBeGreaterThan(3);
    // Starting one whole round later must give the same list, so the word does not jump where the
    // path closes.
    expect(words(1)).toEqual(first);
    // Both numbers are exact in binary, so rounding cannot blur this comparison.
    expect(driftWord(0.25)).toBe(driftWord(1.25));
    expect(DRIFT_MS).toBe(36_000);
  });
});
