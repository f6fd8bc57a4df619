// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Instant } from '../zevik_api/instant';
import { _CompanySheet, _JoinSheet, InviteBody, InviteScreen } from './invite';
import { deferred, type Fixture, fixture } from './screen_fixture';

/**
 * Replaced before every test, so the state, clipboard and haptics a test changes never reach the
 * next one.
 */
let f: Fixture;

beforeEach(() => {
  f = fixture();
  // With places left the user can still invite. A test about a full circle sets 0 itself, and must
  // do so before rendering.
  f.state.world.placesLeft = 13;
});
afterEach(() => {
  // The trees are unmounted first, so nothing rendered is still attached to the fixture when it is
  // disposed.
  cleanup();
  f.dispose();
});

/**
 * Both `url` and `code` are filled: a non-empty url lets the big button copy the message, and a
 * non-empty code makes the code row appear.
 */
const link = { id: 'inv_1', url: 'https://zevik.app/i/Ab3dEf7hJk9mNp2q', code: 'ABCD-2345' };
// The next frame and a little after it: the link card asks after a frame, which a busy machine may
// hold back past any fixed wait.
const frames = () =>
  act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 40))));
/**
 * getByRole throws on no match and on several, so this lookup also proves the name is unique at
 * that moment.
 */
const button = (name: string) => screen.getByRole('button', { name });
/** The big copy button; the code row has a link of the same name. */
const copyButton = () => screen.getAllByRole('button', { name: 'Скопировать' })[0] as HTMLElement;

describe('the link card', () => {
  it('asks for the link once when it appears, not on every rebuild', async () => {
    // The stub resolves without setting `inviteLink`, so the card stays without a link through
    // every rebuild and keeps its reason to ask.
    const ask = vi.spyOn(f.state, 'ensureInviteLink').mockResolvedValue();
    f.show(<InviteBody />);
    await waitFor(() => expect(ask).toHaveBeenCalledTimes(1));
    // Each notification gets its own act, so three separate rebuilds are flushed instead of one
    // batched render.
    for (let i = 0; i < 3; i++) act(() => f.state.notifyListeners());
    await frames();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(document.querySelector('[data-link-text]')?.textContent).toBe('ссылка создаётся…');
  });

  // Neither row may ask: the first already holds a link, the second has no places. The shown text
  // is the url without its scheme.
  it.each([
    [link, 13, false, 'zevik.app/i/Ab3dEf7hJk9mNp2q'],
    [undefined, 0, false, 'свободных мест нет'],
  ])('with link %j and %i places shows the link text', async (held, places, asks, text) => {
    f.state.inviteLink = held;
    f.state.world.placesLeft = places;
    const ask = vi.spyOn(f.state, 'ensureInviteLink').mockResolvedValue();
    f.show(<InviteBody />);
    // The expected count is zero, which waitFor would accept at once; waiting out the frame gives
    // an unwanted request time to show up.
    await frames();
    expect(ask).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(document.querySelector('[data-link-text]')?.textContent).toBe(text);
    expect(screen.getByText('Аня зовёт тебя в близкие')).toBeTruthy();
    expect(screen.getByText('Как ты сейчас?')).toBeTruthy();
  });
});

describe('copying', () => {
  it('copies the message with a light tap, and says so only once the clipboard took it', async () => {
    f.state.inviteLink = link;
    f.show(<InviteBody />);
    await userEvent.click(copyButton());
    await waitFor(() => expect(f.toast()).toBe('Скопировано: ссылка и код — отправь их тому, кого зовёшь'));
    // No waiting is needed from here on: copyText writes, then taps, then toasts, so a visible
    // toast means the other two have happened.
    expect(f.clipboard.text).toBe(f.state.inviteMessage);
    expect(f.clipboard.text).toContain('введи в приложении код ABCD-2345');
    expect(f.haptics.taps).toEqual(['light']);
  });

  it('reports a failed copy as failed', async () => {
    f.state.inviteLink = link;
    f.clipboard.failing = true;
    f.show(<InviteBody />);
    await userEvent.click(copyButton());
    await waitFor(() => expect(f.toast()).toBe('Не получилось скопировать — попробуй ещё раз'));
    // The failure branch returns before the haptic, so even a light tap here would be a false sign
    // of success.
    expect(f.haptics.taps).toEqual([]);
  });

  it('copies the code from its row', async () => {
    f.state.inviteLink = link;
    f.show(<InviteBody />);
    // Two buttons share the name «Скопировать», so the link is found from the row's own subtitle:
    // up to the nearest div, then to its parent, which also holds the trailing button.
    const row = screen.getByText('Если ссылка не откроется, этот код вводят в zevik').closest('div');
    const copy = [...(row?.parentElement?.querySelectorAll('button') ?? [])].find(
      (b) => b.textContent === 'Скопировать',
    );
    await userEvent.click(copy as HTMLElement);
    await waitFor(() => expect(f.toast()).toBe('Код скопирован'));
    expect(f.clipboard.text).toBe('ABCD-2345');
  });

  it.each([
    [13, 'Ссылка ещё создаётся — секунду'],
    [0, 'Свободных мест в близких нет'],
  ])('without a link (%i places) toasts %j, copies nothing and asks again', async (places, text) => {
    f.state.world.placesLeft = places;
    const ask = vi.spyOn(f.state, 'ensureInviteLink').mockResolvedValue();
    f.show(<InviteBody />);
    await frames();
    // Counted after the frame because the card may already have asked by itself: once with 13
    // places, not at all with 0. The tap must then bring the count to 2 or 1.
    const before = ask.mock.calls.length;
    // Without a link there is no code row, so the big button is the only one with this name.
    await userEvent.click(button('Скопировать'));
    // Checked without waiting, since copyInvite toasts before it starts the new request.
    expect(f.toast()).toBe(text);
    expect(f.clipboard.writes).toEqual([]);
    expect(ask.mock.calls.length).toBe(before + 1);
  });

  it('shares through a sheet whose every entry copies', async () => {
    f.state.inviteLink = link;
    f.show(<InviteBody />);
    await userEvent.click(button('Поделиться'));
    expect(screen.getByText('Отправить ссылку')).toBeTruthy();
    // The fourth entry, «Скопировать», is not looked up here because its label is also that of
    // buttons on the page.
    for (const name of ['В мессенджер', 'Сообщением', 'Письмом']) expect(button(name)).toBeTruthy();
    await userEvent.click(button('Письмом'));
    await waitFor(() => expect(f.clipboard.writes).toEqual([f.state.inviteMessage]));
  });

  it('shows no code row for a link without a code', async () => {
    // The url stays, so the link itself is still usable; only the empty code removes the row and
    // the code's part of the message.
    f.state.inviteLink = { ...link, code: '' };
    f.show(<InviteBody />);
    expect(screen.queryByText('Если ссылка не откроется, этот код вводят в zevik')).toBeNull();
    expect(f.state.inviteMessage).not.toContain('код');
  });
});

describe('pending invites', () => {
  it('lists them newest first with their age, names the places and withdraws at once', async () => {
    const now = Date.now();
    f.state.inviteLink = link;
    // The older invite is inserted first, so plain insertion order would fail the check below. 25
    // hours is past one day and reads as «вчера»; 5 × 60,000 ms reads as «5 мин назад».
    f.state.world.invites.set('inv_old', Instant.fromEpochMs(now - 25 * 3_600_000));
    f.state.world.invites.set('inv_new', Instant.fromEpochMs(now - 5 * 60_000));
    f.state.world.inviteHints.set('inv_new', 'Пятницы');
    f.state.world.placesLeft = 0;
    // The stub does nothing, so the rows stay and only the call is recorded.
    const revoke = vi.spyOn(f.state, 'revoke').mockImplementation(() => {});
    f.show(<InviteScreen />);
    expect(screen.getByText('Свободных мест: 0 из 15')).toBeTruthy();
    expect(screen.getByText('мест нет')).toBeTruthy();
    const pending = document.querySelector('[data-pending]') as HTMLElement;
    // Spans are read in document order, so the filtered texts show the order of the rows as well
    // as their ages.
    const subs = [...pending.querySelectorAll('span')]
      .map((s) => s.textContent)
      .filter((t) => t?.startsWith('создана'));
    expect(subs).toEqual(['создана 5 мин назад', 'создана вчера']);
    expect(pending.textContent).toContain('Пятницы');
    // The first button belongs to the newest invite, hence `inv_new`. The call is expected
    // straight after the tap, with no confirming step between.
    await userEvent.click(screen.getAllByRole('button', { name: 'Отозвать' })[0] as HTMLElement);
    expect(revoke).toHaveBeenCalledWith('inv_new');
  });
});

describe('the company sheet', () => {
  it('stays disabled for blanks, sends the trimmed title and names it in the toast', async () => {
    const made = vi.spyOn(f.state, 'inviteCompany').mockResolvedValue('Заходи: https://zevik.app/i/x');
    f.show(<InviteBody />);
    await userEvent.click(button('Позвать компанией'));
    const field = screen.getByLabelText('Название группы');
    await userEvent.type(field, '   ');
    // Three spaces trim to an empty title, and the sheet then gives its button no tap handler.
    expect(button('Создать ссылку').getAttribute('aria-disabled')).toBe('true');
    // Typing appends to what the field holds, so the blanks have to go first.
    await userEvent.clear(field);
    await userEvent.type(field, '  Пятницы  ');
    await userEvent.click(button('Создать ссылку'));
    await waitFor(() =>
      expect(f.toast()).toBe('Ссылка и код для «Пятницы» скопированы — по ним войдут до пяти человек'),
    );
    expect(made).toHaveBeenCalledWith('Пятницы');
    expect(f.clipboard.text).toBe('Заходи: https://zevik.app/i/x');
    // The heading is matched by `h2` because the row on the page behind carries the same words.
    // The sheet may take a moment to leave, hence the wait.
    await waitFor(() => expect(screen.queryByText('Позвать компанией', { selector: 'h2' })).toBeNull());
  });

  it('keeps the sheet and its text after a failure, and is busy while making', async () => {
    // The request stays pending until the test settles it, which holds the busy state still long
    // enough to be checked.
    const answer = deferred<string | undefined>();
    vi.spyOn(f.state, 'inviteCompany').mockReturnValue(answer.promise);
    f.show(<_CompanySheet />);
    await userEvent.type(screen.getByLabelText('Название группы'), 'Пятницы');
    await userEvent.click(button('Создать ссылку'));
    expect(button('Создать ссылку').getAttribute('aria-busy')).toBe('true');
    // For inviteCompany, undefined means no invite was made: the sheet returns before the
    // clipboard and before closing, and its finally block clears the busy state.
    await act(async () => answer.resolve(undefined));
    expect(button('Создать ссылку').getAttribute('aria-busy')).toBeNull();
    expect((screen.getByLabelText('Название группы') as HTMLInputElement).value).toBe('Пятницы');
    expect(f.clipboard.writes).toEqual([]);
  });

  it('copies nothing and toasts nothing when closed while the link is being made', async () => {
    const answer = deferred<string | undefined>();
    vi.spyOn(f.state, 'inviteCompany').mockReturnValue(answer.promise);
    f.show(<InviteBody />);
    await userEvent.click(button('Позвать компанией'));
    await userEvent.type(screen.getByLabelText('Название группы'), 'Пятницы');
    await userEvent.click(button('Создать ссылку'));
    act(() => document.querySelector<HTMLElement>('[data-scrim]')?.click());
    await frames();
    // The request succeeds with a real message, so only the sheet's check that it is still shown
    // keeps the text off the clipboard.
    await act(async () => answer.resolve('Заходи: https://zevik.app/i/x'));
    await frames();
    expect(f.clipboard.writes).toEqual([]);
    expect(f.toast()).toBeNull();
  });
});

describe('the join sheet', () => {
  const field = () => screen.getByPlaceholderText('ABCD-2345 или ссылка') as HTMLInputElement;
  const errorText = () => {
    // The text is reached through aria-describedby, so a message that is drawn but not tied to the
    // field counts as no error.
    const id = field().getAttribute('aria-describedby');
    return id === null ? null : document.getElementById(id)?.textContent;
  };

  it('answers an empty field under it, and clears the answer with a paste', async () => {
    f.show(<_JoinSheet />);
    await userEvent.click(button('Войти'));
    await waitFor(() => expect(errorText()).toBe('Это не похоже на код или ссылку zevik'));
    // Only the outer whitespace is dropped on paste; the lower case and the absent dash stay as
    // they were.
    f.clipboard.text = '  abcd2345 \n';
    await userEvent.click(button('Вставить'));
    await waitFor(() => expect(field().value).toBe('abcd2345'));
    expect(errorText()).toBeNull();
  });

  it('leaves the field alone when the clipboard is empty or unreadable', async () => {
    f.show(<_JoinSheet />);
    fireEvent.change(field(), { target: { value: 'ABCD' } });
    f.clipboard.text = '   ';
    await userEvent.click(button('Вставить'));
    f.clipboard.failing = true;
    await userEvent.click(button('Вставить'));
    // One check covers both pastes: neither the blank text nor the failed read may replace what
    // was typed.
    expect(field().value).toBe('ABCD');
  });

  it('sends one request for two quick taps, then closes with a medium tap', async () => {
    const answer = deferred<string | undefined>();
    const join = vi.spyOn(f.state, 'joinInvite').mockReturnValue(answer.promise);
    f.show(<InviteBody />);
    await userEvent.click(button('Ввести код приглашения'));
    fireEvent.change(field(), { target: { value: 'abcd-2345' } });
    const go = button('Войти');
    // fireEvent does not wait between events, so the second tap and the Enter key both arrive
    // while the first request is pending.
    fireEvent.click(go);
    fireEvent.click(go);
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(join).toHaveBeenCalledTimes(1);
    // The sheet passes the code on as typed, in lower case.
    expect(join).toHaveBeenCalledWith('abcd-2345');
    expect(go.getAttribute('aria-busy')).toBe('true');
    // Here undefined means success, the opposite of inviteCompany; a refusal arrives as a string,
    // which is shown under the field.
    await act(async () => answer.resolve(undefined));
    expect(f.haptics.taps).toContain('medium');
    await waitFor(() => expect(screen.queryByPlaceholderText('ABCD-2345 или ссылка')).toBeNull());
  });

  it('keeps the text for correction after a refusal', async () => {
    vi.spyOn(f.state, 'joinInvite').mockResolvedValue(
      'Приглашение больше не действует — попроси новую ссылку или код',
    );
    f.show(<_JoinSheet />);
    fireEvent.change(field(), { target: { value: 'ABCD-2345' } });
    await userEvent.click(button('Войти'));
    await waitFor(() =>
      expect(errorText()).toBe('Приглашение больше не действует — попроси новую ссылку или код'),
    );
    expect(field().value).toBe('ABCD-2345');
    // Once the refusal is in, the button must be free again, or the corrected code could not be
    // sent.
    expect(button('Войти').getAttribute('aria-busy')).toBeNull();
  });
});
