import type Database from 'better-sqlite3';

export interface ServerContext {
  db: Database.Database;
  /** Test controls and the readable SMS outbox exist only in test mode. */
  testMode: boolean;
  /** Development mode prints SMS codes on the console. */
  devMode: boolean;
  /** Where uploads and generated files live. */
  dataDir: string;
  log: (line: string) => void;
}
