/*
 * The app's one importer: every dynamic import of the built app comes here (the build
 * points them at `importScript`, see vite.config.ts), so that a try after a failure really
 * fetches again. Browsers keep a failed module import for the document's life (a second
 * `import()` of the address rejects at once, with no request): a script whose own download
 * failed is then asked for under an address the browser has not seen. A failure that lies
 * in a script it imports, which no new address reaches, is for the page code to mend (see
 * page_code.tsx): it asks here whether the scripts answer again, and what still hangs,
 * before it reloads.
 */

/** Imports a module by its address (the browser's own import; a test's stand-in). */
export type ImportAddress = (address: string) => Promise<unknown>;
/** Whether an address answers now: `ok`, `gone` (a new deployment removed it) or `unreachable`. */
export type Probe = (address: string) => Promise<'ok' | 'gone' | 'unreachable'>;

const browserImport: ImportAddress = (address) => import(/* @vite-ignore */ address);

/** How long a probe waits for an answer before the address counts as unreachable (ms). */
const kProbeLimit = 10_000;

const browserProbe: Probe = async (address) => {
  const abort = new AbortController();
  const limit = setTimeout(() => abort.abort(), kProbeLimit);
  try {
    const response = await fetch(address, { cache: 'no-store', credentials: 'same-origin', signal: abort.signal });
    if (response.ok) return 'ok';
    return response.status === 404 || response.status === 410 ? 'gone' : 'unreachable';
  } catch {
    return 'unreachable';
  } finally {
    clearTimeout(limit);
  }
};

let importAddress: ImportAddress = browserImport;
let probe: Probe = browserProbe;

/** The query parameter that gives a script an address the browser has not seen. */
const kRetryParam = 'zb-retry';

/**
 * The address of the script a failed import names, as the app asked for it; null when the
 * error names none (WebKit's message does not).
 */
export function failedScriptAddress(error: unknown): string | null {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const match = /\b(?:https?|capacitor|file):\/\/[^\s'"`<>]+/.exec(text);
  if (!match) return null;
  try {
    return new URL(match[0]).href;
  } catch {
    return null;
  }
}

/** The scripts whose import failed (or gave no answer): how often they were asked for again, and whether one hangs. */
const failedScripts = new Map<string, { tries: number; hung: boolean }>();
/** The address each failed script was fetched again under, once that worked: later imports take that copy. */
const refetched = new Map<string, string>();
/** Imports on their way, by address. */
const importing = new Set<string>();
/**
 * The scripts that other scripts import as they load (the build says so, see vite.config.ts).
 * A copy under a new address would not be the one they import, and where the browser kept
 * the failure they would still fail: such a script is only ever asked for at its own address.
 */
const sharedScripts = new Set<string>();

function withRetryMark(address: string, mark: number): string {
  const url = new URL(address);
  url.searchParams.set(kRetryParam, String(mark));
  return url.href;
}

function withoutRetryMark(address: string): { address: string; mark: number } {
  const url = new URL(address);
  const mark = Number(url.searchParams.get(kRetryParam) ?? 0);
  url.searchParams.delete(kRetryParam);
  return { address: url.href, mark };
}

function tracked(address: string, load: Promise<unknown>): Promise<unknown> {
  importing.add(address);
  const done = () => importing.delete(address);
  load.then(done, done);
  return load;
}

/**
 * A script that failed before is asked for again, first at its own address (a browser that
 * fetches a failed import again keeps one copy of the module), then, where the browser kept
 * the failure, at an address it has not seen; and when that fails while the script answers
 * again (it passed a 503 on its way), once more under another. A script that gave no answer
 * is asked for at a new address at once: the same one would wait for the hung request.
 * `shared`: other scripts import this one as they load (see `sharedScripts`).
 */
export function importScript(address: string, shared?: unknown): Promise<unknown> {
  if (shared) sharedScripts.add(address);
  const known = refetched.get(address);
  if (known) return importAddress(known);
  const failed = failedScripts.get(address);
  if (!failed || sharedScripts.has(address)) {
    return tracked(address, importAddress(address)).then(
      (m) => {
        failedScripts.delete(address);
        return m;
      },
      (error: unknown) => {
        if (!failedScripts.has(address)) failedScripts.set(address, { tries: 0, hung: false });
        throw error;
      },
    );
  }
  const fresh = (): Promise<unknown> => {
    const tries = (failedScripts.get(address)?.tries ?? failed.tries) + 1;
    failedScripts.set(address, { tries, hung: false });
    const again = withRetryMark(address, tries);
    return tracked(again, importAddress(again)).then((m) => {
      refetched.set(address, again);
      failedScripts.delete(address);
      return m;
    });
  };
  const freshOnceMore = (): Promise<unknown> =>
    fresh().catch(async (error: unknown) => {
      if ((await probe(address)) !== 'ok') throw error;
      return fresh();
    });
  if (failed.hung) return freshOnceMore();
  return tracked(address, importAddress(address)).then((m) => {
    failedScripts.delete(address);
    return m;
  }, freshOnceMore);
}

// The build points the app's dynamic imports here (see vite.config.ts).
if (typeof globalThis !== 'undefined') (globalThis as { __zbImportScript?: typeof importScript }).__zbImportScript = importScript;

/**
 * The scripts whose head-start download failed: the build asks for the scripts a page
 * imports ahead of the page (`<link rel="modulepreload">`), and a browser that keeps the
 * failure keeps it from there. The app reloads for them only once they answer again.
 */
const failedPreloads = new Set<string>();

export function notePreloadFailure(address: string): void {
  failedPreloads.add(address);
}

/** After a reload was asked for: the head-start failures are the old document's. */
export function forgetPreloadFailures(): void {
  failedPreloads.clear();
}

/** The head-start downloads that ended, well or not: the others are on their way. */
const settledHeadStarts = new WeakSet<Element>();

const isHeadStart = (target: EventTarget | null): target is HTMLLinkElement =>
  target instanceof HTMLLinkElement && (target.rel === 'modulepreload' || (target.rel === 'preload' && target.as === 'script'));

if (typeof document !== 'undefined') {
  document.addEventListener(
    'load',
    (event) => {
      if (isHeadStart(event.target)) settledHeadStarts.add(event.target);
    },
    true,
  );
  document.addEventListener(
    'error',
    (event) => {
      if (!isHeadStart(event.target)) return;
      settledHeadStarts.add(event.target);
      notePreloadFailure(event.target.href);
    },
    true,
  );
}

function browserHeadStarts(): string[] {
  if (typeof document === 'undefined') return [];
  const links = document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="preload"][as="script"]');
  return [...links].filter((link) => !settledHeadStarts.has(link)).map((link) => link.href);
}

/** The head-start downloads on their way (the browser's links; a test's stand-in). */
let headStartsOnTheirWay: () => Iterable<string> = browserHeadStarts;

/** The scripts on their way now: the imports and the head-start downloads of what they import. */
export function scriptsOnTheirWay(): ReadonlySet<string> {
  return new Set([...importing, ...headStartsOnTheirWay()]);
}

/**
 * After a try gave up waiting, with `waiting` on their way then: the ones still on their
 * way hang. Each import among them is given up, so that the next import asks for it under a
 * new address; answers the ones that no new address reaches (a script that others import as
 * they load), for which only a reload helps.
 */
export function giveUpWaiting(waiting: ReadonlySet<string>): string[] {
  const now = scriptsOnTheirWay();
  const stuck = new Set<string>();
  for (const script of waiting) {
    if (!now.has(script)) continue;
    const { address, mark } = withoutRetryMark(script);
    if (!importing.has(script) || sharedScripts.has(address)) stuck.add(address);
    else failedScripts.set(address, { tries: Math.max(mark, failedScripts.get(address)?.tries ?? 0), hung: true });
  }
  return [...stuck];
}

/** Whether every one of `addresses`, and every script whose head-start download failed, answers now. */
export async function scriptsAnswer(addresses: string[]): Promise<boolean> {
  for (const address of new Set([...addresses, ...failedPreloads])) if ((await probe(address)) === 'unreachable') return false;
  return true;
}

/** For tests: the browser's import, the network probe and the head starts on their way, or stand-ins; forgets what failed. */
export function setModuleFetchForTest(stand: { importAddress?: ImportAddress; probe?: Probe; headStarts?: () => Iterable<string> } | null): void {
  importAddress = stand?.importAddress ?? browserImport;
  probe = stand?.probe ?? browserProbe;
  headStartsOnTheirWay = stand?.headStarts ?? browserHeadStarts;
  failedScripts.clear();
  refetched.clear();
  importing.clear();
  sharedScripts.clear();
  failedPreloads.clear();
}
