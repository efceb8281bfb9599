import { BehaviorSubject, type Observable } from 'rxjs';
import { runInRequestScope } from './request_scope';

/** Receives every error a bloc's handler throws; the app installs one at start-up. */
export interface BlocDelegate {
  onError(bloc: Bloc<any, any>, error: unknown, stack: string | undefined): void;
}

type EventClass<E> = abstract new (...args: any[]) => E;
type Handler<E> = (event: E) => void | Promise<void>;

/**
 * Page logic: events go in through `add`, handlers run strictly one at a time in the
 * order the events arrived, and each `emit` publishes the state (often the same object,
 * mutated) to the view. Reads sent while a handler runs (up to its first wait) or inside
 * `inScope` belong to the bloc: closing it cancels those still under way, and a handler
 * waiting on one ends there, silently.
 */
export abstract class Bloc<Event extends object, State> {
  static delegate: BlocDelegate | null = null;

  private readonly subject: BehaviorSubject<State>;
  private readonly handlers: Array<[EventClass<any>, Handler<any>]> = [];
  private readonly queue: Event[] = [];
  private running = false;
  private closed = false;
  private _version = 0;
  private readonly aborter = new AbortController();

  protected constructor(initialState: State) {
    this.subject = new BehaviorSubject(initialState);
  }

  get state(): State {
    return this.subject.value;
  }

  /** Grows with every emit, so views can tell a re-emitted object from an unchanged one. */
  get version(): number {
    return this._version;
  }

  get stream(): Observable<State> {
    return this.subject.asObservable();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Aborted when the bloc closes. */
  get signal(): AbortSignal {
    return this.aborter.signal;
  }

  /** Runs `call` so that the reads it sends belong to this bloc (for reads sent after a handler's first wait). */
  protected inScope<T>(call: () => T): T {
    return runInRequestScope(this.aborter.signal, call);
  }

  /** Registers the handler for one event class; the first matching registration wins. */
  protected on<E extends Event>(type: EventClass<E>, handler: Handler<E>): void {
    this.handlers.push([type, handler]);
  }

  add(event: Event): void {
    if (this.closed) return;
    this.queue.push(event);
    if (!this.running) void this.drain();
  }

  protected emit(state: State): void {
    if (this.closed) return;
    this._version++;
    this.subject.next(state);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.queue.length = 0;
    this.subject.complete();
    this.aborter.abort();
  }

  protected onError(error: unknown): void {
    const stack = error instanceof Error ? error.stack : undefined;
    if (Bloc.delegate) Bloc.delegate.onError(this, error, stack);
    else console.error(error);
  }

  private async drain(): Promise<void> {
    this.running = true;
    try {
      while (!this.closed && this.queue.length > 0) {
        const event = this.queue.shift()!;
        const entry = this.handlers.find(([type]) => event instanceof type);
        if (!entry) {
          this.onError(new Error(`${this.constructor.name}: no handler for ${event.constructor.name}`));
          continue;
        }
        try {
          await runInRequestScope(this.aborter.signal, () => entry[1](event));
        } catch (error) {
          this.onError(error);
        }
      }
    } finally {
      this.running = false;
    }
  }
}
