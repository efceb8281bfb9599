import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { handleUncaughtError } from '@/platform/zone';
import { useRouteRequests } from '@/platform/route_requests';
import { ChessType } from '@/models/chess_meta';

/*
 * What the views inside an article tell the page that hosts them: a game object was
 * tapped, an image was tapped, a remote load started or finished. A notification travels
 * up the view tree to the nearest listener; a listener that answers true stops it there,
 * otherwise it goes on to the next listener above.
 */

/** The kinds of game object that have a detail sheet. */
export { ChessType };

export enum ArticleContentAction {
  bottomPopup = 'bottomPopup',
  viewImage = 'viewImage',
  loadStart = 'loadStart',
  loadFinish = 'loadFinish',
}

/** The game object whose detail sheet the host opens: always named by game, version and number. */
export class BottomPopupData {
  constructor(
    /** The object's number within its game, as decimal text. */
    readonly no: string,
    /** The version stored in the document (not the one a request resolved). */
    readonly version: string,
    readonly gameID: string,
    readonly type: ChessType,
  ) {}
}

export class ArticleContentNotification {
  readonly action: ArticleContentAction;
  readonly bottomPopupData: BottomPopupData | null;
  /** For `viewImage`: the image's index among the document's drawn images. */
  readonly imgIndex: number | null;

  constructor(action: ArticleContentAction, { bottomPopupData = null, imgIndex = null }: { bottomPopupData?: BottomPopupData | null; imgIndex?: number | null } = {}) {
    this.action = action;
    this.bottomPopupData = bottomPopupData;
    this.imgIndex = imgIndex;
  }

  /** Sends it up from `context`; nothing waits for an answer. */
  dispatch(context: ArticleContentContext): void {
    context.dispatch(this);
  }
}

/** Where a view inside the document sends its notifications. */
export interface ArticleContentContext {
  dispatch(notification: ArticleContentNotification): void;
}

const kNowhere: ArticleContentContext = { dispatch: () => {} };

const NotificationContext = createContext<ArticleContentContext>(kNowhere);

/** The calling view's place in the tree, to dispatch from. */
export function useArticleContentContext(): ArticleContentContext {
  return useContext(NotificationContext);
}

/** Hears the notifications of the views below it; answering true keeps them from the listeners above. */
export function ArticleContentNotificationListener({
  onNotification,
  children,
}: {
  onNotification: (notification: ArticleContentNotification) => boolean | void;
  children: ReactNode;
}) {
  const parent = useContext(NotificationContext);
  const callback = useRef(onNotification);
  callback.current = onNotification;
  const scope = useMemo<ArticleContentContext>(
    () => ({
      dispatch(notification) {
        if (callback.current(notification) === true) return;
        parent.dispatch(notification);
      },
    }),
    [parent],
  );
  return <NotificationContext.Provider value={scope}>{children}</NotificationContext.Provider>;
}

/**
 * Announces a remote load of a view inside the document: `loadStart` at once, `loadFinish`
 * when it completes with a value. A failure is not handled here: it goes to the error zone
 * (which shows its toast); the caller's own view shows its no-data form.
 */
export function _requestWithNotificattion<T>(future: Promise<T>, context: ArticleContentContext): Promise<T> {
  new ArticleContentNotification(ArticleContentAction.loadStart).dispatch(context);
  future.then(
    () => new ArticleContentNotification(ArticleContentAction.loadFinish).dispatch(context),
    (error: unknown) => handleUncaughtError(error),
  );
  return future;
}

export type AsyncSnapshot<T> =
  | { state: 'none' }
  | { state: 'waiting'; data: T | null }
  | { state: 'done'; data: T }
  | { state: 'failed'; error: unknown };

/**
 * A future-driven view's request: started after the view is in the tree (so the host hears
 * `loadStart` outside of drawing) and again whenever `key` changes; announced through the
 * request wrapper unless `announce` is false. Answers after the view has gone are dropped;
 * a new request keeps showing the last answer until its own arrives.
 */
export function useDocumentRequest<T>(
  start: (() => Promise<T>) | null,
  key: string,
  { announce = true, reportErrors = true }: { announce?: boolean; reportErrors?: boolean } = {},
): AsyncSnapshot<T> {
  const context = useArticleContentContext();
  const requests = useRouteRequests();
  const [snapshot, setSnapshot] = useState<AsyncSnapshot<T>>(start ? { state: 'waiting', data: null } : { state: 'none' });
  const starter = useRef(start);
  starter.current = start;
  useEffect(() => {
    const begin = starter.current;
    if (!begin) {
      setSnapshot({ state: 'none' });
      return;
    }
    let alive = true;
    setSnapshot((s) => (s.state === 'waiting' ? s : { state: 'waiting', data: s.state === 'done' ? s.data : null }));
    let future: Promise<T>;
    try {
      // The read belongs to the page: its closing cuts it off, and its failure says nothing then.
      future = requests ? requests.run(begin) : begin();
    } catch (error) {
      future = Promise.reject(error);
    }
    if (announce) future = _requestWithNotificattion(future, context);
    future.then(
      (data) => alive && setSnapshot({ state: 'done', data }),
      (error: unknown) => {
        // The wrapper has already handed an announced request's failure on.
        if (reportErrors && !announce) handleUncaughtError(error);
        if (alive) setSnapshot({ state: 'failed', error });
      },
    );
    return () => {
      alive = false;
    };
    // A new key (or a new place in the tree) asks again; the request itself may change with every build.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, context, requests]);
  return snapshot;
}
