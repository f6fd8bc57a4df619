// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ring, RingInvite } from '../data/ring';
import { Stage } from '../state/app_state';
import { Instant } from '../zevik_api/instant';
import { loadPage } from './pages';
import { mountCtx, start, toasts } from './people/test_app';
import {
  openRingCreate,
  RingInviteGate,
  RingInviteScreen,
  RingsBlock,
  ringStatus,
  showRingJoin,
} from './ring_join';
import { type Fixture, fixture } from './screen_fixture';

// The page these tests open loads lazily; a first load compiles a whole screen, which on a busy
// machine takes longer than a test's wait for the page, so it is done here.
beforeAll(async () => {
  await loadPage('ring');
});

/**
 * Both are replaced before each test. The mocks below read `writes` when they are called, so they
 * append to the current test's list.
 */
let f: Fixture;
let writes: string[];

function ringOf(id: string, init: Partial<ConstructorParameters<typeof Ring>[0]> = {}): Ring {
  return new Ring({
    id,
    title: `Круг ${id}`,
    owner: 'me',
    memberCount: 2,
    sharePlace: false,
    link: `https://zevik.test/r/${id}`,
    code: `CODE-${id}`,
    createdAt: Instant.fromEpochMs(Date.now()),
    unseen: 0,
    members: ['me', 'x'],
    ...init,
  });
}

/**
 * Puts rings r1 to rn straight into the state without notifying anyone, so call it before
 * mounting; a screen already shown would not be told of them.
 */
function addRings(n: number): Ring[] {
  const list = Array.from({ length: n }, (_, i) => ringOf(`r${i + 1}`));
  for (const r of list) f.state.world.rings.set(r.id, r);
  return list;
}

beforeEach(() => {
  f = fixture();
  writes = [];
  const st = f.state;
  vi.spyOn(st, 'leaveRing').mockImplementation((ring) => {
    writes.push(`leave ${ring.id}`);
    st.world.rings.delete(ring.id);
    st.notifyListeners();
  });
  // Creation fails here by design: the pair holds no ring and an error text, which the create
  // sheet has to show.
  vi.spyOn(st, 'createRing').mockImplementation(async (title, share) => {
    writes.push(`create ${title} ${share}`);
    return [undefined, 'Круг не создался — попробуй ещё раз'];
  });
  // Joining succeeds, whatever the key. The pending invite is cleared only when its key is the one
  // joined, so a different invite would stay pending, and listeners are told after both the ring
  // and the invite have changed.
  vi.spyOn(st, 'joinRing').mockImplementation(async (key, share) => {
    writes.push(`join ${key} ${share}`);
    const ring = ringOf('joined', { title: 'Бег', owner: 'x' });
    st.world.rings.set(ring.id, ring);
    if (st.ringInvite?.key === key) st.ringInvite = undefined;
    st.notifyListeners();
    return [ring, undefined];
  });
  vi.spyOn(st, 'loadRingFeed').mockResolvedValue(undefined);
});

afterEach(() => {
  // Components are unmounted first, while the state they listen to still exists; only then is the
  // fixture disposed and the spied methods restored.
  cleanup();
  f.dispose();
  vi.restoreAllMocks();
});

/**
 * Takes the last match because a name can occur several times at once: after a ring is chosen,
 * "Выйти" is both on the ring rows and on the confirmation, which comes later in the document.
 */
const button = (name: string) => screen.getAllByRole('button', { name }).at(-1) as HTMLElement;
const invite = new RingInvite('RINGKEY1', 'Бег', 7);

describe('join sheet', () => {
  it('at three rings offers leaving one, then turns into the join form without closing', async () => {
    addRings(3);
    const { ctx } = mountCtx(f);
    // Not awaited, since the promise stays pending for as long as the sheet is open.
    void start(() => showRingJoin(ctx, invite));
    expect(await screen.findByText('Ты уже в трёх кругах')).toBeTruthy();
    expect(screen.getByText('Круг «Бег»')).toBeTruthy();
    expect(screen.getByText('7 человек')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Вступить' })).toBeNull();
    // Index 1 is the second ring's button, so the confirmation must name r2 and the recorded call
    // must be "leave r2".
    await userEvent.click(screen.getAllByRole('button', { name: 'Выйти' })[1]!);
    expect(screen.getByRole('heading', { name: 'Выйти из «Круг r2»?' })).toBeTruthy();
    await userEvent.click(button('Выйти'));
    expect(writes).toEqual(['leave r2']);
    expect(await screen.findByRole('button', { name: 'Вступить' })).toBeTruthy();
    expect(screen.queryByText('Ты уже в трёх кругах')).toBeNull();
  });

  it('joins with the share-place choice, toasts and drops nothing twice', async () => {
    f.state.stage = Stage.app;
    f.state.ringInvite = invite;
    const { ctx } = mountCtx(f);
    const closed = start(() => showRingJoin(ctx, invite));
    // The switch starts off, so one click makes the recorded choice true; the gate test below
    // joins without touching it and gets false.
    await userEvent.click(await screen.findByRole('switch', { name: 'Показывать моё время и погоду' }));
    await userEvent.click(button('Вступить'));
    await closed;
    expect(writes).toEqual(['join RINGKEY1 true']);
    await waitFor(() => expect(toasts()).toEqual(['Ты в круге «Бег»']));
  });

  it('closing with "Не сейчас" drops the pending invite before it resolves', async () => {
    f.state.ringInvite = invite;
    const { ctx } = mountCtx(f);
    const closed = start(() => showRingJoin(ctx, invite));
    await userEvent.click(await screen.findByRole('button', { name: 'Не сейчас' }));
    await closed;
    // Checked directly, without waitFor: whoever awaited the sheet must already find the invite
    // gone.
    expect(f.state.ringInvite).toBeUndefined();
  });
});

describe('ring-invite gate', () => {
  // Sheets on screen, not those still sliding away after they closed.
  const sheets = () =>
    document.querySelectorAll('[data-kind="sheet"]:not([data-phase="exit"]) [data-join-ring]').length;

  it('offers an invite once per key, and again after it was dismissed or joined', async () => {
    f.state.stage = Stage.app;
    mountCtx(f, <RingInviteGate>app</RingInviteGate>);
    const arrive = (key: string) =>
      act(() => {
        // Each arrival is a new object even when the key repeats, so what makes two invites the
        // same here is the key and not identity.
        f.state.ringInvite = new RingInvite(key, 'Бег', 7);
        f.state.notifyListeners();
      });
    arrive('K1');
    await screen.findByRole('button', { name: 'Не сейчас' });
    // More notifications with the same invite pending: still one sheet.
    act(() => f.state.notifyListeners());
    act(() => f.state.notifyListeners());
    // A short real wait gives a second sheet time to appear. waitFor would not do, as it would
    // pass at once on the one sheet already there.
    await new Promise((r) => setTimeout(r, 30));
    expect(sheets()).toBe(1);
    await userEvent.click(button('Не сейчас'));
    await waitFor(() => expect(f.state.ringInvite).toBeUndefined());
    // The next arrival waits until the dismissed sheet has begun its exit; otherwise the count of
    // one could still be the old sheet.
    await waitFor(() => expect(sheets()).toBe(0));
    // The same link opened again.
    arrive('K1');
    await waitFor(() => expect(sheets()).toBe(1));
    await userEvent.click(button('Вступить'));
    await waitFor(() => expect(toasts()).toEqual(['Ты в круге «Бег»']));
    await waitFor(() => expect(f.state.ringInvite).toBeUndefined());
    await waitFor(() => expect(sheets()).toBe(0));
    // After a join the key may be offered once more too. The list of writes then proves that
    // showing this third sheet sent no second join.
    arrive('K1');
    await waitFor(() => expect(sheets()).toBe(1));
    expect(writes).toEqual(['join K1 false']);
  });

  it('waits while signed out and offers the invite once the stage is onboarding', async () => {
    f.state.stage = Stage.auth;
    f.state.ringInvite = invite;
    mountCtx(f, <RingInviteGate>app</RingInviteGate>);
    await new Promise((r) => setTimeout(r, 30));
    expect(sheets()).toBe(0);
    // The invite itself doesn't change here; the new stage and its notification alone must bring
    // the sheet up.
    act(() => {
      f.state.stage = Stage.onboarding;
      f.state.notifyListeners();
    });
    expect(await screen.findByRole('button', { name: 'Вступить' })).toBeTruthy();
  });
});

describe('create sheet', () => {
  it('sends nothing for a blank title and shows a failure under the field', async () => {
    const { ctx } = mountCtx(f);
    void start(() => openRingCreate(ctx));
    const field = await screen.findByPlaceholderText('Название, например «Двор»');
    // Enter and the button are two ways to submit, and neither may send a title made of spaces.
    await userEvent.type(field, '   {Enter}');
    await userEvent.click(button('Создать круг'));
    expect(writes).toEqual([]);
    // The three spaces are still in the field, so it now holds "   Двор"; the recorded title
    // without them shows that it is trimmed before sending.
    await userEvent.type(field, 'Двор');
    await userEvent.click(button('Создать круг'));
    expect(writes).toEqual(['create Двор false']);
    expect(await screen.findByText('Круг не создался — попробуй ещё раз')).toBeTruthy();
  });

  it('takes no more than 24 characters', async () => {
    const { ctx } = mountCtx(f);
    void start(() => openRingCreate(ctx));
    const field = (await screen.findByPlaceholderText('Название, например «Двор»')) as HTMLInputElement;
    // The text has 25 letters, one over the limit, so the last one must be refused.
    await userEvent.type(field, 'абвгдеёжзийклмнопрстуфхцч');
    expect([...field.value]).toHaveLength(24);
  });

  it('at three rings shows only its title and the note', async () => {
    addRings(3);
    const { ctx } = mountCtx(f);
    void start(() => openRingCreate(ctx));
    expect(
      await screen.findByText('Ты уже в трёх кругах — чтобы создать новый, выйди из одного.'),
    ).toBeTruthy();
    expect(screen.queryByPlaceholderText('Название, например «Двор»')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Создать круг' })).toBeNull();
  });
});

describe('rings block and tile', () => {
  it.each([
    [2, true],
    [3, false],
  ])('with %i rings the create row shows: %s', (n, shows) => {
    addRings(n);
    mountCtx(f, <RingsBlock />);
    expect(screen.getByText(`${n} из 3`)).toBeTruthy();
    // Only creating is hidden at the limit. Entering a code stays possible with three rings, where
    // the join sheet offers to leave one.
    expect(screen.queryByRole('button', { name: 'Создать круг' }) !== null).toBe(shows);
    expect(screen.getByRole('button', { name: 'Вступить по коду' })).toBeTruthy();
  });

  it.each([
    [{ unseen: 3, lastAuthor: 'me', lastWord: 'Бодро', lastAt: 60 }, '3 новых · ты: бодро'],
    [{ unseen: 1, lastAuthor: null, lastWord: null, lastAt: undefined }, '1 новый'],
    [{ unseen: 0, lastAuthor: 'me', lastWord: 'Бодро', lastAt: 25 * 60 }, '2 человека · тихо'],
    [{ unseen: 0, lastAuthor: 'me', lastWord: 'Бодро', lastAt: 60 }, '2 человека · ты: бодро'],
  ])('status %o', ({ lastAt, ...init }, text) => {
    // lastAt is given in minutes before now, so 25 * 60 lies beyond a day and reads as quiet,
    // while 60 shows the last word. When it is undefined the key is left out altogether.
    const ring = ringOf('t', {
      ...init,
      ...(lastAt === undefined ? {} : { lastAt: Instant.fromEpochMs(Date.now() - lastAt * 60_000) }),
    });
    expect(ringStatus(f.state, ring)).toBe(text);
  });
});

describe('invite page', () => {
  it.each([
    [49, 'Свободно мест: 1 из 50.', false],
    [50, 'В круге уже 50 человек — мест нет.', true],
  ])('with %i members', async (count, note, dimmed) => {
    // memberCount is set apart from the two ids in the members list, so the free places must come
    // from the count: 50 − 49 leaves 1.
    const ring = ringOf('r1', { memberCount: count, title: 'Двор' });
    f.state.world.rings.set(ring.id, ring);
    mountCtx(f, <RingInviteScreen ringId="r1" />);
    expect(screen.getByText(new RegExp(`^${note}`))).toBeTruthy();
    // A full ring marks the button through aria-disabled; otherwise the attribute is absent, hence
    // null and not "false".
    expect(screen.getByRole('button', { name: 'Поделиться' }).getAttribute('aria-disabled')).toBe(
      dimmed ? 'true' : null,
    );
    await userEvent.click(screen.getAllByRole('button', { name: 'Скопировать' })[0]!);
    await waitFor(() => expect(f.clipboard.text).toBe(RingInviteScreen.message(ring)));
    // The comparison above would hold for any wording, as both sides come from the same method;
    // this pattern pins the text itself, with the link on the first line and the code on the
    // second.
    expect(f.clipboard.text).toMatch(
      /^Заходи в круг «Двор» в zevik: .+\nЕсли ссылка не откроется, введи в приложении код CODE-r1$/,
    );
    expect(toasts()).toEqual(['Скопировано: ссылка и код — отправь их тем, кого зовёшь']);
  });
});
