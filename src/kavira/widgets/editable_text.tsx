/*
 * The whole document as a vertical list of line and block views inside one scroll view,
 * with the selection overlay on top. It connects the controller, the focus node, the
 * keyboard's hidden field and the caret blink.
 *
 * The keyboard types into a hidden multi-line field that holds the document's plain text
 * (an embed is one U+200B). What the browser does to that field, typing, IME composition,
 * backspace, Enter, paste, caret moves, is read back as a new editing value and diffed
 * into one replacement for the controller; the document, never the field, is what is
 * drawn, and the field is overwritten with the document's text whenever the rules
 * reshaped an edit.
 */
import { memo, useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ChangeSource } from '@/ostrel/document/document';
import { BlockNode } from '@/ostrel/document/nodes/block';
import { LineNode } from '@/ostrel/document/nodes/line';
import type { ContainerNode, Node } from '@/ostrel/document/nodes/node';
import { ChangeNotifier, useListenable } from '@/platform/change_notifier';
import { ScrollController } from '@/platform/scroll_controller';
import type { KaviraController } from './controller';
import type { FocusNode } from './focus_node';
import type { EdgeInsets } from './geometry';
import { InputConnectionController } from './input_connection';
import { KaviraCode, KaviraHeading, KaviraList, KaviraParagraph, KaviraQuote, lineKey, paddingToCss, RawKaviraLine } from './line';
import type { KaviraMode } from './mode';
import { holdsEmbed, nodeSignature } from './node_signature';
import { KaviraSelectionOverlay } from './selection_overlay';
import { useKaviraScope, type KaviraImageDelegate, type KaviraTextDelegate, type KaviraUnknowDelegate } from './scope';
import { BrowserTextInput } from './text_input';
import type { TextSelectionControls } from './text_selection_controls';

/** How the scroll view answers a drag: scrolling, or not at all. */
export type KaviraScrollPhysics = 'scroll' | 'never';

export interface KaviraEditableTextProps {
  controller: KaviraController;
  focusNode: FocusNode;
  imageDelegate: KaviraImageDelegate;
  unknowDelegate: KaviraUnknowDelegate;
  textDelegate: KaviraTextDelegate;
  scrollController?: ScrollController;
  autofocus: boolean;
  mode: KaviraMode;
  physics?: KaviraScrollPhysics;
  selectionControls: TextSelectionControls | null;
  padding: EdgeInsets;
}

/** The view a child of the document's root gets. */
export function defaultChildBuilder(node: Node): ReactNode {
  if (node instanceof LineNode) {
    if (node.hasEmbed) return <RawKaviraLine node={node} />;
    if (node.style.contains('heading')) return <KaviraHeading node={node} />;
    return <KaviraParagraph node={node} />;
  }
  if (node instanceof BlockNode) {
    const block = node.style.get('block');
    switch (block?.value) {
      case 'code':
        return <KaviraCode node={node} />;
      case 'ul':
      case 'ol':
        return <KaviraList node={node} />;
      case 'quote':
        return <KaviraQuote node={node} />;
      default:
        throw new Error(`Block format ${block?.toString() ?? 'null'}.`);
    }
  }
  return null;
}

interface _NodeViewProps {
  node: Node;
  signature: string;
  generation: number;
}

/**
 * One child of the root, drawn again only when what it shows changed or what draws it
 * did: the tree changes nodes in place, so what a node shows is compared by signature.
 * Text runs are drawn from their text and style alone and follow the editor's hooks; the
 * host's embed views may show more of the page (a picture's upload), so a node holding an
 * embed is drawn again whenever the page draws the editor anew. The caret and the
 * selection are painted by the lines' boxes as the scope tells them, without drawing the
 * lines again.
 */
const _NodeView = memo(
  function _NodeView({ node }: _NodeViewProps) {
    return <>{defaultChildBuilder(node)}</>;
  },
  (prev, next) => prev.node === next.node && prev.signature === next.signature && prev.generation === next.generation,
);

/**
 * Tells the lines holding an embed of every drawing of the editable text: their embed maps
 * change in place (a picture's size, its caption) and the host's views show more of the
 * page, neither of which the tree's revisions count, while the list of lines itself is
 * drawn again only when the tree changed.
 */
class EditorDrawings extends ChangeNotifier {
  /** Counts the page's drawings of the editor: an embed line's view takes it as its generation. */
  page = 0;
  /** Set while the list of lines was drawn in the current pass, with every embed line in it. */
  listDrawn = false;
}

function EmbedNodeView({ node, drawings }: { node: Node; drawings: EditorDrawings }) {
  useListenable(drawings);
  return <_NodeView node={node} signature={nodeSignature(node)} generation={drawings.page} />;
}

interface RootLinesProps {
  root: ContainerNode;
  /** The root's revision: a caret move, which changes no node, leaves the list as it was. */
  revision: number;
  hooks: number;
  drawings: EditorDrawings;
}

/** The views of the root's children, keyed by node so that React keeps the view of a line the tree kept. */
const RootLines = memo(
  function RootLines({ root, hooks, drawings }: RootLinesProps) {
    drawings.listDrawn = true;
    return (
      <>
        {root.children.map((node) =>
          holdsEmbed(node) ? (
            <EmbedNodeView key={lineKey(node)} node={node} drawings={drawings} />
          ) : (
            <_NodeView key={lineKey(node)} node={node} signature={nodeSignature(node)} generation={hooks} />
          ),
        )}
      </>
    );
  },
  (prev, next) => prev.root === next.root && prev.revision === next.revision && prev.hooks === next.hooks && prev.drawings === next.drawings,
);

export function KaviraEditableText(props: KaviraEditableTextProps) {
  const { controller, focusNode, scrollController, autofocus, mode, physics, selectionControls, padding } = props;
  const scope = useKaviraScope();
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  const [fallbackScroll] = useState(() => new ScrollController());
  const [textInput] = useState(() => new BrowserTextInput());
  const [drawings] = useState(() => new EditorDrawings());
  const latest = useRef(props);
  latest.current = props;
  const [connection] = useState(
    () =>
      new InputConnectionController(textInput, (start, deleted, inserted, selection) => {
        latest.current.controller.replaceText(start, deleted.length, inserted, { selection });
      }),
  );
  const didAutofocus = useRef(false);
  const generation = useRef({ props: props as KaviraEditableTextProps | null, value: 0, hooks: 0 });
  if (generation.current.props !== props) {
    const before = generation.current.props;
    const hooksChanged =
      before === null ||
      before.imageDelegate !== props.imageDelegate ||
      before.unknowDelegate !== props.unknowDelegate ||
      before.textDelegate !== props.textDelegate ||
      before.mode !== props.mode;
    generation.current = { props, value: generation.current.value + 1, hooks: generation.current.hooks + (hooksChanged ? 1 : 0) };
  }
  const scroll = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  const [surface, setSurface] = useState<HTMLDivElement | null>(null);

  const requestKeyboard = () => {
    const { controller: c, focusNode: f } = latest.current;
    if (f.hasFocus) connection.openConnection(c.plainTextEditingValue);
    else f.requestFocus();
  };

  // The field is the focus node's element and the keyboard's target.
  useLayoutEffect(() => {
    const el = field.current!;
    textInput.bind(el);
    focusNode.attach(el);
    return () => {
      focusNode.attach(null);
      textInput.bind(null);
    };
  }, [focusNode, textInput]);

  useLayoutEffect(() => {
    (scrollController ?? fallbackScroll).attach(scroll.current);
    setSurface(scroll.current);
    return () => (scrollController ?? fallbackScroll).attach(null);
  }, [scrollController, fallbackScroll]);

  useEffect(() => {
    const onLocalValueChange = () => {
      const { controller: c, focusNode: f, mode: m } = latest.current;
      if (m.canEdit && c.lastChangeSource === ChangeSource.local) requestKeyboard();
      connection.updateRemoteValue(c.plainTextEditingValue);
      scope.cursorTimer.startOrStop(f, c.selection);
      rebuild();
    };
    controller.addListener(onLocalValueChange);
    connection.updateRemoteValue(controller.plainTextEditingValue);
    return () => controller.removeListener(onLocalValueChange);
    // requestKeyboard reads the latest props itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, connection, scope]);

  useEffect(() => {
    const onFocusChange = () => {
      const { controller: c } = latest.current;
      connection.openOrCloseConnection(focusNode, c.plainTextEditingValue);
      scope.cursorTimer.startOrStop(focusNode, c.selection);
      rebuild();
    };
    focusNode.addListener(onFocusChange);
    // The autofocus of the first layout comes before this listener: the keyboard opens for it now.
    if (focusNode.hasFocus) onFocusChange();
    return () => focusNode.removeListener(onFocusChange);
  }, [focusNode, connection, scope]);

  useEffect(() => {
    const context = scope.renderContext;
    context.addListener(rebuild);
    return () => context.removeListener(rebuild);
  }, [scope]);

  useEffect(() => {
    const timer = scope.cursorTimer;
    timer.startOrStop(latest.current.focusNode, latest.current.controller.selection);
    return () => timer.stop();
  }, [scope]);

  useEffect(
    () => () => {
      connection.connectionClosed();
    },
    [connection],
  );

  // Autofocus once; a mode without editing gives the focus up.
  useLayoutEffect(() => {
    if (!didAutofocus.current && autofocus && mode.canEdit) {
      didAutofocus.current = true;
      focusNode.requestFocus();
    }
    if (!mode.canEdit && focusNode.hasFocus) {
      didAutofocus.current = false;
      focusNode.unfocus();
    }
  });

  // Every drawing: the embed lines look again at what they show, the field follows the
  // caret (so that the browser's IME window and its own scrolling stay by it), and the lines
  // whose caret or selection moved paint it now that the views are committed. The field's
  // place is read before any line paints, so that the page is laid out once for both; it
  // moves by a transform, which lays nothing out again.
  useLayoutEffect(() => {
    if (!drawings.listDrawn) drawings.notifyListeners();
    drawings.listDrawn = false;
    const el = field.current;
    const host = content.current;
    let place: { x: number; y: number } | null = null;
    const sel = controller.selection;
    const box = el && host ? scope.renderContext.boxForTextOffset(sel.extentOffset) : null;
    if (box?.child) {
      const caret = box.getOffsetForCaret({ offset: sel.extentOffset, affinity: sel.affinity }, { left: 0, top: 0, width: 1, height: 0 });
      const at = box.localToGlobal(caret);
      const origin = host!.getBoundingClientRect();
      place = { x: at.x - origin.left, y: at.y - origin.top };
    }
    scope.renderContext.flushPaints();
    if (place) el!.style.transform = `translate(${place.x}px, ${place.y}px)`;
  });

  // Read while drawing, so that an embed line drawn in this same pass already takes it.
  drawings.page = generation.current.value;
  const root = controller.document.root;
  const scrollStyle: CSSProperties = physics === 'never' ? { overflowY: 'hidden' } : {};
  return (
    <div className="kv-editable">
      <div className="kv-scroll" ref={scroll} style={scrollStyle} data-testid="kavira-editor">
        <div className="kv-content" ref={content} style={paddingToCss(padding)}>
          <RootLines root={root} revision={root.revision} hooks={generation.current.hooks} drawings={drawings} />
          <textarea
            ref={field}
            className="kv-input"
            aria-label="正文"
            rows={1}
            tabIndex={mode.canEdit ? 0 : -1}
            readOnly={!mode.canEdit}
            defaultValue=""
          />
          <KaviraSelectionOverlay controls={mode.canSelect ? selectionControls : null} surface={surface} />
        </div>
      </div>
    </div>
  );
}
