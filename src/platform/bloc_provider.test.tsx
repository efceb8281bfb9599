// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Bloc } from './bloc';
import { BlocProvider, useBlocState } from './bloc_provider';
import { handleUncaughtError, resetZoneForTest, runZoned } from './zone';
import { GlobalKey, Navigator, PageRoute, setAnimationsEnabled, type NavigatorState } from './navigator';

class Init {}
class Bump {}
class Fail {}

/**
 * Init has an empty handler, so the count stays 0 until a Bump runs.
 */
class CounterBloc extends Bloc<Init | Bump | Fail, { n: number }> {
  constructor() {
    super({ n: 0 });
    this.on(Init, () => {});
    // Mutates the one state object and emits the same object again.
    this.on(Bump, () => {
      this.state.n++;
      // The reference doesn't change here, so a view comparing states by identity would miss the
      // emit; useBlocState compares bloc.version instead.
      this.emit(this.state);
    });
    this.on(Fail, () => {
      throw new Error('bloc failed');
    });
  }
}

function Counter({ bloc }: { bloc: CounterBloc }) {
  const state = useBlocState(bloc);
  return <span>count {state.n}</span>;
}

describe('BlocProvider and useBlocState', () => {
  it('re-renders on every emit of the same mutated object, and closes the bloc on unmount', async () => {
    // The provider creates and owns the bloc, so the test gets hold of it by assigning it inside
    // create.
    let made: CounterBloc | null = null;
    const init = vi.fn();
    const view = render(
      <BlocProvider
        create={() => (made = new CounterBloc())}
        init={(b) => {
          init();
          b.add(new Init());
        }}
      >
        {(bloc) => <Counter bloc={bloc} />}
      </BlocProvider>,
    );
    // init runs in the provider's useState initializer, right after create, and so not again when
    // the provider re-renders.
    expect(init).toHaveBeenCalledTimes(1);
    await act(async () => {
      made!.add(new Bump());
      made!.add(new Bump());
    });
    expect(screen.getByText('count 2')).toBeTruthy();
    view.unmount();
    expect(made!.isClosed).toBe(true);
  });

  it("goes quiet when its page is popped, while the page still slides out, and closes once it is gone", async () => {
    // With animations on, the popped page stays mounted while it slides out, which is the span
    // this test looks at.
    setAnimationsEnabled(true);
    try {
      const key = new GlobalKey<NavigatorState>('nav');
      render(<Navigator navigatorKey={key} initialRoute={new PageRoute({ name: 'Home', builder: () => <span>home</span> })} />);
      let made: CounterBloc | null = null;
      let completed = false;
      act(() => {
        void key.currentState!.push(
          new PageRoute({ name: 'Counter', builder: () => <BlocProvider create={() => (made = new CounterBloc())}>{(bloc) => <Counter bloc={bloc} />}</BlocProvider> }),
        );
      });
      // Subscribed before the pop, so a completed stream would be noticed; that is how quiet() is
      // told apart from close().
      made!.stream.subscribe({ complete: () => (completed = true) });
      // The pop settles route.popped, and the provider calls bloc.quiet() in its then callback;
      // the async act gives that callback time to run.
      await act(async () => {
        key.currentState!.pop();
      });
      expect(screen.getByText('count 0')).toBeTruthy();
      expect(made!.isClosed).toBe(true);
      expect(made!.signal.aborted).toBe(true);
      expect(completed).toBe(false);
      // A quiet bloc drops new events: had this Bump been handled, n would be 1 after the empty
      // act below.
      made!.add(new Bump());
      await act(async () => {});
      expect(made!.state.n).toBe(0);
    } finally {
      setAnimationsEnabled(null);
    }
  });

  // Importing the zone handlers loads the app's global state, which takes a while on a busy machine.
  it('a handler error reaches the zone through the delegate', { timeout: 30000 }, async () => {
    const { SimpleBlocDelegate } = await import('@/error_handling');
    const seen: unknown[] = [];
    Bloc.delegate = new SimpleBlocDelegate();
    // The body is empty because only the error handler matters; it stays in force after runZoned
    // returns and receives the error raised later.
    runZoned(() => {}, (e) => seen.push(e));
    const bloc = new CounterBloc();
    bloc.add(new Fail());
    // Waits one timer turn, so the bloc has run the failing handler and the delegate has passed
    // the error on.
    await new Promise((r) => setTimeout(r, 0));
    expect((seen[0] as Error).message).toBe('bloc failed');
    // The delegate is static, shared by all blocs, so it is cleared along with the zone.
    Bloc.delegate = null;
    resetZoneForTest();
    // Without a zone the error is only logged.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    handleUncaughtError(new Error('nobody listens'));
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });
});
