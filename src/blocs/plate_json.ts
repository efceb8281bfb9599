import type { AxiosResponse } from 'axios';
import { expectObject, readAt, type JsonObject } from '@/models/json';

/*
 * Reading the board endpoints' raw answers: the envelope's `data` member and lists of
 * records in it. A missing list reads as empty; anything but a list fails.
 */

/** The envelope's `data` member of a raw response; undefined when the body has none. */
export function envelopeData(res: AxiosResponse): unknown {
  const body: unknown = res.data;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as JsonObject).data : undefined;
}

/** The envelope's `data` as an object. */
export function envelopeObject(res: AxiosResponse): JsonObject {
  return expectObject(envelopeData(res));
}

/** One record per element, in order. */
export function recordList<T>(value: unknown, reader: (json: JsonObject) => T): T[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`expected a list, got ${JSON.stringify(value)}`);
  return value.map((item, i) => readAt(i, () => reader(expectObject(item))));
}
