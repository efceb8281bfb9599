import { useRef, type ChangeEvent, type CompositionEvent } from 'react';

/*
 * A text field whose text is cut to a rule (a length limit) as it changes. While an input
 * method composes (pinyin letters waiting for the characters they become), the field's text
 * is left as it is: cutting then would keep the letters and lose the characters chosen. The
 * rule applies once the composition ends. A field that asks the server as the text changes
 * waits for that end too: the letters are no query.
 */

type Field = HTMLInputElement | HTMLTextAreaElement;

export interface ComposedTextProps {
  onChange: (e: ChangeEvent<Field>) => void;
  onCompositionStart: () => void;
  onCompositionEnd: (e: CompositionEvent<Field>) => void;
}

/**
 * The field's handlers: `onText` gets each change, cut with `cut` unless a composition is on
 * (`composing` then says so), and the text the composition made when it ends.
 */
export function useComposedText(onText: (text: string, composing: boolean) => void, cut: (text: string) => string): ComposedTextProps {
  const composing = useRef(false);
  return {
    onChange: (e) => (composing.current ? onText(e.target.value, true) : onText(cut(e.target.value), false)),
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (e) => {
      composing.current = false;
      onText(cut(e.currentTarget.value), false);
    },
  };
}
