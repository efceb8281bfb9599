import { useEffect, useRef } from 'react';
import { useRoute, type Route } from '@/platform/navigator';
import { reopenLink, type PageLink } from './reopen_link';

/*
 * What a page says of itself for a reload in place, from its view: its link as it is now
 * (what it shows, and the text the reader has not sent yet), whether it holds writing that
 * cannot all come back (the app then asks before it reloads), and what its views put away
 * just before the reload. Read by the reload at the moment it reloads.
 */

const liveLinks = new WeakMap<Route<any>, () => PageLink | null>();
const askers = new WeakMap<Route<any>, Set<() => boolean>>();
const keepers = new Set<() => void>();

/**
 * The calling page's link as it is now: read at the moment of the reload, so it carries
 * what the page shows then (and the text the reader has not sent yet).
 */
export function useReopenLink(current: () => PageLink | null): void {
  const route = useRoute();
  const ref = useRef(current);
  ref.current = current;
  useEffect(() => {
    if (!route) return;
    const read = () => ref.current();
    liveLinks.set(route, read);
    return () => {
      if (liveLinks.get(route) === read) liveLinks.delete(route);
    };
  }, [route]);
}

/**
 * The calling page holds what the reader wrote and cannot carry all of it over a reload
 * while `holds()` says so: the app asks the reader before it reloads.
 */
export function useAskBeforeReload(holds: () => boolean): void {
  const route = useRoute();
  const ref = useRef(holds);
  ref.current = holds;
  useEffect(() => {
    if (!route) return;
    const ask = () => ref.current();
    const set = askers.get(route) ?? new Set();
    set.add(ask);
    askers.set(route, set);
    return () => void set.delete(ask);
  }, [route]);
}

/** `keep` puts away what the calling view holds unsent, just before the app reloads (a comment's text). */
export function useKeepBeforeReload(keep: () => void): void {
  const ref = useRef(keep);
  ref.current = keep;
  useEffect(() => {
    const run = () => ref.current();
    keepers.add(run);
    return () => void keepers.delete(run);
  }, []);
}

/** What opens `route` again now: its live link, else the one it was pushed with; null for none. */
export function currentLinkOf(route: Route<any>): string | null {
  const live = liveLinks.get(route);
  if (live) {
    const target = live();
    return target ? reopenLink(target) : null;
  }
  return route.link ?? null;
}

/** Whether `route` holds what the reader wrote and cannot carry over a reload. */
export function asksBeforeReload(route: Route<any>): boolean {
  for (const ask of askers.get(route) ?? []) if (ask()) return true;
  return false;
}

/** Puts away what the views hold unsent (see `useKeepBeforeReload`). */
export function keepUnsentBeforeReload(): void {
  for (const keep of [...keepers]) keep();
}
