/*
 * Feeds the same two counts to slotCells and slotLine, so the drawn places and their text are
 * checked together, through the Russian plural forms, a full circle and counts that overflow it.
 */
import { expect, it } from 'vitest';
import { slotCells, slotLine } from './slots';

/**
 * Shortens cells to first letters: c close, p pending, f free.
 */
const run = (cells: string[]) => cells.map((c) => c[0]).join('');

it.each([
  { close: 0, pending: 0, cells: 'fffffffffffffff', line: '0 близких · 15 мест свободно' },
  { close: 1, pending: 0, cells: 'cffffffffffffff', line: '1 близкий · 14 мест свободно' },
  { close: 3, pending: 1, cells: 'cccpfffffffffff', line: '3 близких · 1 ждёт ответа · 11 мест свободно' },
  { close: 12, pending: 2, cells: 'ccccccccccccppf', line: '12 близких · 2 ждут ответа · 1 место свободно' },
  { close: 15, pending: 0, cells: 'ccccccccccccccc', line: '15 близких · 0 мест свободно' },
  // More than fits (a stale count): 15 cells all the same, never a negative free count.
  { close: 14, pending: 3, cells: 'ccccccccccccccp', line: '14 близких · 3 ждут ответа · 0 мест свободно' },
])('$close close and $pending pending: $line', ({ close, pending, cells, line }) => {
  expect(run(slotCells(close, pending))).toBe(cells);
  expect(slotLine(close, pending)).toBe(line);
});
