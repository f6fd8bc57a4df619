// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Chat } from '../data/chat';
import { Instant } from '../zevik_api/instant';
import { CircleScreen, openGroupEditor } from './circle';
import { loadPage } from './pages';
import { addFriend, mountCtx, start, toasts, who } from './people/test_app';
import { deferred, type Fixture, fixture } from './screen_fixture';

// The page these tests open loads lazily; a first load compiles a whole screen, which on a busy
// machine takes longer than a test's wait for the page, so it is done here.
beforeAll(async () => {
  await loadPage('chat');
});

/**
 * Tests write straight into f.state.world and replace methods on f.state, so a fixture shared
 * between tests would carry groups, invites and mocks from one into the next. It is rebuilt before
 * each test instead.
 */
let f: Fixture;

beforeEach(() => {
  // Only Date is faked. Timeouts stay real, so waitFor and user-event still make progress. The
  // fixed 09:00 UTC is what makes the "12:00" clock and the "3 ч назад" text below predictable.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-04-01T09:00:00Z') });
  f = fixture();
  // The order of these two calls matters: the save test expects ids in the order of state.friends,
  // which is Вера, then Лев. The female flag picks "у неё" or "у него" in personLine.
  addFriend(f, who('usr_vera', 'Вера', { acc: 'Веру', gen: 'Веры', dat: 'Вере', female: true }));
  addFriend(f, who('usr_lev', 'Лев', { acc: 'Льва', gen: 'Льва', dat: 'Льву', female: false }));
});

afterEach(() => {
  // The tree is unmounted before its state is disposed, so no mounted component is left reading a
  // disposed fixture.
  cleanup();
  f.dispose();
  vi.useRealTimers();
});

/**
 * Takes the last match because one name can be on screen twice: the confirmation sheet's "Удалить
 * группу" button opens while the danger row of the same name is still beneath it. With no match
 * getAllByRole throws, so the cast never hides an undefined.
 */
const button = (name: string) => screen.getAllByRole('button', { name }).at(-1) as HTMLElement;
const disabled = (name: string) => button(name).getAttribute('aria-disabled') === 'true';
const title = () => screen.getByLabelText('Название') as HTMLInputElement;

/**
 * Puts a group straight into the world without going through createGroup and without notifying
 * listeners, so call it before mounting. The owner 'me' makes the editor editable; another id
 * makes it read-only.
 */
function group(owner = 'me', members = ['usr_vera', 'usr_lev']): Chat {
  const chat = new Chat('grp_1', { title: 'Семья', members: [...members], owner });
  f.state.world.chats.set(chat.id, chat);
  return chat;
}

describe('a new group', () => {
  it.each([
    { typed: '', pick: ['Вера'], enabled: false },
    { typed: '   ', pick: ['Вера'], enabled: false },
    { typed: 'Семья', pick: [], enabled: false },
    { typed: 'Семья', pick: ['Вера', 'Вера'], enabled: false },
    { typed: 'Семья', pick: ['Лев'], enabled: true },
  ])('"$typed" with $pick tapped: enabled $enabled', async ({ typed, pick, enabled }) => {
    const { ctx } = mountCtx(f);
    // Nothing in this test closes the editor, so the result is not awaited: the wait would hang.
    void start(() => openGroupEditor(ctx));
    if (typed !== '') await userEvent.type(title(), typed);
    for (const name of pick) await userEvent.click(button(name));
    expect(disabled('Создать группу')).toBe(!enabled);
    // Each tap toggles, so an even number of taps on one person leaves nobody chosen: Вера twice
    // gives "0 из 2", Лев once gives "1 из 2". The formula holds only while a case taps a single
    // name; a case with two different people needs its own expected count.
    expect(screen.getByText(`${pick.length % 2 === 0 ? 0 : 1} из 2`)).toBeTruthy();
  });

  it('creates it and hands the new chat to the caller', async () => {
    const made = new Chat('grp_new', { title: 'Семья', members: ['usr_vera'], owner: 'me' });
    const create = vi.spyOn(f.state, 'createGroup').mockResolvedValue(made);
    const { ctx } = mountCtx(f);
    const result = start(() => openGroupEditor(ctx));
    expect(screen.getByRole('heading', { name: 'Новая группа' })).toBeTruthy();
    // The spaces around the title check the trimming: createGroup and the toast must both get
    // "Семья" without them.
    await userEvent.type(title(), ' Семья ');
    await userEvent.click(button('Вера'));
    await userEvent.click(button('Создать группу'));
    await expect(result).resolves.toBe(made);
    expect(create).toHaveBeenCalledWith('Семья', ['usr_vera']);
    expect(toasts()).toEqual(['Группа «Семья» создана — она появится и в чатах']);
  });

  it('stays open with its entries after a failed creation, the button usable again', async () => {
    // Holds the creation open, so the busy button can be observed between the tap and the answer.
    // A mock that resolved at once could skip past that state.
    const answer = deferred<Chat | undefined>();
    vi.spyOn(f.state, 'createGroup').mockReturnValue(answer.promise);
    const { ctx } = mountCtx(f);
    void start(() => openGroupEditor(ctx));
    await userEvent.type(title(), 'Семья');
    await userEvent.click(button('Лев'));
    await userEvent.click(button('Создать группу'));
    expect(button('Создать группу').getAttribute('aria-busy')).toBe('true');
    // Undefined is how createGroup reports a failure. The editor then clears its busy state and
    // returns before route.close, which the checks below confirm.
    answer.resolve(undefined);
    await vi.waitFor(() => expect(button('Создать группу').getAttribute('aria-busy')).toBeNull());
    expect(ctx.nav.canPop()).toBe(true);
    expect(title().value).toBe('Семья');
    expect(disabled('Создать группу')).toBe(false);
  });
});

describe('an own group', () => {
  it('saves the trimmed title and the members still close, in circle order', async () => {
    // usr_gone is a member who is not among the friends, and Лев is stored before Вера. Saving
    // walks state.friends and keeps the chosen ids, so Лев, usr_gone, Вера becomes Вера, Лев.
    const chat = group('me', ['usr_lev', 'usr_gone', 'usr_vera']);
    const update = vi.spyOn(f.state, 'updateGroup').mockImplementation(() => {});
    const { ctx } = mountCtx(f);
    const result = start(() => openGroupEditor(ctx, { group: chat }));
    expect(title().value).toBe('Семья');
    await userEvent.clear(title());
    await userEvent.type(title(), 'Дача ');
    await userEvent.click(button('Сохранить'));
    // An edit resolves with the very object that was passed in, not a copy.
    await expect(result).resolves.toBe(chat);
    expect(update).toHaveBeenCalledWith(chat, 'Дача', ['usr_vera', 'usr_lev']);
    expect(toasts()).toEqual(['Группа «Дача» сохранена']);
  });

  it('cannot be saved with every member deselected', async () => {
    const chat = group();
    const { ctx } = mountCtx(f);
    void start(() => openGroupEditor(ctx, { group: chat }));
    expect(disabled('Сохранить')).toBe(false);
    await userEvent.click(button('Вера'));
    await userEvent.click(button('Лев'));
    expect(disabled('Сохранить')).toBe(true);
  });

  it('is deleted after its confirmation, and the page closes without a result', async () => {
    const chat = group();
    const remove = vi.spyOn(f.state, 'deleteGroup').mockImplementation(() => {});
    const { ctx } = mountCtx(f);
    const result = start(() => openGroupEditor(ctx, { group: chat }));
    await userEvent.click(button('Удалить группу'));
    expect(screen.getByRole('heading', { name: 'Удалить группу «Семья»?' })).toBeTruthy();
    // The first tap only opens the sheet. The second tap uses the same name, and the helper's last
    // match is now the sheet's own button.
    expect(remove).not.toHaveBeenCalled();
    await userEvent.click(button('Удалить группу'));
    await expect(result).resolves.toBeUndefined();
    expect(remove).toHaveBeenCalledWith(chat);
    expect(toasts()).toEqual(['Группа удалена']);
  });
});

it('someone else’s group is read-only: no save button, and its danger row leaves it', async () => {
  // Вера is both owner and member, so the page is read-only and her row in the member list carries
  // "автор группы".
  const chat = group('usr_vera');
  const remove = vi.spyOn(f.state, 'deleteGroup').mockImplementation(() => {});
  const { ctx } = mountCtx(f);
  const result = start(() => openGroupEditor(ctx, { group: chat }));
  expect(screen.queryByRole('button', { name: 'Сохранить' })).toBeNull();
  expect(screen.queryByLabelText('Название')).toBeNull();
  expect(screen.getByText('автор группы')).toBeTruthy();
  await userEvent.click(button('Выйти из группы'));
  expect(screen.getByRole('heading', { name: 'Выйти из группы «Семья»?' })).toBeTruthy();
  await userEvent.click(button('Выйти из группы'));
  await expect(result).resolves.toBeUndefined();
  // Leaving goes through the same deleteGroup call as deleting one's own group; only the wording
  // and the toast differ.
  expect(remove).toHaveBeenCalledWith(chat);
  expect(toasts()).toEqual(['Ты больше не в группе «Семья»']);
});

describe('the close-people page', () => {
  it('lists people with word and clock, groups, pending invites and blocked people', async () => {
    // A group without members, to bring out the "пока без участников" line.
    group('me', []);
    // Three hours before the fixed clock: 3 × 3 600 000 ms, shown below as "3 ч назад".
    f.state.world.invites.set('inv_1', Instant.fromEpochMs(Date.now() - 3 * 3_600_000));
    f.state.world.inviteHints.set('inv_1', 'для мамы');
    f.state.world.blocked.set('usr_troll', 'Некто');
    const revoke = vi.spyOn(f.state, 'revoke').mockImplementation(() => {});
    const unblock = vi.spyOn(f.state, 'unblock').mockImplementation(() => {});
    mountCtx(f, <CircleScreen />);
    expect(screen.getByText('2 из 15')).toBeTruthy();
    // Two friends and one invite leave 15 − 2 − 1 = 12 free places.
    expect(screen.getByRole('img', { name: '2 близких · 1 ждёт ответа · 12 мест свободно' })).toBeTruthy();
    expect(screen.getByText('пока тихо · у неё 12:00')).toBeTruthy();
    expect(screen.getByText('пока без участников')).toBeTruthy();
    expect(screen.getByText('ссылка отправлена 3 ч назад')).toBeTruthy();
    await userEvent.click(button('Отозвать'));
    await userEvent.click(button('Разблокировать'));
    // Both act at once, without asking.
    expect(revoke).toHaveBeenCalledWith('inv_1');
    expect(unblock).toHaveBeenCalledWith('usr_troll');
    // The confirmation sheets in these tests have headings that end in a question mark, so finding
    // none shows that neither tap asked first.
    expect(screen.queryByRole('heading', { name: /\?$/ })).toBeNull();
  });

  it('a group made here opens its empty chat, which the chat list will show only after a message', async () => {
    const made = new Chat('grp_new', { title: 'Семья', members: ['usr_vera'], owner: 'me' });
    // The mock also stores the chat in the world, because newGroup passes on only the chat's id
    // and the chat page has to find the group by it.
    vi.spyOn(f.state, 'createGroup').mockImplementation(async () => {
      f.state.world.chats.set(made.id, made);
      return made;
    });
    mountCtx(f, <CircleScreen />);
    await userEvent.click(button('Новая группа'));
    await userEvent.type(await screen.findByLabelText('Название'), 'Семья');
    await userEvent.click(button('Вера'));
    await userEvent.click(button('Создать группу'));
    // The chat page is loaded on first use, which takes a while on a busy machine.
    await vi.waitFor(() => expect(document.querySelector('[data-chat="grp_new"]')).not.toBeNull(), {
      timeout: 10_000,
    });
    expect(toasts()).toEqual(['Группа «Семья» создана — она появится и в чатах']);
  });

  it('leaving the new-group editor without saving opens no chat', async () => {
    const { nav } = mountCtx(f, <CircleScreen />);
    await userEvent.click(button('Новая группа'));
    await screen.findByLabelText('Название');
    // Popping the route stands for going back: the editor's promise gives undefined and newGroup
    // stops before openChat.
    act(() => nav.pop());
    await vi.waitFor(() => expect(screen.queryByLabelText('Название')).toBeNull());
    expect(document.querySelector('[data-chat]')).toBeNull();
  });

  it('the dots of a row open that person’s actions, not the profile', async () => {
    const { ctx } = mountCtx(f, <CircleScreen />);
    await userEvent.click(button('Ещё: Лев'));
    expect(screen.getByRole('button', { name: 'Открыть профиль' })).toBeTruthy();
    // Something was pushed on top of the page, and the "Открыть профиль" button shows that it is
    // the action list rather than the profile itself.
    expect(ctx.nav.canPop()).toBe(true);
  });
});
