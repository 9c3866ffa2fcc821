import type { InputHTMLAttributes, Ref } from 'react';

export interface UpperCaseInputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange' | 'onCompositionEnd'> {
  /** Hears every edit, upper-cased once no word is being composed. */
  onText: (text: string) => void;
  inputRef?: Ref<HTMLInputElement>;
}

/** The text upper-cased, cut to `max` characters (an upper-cased letter can take two). */
export function enMayusculas(text: string, max?: number): string {
  const up = text.toUpperCase();
  return max !== undefined && max >= 0 ? up.slice(0, max) : up;
}

/**
 * A text field that writes in capitals (plates). Each edit is upper-cased in
 * place, keeping the caret where it was typed. While the keyboard composes a
 * word (Android keyboards compose whole words) the text is left alone, since
 * rewriting it would end the composition and repeat letters; it is upper-cased
 * once the composition ends.
 */
export function UpperCaseInput({ onText, inputRef, maxLength, autoCapitalize = 'characters', ...rest }: UpperCaseInputProps) {
  const apply = (el: HTMLInputElement) => {
    const up = enMayusculas(el.value, maxLength);
    if (el.value !== up) {
      const { selectionStart, selectionEnd } = el;
      el.value = up;
      if (selectionStart !== null && selectionEnd !== null) el.setSelectionRange(Math.min(selectionStart, up.length), Math.min(selectionEnd, up.length));
    }
    onText(up);
  };
  return (
    <input
      {...rest}
      ref={inputRef}
      maxLength={maxLength}
      autoCapitalize={autoCapitalize}
      onChange={(e) => {
        if ((e.nativeEvent as InputEvent).isComposing) onText(e.currentTarget.value);
        else apply(e.currentTarget);
      }}
      onCompositionEnd={(e) => apply(e.currentTarget)}
    />
  );
}
