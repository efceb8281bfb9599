/*
 * Deltas: ordered lists of insert, retain and delete operations. A document delta holds
 * inserts only and ends with a line break; a change delta walks a document from its start.
 *
 * Lengths count UTF-16 code units, as JavaScript strings and the platform's text input do:
 * a character outside the basic plane counts 2. Nothing here splits such a pair unless a
 * caller asks for an offset between its halves; the document keeps its edits off those.
 */
import { ArgumentError } from './errors';

/** An attribute map as it sits on an operation: key to JSON value (null unsets the key). */
export type Attributes = Record<string, unknown>;

export type OperationKind = 'insert' | 'retain' | 'delete';

const kLineBreakMark = '⏎';

/**
 * Makes an operation that takes the given map as its own without copying it. Only this
 * module calls it, and only with maps that nothing changes afterwards: a map another
 * operation already owns (operations never change theirs) or one it has just built.
 */
let adopt: (kind: OperationKind, length: number, text: string, attributes: Attributes | null) => Operation;

function copyAttributes(attributes: Attributes | null | undefined): Attributes | null {
  return attributes == null ? null : { ...attributes };
}

/**
 * Same attributes: both absent, or both present with the same keys and `===` values. Map
 * values (embeds, game-object spans) therefore match only the very same object, and an
 * absent map never matches an empty one.
 */
export function sameAttributes(a: Attributes | null, b: Attributes | null): boolean {
  if (a === null || b === null) return a === b;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && a[k] === b[k]);
}

/** A value written the way the debugging text forms show it: `{key: value}`, `[a, b]`. */
export function formatValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(formatValue).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value as Attributes)
      .map(([k, v]) => `${k}: ${formatValue(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** One operation of a delta; never changes after it is made. */
export class Operation {
  readonly kind: OperationKind;
  readonly length: number;
  readonly text: string;
  private readonly _attributes: Attributes | null;
  /** Whether a plain retain passing over this operation gives it back unchanged; worked out once. */
  private _passesUnchanged: boolean | undefined;

  static {
    adopt = (kind, length, text, attributes) => new Operation(kind, length, text, attributes);
  }

  private constructor(kind: OperationKind, length: number, text: string, attributes: Attributes | null) {
    this.kind = kind;
    this.length = length;
    this.text = text;
    this._attributes = attributes;
  }

  static insert(text: string, attributes?: Attributes | null): Operation {
    return new Operation('insert', text.length, text, copyAttributes(attributes));
  }

  static retain(length: number, attributes?: Attributes | null): Operation {
    return new Operation('retain', length, '', copyAttributes(attributes));
  }

  static delete(length: number): Operation {
    return new Operation('delete', length, '', null);
  }

  /** A copy: no caller can change an operation through its map. */
  get attributes(): Attributes | null {
    return copyAttributes(this._attributes);
  }

  get isInsert(): boolean {
    return this.kind === 'insert';
  }

  get isRetain(): boolean {
    return this.kind === 'retain';
  }

  get isDelete(): boolean {
    return this.kind === 'delete';
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.length > 0;
  }

  /** No attribute map, or an empty one. */
  get isPlain(): boolean {
    return this._attributes === null || Object.keys(this._attributes).length === 0;
  }

  hasAttribute(key: string): boolean {
    return this._attributes !== null && Object.prototype.hasOwnProperty.call(this._attributes, key);
  }

  /** The value under key without copying the map; undefined when the key is absent. */
  attribute(key: string): unknown {
    return this._attributes === null ? undefined : this._attributes[key];
  }

  hasSameAttributes(other: Operation): boolean {
    return sameAttributes(this._attributes, other._attributes);
  }

  /** The map itself, for this module's readers that only look at it. */
  get _map(): Attributes | null {
    return this._attributes;
  }

  /**
   * True when composing a plain retain over the whole operation gives back an equal one:
   * no map, or a map that is not empty and, on an insert, holds no null (compose drops an
   * insert's nulls and turns an empty map into none).
   */
  get _passesPlainRetain(): boolean {
    let passes = this._passesUnchanged;
    if (passes === undefined) {
      const map = this._attributes;
      if (map === null || this.kind === 'delete') passes = true;
      else {
        passes = false;
        for (const key in map) {
          passes = true;
          if (this.kind === 'insert' && map[key] === null) {
            passes = false;
            break;
          }
        }
      }
      this._passesUnchanged = passes;
    }
    return passes;
  }

  equals(other: Operation): boolean {
    return (
      this.kind === other.kind &&
      this.length === other.length &&
      this.text === other.text &&
      this.hasSameAttributes(other)
    );
  }

  toJson(): Attributes {
    const json: Attributes = {};
    if (this.isInsert) json.insert = this.text;
    else if (this.isRetain) json.retain = this.length;
    else json.delete = this.length;
    if (!this.isDelete && this._attributes !== null) json.attributes = { ...this._attributes };
    return json;
  }

  /** Reads one JSON operation object; "insert" is looked for first, then "delete", then "retain". */
  static fromJson(json: unknown): Operation {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new ArgumentError(json, 'Invalid data for Delta operation.');
    }
    const map = json as Attributes;
    const readAttributes = (): Attributes | null => {
      const value = map.attributes;
      if (value === undefined || value === null) return null;
      if (typeof value !== 'object' || Array.isArray(value)) {
        throw new TypeError(`Delta operation attributes must be a map, got ${formatValue(value)}.`);
      }
      return value as Attributes;
    };
    const readCount = (key: string): number => {
      const value = map[key];
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
        throw new TypeError(`Delta operation "${key}" must be a non-negative integer, got ${formatValue(value)}.`);
      }
      return value;
    };
    if ('insert' in map) {
      if (typeof map.insert !== 'string') {
        throw new TypeError(`Delta operation "insert" must be a string, got ${formatValue(map.insert)}.`);
      }
      return Operation.insert(map.insert, readAttributes());
    }
    if ('delete' in map) return Operation.delete(readCount('delete'));
    if ('retain' in map) {
      const count = readCount('retain');
      return Operation.retain(count, readAttributes());
    }
    throw new ArgumentError(json, 'Invalid data for Delta operation.');
  }

  toString(): string {
    const body = this.isInsert ? this.text.replaceAll('\n', kLineBreakMark) : String(this.length);
    const attributes = this._attributes === null ? '' : ` + ${formatValue(this._attributes)}`;
    return `${this.kind}⟨ ${body} ⟩${attributes}`;
  }
}

/**
 * The composed attributes of two operations: the second's entries over the first's. Null
 * values stay only when asked (a retain composed over a retain still has to unset later).
 */
export function composeAttributes(
  first: Attributes | null,
  second: Attributes | null,
  keepNull: boolean,
): Attributes | null {
  const result: Attributes = { ...(first ?? {}), ...(second ?? {}) };
  let empty = true;
  for (const key in result) {
    if (!keepNull && result[key] === null) delete result[key];
    else empty = false;
  }
  return empty ? null : result;
}

/** Whether pushing `next` right after `last` would just add it at the end. */
function appendsPlainly(last: Operation, next: Operation): boolean {
  if (last.kind === 'delete') return next.kind === 'retain';
  if (last.kind !== next.kind) return true;
  return !sameAttributes(last._map, next._map);
}

export class Delta {
  private readonly _ops: Operation[];
  /**
   * True when every operation passes a plain retain unchanged and each would just be added
   * at the end if pushed after the one before it: then a compose may take runs of these
   * operations over as they stand. Undefined until asked for (worked out by one walk), and
   * kept up to date by pushes from then on.
   */
  private _settled: boolean | undefined;

  constructor(operations: readonly Operation[] = []) {
    this._ops = [...operations];
    this._settled = this._ops.length === 0 ? true : undefined;
  }

  private get settled(): boolean {
    let settled = this._settled;
    if (settled === undefined) {
      const ops = this._ops;
      settled = true;
      for (let i = 0; i < ops.length && settled; i++) {
        settled = ops[i].length > 0 && ops[i]._passesPlainRetain && (i === 0 || appendsPlainly(ops[i - 1], ops[i]));
      }
      this._settled = settled;
    }
    return settled;
  }

  /** Exactly the given objects, in order, without normalisation. */
  static fromJson(json: unknown): Delta {
    if (!Array.isArray(json)) throw new TypeError(`A delta is a list of operations, got ${formatValue(json)}.`);
    return new Delta(json.map((item) => Operation.fromJson(item)));
  }

  toJson(): Attributes[] {
    return this._ops.map((op) => op.toJson());
  }

  /** A copy of the operation list. */
  get operations(): Operation[] {
    return [...this._ops];
  }

  /** The number of operations (not of characters). */
  get length(): number {
    return this._ops.length;
  }

  get isEmpty(): boolean {
    return this._ops.length === 0;
  }

  get isNotEmpty(): boolean {
    return this._ops.length > 0;
  }

  get first(): Operation | undefined {
    return this._ops[0];
  }

  get last(): Operation | undefined {
    return this._ops[this._ops.length - 1];
  }

  elementAt(index: number): Operation {
    const op = this._ops[index];
    if (op === undefined) throw new RangeError(`No operation at ${index}; the delta has ${this._ops.length}.`);
    return op;
  }

  /** The number of characters the operations cover. */
  get textLength(): number {
    return this._ops.reduce((sum, op) => sum + op.length, 0);
  }

  copy(): Delta {
    const copy = new Delta(this._ops);
    copy._settled = this._settled;
    return copy;
  }

  insert(text: string, attributes?: Attributes | null): this {
    if (text.length > 0) this.push(Operation.insert(text, attributes));
    return this;
  }

  retain(count: number, attributes?: Attributes | null): this {
    if (count > 0) this.push(Operation.retain(count, attributes));
    return this;
  }

  delete(count: number): this {
    if (count > 0) this.push(Operation.delete(count));
    return this;
  }

  /** Appends with normalisation; every building step goes through here. */
  push(op: Operation): this {
    if (op.length === 0) return this;
    const ops = this._ops;
    const end = ops.length - 1;
    const last = ops[end];
    if (this._settled === true && !op._passesPlainRetain) this._settled = false;
    if (last === undefined) {
      ops.push(op);
      return this;
    }
    const kind = op.kind;
    if (last.kind === 'delete') {
      if (kind === 'delete') {
        ops[end] = Operation.delete(last.length + op.length);
      } else if (kind === 'insert') {
        // Inserts go before a trailing delete and are not merged with what precedes it.
        ops.splice(end, 0, op);
        const before = ops[end - 1];
        if (this._settled === true && before !== undefined && !appendsPlainly(before, op)) this._settled = false;
      } else {
        ops.push(op);
      }
    } else if (last.kind === kind && sameAttributes(last._map, op._map)) {
      ops[end] =
        kind === 'insert' ? adopt('insert', last.length + op.length, last.text + op.text, op._map) : adopt('retain', last.length + op.length, '', op._map);
    } else {
      ops.push(op);
    }
    return this;
  }

  /** Removes one trailing plain retain, if there is one. */
  trim(): this {
    const last = this.last;
    if (last !== undefined && last.isRetain && last.isPlain) this._ops.pop();
    return this;
  }

  concat(other: Delta): Delta {
    const result = this.copy();
    const [first, ...rest] = other._ops;
    if (first !== undefined) {
      result.push(first);
      for (const op of rest) result._ops.push(op);
      result._settled = undefined;
    }
    return result;
  }

  /**
   * Takes over ops[from] up to (not including) ops[to] of a settled delta as they stand,
   * as pushing each of them would. Only the first goes through normalisation: after it the
   * others would each just be added at the end.
   */
  private takeSettled(ops: readonly Operation[], from: number, to: number): void {
    if (from >= to) return;
    // An insert pushed behind a trailing delete moves in front of it; that one, and what
    // follows it, go through normalisation one by one.
    while (from < to) {
      const last = this._ops[this._ops.length - 1];
      const swaps = last !== undefined && last.kind === 'delete' && ops[from].kind === 'insert';
      this.push(ops[from++]);
      if (!swaps) break;
    }
    const mine = this._ops;
    for (let i = from; i < to; i++) mine.push(ops[i]);
  }

  /**
   * The delta equivalent to applying this one and then `other`: B's inserts are taken
   * whole, then A's deletes, else a piece as long as the shorter of the two is composed.
   * Where B plainly retains whole operations of a settled A (the untouched stretches
   * before and after a small change), they are taken over as they stand, which gives the
   * same result as composing them piece by piece.
   */
  compose(other: Delta): Delta {
    const aOps = this._ops;
    const bOps = other._ops;
    const settled = this.settled;
    const result = new Delta();
    let ai = 0;
    let aOffset = 0;
    let bi = 0;
    let bOffset = 0;
    while (ai < aOps.length || bi < bOps.length) {
      const bOp = bOps[bi];
      if (bOp !== undefined && bOp.kind === 'insert') {
        result.push(bOp);
        bi++;
        continue;
      }
      const aOp = aOps[ai];
      if (aOp !== undefined && aOp.kind === 'delete') {
        result.push(aOffset === 0 ? aOp : Operation.delete(aOp.length - aOffset));
        ai++;
        aOffset = 0;
        continue;
      }
      const bLeft = bOp === undefined ? Infinity : bOp.length - bOffset;
      if (settled && aOffset === 0 && (bOp === undefined || (bOp.kind === 'retain' && bOp._map === null))) {
        // Whole operations of A under B's plain retain (or after B's end).
        let end = ai;
        let covered = 0;
        while (end < aOps.length) {
          const op = aOps[end];
          if (op.kind === 'delete') {
            // Once B's retain is used up, B's next insert goes before A's delete.
            if (covered === bLeft) break;
          } else {
            if (covered + op.length > bLeft) break;
            covered += op.length;
          }
          end++;
        }
        if (end > ai) {
          result.takeSettled(aOps, ai, end);
          ai = end;
          if (covered === bLeft) {
            bi++;
            bOffset = 0;
          } else {
            bOffset += covered;
          }
          continue;
        }
      }
      const aLeft = aOp === undefined ? Infinity : aOp.length - aOffset;
      const n = aLeft < bLeft ? aLeft : bLeft;
      // The piece of A: its kind, text and map.
      const aKind: OperationKind = aOp === undefined ? 'retain' : aOp.kind;
      const aMap = aOp === undefined ? null : aOp._map;
      const aStart = aOffset;
      if (aOp !== undefined) {
        if (n === aLeft) {
          ai++;
          aOffset = 0;
        } else aOffset += n;
      }
      const bKind: OperationKind = bOp === undefined ? 'retain' : bOp.kind;
      const bMap = bOp === undefined ? null : bOp._map;
      if (bOp !== undefined) {
        if (n === bLeft) {
          bi++;
          bOffset = 0;
        } else bOffset += n;
      }
      if (bKind === 'retain') {
        const keepNull = aKind === 'retain';
        const whole = aOp !== undefined && aStart === 0 && n === aOp.length;
        // A plain retain gives back an operation that passes it unchanged; else compose the maps.
        const attributes = bMap === null && aOp !== undefined && aOp._passesPlainRetain ? aMap : composeAttributes(aMap, bMap, keepNull);
        if (whole && attributes === aMap) result.push(aOp);
        else if (aKind === 'retain') result.push(adopt('retain', n, '', attributes));
        else result.push(adopt('insert', n, aOp!.text.substring(aStart, aStart + n), attributes));
      } else if (aKind === 'retain') {
        result.push(Operation.delete(n));
      }
    }
    return result.trim();
  }

  /** Where `index` lands once this change is applied; with force an insert at index pushes it behind. */
  transformPosition(index: number, force = true): number {
    const ops = this._ops;
    let offset = 0;
    for (let i = 0; i < ops.length && offset <= index; i++) {
      const op = ops[i];
      if (op.kind === 'delete') {
        const cut = index - offset;
        index -= op.length < cut ? op.length : cut;
        continue;
      }
      if (op.kind === 'insert' && (offset < index || force)) index += op.length;
      offset += op.length;
    }
    return index;
  }

  equals(other: Delta): boolean {
    return this._ops.length === other._ops.length && this._ops.every((op, i) => op.equals(other._ops[i]));
  }

  toString(): string {
    return this._ops.map((op) => op.toString()).join('\n');
  }
}

/** Walks a delta by length: pieces of at most a given length, split across operations. */
export class DeltaIterator {
  private readonly ops: readonly Operation[];
  private index = 0;
  private offset = 0;

  constructor(delta: Delta) {
    this.ops = delta.operations;
  }

  /** What is left of the current operation; infinite once every operation is used up. */
  get peekLength(): number {
    const op = this.ops[this.index];
    return op === undefined ? Infinity : op.length - this.offset;
  }

  get hasNext(): boolean {
    return this.peekLength < Infinity;
  }

  get isNextInsert(): boolean {
    return this.ops[this.index]?.isInsert ?? false;
  }

  get isNextDelete(): boolean {
    return this.ops[this.index]?.isDelete ?? false;
  }

  get isNextRetain(): boolean {
    return this.ops[this.index]?.isRetain ?? false;
  }

  /** The next piece of at most `maxLength`; a plain retain once the operations are used up. */
  next(maxLength = Infinity): Operation {
    const op = this.ops[this.index];
    if (op === undefined) return Operation.retain(maxLength);
    const start = this.offset;
    const remaining = op.length - start;
    const k = Math.min(maxLength, remaining);
    if (k === remaining) {
      this.index++;
      this.offset = 0;
    } else {
      this.offset += k;
    }
    if (op.isInsert) return start === 0 && k === op.length ? op : Operation.insert(op.text.substring(start, start + k), op.attributes);
    if (op.isRetain) return k === op.length ? op : Operation.retain(k, op.attributes);
    return k === op.length ? op : Operation.delete(k);
  }

  /** Takes `length` characters; answers the last piece taken, or null when none was. */
  skip(length: number): Operation | null {
    let taken = 0;
    let last: Operation | null = null;
    while (taken < length && this.hasNext) {
      const piece = this.next(Math.min(length - taken, this.peekLength));
      taken += piece.length;
      last = piece;
    }
    return last;
  }
}
