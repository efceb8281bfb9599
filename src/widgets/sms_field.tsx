import { useEffect, useRef, useState } from 'react';
import { FocusNode, TextEditingController, unfocusActive } from './text_editing_controller';
import './sms_field.css';

/*
 * The six-box code input. The boxes only draw the code; the typing goes to a text field
 * that is never seen (zero-sized, clipped). The dark border of the next empty box stands
 * in for the caret.
 */

export const kSmsCodeLength = 6;

/** What the field keeps of an edit: the digits only, then at most six of them. */
export function codeFieldText(raw: string): string {
  return raw.replace(/\D/g, '').slice(0, kSmsCodeLength);
}

/** One text per box: the code's digit at that place, or the empty text. */
export function digitsOf(text: string): string[] {
  return Array.from({ length: kSmsCodeLength }, (_, i) => (i < text.length ? text[i] : ''));
}

/** The filled boxes and the next one to fill; an empty field highlights the first box only. */
export function isBoxHighlighted(digits: readonly string[], i: number): boolean {
  if (digits[i] !== '') return true;
  return i === 0 || digits[i - 1] !== '';
}

export interface SMSFieldProps {
  /** Called with the field's whole text after every change, also one made by code. */
  onChange: (text: string) => void;
  autofocus?: boolean;
  controller: TextEditingController;
  focusNode: FocusNode;
}

export function SMSField({ onChange, autofocus = false, controller, focusNode }: SMSFieldProps) {
  const [digits, setDigits] = useState<string[]>(() => digitsOf(''));
  const lastText = useRef('');
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;

  useEffect(() => {
    const _onChanged = () => {
      const text = controller.text;
      // Selection-only changes leave the text as it was.
      if (text === lastText.current) return;
      lastText.current = text;
      setDigits(digitsOf(text));
      onChangeRef.current(text);
    };
    controller.addListener(_onChanged);
    return () => controller.removeListener(_onChanged);
  }, [controller]);

  useEffect(() => {
    // Without scrolling: the page may still be sliding in from the side.
    if (autofocus) focusNode.requestFocus();
  }, [autofocus, focusNode]);

  const refocus = () => {
    unfocusActive();
    focusNode.requestFocus();
  };

  return (
    <div className="w-sms-field" data-testid="sms-field">
      <div className="w-sms-boxes" onClick={refocus}>
        {digits.map((digit, i) => (
          <div key={i} className="w-sms-box" data-highlighted={isBoxHighlighted(digits, i)} data-testid="sms-box">
            {digit}
          </div>
        ))}
      </div>
      <div className="w-sms-input-clip">
        <input
          ref={focusNode.attach}
          className="w-sms-input"
          data-testid="sms-input"
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete="one-time-code"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          aria-label="验证码"
          value={controller.text}
          onChange={(e) => {
            controller.text = codeFieldText(e.target.value);
          }}
        />
      </div>
    </div>
  );
}
