// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { WImage } from './image';

// Unmounts what a test rendered, so its tree does not stay in the document for the next one.
afterEach(cleanup);

const placeholder = (c: HTMLElement) => c.querySelector<HTMLElement>('.w-image-placeholder');
/**
 * The img is in the tree in every load state, even behind the placeholder, since it is what loads;
 * hence the non-null assertion here and not above.
 */
const picture = (c: HTMLElement) => c.querySelector<HTMLImageElement>('.w-image-img')!;

describe('WImage', () => {
  it('shows the placeholder with the logo until the first frame, then the picture at once', () => {
    const { container } = render(<WImage url="https://img.example.com/a.jpg" width={100} height={60} />);
    // Accepts the default colour in either spelling, as a style object may hand back hex or rgb().
    expect(placeholder(container)!.style.background).toMatch(/#f5f5f5|rgb\(245, 245, 245\)/i);
    expect(placeholder(container)!.querySelector('.w-image-logo')).not.toBeNull();
    expect(container.querySelector('.w-image')!.getAttribute('data-state')).toBe('loading');
    // The event is fired by hand, so the switch to 'loaded' happens at a known point and can be
    // checked right after it.
    fireEvent.load(picture(container));
    expect(placeholder(container)).toBeNull();
    expect(container.querySelector('.w-image')!.getAttribute('data-state')).toBe('loaded');
  });

  it('leaves the placeholder standing when the picture fails', () => {
    const { container } = render(<WImage url="https://img.example.com/missing.jpg" width={100} height={60} />);
    fireEvent.error(picture(container));
    expect(placeholder(container)).not.toBeNull();
    expect(container.querySelector('.w-image')!.getAttribute('data-state')).toBe('failed');
  });

  it('shapes only the placeholder by the aspect ratio', () => {
    const { container } = render(<WImage url="https://img.example.com/a.jpg" aspectRatio={16 / 9} />);
    // 16 / 9 is 1.777…, passed on as a string, so a prefix is compared rather than the full run of
    // digits.
    expect(placeholder(container)!.style.aspectRatio).toContain('1.777');
    fireEvent.load(picture(container));
    // The fallback covers a wrapper with no style attribute at all, for which getAttribute answers
    // null.
    expect(container.querySelector('.w-image')!.getAttribute('style') ?? '').not.toContain('aspect-ratio');
  });

  it('tints the logo with one colour through a mask, or keeps its own colours', () => {
    const tinted = render(<WImage url="u1" width={50} height={50} logoColor="#BEBEBE" />).container;
    const logo = tinted.querySelector<HTMLElement>('.w-image-logo')!;
    expect(logo.tagName).toBe('SPAN');
    expect(logo.getAttribute('data-tint')).toBe('#BEBEBE');
    // The share 0.3 becomes '30%' on both axes, whatever the placeholder measures.
    expect([logo.style.width, logo.style.height]).toEqual(['30%', '30%']);
    // Drops the tinted tree before the untinted one is rendered within the same test.
    cleanup();
    const plain = render(<WImage url="u2" width={50} height={50} />).container;
    expect(plain.querySelector('.w-image-logo')!.tagName).toBe('IMG');
  });

  it('draws no logo when asked not to', () => {
    const { container } = render(<WImage url="u" width={50} height={50} showLogo={false} placeholderColor="#E0E0E0" />);
    // The placeholder itself must still stand: were it missing, the lookup inside it would throw
    // and fail the test.
    expect(placeholder(container)!.querySelector('.w-image-logo')).toBeNull();
  });

  it('starts over with the placeholder when the address changes', () => {
    const { container, rerender } = render(<WImage url="a" width={10} height={10} />);
    fireEvent.load(picture(container));
    expect(placeholder(container)).toBeNull();
    // The address is the key of the inner component, so a new one remounts it in 'loading'.
    // Without the key the 'loaded' state would carry over from "a".
    rerender(<WImage url="b" width={10} height={10} />);
    expect(placeholder(container)).not.toBeNull();
  });

  it('shows a picture that is already complete without waiting for a load event', () => {
    // The getters are patched on the prototype all img elements share, so the original descriptors
    // are kept for restoring. They are undefined if the prototype has no such property of its own.
    const complete = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'complete');
    const natural = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'naturalWidth');
    // Must be in place before render, because the layout effect reads it while mounting. Being
    // configurable is what lets the finally block redefine or delete it.
    Object.defineProperty(HTMLImageElement.prototype, 'complete', { configurable: true, get: () => true });
    // A width above zero is needed as well: complete alone does not count as loaded.
    Object.defineProperty(HTMLImageElement.prototype, 'naturalWidth', { configurable: true, get: () => 64 });
    try {
      const { container } = render(<WImage url="cached" width={10} height={10} />);
      expect(placeholder(container)).toBeNull();
    } finally {
      if (complete) Object.defineProperty(HTMLImageElement.prototype, 'complete', complete);
      else delete (HTMLImageElement.prototype as any).complete;
      if (natural) Object.defineProperty(HTMLImageElement.prototype, 'naturalWidth', natural);
      else delete (HTMLImageElement.prototype as any).naturalWidth;
    }
  });
});
