/*
 * LIKE patterns built from what a user typed or a path holds. The text's own "%", "_" and
 * "\" match only themselves; every query that uses a pattern from here says ESCAPE '\'.
 */

/** A LIKE pattern (to use with ESCAPE '\') that matches `text` literally, anywhere. */
export function likeContaining(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
