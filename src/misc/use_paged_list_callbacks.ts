import { useCallback } from 'react';
import type { Bloc } from '@/platform/bloc';
import { Completer } from '@/platform/completer';

/*
 * A pull-to-refresh list ends its header or footer when a promise settles; a page's logic
 * object reports the end of a refresh or a load through a completer carried by the event.
 * This joins the two for pages whose list refreshes and loads more through events.
 */

type CompleterEvent<E> = new (completer: Completer<void>) => E;

export function usePagedListCallbacks<E extends object, S>(
  bloc: Bloc<E, S>,
  RefreshEvent: CompleterEvent<E>,
  LoadEvent: CompleterEvent<E>,
): { onRefresh: () => Promise<void>; onLoad: () => Promise<void> } {
  const onRefresh = useCallback(() => {
    const completer = new Completer<void>();
    bloc.add(new RefreshEvent(completer));
    return completer.promise;
  }, [bloc, RefreshEvent]);
  const onLoad = useCallback(() => {
    const completer = new Completer<void>();
    bloc.add(new LoadEvent(completer));
    return completer.promise;
  }, [bloc, LoadEvent]);
  return { onRefresh, onLoad };
}
