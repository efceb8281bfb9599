// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { SMSField, codeFieldText, digitsOf, isBoxHighlighted } from './sms_field';
import { FocusNode, TextEditingController } from './text_editing_controller';

// A field left over from an earlier test would give the queries two inputs to find, and looking up
// a single one would then fail.
afterEach(cleanup);

describe('what the code field keeps', () => {
  // Non-digits are dropped first and the rest is cut to six afterwards. In the pasted message the
  // 5 of the time limit is the seventh digit, so it falls away.
  it.each([
    { name: 'six digits', raw: '123456', want: '123456' },
    { name: 'more than six: the first six', raw: '12345678', want: '123456' },
    { name: 'a pasted message', raw: '您的验证码是 654321，5分钟内有效', want: '654321' },
    { name: 'digits among letters', raw: 'a1b2c3d4e5f6g7', want: '123456' },
    { name: 'full-width digits are not digits', raw: '１２３', want: '' },
    { name: 'emoji', raw: '1😀2', want: '12' },
    { name: 'empty', raw: '', want: '' },
  ])('$name', ({ raw, want }) => {
    expect(codeFieldText(raw)).toBe(want);
  });
});

describe('the boxes', () => {
  it.each([
    { name: 'empty: the first box only', text: '', want: [true, false, false, false, false, false] },
    { name: 'three digits: those and the next', text: '123', want: [true, true, true, true, false, false] },
    { name: 'full: all', text: '123456', want: [true, true, true, true, true, true] },
  ])('$name', ({ text, want }) => {
    const digits = digitsOf(text);
    // The list has six places for any text, with empty ones after the last digit, so there is
    // always an entry for each box.
    expect(digits).toHaveLength(6);
    // A box is lit when it holds a digit or is the next to be filled: three digits light indexes 0
    // to 3.
    expect(digits.map((_, i) => isBoxHighlighted(digits, i))).toEqual(want);
  });
});

function mount() {
  // Created outside the field, so a test can change the text from code as an owner of the field
  // would.
  const controller = new TextEditingController();
  const focusNode = new FocusNode();
  const onChange = vi.fn();
  render(<SMSField onChange={onChange} autofocus controller={controller} focusNode={focusNode} />);
  const input = screen.getByTestId('sms-input') as HTMLInputElement;
  // A function, so that each call reads the boxes as they are after the latest change.
  const boxes = () => screen.getAllByTestId('sms-box').map((b) => b.textContent);
  return { controller, focusNode, onChange, input, boxes };
}

describe('SMSField', () => {
  it('takes the focus at once', () => {
    const { input } = mount();
    expect(document.activeElement).toBe(input);
  });

  it('shows typed digits in the boxes and reports the whole text', () => {
    const { input, onChange, boxes } = mount();
    fireEvent.change(input, { target: { value: '12a3' } });
    expect(boxes()).toEqual(['1', '2', '3', '', '', '']);
    expect(onChange.mock.calls).toEqual([['123']]);
    // With three digits, index 3 is the next box to fill and index 4 comes after it. Data
    // attributes hold strings, hence the quoted values.
    expect(screen.getAllByTestId('sms-box')[3].dataset.highlighted).toBe('true');
    expect(screen.getAllByTestId('sms-box')[4].dataset.highlighted).toBe('false');
  });

  it('a paste of a longer text submits its first six digits once', () => {
    const { input, onChange, boxes } = mount();
    fireEvent.change(input, { target: { value: '验证码 12345678' } });
    expect(boxes()).toEqual(['1', '2', '3', '4', '5', '6']);
    // Comparing the full list of calls also rules out a report per digit or one with the uncut
    // text.
    expect(onChange.mock.calls).toEqual([['123456']]);
  });

  it('an edit that keeps the text (a letter typed) reports nothing', () => {
    const { input, onChange } = mount();
    fireEvent.change(input, { target: { value: '12' } });
    // The letter is filtered out, which leaves the same 12 as before, so there is no change to
    // report and the input returns to it.
    fireEvent.change(input, { target: { value: '12x' } });
    expect(onChange.mock.calls).toEqual([['12']]);
    expect(input.value).toBe('12');
  });

  it('clearing the text from code empties the boxes and reports the empty text', () => {
    const { input, onChange, boxes, controller } = mount();
    fireEvent.change(input, { target: { value: '123456' } });
    // The change does not come from an event on the page, so act is needed to have React finish
    // its updates before the checks.
    act(() => controller.clear());
    expect(boxes()).toEqual(['', '', '', '', '', '']);
    expect(onChange.mock.calls).toEqual([['123456'], ['']]);
    expect(input.value).toBe('');
  });

  it('a tap on a box brings the focus back to the field', () => {
    const { input } = mount();
    // The field has the focus from mounting; without taking it away first, the last check would
    // pass even if the tap did nothing.
    input.blur();
    expect(document.activeElement).not.toBe(input);
    fireEvent.click(screen.getAllByTestId('sms-box')[4]);
    expect(document.activeElement).toBe(input);
  });
});
