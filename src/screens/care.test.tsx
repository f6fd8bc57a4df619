// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Mood } from '../data/mood';
import { BreatheScreen, breathAt, CareScreen, openCare } from './care';
import { addFriend, moment, mountCtx, putMoments, start, toasts, who } from './people/test_app';
import { type Fixture, fixture } from './screen_fixture';

/**
 * Tests the breath arithmetic, the breathing screen that animates it, and the care page that leads
 * there. The fixture in `f` is shared by the helpers and tests, and withFixture replaces it before
 * each test of a block that calls it. The breathing block fakes the timers too, so a minute passes
 * at once. The care page block fakes just Date, which leaves user-event and the async queries on
 * real timers.
 */
let f: Fixture;

/** A fresh fixture for each test of the block, under fake timers of `toFake`. */
function withFixture(toFake?: ('Date' | 'performance' | 'requestAnimationFrame' | 'setTimeout')[]) {
  beforeEach(() => {
    // The clock is set before the fixture is built, so a time read while building it is already
    // the fixed one.
    vi.useFakeTimers({ now: new Date('2026-04-01T09:00:00Z'), ...(toFake ? { toFake } : {}) });
    f = fixture();
  });
  afterEach(() => {
    // The screens are unmounted before the state they read is disposed of.
    cleanup();
    f.dispose();
    vi.useRealTimers();
  });
}

describe('the breath at a time', () => {
  // Times include the 500 ms delay. At 2500 the inhale is 2000 of 4000 ms through, and the
  // symmetric easing gives 0.5. At 7500 the exhale is 3000 of 6000 ms through, again 0.5. The last
  // row stops 1 ms short of the end, so five breaths are complete and the sixth still counts as
  // running.
  it.each([
    { ms: 0, cycles: 0, inhale: true, level: 0 },
    { ms: 499, cycles: 0, inhale: true, level: 0 },
    { ms: 500 + 2000, cycles: 0, inhale: true, level: 0.5 },
    { ms: 500 + 4000, cycles: 0, inhale: false, level: 1 },
    { ms: 500 + 7000, cycles: 0, inhale: false, level: 0.5 },
    { ms: 500 + 10_000, cycles: 1, inhale: true, level: 0 },
    { ms: 500 + 59_999, cycles: 5, inhale: false, level: 0 },
  ])('$ms ms: breath $cycles, inhale $inhale, level $level', ({ ms, cycles, inhale, level }) => {
    const point = breathAt(ms);
    expect(point).toMatchObject({ cycles, inhale, done: false });
    expect(point.level).toBeCloseTo(level, 3);
  });

  it('is over after six breaths and stays so', () => {
    // 60 500 is the delay plus six breaths of 10 000 ms, the first moment that counts as done. The
    // count is capped at 6, so later times give the same point.
    for (const ms of [60_500, 120_000])
      expect(breathAt(ms)).toEqual({ cycles: 6, done: true, inhale: false, level: 0.6 });
  });
});

describe('the breathing screen', () => {
  withFixture();

  // The newest screen: one on its way out may still be there.
  const shown = () => [...document.querySelectorAll('[data-breathe]')].at(-1);
  const word = () => shown()?.querySelectorAll('p')[0]?.textContent;
  const line = () => shown()?.querySelectorAll('p')[1]?.textContent;
  const scale = () =>
    Number(shown()?.querySelector('[data-breath-scale]')?.getAttribute('data-breath-scale'));
  // Advancing inside act flushes the state updates made by the animation frames before the next
  // expectation reads the page.
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it('goes through six breaths of 4 s in and 6 s out, then rests at "Готово"', () => {
    // Taken before the screen mounts, as the baseline for the check that no frame is left pending.
    const before = vi.getTimerCount();
    f.show(<BreatheScreen />);
    wait(300);
    // 300 ms is still within the opening delay, so the level is 0 and the scale is at its
    // smallest.
    expect([word(), line(), scale()]).toEqual(['вдох', '1 из 6', 0.55]);
    // This reaches 4400 ms, 100 ms before the inhale turns at 4500.
    wait(200 + 3900);
    expect(word()).toBe('вдох');
    // A frame later than the turn at 4 s.
    wait(150);
    expect(word()).toBe('выдох');
    expect(scale()).toBeCloseTo(1.1, 2);
    // Now at 10 550 ms, just past the second breath's start at 10 500.
    wait(6000);
    expect([word(), line()]).toEqual(['вдох', '2 из 6']);
    wait(50_000);
    expect([word(), line()]).toEqual(['Готово', 'Минута позади. Можно написать кому-то из близких']);
    // The resting level is 0.6, and 0.55 + 0.55 * 0.6 is 0.88.
    expect(scale()).toBeCloseTo(0.88, 5);
    wait(30_000);
    expect(word()).toBe('Готово');
    // No frame is asked for once it is over.
    expect(vi.getTimerCount()).toBe(before);
  });

  it('starts again at breath 1 when closed mid-breath and opened again', async () => {
    const { ctx } = mountCtx(f);
    void start(() => openCare(ctx));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    await act(async () => {
      screen.getByRole('button', { name: 'Подышать минуту' }).click();
      await vi.advanceTimersByTimeAsync(25_000);
    });
    // 25 000 ms less the delay is 24 500: two breaths are complete, so the third is shown.
    expect(line()).toBe('3 из 6');
    await act(async () => {
      screen.getByRole('button', { name: 'Закрыть' }).click();
      await vi.advanceTimersByTimeAsync(1000);
    });
    await act(async () => {
      screen.getByRole('button', { name: 'Подышать минуту' }).click();
      await vi.advanceTimersByTimeAsync(100);
    });
    // The elapsed time belongs to the mounted screen, so a new one starts from zero. 100 ms in, it
    // is still in its delay.
    expect([word(), line()]).toEqual(['вдох', '1 из 6']);
  });
});

describe('the care page', () => {
  withFixture(['Date']);

  const bad = () => moment('m1', 'me', '2026-04-01T08:00:00Z', Mood.values[0] as Mood, { v: -0.7, e: -0.6 });

  it.each([
    { moments: true, flag: true, due: true },
    { moments: false, flag: true, due: false },
    { moments: true, flag: false, due: false },
  ])('with moments $moments and the care flag $flag: due $due', ({ moments, flag, due }) => {
    // The moment and the flag are written before the first render, so the page needs no change
    // notice to see them.
    if (moments) putMoments(f, 'me', [bad()]);
    f.state.world.careDue = flag;
    f.show(<CareScreen />);
    expect(screen.getByRole('heading', { name: 'Если тяжело' })).toBeTruthy();
    const lead = due ? /^Ты несколько дней подряд/ : /^Если сейчас непросто/;
    expect(screen.getByText(lead)).toBeTruthy();
    // The hide link must be present exactly when the card is due; queryByRole gives null for a
    // missing button where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Скрыть карточку на главном' }) !== null).toBe(due);
  });

  it('hides the home card and closes itself', async () => {
    const user = userEvent.setup();
    putMoments(f, 'me', [bad()]);
    f.state.world.careDue = true;
    // The spy still calls the real hideCare, which is why careDue can be checked afterwards.
    const hide = vi.spyOn(f.state, 'hideCare');
    const { ctx } = mountCtx(f);
    void start(() => openCare(ctx));
    await user.click(await screen.findByRole('button', { name: 'Скрыть карточку на главном' }));
    expect(hide).toHaveBeenCalledOnce();
    expect(f.state.world.careDue).toBe(false);
    expect(ctx.nav.canPop()).toBe(false);
  });

  it('only toasts when there is no one close to write to', async () => {
    const user = userEvent.setup();
    f.show(<CareScreen />);
    await user.click(screen.getByRole('button', { name: 'Написать кому-то из близких' }));
    expect(toasts()).toEqual(['Близких пока нет — позови тех, кому доверяешь']);
    // With no friends the function returns after the toast, before the action sheet is opened.
    expect(screen.queryByText('Кому написать')).toBeNull();
  });

  it('offers the close people in circle order, and a row opens the direct chat', async () => {
    const user = userEvent.setup();
    addFriend(f, who('usr_vera', 'Вера', { acc: 'Веру', gen: 'Веры', dat: 'Вере' }));
    addFriend(f, who('usr_lev', 'Лев', { acc: 'Льва', gen: 'Льва', dat: 'Льву', female: false }));
    const { ctx } = mountCtx(f);
    void start(() => openCare(ctx));
    await user.click(await screen.findByRole('button', { name: 'Написать кому-то из близких' }));
    expect(screen.getByText('Кому написать')).toBeTruthy();
    const rows = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);
    // The buttons come in document order, so comparing indexes compares positions on the page.
    expect(rows.indexOf('Вера')).toBeLessThan(rows.indexOf('Лев'));
    const pages = await import('./pages');
    // The spy must be in place before the tap. The row starts openChat without waiting for it,
    // hence the polling below.
    const open = vi.spyOn(pages, 'loadPage');
    await user.click(screen.getByRole('button', { name: 'Лев' }));
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith('chat'));
  });

  it('says a call is not placed, and the help line is not a button', async () => {
    const user = userEvent.setup();
    f.show(<CareScreen />);
    await user.click(screen.getByRole('button', { name: 'Экстренные службы — 112' }));
    expect(toasts()).toEqual(['В прототипе звонок не совершается']);
    // The help line's row is given no onTap, unlike the 112 row above it.
    expect(screen.queryByRole('button', { name: 'Линия психологической поддержки' })).toBeNull();
  });
});
