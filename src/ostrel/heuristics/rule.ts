/*
 * The three kinds of heuristic rule and what they share. A rule reads a copy of the
 * document delta and the requested edit and answers a change delta, or null to decline.
 */
import { type Delta, DeltaIterator, type Operation } from '../document/delta';
import { type OstrelAttribute } from '../document/attribute';

export abstract class InsertRule {
  abstract apply(document: Delta, index: number, text: string): Delta | null;
}

export abstract class DeleteRule {
  abstract apply(document: Delta, index: number, length: number): Delta | null;
}

export abstract class FormatRule {
  abstract apply(document: Delta, index: number, length: number, attribute: OstrelAttribute): Delta | null;
}

/**
 * The document split at index: the piece before it (the part of the operation holding the
 * character before index that lies before index; null at 0), the piece at it (the rest of
 * that operation, or the next whole one on a border; null at the end) and an iterator
 * standing behind the piece at index.
 */
export function splitAt(document: Delta, index: number): {
  before: Operation | null;
  at: Operation | null;
  iterator: DeltaIterator;
} {
  const iterator = new DeltaIterator(document);
  const before = iterator.skip(index);
  const at = iterator.hasNext ? iterator.next() : null;
  return { before, at, iterator };
}

/** The whole operation holding the character just before index, with where it starts and ends. */
export function runBefore(document: Delta, index: number): { op: Operation; start: number; end: number } | null {
  let start = 0;
  for (const op of document.operations) {
    const end = start + op.length;
    if (index > start && index <= end) return { op, start, end };
    start = end;
  }
  return null;
}
