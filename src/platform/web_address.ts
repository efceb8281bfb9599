/*
 * Which text is a web address the app opens: an absolute http(s) address, written out with
 * its "//" and host, where the host opened is the host written. The app's link policy
 * (src/misc/link_policy.ts) opens by this, and the document model makes links only of
 * what it accepts.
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

/** The host as written: the authority without its port. */
function writtenHost(authority: string): string {
  return authority.replace(/:[^:\]]*$/, '');
}

// Characters a host name drops without a trace (variation selectors and the like).
const kIgnorable = /\p{Default_Ignorable_Code_Point}/u;

/**
 * True when a label written in Unicode comes out of the parser as itself, in punycode:
 * nothing in it is a compatibility form the parser maps to another character (full-width
 * letters, ligatures, circled or styled letters) or one it drops, and the punycode keeps
 * exactly its ASCII letters (its "basic" part), so no character turned into ASCII.
 */
function sameUnicodeLabel(label: string, parsed: string): boolean {
  const written = label.normalize('NFC').toLowerCase();
  if (written.normalize('NFKC') !== written || kIgnorable.test(written) || !parsed.startsWith('xn--')) return false;
  const encoded = parsed.slice(4);
  const basic = encoded.includes('-') ? encoded.slice(0, encoded.lastIndexOf('-')) : '';
  return basic === written.replace(/[^\x20-\x7e]/gu, '');
}

/**
 * True when the parser's host is the written one, label by label, up to case (and an
 * international name spelled in Unicode, which the parser turns into punycode). The parser
 * rewrites other hosts into a different one: full-width letters and dots, the ideographic
 * full stop, percent-escapes, numbers it reads as an IPv4 address ("0x7f.1", "2130706433").
 * An IPv6 address in brackets is checked by the parser itself.
 */
function sameHost(written: string, parsed: string): boolean {
  if (written.startsWith('[')) return parsed.startsWith('[');
  const writtenLabels = written.split('.');
  const parsedLabels = parsed.split('.');
  if (writtenLabels.length !== parsedLabels.length) return false;
  return writtenLabels.every((label, i) => (/^[\x20-\x7e]*$/.test(label) ? parsedLabels[i] === label.toLowerCase() : sameUnicodeLabel(label, parsedLabels[i])));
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
  if (!sameHost(writtenHost(authority), url.hostname)) return null;
  return url.href;
}

/** True when `text` may be opened as a web page. */
export function isWebURL(text: unknown): boolean {
  return webURL(text) !== null;
}
