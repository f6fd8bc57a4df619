// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Moment } from '../data/moment';
import { Mood } from '../data/mood';
import { Ring } from '../data/ring';
import { Instant } from '../zevik_api/instant';
import { loadPage } from './pages';
import { addFriend, mountCtx, start, toasts, who } from './people/test_app';
import { openRing, PeopleTab } from './ring';
import { joinedText, openRingMember, openRingSettings } from './ring_settings';
import { type Fixture, fixture } from './screen_fixture';

// The page these tests open loads lazily; a first load compiles a whole screen, which on a busy
// machine takes longer than a test's wait for the page, so it is done here.
beforeAll(async () => {
  await loadPage('profile');
});

let f: Fixture;
/**
 * A log of the state writes the screens asked for, in call order, each as a short string such as
 * "leave r1". Comparing the whole array also proves that nothing else was written.
 */
let writes: string[];

beforeEach(() => {
  f = fixture();
  writes = [];
  const st = f.state;
  // The writes themselves are the state's; here: whether and how the screens call them.
  vi.spyOn(st, 'leaveRing').mockImplementation((ring, options) => {
    // Leaving is the one stubbed write that also changes the world: the ring is removed and
    // listeners are told, so the open pages meet a ring that is gone. The rename and remove stubs
    // just log, so the ring keeps its old title and members afterwards.
    writes.push(`leave ${ring.id}${options?.delete ? ' delete' : ''}`);
    st.world.rings.delete(ring.id);
    st.notifyListeners();
  });
  vi.spyOn(st, 'renameRing').mockImplementation((ring, title) => {
    writes.push(`rename ${ring.id} ${title}`);
  });
  vi.spyOn(st, 'removeRingMember').mockImplementation((ring, id) => {
    writes.push(`remove ${ring.id} ${id}`);
  });
  // Opening a ring asks for its feed; resolving at once with nothing keeps that request out of the
  // tests and leaves the moments they set by hand as they are.
  vi.spyOn(st, 'loadRingFeed').mockResolvedValue(undefined);
});

afterEach(() => {
  // The screens are unmounted before the fixture they read is disposed of. Restoring mocks comes
  // last and also undoes spies set inside a single test.
  cleanup();
  f.dispose();
  vi.restoreAllMocks();
});

/**
 * The case forms matter: the removal heading needs the accusative «Льва», and the next-owner line
 * takes its pronoun from the gender flag.
 */
const lev = () => who('usr_lev', 'Лев', { acc: 'Льва', gen: 'Льва', dat: 'Льву', female: false });
const vera = () => who('usr_vera', 'Вера', { acc: 'Веру', gen: 'Веры', dat: 'Вере', female: true });
/**
 * Turns an age in milliseconds into an instant that long before now, so `at(3_600_000)` is an hour
 * ago.
 */
const at = (ms: number) => Instant.fromEpochMs(Date.now() - ms);

/**
 * The order of `members` is meaningful, as the next-owner test relies on it, and the count is
 * taken from its length. The id is fixed, so a second call in the same test replaces the first
 * ring. Both people are registered even when they are not members.
 */
function addRing(owner: string, members: string[]): Ring {
  const ring = new Ring({
    id: 'r1',
    title: 'Двор',
    owner,
    memberCount: members.length,
    sharePlace: false,
    link: 'https://zevik.test/r/RING1',
    code: 'RING-0001',
    createdAt: at(0),
    unseen: 0,
    members,
  });
  f.state.world.rings.set(ring.id, ring);
  for (const p of [lev(), vera()]) f.state.world.people.set(p.id, p);
  return ring;
}

/**
 * Takes the last match, because a confirmation can repeat the label of the row that opened it, as
 * with «Убрать из круга»; the button of the sheet on top comes later in the document. With no
 * match the query itself throws.
 */
const button = (name: string) => screen.getAllByRole('button', { name }).at(-1) as HTMLElement;
/**
 * Reads the labels in document order and leaves out switches, so the place toggle is not counted
 * as a row. If the settings page is not mounted the result is an empty list.
 */
const rowLabels = () =>
  [...(document.querySelector('[data-ring-settings]')?.parentElement?.querySelectorAll('button') ?? [])]
    .filter((b) => b.getAttribute('role') !== 'switch')
    .map((b) => b.getAttribute('aria-label'));

describe('ring settings', () => {
  // The lists are compared whole, so a row that is extra, absent or out of order fails. A null
  // `sub` means the caption about removing people must not appear.
  it.each([
    {
      owner: 'me',
      rows: ['Название', 'Позвать в круг', 'Участники', 'Новая ссылка', 'Выйти из круга', 'Удалить круг'],
      sub: 'можешь убрать человека из круга',
    },
    { owner: 'usr_lev', rows: ['Позвать в круг', 'Участники', 'Выйти из круга'], sub: null },
  ])('shows the owner’s rows only to the owner ($owner)', async ({ owner, rows, sub }) => {
    const ring = addRing(owner, ['usr_lev', 'me', 'usr_vera']);
    const { ctx } = mountCtx(f);
    void start(() => openRingSettings(ctx, ring));
    // The page shows up asynchronously, and this text is present for owner and member alike, so it
    // marks the moment when the rows can be read.
    await screen.findByText('Показывать моё время и погоду');
    expect(rowLabels()).toEqual(rows);
    expect(screen.queryByText('можешь убрать человека из круга') !== null).toBe(sub !== null);
  });

  it('names the first other member as the next owner, and warns a lone owner the ring goes', async () => {
    // The user is first in the list and has to be skipped; Вера stands before Лев, so she is the
    // one to be named.
    const ring = addRing('me', ['me', 'usr_vera', 'usr_lev']);
    const { ctx, nav } = mountCtx(f);
    void start(() => openRingSettings(ctx, ring));
    expect(await screen.findByText('хозяином станет Вера — она в круге дольше всех')).toBeTruthy();
    act(() => nav.popToFirst());
    cleanup();
    // Reuses the id r1 with the user as sole member. The earlier pages are popped and unmounted
    // first, so the later queries see one settings page.
    const alone = addRing('me', ['me']);
    const second = mountCtx(f);
    void start(() => openRingSettings(second.ctx, alone));
    await userEvent.click(await screen.findByRole('button', { name: 'Выйти из круга' }));
    expect(screen.getByText('Ты последний в круге: он удалится вместе с лентой.')).toBeTruthy();
  });

  it('leaving pops every page above the first, then toasts', async () => {
    const ring = addRing('usr_lev', ['usr_lev', 'me']);
    const { ctx, nav } = mountCtx(f);
    // The ring page is opened first and settings on top of it, so there are two pages to pop. With
    // settings alone, a leave that popped a single page would pass as well.
    void start(() => openRing(ctx, ring.id));
    await screen.findByText('Поделиться в круге', { selector: 'span' });
    void start(() => openRingSettings(ctx, ring));
    await userEvent.click(await screen.findByRole('button', { name: 'Выйти из круга' }));
    expect(screen.getByRole('heading', { name: 'Выйти из «Двор»?' })).toBeTruthy();
    await userEvent.click(button('Выйти'));
    await waitFor(() => expect(toasts()).toEqual(['Ты вышла из «Двор»']));
    expect(writes).toEqual(['leave r1']);
    // Nothing left to pop means that the ring page went too, not just settings.
    expect(nav.canPop()).toBe(false);
  });

  it('a dismissed leave confirmation leaves nothing', async () => {
    const ring = addRing('usr_lev', ['usr_lev', 'me']);
    const { ctx, nav } = mountCtx(f);
    void start(() => openRingSettings(ctx, ring));
    await userEvent.click(await screen.findByRole('button', { name: 'Выйти из круга' }));
    await userEvent.click(button('Отмена'));
    expect(writes).toEqual([]);
    // The settings page is still there to go back from, so cancelling closed just the
    // confirmation.
    expect(nav.canPop()).toBe(true);
  });

  it('a blank rename does nothing and keeps the sheet; a title is trimmed and sent', async () => {
    const ring = addRing('me', ['me', 'usr_lev']);
    const { ctx } = mountCtx(f);
    void start(() => openRingSettings(ctx, ring));
    await userEvent.click(await screen.findByRole('button', { name: 'Название' }));
    const field = screen.getByDisplayValue('Двор');
    await userEvent.clear(field);
    // Enter tries the field's own submit and the click below tries the button; both ways must
    // refuse a title made of spaces.
    await userEvent.type(field, '   {Enter}');
    await userEvent.click(button('Сохранить'));
    expect(writes).toEqual([]);
    expect(document.querySelector('[data-rename-sheet]')).not.toBeNull();
    // The three spaces are still in the field, so it now holds "   Бег  ". The logged "Бег" shows
    // trimming at both ends.
    await userEvent.type(field, 'Бег  ');
    await userEvent.click(button('Сохранить'));
    expect(writes).toEqual(['rename r1 Бег']);
  });
});

describe('member sheet', () => {
  it('offers the profile only for a close person, removing only to the owner', async () => {
    const ring = addRing('me', ['me', 'usr_lev', 'usr_vera']);
    // Makes Вера a close person, which adds «Профиль» to her sheet; «Убрать из круга» comes from
    // the user owning the ring.
    addFriend(f, vera());
    const { ctx } = mountCtx(f);
    void start(() => openRingMember(ctx, ring, 'usr_vera'));
    // A function, because the sheet is looked up again after the second mount.
    const labels = () =>
      [...(document.querySelector('[data-member-sheet]')?.querySelectorAll('button') ?? [])].map((b) =>
        b.getAttribute('aria-label'),
      );
    await screen.findByText('Вера');
    expect(labels()).toEqual(['Написать', 'Профиль', 'Пожаловаться', 'Заблокировать', 'Убрать из круга']);
    cleanup();
    // Both conditions are turned round: someone else owns the ring and Лев is not close, so the
    // profile and the removal both drop out.
    const theirs = addRing('usr_vera', ['usr_vera', 'me', 'usr_lev']);
    const second = mountCtx(f);
    void start(() => openRingMember(second.ctx, theirs, 'usr_lev'));
    await screen.findByText('Лев');
    expect(labels()).toEqual(['Написать', 'Пожаловаться', 'Заблокировать']);
  });

  it('removes with the accusative name and toasts', async () => {
    const ring = addRing('me', ['me', 'usr_lev']);
    const { ctx } = mountCtx(f);
    void start(() => openRingMember(ctx, ring, 'usr_lev'));
    await userEvent.click(await screen.findByRole('button', { name: 'Убрать из круга' }));
    expect(await screen.findByRole('heading', { name: 'Убрать Льва из круга?' })).toBeTruthy();
    await userEvent.click(button('Убрать из круга'));
    await waitFor(() => expect(toasts()).toEqual(['Лев больше не в круге']));
    expect(writes).toEqual(['remove r1 usr_lev']);
  });

  it('shows the latest ring moment and since when, in the user’s own zone', async () => {
    const ring = addRing('usr_vera', ['usr_vera', 'me', 'usr_lev']);
    // 22:30 UTC on 4 May is already 5 May for the user (+3).
    ring.joinedAt.set('usr_lev', Instant.parse('2026-05-04T22:30:00Z')!);
    ring.latest.set(
      'usr_lev',
      new Moment('m1', 'usr_lev', at(3_600_000), Mood.bodro, { note: 'после пробежки' }),
    );
    // Half past ten in the evening plus three hours is 01:30 on the next day, hence 5 May; taking
    // the date in UTC would give the 4th.
    expect(joinedText(f.state, ring, 'usr_lev')).toBe('в круге с 5 мая');
    const { ctx } = mountCtx(f);
    void start(() => openRingMember(ctx, ring, 'usr_lev'));
    expect(await screen.findByText('в круге с 5 мая')).toBeTruthy();
    expect(screen.getByText('1 ч назад в круге')).toBeTruthy();
    expect(screen.getByText('после пробежки')).toBeTruthy();
  });
});

describe('members tab', () => {
  const moment = (id: string, author: string, ageMs: number) => new Moment(id, author, at(ageMs), Mood.bodro);

  it('for a ring of one shows my row and the invite card only', async () => {
    const ring = addRing('me', ['me']);
    mountCtx(f, <PeopleTab ring={ring} />);
    expect(screen.getByRole('button', { name: 'Ты в круге. Настройки' })).toBeTruthy();
    expect(screen.getByText('Позови своих')).toBeTruthy();
    expect(screen.queryByText(/^Участники · /)).toBeNull();
    expect(screen.queryByText('Пока молчат')).toBeNull();
  });

  it('shows seven active members, a button for the rest, and the silent ones apart', async () => {
    const ids = Array.from({ length: 10 }, (_, i) => `p${i}`);
    const ring = addRing('me', ['me', ...ids]);
    // p0 to p8 spoke one to nine minutes ago, which makes nine active members. Seven are shown and
    // two wait behind the button; with the user, the ring counts 11.
    for (const [i, id] of ids.entries()) {
      f.state.world.people.set(id, who(id, `Имя${i}`, { acc: '', gen: '', dat: '', female: i % 2 === 0 }));
      // p9 spoke exactly a week ago: silent.
      if (i < 9) ring.latest.set(id, moment(`m${i}`, id, (i + 1) * 60_000));
    }
    ring.latest.set('p9', moment('m9', 'p9', 7 * 86_400_000));
    mountCtx(f, <PeopleTab ring={ring} />);
    expect(screen.getByText('Участники · 11')).toBeTruthy();
    // Filters the ids in their own order, so this checks who is on screen and not how they are
    // sorted.
    const names = () => ids.filter((_, i) => screen.queryAllByText(`Имя${i}`).length > 0);
    // p7 and p8 are hidden behind the button, while p9 is visible because the silent members have
    // their own list.
    expect(names()).toEqual(['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p9']);
    await userEvent.click(screen.getByRole('button', { name: 'Ещё 2 с моментами' }));
    expect(names()).toEqual(ids);
    expect(screen.queryByRole('button', { name: /^Ещё / })).toBeNull();
    expect(screen.getByText('Пока молчат')).toBeTruthy();
    expect(screen.getByText('Здесь те, у кого нет моментов в круге за неделю.')).toBeTruthy();
  });

  it('a card opens and shuts on taps, each tap marking that member’s moment seen', () => {
    const ring = addRing('me', ['me', 'usr_lev']);
    ring.latest.set('usr_lev', moment('m_lev', 'usr_lev', 60_000));
    const seen = vi.spyOn(f.state, 'markRingSeen').mockImplementation(() => {});
    // Just the clock and the timeouts are faked, so the test can step over the double-tap wait
    // without really waiting. The `finally` below brings real timers back even after a failed
    // check, since later tests wait in real time.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    try {
      mountCtx(f, <PeopleTab ring={ring} />);
      const card = () => document.querySelector<HTMLElement>('[data-friend-card="usr_lev"]')!;
      // The first pass expects the card open, the second shut. The card is looked up anew each
      // time, so a replaced element does no harm.
      for (const open of [true, false]) {
        fireEvent.keyDown(card(), { key: 'Enter' });
        // Past the wait for a second tap, which would send light instead.
        act(() => vi.advanceTimersByTime(400));
        expect(card().hasAttribute('data-expanded')).toBe(open);
      }
    } finally {
      vi.useRealTimers();
    }
    // Two calls with the same moment: closing the card marks it seen as well as opening it.
    expect(seen.mock.calls.map(([id, list]) => [id, list.map((m) => m.id)])).toEqual([
      ['r1', ['m_lev']],
      ['r1', ['m_lev']],
    ]);
  });

  it('the person row of a member outside the circle opens the member sheet; of a close one, not', async () => {
    const ring = addRing('me', ['me', 'usr_lev', 'usr_vera']);
    // Вера is put in the circle and Лев is not; that is the difference that decides which page a
    // tap on the person row opens.
    f.state.world.circle.add('usr_vera');
    ring.latest.set('usr_lev', moment('m_lev', 'usr_lev', 60_000));
    ring.latest.set('usr_vera', moment('m_vera', 'usr_vera', 120_000));
    const { nav } = mountCtx(f, <PeopleTab ring={ring} />);
    const row = (id: string, name: string) =>
      within(document.querySelector<HTMLElement>(`[data-friend-card="${id}"]`)!).getByRole('button', {
        name: new RegExp(`^${name}, `),
      });
    await userEvent.click(row('usr_lev', 'Лев'));
    await waitFor(() => expect(document.querySelector('[data-member-sheet="usr_lev"]')).not.toBeNull());
    // The member sheet is closed first, so that the row of the second person can be tapped.
    act(() => nav.pop());
    await userEvent.click(await waitFor(() => row('usr_vera', 'Вера')));
    // Her profile opens over the ring instead.
    await waitFor(() => expect(document.querySelector('[data-profile="usr_vera"]')).not.toBeNull());
    expect(document.querySelector('[data-member-sheet="usr_vera"]')).toBeNull();
  });

  it('with eight active members the button names one moment', () => {
    // One more than the seven shown, so exactly one is left over and the label takes the singular
    // «с моментом»; the test above covers the plural with two.
    const ids = Array.from({ length: 8 }, (_, i) => `p${i}`);
    const ring = addRing('me', ['me', ...ids]);
    for (const [i, id] of ids.entries()) ring.latest.set(id, moment(`m${i}`, id, (i + 1) * 60_000));
    mountCtx(f, <PeopleTab ring={ring} />);
    expect(screen.getByRole('button', { name: 'Ещё 1 с моментом' })).toBeTruthy();
  });
});
