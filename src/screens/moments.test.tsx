// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Audience } from '../data/moment';
import { Mood } from '../data/mood';
import { MomentsTimeline, openMyMoment } from './moments';
import { loadPage } from './pages';
import { addFriend, moment, mountCtx, putMoments, start, toasts, who } from './people/test_app';
import { type Fixture, fixture } from './screen_fixture';

// The page these tests open loads lazily; a first load compiles a whole screen, which on a busy
// machine takes longer than a test's wait for the page, so it is done here.
beforeAll(async () => {
  // Done once for the whole suite; the test that opens the composer then waits only for the
  // navigation itself.
  await loadPage('composer');
});

/**
 * Rebuilt before each test, so friends and moments added through `putMoments` or `addFriend`
 * belong to that test's fixture alone.
 */
let f: Fixture;

// The clock is set before `fixture()` runs, so a date read while the fixture is built is already
// 09:00 UTC. `setTimeout` stays real because `userEvent` waits on it between actions and would
// stall if it were frozen too.
beforeEach(() => {
  // Only the clock: 12:00 in Moscow, where the fixture's own person lives.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-04-01T09:00:00Z') });
  f = fixture();
});

// The rendered trees go first, then the fixture they read from, and the real clock comes back
// last.
afterEach(() => {
  cleanup();
  f.dispose();
  vi.useRealTimers();
});

/**
 * Takes the last match in document order. With the confirmation open, the sheet and the
 * confirmation both have a button "Удалить момент", and the later one is the confirmation's, which
 * is why clicking the same name twice first asks and then confirms. Throws when there is no match.
 */
const button = (name: string) => screen.getAllByRole('button', { name }).at(-1) as HTMLElement;
/**
 * Smaller than the `seen: 5` that `mine` gives, so the sheet has to raise the total.
 */
const audience = new Audience({ title: 'все близкие', size: 3 });

/**
 * The dative form shows up in the toast "Свет отправлен Вере", and `female` decides "молчала" in
 * the quiet day's line.
 */
const vera = () =>
  addFriend(f, who('usr_vera', 'Вера', { acc: 'Веру', gen: 'Веры', dat: 'Вере', female: true }));
const lev = () =>
  addFriend(f, who('usr_lev', 'Лев', { acc: 'Льва', gen: 'Льва', dat: 'Льву', female: false }));

describe('the own-moment sheet', () => {
  // `extra` is spread last, so a test can override any default here. The label "Кофе" makes the
  // sheet show the scale's word beside the time as well.
  const mine = (id: string, at: string, extra = {}) =>
    moment(id, 'me', at, Mood.bodro, { audience, seen: 5, label: 'Кофе', ...extra });

  // The set of lights holds "me" between two friends; the row must name the friends only, in the
  // set's order.
  it('tells who sees it, how many saw it and who sent light', () => {
    vera();
    lev();
    // 07:30 UTC is 10:30 in Moscow. From there to the faked now is 3 days and 1.5 hours, which
    // truncates to 3 whole days, and 7 − 3 gives the "4 дня" expected below.
    const m = mine('m1', '2026-03-29T07:30:00Z', { lightsFrom: new Set(['usr_vera', 'me', 'usr_lev']) });
    putMoments(f, 'me', [m]);
    const { ctx } = mountCtx(f);
    void start(() => openMyMoment(ctx, m));
    expect(screen.getByRole('heading', { name: 'Кофе' })).toBeTruthy();
    // Three days ago, in the user's own clock, with the scale's word after the own label.
    expect(screen.getByText('Воскресенье, 29 мар в 10:30 · по шкале «Бодро»')).toBeTruthy();
    expect(screen.getByText('целиком — ещё 4 дня, потом останется цвет дня')).toBeTruthy();
    // Seen 5 of an audience of 3: the total becomes max(3, 5) = 5.
    expect(screen.getByText('5 из 5')).toBeTruthy();
    expect(screen.getByText('Вера и Лев')).toBeTruthy();
  });

  // With one moment in the list, `remove` returns before it reaches `confirmSheet`, so the toast
  // appears and no question does.
  it('refuses to delete the only moment, without asking', async () => {
    const m = mine('m1', '2026-04-01T08:00:00Z');
    putMoments(f, 'me', [m]);
    const remove = vi.spyOn(f.state, 'deleteMoment');
    const { ctx } = mountCtx(f);
    void start(() => openMyMoment(ctx, m));
    await userEvent.click(button('Удалить момент'));
    expect(toasts()).toEqual(['Это твой единственный момент — сначала поделись новым']);
    expect(screen.queryByRole('heading', { name: 'Удалить момент?' })).toBeNull();
    expect(remove).not.toHaveBeenCalled();
  });

  // The full path: a question, a yes, a successful delete, the sheet closed and one toast.
  it('asks, deletes, closes and toasts', async () => {
    const m = mine('m2', '2026-04-01T08:00:00Z');
    // The second, older moment is needed to get past the check for an only moment.
    putMoments(f, 'me', [m, mine('m1', '2026-03-31T08:00:00Z')]);
    // Returning true selects the success branch without running the real deletion.
    const remove = vi.spyOn(f.state, 'deleteMoment').mockReturnValue(true);
    const { ctx } = mountCtx(f);
    // Kept so the test can wait for the sheet to close before it looks at the navigation.
    const closed = start(() => openMyMoment(ctx, m));
    await userEvent.click(button('Удалить момент'));
    expect(screen.getByRole('heading', { name: 'Удалить момент?' })).toBeTruthy();
    expect(
      screen.getByText(
        'Он исчезнет у всех — и у близких, и в твоём дневнике. Свет и ответы в чатах останутся без цитаты.',
      ),
    ).toBeTruthy();
    // The same name as the first click, but now the last such button is the confirmation's.
    await userEvent.click(button('Удалить момент'));
    await closed;
    expect(remove).toHaveBeenCalledWith(m);
    expect(ctx.nav.canPop()).toBe(false);
    expect(toasts()).toEqual(['Момент удалён']);
  });

  // What drives this case is `deleteMoment` returning false, not the id "local:1": the sheet then
  // shows the other toast and does not close its route.
  it('keeps the sheet open when the moment is still being sent', async () => {
    const m = mine('local:1', '2026-04-01T08:55:00Z');
    putMoments(f, 'me', [m, mine('m1', '2026-03-31T08:00:00Z')]);
    vi.spyOn(f.state, 'deleteMoment').mockReturnValue(false);
    const { ctx } = mountCtx(f);
    void start(() => openMyMoment(ctx, m));
    await userEvent.click(button('Удалить момент'));
    await userEvent.click(button('Удалить момент'));
    expect(toasts()).toEqual(['Момент ещё публикуется — удалить можно через пару секунд']);
    expect(ctx.nav.canPop()).toBe(true);
  });

  // With no moments put for "me", `latest` gives a moment marked silent, and `openMyMoment` turns
  // to the composer before it builds a sheet.
  it('the silent placeholder (nothing shared yet) opens the composer instead', async () => {
    const { ctx } = mountCtx(f);
    const silent = f.state.latest('me');
    expect(silent.silent).toBe(true);
    await act(async () => {
      void openMyMoment(ctx, silent);
    });
    // An open own-moment sheet would also make `canPop` true, so the missing "Кто видит" row below
    // is what tells the two apart.
    await vi.waitFor(() => expect(ctx.nav.canPop()).toBe(true));
    expect(screen.queryByText('Кто видит')).toBeNull();
  });

  // Cancelling ends `remove` before `deleteMoment`. `canPop` stays true because only the question
  // closed and the moment's sheet is still there.
  it('a dismissed confirmation deletes nothing', async () => {
    const m = mine('m2', '2026-04-01T08:00:00Z');
    putMoments(f, 'me', [m, mine('m1', '2026-03-31T08:00:00Z')]);
    const remove = vi.spyOn(f.state, 'deleteMoment');
    const { ctx } = mountCtx(f);
    void start(() => openMyMoment(ctx, m));
    await userEvent.click(button('Удалить момент'));
    await userEvent.click(button('Отмена'));
    expect(remove).not.toHaveBeenCalled();
    expect(ctx.nav.canPop()).toBe(true);
  });
});

describe('the timeline', () => {
  // `textContent` joins the title and the count without a space, hence strings such as "СЕГОДНЯ2
  // момента". It also ignores CSS, so the capitals must be in the text itself.
  const heads = () =>
    [...document.querySelectorAll('section[data-day]')].map((s) => s.firstElementChild?.textContent ?? '');

  // In Moscow, 'a' and 'b' fall on 1 April and 'c' at 23:00 on 30 March, which leaves 31 March as
  // the quiet day in the middle.
  it('shows each day with its title and count, quiet days and the thread between a day’s tiles', () => {
    const person = vera();
    putMoments(f, 'usr_vera', [
      moment('a', 'usr_vera', '2026-04-01T08:00:00Z', Mood.bodro),
      moment('b', 'usr_vera', '2026-04-01T06:00:00Z', Mood.pashu, { note: 'с утра в зале' }),
      moment('c', 'usr_vera', '2026-03-30T20:00:00Z', Mood.grushu),
    ]);
    f.show(<MomentsTimeline person={person} days={3} />);
    expect(heads()).toEqual(['СЕГОДНЯ2 момента', 'ВЧЕРАтишина', 'ПОНЕДЕЛЬНИК, 30 МАР1 момент']);
    expect(screen.getByText('Вера в этот день молчала')).toBeTruthy();
    expect(screen.getByText('с утра в зале')).toBeTruthy();
    const tiles = [...document.querySelectorAll('[data-moment]')];
    expect(tiles.map((t) => t.getAttribute('data-moment'))).toEqual(['a', 'b', 'c']);
    // The thread runs down from a tile to the next of the same day: 'a' has 'b' below it, while
    // 'b' and 'c' each end their day.
    expect(tiles.map((t) => t.querySelector('[data-thread]') !== null)).toEqual([true, false, false]);
    // Her own clock: Moscow, three hours ahead.
    expect(tiles.map((t) => t.firstElementChild?.textContent)).toEqual(['11:00', '09:00', '23:00']);
    // No mood known for the quiet day.
    expect(document.querySelectorAll('[data-no-day]').length).toBeGreaterThan(0);
  });

  // Only `pointerdown` events are fired, so the light has to go out on the second press without
  // waiting for a release.
  it('a double tap on another’s tile sends light; a single tap does nothing', () => {
    const person = vera();
    const m = moment('a', 'usr_vera', '2026-04-01T08:00:00Z', Mood.bodro);
    putMoments(f, 'usr_vera', [m]);
    const light = vi.spyOn(f.state, 'light').mockReturnValue(true);
    mountCtx(f, <MomentsTimeline person={person} days={1} />);
    const tile = document.querySelector('[data-moment="a"]') as HTMLElement;
    const word = screen.getByText('Бодро');
    fireEvent.pointerDown(word, { isPrimary: true, clientX: 100, clientY: 50 });
    expect(light).not.toHaveBeenCalled();
    fireEvent.pointerDown(word, { isPrimary: true, clientX: 104, clientY: 52 });
    expect(light).toHaveBeenCalledWith(m);
    expect(toasts()).toEqual(['Свет отправлен Вере']);
    // A tap on the foot's own button is the button's, not half of a double tap.
    light.mockClear();
    // Another person's word is a plain paragraph and this moment has no media, so the first button
    // in the tile is the foot's light pill.
    fireEvent.pointerDown(tile.querySelector('button') as HTMLElement, { isPrimary: true });
    fireEvent.pointerDown(tile.querySelector('button') as HTMLElement, { isPrimary: true });
    expect(light).not.toHaveBeenCalled();
  });

  // Covers the own branch of the tile: the foot shows the audience and the seen count, and a
  // single tap is enough.
  it('a tap on an own tile opens the own-moment sheet', async () => {
    const m = moment('mine', 'me', '2026-04-01T08:00:00Z', Mood.bodro, { audience, seen: 2 });
    putMoments(f, 'me', [m]);
    const { ctx } = mountCtx(f, <MomentsTimeline person={f.state.me} days={1} />);
    expect(screen.getByText('все близкие · увидели 2')).toBeTruthy();
    await act(async () => {
      (document.querySelector('[data-moment="mine"] p, [data-moment="mine"] span') as HTMLElement).click();
    });
    expect(ctx.nav.canPop()).toBe(true);
    // This row belongs to the own-moment sheet, so it shows that the pushed route is not the
    // composer.
    expect(screen.getByText('Кто видит')).toBeTruthy();
  });
});
