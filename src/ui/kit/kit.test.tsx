// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { css, ink, onInk } from '../tokens';
import { BigButton, RoundBtn } from './buttons';
import { Initial } from './initial';
import { SetGroup, SetRow } from './rows';

// Queries on screen search the whole document, so a row or button left mounted by one test could
// be matched twice in the next, and getByRole throws on two matches.
afterEach(cleanup);

describe('BigButton', () => {
  it('while busy stays at full opacity, shows a spinner and ignores taps', async () => {
    const onTap = vi.fn();
    const { container } = render(<BigButton label="Войти" onTap={onTap} busy />);
    const button = screen.getByRole('button', { name: 'Войти' });
    expect(button.style.opacity).toBe('1');
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(container.querySelector('[data-spinner]')).not.toBeNull();
    // The button was found by its name although it holds no text here, so the name has to come
    // from an attribute while the spinner is up.
    expect(button.textContent).toBe('');
    await userEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('without a callback is at 40 % and inert, still a button with its text', async () => {
    render(<BigButton label="Сохранить" />);
    const button = screen.getByRole('button', { name: 'Сохранить' });
    expect(button.style.opacity).toBe('0.4');
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // The press is started and never released, so a pressed look would still be there when the
    // inner element's inline transform is read.
    fireEvent.pointerDown(button, { button: 0 });
    expect((button.firstElementChild as HTMLElement).style.transform).toBe('');
  });

  it('with a callback taps once per tap', async () => {
    const onTap = vi.fn();
    render(<BigButton label="Готово" onTap={onTap} />);
    await userEvent.click(screen.getByRole('button', { name: 'Готово' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('RoundBtn', () => {
  it('light draws an ink disc whatever the colour says; the badge ring still takes the colour, or bg', () => {
    // Both light and a colour are given, so the disc and the badge ring show separately which of
    // the two each one follows.
    const { container, rerender } = render(
      <RoundBtn icon="plus" label="Добавить" light badge color={0xff336699} onTap={() => {}} />,
    );
    const disc = () =>
      screen.getByRole('button', { name: 'Добавить' }).firstElementChild!.firstElementChild as HTMLElement;
    // Looked up on each call, since the ring is read again after the rerender and the element from
    // the first render may be gone by then.
    const ring = () => (container.querySelector('[data-badge]') as HTMLElement).style.boxShadow;
    expect(disc().style.backgroundColor).toBe(css(ink));
    expect(container.querySelector('path')!.getAttribute('stroke')).toBe(css(onInk));
    expect(ring()).toContain(css(0xff336699));
    rerender(<RoundBtn icon="plus" label="Добавить" badge onTap={() => {}} />);
    expect(ring()).toContain(css(0xff09090a));
  });
});

describe('settings rows', () => {
  it('a row with an empty sub shows one line; only a row with onTap is a button', () => {
    render(
      <>
        <SetRow title="Имя" sub="" />
        <SetRow title="Выйти" onTap={() => {}} danger />
      </>,
    );
    expect(screen.queryByRole('button', { name: 'Имя' })).toBeNull();
    // The title span's parent holds the title and, if there is one, the second line. SetRow skips
    // an empty string just as it skips undefined, so one child is left.
    expect(screen.getByText('Имя').parentElement!.children).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Выйти' })).toBeTruthy();
  });

  it('a choice row is heard with its state and its second line', async () => {
    const onTap = vi.fn();
    const { rerender } = render(<SetRow title="Аня" sub="близкая" checked={false} onTap={onTap} />);
    // The pressed filter matches an explicit aria-pressed="false", not a missing attribute, so
    // this also proves that checked={false} reaches the button.
    const row = screen.getByRole('button', { name: 'Аня', pressed: false });
    expect(row.getAttribute('aria-description')).toBe('близкая');
    await userEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
    rerender(<SetRow title="Аня" sub="близкая" checked onTap={onTap} />);
    // Comparing with the earlier element shows that a change of state updates the same button in
    // place; a remount would drop the keyboard focus.
    expect(screen.getByRole('button', { name: 'Аня', pressed: true })).toBe(row);
    // A plain row is no toggle.
    rerender(<SetRow title="Выйти" onTap={onTap} />);
    // With checked undefined React leaves the attribute out. Its presence is tested, not its
    // value, because aria-pressed="false" would still announce a toggle.
    expect(screen.getByRole('button', { name: 'Выйти' }).hasAttribute('aria-pressed')).toBe(false);
  });

  // SetGroup puts a divider before each row except the first: three rows get them at indexes 1 and
  // 2, a single row gets none.
  it.each([
    [1, 0],
    [3, 2],
  ])('a group of %s rows has %s dividers', (rows, dividers) => {
    const { container } = render(
      <SetGroup rows={['a', 'b', 'c'].slice(0, rows).map((t) => <SetRow key={t} title={t} />)} />,
    );
    expect(container.querySelectorAll('[data-divider]')).toHaveLength(dividers);
  });
});

describe('Initial', () => {
  // The emoji and the Deseret letter each take two UTF-16 units, so taking the first unit would
  // show half a character. The Deseret letter also has a capital, which the emoji lacks. The
  // padded name checks that trimming comes before the first letter is taken, and the empty one
  // that the ring is drawn without a letter.
  it.each([
    ['', ''],
    ['  аня', 'А'],
    ['😀 smile', '😀'],
    ['𐐨x', '𐐀'],
  ])('of %j shows %j', (name, letter) => {
    const { container } = render(<Initial name={name} size={40} />);
    expect(container.textContent).toBe(letter);
    expect(container.querySelector('circle')).not.toBeNull();
  });

  it('dashed splits the ring into 18 equal dashes and gaps', () => {
    // Size 41 gives a radius of 41 / 2 - 0.5 = 20, the 20 expected below. A dash is then 125.66 /
    // 36, about 3.49, and 18 dashes with 18 gaps close the circle exactly.
    const { container } = render(<Initial name="a" size={41} dashed />);
    const [dash, gap] = container
      .querySelector('circle')!
      .getAttribute('stroke-dasharray')!
      .split(' ')
      .map(Number);
    expect(dash).toBeCloseTo((2 * Math.PI * 20) / 36, 6);
    expect(gap).toBe(dash);
  });
});
