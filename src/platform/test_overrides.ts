/*
 * What an end-to-end run fakes in the browser build: it sets `__ZB_TEST__` on the page
 * before the app loads (page.addInitScript). Only the development entry switches reading
 * it on, so a production build never looks at that global and does not carry its name.
 */

let read: () => Record<string, unknown> | undefined = () => undefined;

/** Called by the development entry (and the unit tests' setup) before the app starts. */
export function enableTestOverrides(source: () => Record<string, unknown> | undefined): void {
  read = source;
}

/** The whole record, for stand-ins that also write back what they saw. */
export function testOverrideRecord(): Record<string, unknown> | undefined {
  return read();
}

/** The faked part named `key`, or undefined when nothing is faked. */
export function testOverride<T>(key: string): T | undefined {
  return read()?.[key] as T | undefined;
}
