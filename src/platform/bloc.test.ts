/*
 * Checks the contract of a bloc by sending events to small subclasses and reading what their
 * handlers wrote down. The first group covers the queue: order, emits, errors and closing. The
 * later groups read the current request signal at different moments, to show when work belongs to
 * the bloc's scope and when it falls outside. The handlers run asynchronously to the tests, so
 * most checks follow a timer or poll until the log has the expected content. The error delegate is
 * shared by all blocs and is cleared after each test.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { Bloc, type BlocDelegate } from './bloc';
import { RequestScope, currentRequestSignal, detached, runInRequestScope } from './request_scope';

/**
 * Events are matched to handlers with `instanceof`, so even one without data needs a class of its
 * own.
 */
class Init {}
class Slow {
  constructor(readonly ms: number, readonly tag: string) {}
}
class Fast {
  constructor(readonly tag: string) {}
}
class Boom {}
/**
 * Part of `Ev`, so `add` accepts it, but `TestBloc` registers no handler for it.
 */
class Unknown {}

interface State {
  log: string[];
}

type Ev = Init | Slow | Fast | Boom | Unknown;

/**
 * Its handlers push to the one log array and emit the same state object again. The log thus shows
 * what ran even where an emit is refused, as after a close.
 */
class TestBloc extends Bloc<Ev, State> {
  constructor() {
    super({ log: [] });
    this.on(Init, () => {
      this.state.log.push('init');
      this.emit(this.state);
    });
    this.on(Slow, async (e) => {
      this.state.log.push(`start ${e.tag}`);
      await new Promise((r) => setTimeout(r, e.ms));
      this.state.log.push(`end ${e.tag}`);
      this.emit(this.state);
    });
    this.on(Fast, (e) => {
      this.state.log.push(`fast ${e.tag}`);
      this.emit(this.state);
    });
    this.on(Boom, () => {
      throw new Error('handler failed');
    });
  }
}

/**
 * Even with 0 ms the timer fires only after the pending promise callbacks, which is enough for
 * queued handlers that wait on no timer of their own.
 */
const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms));

afterEach(() => {
  Bloc.delegate = null;
});

describe('Bloc', () => {
  it('runs handlers one at a time, in the order events arrived', async () => {
    const bloc = new TestBloc();
    bloc.add(new Slow(30, 'a'));
    bloc.add(new Fast('b'));
    bloc.add(new Slow(5, 'c'));
    // `b` is ready at once but has to wait the 30 ms of `a`; handlers running side by side would
    // log it before "end a".
    await vi.waitFor(() => expect(bloc.state.log).toEqual(['start a', 'end a', 'fast b', 'start c', 'end c']));
  });

  it('publishes every emit, also of the same mutated object', async () => {
    const bloc = new TestBloc();
    const seen: number[] = [];
    bloc.stream.subscribe((s) => seen.push(s.log.length));
    bloc.add(new Init());
    bloc.add(new Fast('x'));
    await tick();
    // The initial value, then one per emit, even though the object is the same.
    expect(seen).toEqual([0, 1, 2]);
    // The version counts emits only: three values were seen, but the first is the one a subscriber
    // gets on subscribing.
    expect(bloc.version).toBe(2);
  });

  it('hands a handler error to the delegate and keeps going', async () => {
    const onError = vi.fn<BlocDelegate['onError']>();
    // Without a delegate the bloc would write the error to the console instead.
    Bloc.delegate = { onError };
    const bloc = new TestBloc();
    bloc.add(new Boom());
    bloc.add(new Fast('after'));
    await tick();
    expect(onError).toHaveBeenCalledTimes(1);
    const [who, error, stack] = onError.mock.calls[0];
    expect(who).toBe(bloc);
    expect((error as Error).message).toBe('handler failed');
    expect(stack).toContain('handler failed');
    // The error is caught inside the queue's loop, so the event behind the failing one still gets
    // its turn.
    expect(bloc.state.log).toEqual(['fast after']);
  });

  it('reports an event without a handler', async () => {
    const onError = vi.fn();
    Bloc.delegate = { onError };
    const bloc = new TestBloc();
    bloc.add(new Unknown());
    await tick();
    // This error is made by the queue's loop, not thrown by a handler, and names the bloc's class
    // and the event's class.
    expect(String(onError.mock.calls[0][1])).toContain('no handler for Unknown');
  });

  it('close ends the stream and drops queued events', async () => {
    const bloc = new TestBloc();
    let completed = false;
    bloc.stream.subscribe({ complete: () => (completed = true) });
    // Long enough for the close to come while it runs, however busy the machine.
    bloc.add(new Slow(300, 'a'));
    bloc.add(new Fast('queued'));
    await vi.waitFor(() => expect(bloc.state.log).toEqual(['start a']));
    bloc.close();
    // The running handler finishes its work, but it can no longer emit and the queued one never runs.
    await vi.waitFor(() => expect(bloc.state.log).toContain('end a'));
    await tick();
    expect(completed).toBe(true);
    expect(bloc.state.log).toEqual(['start a', 'end a']);
    // A closed bloc's `emit` returns before it counts, so the emit at the end of `a` leaves the
    // version at 0.
    expect(bloc.version).toBe(0);
    // After the close `add` returns without queueing, so nothing is left that could run later.
    bloc.add(new Fast('late'));
    await tick();
    expect(bloc.state.log).not.toContain('fast late');
  });
});

describe('reads of a bloc', () => {
  class Reads {}
  class ReadBloc extends Bloc<Reads, null> {
    seen: Array<AbortSignal | null> = [];
    constructor() {
      super(null);
      // Takes four readings in order: directly in the handler, under an explicit null scope, after
      // a wait, and inside `inScope`. The scope is set only while the handler's synchronous part
      // runs, so the third finds none and the fourth has to enter it again.
      this.on(Reads, async () => {
        this.seen.push(currentRequestSignal());
        this.seen.push(runInRequestScope(null, () => currentRequestSignal()));
        await Promise.resolve();
        this.seen.push(currentRequestSignal());
        this.seen.push(this.inScope(() => currentRequestSignal()));
      });
    }
  }

  it('carry its signal in a handler up to its first wait and inside inScope, not in detached work; closing aborts it', async () => {
    const bloc = new ReadBloc();
    bloc.add(new Reads());
    await new Promise((r) => setTimeout(r, 0));
    expect(bloc.seen).toEqual([bloc.signal, null, null, bloc.signal]);
    // The scope does not leak: outside the handler no signal is current.
    expect(currentRequestSignal()).toBeNull();
    expect(bloc.signal.aborted).toBe(false);
    bloc.close();
    expect(bloc.signal.aborted).toBe(true);
  });
});

describe('what a bloc holds from scoped', () => {
  /** Stands for the API: answers the signal the read would carry. */
  const requests = { read: () => currentRequestSignal(), label: 'requests' };
  class AfterWait {}
  class FromTimer {}
  class ScopedBloc extends Bloc<AfterWait | FromTimer, null> {
    /**
     * Set up after `super` has returned, when the bloc's request scope already exists, and before
     * the handlers below can use it.
     */
    readonly api = this.scoped(requests);
    readonly seen: Array<AbortSignal | null> = [];
    constructor() {
      super(null);
      this.on(AfterWait, async () => {
        // Two kinds of wait, a promise callback and a timer. After either one the handler's own
        // scope is gone, so the signal can only come from the bound `api`.
        await Promise.resolve();
        await new Promise((r) => setTimeout(r, 0));
        this.seen.push(this.api.read());
      });
      this.on(FromTimer, () => {
        // The handler has returned by the time this callback runs, so the read comes from no
        // handler at all.
        setTimeout(() => this.seen.push(this.api.read()), 0);
      });
    }
  }

  it.each([
    { name: 'after a handler has waited twice', send: (b: ScopedBloc) => b.add(new AfterWait()) },
    { name: 'from a timer a handler set', send: (b: ScopedBloc) => b.add(new FromTimer()) },
    { name: "from outside any handler (a sheet's callback)", send: (b: ScopedBloc) => void b.seen.push(b.api.read()) },
  ])('sends its reads in the bloc scope $name', async ({ send }) => {
    const bloc = new ScopedBloc();
    send(bloc);
    await vi.waitFor(() => expect(bloc.seen).toEqual([bloc.signal]));
    expect(currentRequestSignal()).toBeNull();
  });

  it('sends a read asked for after the close with the aborted signal, so it never leaves', async () => {
    const bloc = new ScopedBloc();
    bloc.add(new AfterWait());
    // `add` has already run the handler up to its first wait, so the close falls in the middle of
    // it. The handler is not stopped; it goes on and reads through `api` with the aborted signal.
    bloc.close();
    await vi.waitFor(() => expect(bloc.seen).toEqual([bloc.signal]));
    expect(bloc.signal.aborted).toBe(true);
  });

  it('passes other members through and reads each function when it is called', () => {
    const target = { read: (): string => 'first', label: 'a' };
    const bloc = new ScopedBloc();
    // `scoped` is protected, and the cast opens it to the test, which needs a target it can change
    // afterwards.
    const api = (bloc as unknown as { scoped: <T extends object>(t: T) => T }).scoped(target);
    // Replaced after the binding: a wrapper that had copied the function early would still answer
    // "first".
    target.read = () => 'replaced';
    expect(api.read()).toBe('replaced');
    expect(api.label).toBe('a');
  });
});

describe('detached', () => {
  it('runs its calls outside the scope of the handler they come from', () => {
    const scope = new RequestScope();
    const reads = detached({ read: () => currentRequestSignal() });
    // `run` hands back what its callback returns. The detached read sees no signal within the
    // scope, and the next line shows that the scope was really in force for a plain read.
    expect(scope.run(() => reads.read())).toBeNull();
    expect(scope.run(() => currentRequestSignal())).toBe(scope.signal);
  });
});
