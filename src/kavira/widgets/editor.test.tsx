// @vitest-environment happy-dom
import { useState } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EmbedAttribute } from '@/ostrel/document/attribute';
import { Delta } from '@/ostrel/document/delta';
import { OstrelDocument } from '@/ostrel/document/document';
import type { OstrelStyle } from '@/ostrel/document/style';
import { TextSelection } from '@/selection/text_selection';
import { KaviraController } from './controller';
import { KaviraEditor } from './editor';
import { FocusNode } from './focus_node';
import { kKaviraModeEdit } from './mode';
import type { KaviraScope } from './scope';
import { KaviraTheme, KaviraThemeData, KaviraToolbarTheme } from './theme';
import { KaviraScaffold } from './toolbar';

/**
 * In plain text an embed takes up this single character; what it shows lives in the `embed`
 * attribute of the insert.
 */
const kEmbed = '\u200b';

/**
 * Offsets matter to the tests that select text: the heading with its newline takes 0 to 2, the
 * plain run 3 and 4, the bold run 5 and 6. Line formats such as `heading` and `block` sit on the
 * newline that ends the line, while `b` sits on the text itself.
 */
function sample(): Delta {
  return new Delta()
    .insert('标题')
    .insert('\n', { heading: 1 })
    .insert('普通')
    .insert('加粗', { b: true })
    .insert('\n')
    .insert('引用')
    .insert('\n', { block: 'quote' })
    .insert('第一项')
    .insert('\n', { block: 'ol' })
    .insert('第二项')
    .insert('\n', { block: 'ol' })
    .insert(kEmbed, { embed: { type: 'image', source: 'https://img.example.com/a.png', width: 600, height: 300, desc: '说明' } })
    .insert('\n')
    .insert(kEmbed, { embed: { type: 'hr' } })
    .insert('\n')
    .insert(kEmbed, { embed: { type: 'unknown', block: { type: 'squad', data: { name: '阵容' } } } })
    .insert('\n');
}

/** Keeps what it was first given, as the host's picture and block views keep their loads. */
function FirstGiven({ testId, text }: { testId: string; text: string }) {
  // `useState` reads its argument only on mount, so a later `text` never shows. If React reused
  // this instance for another embed, the old text would stay on screen and a test could see the
  // mix-up.
  const [first] = useState(text);
  return <div data-testid={testId}>{first}</div>;
}

/**
 * Mounts a whole editor inside a theme and scaffold, without focus unless `autofocus` is passed.
 * An error thrown while drawing comes out of this call, which the failure cases at the end count
 * on.
 */
function setup(delta: Delta = sample(), { autofocus = false } = {}) {
  const controller = new KaviraController(OstrelDocument.fromDelta(delta), {
    delegate: { replaceText: () => false, handleTap: () => false, handleLongPress: () => false },
  });
  const focusNode = new FocusNode();
  // Records of the calls to the host's delegates. They start empty with each `setup` and are not
  // cleared afterwards, so an exact match on one also checks how many times its delegate was
  // called.
  const hooks = {
    texts: [] as [string, string[]][],
    images: [] as unknown[][],
    blocks: [] as unknown[],
    toolbars: 0,
  };
  const ui = render(
    <KaviraTheme data={new KaviraThemeData({ selectionColor: 0xffffdfd9, toolbarTheme: KaviraToolbarTheme.fallback().copyWith({ color: 0xffffffff }) })}>
      <KaviraScaffold>
        <KaviraEditor
          controller={controller}
          focusNode={focusNode}
          mode={kKaviraModeEdit}
          autofocus={autofocus}
          selectionControls={null}
          toolbarDelegate={{
            buildToolbar: (scope: KaviraScope) => {
              hooks.toolbars++;
              return <div data-testid="tools">{scope.selectionStyle.contains('b') ? '粗' : '细'}</div>;
            },
          }}
          textDelegate={{
            buildText: (text: string, style: OstrelStyle) => {
              hooks.texts.push([text, style.keys]);
              return <span>{text}</span>;
            },
          }}
          imageDelegate={{
            // Keeps the whole argument list, so a test can check the order of the arguments and
            // one that is left undefined.
            buildImage: (...args) => {
              hooks.images.push(args);
              return <FirstGiven testId="picture" text={String(args[0])} />;
            },
          }}
          unknowDelegate={{
            buildUnknow: (embed) => {
              hooks.blocks.push(embed);
              return <FirstGiven testId="stored" text={JSON.stringify(embed.block)} />;
            },
          }}
        />
      </KaviraScaffold>
    </KaviraTheme>,
  );
  const field = ui.container.querySelector('textarea')!;
  return { controller, focusNode, hooks, ui, field };
}

describe('KaviraEditor', () => {
  beforeEach(() => vi.useFakeTimers());
  // Unmounting comes first, so that effects which stop timers still run against the fake clock
  // they were started on.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('draws every line through the host hooks, each kind of line in its own view', () => {
    const { hooks, ui } = setup();
    expect(hooks.texts).toContainEqual(['加粗', ['b']]);
    // The heading level belongs to the line's newline, so the run is handed over with no style
    // keys of its own.
    expect(hooks.texts).toContainEqual(['标题', []]);
    // Matching the whole list also shows that mounting draws the picture just once.
    expect(hooks.images).toEqual([['https://img.example.com/a.png', 600, 300, undefined, '说明']]);
    expect(hooks.blocks).toEqual([{ type: 'unknown', block: { type: 'squad', data: { name: '阵容' } } }]);
    expect(ui.container.querySelectorAll('.kv-quote__line')).toHaveLength(1);
    // The two `ol` lines are neighbours, so they are numbered as one list.
    expect([...ui.container.querySelectorAll('.kv-list__bullet')].map((b) => b.textContent)).toEqual(['1.', '2.']);
    expect(ui.container.querySelectorAll('.kv-hr')).toHaveLength(1);
    expect(ui.getByTestId('picture')).toBeTruthy();
    expect(ui.getByTestId('stored')).toBeTruthy();
  });

  it('shows the tool row while the editor has focus and builds it anew for each change', () => {
    const { controller, focusNode, ui } = setup();
    expect(ui.queryByTestId('tools')).toBeNull();
    act(() => focusNode.requestFocus());
    expect(ui.getByTestId('tools').textContent).toBe('细');
    expect((ui.container.querySelector('.kv-toolbar__surface') as HTMLElement).style.background).toBe('#ffffff');
    // Covers exactly the bold run: three characters of heading line plus two plain ones put its
    // start at 5, and its two characters end at 7.
    act(() => controller.updateSelection(new TextSelection(5, 7)));
    // A row already on screen is rebuilt in a post-frame callback, so its text changes only after
    // the fake clock moves on. Showing and hiding it need no such wait.
    act(() => void vi.advanceTimersByTime(20));
    expect(ui.getByTestId('tools').textContent).toBe('粗');
    act(() => focusNode.unfocus());
    expect(ui.queryByTestId('tools')).toBeNull();
  });

  it('what the keyboard types into its field reaches the document, and the field gets the document back', () => {
    const { controller, focusNode, field } = setup(new Delta().insert('ab\n'));
    act(() => focusNode.requestFocus());
    act(() => controller.updateSelection(TextSelection.collapsed(2)));
    expect(field.value).toBe('ab\n');
    // Setting `value` from script fires no event, so the test plays the browser's part: text
    // first, then caret, then `input`. Going from "ab\n" to "abc\n" with the caret at 3 amounts to
    // inserting "c" at offset 2 and deleting nothing.
    act(() => {
      field.value = 'abc\n';
      field.setSelectionRange(3, 3);
      field.dispatchEvent(new Event('input'));
    });
    expect(controller.document.toPlainText()).toBe('abc\n');
    expect(controller.selection.extentOffset).toBe(3);
    // A character the rules drop leaves the field holding the document text again.
    act(() => {
      field.value = 'a\u200bbc\n';
      field.setSelectionRange(2, 2);
      field.dispatchEvent(new Event('input'));
    });
    expect(controller.document.toPlainText()).toBe('abc\n');
    expect(field.value).toBe('abc\n');
  });

  it('an editor that takes the focus as it opens shows its tool row and takes typing at once', () => {
    // Nothing here requests focus or sets a selection. The focus is taken in a layout effect
    // before the editor listens to its scope, so the row appears only because the editor checks
    // the focus owner when it subscribes.
    const { controller, ui, field } = setup(new Delta().insert('ab\n'), { autofocus: true });
    expect(document.activeElement).toBe(field);
    expect(ui.getByTestId('tools')).toBeTruthy();
    act(() => {
      field.value = 'xab\n';
      field.setSelectionRange(1, 1);
      field.dispatchEvent(new Event('input'));
    });
    expect(controller.document.toPlainText()).toBe('xab\n');
  });

  it.each([
    {
      name: 'a stored block',
      first: { type: 'unknown', block: { type: 'squad', data: { name: '甲' } } },
      added: new EmbedAttribute({ type: 'unknown', block: { type: 'squad', data: { name: '乙' } } }),
      testId: 'stored',
      shown: [JSON.stringify({ type: 'squad', data: { name: '乙' } }), JSON.stringify({ type: 'squad', data: { name: '甲' } })],
    },
    {
      name: 'a picture',
      first: { type: 'image', source: 'a.png', width: 600, height: 300 },
      added: EmbedAttribute.image('b.png', { width: 600, height: 300 }),
      testId: 'picture',
      shown: ['b.png', 'a.png'],
    },
  ])('an embed put in at the start of the line of $name is drawn as itself, the old one after it', ({ first, added, testId, shown }) => {
    const { controller, ui } = setup(new Delta().insert(kEmbed, { embed: first }).insert('\n'));
    // A length of 0 replaces nothing: the new embed goes in at offset 0 and pushes the old one to
    // offset 1 of the same line.
    act(() => controller.formatText(0, 0, added));
    // The closing newline carries no attributes, so the filter leaves just the two embeds, in
    // document order.
    expect(controller.document.toDelta().operations.filter((op) => op.attributes !== null).map((op) => op.attributes)).toEqual([
      added.toJson(),
      { embed: first },
    ]);
    // Both embeds are drawn by the same component, so views matched by position would keep the old
    // text in first place. `FirstGiven` makes that visible.
    expect(ui.getAllByTestId(testId).map((el) => el.textContent)).toEqual(shown);
  });

  it.each([
    { name: 'a block kind the editor does not know', delta: () => new Delta().insert('x').insert('\n', { block: 'table' }), message: 'Block format block: table.' },
    { name: 'a heading level beyond 3', delta: () => new Delta().insert('x').insert('\n', { heading: 4 }), message: 'Unsupported heading style heading: 4' },
    {
      name: 'a picture whose width is not a number',
      // The width is a string here; it is refused and not converted, though it reads as a number.
      delta: () => new Delta().insert(kEmbed, { embed: { type: 'image', source: 'a.png', width: '600' } }).insert('\n'),
      message: 'The picture\'s "width" must be a number, got "600".',
    },
  ])('fails to draw $name', ({ delta, message }) => {
    // React reports errors thrown while drawing to the console as well; the empty mock keeps that
    // expected noise out of the test output.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => setup(delta())).toThrow(message);
    log.mockRestore();
  });
});
