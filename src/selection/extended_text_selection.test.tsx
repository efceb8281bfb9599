// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { ExtendedText } from './extended_text';
import { ExtendedTextSelectionPointerHandler, selectionPointerHandlerOf } from './extended_text_selection_pointer_handler';
import { textSpan } from './text_span';

// The spies sit on the shared `document`, so without restoring them the calls recorded in one test
// would be counted in the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * All the paragraphs share one handler scope, so a state registered by any of them appears in the
 * same `selectionStates`.
 */
const paragraphs = (n: number) => (
  <ExtendedTextSelectionPointerHandler>
    {Array.from({ length: n }, (_, i) => (
      <ExtendedText key={i} textSpan={textSpan({ text: `第${i}段文字` })} selectionEnabled testId={`p${i}`} />
    ))}
  </ExtendedTextSelectionPointerHandler>
);

describe('a selectable paragraph', () => {
  it('makes its gestures only at its first press, so a long article listens in no paragraph before', () => {
    // The spy must be in place before the render, or listeners added while mounting would be
    // missed.
    const watching = vi.spyOn(document, 'addEventListener');
    const { getByTestId } = render(paragraphs(50));
    const watches = () => watching.mock.calls.filter(([type]) => type === 'selectionchange').length;
    const own = (el: HTMLElement) => vi.spyOn(el, 'addEventListener');
    const seven = own(getByTestId('p7'));
    const eight = own(getByTestId('p8'));
    // React itself watches the document selection once; no paragraph does yet.
    const before = watches();
    // The bound is one, not an exact count, because React registers its own `selectionchange`
    // listener once per document, not once per root.
    expect(before).toBeLessThanOrEqual(1);
    fireEvent.pointerDown(getByTestId('p7'), { pointerId: 1, pointerType: 'touch', clientX: 5, clientY: 5 });
    expect(watches()).toBe(before + 1);
    // `arrayContaining` lets the paragraph add further types, such as `touchmove` and `click`, in
    // any order.
    expect(seven.mock.calls.map(([type]) => type)).toEqual(expect.arrayContaining(['pointerdown', 'pointermove', 'pointerup', 'selectstart', 'contextmenu']));
    expect(eight).not.toHaveBeenCalled();
    // Once made, they stay: a second press makes nothing more.
    fireEvent.pointerDown(getByTestId('p7'), { pointerId: 2, pointerType: 'touch', clientX: 5, clientY: 5 });
    // Once live, the paragraph is drawn without its React press handler, so the second press
    // reaches only the listeners already on the element.
    expect(watches()).toBe(before + 1);
  });
});

describe('a pressed paragraph', () => {
  it('is known to the pointer handler around it once pressed, and leaves it and the page clean when it goes', () => {
    const removed = vi.spyOn(document, 'removeEventListener');
    const { getByTestId, unmount } = render(paragraphs(3));
    const one = getByTestId('p1');
    const handler = selectionPointerHandlerOf(one)!;
    expect(handler).not.toBeNull();
    // Drawing registers nothing; a state joins the handler when the press activates its paragraph.
    expect(handler.selectionStates).toHaveLength(0);
    fireEvent.pointerDown(one, { pointerId: 1, pointerType: 'touch', clientX: 5, clientY: 5 });
    expect(handler.selectionStates).toHaveLength(1);
    expect(handler.selectionStates[0].textEditingValue.text).toBe('第1段文字');
    unmount();
    expect(handler.selectionStates).toHaveLength(0);
    // Three paragraphs were drawn but one was pressed, so exactly one watch on the document
    // selection has to be taken down.
    expect(removed.mock.calls.filter(([type]) => type === 'selectionchange')).toHaveLength(1);
  });

  it('follows a change of its text after the press', () => {
    // Both renders give the same tree shape, so the pressed paragraph keeps its live state and
    // only its text is synced.
    const view = (text: string) => (
      <ExtendedTextSelectionPointerHandler>
        <ExtendedText textSpan={textSpan({ text })} selectionEnabled testId="p" />
      </ExtendedTextSelectionPointerHandler>
    );
    const { getByTestId, rerender } = render(view('甲乙'));
    const handler = selectionPointerHandlerOf(getByTestId('p'))!;
    fireEvent.pointerDown(getByTestId('p'), { pointerId: 1, pointerType: 'touch', clientX: 5, clientY: 5 });
    rerender(view('甲乙丙丁'));
    expect(handler.selectionStates[0].textEditingValue.text).toBe('甲乙丙丁');
    expect(getByTestId('p').textContent).toBe('甲乙丙丁');
  });
});
