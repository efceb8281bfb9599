// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { PersonalNestedScroll, isAtEnd, type NestedScrollUpdate } from './personal_nested_scroll';

/** A scroller with a fixed viewport and content height. */
function scroller(clientHeight: number, scrollHeight: number): HTMLElement {
  // happy-dom computes no layout, so the heights are defined on the element. `scrollTop` stays
  // writable.
  const el = document.createElement('div');
  Object.defineProperty(el, 'clientHeight', { value: clientHeight });
  Object.defineProperty(el, 'scrollHeight', { value: scrollHeight });
  document.body.appendChild(el);
  return el;
}

/**
 * The listener reads the offset when the event comes, so the offset has to be set first.
 */
function scrollTo(el: HTMLElement, top: number) {
  el.scrollTop = top;
  el.dispatchEvent(new Event('scroll'));
}

afterEach(() => {
  document.body.innerHTML = '';
});

// With 2000 px of content in a box of 500 the maximum offset is 1500, and one pixel of slack puts
// the limit at 1499, so 1499.5 counts as the end. For 300 in 500 the maximum is held at 0 instead
// of -200, so offset 0 is already the end.
it.each([
  { name: 'at the top of a long list', top: 0, client: 500, content: 2000, out: false },
  { name: 'at the very end', top: 1500, client: 500, content: 2000, out: true },
  { name: 'half a pixel short of the end', top: 1499.5, client: 500, content: 2000, out: true },
  { name: 'a list shorter than its box', top: 0, client: 500, content: 300, out: true },
])('isAtEnd: $name', ({ top, client, content, out }) => {
  expect(isAtEnd({ scrollTop: top, clientHeight: client, scrollHeight: content })).toBe(out);
});

describe('the page and its lists', () => {
  function setUp() {
    const updates: NestedScrollUpdate[] = [];
    const nested = new PersonalNestedScroll((u) => updates.push(u));
    // The header can move by 300 px, and the list below by 3000 - 500 = 2500 px.
    const outer = scroller(667, 667 + 300);
    const body = document.createElement('div');
    outer.appendChild(body);
    const list = scroller(500, 3000);
    body.appendChild(list);
    nested.attachOuter(outer);
    nested.attachBody(body);
    nested.attachInner(1, list);
    return { updates, nested, outer, body, list };
  }

  it('the lists are locked until the header has collapsed, and locked again when it opens', () => {
    const { nested, outer, body } = setUp();
    // Locked without any scroll event: attaching the body sets the lock from the page's offset of
    // 0.
    expect(body.dataset.locked).toBe('true');
    scrollTo(outer, 120);
    expect(body.dataset.locked).toBe('true');
    scrollTo(outer, 300);
    expect(nested.collapsed).toBe(true);
    expect(body.dataset.locked).toBe('false');
    // 299 is within the pixel of slack before 300, so a rounding step back does not lock the
    // lists.
    scrollTo(outer, 299);
    expect(body.dataset.locked).toBe('false');
    scrollTo(outer, 200);
    expect(body.dataset.locked).toBe('true');
  });

  it('reports the page at depth 0 and a list at depth 1, each with whether it is at its end', () => {
    const { updates, outer, list } = setUp();
    scrollTo(outer, 300);
    scrollTo(list, 1000);
    scrollTo(list, 2500);
    expect(updates).toEqual([
      { depth: 0, atEnd: true, pixels: 300 },
      { depth: 1, atEnd: false, pixels: 1000 },
      { depth: 1, atEnd: true, pixels: 2500 },
    ]);
  });

  it('a detached or disposed scroller reports nothing more', () => {
    const { updates, nested, outer, list } = setUp();
    // Attaching null runs the cleanup stored for that tab, which removes its scroll listener. The
    // page's own listener stays until `dispose`.
    nested.attachInner(1, null);
    scrollTo(list, 100);
    nested.dispose();
    scrollTo(outer, 100);
    expect(updates).toEqual([]);
  });
});
