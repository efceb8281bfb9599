/*
 * The shared editing state of one editor, handed down to every line, embed and handle
 * view: mode, controller, focus, caret blink, render context, the selection with its
 * style, and the host's three building hooks.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { ChangeNotifier } from '@/platform/change_notifier';
import { ChangeSource } from '@/ostrel/document/document';
import type { OstrelAttribute } from '@/ostrel/document/attribute';
import type { OstrelStyle } from '@/ostrel/document/style';
import { BlockNode } from '@/ostrel/document/nodes/block';
import { LineNode } from '@/ostrel/document/nodes/line';
import type { ContainerNode } from '@/ostrel/document/nodes/node';
import { TextSelection } from '@/selection/text_selection';
import type { KaviraController } from './controller';
import { CursorTimer } from './cursor_timer';
import type { FocusNode } from './focus_node';
import type { KaviraMode } from './mode';
import { KaviraRenderContext } from './render_context';
import type { KaviraTextStyle } from './theme';
import type { ValueNotifier } from './value_notifier';

/** The view of one run of text: the host decides how each run is drawn. */
export interface KaviraTextDelegate {
  buildText(text: string, style: OstrelStyle, textStyle: KaviraTextStyle): ReactNode;
}

/** Any value may be absent. `source` is an address, or a local file path while the picture uploads. */
export interface KaviraImageDelegate {
  buildImage(source: string | undefined, width: number | undefined, height: number | undefined, size: string | undefined, desc: string | undefined): ReactNode;
}

/** The view of a stored block the editor keeps whole; the block stands under "block". */
export interface KaviraUnknowDelegate {
  buildUnknow(embed: Record<string, unknown>): ReactNode;
}

export enum FocusOwner {
  editor = 'editor',
  toolbar = 'toolbar',
  none = 'none',
}

let _nextScopeId = 1;

export interface KaviraScopeArgs {
  mode: KaviraMode;
  controller: KaviraController;
  focusNode: FocusNode;
  focusScope?: unknown;
  imageDelegate: KaviraImageDelegate;
  unknowDelegate: KaviraUnknowDelegate;
  textDelegate: KaviraTextDelegate;
}

export class KaviraScope extends ChangeNotifier {
  private _imageDelegate: KaviraImageDelegate;
  private _unknowDelegate: KaviraUnknowDelegate;
  private _textDelegate: KaviraTextDelegate;
  private _mode: KaviraMode;
  private _controller: KaviraController;
  private _focusNode: FocusNode;
  private _focusScope: unknown;
  private readonly _cursorTimer: CursorTimer;
  readonly renderContext: KaviraRenderContext;
  private _selectionStyle: OstrelStyle;
  private _selection: TextSelection;
  readonly isEditable: boolean;
  private readonly _id = _nextScopeId++;
  private readonly _onControllerChange = () => this._handleControllerChange();
  /** Per line, the views that follow the selection where it reaches their line. */
  private readonly _lineListeners = new Map<LineNode, Set<() => void>>();
  private readonly _onFocusChange = () => this._handleFocusChange();

  private constructor(args: KaviraScopeArgs) {
    super();
    this.isEditable = true;
    this._mode = args.mode;
    this._controller = args.controller;
    this._focusNode = args.focusNode;
    this._focusScope = args.focusScope ?? null;
    this._imageDelegate = args.imageDelegate;
    this._unknowDelegate = args.unknowDelegate;
    this._textDelegate = args.textDelegate;
    this._cursorTimer = new CursorTimer();
    this.renderContext = new KaviraRenderContext();
    this._selectionStyle = args.controller.getSelectionStyle();
    this._selection = args.controller.selection;
    args.controller.addListener(this._onControllerChange);
    args.focusNode.addListener(this._onFocusChange);
  }

  static editable(args: KaviraScopeArgs): KaviraScope {
    return new KaviraScope(args);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get focusOwner(): FocusOwner {
    return this._focusNode.hasFocus ? FocusOwner.editor : FocusOwner.none;
  }

  get cursorTimer(): CursorTimer {
    return this._cursorTimer;
  }

  get showCursor(): ValueNotifier<boolean> {
    return this._cursorTimer.value;
  }

  get selectionStyle(): OstrelStyle {
    return this._selectionStyle;
  }

  get selection(): TextSelection {
    return this._selection;
  }

  get mode(): KaviraMode {
    return this._mode;
  }

  set mode(value: KaviraMode) {
    if (value === this._mode || value.equals(this._mode)) return;
    this._mode = value;
    this.notifyListeners();
  }

  get controller(): KaviraController {
    return this._controller;
  }

  set controller(value: KaviraController) {
    if (value === this._controller) return;
    this._controller.removeListener(this._onControllerChange);
    this._controller = value;
    this._selectionStyle = value.getSelectionStyle();
    this._selection = value.selection;
    value.addListener(this._onControllerChange);
    this.notifyListeners();
  }

  get focusNode(): FocusNode {
    return this._focusNode;
  }

  set focusNode(value: FocusNode) {
    if (value === this._focusNode) return;
    this._focusNode.removeListener(this._onFocusChange);
    this._focusNode = value;
    value.addListener(this._onFocusChange);
    this.notifyListeners();
  }

  get focusScope(): unknown {
    return this._focusScope;
  }

  set focusScope(value: unknown) {
    this._focusScope = value;
  }

  get imageDelegate(): KaviraImageDelegate {
    return this._imageDelegate;
  }

  set imageDelegate(value: KaviraImageDelegate) {
    if (value === this._imageDelegate) return;
    this._imageDelegate = value;
    this.notifyListeners();
  }

  get unknowDelegate(): KaviraUnknowDelegate {
    return this._unknowDelegate;
  }

  set unknowDelegate(value: KaviraUnknowDelegate) {
    if (value === this._unknowDelegate) return;
    this._unknowDelegate = value;
    this.notifyListeners();
  }

  get textDelegate(): KaviraTextDelegate {
    return this._textDelegate;
  }

  set textDelegate(value: KaviraTextDelegate) {
    if (value === this._textDelegate) return;
    this._textDelegate = value;
    this.notifyListeners();
  }

  updateSelection(selection: TextSelection, { source = ChangeSource.remote }: { source?: ChangeSource } = {}): void {
    this._controller.updateSelection(selection, { source });
  }

  formatSelection(attribute: OstrelAttribute): void {
    this._controller.formatSelection(attribute);
  }

  insert(text: string, attribute: OstrelAttribute): void {
    this._controller.insert(text, attribute);
  }

  /** The keyboard goes away and the focus owner becomes none. */
  hideKeyboard(): void {
    this._focusNode.unfocus();
  }

  /**
   * Hears of the selection for one line: the listener is called when the old or the new
   * selection reaches the line (touching either end counts), and on every other notice
   * of the scope. A caret move so calls the views of the lines it leaves and enters only.
   */
  addLineListener(line: LineNode, listener: () => void): void {
    if (this.disposed) return;
    let set = this._lineListeners.get(line);
    if (set === undefined) this._lineListeners.set(line, (set = new Set()));
    set.add(listener);
  }

  removeLineListener(line: LineNode, listener: () => void): void {
    const set = this._lineListeners.get(line);
    if (set === undefined) return;
    set.delete(listener);
    if (set.size === 0) this._lineListeners.delete(line);
  }

  override notifyListeners(): void {
    super.notifyListeners();
    for (const set of [...this._lineListeners.values()]) for (const listener of [...set]) listener();
  }

  private _notifyLines(lines: Iterable<LineNode>): void {
    for (const line of lines) {
      const set = this._lineListeners.get(line);
      if (set !== undefined) for (const listener of [...set]) listener();
    }
  }

  private _handleControllerChange(): void {
    const style = this._controller.getSelectionStyle();
    const selection = this._controller.selection;
    if (style.equals(this._selectionStyle) && selection.equals(this._selection)) return;
    const before = this._selection;
    this._selectionStyle = style;
    this._selection = selection;
    super.notifyListeners();
    const lines = new Set<LineNode>();
    linesReached(this._controller.document.root, before, lines);
    linesReached(this._controller.document.root, selection, lines);
    this._notifyLines(lines);
  }

  private _handleFocusChange(): void {
    const sel = this._selection;
    if (this.focusOwner === FocusOwner.none && !sel.isCollapsed) {
      this._controller.updateSelection(new TextSelection(sel.extentOffset, sel.extentOffset, sel.affinity, sel.isDirectional));
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this._controller.removeListener(this._onControllerChange);
    this._focusNode.removeListener(this._onFocusChange);
    this._cursorTimer.stop();
    super.dispose();
  }

  override toString(): string {
    return `KaviraScope#${this._id.toString(16).padStart(5, '0')}`;
  }
}

/** The line after this one in document order, across block borders; null after the last. */
function nextLine(line: LineNode): LineNode | null {
  const next = line.next;
  if (next instanceof LineNode) return next;
  const parent = line.parent;
  const after = parent instanceof BlockNode ? parent.next : next;
  if (after instanceof LineNode) return after;
  if (after instanceof BlockNode) return after.first as LineNode | null;
  return null;
}

/**
 * Adds the lines that a selection reaches, its ends taken as they are, to `into`: every
 * line from the one before its start (which ends where the next begins) to the one after
 * its end. A line a selection merely touches is taken too: its box decides what to paint.
 */
export function linesReached(root: ContainerNode, selection: TextSelection, into: Set<LineNode>): void {
  const start = Math.min(selection.baseOffset, selection.extentOffset);
  const end = Math.max(selection.baseOffset, selection.extentOffset);
  // The line holding start - 1, found from the root down.
  const found = root.lookup(Math.max(0, start - 1), true);
  let node = found.node;
  if (node instanceof BlockNode) node = node.lookup(found.offset, true).node;
  let line = node instanceof LineNode ? node : null;
  while (line !== null && line.documentOffset <= end + 1) {
    into.add(line);
    line = nextLine(line);
  }
}

const ScopeContext = createContext<KaviraScope | null>(null);

/** Dependants hear of another scope object only, not of the scope's own notifications. */
export function KaviraScopeAccess({ scope, children }: { scope: KaviraScope; children?: ReactNode }) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/** The editor's scope; every caller stands below an editor. */
export function useKaviraScope(): KaviraScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('KaviraScope.of() called with a context that does not contain a KaviraEditor.');
  return scope;
}
