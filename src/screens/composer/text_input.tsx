// A bare one-line input whose limit counts code points and never cuts a grapheme, with a capital first letter.
import type { CSSProperties, FocusEventHandler, Ref } from 'react';
import { FirstCapital } from '../../ui/kit';
import { limitEdit } from '../../ui/kit/field';

export interface PlainInputProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly max: number;
  readonly hint: string;
  readonly style: CSSProperties;
  readonly hintColor: string;
  readonly className?: string | undefined;
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly onSubmit?: () => void;
  readonly onBlur?: FocusEventHandler<HTMLInputElement>;
  /**
   * The accessible name; without it the hint serves as both placeholder and name.
   */
  readonly label?: string;
}

export function PlainInput({
  value,
  onChange,
  max,
  hint,
  style,
  hintColor,
  className,
  inputRef,
  onSubmit,
  onBlur,
  label,
}: PlainInputProps) {
  return (
    <input
      ref={inputRef}
      className={className}
      style={{ ...style, ['--hint' as string]: hintColor }}
      value={value}
      placeholder={hint}
      aria-label={label ?? hint}
      enterKeyHint="done"
      autoCapitalize="sentences"
      autoComplete="off"
      onChange={(e) => {
        const raw = e.currentTarget.value;
        // Text still being composed by an input method goes up as it is, since rewriting a
        // controlled value midway would disturb the composition. The owner can therefore briefly
        // hold more than `max`.
        if ((e.nativeEvent as InputEvent).isComposing) return onChange(raw);
        // The capital is applied first and the limit then works on the result, both comparing with
        // `value` as the text before this edit.
        onChange(limitEdit(value, FirstCapital.format(value, raw), max).text);
      }}
      onKeyDown={(e) => {
        // An Enter that confirms a composition is left to the input method and doesn't submit.
        if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
          e.preventDefault();
          onSubmit?.();
        }
      }}
      onBlur={onBlur}
    />
  );
}
