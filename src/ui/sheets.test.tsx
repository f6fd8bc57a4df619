// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { MemoryHaptics } from '../platform/haptics';
import { setPorts } from '../platform/platform';
import { InsetsContext } from './insets';
import { type NavHandle, Navigator, rootNav } from './nav';
import { confirmSheet, SheetBox, showActions, showSheet } from './sheets';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let taps: MemoryHaptics;
let restore: () => void;

beforeEach(() => {
  taps = new MemoryHaptics();
  restore = setPorts({ haptics: taps });
});

afterEach(() => {
  cleanup();
  restore();
});

function mount(): NavHandle {
  render(<Navigator home={<p>home</p>} />);
  if (rootNav.current === null) throw new Error('no root navigator');
  return rootNav.current;
}

function open<T>(start: () => Promise<T>): Promise<T> {
  let result: Promise<T> | undefined;
  act(() => {
    result = start();
  });
  if (result === undefined) throw new Error('not started');
  return result;
}

const scrim = () => document.querySelector<HTMLElement>('[data-scrim]');

const pressEscape = () =>
  screen
    .getByRole('button', { name: 'Отмена' })
    .dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));

it.each<{ how: string; close: () => void; expected: boolean }>([
  {
    how: 'the confirm button',
    close: () => screen.getByRole('button', { name: 'Удалить' }).click(),
    expected: true,
  },
  { how: '"Отмена"', close: () => screen.getByRole('button', { name: 'Отмена' }).click(), expected: false },
  { how: 'a tap on the scrim', close: () => scrim()?.click(), expected: false },
  { how: 'Escape', close: pressEscape, expected: false },
  { how: 'the system back', close: () => rootNav.current?.back(), expected: false },
])('confirmSheet closed by $how gives $expected', async ({ close, expected }) => {
  const nav = mount();
  const answer = open(() =>
    confirmSheet(nav, 'Удалить', 'Это нельзя отменить.', 'Удалить момент?', { danger: true }),
  );
  expect(screen.getByRole('heading', { name: 'Удалить момент?' })).toBeTruthy();
  expect(screen.getByText('Это нельзя отменить.')).toBeTruthy();
  act(close);
  await expect(answer).resolves.toBe(expected);
  expect(nav.canPop()).toBe(false);
});

it('showActions closes the sheet before it runs the tapped action, once', async () => {
  const nav = mount();
  const ran: string[] = [];
  const done = open(() =>
    showActions(
      nav,
      [
        { label: 'Написать', icon: 'chat', onTap: () => ran.push(`write, sheet open: ${nav.canPop()}`) },
        { label: 'Убрать из близких', danger: true, sub: 'Он не узнает', onTap: () => ran.push('remove') },
      ],
      'Аня',
    ),
  );
  expect(screen.getByText('Аня')).toBeTruthy();
  expect(screen.getByText('Он не узнает')).toBeTruthy();
  const write = screen.getByRole('button', { name: 'Написать' });
  const remove = screen.getByRole('button', { name: 'Убрать из близких' });
  // Two taps that land before the sheet has gone.
  act(() => {
    write.click();
    remove.click();
  });
  await done;
  expect(ran).toEqual(['write, sheet open: false']);
  expect(taps.taps).toEqual(['selection']);
});

it('showActions dismissed runs nothing', async () => {
  const nav = mount();
  const ran: string[] = [];
  const done = open(() =>
    showActions(nav, [{ label: 'Пожаловаться', onTap: () => ran.push('report') }], 'Ещё'),
  );
  act(() => screen.getByRole('button', { name: 'Отмена' }).click());
  await done;
  act(() => scrim()?.click());
  expect(ran).toEqual([]);
  expect(taps.taps).toEqual([]);
});

it('showSheet resolves with what its content closes it with, and the sheet leaves the tree', async () => {
  const nav = mount();
  const value = open(() => showSheet<string>(nav, <SheetBox>content</SheetBox>));
  expect(screen.getByText('content')).toBeTruthy();
  act(() => nav.pop('picked'));
  await expect(value).resolves.toBe('picked');
  await waitFor(() => expect(screen.queryByText('content')).toBeNull());
});

it.each([
  ['keyboard closed', 0, '50px', '0px'],
  ['keyboard open', 300, '16px', '300px'],
])('SheetBox with the %s: bottom padding %s, lifted by %s', (_state, keyboard, padding, lift) => {
  render(
    <InsetsContext.Provider value={{ top: 54, bottom: 34, keyboard }}>
      <SheetBox>x</SheetBox>
    </InsetsContext.Provider>,
  );
  const box = document.querySelector<HTMLElement>('[data-sheet-box]');
  expect(box?.style.paddingBottom).toBe(padding);
  expect(box?.style.paddingTop).toBe('10px');
  expect(box?.style.marginBottom).toBe(lift);
});
