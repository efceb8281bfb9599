import { ChangeNotifier } from '@/platform/change_notifier';
import { getPlatform, type PlatformName } from '@/platform/platform';
import { SelectionChangedCause, TextEditingValue, TextSelection } from './text_selection';
import { wordBoundaryAt } from './word_boundary';

/*
 * The selection of one selectable paragraph: its value (text and selection), the overlay
 * that shows the handles and the toolbar, the toolbar's questions and actions, and what
 * each selection gesture does. The paragraph's geometry is asked through
 * `SelectableParagraph`, so everything here runs without a DOM.
 */

export interface Point {
  x: number;
  y: number;
}

/** One end of a selection in viewport coordinates: at the bottom of its line. */
export interface SelectionPoint extends Point {
  lineHeight: number;
}

/** What the selection asks of the paragraph it belongs to. */
export interface SelectableParagraph {
  readonly isAttached: boolean;
  /** Whether a point (viewport coordinates) lies inside the paragraph's box. */
  containsPosition(point: Point): boolean;
  /** The text offset under a point (viewport coordinates). */
  getPositionForPoint(point: Point): number;
  /** The index of the character under a point; the caret position when the paragraph cannot tell. */
  getCharacterIndexForPoint?(point: Point): number;
  /** The start and end of a selection; null for a collapsed one. */
  getEndpointsForSelection(selection: TextSelection): SelectionPoint[] | null;
}

/** Material handles and toolbar on Android (and in the browser build), iOS-style ones elsewhere. */
export type SelectionControlsStyle = 'material' | 'cupertino';

export function selectionControlsFor(platform: PlatformName): SelectionControlsStyle {
  return platform === 'ios' ? 'cupertino' : 'material';
}

/** The handles and the toolbar of one selection. */
export class SelectionOverlay {
  value: TextEditingValue;
  handlesVisible = false;
  toolbarVisible = false;

  constructor(value: TextEditingValue) {
    this.value = value;
  }

  showHandles(): void {
    this.handlesVisible = true;
  }

  showToolbar(): void {
    this.toolbarVisible = true;
  }

  /** Hides both the handles and the toolbar. */
  hide(): void {
    this.handlesVisible = false;
    this.toolbarVisible = false;
  }

  update(value: TextEditingValue): void {
    this.value = value;
  }
}

export type PointerKind = 'touch' | 'pen' | 'mouse' | undefined;

export interface SelectionStateOptions {
  controls?: SelectionControlsStyle;
  /** Writes copied text; the copy does not wait for it. */
  clipboard: (text: string) => Promise<void>;
  /** Where a failed clipboard write goes. */
  onError?: (error: unknown) => void;
  /** The long-press feedback. */
  haptic?: () => void;
}

export class ExtendedTextSelectionState extends ChangeNotifier {
  private _value: TextEditingValue;
  overlay: SelectionOverlay | null = null;
  paragraph: SelectableParagraph | null = null;
  controls: SelectionControlsStyle;
  mounted = true;
  private readonly options: SelectionStateOptions;
  /** Touch and stylus gestures show the toolbar; mouse gestures do not. */
  private showToolbarAfterGesture = true;
  private longPressOrigin: Point | null = null;

  constructor(text: string, options: SelectionStateOptions) {
    super();
    this.options = options;
    this.controls = options.controls ?? selectionControlsFor(getPlatform());
    this._value = new TextEditingValue(text, TextSelection.collapsed(0));
  }

  get forcePressEnabled(): boolean {
    return this.controls === 'cupertino';
  }

  get textEditingValue(): TextEditingValue {
    return this._value;
  }

  set textEditingValue(value: TextEditingValue) {
    this.overlay?.update(value);
    if (!this.mounted) return;
    this._value = value;
    this.notifyListeners();
  }

  get selection(): TextSelection {
    return this._value.selection;
  }

  /**
   * New selectable text resets the selection to collapsed at 0; the same text keeps it.
   * Called while the paragraph builds, so it does not notify.
   */
  syncText(text: string): boolean {
    if (text === this._value.text) return false;
    this._value = new TextEditingValue(text, TextSelection.collapsed(0));
    this.overlay?.update(this._value);
    return true;
  }

  containsPosition(point: Point): boolean {
    return this.paragraph?.containsPosition(point) ?? false;
  }

  // --- Selection changes --------------------------------------------------------------

  /** A selection made by a gesture: a new overlay, with handles unless it came from the keyboard. */
  handleSelectionChanged(selection: TextSelection, cause: SelectionChangedCause): void {
    this.textEditingValue = this._value.copyWith({ selection });
    this.hideSelectionOverlayIfNeeded();
    const overlay = new SelectionOverlay(this._value);
    this.overlay = overlay;
    if (cause !== SelectionChangedCause.keyboard && (this._value.text !== '' || cause === SelectionChangedCause.longPress)) {
      overlay.showHandles();
    }
    this.notifyListeners();
  }

  private hideSelectionOverlayIfNeeded(): void {
    this.overlay?.hide();
    this.overlay = null;
  }

  /** What the paragraph does with a gesture's selection: reports it only when it is new. */
  private select(selection: TextSelection, cause: SelectionChangedCause): void {
    if (selection.equals(this._value.selection) && cause !== SelectionChangedCause.keyboard) return;
    this.handleSelectionChanged(selection, cause);
  }

  private positionAt(point: Point): number | null {
    return this.paragraph ? this.paragraph.getPositionForPoint(point) : null;
  }

  private selectPositionAt(from: Point, to: Point | null, cause: SelectionChangedCause): void {
    const base = this.positionAt(from);
    const extent = to ? this.positionAt(to) : base;
    if (base === null || extent === null) return;
    this.select(new TextSelection(base, extent), cause);
  }

  /** Words are taken at the character under the finger, not at the nearest caret position. */
  private characterAt(point: Point): number | null {
    const p = this.paragraph;
    if (!p) return null;
    return p.getCharacterIndexForPoint ? p.getCharacterIndexForPoint(point) : p.getPositionForPoint(point);
  }

  private selectWordsInRange(from: Point, to: Point | null, cause: SelectionChangedCause): void {
    const a = this.characterAt(from);
    const b = to ? this.characterAt(to) : a;
    if (a === null || b === null) return;
    const first = wordBoundaryAt(this._value.text, a);
    const last = wordBoundaryAt(this._value.text, b);
    const selection = last.start >= first.start ? new TextSelection(first.start, last.end) : new TextSelection(first.end, last.start);
    this.select(selection, cause);
  }

  // --- Toolbar ------------------------------------------------------------------------

  showToolbar(): boolean {
    if (!this.overlay) return false;
    this.overlay.showToolbar();
    this.notifyListeners();
    return true;
  }

  hideToolbar(): void {
    if (!this.overlay) return;
    this.overlay.hide();
    this.notifyListeners();
  }

  toggleToolbar(): void {
    if (this.overlay?.toolbarVisible) this.hideToolbar();
    else this.showToolbar();
  }

  handleSelectionHandleTapped(): void {
    if (this._value.selection.isCollapsed) this.toggleToolbar();
  }

  get copyEnabled(): boolean {
    return !this._value.selection.isCollapsed;
  }

  get selectAllEnabled(): boolean {
    const { text, selection } = this._value;
    return text !== '' && !(selection.baseOffset === 0 && selection.extentOffset === text.length);
  }

  readonly cutEnabled = false;
  readonly pasteEnabled = false;

  /** Puts the selected text on the clipboard, collapses the selection at its end and hides the overlay. */
  copySelection(): void {
    const { text, selection } = this._value;
    if (selection.isCollapsed) return;
    this.options.clipboard(selection.textInside(text)).catch((e: unknown) => this.options.onError?.(e));
    this.textEditingValue = this._value.copyWith({ selection: TextSelection.collapsed(selection.end) });
    this.hideToolbar();
  }

  /** Selects the whole text; the toolbar stays, now without select all. */
  selectAll(): void {
    this.textEditingValue = this._value.copyWith({ selection: new TextSelection(0, this._value.text.length) });
  }

  /** Moves one end of the selection to the text under `point`; ends never cross. */
  dragHandle(which: 'start' | 'end', point: Point): void {
    const offset = this.positionAt(point);
    if (offset === null) return;
    const { start, end } = this._value.selection;
    const next = which === 'start' ? new TextSelection(offset, end) : new TextSelection(start, offset);
    if (next.baseOffset >= next.extentOffset) return;
    if (next.equals(this._value.selection)) return;
    this.textEditingValue = this._value.copyWith({ selection: next });
  }

  // --- Gestures -----------------------------------------------------------------------

  onTapDown(_point: Point, kind: PointerKind): void {
    this.showToolbarAfterGesture = kind === undefined || kind === 'touch' || kind === 'pen';
  }

  onSingleTapUp(point: Point): void {
    this.hideToolbar();
    if (this.controls === 'material') this.selectPositionAt(point, null, SelectionChangedCause.tap);
  }

  onLongPressStart(point: Point): void {
    this.longPressOrigin = point;
    if (this.controls === 'material') {
      this.selectWordsInRange(point, null, SelectionChangedCause.longPress);
      this.options.haptic?.();
    } else {
      this.selectPositionAt(point, null, SelectionChangedCause.longPress);
    }
  }

  onLongPressMoveUpdate(point: Point): void {
    if (this.controls === 'material') this.selectWordsInRange(this.longPressOrigin ?? point, point, SelectionChangedCause.longPress);
    else this.selectPositionAt(point, null, SelectionChangedCause.longPress);
  }

  onLongPressEnd(): void {
    this.longPressOrigin = null;
    if (this.showToolbarAfterGesture) this.showToolbar();
  }

  onDoubleTapDown(point: Point): void {
    this.selectWordsInRange(point, null, SelectionChangedCause.doubleTap);
    if (this.showToolbarAfterGesture) this.showToolbar();
  }

  onDragSelectionStart(point: Point): void {
    this.selectPositionAt(point, null, SelectionChangedCause.drag);
  }

  onDragSelectionUpdate(start: Point, point: Point): void {
    this.selectPositionAt(start, point, SelectionChangedCause.drag);
  }

  override dispose(): void {
    this.hideSelectionOverlayIfNeeded();
    this.mounted = false;
    super.dispose();
  }
}
