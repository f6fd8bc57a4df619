// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { TabsDelegate } from './tabs';

afterEach(cleanup);

// The labels and the selected index come in as props, and a click only reports an index. The
// parent has to render again to move the selection.
it('marks the selected cell and a tap selects by index, through the newest callback', async () => {
  const first = vi.fn();
  const latest = vi.fn();
  const labels = ['Люди', 'Лента', 'Поле'];
  const { rerender } = render(<TabsDelegate labels={labels} selected={1} onSelect={first} />);
  const tabs = screen.getAllByRole('tab');
  expect(tabs.map((t) => t.textContent)).toEqual(labels);
  expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
  // Same selection and labels (a new array): no rebuild, yet the tap reaches the new callback.
  rerender(<TabsDelegate labels={[...labels]} selected={1} onSelect={latest} />);
  await userEvent.click(screen.getByRole('tab', { name: 'Поле' }));
  // The header skipped that second render, so its buttons still hold their first props. The stable
  // callback in them reads the newest handler, which gets 2, the zero-based index of the third
  // cell.
  expect(first).not.toHaveBeenCalled();
  expect(latest).toHaveBeenCalledWith(2);
  // Both the third label and the selection change here, so the memo comparison fails and the
  // header renders again.
  rerender(<TabsDelegate labels={['Люди', 'Лента', 'Карта']} selected={2} onSelect={latest} />);
  expect(screen.getByRole('tab', { name: 'Карта' }).getAttribute('aria-selected')).toBe('true');
});
