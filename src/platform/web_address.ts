/*
 * Which text is a web address the app opens: an absolute http(s) address, written out with
 * its "//" and host. The app's link policy (src/misc/link_policy.ts) opens by this, and the
 * document model makes links only of what it accepts.
 */

const kWebAddress = /^https?:\/\//i;
// C0 controls, DEL and the C1 block: a parser drops some of them silently, so an address
// that holds one could mean something other than what it shows.
// eslint-disable-next-line no-control-regex
const kControlCharacter = /[\u0000-\u001f\u007f-\u009f]/;
// Format characters (zero-width space and joiners, bidirectional marks, the BOM) and
// white space: invisible or dropped on parsing, so the address opened is not the one shown.
const kHiddenCharacter = /[\p{Cf}\p{Z}\s]/u;

/** The authority as written: what lies between "//" and the path, query or fragment. */
function writtenAuthority(text: string): string {
  const rest = text.slice(text.indexOf('//') + 2);
  const end = rest.search(/[/?#]/);
  return end < 0 ? rest : rest.slice(0, end);
}

/**
 * The address to open for `text`, or null when it is not an absolute http(s) address.
 * White space around the address is dropped; the answer is the parsed address, so the
 * host is in its ASCII form (an international name in punycode).
 */
export function webURL(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (!kWebAddress.test(trimmed) || kControlCharacter.test(trimmed) || kHiddenCharacter.test(trimmed) || trimmed.includes('\\')) return null;
  const authority = writtenAuthority(trimmed);
  if (authority === '' || authority.includes('@')) return null;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '' || url.username !== '' || url.password !== '') return null;
  return url.href;
}

/** True when `text` may be opened as a web page. */
export function isWebURL(text: unknown): boolean {
  return webURL(text) !== null;
}
