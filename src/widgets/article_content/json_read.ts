/*
 * The document is read as plain decoded JSON: each block view takes its map and reads
 * its own keys, tolerating values of the wrong kind.
 */

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text value, or null for anything else. */
export function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** An object's number as decimal text: the JSON number 12 and the text "12" both give "12". */
export function noText(value: unknown): string {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return value;
  return value === null || value === undefined ? '' : String(value);
}

/** The text of a run's "str"; a number shows as its digits, anything else as nothing. */
export function strOf(data: JsonMap): string {
  const str = data.str;
  if (typeof str === 'string') return str;
  if (typeof str === 'number') return String(str);
  return '';
}

/** A number, or a text that holds one; null for anything else. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}
