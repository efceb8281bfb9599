import { isDeepStrictEqual } from 'node:util';
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import QuillDelta from 'quill-delta';
import { type Attributes, Delta, Operation } from './delta';

/*
 * Compose and position transform checked two ways on random deltas: exactly against a
 * plain step-by-step model of the algorithm (every piece through normalisation, nothing
 * skipped), and for effect against quill-delta, the common library of the same format.
 */

type JsonOp = { insert?: string; retain?: number; delete?: number; attributes?: Attributes };

// Shared map values: equal only to themselves, as embeds and game-object spans are.
const kEmbed = { image: { source: '/p.jpg' } };
const kOtherEmbed = { image: { source: '/p.jpg' } };

const insertAttributes: (Attributes | undefined)[] = [
  undefined,
  undefined,
  { b: true },
  { i: true },
  { b: true, i: true },
  { a: 'https://zb.cn' },
  { embed: kEmbed },
  { embed: kOtherEmbed },
  {},
];
const retainAttributes: (Attributes | undefined)[] = [undefined, undefined, undefined, { b: true }, { b: null }, { i: true, b: null }, { a: null }, {}];

const operation: fc.Arbitrary<JsonOp> = fc.oneof(
  fc.record({ text: fc.constantFrom('a', 'bc', '\n', '你好', '😀', '\u200b'), at: fc.nat(insertAttributes.length - 1) }).map(({ text, at }) => {
    const attributes = insertAttributes[at];
    return attributes === undefined ? { insert: text } : { insert: text, attributes };
  }),
  fc.record({ n: fc.integer({ min: 1, max: 5 }), at: fc.nat(retainAttributes.length - 1) }).map(({ n, at }) => {
    const attributes = retainAttributes[at];
    return attributes === undefined ? { retain: n } : { retain: n, attributes };
  }),
  fc.integer({ min: 1, max: 5 }).map((n) => ({ delete: n })),
  // Empty operations come only from JSON; building drops them.
  fc.constantFrom<JsonOp>({ insert: '' }, { retain: 0 }, { delete: 0 }),
);

/** How a random delta is made: through normalisation, or read raw from JSON. */
const delta = fc.record({ ops: fc.array(operation, { maxLength: 10 }), raw: fc.boolean(), document: fc.boolean() }).map(({ ops, raw, document }) => {
  const list = document ? ops.filter((op) => op.insert !== undefined) : ops;
  if (raw) return Delta.fromJson(list);
  const built = new Delta();
  for (const op of list) built.push(Operation.fromJson(op));
  return built;
});

// ---- the model: the algorithm as written, one piece at a time ------------------------

function same(a: Attributes | undefined, b: Attributes | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => k in b && a[k] === b[k]);
}

function push(ops: JsonOp[], op: JsonOp): void {
  const length = op.insert?.length ?? op.retain ?? op.delete ?? 0;
  if (length === 0) return;
  const last = ops[ops.length - 1];
  if (last === undefined) ops.push(op);
  else if (last.delete !== undefined && op.delete !== undefined) ops[ops.length - 1] = { delete: last.delete + op.delete };
  else if (last.delete !== undefined && op.insert !== undefined) ops.splice(ops.length - 1, 0, op);
  else if (last.insert !== undefined && op.insert !== undefined && same(last.attributes, op.attributes)) {
    ops[ops.length - 1] = { insert: last.insert + op.insert, ...(op.attributes && { attributes: op.attributes }) };
  } else if (last.retain !== undefined && op.retain !== undefined && same(last.attributes, op.attributes)) {
    ops[ops.length - 1] = { retain: last.retain + op.retain, ...(op.attributes && { attributes: op.attributes }) };
  } else ops.push(op);
}

function modelIterator(ops: JsonOp[]) {
  let index = 0;
  let offset = 0;
  const size = (op: JsonOp) => op.insert?.length ?? op.retain ?? op.delete ?? 0;
  return {
    peek: () => (index < ops.length ? size(ops[index]) - offset : Infinity),
    kind: () => (index >= ops.length ? 'none' : ops[index].insert !== undefined ? 'insert' : ops[index].delete !== undefined ? 'delete' : 'retain'),
    next(max = Infinity): JsonOp {
      const op = ops[index];
      if (op === undefined) return { retain: max };
      const k = Math.min(max, size(op) - offset);
      const start = offset;
      offset += k;
      if (offset === size(op)) {
        index++;
        offset = 0;
      }
      const attributes = op.attributes && { attributes: op.attributes };
      if (op.insert !== undefined) return { insert: op.insert.substring(start, start + k), ...attributes };
      if (op.retain !== undefined) return { retain: k, ...attributes };
      return { delete: k };
    },
  };
}

function modelCompose(first: JsonOp[], second: JsonOp[]): JsonOp[] {
  const a = modelIterator(first);
  const b = modelIterator(second);
  const result: JsonOp[] = [];
  while (a.peek() < Infinity || b.peek() < Infinity) {
    if (b.kind() === 'insert') push(result, b.next());
    else if (a.kind() === 'delete') push(result, a.next());
    else {
      const n = Math.min(a.peek(), b.peek());
      const pa = a.next(n);
      const pb = b.next(n);
      if (pb.retain !== undefined) {
        const attributes: Attributes = { ...pa.attributes, ...pb.attributes };
        if (pa.retain === undefined) for (const key of Object.keys(attributes)) if (attributes[key] === null) delete attributes[key];
        const map = Object.keys(attributes).length > 0 ? { attributes } : {};
        push(result, pa.retain !== undefined ? { retain: pa.retain, ...map } : { insert: pa.insert, ...map });
      } else if (pa.retain !== undefined) push(result, pb);
    }
  }
  const last = result[result.length - 1];
  if (last?.retain !== undefined && (last.attributes === undefined || Object.keys(last.attributes).length === 0)) result.pop();
  return result;
}

/** Compares JSON forms keeping map values by identity (toEqual would look inside them). */
function sameJson(a: JsonOp[], b: JsonOp[]): boolean {
  return a.length === b.length && a.every((op, i) => {
    const other = b[i];
    return op.insert === other.insert && op.retain === other.retain && op.delete === other.delete && (op.attributes === undefined) === (other.attributes === undefined) && same(op.attributes ?? {}, other.attributes ?? {});
  });
}

// ---- quill-delta: same effect, within the attribute rules both share -----------------

/**
 * The effect of a delta, free of how it is cut into operations: inserts go before the
 * deletes next to them, neighbours of one kind with equal attributes join, and an empty
 * map counts as none (the two libraries differ in just those choices of layout).
 */
function effect(ops: readonly JsonOp[]): JsonOp[] {
  const out: JsonOp[] = [];
  const attributesOf = (op: JsonOp) => (op.attributes && Object.keys(op.attributes).length > 0 ? op.attributes : undefined);
  for (const raw of ops) {
    const attributes = attributesOf(raw);
    const op: JsonOp = raw.insert !== undefined ? { insert: raw.insert } : raw.retain !== undefined ? { retain: raw.retain } : { delete: raw.delete };
    if (attributes) op.attributes = attributes;
    let at = out.length;
    if (op.insert !== undefined) while (at > 0 && out[at - 1].delete !== undefined) at--;
    const before = out[at - 1];
    const joins =
      before !== undefined &&
      ((before.delete !== undefined && op.delete !== undefined) ||
        (before.insert !== undefined && op.insert !== undefined && isDeepStrictEqual(before.attributes, op.attributes)) ||
        (before.retain !== undefined && op.retain !== undefined && isDeepStrictEqual(before.attributes, op.attributes)));
    if (!joins) out.splice(at, 0, op);
    else if (op.delete !== undefined) before.delete! += op.delete;
    else if (op.insert !== undefined) before.insert += op.insert;
    else before.retain! += op.retain!;
  }
  const last = out[out.length - 1];
  if (last?.retain !== undefined && last.attributes === undefined) out.pop();
  return out;
}

/**
 * The inputs on which both libraries mean the same thing: map values that are equal are
 * the same object (quill compares contents), and no insert carries a null (quill keeps
 * an earlier insert's null, compose here drops it).
 */
function sharedMeaning(d: Delta): boolean {
  // quill-delta also reads an empty operation as one that runs to the end.
  return d.operations.every((op) => op.length > 0 && !(op.isInsert && Object.values(op.attributes ?? {}).includes(null)) && op.attribute('embed') !== kOtherEmbed);
}

describe('compose', () => {
  it('gives exactly what the step-by-step algorithm gives, for built and raw deltas alike', () => {
    fc.assert(
      fc.property(delta, delta, (a, b) => {
        const want = modelCompose(a.toJson() as JsonOp[], b.toJson() as JsonOp[]);
        const got = a.compose(b).toJson() as JsonOp[];
        expect(sameJson(got, want), `${JSON.stringify(got)}\n${JSON.stringify(want)}`).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });

  it('leaves both inputs as they were', () => {
    fc.assert(
      fc.property(delta, delta, (a, b) => {
        const before = [a.toJson(), b.toJson()];
        a.compose(b);
        expect([a.toJson(), b.toJson()]).toEqual(before);
      }),
      { numRuns: 300 },
    );
  });

  it('has the same effect as quill-delta where the two read attributes alike', () => {
    fc.assert(
      fc.property(delta, delta, (a, b) => {
        fc.pre(sharedMeaning(a) && sharedMeaning(b));
        const theirs = new QuillDelta(a.toJson()).compose(new QuillDelta(b.toJson()));
        expect(effect(a.compose(b).toJson() as JsonOp[])).toEqual(effect(theirs.ops as JsonOp[]));
      }),
      { numRuns: 3000 },
    );
  });

  it('differs from quill-delta where the attribute rules differ', () => {
    // A shared map value equals only itself here: the two embeds stay two inserts.
    const a = new Delta().insert('\u200b', { embed: kEmbed }).insert('\u200b', { embed: kOtherEmbed });
    expect(a.compose(new Delta().retain(2)).length).toBe(2);
    expect(new QuillDelta().insert('\u200b', { embed: kEmbed }).insert('\u200b', { embed: kOtherEmbed }).ops).toHaveLength(1);
    // An insert's null is dropped by any change that passes over it.
    const nulls = Delta.fromJson([{ insert: 'ab', attributes: { b: null } }]);
    expect(nulls.compose(new Delta().retain(1)).toJson()).toEqual([{ insert: 'ab' }]);
    expect(new QuillDelta(nulls.toJson()).compose(new QuillDelta([{ retain: 1 }])).ops).toEqual([{ insert: 'ab', attributes: { b: null } }]);
  });
});

describe('transformPosition', () => {
  it('moves a position as quill-delta does, an insert at the position pushing it behind', () => {
    fc.assert(
      fc.property(delta, fc.nat(40), (change, index) => {
        expect(change.transformPosition(index)).toBe(new QuillDelta(change.toJson()).transformPosition(index, false));
      }),
      { numRuns: 3000 },
    );
  });
});
