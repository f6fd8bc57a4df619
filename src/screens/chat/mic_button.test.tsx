// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { MicButton } from './mic_button';

// Tells React that updates here are wrapped in `act`, which it otherwise warns about.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let calls: string[];

// All callbacks write into one list, so the tests check their order as well as their number.
beforeEach(() => {
  vi.useFakeTimers();
  calls = [];
  render(
    <MicButton
      recording={false}
      onTap={() => calls.push('tap')}
      onBegin={() => calls.push('begin')}
      onMove={(dx) => calls.push(`move ${dx}`)}
      onEnd={() => calls.push('end')}
    />,
  );
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const mic = () => screen.getByRole('button', { name: 'Голосовое: держи, пока говоришь' });
const down = (x = 100) => fireEvent.pointerDown(mic(), { pointerId: 1, button: 0, clientX: x, clientY: 100 });
const move = (x: number, y = 100) => fireEvent.pointerMove(mic(), { pointerId: 1, clientX: x, clientY: y });
const up = () => fireEvent.pointerUp(mic(), { pointerId: 1 });
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

// 499 ms is one short of the delay. The further 100 ms pass the 500 mark, so a timer left running
// after the release would show up as a `begin`.
it('is a tap when let go before the long-press delay', () => {
  down();
  wait(499);
  up();
  wait(100);
  expect(calls).toEqual(['tap']);
});

// Slides are measured from the press at 100, not from the previous move: 40 gives −60, then 20
// gives −80.
it('begins at the delay, reports slides from the press point, and ends on release', () => {
  down(100);
  wait(500);
  move(40);
  move(20);
  up();
  expect(calls).toEqual(['begin', 'move -60', 'move -80', 'end']);
});

it('ends a begun press that the system cancels', () => {
  down();
  wait(500);
  fireEvent.pointerCancel(mic(), { pointerId: 1 });
  expect(calls).toEqual(['begin', 'end']);
});

// A drift of 18 px is still tolerated; at 19 the press is dropped, and its release does not count
// as a tap either.
it.each([
  [18, ['begin', 'end']],
  [19, []],
])('a finger moved %s px before the delay: %o', (dy, expected) => {
  down();
  move(100, 100 + dy);
  wait(500);
  up();
  expect(calls).toEqual(expected);
});
