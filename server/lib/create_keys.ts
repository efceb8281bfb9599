import type { Database } from 'better-sqlite3';
import type { Request } from './router';

/*
 * A create that names itself with an "Idempotency-Key" header: sent again under the same
 * key by the same user (its first answer was lost), it finds what the first one created.
 */

export type CreateKind = 'article' | 'squad';

/** The request's key, or null when it sent none (or one out of shape). */
export function createKeyOf(req: Request): string | null {
  const key = req.headers['idempotency-key'];
  return typeof key === 'string' && /^[\x21-\x7e]{1,100}$/.test(key) ? key : null;
}

/** The id of what an earlier create of this user under `key` made, or null. */
export function createdUnder(db: Database, userID: number, kind: CreateKind, key: string | null): string | null {
  if (key === null) return null;
  const row = db.prepare('SELECT target FROM create_keys WHERE user_id = ? AND kind = ? AND key = ?').get(userID, kind, key) as { target: string } | undefined;
  return row?.target ?? null;
}

/** Remembers what a create under `key` made (a later one under the same key takes its place). */
export function rememberCreate(db: Database, userID: number, kind: CreateKind, key: string | null, target: string | number): void {
  if (key === null) return;
  db.prepare('INSERT OR REPLACE INTO create_keys (user_id, kind, key, target) VALUES (?, ?, ?, ?)').run(userID, kind, key, String(target));
}
