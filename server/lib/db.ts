/*
 * Opens the SQLite database, applies the schema scripts to it, and reads and writes text values by
 * key in the meta table.
 */
import Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const schemaDir = fileURLToPath(new URL('../schema/', import.meta.url));

/** Opens (or creates) the database and brings its schema up to date. */
export function openDatabase(file: string): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, so it is set at each opening.
  db.pragma('foreign_keys = ON');
  // Scripts run at every opening, so they must tolerate existing tables. Names sort as text:
  // "10.sql" runs before "2.sql".
  for (const name of readdirSync(schemaDir).filter((n) => n.endsWith('.sql')).sort()) {
    db.exec(readFileSync(join(schemaDir, name), 'utf8'));
  }
  return db;
}

export function getMeta(db: Database.Database, key: string): string | null {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value ?? null;
}

export function setMeta(db: Database.Database, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}
