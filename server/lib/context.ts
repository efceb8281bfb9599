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
  /**
   * The port of the H5 and content host, an origin of its own, once it listens (null when
   * the server serves them on its own origin, as the route tests start it).
   */
  h5Port?: number | null;
  /** The app's own port, once it listens: what a request to the H5 host names the app by. */
  appPort?: number | null;
}
