/*
 * The one object through which everything edits a document: it asks its delegate first,
 * turns the edit into a document operation (which runs the heuristic rules), moves the
 * selection through the change and tells its listeners.
 */
import { ChangeNotifier } from '@/platform/change_notifier';
import { TextEditingValue, TextSelection } from '@/selection/text_selection';
import { Delta, DeltaIterator } from '@/ostrel/document/delta';
import { type OstrelAttribute } from '@/ostrel/document/attribute';
import { OstrelStyle } from '@/ostrel/document/style';
import { ChangeSource, type OstrelDocument } from '@/ostrel/document/document';

/**
 * Set by every edit through the controller and by caret-placing taps; the line holding a
 * collapsed caret scrolls it into view while this is set and clears it a second later, so
 * selection changes that come from elsewhere do not scroll.
 */
export const ensureVisibleTag = { value: false };

/** A point in a render box's own coordinates. */
export interface KaviraLocalOffset {
  readonly x: number;
  readonly y: number;
}

/**
 * The host's say over edits and gestures. A true answer means refused or handled; anything
 * else lets the editing views go on.
 */
export interface KaviraControllerDelegate {
  /** Asked before every replacement, with the values the controller was given. */
  replaceText(index: number, length: number, text: string, options: { selection?: TextSelection | null }): boolean | void;
  /** `box` is the editable render box that was hit, or the closest one. */
  handleTap(selection: TextSelection, box: unknown, localOffset: KaviraLocalOffset): boolean | void;
  handleLongPress(selection: TextSelection, box: unknown, localOffset: KaviraLocalOffset): boolean | void;
}

const kToggledKeys = new Set(['b', 'i', 'u']);

export class KaviraController extends ChangeNotifier {
  readonly delegate: KaviraControllerDelegate;
  readonly document: OstrelDocument;
  private _selection = new TextSelection(0, 0, 'upstream', false);
  private _lastChangeSource: ChangeSource | null = null;
  private _toggledStyles = new OstrelStyle();

  constructor(document: OstrelDocument, { delegate }: { delegate: KaviraControllerDelegate }) {
    super();
    this.document = document;
    this.delegate = delegate;
  }

  get selection(): TextSelection {
    return this._selection;
  }

  /** Absent until the first edit or selection update. */
  get lastChangeSource(): ChangeSource | null {
    return this._lastChangeSource;
  }

  /** Inline styles switched on or off at a collapsed caret, waiting for the next typed text. */
  get toggledStyles(): OstrelStyle {
    return this._toggledStyles;
  }

  /**
   * Replaces length characters at index with text. The selection passed is the one the
   * caller expects after its own edit; it is corrected for what the rules did beyond it.
   */
  replaceText(index: number, length: number, text: string, { selection }: { selection?: TextSelection | null } = {}): void {
    ensureVisibleTag.value = true;
    if (this.delegate.replaceText(index, length, text, { selection }) === true) {
      this.notifyListeners();
      return;
    }
    let change: Delta | null = null;
    if (length > 0 || text.length > 0) {
      change = this.document.replace(index, length, text);
      const last = change.last;
      if (this._toggledStyles.isNotEmpty && change.isNotEmpty && change.length <= 2 && last?.isInsert) {
        const styling = _toggledStylesChange(change, this._toggledStyles);
        if (styling !== null) this.document.compose(styling, ChangeSource.local);
      }
    }
    this._toggledStyles = new OstrelStyle();
    if (selection != null) {
      if (change !== null) {
        const user = new Delta().retain(index).insert(text).delete(length);
        const shift = getPositionDelta(user, change);
        selection = new TextSelection(
          selection.baseOffset + shift,
          selection.extentOffset + shift,
          selection.affinity,
          selection.isDirectional,
        );
      }
      this._updateSelectionSilent(selection, { source: ChangeSource.local });
    }
    this._lastChangeSource = ChangeSource.local;
    this.notifyListeners();
  }

  /**
   * Text carrying one attribute (a game object, a link) after the selection, bypassing the
   * insert rules. Nothing happens with the caret strictly inside a link or game object.
   */
  insert(text: string, attribute: OstrelAttribute): void {
    ensureVisibleTag.value = true;
    const end = this._selection.end;
    const pieces = new DeltaIterator(this.document.toDelta());
    const before = pieces.skip(end);
    const afterEmbed = before !== null && before.hasAttribute('embed');
    // An embed keeps its line to itself: text put just before one ends its own line.
    const beforeEmbed = !afterEmbed && pieces.hasNext && pieces.next(1).hasAttribute('embed');
    const change = new Delta().retain(end);
    if (afterEmbed) change.insert('\n');
    const style = this.document.collectStyle(end, 0);
    const line = this.document.lookupLine(end);
    if (line.node !== null) {
      const leaf = line.node.lookup(line.offset, true);
      const strictlyInside = leaf.node !== null && leaf.offset !== 0 && leaf.offset !== leaf.node.length;
      if (strictlyInside && (style.contains('a') || style.contains('game'))) return;
    }
    change.insert(text, attribute.toJson());
    if (beforeEmbed) change.insert('\n');
    this.document.compose(change, ChangeSource.local);
    const caret = end + text.length + (afterEmbed ? 1 : 0);
    this.updateSelection(new TextSelection(caret, caret, 'downstream'), { source: ChangeSource.local });
  }

  /**
   * Removes every run for which test answers true, each through `replaceText` (so through
   * the delegate and the delete rules), walking the document again after each removal.
   */
  delete(test: (text: string, style: OstrelStyle) => boolean): void {
    for (;;) {
      let removed = false;
      let pos = 0;
      for (const op of this.document.toDelta().operations) {
        if (test(op.text, OstrelStyle.fromJson(op.attributes))) {
          // The host may take the first attempt to select what goes (an embed takes two
          // presses); a run that survives a second attempt is left and the walk goes on,
          // so a run no replacement removes cannot hold the walk forever.
          for (let attempt = 0; attempt < 2 && !removed; attempt++) {
            const before = this.document.toDelta();
            this.replaceText(pos, op.text.length, '', { selection: this._selection });
            removed = !this.document.toDelta().equals(before);
          }
          if (removed) break;
        }
        pos += op.length;
      }
      if (!removed) return;
    }
  }

  formatText(index: number, length: number, attribute: OstrelAttribute): void {
    ensureVisibleTag.value = true;
    const change = this.document.format(index, length, attribute);
    this._lastChangeSource = ChangeSource.local;
    if (length === 0 && kToggledKeys.has(attribute.key)) {
      this._toggledStyles = this._toggledStyles.put(attribute);
    }
    const moved = new TextSelection(
      change.transformPosition(this._selection.baseOffset),
      change.transformPosition(this._selection.extentOffset),
      this._selection.affinity,
      this._selection.isDirectional,
    );
    if (!moved.equals(this._selection)) this._updateSelectionSilent(moved, { source: this._lastChangeSource });
    this.notifyListeners();
  }

  formatSelection(attribute: OstrelAttribute, { selection }: { selection?: TextSelection | null } = {}): void {
    ensureVisibleTag.value = true;
    const range = selection ?? this._selection;
    this.formatText(range.start, range.end - range.start, attribute);
  }

  updateSelection(selection: TextSelection, { source = ChangeSource.remote }: { source?: ChangeSource } = {}): void {
    this._updateSelectionSilent(selection, { source });
    this.notifyListeners();
  }

  /** The selection never passes the document's final line break. */
  private _updateSelectionSilent(selection: TextSelection, { source = ChangeSource.remote }: { source?: ChangeSource } = {}): void {
    const last = this.document.length - 1;
    this._selection = new TextSelection(
      Math.min(selection.baseOffset, last),
      Math.min(selection.extentOffset, last),
      selection.affinity,
      selection.isDirectional,
    );
    this._lastChangeSource = source;
  }

  /** The style shown for the selection, with the toggled styles over it. */
  getSelectionStyle(): OstrelStyle {
    const { start, end } = this._selection;
    return this.document.collectStyle(start, end - start).mergeAll(this._toggledStyles);
  }

  /** The document's plain text, the selection and an empty composing range at 0. */
  get plainTextEditingValue(): TextEditingValue {
    return new TextEditingValue(this.document.toPlainText(), this._selection, { start: 0, end: 0 });
  }

  override dispose(): void {
    this.document.close();
    super.dispose();
  }
}

/**
 * The toggled styles over freshly inserted text: the text alone when it holds no line
 * break, a lone line break as it is, and otherwise every character but the line breaks
 * (one styled retain over text and a line break together is no edit the tree can take).
 */
function _toggledStylesChange(change: Delta, toggled: OstrelStyle): Delta | null {
  let start = 0;
  let text = '';
  for (const op of change.operations) {
    if (op.isRetain && text.length === 0) start += op.length;
    else if (op.isInsert) text += op.text;
  }
  if (text.length === 0) return null;
  const json = toggled.toJson();
  const styling = new Delta().retain(start);
  if (text === '\n' || !text.includes('\n')) return styling.retain(text.length, json);
  for (const part of text.split(/(\n)/)) {
    if (part === '\n') styling.retain(1);
    else styling.retain(part.length, json);
  }
  return styling;
}

/**
 * How far the rules moved the caret from where the user's own change put it: a user
 * insert the rules dropped moves it back, a user delete they kept moves it on, and text
 * they added (but a line break) moves it on.
 */
export function getPositionDelta(user: Delta, actual: Delta): number {
  let shift = 0;
  const u = new DeltaIterator(user);
  const a = new DeltaIterator(actual);
  while (u.hasNext || a.hasNext) {
    const n = Math.min(u.peekLength, a.peekLength);
    const pu = u.next(n);
    const pa = a.next(n);
    if (pu.kind === pa.kind) continue;
    if (pu.isInsert && pa.isRetain) shift -= n;
    else if (pu.isDelete && pa.isRetain) shift += n;
    else if (pu.isRetain && pa.isInsert && !pa.text.startsWith('\n')) shift += n;
  }
  // The caret goes where the actual deletion starts, which differs from the user's when a
  // whole game object or link is removed from its start.
  if (user.isNotEmpty && actual.isNotEmpty && user.last?.isDelete && actual.last?.isDelete) {
    const retained = (d: Delta) => d.operations.reduce((sum, op) => sum + (op.isRetain ? op.length : 0), 0);
    shift -= retained(user);
    shift += retained(actual);
  }
  return shift;
}
