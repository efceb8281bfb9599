/** A promise with its resolve and reject handed out, for events that report completion. */
export class Completer<T> {
  readonly promise: Promise<T>;
  private _resolve!: (value: T | PromiseLike<T>) => void;
  private _reject!: (error: unknown) => void;
  private _isCompleted = false;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
  }

  get isCompleted(): boolean {
    return this._isCompleted;
  }

  /** Completing twice is a programming error, as it would silently drop a result. */
  complete(value: T | PromiseLike<T>): void {
    if (this._isCompleted) throw new Error('Completer is already completed');
    this._isCompleted = true;
    this._resolve(value);
  }

  completeError(error: unknown): void {
    if (this._isCompleted) throw new Error('Completer is already completed');
    this._isCompleted = true;
    this._reject(error);
  }
}
