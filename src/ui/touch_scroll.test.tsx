// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { TouchScroll } from './touch_scroll';

afterEach(cleanup);

function setup() {
  const onClick = vi.fn();
  render(
    <TouchScroll style={{ height: 100 }}>
      <button type="button" onClick={onClick}>
        Строка
      </button>
    </TouchScroll>,
  );
  const button = screen.getByRole('button', { name: 'Строка' });
  const box = button.parentElement as HTMLElement;
  box.scrollTop = 200;
  return { onClick, button, box };
}

const pointer = (pointerType: string, clientY: number) => ({ pointerId: 1, pointerType, button: 0, clientY });

it('a mouse drag scrolls the view, and the click that ends it is swallowed', () => {
  const { onClick, button, box } = setup();
  fireEvent.pointerDown(button, pointer('mouse', 300));
  fireEvent.pointerMove(button, pointer('mouse', 260));
  expect(box.scrollTop).toBe(240);
  fireEvent.pointerUp(button, pointer('mouse', 260));
  fireEvent.click(button);
  expect(onClick).not.toHaveBeenCalled();
  // The next real click goes through.
  fireEvent.pointerDown(button, pointer('mouse', 260));
  fireEvent.pointerUp(button, pointer('mouse', 260));
  fireEvent.click(button);
  expect(onClick).toHaveBeenCalledTimes(1);
});

it('a mouse jitter below the slop stays a click; touch is left to the browser', () => {
  const { onClick, button, box } = setup();
  fireEvent.pointerDown(button, pointer('mouse', 300));
  fireEvent.pointerMove(button, pointer('mouse', 302));
  fireEvent.pointerUp(button, pointer('mouse', 302));
  fireEvent.click(button);
  expect(onClick).toHaveBeenCalledTimes(1);
  expect(box.scrollTop).toBe(200);
  fireEvent.pointerDown(button, pointer('touch', 300));
  fireEvent.pointerMove(button, pointer('touch', 200));
  expect(box.scrollTop).toBe(200);
});
