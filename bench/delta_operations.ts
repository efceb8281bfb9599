/*
 * Delta operations against quill-delta, the common library of the same format, as a
 * yardstick: both run the same inputs in this one process, and each figure is printed as
 * the ratio of our time to quill-delta's (at most 1.0 means at least as fast).
 *
 *   compose     10,000 small changes (typing, deleting, bolding and unbolding at seeded
 *               places) composed one after another onto a 5,001-operation document
 *   position    10,000 positions moved through those changes
 *
 * quill-delta's change-against-change transform has no counterpart here: nothing in the
 * editor transforms one change against another.
 *
 *   npx tsx bench/delta_operations.ts
 */
import QuillDelta from 'quill-delta';
import { type Attributes, Delta } from '../src/ostrel/document/delta';
import { median, time } from './stats';

const kParagraphs = 2500;
const kChanges = 10_000;
const kRounds = Number(process.env.ROUNDS ?? 5);

/** A small seeded generator, so both libraries see the very same changes. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

type JsonOp = { insert?: string; retain?: number; delete?: number; attributes?: Attributes };

/** 2,500 paragraphs, each a plain run and a bold run, and the closing line break: 5,001 inserts. */
function documentOps(): JsonOp[] {
  const ops: JsonOp[] = [];
  for (let i = 0; i < kParagraphs; i++) {
    ops.push({ insert: `第${i}段，先拿三费卡再看经济。` }, { insert: `决定是否升级\n`, attributes: { b: true } });
  }
  ops.push({ insert: '\n' });
  return ops;
}

/** Changes at seeded places of a document that starts `length` long; each keeps it valid. */
function changeOps(length: number): JsonOp[][] {
  const next = random(23);
  const changes: JsonOp[][] = [];
  for (let i = 0; i < kChanges; i++) {
    const at = Math.floor(next() * (length - 4));
    const kind = Math.floor(next() * 4);
    // quill-delta reads a leading retain of 0 as "all", so none is written.
    const skip: JsonOp[] = at > 0 ? [{ retain: at }] : [];
    if (kind === 0) changes.push([...skip, { insert: '字' }]);
    else if (kind === 1) changes.push([...skip, { delete: 1 }]);
    else if (kind === 2) changes.push([...skip, { retain: 3, attributes: { b: true } }]);
    else changes.push([...skip, { retain: 3, attributes: { b: null } }]);
    length += kind === 0 ? 1 : kind === 1 ? -1 : 0;
  }
  return changes;
}

const doc = documentOps();
const docLength = doc.reduce((sum, op) => sum + (op.insert?.length ?? 0), 0);
const changes = changeOps(docLength);
const positions = (() => {
  const next = random(7);
  return changes.map(() => Math.floor(next() * docLength));
})();

const ours = { doc: Delta.fromJson(doc), changes: changes.map((c) => Delta.fromJson(c)) };
const theirs = { doc: new QuillDelta(doc), changes: changes.map((c) => new QuillDelta(c)) };

let ourText = '';
let theirText = '';
const composeOurs = () => {
  let d = ours.doc;
  for (const change of ours.changes) d = d.compose(change);
  ourText = d.operations.map((op) => op.text).join('');
};
const composeTheirs = () => {
  let d = theirs.doc;
  for (const change of theirs.changes) d = d.compose(change);
  theirText = d.ops.map((op) => op.insert).join('');
};
let sink = 0;
const positionOurs = () => {
  for (let i = 0; i < kChanges; i++) sink += ours.changes[i].transformPosition(positions[i]);
};
const positionTheirs = () => {
  for (let i = 0; i < kChanges; i++) sink += theirs.changes[i].transformPosition(positions[i], false);
};

// Rounds alternate the two libraries so that neither gets a warmer machine.
const figures = { compose: [[], []] as number[][], position: [[], []] as number[][] };
for (let round = 0; round < kRounds; round++) {
  figures.compose[0].push(time(composeOurs));
  figures.compose[1].push(time(composeTheirs));
  for (let k = 0; k < 20; k++) {
    figures.position[0].push(time(positionOurs));
    figures.position[1].push(time(positionTheirs));
  }
}
if (ourText !== theirText) throw new Error('The two libraries composed different texts.');

console.log(`document: ${doc.length} operations, ${docLength} characters; ${kChanges} changes; median of ${kRounds} rounds`);
console.log('workload                         ours (ms)   quill-delta (ms)   ratio');
for (const [name, [a, b]] of [
  ['compose 10,000 changes in turn', figures.compose],
  ['transformPosition ×10,000', figures.position],
] as const) {
  const x = median(a);
  const y = median(b);
  console.log(`${name.padEnd(32)} ${x.toFixed(1).padStart(9)}   ${y.toFixed(1).padStart(16)}   ${(x / y).toFixed(2).padStart(5)}`);
}
if (sink === 0) console.log('');
