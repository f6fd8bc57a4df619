// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Person } from '../data/person';
import type { AppState } from '../state/app_state';
import { pageRoute } from '../ui/nav';
import type { ViewCtx } from './actions';
import { blockPerson, personActions, removePerson, reportPerson, reportText } from './people';
import { addFriend, mountCtx, start, toasts, who } from './people/test_app';
import { type Fixture, fixture } from './screen_fixture';

/**
 * Drives the person actions through real sheets on a mounted home route and checks the wording,
 * the state calls and the routes left behind. The four state writes are replaced by spies that
 * append a line to `writes`, so a removal confirmed in a test does not change the circle. A
 * typical test starts a flow without awaiting it, answers the sheet by a click or by going back,
 * and then awaits the promise. Awaiting before the answer would hang, since the flow itself waits
 * for the sheet.
 */
let f: Fixture;
// The writes themselves are the state's (tested there); here: whether and how the screens call them.
let writes: string[];

beforeEach(() => {
  f = fixture();
  writes = [];
  const log =
    (name: string) =>
    (...args: unknown[]) => {
      // The method name and its arguments are joined by spaces, so `block('usr_mila')` becomes
      // "block usr_mila". `writes` is read at call time, so the lines land in the current test's
      // array.
      writes.push(`${name} ${args.join(' ')}`);
    };
  // `inCircle` is left unspied on purpose of the report tests: they need the membership that
  // `addFriend` puts into the cache.
  for (const name of ['removeFromCircle', 'returnToCircle', 'block', 'report'] as const) {
    vi.spyOn(f.state, name).mockImplementation(log(name));
  }
});

// The tree is unmounted before the fixture is disposed, because the mounted screens work with the
// fixture's state.
afterEach(() => {
  cleanup();
  f.dispose();
});

/**
 * Functions rather than constants, so each call builds a new Person. The two differ in gender and
 * in case forms, which the titles and toasts depend on.
 */
const milaOf = () => who('usr_mila', 'Мила', { acc: 'Милу', gen: 'Милы', dat: 'Миле', female: true });
const levOf = () => who('usr_lev', 'Лев', { acc: 'Льва', gen: 'Льва', dat: 'Льву', female: false });

/**
 * Mila joins the circle before the app is mounted. `page` pushes a route only when a test asks for
 * it, so `canPop()` is false at first and true afterwards, which is how the tests see whether the
 * profile was closed. It returns the home route's context, not one of the pushed page.
 */
function app(): { state: AppState; ctx: ViewCtx; mila: Person; page: () => ViewCtx } {
  const mila = addFriend(f, milaOf());
  const { ctx, nav } = mountCtx(f);
  // A pushed page standing in for the person's profile.
  const page = () => {
    act(() => {
      void nav.push(pageRoute(<p>profile</p>));
    });
    return ctx;
  };
  return { state: f.state, ctx, mila, page };
}

// Routes on their way out stay in the DOM here (no animation ends), so the newest match is the live one.
const button = (name: string) => screen.getAllByRole('button', { name }).at(-1) as HTMLElement;

describe('personActions', () => {
  // Opened from the profile, the sheet leaves out "Открыть профиль", so five rows become four.
  it.each([
    {
      fromProfile: false,
      rows: ['Открыть профиль', 'Написать', 'Убрать из близких', 'Пожаловаться', 'Заблокировать'],
    },
    { fromProfile: true, rows: ['Написать', 'Убрать из близких', 'Пожаловаться', 'Заблокировать'] },
  ])('from a profile: $fromProfile, offers $rows.length rows', ({ fromProfile, rows }) => {
    const { ctx, mila } = app();
    // Nobody answers this sheet, so the promise is not awaited.
    void start(() => personActions(ctx, mila, { fromProfile }));
    expect(screen.getByText('Мила')).toBeTruthy();
    const sheet = document.querySelector('[data-sheet-box]');
    // Labels are collected inside the sheet box in document order, so the comparison fixes the
    // order of the rows as well as their presence.
    const labels = [...(sheet?.querySelectorAll('button') ?? [])].map((b) => b.getAttribute('aria-label'));
    expect(labels).toEqual([...rows, 'Отмена']);
    expect(screen.getByText('Без уведомления: вы перестанете видеть друг друга')).toBeTruthy();
  });

  it('closes the sheet, then runs the row', async () => {
    const { ctx, mila } = app();
    void start(() => personActions(ctx, mila));
    await userEvent.click(button('Заблокировать'));
    expect(screen.getByRole('heading', { name: 'Заблокировать Милу?' })).toBeTruthy();
    // At this point the confirmation is the open route. After "Отмена" a false `canPop()` proves
    // that the action sheet went away too; had it stayed underneath, there would still be
    // something to pop.
    expect(ctx.nav.canPop()).toBe(true);
    await userEvent.click(button('Отмена'));
    expect(ctx.nav.canPop()).toBe(false);
  });
});

describe('removePerson', () => {
  it('asks with the accusative and dative names; a dismissal changes nothing', async () => {
    const { ctx, mila } = app();
    const done = start(() => removePerson(ctx, mila));
    expect(screen.getByRole('heading', { name: 'Убрать Милу из близких?' })).toBeTruthy();
    expect(
      screen.getByText(
        'Мила перестанет видеть твои моменты для близких, а ты — её. Уведомления Миле не будет, ' +
          'ваш личный чат скроется. Позвать снова можно по новой ссылке.',
      ),
    ).toBeTruthy();
    await userEvent.click(button('Отмена'));
    await done;
    expect(writes).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('removes, toasts, and "Вернуть" takes the person back', async () => {
    const { ctx, mila } = app();
    const done = start(() => removePerson(ctx, mila));
    await userEvent.click(button('Убрать из близких'));
    await done;
    expect(writes).toEqual(['removeFromCircle usr_mila']);
    // `toasts()` reads the whole text content, so the action's label follows the message with no
    // space. The concatenation marks that seam.
    expect(toasts()).toEqual(['Мила больше не среди близких' + 'Вернуть']);
    await userEvent.click(button('Вернуть'));
    expect(writes).toEqual(['removeFromCircle usr_mila', 'returnToCircle usr_mila']);
  });

  it.each([
    { fromProfile: true, leftAbove: false },
    { fromProfile: false, leftAbove: true },
  ])('from a profile: $fromProfile, the page stays: $leftAbove', async ({ fromProfile, leftAbove }) => {
    // One page is pushed before the flow starts. With `fromProfile` true the removal pops it and
    // nothing is left to pop; with false it stays and `canPop()` remains true.
    const { mila, page } = app();
    const profile = page();
    const done = start(() => removePerson(profile, mila, { fromProfile }));
    await userEvent.click(button('Убрать из близких'));
    await done;
    expect(profile.nav.canPop()).toBe(leftAbove);
  });

  it('sends nothing when the caller has gone by the time of the answer', async () => {
    const { ctx, mila } = app();
    let shown = true;
    // The copied context answers `mounted` from the local `shown`. It is flipped after the sheet
    // opens and before the click, so the answer is a real yes and the check after the await is
    // what stops the write and the toast.
    const done = start(() => removePerson({ ...ctx, mounted: () => shown }, mila));
    shown = false;
    await userEvent.click(button('Убрать из близких'));
    await done;
    expect(writes).toEqual([]);
    expect(toasts()).toEqual([]);
  });
});

describe('blockPerson', () => {
  it.each([
    { person: milaOf, title: 'Заблокировать Милу?', toast: 'Мила заблокирована' },
    { person: levOf, title: 'Заблокировать Льва?', toast: 'Лев заблокирован' },
  ])('asks "$title", blocks, toasts "$toast" and closes the profile', async ({ person, title, toast }) => {
    const { page } = app();
    // In the first case this replaces the Mila added by `app()` with another instance under the
    // same id; in the second Лев joins beside her.
    const target = addFriend(f, person());
    const profile = page();
    const done = start(() => blockPerson(profile, target, { fromProfile: true }));
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(
      screen.getByText(
        `${target.name} пропадёт из близких и не сможет позвать тебя снова. Уведомления не будет. ` +
          'Разблокировать можно в настройках.',
      ),
    ).toBeTruthy();
    await userEvent.click(button('Заблокировать'));
    await done;
    expect(writes).toEqual([`block ${target.id}`]);
    expect(toasts()).toEqual([toast]);
    expect(profile.nav.canPop()).toBe(false);
  });

  it('a dismissed confirmation blocks nobody', async () => {
    const { ctx, mila } = app();
    const done = start(() => blockPerson(ctx, mila));
    // Going back closes the sheet with no choice made. The call does not pass through userEvent,
    // so it needs its own `act`.
    act(() => {
      ctx.nav.back();
    });
    await done;
    expect(writes).toEqual([]);
  });
});

describe('reportPerson', () => {
  // Trimming decides the second and third cases: three spaces become an empty text, so no dangling
  // "Другое: " is sent. With "Спам" the comment is ignored even though it is not empty.
  it.each([
    { reason: 'Другое', comment: '  грубит в чате  ', sent: 'Другое: грубит в чате' },
    { reason: 'Другое', comment: '   ', sent: 'Другое' },
    { reason: 'Другое', comment: '', sent: 'Другое' },
    { reason: 'Спам', comment: 'ignored', sent: 'Спам' },
  ])('$reason with "$comment" sends "$sent"', ({ reason, comment, sent }) => {
    expect(reportText(reason, comment)).toBe(sent);
  });

  it('sends the trimmed free text of "Другое" and offers to remove a close person, asking first', async () => {
    const { ctx, mila } = app();
    const done = start(() => reportPerson(ctx, mila));
    expect(screen.getByRole('heading', { name: 'Пожаловаться на Милу' })).toBeTruthy();
    // Nothing to send before a reason is chosen.
    expect(button('Отправить жалобу').getAttribute('aria-disabled')).toBe('true');
    expect(screen.queryByPlaceholderText('Что случилось')).toBeNull();
    await userEvent.click(button('Другое'));
    await userEvent.type(screen.getByPlaceholderText('Что случилось'), '  грубит  ');
    await userEvent.click(button('Отправить жалобу'));
    await done;
    expect(writes).toEqual(['report usr_mila Другое: грубит']);
    expect(toasts()).toEqual(['Жалоба отправлена — Мила не узнает, от кого' + 'Убрать']);

    // The toast's action opens the usual confirmation. The log still has one line until that is
    // answered, which shows that the toast alone removes nobody.
    await userEvent.click(button('Убрать'));
    expect(screen.getByRole('heading', { name: 'Убрать Милу из близких?' })).toBeTruthy();
    expect(writes).toHaveLength(1);
    await userEvent.click(button('Убрать из близких'));
    expect(writes.at(-1)).toBe('removeFromCircle usr_mila');
  });

  it('choosing another reason hides the text and sends that reason alone', async () => {
    const { ctx, mila } = app();
    const done = start(() => reportPerson(ctx, mila));
    await userEvent.click(button('Другое'));
    await userEvent.type(screen.getByPlaceholderText('Что случилось'), 'что-то');
    // The typed text remains in the sheet's state after the field is hidden, so the expected
    // "Спам" shows that it is dropped on sending.
    await userEvent.click(button('Спам'));
    expect(screen.queryByPlaceholderText('Что случилось')).toBeNull();
    await userEvent.click(button('Отправить жалобу'));
    await done;
    expect(writes).toEqual(['report usr_mila Спам']);
  });

  it('keeps the free text to 300 characters', async () => {
    const { ctx, mila } = app();
    void start(() => reportPerson(ctx, mila));
    await userEvent.click(button('Другое'));
    const field = screen.getByPlaceholderText('Что случилось') as HTMLInputElement;
    await userEvent.click(field);
    // All 320 characters arrive in one paste. The expected value is one capital letter plus 299
    // small ones, 300 in total, so it checks the limit and the sentence capitalization together.
    await userEvent.paste('я'.repeat(320));
    expect(field.value).toBe(`Я${'я'.repeat(299)}`);
  });

  it('someone outside the circle gets a toast without "Убрать"; a dismissed sheet sends nothing', async () => {
    const { state, ctx, mila } = app();
    const dismissed = start(() => reportPerson(ctx, mila));
    act(() => {
      ctx.nav.back();
    });
    await dismissed;
    expect(writes).toEqual([]);

    // Membership is deleted from the cache directly, because the spied `removeFromCircle` would
    // only log the call.
    state.world.circle.delete('usr_mila');
    const done = start(() => reportPerson(ctx, mila));
    await userEvent.click(button('Спам'));
    await userEvent.click(button('Отправить жалобу'));
    await done;
    expect(writes).toEqual(['report usr_mila Спам']);
    expect(toasts()).toEqual(['Жалоба отправлена — Мила не узнает, от кого']);
  });
});
