import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Bloc } from './bloc';
import { useRoute } from './navigator';

const BlocContext = createContext<Map<unknown, Bloc<any, any>>>(new Map());

interface BlocProviderProps<B extends Bloc<any, any>> {
  /** Makes the page's bloc; called once per mount. */
  create: () => B;
  /** The first event, added right after creation (usually `new Init()`). */
  init?: (bloc: B) => void;
  /** Lets descendants find this bloc with `useBloc(key)`. */
  blocKey?: unknown;
  children: (bloc: B) => ReactNode;
}

/** Creates a bloc for the lifetime of the subtree, starts it and closes it on unmount. */
export function BlocProvider<B extends Bloc<any, any>>({ create, init, blocKey, children }: BlocProviderProps<B>) {
  const [bloc] = useState(() => {
    const b = create();
    init?.(b);
    return b;
  });
  // A popped page goes quiet at once, not when its slide-out ends and it unmounts.
  const route = useRoute();
  useEffect(() => {
    let mounted = true;
    void route?.popped.then(() => {
      if (mounted) bloc.quiet();
    });
    return () => {
      mounted = false;
      bloc.close();
    };
  }, [bloc, route]);
  const parent = useContext(BlocContext);
  const [scope] = useState(() => {
    const m = new Map(parent);
    if (blocKey !== undefined) m.set(blocKey, bloc);
    return m;
  });
  return <BlocContext.Provider value={scope}>{children(bloc)}</BlocContext.Provider>;
}

/** Finds the bloc an enclosing `BlocProvider` registered under `key`. */
export function useBloc<B extends Bloc<any, any>>(key: unknown): B {
  const bloc = useContext(BlocContext).get(key);
  if (!bloc) throw new Error(`No BlocProvider above for ${String(key)}`);
  return bloc as B;
}

/**
 * The bloc's current state; re-renders on every emit, also when the same (mutated)
 * object is emitted again.
 */
export function useBlocState<S>(bloc: Bloc<any, S>): S {
  useSyncExternalStore(
    (onChange) => {
      const sub = bloc.stream.subscribe({ next: onChange });
      return () => sub.unsubscribe();
    },
    () => bloc.version,
  );
  return bloc.state;
}
