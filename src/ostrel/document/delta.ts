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
  if (!keepNull) {
    for (const key of Object.keys(result)) if (result[key] === null) delete result[key];
  }
  return Object.keys(result).length === 0 ? null : result;
}

/** The attributes that turn `base` back after `change` was put over it; null when none. */
function invertAttributes(change: Attributes | null, base: Attributes | null): Attributes | null {
  if (change === null) return null;
  const result: Attributes = {};
  for (const key of Object.keys(change)) {
    const had = base !== null && Object.prototype.hasOwnProperty.call(base, key);
    if (!had) {
      if (change[key] !== null) result[key] = null;
    } else if (base[key] !== change[key]) {
      result[key] = base[key];
    }
  }
  return Object.keys(result).length === 0 ? null : result;
}

/** The attributes that turn `from` into `to`: changed and new keys, removed keys as null. */
function diffAttributes(from: Attributes | null, to: Attributes | null): Attributes | null {
  const result: Attributes = {};
  const a = from ?? {};
  const b = to ?? {};
  for (const key of Object.keys(b)) if (!(key in a) || a[key] !== b[key]) result[key] = b[key];
  for (const key of Object.keys(a)) if (!(key in b)) result[key] = null;
  return Object.keys(result).length === 0 ? null : result;
}

export class Delta {
  private readonly _ops: Operation[];

  constructor(operations: readonly Operation[] = []) {
    this._ops = [...operations];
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
    return new Delta(this._ops);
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
    if (op.isEmpty) return this;
    const ops = this._ops;
    const last = ops[ops.length - 1];
    if (last === undefined) {
      ops.push(op);
      return this;
    }
    if (last.isDelete && op.isDelete) {
      ops[ops.length - 1] = Operation.delete(last.length + op.length);
    } else if (last.isDelete && op.isInsert) {
      // Inserts go before a trailing delete and are not merged with what precedes it.
      ops.splice(ops.length - 1, 0, op);
    } else if (last.isInsert && op.isInsert && last.hasSameAttributes(op)) {
      ops[ops.length - 1] = Operation.insert(last.text + op.text, op.attributes);
    } else if (last.isRetain && op.isRetain && last.hasSameAttributes(op)) {
      ops[ops.length - 1] = Operation.retain(last.length + op.length, op.attributes);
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
      result._ops.push(...rest);
    }
    return result;
  }

  /** The delta equivalent to applying this one and then `other`. */
  compose(other: Delta): Delta {
    const a = new DeltaIterator(this);
    const b = new DeltaIterator(other);
    const result = new Delta();
    while (a.hasNext || b.hasNext) {
      if (b.isNextInsert) {
        result.push(b.next());
        continue;
      }
      if (a.isNextDelete) {
        result.push(a.next());
        continue;
      }
      const n = Math.min(a.peekLength, b.peekLength);
      const pa = a.next(n);
      const pb = b.next(n);
      if (pb.isRetain) {
        const attributes = composeAttributes(pa.attributes, pb.attributes, pa.isRetain);
        result.push(pa.isRetain ? Operation.retain(pa.length, attributes) : Operation.insert(pa.text, attributes));
      } else if (pb.isDelete && pa.isRetain) {
        result.push(pb);
      }
    }
    return result.trim();
  }

  /** Where `index` lands once this change is applied; with force an insert at index pushes it behind. */
  transformPosition(index: number, force = true): number {
    const it = new DeltaIterator(this);
    let offset = 0;
    while (it.hasNext && offset <= index) {
      const op = it.next();
      if (op.isDelete) {
        index -= Math.min(op.length, index - offset);
        continue;
      }
      if (op.isInsert && (offset < index || force)) index += op.length;
      offset += op.length;
    }
    return index;
  }

  /** The operations covering characters start (inclusive) to end (exclusive). */
  slice(start: number, end = Infinity): Delta {
    const result = new Delta();
    const it = new DeltaIterator(this);
    let index = 0;
    while (index < end && it.hasNext) {
      if (index < start) {
        index += it.next(start - index).length;
      } else {
        const op = it.next(end - index);
        index += op.length;
        result.push(op);
      }
    }
    return result;
  }

  /**
   * The change that undoes this change once it has been applied to `base` (a document
   * delta): `base.compose(change).compose(change.invert(base))` equals base.
   */
  invert(base: Delta): Delta {
    const inverted = new Delta();
    let baseIndex = 0;
    for (const op of this._ops) {
      if (op.isInsert) {
        inverted.delete(op.length);
      } else if (op.isRetain && op.isPlain) {
        inverted.retain(op.length);
        baseIndex += op.length;
      } else {
        for (const baseOp of base.slice(baseIndex, baseIndex + op.length)._ops) {
          if (op.isDelete) inverted.push(baseOp);
          else inverted.retain(baseOp.length, invertAttributes(op.attributes, baseOp.attributes));
        }
        baseIndex += op.length;
      }
    }
    return inverted.trim();
  }

  /**
   * The change that turns this document delta into `other`: `a.compose(a.diff(b))` equals
   * b. Characters are compared whole (a surrogate pair is one), and two embeds match only
   * when they hold the very same embed value.
   */
  diff(other: Delta): Delta {
    const from = _tokens(this);
    const to = _tokens(other);
    const result = new Delta();
    const a = new DeltaIterator(this);
    const b = new DeltaIterator(other);
    for (const [kind, count] of _editScript(from, to)) {
      let units = 0;
      if (kind === 'delete') {
        for (let i = 0; i < count; i++) units += from.tokens[from.cursor++].length;
        result.delete(units);
        while (units > 0) units -= a.next(Math.min(units, a.peekLength)).length;
      } else if (kind === 'insert') {
        for (let i = 0; i < count; i++) units += to.tokens[to.cursor++].length;
        while (units > 0) {
          const op = b.next(Math.min(units, b.peekLength));
          result.push(op);
          units -= op.length;
        }
      } else {
        for (let i = 0; i < count; i++) {
          units += from.tokens[from.cursor++].length;
          to.cursor++;
        }
        while (units > 0) {
          const n = Math.min(units, a.peekLength, b.peekLength);
          const pa = a.next(n);
          const pb = b.next(n);
          result.retain(n, diffAttributes(pa.attributes, pb.attributes));
          units -= n;
        }
      }
    }
    return result.trim();
  }

  equals(other: Delta): boolean {
    return this._ops.length === other._ops.length && this._ops.every((op, i) => op.equals(other._ops[i]));
  }

  toString(): string {
    return this._ops.map((op) => op.toString()).join('\n');
  }
}

interface _TokenList {
  /** One entry per character (a surrogate pair is one); its text. */
  tokens: string[];
  /** For embed characters, the embed value, which decides whether two of them match. */
  embeds: unknown[];
  cursor: number;
}

function _tokens(delta: Delta): _TokenList {
  const tokens: string[] = [];
  const embeds: unknown[] = [];
  for (const op of delta.operations) {
    if (!op.isInsert) throw new ArgumentError(delta, 'Only document deltas (inserts only) can be compared.');
    const embed = op.attribute('embed');
    for (const ch of op.text) {
      tokens.push(ch);
      embeds.push(embed);
    }
  }
  return { tokens, embeds, cursor: 0 };
}

type _Edit = ['equal' | 'insert' | 'delete', number];

/** A shortest edit script between two token lists (Myers), as runs of equal, insert and delete. */
function _editScript(from: _TokenList, to: _TokenList): _Edit[] {
  const n = from.tokens.length;
  const m = to.tokens.length;
  const same = (i: number, j: number) =>
    from.tokens[i] === to.tokens[j] && from.embeds[i] === to.embeds[j];
  let prefix = 0;
  while (prefix < n && prefix < m && same(prefix, prefix)) prefix++;
  let suffix = 0;
  while (suffix < n - prefix && suffix < m - prefix && same(n - 1 - suffix, m - 1 - suffix)) suffix++;

  const steps: ('equal' | 'insert' | 'delete')[] = [];
  const x0 = prefix;
  const y0 = prefix;
  const nn = n - prefix - suffix;
  const mm = m - prefix - suffix;
  const max = nn + mm;
  const offset = max + 1;
  const v = new Array<number>(2 * max + 3).fill(0);
  const trace: number[][] = [];
  let found = max === 0;
  for (let d = 0; d <= max && !found; d++) {
    trace.push([...v]);
    for (let k = -d; k <= d; k += 2) {
      let x = k === -d || (k !== d && v[offset + k - 1] < v[offset + k + 1]) ? v[offset + k + 1] : v[offset + k - 1] + 1;
      let y = x - k;
      while (x < nn && y < mm && same(x0 + x, y0 + y)) {
        x++;
        y++;
      }
      v[offset + k] = x;
      if (x >= nn && y >= mm) {
        found = true;
        break;
      }
    }
  }
  // Walk the trace back from the end to recover the path.
  let x = nn;
  let y = mm;
  for (let d = trace.length - 1; d >= 0 && (x > 0 || y > 0); d--) {
    const vd = trace[d];
    const k = x - y;
    const down = k === -d || (k !== d && vd[offset + k - 1] < vd[offset + k + 1]);
    const prevK = down ? k + 1 : k - 1;
    const prevX = vd[offset + prevK];
    const prevY = prevX - prevK;
    while (x > prevX && y > prevY) {
      steps.push('equal');
      x--;
      y--;
    }
    if (d > 0) {
      steps.push(down ? 'insert' : 'delete');
      if (down) y--;
      else x--;
    }
  }
  steps.reverse();

  const edits: _Edit[] = [];
  const add = (kind: _Edit[0], count: number) => {
    if (count === 0) return;
    const last = edits[edits.length - 1];
    if (last !== undefined && last[0] === kind) last[1] += count;
    else edits.push([kind, count]);
  };
  add('equal', prefix);
  for (const step of steps) add(step, 1);
  add('equal', suffix);
  return edits;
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
