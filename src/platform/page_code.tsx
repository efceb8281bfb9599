import { useEffect, useState, useSyncExternalStore, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import { failedScriptAddress, forgetPreloadFailures, giveUpWaiting, scriptsAnswer, scriptsOnTheirWay } from './import_script';
import { handleUncaughtError, reportHandledError } from './zone';

/*
 * Code that loads on first use (tabs, pages, sheets, the shell, the editor, the animation
 * player…): a load is shared while it is on its way, and a try after a failure really
 * fetches again (the importer, import_script.ts, asks anew where the browser kept the
 * failure). Where the failure lies in a script that no new address reaches, the app
 * reloads in place, with the reader's pages kept, once the network answers again.
 *
 * - a script that gives no answer counts as failed after `kScriptWaitLimit`; one that
 *   comes later still counts;
 * - a view whose code is on its way draws its page's frame (the bar with its back button,
 *   a spinner after a brief moment), and one whose code failed draws the frame with a
 *   retry, never an error page.
 *
 * Views are not React.lazy on purpose: a Suspense boundary that has shown its fallback holds
 * the content back for a while after it resolved, which would delay every first visit of a
 * page, however quickly its code loaded. A view that has loaded once draws synchronously.
 */

/** How long a waiting frame stays quiet before it shows its spinner: a fast load never flashes one. */
export const kPageFrameDelay = 300;

/** How long a script may give no answer before its load counts as failed (ms). */
export const kScriptWaitLimit = 20_000;
let scriptWaitLimit = kScriptWaitLimit;

/** For the development entry's test runs: a shorter wait for scripts that give no answer. */
export function setScriptWaitLimit(ms: number | null): void {
  scriptWaitLimit = ms ?? kScriptWaitLimit;
}

/** A module that could not be fetched; the error zone tells the user the network failed. */
export class PageCodeError extends Error {
  constructor(cause: unknown) {
    super(String(cause), { cause });
    this.name = 'PageCodeError';
  }
}

/** A script that gave no answer within the wait limit. */
export class ScriptTimeoutError extends Error {
  constructor() {
    super('a script gave no answer');
    this.name = 'ScriptTimeoutError';
  }
}

// ---------------------------------------------------------------------------------------
// When a try reloads the app

/** Asks the app to reload in place, keeping the reader's pages; false when it will not (it just did). */
export type CodeReloader = (reason: unknown) => boolean | Promise<boolean>;
let reloader: CodeReloader | null = null;

/** Puts in how the app reloads itself when a script is kept failed where no new address reaches it. */
export function setCodeReloader(reload: CodeReloader | null): void {
  reloader = reload;
}

function documentAddress(): string | null {
  return typeof location !== 'undefined' && /^https?:/.test(location.href) ? location.href : null;
}

/** A promise that never settles: the page is about to reload. */
const kReloading = new Promise<never>(() => {});

/**
 * Nothing but a reload can bring the code: the app reloads in place once `addresses` (the
 * scripts at fault; the app's own address when none is known) answer again. Otherwise, the
 * network still down or the reload refused, the failure stands.
 */
async function reloadOrFail(addresses: readonly string[], error: unknown): Promise<never> {
  const where = addresses.length > 0 ? addresses : [documentAddress()].filter((a) => a !== null);
  if (where.length > 0 && reloader && (await scriptsAnswer([...where])) && (await reloader(error))) {
    forgetPreloadFailures();
    return kReloading;
  }
  throw error;
}

/** One try of a load. */
export interface LoadTry {
  /** Which of the reader's tries this is: 1 for the first. */
  attempt: number;
  /**
   * A try nobody waits for on screen (an idle preload, a head start, an optional part): its
   * failure is nobody's, and it never reloads the app.
   */
  quiet: boolean;
  /** The try before ran past the wait limit, and its import has not settled. */
  stalled: boolean;
}

/** Where a `PageCode` gets its value: once per try, and told when a try ran past the wait limit. */
export interface CodeSource<T> {
  load(attempt: LoadTry): Promise<T>;
  gaveUp?(): void;
}

/**
 * The load of a module by `load` (`() => import('./page')`). Each try fetches for real (the
 * importer sees to that), and a reload comes only where nothing else can work:
 * - the reader's first try, and any quiet one, ends in its failure: the next try fetches again;
 * - a later try of the reader's that fails too, while the scripts answer again, failed on a
 *   script that no new address reaches (one that another imports, kept failed by the
 *   browser), or on one a new deployment removed: the app reloads;
 * - after a try that gave no answer, the hung scripts of the module's own are asked for
 *   under new addresses; where one hangs that others import as they load, only a reload
 *   can help, and the reader's try reloads once the network answers again. A second wait
 *   in vain reloads too.
 */
function moduleLoad<M>(load: () => Promise<M>): CodeSource<M> {
  let address: string | null = null;
  let waiting: ReadonlySet<string> = new Set();
  let stalls = 0;
  return {
    gaveUp: () => {
      waiting = scriptsOnTheirWay();
    },
    load: async ({ attempt, quiet, stalled }) => {
      if (stalled) {
        const stuck = giveUpWaiting(waiting);
        if (++stalls > 1 || stuck.length > 0) {
          const error = new ScriptTimeoutError();
          if (quiet) throw error;
          return reloadOrFail(stuck.length > 0 ? stuck : address ? [address] : [], error);
        }
      } else {
        stalls = 0;
      }
      try {
        return await load();
      } catch (error) {
        address = failedScriptAddress(error) ?? address;
        if (quiet || attempt === 1) throw error;
        return reloadOrFail(address ? [address] : [], error);
      }
    },
  };
}

// ---------------------------------------------------------------------------------------
// Code that loads once

/**
 * Code that loads once: while it is on its way every caller shares the load; a failure is
 * forgotten, and the next try fetches again (see `loadOnce`). The reader's tries are
 * counted apart from quiet ones (`preload`): a preload that failed leaves the next visit a
 * first try.
 */
export class PageCode<T> {
  private loaded: { v: T } | null = null;
  private pending: { promise: Promise<T>; quiet: boolean } | null = null;
  /** The import of a try that ran past the wait limit, while it has not settled. */
  private stalled: Promise<T> | null = null;
  private lastFailure: { error: unknown } | null = null;
  private tries = 0;
  private readerTries = 0;
  private readonly listeners = new Set<() => void>();
  private readonly source: CodeSource<T>;

  /**
   * `load` is asked once per try; with a plain function (a test's, or one that builds on
   * other code) every try calls it again. Modules come through `loadOnce`.
   */
  constructor(load: (() => Promise<T>) | CodeSource<T>) {
    this.source = typeof load === 'function' ? { load: () => load() } : load;
  }

  /** Starts the load unless it is in or on its way (a try of the reader's); resolves with the code. */
  readonly get = (): Promise<T> => this.start(false);

  /**
   * Starts the load quietly: a preload, a head start or an optional part, that nobody waits
   * for on screen. Its failure does not count as the reader's try, and it never reloads
   * the app; a reader's `get` while it is on its way makes it theirs.
   */
  readonly preload = (): Promise<T> => this.start(true);

  private start(quiet: boolean): Promise<T> {
    if (this.loaded) return Promise.resolve(this.loaded.v);
    if (this.pending) {
      if (!quiet && this.pending.quiet) {
        this.pending.quiet = false;
        this.readerTries++;
      }
      return this.pending.promise;
    }
    this.lastFailure = null;
    this.tries++;
    if (!quiet) this.readerTries++;
    const attempt: LoadTry = { attempt: quiet ? this.readerTries + 1 : this.readerTries, quiet, stalled: this.stalled !== null };
    const started = new Promise<T>((resolve) => resolve(this.source.load(attempt)));
    const promise = new Promise<T>((resolve, reject) => {
      const limit = setTimeout(() => {
        // Past the limit: the try counts as failed, and the script still counts if it comes.
        this.stalled = started;
        this.source.gaveUp?.();
        reject(new ScriptTimeoutError());
      }, scriptWaitLimit);
      started.then(
        (v) => {
          clearTimeout(limit);
          resolve(v);
        },
        (error: unknown) => {
          clearTimeout(limit);
          reject(error);
        },
      );
    });
    started.then(
      (v) => {
        if (this.stalled === started) this.stalled = null;
        this.arrive(v);
      },
      () => {
        if (this.stalled === started) this.stalled = null;
      },
    );
    const pending = { promise, quiet };
    this.pending = pending;
    promise.then(
      () => {},
      (error: unknown) => {
        if (this.pending !== pending) return;
        this.pending = null;
        if (this.loaded) return;
        this.lastFailure = { error };
        this.changed();
      },
    );
    this.changed();
    return promise.then(
      (v) => v,
      (error: unknown) => (this.loaded ? this.loaded.v : Promise.reject(error)),
    );
  }

  private arrive(v: T): void {
    if (this.loaded) return;
    this.loaded = { v };
    this.pending = null;
    this.lastFailure = null;
    this.changed();
  }

  readonly value = (): T | undefined => this.loaded?.v;

  get isLoaded(): boolean {
    return this.loaded !== null;
  }

  get isLoading(): boolean {
    return this.pending !== null;
  }

  /** The last try's failure, until the next try starts. */
  get failure(): { error: unknown } | null {
    return this.lastFailure;
  }

  /** How many tries have started, quiet ones counted. */
  get attempts(): number {
    return this.tries;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private version = 0;
  /** Changes whenever the load starts, arrives or fails (for `useSyncExternalStore`). */
  readonly snapshot = (): number => this.version;

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

/**
 * A module loaded on first use: `loadOnce(() => import('./page'))`, the one way the app
 * imports code dynamically. A failed load is forgotten; the next try fetches the script
 * again for real, whatever the browser kept of the failure.
 */
export function loadOnce<M>(load: () => Promise<M>): PageCode<M> {
  return new PageCode(moduleLoad(load));
}

/**
 * A part that the app does without until its code is in (an animation): resolves with the
 * module, or with null when it could not be fetched this time; the next use tries again.
 * Its tries are quiet: a part left out never reloads the app.
 */
export function optionalCode<M>(code: PageCode<M>): Promise<M | null> {
  return code.preload().catch(() => null);
}

// ---------------------------------------------------------------------------------------
// Views whose code loads on first use

export interface PageFrameStatus {
  /** `waiting`: the code is on its way; `failed`: the last attempt failed. */
  phase: 'waiting' | 'failed';
  /** False during the brief moment after the view came, when a frame shows no spinner yet. */
  slow: boolean;
  /** Fetches the code again; a tap on the failed frame's retry. */
  retry: () => void;
}

/** What a view draws in its place while its code is not in: its page's bar, a spinner, a retry. */
export type PageFrame = (status: PageFrameStatus) => ReactNode;

/** What a page's frame shows of the page: its title, and whether it has a bar at all. */
export interface PageFrameSpec {
  /** The page's title, as its own bar shows it. */
  title?: string;
  /**
   * `page`: the bar with its back button over the body; `sheet`: a sheet's bar, its close
   * button and its title on the left; `bare`: the body alone (a tab, a sheet's body).
   */
  kind?: 'page' | 'sheet' | 'bare';
  /** The least height of the frame, for a sheet that is as tall as its content. */
  minHeight?: number;
}

export type PageFrameRenderer = (spec: PageFrameSpec, status: PageFrameStatus) => ReactNode;

let frameRenderer: PageFrameRenderer | null = null;

/**
 * Puts in the view of the frames. The shell brings it: no page whose code loads on first
 * use opens before the shell, and the first download does not carry the frames' code.
 */
export function setPageFrameRenderer(renderer: PageFrameRenderer | null): void {
  frameRenderer = renderer;
}

/** The frame of `spec` in `status` (nothing before the shell put the frames in). */
export function drawPageFrame(spec: PageFrameSpec, status: PageFrameStatus): ReactNode {
  return frameRenderer ? frameRenderer(spec, status) : null;
}

export interface LazyViewOptions {
  /** The colour the view's place is painted while its code is not in (the page's own background). */
  background: string;
  /**
   * How the waiting view fills its place: the whole page (the default), or the rest of a
   * flex column (a sheet's frame that the entry draws itself).
   */
  fill?: 'page' | 'flex';
  /**
   * The page's frame, drawn inside that place. Without one (a part of a page) the place
   * stays empty; a failure then goes to the error zone and the next mount tries again.
   */
  frame?: PageFrameSpec;
}

export interface LazyView<P> {
  (props: P): ReactNode;
  /** Starts loading the view's module (once); resolves with the view. */
  preload(): Promise<ComponentType<P>>;
  /** True once the view's module has arrived. */
  readonly isLoaded: boolean;
  /** The view's module, for openers that wait for it. */
  readonly code: PageCode<unknown>;
}

/** Re-renders with every change of `code`'s load; answers the loaded value. */
export function usePageCode<T>(code: PageCode<T>): T | undefined {
  useSyncExternalStore(code.subscribe, code.snapshot, code.snapshot);
  return code.value();
}

/** True once `delay` ms have passed since the calling view came (at once when `active` is false). */
function useAfterMoment(active: boolean, delay = kPageFrameDelay): boolean {
  const [passed, setPassed] = useState(false);
  useEffect(() => {
    if (!active || passed) return;
    const t = setTimeout(() => setPassed(true), delay);
    return () => clearTimeout(t);
  }, [active, passed, delay]);
  return passed;
}
/**
 * Draws `frame` while `code` is not in, starting its load when the view comes; `render`
 * once it is. The shared half of `lazyView`, for views that wait for code of another kind.
 * A failure from before the view came (an idle preload's) is nobody's: the view fetches
 * again and says only its own tries' failures.
 */
export function WPageCodeGate<T>({
  code,
  frame,
  render,
  report = 'handled',
}: {
  code: PageCode<T>;
  frame: PageFrame;
  render: (value: T) => ReactNode;
  /** Where a failure goes: the report only (the frame says it), or the error zone. */
  report?: 'handled' | 'zone';
}): ReactNode {
  const value = usePageCode(code);
  const loaded = value !== undefined || code.isLoaded;
  const slow = useAfterMoment(!loaded);
  // The tries made before this view came.
  const [before] = useState(() => (code.isLoading ? code.attempts - 1 : code.attempts));
  useEffect(() => {
    if (code.isLoaded) return;
    let live = true;
    code.get().catch((error: unknown) => {
      if (!live) return;
      if (report === 'zone') handleUncaughtError(error);
      else reportHandledError(error, error instanceof Error ? (error.stack ?? null) : null);
    });
    return () => {
      live = false;
    };
    // Once per mount: a failure waits for a tap on the retry, a new visit loads again.
  }, [code]); // eslint-disable-line react-hooks/exhaustive-deps
  if (loaded) return render(code.value() as T);
  const retry = () => {
    code.get().catch((error: unknown) => reportHandledError(error, error instanceof Error ? (error.stack ?? null) : null));
  };
  const failed = code.failure !== null && !code.isLoading && code.attempts > before;
  return frame({ phase: failed ? 'failed' : 'waiting', slow, retry });
}

/**
 * A view whose module loads on first use: `lazyView(() => import('./page_view'), (m) =>
 * m.PageView, options)`, or a view of a module that other code loads too (its `loadOnce`).
 */
export function lazyView<P extends object, M>(
  source: (() => Promise<M>) | PageCode<M>,
  pick: (module: M) => ComponentType<P>,
  { background, fill = 'page', frame }: LazyViewOptions,
): LazyView<P> {
  const code = source instanceof PageCode ? source : loadOnce(source);
  const place: CSSProperties =
    fill === 'page'
      ? { position: 'absolute', inset: 0, background, display: 'flex', flexDirection: 'column' }
      : { flex: 1, minHeight: 0, alignSelf: 'stretch', background, display: 'flex', flexDirection: 'column' };

  function LazyPageView(props: P): ReactNode {
    return (
      <WPageCodeGate
        code={code}
        report={frame ? 'handled' : 'zone'}
        frame={(status) => (
          <div className="zb-lazy-page" style={place} data-testid="lazy-page" data-phase={status.phase}>
            {frame ? drawPageFrame(frame, status) : null}
          </div>
        )}
        render={(module) => {
          const View = pick(module);
          return <View {...props} />;
        }}
      />
    );
  }

  return Object.defineProperties(LazyPageView as LazyView<P>, {
    preload: { value: () => code.preload().then(pick) },
    isLoaded: { get: () => code.isLoaded },
    code: { value: code },
  });
}
