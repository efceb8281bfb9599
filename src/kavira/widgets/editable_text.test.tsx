// @vitest-environment happy-dom
import { useReducer } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Delta } from '@/ostrel/document/delta';
import { OstrelDocument } from '@/ostrel/document/document';
import { TextSelection } from '@/selection/text_selection';
import { KaviraController } from './controller';
import { KaviraEditor } from './editor';
import { FocusNode } from './focus_node';
import { kKaviraModeEdit } from './mode';
import { nodeSignature } from './node_signature';
import { KaviraTheme, KaviraThemeData } from './theme';
import { KaviraScaffold } from './toolbar';

// Counts how often the views ask what a line shows: the question every drawing of the list of lines asks of each line.
vi.mock('./node_signature', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./node_signature')>();
  return { ...actual, nodeSignature: vi.fn(actual.nodeSignature) };
});

const kEmbed = '\u200b';
const kLines = 60;

/** Plain paragraphs "第i段", with one picture after the first. */
function article(): Delta {
  const d = new Delta().insert('第0段').insert('\n');
  d.insert(kEmbed, { embed: { type: 'image', source: 'https://img.example.com/a.png', width: 600, height: 300 } }).insert('\n');
  for (let i = 1; i < kLines; i++) d.insert(`第${i}段`).insert('\n');
  return d;
}

/** The offset of the start of paragraph i. */
function paragraphStart(controller: KaviraController, i: number): number {
  return controller.document.toPlainText().indexOf(`第${i}段`);
}

function setup() {
  const controller = new KaviraController(OstrelDocument.fromDelta(article()), {
    delegate: { replaceText: () => false, handleTap: () => false, handleLongPress: () => false },
  });
  const focusNode = new FocusNode();
  const drawn = { texts: [] as string[], pictures: 0 };
  // The host's hooks stay the same objects from one drawing of the page to the next.
  const hooks = {
    toolbarDelegate: { buildToolbar: () => null },
    textDelegate: {
      buildText: (text: string) => {
        drawn.texts.push(text);
        return <span>{text}</span>;
      },
    },
    imageDelegate: {
      buildImage: (source: string | undefined) => {
        drawn.pictures++;
        return <div data-testid="picture">{source}</div>;
      },
    },
    unknowDelegate: { buildUnknow: () => null },
  };
  let redrawPage = () => {};
  function Page() {
    const [, redraw] = useReducer((x: number) => x + 1, 0);
    redrawPage = redraw;
    return <KaviraEditor controller={controller} focusNode={focusNode} mode={kKaviraModeEdit} selectionControls={null} {...hooks} />;
  }
  const ui = render(
    <KaviraTheme data={new KaviraThemeData({ selectionColor: 0xffffdfd9 })}>
      <KaviraScaffold>
        <Page />
      </KaviraScaffold>
    </KaviraTheme>,
  );
  act(() => focusNode.requestFocus());
  const forget = () => {
    drawn.texts = [];
    drawn.pictures = 0;
    vi.mocked(nodeSignature).mockClear();
  };
  /** The text of every line whose caret layer holds a caret. */
  const caretLines = () =>
    [...ui.container.querySelectorAll('[data-kv-box]')].filter((box) => box.querySelector('.kv-box__layer--caret')!.childElementCount > 0).map((box) => box.textContent);
  return { controller, drawn, ui, forget, caretLines, redrawPage: () => redrawPage() };
}

describe('KaviraEditableText', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it.each([
    { name: 'within a line', from: 30, to: 30, step: 1 },
    { name: 'to the next line', from: 30, to: 31, step: 0 },
    { name: 'across half the article', from: 5, to: 50, step: 0 },
  ])('a caret move $name draws no line again and asks nothing of the lines it did not reach', ({ from, to, step }) => {
    const { controller, drawn, forget } = setup();
    act(() => controller.updateSelection(TextSelection.collapsed(paragraphStart(controller, from))));
    act(() => void vi.advanceTimersByTime(20));
    forget();
    act(() => controller.updateSelection(TextSelection.collapsed(paragraphStart(controller, to) + step)));
    act(() => void vi.advanceTimersByTime(20));
    expect(drawn.texts).toEqual([]);
    // Only the picture's line, whose embed may have changed in place, is looked at again.
    expect(vi.mocked(nodeSignature).mock.calls.length).toBeLessThanOrEqual(1);
    expect(drawn.pictures).toBe(0);
  });

  it('a caret move shows the caret in its new line at once, without waiting for the next frame', () => {
    const { controller, caretLines } = setup();
    act(() => controller.updateSelection(TextSelection.collapsed(paragraphStart(controller, 10) + 1)));
    act(() => void vi.advanceTimersByTime(20));
    expect(caretLines()).toEqual(['第10段']);
    act(() => controller.updateSelection(TextSelection.collapsed(paragraphStart(controller, 20) + 1)));
    expect(caretLines()).toEqual(['第20段']);
  });

  it('a typed character draws its own line again and no other', () => {
    const { controller, drawn, forget } = setup();
    const at = paragraphStart(controller, 30) + 1;
    act(() => controller.updateSelection(TextSelection.collapsed(at)));
    act(() => void vi.advanceTimersByTime(20));
    forget();
    act(() => controller.replaceText(at, 0, '字', { selection: TextSelection.collapsed(at + 1) }));
    expect(drawn.texts).toEqual(['第字30段']);
  });

  it.each([
    { name: 'the page draws the editor anew', change: (s: ReturnType<typeof setup>) => s.redrawPage() },
    {
      name: "the picture's map changed in place and the controller told of it",
      change: (s: ReturnType<typeof setup>) => {
        const leaf = s.controller.document.toDelta().operations.find((op) => op.attributes?.embed !== undefined)!;
        (leaf.attributes!.embed as Record<string, unknown>).source = 'https://img.example.com/b.png';
        s.controller.notifyListeners();
      },
    },
  ])('the picture is drawn again when $name, the text lines are not', ({ change }) => {
    const s = setup();
    s.forget();
    act(() => change(s));
    expect(s.drawn.pictures).toBe(1);
    expect(s.drawn.texts).toEqual([]);
  });
});
