/*
 * The two failure kinds of the document model: a bad argument (a JSON object that is no
 * operation, an unregistered attribute key, a document delta holding a retain) and a
 * broken state (no rule answered, the tree and the delta went apart).
 */

export class ArgumentError extends Error {
  /** The value that was refused. */
  readonly invalidValue: unknown;

  constructor(invalidValue: unknown, message: string) {
    super(message);
    this.name = 'ArgumentError';
    this.invalidValue = invalidValue;
  }
}

export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}
