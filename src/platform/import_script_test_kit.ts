import { importScript } from './import_script';

/*
 * A stand-in for the browser's module loading: scripts by address, each with the scripts it
 * imports, a network that the test cuts off script by script, and the two ways browsers
 * treat a failed import. One that keeps failures answers a second import of an address that
 * failed (or whose imports failed) at once, with no request; one that fetches again asks
 * the network each time. Every request is counted by address.
 */
export function fakeBrowser({ keepsFailures }: { keepsFailures: boolean }) {
  const base = 'https://app.test/assets/';
  const scripts: Record<string, string[]> = { 'page.js': ['shared.js'], 'shared.js': [], 'other.js': ['shared.js'] };
  const down = new Set<string>();
  const hung = new Set<string>();
  const requests: string[] = [];
  const modules = new Map<string, { address: string }>();
  const failed = new Set<string>();
  const path = (address: string) => new URL(address).pathname.slice('/assets/'.length);
  async function fetchGraph(address: string): Promise<void> {
    const key = new URL(address).href;
    if (modules.has(key)) return;
    if (keepsFailures && failed.has(key)) throw new Error('kept');
    requests.push(address.slice(base.length));
    if (hung.has(path(address))) await new Promise(() => {});
    if (down.has(path(address))) {
      failed.add(key);
      throw new Error('down');
    }
    try {
      for (const dep of scripts[path(address)] ?? []) await fetchGraph(base + dep);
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
  const probe = async (address: string) => (down.has(path(address)) ? ('unreachable' as const) : ('ok' as const));
  /** The requests for `name`, under whatever address. */
  const asked = (name: string) => requests.filter((r) => r === name || r.startsWith(`${name}?`));
  // What the build makes of `() => import('./page.js')`.
  const load = (name: string) => () => importScript(base + name) as Promise<{ address: string }>;
  return { base, down, hung, requests, asked, importAddress, probe, load };
}

export type FakeBrowser = ReturnType<typeof fakeBrowser>;
