// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { ExtendedText } from './extended_text';
import { ExtendedTextSelectionPointerHandler } from './extended_text_selection_pointer_handler';
import { textSpan } from './text_span';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const paragraphs = (n: number) => (
  <ExtendedTextSelectionPointerHandler>
    {Array.from({ length: n }, (_, i) => (
      <ExtendedText key={i} textSpan={textSpan({ text: `第${i}段文字` })} selectionEnabled testId={`p${i}`} />
    ))}
  </ExtendedTextSelectionPointerHandler>
);

describe('a selectable paragraph', () => {
  it('makes its gestures only at its first press, so a long article listens in no paragraph before', () => {
    const watching = vi.spyOn(document, 'addEventListener');
    const { getByTestId } = render(paragraphs(50));
    const watches = () => watching.mock.calls.filter(([type]) => type === 'selectionchange').length;
    const own = (el: HTMLElement) => vi.spyOn(el, 'addEventListener');
    const seven = own(getByTestId('p7'));
    const eight = own(getByTestId('p8'));
    // React itself watches the document selection once; no paragraph does yet.
    const before = watches();
    expect(before).toBeLessThanOrEqual(1);
    fireEvent.pointerDown(getByTestId('p7'), { pointerId: 1, pointerType: 'touch', clientX: 5, clientY: 5 });
    expect(watches()).toBe(before + 1);
    expect(seven.mock.calls.map(([type]) => type)).toEqual(expect.arrayContaining(['pointerdown', 'pointermove', 'pointerup', 'selectstart', 'contextmenu']));
    expect(eight).not.toHaveBeenCalled();
    // Once made, they stay: a second press makes nothing more.
    fireEvent.pointerDown(getByTestId('p7'), { pointerId: 2, pointerType: 'touch', clientX: 5, clientY: 5 });
    expect(watches()).toBe(before + 1);
  });
});
