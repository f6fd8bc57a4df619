// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Moment } from '../data/moment';
import { Mood } from '../data/mood';
import { Ring, RingEvent, type RingItem, RingMoment } from '../data/ring';
import { Instant } from '../zevik_api/instant';
import { mountCtx, start } from './people/test_app';
import { _FeedTab, openRing } from './ring';
import { type Fixture, fixture } from './screen_fixture';

/**
 * Replaced before each test, so helpers must read it when called and not keep an older fixture's
 * state.
 */
let f: Fixture;

// Both rings go straight into the cache, with "me" as the sole member. That makes the people tab
// show its invite card, whose text the cross-fade test waits for.
beforeEach(() => {
  f = fixture();
  // The ring page loads its feed when it opens; the stub resolves at once and records the calls
  // that tests check later.
  vi.spyOn(f.state, 'loadRingFeed').mockResolvedValue(undefined);
  // Two rings are needed so that one page can be opened over another.
  for (const id of ['r1', 'r2']) {
    f.state.world.rings.set(
      id,
      new Ring({
        id,
        title: `Круг ${id}`,
        owner: 'me',
        memberCount: 1,
        sharePlace: false,
        link: `https://zevik.test/r/${id}`,
        code: id,
        createdAt: Instant.fromEpochMs(Date.now()),
        unseen: 0,
        members: ['me'],
      }),
    );
  }
});

// Unmounting comes first, so that effect cleanups such as the page's closing mark still run
// against live state; only then is the fixture disposed.
afterEach(() => {
  cleanup();
  f.dispose();
  vi.restoreAllMocks();
});

/**
 * Ids of the ring pages now in the document, in document order; a second page for the same ring
 * would show up as a repeated id.
 */
const pages = () => [...document.querySelectorAll('[data-ring]')].map((el) => el.getAttribute('data-ring'));

describe('openRing', () => {
  // Follows the mark through a stack: r1 opens, opening it again adds no page, r2 opens above it,
  // and two pops lead back through r1 to undefined. The checks wait because the page sets its mark
  // after a frame, not while rendering.
  it('marks the ring open after the first frame, does nothing for the ring on top, and hands the mark back', async () => {
    const { ctx, nav } = mountCtx(f);
    void start(() => openRing(ctx, 'r1'));
    await waitFor(() => expect(f.state.openRingId).toBe('r1'));
    expect(f.state.loadRingFeed).toHaveBeenCalledWith('r1');
    await act(() => openRing(ctx, 'r1'));
    expect(pages()).toEqual(['r1']);
    void start(() => openRing(ctx, 'r2'));
    await waitFor(() => expect(f.state.openRingId).toBe('r2'));
    // No new `openRing` call happens here: closing r2 alone must give the mark back to r1, which
    // is still underneath.
    act(() => nav.pop());
    await waitFor(() => expect(f.state.openRingId).toBe('r1'));
    act(() => nav.pop());
    await waitFor(() => expect(f.state.openRingId).toBeUndefined());
  });

  it('turns into the gone note when the ring leaves the cache', async () => {
    const { ctx } = mountCtx(f);
    void start(() => openRing(ctx, 'r1'));
    await screen.findByText('Круг r1');
    // The page looks the ring up on each render, so deleting it is not enough; the notification
    // makes the page render again and find nothing.
    act(() => {
      f.state.world.rings.delete('r1');
      f.state.notifyListeners();
    });
    expect(screen.getByText('Тебя больше нет в этом круге.')).toBeTruthy();
  });
});

// Both tab bodies exist during the fade, so the test looks for the aria-hidden ancestor to tell
// the leaving one from the arriving one.
it('cross-fades the tabs: the old one stays, hidden from touch and speech, until the fade ends', async () => {
  const { ctx } = mountCtx(f);
  void start(() => openRing(ctx, 'r1'));
  await screen.findByText('Позови своих');
  await userEvent.click(screen.getByRole('tab', { name: 'Поле' }));
  const field = document.querySelector('[data-field-tab]');
  const leaving = document.querySelector('[data-people-tab]');
  expect(field).not.toBeNull();
  expect(leaving).not.toBeNull();
  expect(leaving?.closest('[aria-hidden="true"]')).not.toBeNull();
  expect(field?.closest('[aria-hidden="true"]')).toBeNull();
  await waitFor(() => expect(document.querySelector('[data-people-tab]')).toBeNull());
  // A rebuild keeps the chosen tab.
  act(() => f.state.notifyListeners());
  expect(screen.getByRole('tab', { name: 'Поле', selected: true })).toBeTruthy();
  // Comparing the node itself, not just its presence, proves that the tab was kept and not mounted
  // afresh.
  expect(document.querySelector('[data-field-tab]')).toBe(field);
});

describe('the feed tab', () => {
  // The lookup may give null for an unknown id; the cast holds because `beforeEach` has put r1 in
  // the cache.
  const ring = () => f.state.ring('r1') as Ring;
  // Null stands for a first page that has not arrived, an empty array for a loaded feed with
  // nothing in it; the tab treats the two differently.
  const feed = (items: RingItem[] | null, more = false) => {
    vi.spyOn(f.state, 'ringFeed').mockReturnValue(items);
    vi.spyOn(f.state, 'ringHasMore').mockReturnValue(more);
  };

  it('waits with only a spinner for the first page', () => {
    feed(null);
    mountCtx(f, <_FeedTab ring={ring()} />);
    expect(document.querySelector('[data-feed-loading]')).not.toBeNull();
    expect(screen.queryByText('Сутки круга')).toBeNull();
  });

  it('an empty week: zero counts, the quiet strip, the empty text and the 7-day note, no older page', () => {
    feed([]);
    mountCtx(f, <_FeedTab ring={ring()} />);
    expect(screen.getByText('0 моментов · 0 событий')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'За сутки в круге тихо' })).toBeTruthy();
    expect(screen.getByText('В круге пока тихо — поделись первым.')).toBeTruthy();
    expect(screen.getByText('Круг видит моменты и события 7 дней.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Показать раньше' })).toBeNull();
  });

  it('counts the day, marks the shown moments seen and asks for the next page', async () => {
    const now = Date.now();
    // One minute old, and the event below two minutes, so both fall within the strip's 24 hours
    // and add up to its "2 в ленте". They are passed newest first, the order the strip expects.
    const m = new Moment('m1', 'usr_lev', Instant.fromEpochMs(now - 60_000), Mood.bodro);
    const joined = new RingEvent(
      'joined',
      [{ id: 'usr_lev', name: 'Лев', female: false }],
      null,
      Instant.fromEpochMs(now - 120_000),
    );
    feed([new RingMoment(m), joined], true);
    const seen = vi.spyOn(f.state, 'markRingSeen').mockImplementation(() => {});
    mountCtx(f, <_FeedTab ring={ring()} />);
    // The section heading above the strip carries the same counts, so the selector narrows the
    // match to the day's own line.
    expect(screen.getByText('1 момент · 1 событие', { selector: '[data-day-counts]' })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'За сутки: 2 в ленте' })).toBeTruthy();
    expect(screen.getByText('Лев вступил в круг')).toBeTruthy();
    // The tab marks moments a frame after rendering, hence the wait. Only the moment is passed on;
    // the event is not.
    await waitFor(() => expect(seen).toHaveBeenCalledWith('r1', [m]));
    await userEvent.click(screen.getByRole('button', { name: 'Показать раньше' }));
    // The tab is mounted without the ring page, so this load comes from the button; `more` tells
    // it from a first-page request.
    expect(f.state.loadRingFeed).toHaveBeenCalledWith('r1', { more: true });
  });
});
