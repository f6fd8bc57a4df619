// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryHaptics } from '../platform/haptics';
import { setPorts } from '../platform/platform';
import { Pill, Pressable, SwitchX } from './pills';

// Unmounts what each test rendered, so a role query does not find a button left by an earlier one.
afterEach(cleanup);

/**
 * The press scale is set on the button's first child, not on the button itself, so the transform
 * is read there.
 */
const content = (button: HTMLElement) => button.firstElementChild as HTMLElement;

describe('Pressable', () => {
  it('without onTap never scales, yet is a button with its label', () => {
    render(
      <Pressable label="Ещё">
        <span>…</span>
      </Pressable>,
    );
    const button = screen.getByRole('button', { name: 'Ещё' });
    expect(button.getAttribute('aria-disabled')).toBe('true');
    fireEvent.pointerDown(button, { button: 0 });
    expect(content(button).style.transform).toBe('');
  });

  it('shrinks to its scale from pointer down to up or cancel, and a tap calls onTap', async () => {
    const onTap = vi.fn();
    render(
      <Pressable onTap={onTap} scale={0.98}>
        Готово
      </Pressable>,
    );
    const button = screen.getByRole('button', { name: 'Готово' });
    expect(button.hasAttribute('aria-disabled')).toBe(false);
    // These pointer events are fired singly and produce no click, which is why onTap counts only
    // the one userEvent click at the end.
    fireEvent.pointerDown(button, { button: 0 });
    expect(content(button).style.transform).toBe('scale(0.98)');
    fireEvent.pointerCancel(button);
    expect(content(button).style.transform).toBe('');
    fireEvent.pointerDown(button, { button: 0 });
    fireEvent.pointerUp(button);
    expect(content(button).style.transform).toBe('');
    await userEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('ignores taps while the promise of the previous one is pending', async () => {
    // Replaced by the promise's resolver once onTap runs, so the test decides when the first tap
    // finishes.
    let finish = () => {};
    const onTap = vi.fn(
      () =>
        new Promise<void>((done) => {
          finish = done;
        }),
    );
    render(<Pressable onTap={onTap}>Отправить</Pressable>);
    const button = screen.getByRole('button', { name: 'Отправить' });
    fireEvent.click(button);
    // Arrives while the first promise is still pending, so the count must stay at 1.
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The async act lets the promise's follow-up work and any resulting render finish before the
    // next click; without it that click could still be ignored.
    await act(async () => finish());
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('Pill', () => {
  // Height, lead present or not, then the expected left inset and gap. Both change with the height
  // as well as with the lead.
  it.each([
    [36, true, '6px', '7px'],
    [44, true, '8px', '8px'],
    [42, false, '18px', '8px'],
  ])('of height %s with a lead %s has left inset %s and gap %s', (height, lead, left, gap) => {
    render(<Pill label="Свет" height={height} lead={lead ? <i /> : undefined} onTap={() => {}} />);
    // One level deeper than the scaled element: the pill's own box carries the padding, gap and
    // height.
    const pill = content(screen.getByRole('button', { name: 'Свет' })).firstElementChild as HTMLElement;
    expect(pill.style.paddingLeft).toBe(left);
    expect(pill.style.gap).toBe(gap);
    expect(pill.style.height).toBe(`${height}px`);
  });
});

/**
 * Holds the value for SwitchX as a real parent would, and records each requested value in the
 * caller's array before applying it.
 */
function Owner({ changes }: { readonly changes: boolean[] }) {
  const [on, setOn] = useState(false);
  return (
    <SwitchX
      value={on}
      label="Уведомления"
      onChanged={(v) => {
        changes.push(v);
        setOn(v);
      }}
    />
  );
}

describe('SwitchX', () => {
  it('is a toggle with its label and state, and a tap asks for the flip with a selection click', async () => {
    const haptics = new MemoryHaptics();
    // The ports are shared by the whole module, so they are put back in finally, even when an
    // expectation fails; otherwise later tests would keep this recorder.
    const restore = setPorts({ haptics });
    try {
      const changes: boolean[] = [];
      render(<Owner changes={changes} />);
      const toggle = screen.getByRole('switch', { name: 'Уведомления' });
      expect(toggle.getAttribute('aria-checked')).toBe('false');
      await userEvent.click(toggle);
      expect(toggle.getAttribute('aria-checked')).toBe('true');
      await userEvent.click(toggle);
      // Each tap asks for the opposite of the current value: false to true, then true to false.
      expect(changes).toEqual([true, false]);
      expect(haptics.taps).toEqual(['selection', 'selection']);
    } finally {
      restore();
    }
  });

  it('keeps no state of its own: without the owner flipping it, it stays as given', async () => {
    const restore = setPorts({ haptics: new MemoryHaptics() });
    try {
      const onChanged = vi.fn();
      render(<SwitchX value={true} label="Тихие часы" onChanged={onChanged} />);
      const toggle = screen.getByRole('switch', { name: 'Тихие часы' });
      await userEvent.click(toggle);
      expect(onChanged).toHaveBeenCalledWith(false);
      // The request for false went out, but the prop is still true and the switch shows the prop.
      expect(toggle.getAttribute('aria-checked')).toBe('true');
    } finally {
      restore();
    }
  });
});
