// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { DomParagraph, kHighlightAttribute, kInlineSelectedAttribute, kInlineViewAttribute } from './dom_paragraph';
import { TextSelection } from './text_selection';

// Each test appends its own paragraph, and the highlight test takes the body's first child, so
// leftovers would give it the wrong root.
afterEach(() => {
  document.body.innerHTML = '';
});

/** "龙神" + icon + "阵容" + icon: offsets 0-1 text, 2 the first icon, 3-4 text, 5 the second icon. */
function paragraph(): { para: DomParagraph; icons: Element[] } {
  const root = document.createElement('div');
  root.innerHTML = `<span>龙神</span><span ${kInlineViewAttribute}=""><img alt=""></span><span>阵容</span><span ${kInlineViewAttribute}=""><img alt=""></span>`;
  document.body.append(root);
  return { para: new DomParagraph(root), icons: [...root.querySelectorAll(`[${kInlineViewAttribute}]`)] };
}

/**
 * One flag per icon, in document order.
 */
const marked = (icons: Element[]) => icons.map((el) => el.hasAttribute(kInlineSelectedAttribute));

describe('DomParagraph inline views in the selection', () => {
  // An icon is marked only when its whole character is inside: the first spans 2 to 3, the second
  // 5 to 6. So 1 to 3 takes the first, while 0 to 2 and 3 to 5 each stop just where an icon
  // begins. The backwards case, 6 to 0, needs the ordered start and end, not base and extent.
  it.each([
    { name: 'a selection over the first icon', base: 1, extent: 3, want: [true, false] },
    { name: 'a backwards selection over both', base: 6, extent: 0, want: [true, true] },
    { name: 'a selection of text only', base: 3, extent: 5, want: [false, false] },
    { name: 'a selection that ends before an icon', base: 0, extent: 2, want: [false, false] },
  ])('$name marks the icons inside it', ({ base, extent, want }) => {
    const { para, icons } = paragraph();
    para.applyToDocument(new TextSelection(base, extent));
    expect(marked(icons)).toEqual(want);
  });

  it('a collapsed selection clears the marks', () => {
    const { para, icons } = paragraph();
    // Marks both icons first, so the collapsed selection has something to clear.
    para.applyToDocument(new TextSelection(0, 6));
    para.applyToDocument(TextSelection.collapsed(0));
    expect(marked(icons)).toEqual([false, false]);
  });
});

describe('DomParagraph highlight', () => {
  it('takes the highlight colour only while it shows a selection', () => {
    const { para } = paragraph();
    // The element paragraph() just appended, which is the root the attribute is set on.
    const root = document.body.firstElementChild!;
    expect(root.hasAttribute(kHighlightAttribute)).toBe(false);
    para.applyToDocument(new TextSelection(0, 2));
    expect(root.hasAttribute(kHighlightAttribute)).toBe(true);
    // Offsets 0 to 2 cover the first text node only, so the document's own selection holds its two
    // characters.
    expect(document.getSelection()?.toString()).toBe('龙神');
    // Collapsing at 1, not 0, shows that an empty selection anywhere in the text drops the
    // attribute.
    para.applyToDocument(TextSelection.collapsed(1));
    expect(root.hasAttribute(kHighlightAttribute)).toBe(false);
  });
});
