import { type Attributes, Delta, DeltaIterator, type Operation } from './delta';

/* Helpers the document tests build changes with; the editor itself has no undo. */

/** The attributes that turn `base` back after `change` was put over it; null when none. */
function undoAttributes(change: Attributes | null, base: Attributes | null): Attributes | null {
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

/**
 * The change that undoes `change` once it has been applied to the document delta `base`:
 * `base.compose(change).compose(undoChange(change, base))` equals base. One walk over both.
 */
export function undoChange(change: Delta, base: Delta): Delta {
  const undo = new Delta();
  const rest = new DeltaIterator(base);
  for (const op of change.operations) {
    if (op.isInsert) {
      undo.delete(op.length);
    } else if (op.isRetain && op.isPlain) {
      undo.retain(op.length);
      rest.skip(op.length);
    } else {
      let left = op.length;
      while (left > 0 && rest.hasNext) {
        const piece: Operation = rest.next(left);
        left -= piece.length;
        if (op.isDelete) undo.push(piece);
        else undo.retain(piece.length, undoAttributes(op.attributes, piece.attributes));
      }
    }
  }
  return undo.trim();
}
