import { BehaviorSubject, type Observable } from 'rxjs';
import { RequestScope } from './request_scope';
import { EventBus, type BusEvent } from './event_bus';

/** Receives every error a bloc's handler throws; the app installs one at start-up. */
export interface BlocDelegate {
  onError(bloc: Bloc<any, any>, error: unknown, stack: string | undefined): void;
}

type EventClass<E> = abstract new (...args: any[]) => E;
type Handler<E> = (event: E) => void | Promise<void>;

/**
 * Page logic: events go in through `add`, handlers run strictly one at a time in the
 * order the events arrived, and each `emit` publishes the state (often the same object,
 * mutated) to the view. Every read the bloc sends through what it holds from `scoped`
 * (its `API`), from a handler, a timer or a sheet's callback alike, belongs to the bloc:
 * closing it cancels those still under way and refuses later ones, and a handler waiting
 * on one ends there, silently. Writes are never cut off: what the user asked for runs to
 * its end. Once the bloc is closed, the delegate tells the failures of its writes (the
 * user counts on them wherever they are) and drops those of its reads.
 */
export abstract class Bloc<Event extends object, State> {
  static delegate: BlocDelegate | null = null;

  private readonly subject: BehaviorSubject<State>;
  private readonly handlers: Array<[EventClass<any>, Handler<any>]> = [];
  private readonly queue: Event[] = [];
  private running = false;
  /** Left or closed: takes no events and emits nothing. */
  private closed = false;
  /** Closed: the stream has completed. */
  private ended = false;
  private _version = 0;
  private readonly requests = new RequestScope();
  private readonly busListeners: Array<[BusEvent, (arg?: unknown) => void]> = [];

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
    return this.requests.signal;
  }

  /** Runs `call` so that the reads it sends (before its first wait) belong to this bloc. */
  protected inScope<T>(call: () => T): T {
    return this.requests.run(call);
  }

  /**
   * `target` (an object of request functions, `API` as a rule) as this bloc's own: every
   * call of it, from wherever it comes, sends its reads in the bloc's scope.
   */
  protected scoped<T extends object>(target: T): T {
    return this.requests.bind(target);
  }

  /** Hears `event` on the process-wide bus for as long as the page is open. */
  protected listen(event: BusEvent, callback: (arg?: unknown) => void): void {
    EventBus.shared.on(event, callback);
    this.busListeners.push([event, callback]);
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

  /**
   * The page is on its way out (popped, still sliding away): from now on the bloc takes
   * no events, emits nothing and cancels its reads, while its view may still be drawn.
   * `close` follows once the view is gone.
   */
  quiet(): void {
    if (this.closed) return;
    this.closed = true;
    this.queue.length = 0;
    this.requests.close();
    for (const [event, callback] of this.busListeners.splice(0)) EventBus.shared.off(event, callback);
  }

  close(): void {
    if (this.ended) return;
    this.ended = true;
    this.quiet();
    this.subject.complete();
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
          await this.requests.run(() => entry[1](event));
        } catch (error) {
          this.onError(error);
        }
      }
    } finally {
      this.running = false;
    }
  }
}
