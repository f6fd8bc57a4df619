// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Notice } from '../data/chat';
import type { NoticeKind } from '../data/enums';
import { AppScope } from '../state/app_scope';
import { BackendServer } from '../state/testing/backend_server';
import { booted, lastBody, settle, until } from '../state/testing/booted_state';
import type { StateHarness } from '../state/testing/make_state';
import { fixtureAccount, serveAccounts } from '../state/testing/session_fixture';
import { Navigator } from '../ui/nav';
import { ToastLayer } from '../ui/toast';
import { _resetToasts } from '../ui/toast/show';
import { Instant } from '../zevik_api/instant';
import { person } from './home/test_world';
import { InboxScreen } from './inbox';
import { loadPage } from './pages';

// Tells React that this environment wraps updates in act; without it React warns about act use in
// the tests below.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// The loopback backend is another origin than the page.
(
  window as unknown as { happyDOM: { settings: { fetch: { disableSameOriginPolicy: boolean } } } }
).happyDOM.settings.fetch.disableSameOriginPolicy = true;

const NOW = '2026-04-01T12:00:00.000Z';
/**
 * The same key registers the stubbed route, counts its calls and finds its last body, so it has to
 * match the method and path exactly.
 */
const READ = 'POST /v1/notifications/read';
let server: BackendServer;
let harness: StateHarness;

beforeAll(async () => {
  // Loads the composer page before any test replaces the timers. The last test can then open it by
  // advancing fake time alone, without waiting on a real module load. The longer timeout covers
  // that first load.
  await loadPage('composer');
}, 30_000);

beforeEach(async () => {
  // Only the listed functions are faked; the rest of the runtime's scheduling stays real, which
  // the loopback server's traffic relies on. Because animation frames are faked too, the inbox's
  // after-frame work waits until a test advances the clock.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'Date',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
    now: new Date(NOW),
  });
  server = await BackendServer.start();
  const account = fixtureAccount('usr_me', 'Аня');
  // The account starts with no notifications, so the notices on screen are the ones a test puts
  // into the cache itself.
  account.notifications = { items: [], next_cursor: null };
  serveAccounts(server, account);
  server.on(READ, { status: 204 });
  harness = await booted(server, 'usr_me');
  for (const [id, name] of [
    ['usr_v', 'Вика'],
    ['usr_b', 'Боря'],
    ['usr_s', 'Саша'],
  ] as const) {
    // The default actor of a notice is usr_v, and the rows print names, so the people have to be
    // in the cache before a test renders.
    harness.state.world.people.set(id, person(id, name));
  }
});
// Order matters: the view is unmounted first, then the state is disposed, and the server that the
// state talks to closes last.
afterEach(async () => {
  cleanup();
  _resetToasts();
  await settle();
  await harness.dispose();
  vi.useRealTimers();
  await server.close();
});

function show() {
  render(
    <AppScope state={harness.state}>
      <Navigator root home={<InboxScreen />} />
      <ToastLayer />
    </AppScope>,
  );
}

/**
 * Counts back from the faked Date at the moment of the call, so a notice built after the clock has
 * moved is dated from the new time.
 */
const minutesAgo = (n: number) => Instant.fromEpochMs(Date.now() - n * 60_000);
const notice = (id: string, kind: NoticeKind, ago: number, unread: boolean, actors = ['usr_v']) =>
  new Notice({ id, kind, actors, at: minutesAgo(ago), unread });
/**
 * Replaces the list without notifying the views. Before show() that is enough; a mounted inbox
 * needs notifyListeners afterwards.
 */
const setNotices = (...list: Notice[]) => {
  harness.state.world.notices = list;
};

const section = (title: string) => document.querySelector<HTMLElement>(`[data-section="${title}"]`);
const idsIn = (title: string) =>
  [...(section(title)?.querySelectorAll<HTMLElement>('[data-notice]') ?? [])].map((r) => r.dataset.notice);
/**
 * Relies on React leaving out an attribute whose value is undefined: a row that is not fresh has
 * no data-fresh at all, so the selector skips it.
 */
const dotted = () =>
  [...document.querySelectorAll<HTMLElement>('[data-notice][data-fresh]')].map((r) => r.dataset.notice);

describe('the inbox', () => {
  it('marks every notice read after the first frame, and keeps the opening’s sections and dots', async () => {
    setNotices(
      notice('n1', 'light', 30, true),
      notice('n2', 'ask', 40, true, ['usr_b']),
      notice('n3', 'joined', 3, false, ['usr_s']),
      notice('n4', 'light', 120, false),
    );
    // Copies the array but keeps the same Notice objects. That lets the test see below that
    // reading clears the flag on those very objects, and put them back in the list later.
    const opened = [...harness.state.world.notices];
    show();
    // Nothing is reported during the render: the effect waits for a frame, and the faked clock has
    // not moved yet.
    expect(server.count(READ)).toBe(0);
    // n1 and n2 are here because they were unread, despite being 30 and 40 minutes old. n3 was
    // already read but is only 3 minutes old, so it counts as new without a dot. n4 is read and
    // two hours old, which puts it under today.
    expect(idsIn('Новое')).toEqual(['n1', 'n2', 'n3']);
    expect(idsIn('Сегодня')).toEqual(['n4']);
    expect(dotted()).toEqual(['n1', 'n2']);

    await act(async () => {
      // Long enough for the faked animation frame to fire, which starts the read report.
      await vi.advanceTimersByTimeAsync(50);
    });
    await until(() => server.count(READ) === 1, 'the read report');
    // A single report covers the whole list. It names n1, the first entry, although n3 carries a
    // later time.
    expect(lastBody(server, READ)).toMatchObject({ up_to_id: 'n1' });
    expect(opened.some((n) => n.unread)).toBe(false);
    expect(harness.state.hasUnreadNotices).toBe(false);
    // Read now, yet still where they were at the opening, with their dots.
    expect(idsIn('Новое')).toEqual(['n1', 'n2', 'n3']);
    expect(dotted()).toEqual(['n1', 'n2']);

    // Two minutes on: the read notice of 3 minutes ago is 5 minutes old and moves; a late one has no dot.
    act(() => {
      // Moves Date without firing the pending timers. The notices keep their fixed times, so each
      // one ages by two minutes.
      vi.setSystemTime(Date.now() + 2 * 60_000);
      setNotices(notice('n5', 'light', 0, true, ['usr_s']), ...opened);
      harness.state.notifyListeners();
    });
    expect(idsIn('Новое')).toEqual(['n5', 'n1', 'n2']);
    expect(idsIn('Сегодня')).toEqual(['n3', 'n4']);
    // n5 is unread, yet it gets no dot: it was not in the set of ids taken at the opening. It
    // stands under new only because of its age.
    expect(dotted()).toEqual(['n1', 'n2']);
    // The read effect depends on the state object alone, so a notice arriving while the inbox is
    // open does not send a second report.
    expect(server.count(READ)).toBe(1);
  });

  it('is quiet without notices, and leaves out a notice without actors', () => {
    // The only notice has an empty actor list, so no section forms and the quiet placeholder
    // shows, even though the cache is not empty.
    setNotices(notice('n1', 'light', 30, true, []));
    show();
    expect(screen.getByText('Пока тихо')).toBeTruthy();
    expect(document.querySelectorAll('[data-notice]')).toHaveLength(0);
  });

  it('reads three lighters as a list of names beside a column of orbs', () => {
    setNotices(notice('n1', 'light', 90, false, ['usr_v', 'usr_b', 'usr_s']));
    show();
    const row = document.querySelector<HTMLElement>('[data-notice="n1"]')!;
    expect(row.querySelector('p')?.textContent).toBe('Вика, Боря и Саша прислали тебе свет');
    expect(row.querySelectorAll('[data-avatar]')).toHaveLength(0);
    // With more than one actor the row draws a cluster in place of an avatar, so no avatar may be
    // present. The check sets a lower bound, one orb per actor, and leaves room for extra orb
    // elements.
    expect(row.querySelectorAll('[data-orb]').length).toBeGreaterThanOrEqual(3);
    // The heading is upper-cased for display while data-section keeps the title as it is, which is
    // why the two lookups use different spellings.
    expect(within(section('Сегодня')!).getByText('СЕГОДНЯ')).toBeTruthy();
  });

  it('answers an ask from its pill with the composer', async () => {
    // No ask message is in the chat, so the ask counts as open and both pills are offered.
    setNotices(notice('n1', 'ask', 10, false));
    show();
    expect(screen.getByRole('button', { name: 'Написать' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Ответить статусом' }));
    await act(async () => {
      // Gives the composer time to open under the faked timers, so the dialog is in the document
      // when it is counted.
      await vi.advanceTimersByTimeAsync(600);
    });
    expect(document.querySelectorAll('[data-kind="dialog"]').length).toBe(1);
  });
});
