// The labelled one-line text field, its first-letter capitaliser and its length limit.
import { type Ref, useId, useImperativeHandle, useRef, useState } from 'react';
import { Ico } from '../icons';
import { Pressable } from '../pills';
import { css, ink, ink38, ink60, tx } from '../tokens';
import { bindShortWords } from '../typography';
import styles from './field.module.css';

/** Upper-cases the first letter typed or pasted into an empty field. */
export const FirstCapital = {
  format(old: string, next: string): string {
    if (old !== '' || next === '') return next;
    const first = String.fromCodePoint(next.codePointAt(0)!);
    const upper = first.toUpperCase();
    // "ß" upper-cases to "SS": left as typed.
    if (upper === first || [...upper].length !== 1) return next;
    return upper + next.slice(first.length);
  },
} as const;

// Made on first use: building a segmenter loads its break rules, some 20 ms that a start should not pay.
let segmenter: Intl.Segmenter | null = null;

function graphemes(text: string): string[] {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

export function codePoints(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** `text` cut to at most `max` code points, never inside a grapheme. */
export function cutToLength(text: string, max: number): string {
  let out = '';
  let room = max;
  for (const g of graphemes(text)) {
    const n = codePoints(g);
    if (n > room) break;
    out += g;
    room -= n;
  }
  return out;
}

/**
 * The edit from `old` to `next` kept within `max` code points: what was inserted is cut, whole graphemes
 * only, and an edit that would leave less than was there is refused. `caret` is set when the text was cut.
 */
export function limitEdit(old: string, next: string, max: number): { text: string; caret: number | null } {
  if (codePoints(next) <= max) return { text: next, caret: null };
  const a = graphemes(old);
  const b = graphemes(next);
  let p = 0;
  while (p < a.length && p < b.length && a[p] === b[p]) p++;
  let s = 0;
  while (s < a.length - p && s < b.length - p && a[a.length - 1 - s] === b[b.length - 1 - s]) s++;
  const head = b.slice(0, p).join('');
  const tail = b.slice(b.length - s).join('');
  const room = max - codePoints(head) - codePoints(tail);
  if (room < 0) {
    const text = cutToLength(next, max);
    return { text, caret: text.length };
  }
  const kept = cutToLength(b.slice(p, b.length - s).join(''), room);
  const text = head + kept + tail;
  if (codePoints(old) <= max && codePoints(text) < codePoints(old)) {
    return { text: old, caret: null };
  }
  return { text, caret: head.length + kept.length };
}

export type KeyboardType = 'text' | 'email' | 'number' | 'phone' | 'url';
export type Capitalization = 'none' | 'sentences' | 'words' | 'characters';
export type InputAction = 'done' | 'go' | 'next' | 'search' | 'send' | 'enter';

const inputModes: Record<KeyboardType, 'text' | 'email' | 'numeric' | 'tel' | 'url'> = {
  text: 'text',
  email: 'email',
  number: 'numeric',
  phone: 'tel',
  url: 'url',
};

export interface FieldProps {
  /** The text (the field is controlled). */
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly label?: string | undefined;
  readonly hint: string;
  readonly error?: string | null | undefined;
  readonly password?: boolean;
  readonly keyboardType?: KeyboardType;
  readonly action?: InputAction | undefined;
  readonly onSubmitted?: ((text: string) => void) | undefined;
  readonly autofocus?: boolean;
  /** In code points; a cut never splits a grapheme. */
  readonly maxLength?: number | undefined;
  /** The `autocomplete` tokens, e.g. "email" or "current-password". */
  readonly autofillHints?: string | undefined;
  /** The input element, to focus it from outside. */
  readonly focusNode?: Ref<HTMLInputElement | null> | undefined;
  readonly capitalization?: Capitalization;
}

const errorInk = 0xffff9c8f;

export function Field({
  value,
  onChange,
  label,
  hint,
  error,
  password = false,
  keyboardType = 'text',
  action,
  onSubmitted,
  autofocus = false,
  maxLength,
  autofillHints,
  focusNode,
  capitalization = 'none',
}: FieldProps) {
  const id = useId();
  const [revealed, setRevealed] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  useImperativeHandle(focusNode, () => input.current as HTMLInputElement, []);
  // The text before a composition: the capital and the limit judge the composed result against it.
  const composing = useRef<string | null>(null);
  const lastError = useRef<string | null>(null);
  const hasError = error !== undefined && error !== null && error !== '';
  if (hasError) lastError.current = error;

  const caps: Capitalization = password || keyboardType === 'email' ? 'none' : capitalization;
  const capitalise = caps === 'sentences' || caps === 'words';
  const obscured = password && !revealed;

  const shape = (old: string, raw: string) => {
    let text = capitalise ? FirstCapital.format(old, raw) : raw;
    let caret: number | null = null;
    if (maxLength !== undefined) ({ text, caret } = limitEdit(old, text, maxLength));
    return { text, caret };
  };
  const emit = (el: HTMLInputElement, old: string, raw: string) => {
    const { text, caret } = shape(old, raw);
    if (text !== raw) {
      // The controlled value comes back from the owner; put the caret after what was kept.
      const at = caret ?? Math.min(el.selectionStart ?? text.length, text.length);
      queueMicrotask(() => {
        if (el.value === text && document.activeElement === el) el.setSelectionRange(at, at);
      });
    }
    onChange(text);
  };

  return (
    <div className={styles.field}>
      {label !== undefined && (
        <label htmlFor={id} className={styles.label} style={tx(13, { color: ink60, h: 1 })}>
          {label}
        </label>
      )}
      <div
        className={styles.box}
        data-error={hasError || undefined}
        style={{
          paddingRight: password ? 6 : 18,
          borderColor: hasError ? 'rgb(255 138 122 / 0.502)' : undefined,
        }}
      >
        <input
          ref={input}
          id={id}
          className={styles.input}
          style={{ ...tx(16, { color: ink }), caretColor: css(ink) }}
          type={obscured ? 'password' : 'text'}
          value={value}
          placeholder={hint}
          inputMode={inputModes[keyboardType]}
          enterKeyHint={action}
          autoComplete={autofillHints ?? 'off'}
          autoCapitalize={caps === 'none' ? 'off' : caps}
          autoCorrect="off"
          spellCheck={false}
          // biome-ignore lint/a11y/noAutofocus: the screen asks for it (a sign-in page's first field)
          autoFocus={autofocus}
          aria-invalid={hasError || undefined}
          aria-describedby={hasError ? `${id}-error` : undefined}
          onCompositionStart={(e) => {
            composing.current = e.currentTarget.value;
          }}
          onCompositionEnd={(e) => {
            const before = composing.current;
            composing.current = null;
            if (before !== null) emit(e.currentTarget, before, e.currentTarget.value);
          }}
          onChange={(e) => {
            const raw = e.currentTarget.value;
            if (composing.current !== null || (e.nativeEvent as InputEvent).isComposing) {
              onChange(raw);
              return;
            }
            emit(e.currentTarget, value, raw);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) onSubmitted?.(e.currentTarget.value);
          }}
        />
        {password && (
          <Pressable
            onTap={() => setRevealed((r) => !r)}
            scale={0.96}
            label={revealed ? 'Скрыть пароль' : 'Показать пароль'}
            className={styles.reveal}
            innerClassName={styles.revealInner}
            // Keeps the focus (and the keyboard) in the field.
            onMouseDown={(e) => e.preventDefault()}
          >
            <Ico name="eye" size={20} color={revealed ? ink : ink38} stroke={1.6} />
            {!revealed && <span className={styles.slash} style={{ backgroundColor: css(ink38) }} />}
          </Pressable>
        )}
      </div>
      <div className={styles.errorWrap} data-open={hasError || undefined} aria-hidden={!hasError}>
        <div className={styles.errorClip}>
          <p
            id={`${id}-error`}
            className={styles.error}
            style={tx(13, { color: errorInk, h: 1.3 })}
            role={hasError ? 'alert' : undefined}
          >
            {bindShortWords((hasError ? error : lastError.current) ?? '')}
          </p>
        </div>
      </div>
    </div>
  );
}
