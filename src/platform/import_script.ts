/*
 * The app's one importer: every dynamic import of the built app comes here (the build
 * points them at `importScript`, see vite.config.ts), so that a try after a failure really
 * fetches again. Browsers keep a failed module import for the document's life (a second
 * `import()` of the address rejects at once, with no request): a script whose own download
 * failed is then asked for under an address the browser has not seen. A failure that lies
 * in a script it imports, which no new address reaches, is for the page code to mend (see
 * page_code.tsx): it probes here whether the scripts answer again before it reloads.
 */

/** Imports a module by its address (the browser's own import; a test's stand-in). */
export type ImportAddress = (address: string) => Promise<unknown>;
/** Whether an address answers now: `ok`, `gone` (a new deployment removed it) or `unreachable`. */
export type Probe = (address: string) => Promise<'ok' | 'gone' | 'unreachable'>;

const browserImport: ImportAddress = (address) => import(/* @vite-ignore */ address);

const browserProbe: Probe = async (address) => {
  try {
    const response = await fetch(address, { cache: 'no-store', credentials: 'same-origin' });
    if (response.ok) return 'ok';
    return response.status === 404 || response.status === 410 ? 'gone' : 'unreachable';
  } catch {
    return 'unreachable';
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

function withRetryMark(address: string, mark: number): string {
  const url = new URL(address);
  url.searchParams.set(kRetryParam, String(mark));
  return url.href;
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
 * the failure, at an address it has not seen. A script that gave no answer is asked for at
 * a new address at once: the same one would wait for the hung request.
 */
export function importScript(address: string): Promise<unknown> {
  const known = refetched.get(address);
  if (known) return importAddress(known);
  const failed = failedScripts.get(address);
  if (!failed) {
    return tracked(address, importAddress(address)).catch((error: unknown) => {
      if (!failedScripts.has(address)) failedScripts.set(address, { tries: 0, hung: false });
      throw error;
    });
  }
  const fresh = (): Promise<unknown> => {
    const tries = failed.tries + 1;
    failedScripts.set(address, { tries, hung: false });
    const again = withRetryMark(address, tries);
    return tracked(again, importAddress(again)).then((m) => {
      refetched.set(address, again);
      failedScripts.delete(address);
      return m;
    });
  };
  if (failed.hung) return fresh();
  return importAddress(address).then((m) => {
    failedScripts.delete(address);
    return m;
  }, fresh);
}

/** The scripts on their way now count as given up: the next import asks for them anew. */
export function giveUpWaitingScripts(): void {
  for (const address of importing) {
    const original = new URL(address);
    const tries = Number(original.searchParams.get(kRetryParam) ?? 0);
    original.searchParams.delete(kRetryParam);
    failedScripts.set(original.href, { tries, hung: true });
  }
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

if (typeof document !== 'undefined') {
  document.addEventListener(
    'error',
    (event) => {
      const link = event.target;
      if (link instanceof HTMLLinkElement && link.rel === 'modulepreload') notePreloadFailure(link.href);
    },
    true,
  );
}

/** Whether every one of `addresses`, and every script whose head-start download failed, answers now. */
export async function scriptsAnswer(addresses: string[]): Promise<boolean> {
  for (const address of new Set([...addresses, ...failedPreloads])) if ((await probe(address)) === 'unreachable') return false;
  return true;
}

/** For tests: the browser's import and the network probe, or stand-ins; forgets what failed. */
export function setModuleFetchForTest(stand: { importAddress?: ImportAddress; probe?: Probe } | null): void {
  importAddress = stand?.importAddress ?? browserImport;
  probe = stand?.probe ?? browserProbe;
  failedScripts.clear();
  refetched.clear();
  importing.clear();
  failedPreloads.clear();
}
