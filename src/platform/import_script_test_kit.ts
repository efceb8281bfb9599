import { importScript } from './import_script';

/*
 * A stand-in for the browser's module loading: scripts by address, each with the scripts it
 * imports, a network that the test cuts off, fails or holds script by script, and the two
 * ways browsers treat a failed import. One that keeps failures answers a second import of an
 * address that failed (or whose imports failed) at once, with no request; one that fetches
 * again asks the network each time. Every request is counted by address, and the ones on
 * their way stand for the head-start downloads the importer looks at.
 */
export function fakeBrowser({ keepsFailures }: { keepsFailures: boolean }) {
  const base = 'https://app.test/assets/';
  const scripts: Record<string, string[]> = { 'page.js': ['shared.js'], 'shared.js': [], 'other.js': ['shared.js'], 'player.js': [] };
  /** Cut off: no answer from the network. */
  const down = new Set<string>();
  /** Removed by a new deployment: 404. */
  const gone = new Set<string>();
  /** Their next requests answer 503, as many as the count says. */
  const passing = new Map<string, number>();
  /** No answer, for the requests made while they are in, until `release`. */
  const hung = new Set<string>();
  const held: Array<{ name: string; go: () => void }> = [];
  const requests: string[] = [];
  const onTheirWay = new Set<string>();
  const modules = new Map<string, { address: string }>();
  const failed = new Set<string>();
  const path = (address: string) => new URL(address).pathname.slice('/assets/'.length);
  /** The module map's loads on their way: a second import of one waits for the same request. */
  const loading = new Map<string, Promise<void>>();
  function fetchGraph(address: string): Promise<void> {
    const key = new URL(address).href;
    const on = loading.get(key);
    if (on) return on;
    const load = fetchOnce(address, key).finally(() => loading.delete(key));
    loading.set(key, load);
    return load;
  }
  async function fetchOnce(address: string, key: string): Promise<void> {
    if (modules.has(key)) return;
    if (keepsFailures && failed.has(key)) throw new Error('kept');
    requests.push(address.slice(base.length));
    const name = path(address);
    if (hung.has(name)) {
      onTheirWay.add(key);
      await new Promise<void>((go) => held.push({ name, go }));
      onTheirWay.delete(key);
    }
    const failing = passing.get(name) ?? 0;
    if (failing > 0) passing.set(name, failing - 1);
    if (down.has(name) || gone.has(name) || failing > 0) {
      failed.add(key);
      throw new Error('down');
    }
    try {
      for (const dep of scripts[name] ?? []) await fetchGraph(base + dep);
    } catch (error) {
      failed.add(key);
      throw error;
    }
    modules.set(key, { address: key });
  }
  const importAddress = async (address: string) => {
    try {
      await fetchGraph(address);
    } catch {
      throw new TypeError(`Failed to fetch dynamically imported module: ${address}`);
    }
    return modules.get(new URL(address).href)!;
  };
  const probe = async (address: string) => {
    const name = path(address);
    if (down.has(name)) return 'unreachable' as const;
    return gone.has(name) ? ('gone' as const) : ('ok' as const);
  };
  const headStarts = () => onTheirWay;
  /** The held requests of `name` answer after all. */
  const release = (name: string) => {
    hung.delete(name);
    for (const h of held.filter((h) => h.name === name)) h.go();
  };
  /** The requests for `name`, under whatever address. */
  const asked = (name: string) => requests.filter((r) => r === name || r.startsWith(`${name}?`));
  /** What the build makes of `() => import('./page.js')`; `shared` when other scripts import it as they load. */
  const load =
    (name: string, { shared = false } = {}) =>
    () =>
      importScript(base + name, shared) as Promise<{ address: string }>;
  return { base, down, gone, passing, hung, release, requests, asked, importAddress, probe, headStarts, load };
}

export type FakeBrowser = ReturnType<typeof fakeBrowser>;
