/*
 * The editable article body: a document delta and the node tree built from it, kept equal
 * at all times. Edits go through the heuristic rules; `compose` applies a change exactly.
 */
import { Observable, Subject, asapScheduler, observeOn } from 'rxjs';
import { type Attributes, Delta } from './delta';
import { EmbedAttribute, type OstrelAttribute } from './attribute';
import { OstrelStyle } from './style';
import { ArgumentError, StateError } from './errors';
import { RootNode } from './nodes/root';
import { LineNode } from './nodes/line';
import { BlockNode } from './nodes/block';
import { LookupResult } from './nodes/node';
import { kZeroWidthSpace } from './nodes/leaf';
import { OstrelHeuristics } from '../heuristics/heuristics';

export enum ChangeSource {
  /** An edit made in this editor; every change the document makes itself. */
  local = 'local',
  remote = 'remote',
}

export function changeSourceText(source: ChangeSource): string {
  return `ChangeSource.${source}`;
}

/** One event of the change stream. */
export class OstrelChange {
  readonly before: Delta;
  readonly change: Delta;
  readonly source: ChangeSource;

  constructor(before: Delta, change: Delta, source: ChangeSource) {
    this.before = before;
    this.change = change;
    this.source = source;
  }
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

export class OstrelDocument {
  readonly heuristics: OstrelHeuristics = OstrelHeuristics.fallback;
  readonly root = new RootNode();
  private _delta: Delta;
  private _plainText: { delta: Delta; text: string } | null = null;
  private readonly _changes = new Subject<OstrelChange>();
  /** Broadcast; events arrive after the composing call has returned. */
  readonly changes: Observable<OstrelChange> = this._changes.pipe(observeOn(asapScheduler));

  /** One empty line, unless a delta is given (it is used as it stands, not copied). */
  constructor(delta?: Delta) {
    this._delta = delta ?? new Delta().insert('\n');
    this._loadDocument(this._delta);
  }

  static fromJson(json: unknown): OstrelDocument {
    return new OstrelDocument(Delta.fromJson(json));
  }

  static fromDelta(delta: Delta): OstrelDocument {
    return new OstrelDocument(delta);
  }

  /** All characters, every line break included. */
  get length(): number {
    return this.root.length;
  }

  toDelta(): Delta {
    return this._delta.copy();
  }

  toJson(): Attributes[] {
    return this._delta.toJson();
  }

  /** Each embed gives one U+200B and each line ends with "\n". */
  /**
   * Kept until the next change: the keyboard's copy of the document is compared with it
   * after every caret move, and the same string is compared at once.
   */
  toPlainText(): string {
    if (this._plainText === null || this._plainText.delta !== this._delta) {
      this._plainText = { delta: this._delta, text: this._delta.operations.map((op) => op.text).join('') };
    }
    return this._plainText.text;
  }

  /** The line holding offset; the document's length gives the last line at its length. */
  lookupLine(offset: number): LookupResult<LineNode> {
    const found = this.root.lookup(offset, true);
    if (found.node instanceof BlockNode) return found.node.lookup(found.offset, true);
    return found as LookupResult<LineNode>;
  }

  collectStyle(index: number, length: number): OstrelStyle {
    const found = this.lookupLine(index);
    if (found.node === null) return new OstrelStyle();
    return found.node.collectStyle(found.offset, length);
  }

  close(): void {
    this._changes.complete();
  }

  get isClosed(): boolean {
    return this._changes.closed || this._changes.isStopped;
  }

  insert(index: number, text: string): Delta {
    text = _sanitizeString(text);
    if (text.length === 0) return new Delta();
    index = this._snapForward(this._clampIndex(index));
    const change = this.heuristics.applyInsertRules(this, index, text);
    if (change.isNotEmpty) this.compose(change, ChangeSource.local);
    return change;
  }

  delete(index: number, length: number): Delta {
    const [start, end] = this._clampRange(index, length);
    if (end <= start) return new Delta();
    const change = this.heuristics.applyDeleteRules(this, start, end - start);
    if (change.isNotEmpty) this.compose(change, ChangeSource.local);
    return change;
  }

  /** The new text goes in behind the range first; the delete rules then see it there. */
  replace(index: number, length: number, text: string): Delta {
    const [start, end] = this._clampRange(index, length);
    let result = new Delta();
    if (text.length > 0) result = this.insert(end, text);
    if (end > start) result = result.compose(this.delete(start, end - start));
    return result;
  }

  format(index: number, length: number, attribute: OstrelAttribute): Delta {
    index = this._clampIndex(index);
    length = Math.max(0, Math.min(length, this.length - index));
    if (length > 0) {
      index = this._snapBack(index);
      length = this._snapForward(index + length) - index;
    } else {
      index = this._snapForward(index);
    }
    let result = new Delta();
    // An embed over a selection replaces the selected text. The rules may delete from
    // further back (a whole link or game object), so the embed goes where the deletion
    // left the index, not at an offset the document no longer has.
    if (attribute instanceof EmbedAttribute && length > 0) {
      result = this.delete(index, length);
      index = this._snapForward(this._clampIndex(result.transformPosition(index)));
      length = 0;
    }
    const change = this.heuristics.applyFormatRules(this, index, length, attribute);
    if (change.isNotEmpty) {
      this.compose(change, ChangeSource.local);
      result = result.compose(change);
    }
    return result;
  }

  /** Applies a change exactly, without rules. */
  compose(change: Delta, source: ChangeSource): void {
    change.trim();
    const before = this.toDelta();
    let offset = 0;
    for (const op of change.operations) {
      const attributes = op.attributes;
      const style = attributes === null ? null : OstrelStyle.fromJson(attributes);
      if (op.isInsert) {
        this.root.insert(offset, op.text, style);
      } else if (op.isDelete) {
        this.root.delete(offset, op.length);
      } else if (attributes !== null) {
        this.root.retain(offset, op.length, style);
      }
      if (!op.isDelete) offset += op.length;
    }
    this._delta = this._delta.compose(change);
    if (!this._delta.equals(this.root.toDelta())) {
      throw new StateError(
        'Compose produced inconsistent results. ' +
          `This is likely due to a bug in the library. Tried to compose change ${change.toString()} from ${changeSourceText(source)}.`,
      );
    }
    this._changes.next(new OstrelChange(before, change, source));
  }

  toString(): string {
    return this.root.toString();
  }

  private _loadDocument(delta: Delta): void {
    let offset = 0;
    for (const op of delta.operations) {
      const attributes = op.attributes;
      const style = attributes === null ? null : OstrelStyle.fromJson(attributes);
      if (!op.isInsert) {
        throw new ArgumentError(delta, `Document Delta can only contain insert operations but ${op.kind} found.`);
      }
      // Loading always appends: the text goes at the end of the last line, which is the
      // root's last child, so the line is not looked up from the top every time.
      const last = this.root.last;
      if (last instanceof LineNode) last.insert(last.length - 1, op.text, style);
      else this.root.insert(offset, op.text, style);
      offset += op.length;
    }
    // Each inserted line break leaves an empty line after it; drop the one after the last.
    const last = this.root.last;
    if (last instanceof LineNode && last.style.isEmpty && this.root.childCount > 1) last.unlink();
  }

  // Edits stay before the final line break, so the document always ends with one: the
  // tree cannot lose that break while its line holds text, and the platform's plain-text
  // copy lets a caret sit behind it.
  private _clampIndex(index: number): number {
    return Math.max(0, Math.min(Math.trunc(index), this.length - 1));
  }

  private _clampRange(index: number, length: number): [number, number] {
    const start = this._clampIndex(index);
    const end = Math.max(start, Math.min(start + Math.max(0, Math.trunc(length)), this.length - 1));
    if (end === start) return [this._snapForward(start), this._snapForward(start)];
    return [this._snapBack(start), this._snapForward(end)];
  }

  // Offsets count UTF-16 units; one between the two halves of a surrogate pair would cut a
  // character in two, so such an offset moves to the pair's edge.
  private _splitsPair(index: number): boolean {
    if (index <= 0 || index >= this.length) return false;
    const text = this.toPlainText();
    return isHighSurrogate(text.charCodeAt(index - 1)) && isLowSurrogate(text.charCodeAt(index));
  }

  private _snapBack(index: number): number {
    return this._splitsPair(index) ? index - 1 : index;
  }

  private _snapForward(index: number): number {
    return this._splitsPair(index) ? index + 1 : index;
  }
}

/** Typed or pasted text can never create an embed. */
export function _sanitizeString(text: string): string {
  return text.includes(kZeroWidthSpace) ? text.replaceAll(kZeroWidthSpace, '') : text;
}
