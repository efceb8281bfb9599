import { useRef, type ChangeEvent, type CompositionEvent } from 'react';

/*
 * A text field whose text is cut to a rule (a length limit) as it changes. While an input
 * method composes (pinyin letters waiting for the characters they become), the field's text
 * is left as it is: cutting then would keep the letters and lose the characters chosen. The
 * rule applies once the composition ends.
 */

type Field = HTMLInputElement | HTMLTextAreaElement;

export interface ComposedTextProps {
  onChange: (e: ChangeEvent<Field>) => void;
  onCompositionStart: () => void;
  onCompositionEnd: (e: CompositionEvent<Field>) => void;
}

/** The field's handlers: `onText` gets each change, cut with `cut` unless a composition is on. */
export function useComposedText(onText: (text: string) => void, cut: (text: string) => string): ComposedTextProps {
  const composing = useRef(false);
  return {
    onChange: (e) => onText(composing.current ? e.target.value : cut(e.target.value)),
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (e) => {
      composing.current = false;
      onText(cut(e.currentTarget.value));
    },
  };
}
