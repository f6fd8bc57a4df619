// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppScope } from '../state/app_scope';
import { BackendServer } from '../state/testing/backend_server';
import { booted, fakeTime, settle, until } from '../state/testing/booted_state';
import type { StateHarness } from '../state/testing/make_state';
import { fixtureAccount, serveAccounts } from '../state/testing/session_fixture';
import { Navigator } from '../ui/nav';
import { ProfileScreen } from './profile';

// React reads this global to learn that it runs under a test; without it, updates wrapped in act
// log a warning that the environment does not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// The loopback backend is another origin than the page.
(
  window as unknown as { happyDOM: { settings: { fetch: { disableSameOriginPolicy: boolean } } } }
).happyDOM.settings.fetch.disableSameOriginPolicy = true;

/**
 * Both are built afresh for each test, so a moment posted or a light spied on in one test cannot
 * show up in the next.
 */
let server: BackendServer;
let harness: StateHarness;

// The order matters: the clock is set before anything reads the time, the account is complete
// before it is served, and the state boots last because it needs the running server.
beforeEach(async () => {
  // The fixture's moments are of 1 April 2026; Mila's is from this morning.
  fakeTime('2026-04-01T12:00:00Z');
  server = await BackendServer.start();
  const account = fixtureAccount('usr_me', 'Аня');
  // Index 4 is 30 March, and index 6 is the one entry that takes month 4, giving 2026-04-01. Today
  // gets no colour here, so its mood has to come from elsewhere.
  account.week = {
    // Oldest first: 26 March to 1 April; only 30 March (two days ago) has a word.
    days: [26, 27, 28, 29, 30, 31, 1].map((day, i) => ({
      local_date: `2026-0${i < 6 ? 3 : 4}-${String(day).padStart(2, '0')}`,
      ...(i === 4 ? { color: { v: -0.45, e: 0.7, word_key: 'trevozhno' } } : {}),
      moments: i === 4 ? 2 : 0,
    })),
    quiet: { from: '23:00', to: '07:00' },
    top_words: [],
    pleasant: 0.5,
  };
  serveAccounts(server, account);
  harness = await booted(server, 'usr_me');
  // The tests of a close person's controls rest on Mila being in the circle, so a changed fixture
  // fails here and not in a puzzling button query.
  expect(harness.state.inCircle('usr_mila')).toBe(true);
});

// The page is unmounted first so that it starts nothing new, and the server closes last because
// the state may still talk to it until it is disposed.
afterEach(async () => {
  cleanup();
  // Requests the page started (pictures, its profile load) end before the server goes.
  await settle();
  await harness.dispose();
  vi.useRealTimers();
  await server.close();
});

/**
 * AppScope and Navigator supply the state and navigation that the page's hooks look up. The
 * harness is read at call time, so this works only after beforeEach has run.
 */
function show(id: string) {
  render(
    <AppScope state={harness.state}>
      <Navigator home={<ProfileScreen id={id} />} root={false} />
    </AppScope>,
  );
}

describe('the profile page', () => {
  it("offers a close person's bell, actions, chat and light", () => {
    show('usr_mila');
    expect(screen.getByRole('button', { name: /^Уведомлять о новых моментах / })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Ещё: / })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Написать' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /свет/i })).toBeTruthy();
  });

  // Absence is checked with queryByRole, which returns null where getByRole would throw. The pill
  // is reached through its wrapper's data attribute, which the page sets for the user alone.
  it('for the user shows no bell, actions, chat or ask, and its light pill sends nothing', async () => {
    // A fresh own moment that nobody, the user included, has lit.
    harness.state.post({ close: true, group: null, media: [], v: 0.5, e: 0.5, note: '', rings: [] });
    show('me');
    expect(screen.queryByRole('button', { name: /^Уведомлять/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Ещё: / })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Написать' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Спрос/ })).toBeNull();
    const pill = document.querySelector('[data-own-light] button');
    expect(pill).not.toBeNull();
    expect(pill?.getAttribute('aria-label')).toBe('Отправить свет');
    // The spy goes in before the click. A dispatched event is not held back by inert the way real
    // input is, so this exercises the wrapper's capture handler.
    const light = vi.spyOn(harness.state, 'light');
    fireEvent.click(pill as HTMLElement);
    expect(light).not.toHaveBeenCalled();
  });

  it("colours the week's days from the person's day moods, today last", async () => {
    show('usr_mila');
    const state = harness.state;
    state.loadProfile('usr_mila');
    // The state's week counts back from today, so entry 2 is 30 March, the one served day with a
    // word. Waiting for it means the loaded week has arrived.
    await until(() => state.world.week.get('usr_mila')?.[2] != null, "Mila's week");
    fireEvent.click(screen.getByRole('tab', { name: 'Неделя' }));
    // Days are read from 6 down to 0 to match the columns, which run from the oldest on the left
    // to today.
    const expected = [6, 5, 4, 3, 2, 1, 0].map((d) => state.dayMood('usr_mila', d)?.key ?? 'none');
    const orbs = [...document.querySelectorAll('[data-mood]')];
    expect(orbs.map((o) => o.getAttribute('data-mood'))).toEqual(expected);
    expect(orbs.map((o) => o.hasAttribute('data-today'))).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
      true,
    ]);
    // The literal list pins the values themselves; comparing the page with the state alone would
    // also pass if both held nothing but 'none'.
    expect(expected).toEqual([
      'none',
      'none',
      'none',
      'none',
      'trevozhno',
      'none',
      state.latest('usr_mila').mood.key,
    ]);
    expect(within(orbs[6]?.parentElement as HTMLElement).getByText('сегодня')).toBeTruthy();
  });
});
