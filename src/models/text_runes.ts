/*
 * Cutting text by characters (Unicode code points), so that an emoji or any character
 * outside the basic plane is never split in two. The pages reach it through text_util.
 */

/** The first `max` code points of `text` (all of it when shorter). */
export function runePrefix(text: string, max: number): string {
  if (text.length <= max) return text;
  return Array.from(text).slice(0, Math.max(0, max)).join('');
}

/** The first `n` code points and "..." when the text is longer; absent stays absent. */
export function truncate<T extends string | null | undefined>(text: T, n: number): T | string {
  if (text === null || text === undefined) return text;
  const cut = runePrefix(text, n);
  return cut.length < text.length ? `${cut}...` : text;
}
