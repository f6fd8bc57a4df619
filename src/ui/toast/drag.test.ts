/*
 * Checks the drag rules as pure functions: how an offset follows the finger, how it fades the
 * message and where a release sends it. Each table row is a case with its expected result, so no
 * pointer events or elements are needed.
 */
import { describe, expect, it } from 'vitest';
import { dragOpacity, dragStep, type Offset, releaseTarget } from './drag';

const at = (dx: number, dy: number): Offset => ({ dx, dy });

describe('dragStep', () => {
  // Downward moves count for 0.3: 20 px gives 6, while 50 px would give 15 and is capped at 14, in
  // one move or in ten.
  it.each([
    ['20 px down from the place', at(0, 0), [[0, 20]], at(0, 6)],
    ['50 px down from the place', at(0, 0), [[0, 50]], at(0, 14)],
    ['50 px down in small moves', at(0, 0), Array(10).fill([0, 5]), at(0, 14)],
    ['up moves at full speed', at(0, 0), [[0, -30]], at(0, -30)],
    ['down from above the place at full speed', at(0, -30), [[0, 20]], at(0, -10)],
    ['sideways at full speed', at(0, 0), [[-90, 0]], at(-90, 0)],
  ])('%s', (_name, start, moves, end) => {
    let o = start;
    for (const [ddx, ddy] of moves as [number, number][]) o = dragStep(o, ddx, ddy);
    expect(o.dx).toBeCloseTo(end.dx, 9);
    expect(o.dy).toBeCloseTo(end.dy, 9);
  });
});

describe('dragOpacity', () => {
  // Sideways and upward shares add up: 170 of 340 and 75 of 150 take half each, leaving 0.
  it.each([
    [at(0, 14), 1],
    [at(0, -75), 0.5],
    [at(170, 0), 0.5],
    [at(-170, -75), 0],
    [at(400, 0), 0],
  ])('%o → %s', (o, opacity) => {
    expect(dragOpacity(o)).toBeCloseTo(opacity, 9);
  });
});

describe('releaseTarget', () => {
  // Speed helps choose the side: 10 + 0.05 × -700 is -25, so that flick leaves to the left
  // although the message sits right of its place.
  it.each([
    ['30 px up, slow: flies up', at(5, -30), 0, 0, { kind: 'away', to: at(5, -180) }],
    ['a quick flick up', at(0, -5), 0, -500, { kind: 'away', to: at(0, -180) }],
    ['90 px to the right: off the right', at(90, 3), 0, 0, { kind: 'away', to: at(402, 3) }],
    ['90 px to the left: off the left', at(-90, 0), 0, 0, { kind: 'away', to: at(-402, 0) }],
    ['a short quick flick to the left', at(10, 0), -700, 0, { kind: 'away', to: at(-402, 0) }],
    ['a slow 60 px drag: back', at(60, 0), 100, 0, { kind: 'back', to: at(0, 0) }],
    ['held 14 px down: back', at(0, 14), 0, 300, { kind: 'back', to: at(0, 0) }],
  ])('%s', (_name, o, vx, vy, release) => {
    expect(releaseTarget(o, vx, vy, 402)).toEqual(release);
  });
});
