/*
 * Search hits as the client's highlight renderer reads them: the text escaped as HTML and
 * every hit wrapped in a highlight span. Hits are found in the raw text, as the search
 * matches it (SQLite's LIKE: ASCII letters in either case, everything else exactly), so an
 * escape sequence never takes part in a hit.
 */

const kEscapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => kEscapes[c]);
}

/** LIKE's case folding: ASCII letters only, so every index stays where it was. */
const foldAscii = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

/** `text` escaped, with each hit of `keyword` (in the text's own case) in a highlight span. */
export function markHits(text: string, keyword: string): string {
  if (keyword === '') return escapeHtml(text);
  const hay = foldAscii(text);
  const needle = foldAscii(keyword);
  let out = '';
  let from = 0;
  for (let at = hay.indexOf(needle); at >= 0; at = hay.indexOf(needle, at + needle.length)) {
    out += escapeHtml(text.slice(from, at)) + `<span class="highlight">${escapeHtml(text.slice(at, at + needle.length))}</span>`;
    from = at + needle.length;
  }
  return out + escapeHtml(text.slice(from));
}
