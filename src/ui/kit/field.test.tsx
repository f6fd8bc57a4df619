// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Field, type FieldProps, FirstCapital, limitEdit } from './field';

// Tests the text field on two levels: the pure edit functions, which take the old and the proposed
// text, and the rendered `Field` under typing, pasting and composition. The component tests mostly
// go through `Controlled`, which holds the text in state, because `Field` shows just the value it
// is given.
afterEach(cleanup);

describe('FirstCapital', () => {
  // Columns are the case name, the old text, the proposed text and the expected result. `ß` stays
  // as it is because its upper case is `SS`, which would change the length.
  it.each([
    ['a letter typed into an empty field', '', 'а', 'А'],
    ['a pasted word: its first letter only', '', 'привет мир', 'Привет мир'],
    ['typing into a non-empty field', 'a', 'ab', 'ab'],
    ['a sharp s, whose capital is two letters', '', 'ß', 'ß'],
    ['a digit', '', '1a', '1a'],
    ['an astral lower-case letter (one code point, two units)', '', '𐐨x', '𐐀x'],
    ['emptied', 'a', '', ''],
  ])('%s', (_, old, next, out) => {
    expect(FirstCapital.format(old, next)).toBe(out);
  });
});

describe('limitEdit', () => {
  const family = '👨‍👩‍👧'; // 5 code points, one grapheme
  // The limit applies to the whole text, but the cut falls on what was inserted: from `ad` to
  // `abcd` with a limit of 3 there is room for one character, so `b` stays, `c` goes and the tail
  // `d` survives. The family emoji needs 5 places, so after `ab` it does not fit into 6 and is
  // dropped whole.
  it.each([
    ['typing within the limit', 'ab', 'abc', 3, 'abc'],
    ['typing past the limit is refused', 'abc', 'abcd', 3, 'abc'],
    ['a paste is cut to the room left', 'ab', 'abcdef', 4, 'abcd'],
    ['emoji count as one code point each', '', '😀😀😀', 2, '😀😀'],
    ['a grapheme that does not fit is left out whole', 'ab', `ab${family}`, 6, 'ab'],
    ['a grapheme that fits stays whole', 'a', `a${family}x`, 6, `a${family}`],
    ['a paste in the middle keeps the tail', 'ad', 'abcd', 3, 'abd'],
    ['a combining mark that would overflow is refused, keeping the letter', 'abe', 'abe\u0301', 3, 'abe'],
  ])('%s', (_, old, next, max, out) => {
    expect(limitEdit(old, next, max).text).toBe(out);
  });
});

function Controlled(props: Partial<FieldProps> & { readonly start?: string }) {
  const [text, setText] = useState(props.start ?? '');
  // `value` and `onChange` come after the spread so that passed props cannot replace the state
  // wiring.
  return <Field hint="Имя" label="Как тебя зовут" {...props} value={text} onChange={setText} />;
}

/**
 * Password inputs have no `textbox` role, so the tests for them look the field up by its label
 * instead.
 */
const input = () => screen.getByRole('textbox') as HTMLInputElement;

describe('Field', () => {
  it('capitalises the first letter for sentences, never for passwords or e-mail', async () => {
    render(<Controlled capitalization="sentences" />);
    await userEvent.type(input(), 'аня');
    expect(input().value).toBe('Аня');
    // Without this, the first field would still be mounted and `input()` would find two text
    // boxes.
    cleanup();
    render(<Controlled capitalization="sentences" keyboardType="email" />);
    await userEvent.type(input(), 'anna@x.ru');
    expect(input().value).toBe('anna@x.ru');
    expect(input().getAttribute('autocapitalize')).toBe('off');
    cleanup();
    render(<Controlled capitalization="words" password label="Пароль" />);
    const field = screen.getByLabelText('Пароль') as HTMLInputElement;
    await userEvent.type(field, 'secret');
    expect(field.value).toBe('secret');
    expect(field.getAttribute('autocapitalize')).toBe('off');
    expect(field.getAttribute('spellcheck')).toBe('false');
  });

  // Text must stay untouched while a composition runs, since changing it midway can disturb the
  // input method. At the end, the result is compared with the empty text from before the
  // composition, so `ни` counts as a first entry and becomes `Ни`.
  it('capitalises when a composition ends, against the text before it', () => {
    render(<Controlled capitalization="sentences" />);
    const el = input();
    fireEvent.compositionStart(el);
    fireEvent.change(el, { target: { value: 'n' } });
    expect(el.value).toBe('n');
    fireEvent.change(el, { target: { value: 'ни' } });
    expect(el.value).toBe('ни');
    fireEvent.compositionEnd(el);
    expect(el.value).toBe('Ни');
  });

  it('limits by code points, never by UTF-16 units, and sets no DOM maxLength', async () => {
    render(<Controlled maxLength={3} />);
    const el = input();
    // A DOM `maxlength` counts UTF-16 units, and each of these emoji takes two, so a limit of 3
    // would not leave room for even two of them.
    expect(el.hasAttribute('maxlength')).toBe(false);
    // `paste` goes to the focused element, so the field needs focus first.
    el.focus();
    await userEvent.paste('😀😀😀😀');
    expect(el.value).toBe('😀😀😀');
    await userEvent.type(el, 'x');
    expect(el.value).toBe('😀😀😀');
  });

  it('obscures a password until the reveal control is tapped, and names that control by its action', async () => {
    render(<Controlled password label="Пароль" start="qwerty" />);
    const field = screen.getByLabelText('Пароль') as HTMLInputElement;
    expect(field.type).toBe('password');
    await userEvent.click(screen.getByRole('button', { name: 'Показать пароль' }));
    // `field` is the node found before the click, so this also requires the reveal to change the
    // type in place rather than mount a new input.
    expect(field.type).toBe('text');
    expect(field.value).toBe('qwerty');
    await userEvent.click(screen.getByRole('button', { name: 'Скрыть пароль' }));
    expect(field.type).toBe('password');
  });

  it('shows the error under the box and ties it to the input', () => {
    const { rerender } = render(<Field value="" onChange={() => {}} hint="Почта" error="Неверная почта" />);
    expect(screen.getByRole('alert').textContent).toBe('Неверная почта');
    expect(input().getAttribute('aria-invalid')).toBe('true');
    // Looking the input up by its accessible description proves that the message is linked to it,
    // not just shown nearby.
    expect(screen.getByRole('textbox', { description: 'Неверная почта' })).toBe(input());
    rerender(<Field value="" onChange={() => {}} hint="Почта" error={null} />);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(input().hasAttribute('aria-invalid')).toBe(false);
  });

  it('submits on Enter with the current text', async () => {
    const submitted: string[] = [];
    render(<Controlled onSubmitted={(t) => submitted.push(t)} />);
    await userEvent.type(input(), 'ok{Enter}');
    // Comparing the whole list also catches a double submit.
    expect(submitted).toEqual(['ok']);
  });
});
