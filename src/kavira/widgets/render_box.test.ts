// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Delta } from '@/ostrel/document/delta';
import { OstrelDocument } from '@/ostrel/document/document';
import type { LineNode } from '@/ostrel/document/nodes/line';
import { TextSelection } from '@/selection/text_selection';
import { CursorPainter, DomPaintLayer, LayerLink, RenderEditableProxyBox, proxyBoxOfElement } from './render_box';
import { KaviraRenderContext } from './render_context';
import { RenderKaviraParagraph } from './render_paragraph';
import { ValueNotifier } from './value_notifier';

/** Lines "hello" (0–5, its break at 5), "" (6) and "world" (7–12). */
function lines(): LineNode[] {
  const doc = OstrelDocument.fromDelta(new Delta().insert('hello\n\nworld\n'));
  return doc.root.children as LineNode[];
}

describe('the shared selection tests of a line box', () => {
  const [hello, empty, world] = lines();
  // A bare box is enough, with no element and no layout: the shared tests read only the node's
  // document offset and length.
  const box = (line: LineNode) => new RenderKaviraParagraph(line);

  // Local offsets count from the line's start and are clamped to the line, its break included. For
  // "world", which starts at 7, the range 2–9 gives max(0, 2 - 7) = 0 and min(9, 13) - 7 = 2. For
  // "hello", 3–10 ends at min(10, 6) = 6, while 7–9 starts past that 6 and gives null. Both ends
  // of the touch test are inclusive, which is why 2–7 still yields the empty [0, 0] in "world".
  it.each([
    { name: 'inside the line', line: hello, sel: new TextSelection(1, 3), local: [1, 3] },
    { name: 'from the line before to the middle', line: world, sel: new TextSelection(2, 9), local: [0, 2] },
    { name: 'ending exactly at the line start: touches with nothing in it', line: world, sel: new TextSelection(2, 7), local: [0, 0] },
    { name: 'past the line end: up to and with its break', line: hello, sel: new TextSelection(3, 10), local: [3, 6] },
    { name: 'the empty line inside a range', line: empty, sel: new TextSelection(0, 12), local: [0, 1] },
    { name: 'a range after the line', line: hello, sel: new TextSelection(7, 9), local: null },
  ])('$name', ({ line, sel, local }) => {
    const got = box(line).getLocalSelection(sel);
    expect(got === null ? null : [got.baseOffset, got.extentOffset]).toEqual(local);
    // The two methods must agree: a local selection is null just when the line is not touched, so
    // an empty [0, 0] still counts as touched.
    expect(box(line).intersectsWithSelection(sel)).toBe(local !== null);
  });
});

describe('RenderEditableProxyBox', () => {
  let context: KaviraRenderContext;
  let showCursor: ValueNotifier<boolean>;

  beforeEach(() => {
    // Repaints wait for the next frame, so the clock is faked before anything can schedule one,
    // and a test steps it by 20 ms to let the frame pass.
    vi.useFakeTimers();
    context = new KaviraRenderContext();
    showCursor = new ValueNotifier(true);
  });

  afterEach(() => vi.useRealTimers());

  function proxy(line: LineNode, selection: TextSelection) {
    // The proxy comes back bound to its elements but neither attached nor laid out; a test that
    // needs the registry, the blink listener or a paint calls those steps itself.
    const p = new RenderEditableProxyBox({ node: line, layerLink: new LayerLink(), renderContext: context, showCursor, selection, selectionColor: 0xff80d8ff, cursorColor: 0xff000000 });
    const child = new RenderKaviraParagraph(line);
    const root = document.createElement('div');
    const background = document.createElement('div');
    const foreground = document.createElement('div');
    const caret = document.createElement('div');
    root.append(background, foreground, caret);
    document.body.append(root);
    child.element = document.createElement('div');
    p.child = child;
    // Binding is what makes the root findable by proxyBoxOfElement, and paint does nothing until
    // both the child and these elements are set.
    p.bindElements({ root, background, foreground, caret });
    return { p, caret, root };
  }

  // The caret range is half-open, from the line's start up to but not including start plus length.
  // "hello" has length 6 with its break, so it holds 0 to 5, and 6 belongs to the empty line,
  // whose only position it is.
  it.each([
    { name: 'after the last character', line: 0, offset: 5, holds: true },
    { name: 'at the line start', line: 0, offset: 0, holds: true },
    { name: 'at the next line start', line: 0, offset: 6, holds: false },
    { name: 'in an empty line', line: 1, offset: 6, holds: true },
  ])('holds the caret $name: $holds', ({ line, offset, holds }) => {
    const { p } = proxy(lines()[line], TextSelection.collapsed(offset));
    expect(p.containsCaret).toBe(holds);
    expect(p.isCaretVisible).toBe(holds);
  });

  it('is found by its element, and is in the registry only from attach to detach', () => {
    const [hello] = lines();
    const { p, root } = proxy(hello, TextSelection.collapsed(0));
    expect(proxyBoxOfElement(root)).toBe(p);
    p.attach();
    // A new box is dirty until its first layout, so attaching files it among the dirty boxes, and
    // layout then moves it to the active ones.
    expect(context.dirtyBoxes).toEqual([p]);
    p.layout();
    expect(context.activeBoxes).toEqual([p]);
    p.detach();
    expect(context.activeBoxes).toEqual([]);
  });

  it('a blink repaints the caret of the line holding it, and only that line', () => {
    // Both proxies share one cursor notifier and the same caret at 2, which lies in "hello" (0–5)
    // and not in "world" (7–12).
    const [hello, , world] = lines();
    const holder = proxy(hello, TextSelection.collapsed(2));
    const other = proxy(world, TextSelection.collapsed(2));
    for (const { p } of [holder, other]) {
      // The order matters: attach adds the blink listener, and layout sets the caret's height from
      // the line before paint draws it.
      p.attach();
      p.layout();
      p.paint();
    }
    expect(holder.caret.childElementCount).toBe(1);
    expect(other.caret.childElementCount).toBe(0);
    const paint = vi.spyOn(other.p, 'paint');
    showCursor.value = false;
    vi.advanceTimersByTime(20);
    // With the cursor off nothing is painted into the caret layer, and committing that empty
    // picture removes the old caret element.
    expect(holder.caret.childElementCount).toBe(0);
    showCursor.value = true;
    vi.advanceTimersByTime(20);
    expect(holder.caret.childElementCount).toBe(1);
    // A blink goes straight to the caret layer without calling paint, so the spy alone would not
    // show a stray caret; the count below covers that.
    expect(paint).not.toHaveBeenCalled();
    expect(other.caret.childElementCount).toBe(0);
  });

  it('a caret is one wide and two shorter than the line', () => {
    expect(CursorPainter.buildPrototype(26)).toEqual({ left: 0, top: 0, width: 1, height: 24 });
  });
});

describe('a new selection on a laid-out line', () => {
  it('is painted at the next frame, once however often it changes before', () => {
    vi.useFakeTimers();
    const [hello] = lines();
    // The starting caret at 9 is outside "hello" and differs from both later ones, because setting
    // an equal selection returns early and schedules nothing.
    const p = new RenderEditableProxyBox({ node: hello, layerLink: new LayerLink(), renderContext: new KaviraRenderContext(), showCursor: new ValueNotifier(true), selection: TextSelection.collapsed(9), selectionColor: 0, cursorColor: 0 });
    p.child = new RenderKaviraParagraph(hello);
    const root = document.createElement('div');
    p.bindElements({ root, background: root, foreground: root, caret: root });
    // A box that is detached or still dirty ignores requests to paint, so both steps must come
    // before the selection changes.
    p.attach();
    p.layout();
    const paint = vi.spyOn(p, 'paint');
    p.selection = TextSelection.collapsed(1);
    // The first change has already scheduled the paint, so this one only replaces the value that
    // the frame will read.
    p.selection = TextSelection.collapsed(2);
    expect(paint).not.toHaveBeenCalled();
    vi.advanceTimersByTime(20);
    expect(paint).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});

describe('DomPaintLayer', () => {
  it('an unchanged picture leaves the layer as it is', () => {
    const layer = document.createElement('div');
    const paint = new DomPaintLayer();
    paint.fillRect({ left: 1, top: 2, width: 3, height: 4 }, 0xff80d8ff);
    paint.commit(layer);
    const first = layer.firstElementChild;
    paint.fillRect({ left: 1, top: 2, width: 3, height: 4 }, 0xff80d8ff);
    paint.commit(layer);
    // Same element, not just an equal one: the second commit found the same picture and child
    // count and returned before building anything.
    expect(layer.firstElementChild).toBe(first);
    paint.strokeRect({ left: 0, top: 0, width: 10, height: 10 }, 0xffffdfd9, 3);
    paint.commit(layer);
    expect(layer.childElementCount).toBe(1);
    expect((layer.firstElementChild as HTMLElement).style.border).toContain('3px solid');
    // Each commit takes the rectangles gathered since the last one, so a commit with none painted
    // clears the layer instead of keeping the old picture.
    paint.commit(layer);
    expect(layer.childElementCount).toBe(0);
  });
});
