/*
 * The one reader every model goes through. A model declares a field table (name → kind,
 * optionally another JSON key) in its own file; `readFields` fills a fresh record from a
 * decoded JSON object and `writeFields` turns a record back into a map with every key, in
 * table order, nulls included.
 *
 * Every field is optional: an absent key and a null value both leave the field null. A
 * value of another kind stops the read with a `JsonReadError` whose message names the
 * field path (`meta.tagMap[2].id`), so a bad record fails everything that contains it.
 *
 * JavaScript's JSON decoder does not keep 3 apart from 3.0: an integer field takes every
 * number `Number.isInteger` accepts, and a number field keeps the value as it came.
 */

import { uParseRFC3339 } from '@/models/time_util';

export type JsonObject = Record<string, unknown>;

type PathSegment = string | number;

/** A decoded JSON value that does not fit the field it was read into. */
export class JsonReadError extends TypeError {
  readonly path: PathSegment[] = [];
  readonly detail: string;

  constructor(detail: string, options?: { cause?: unknown }) {
    super(detail, options);
    this.name = 'JsonReadError';
    this.detail = detail;
  }

  /** Records that the failure happened inside `segment`; the innermost segment comes last. */
  at(segment: PathSegment): this {
    this.path.unshift(segment);
    this.message = this.format();
    return this;
  }

  get pathText(): string {
    let text = '';
    for (const segment of this.path) {
      text += typeof segment === 'number' ? `[${segment}]` : text === '' ? segment : `.${segment}`;
    }
    return text;
  }

  protected format(): string {
    return this.path.length === 0 ? this.detail : `Field "${this.pathText}": ${this.detail}`;
  }
}

/**
 * An enum value outside its table ("`Tag` is not one of the supported values: tag, version").
 * Its message stays exactly that wherever the value sits; the field's path is in `path`.
 */
export class JsonEnumError extends JsonReadError {
  constructor(detail: string) {
    super(detail);
    this.name = 'JsonEnumError';
  }

  protected override format(): string {
    return this.detail;
  }
}

// ---------------------------------------------------------------------------
// Kinds of decoded values

export function isJsonObject(value: unknown): value is JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function clip(text: string): string {
  return text.length > 24 ? `${text.slice(0, 24)}…` : text;
}

/** A short description of a decoded value for error messages. */
export function describeJson(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return `the text "${clip(value)}"`;
  if (typeof value === 'number') {
    return Number.isInteger(value) ? `the integer ${value}` : `the number ${value}`;
  }
  if (typeof value === 'boolean') return `the boolean ${value}`;
  if (Array.isArray(value)) return 'a list';
  if (isJsonObject(value)) return 'an object';
  return `a ${typeof value} value`;
}

function mismatch(expected: string, value: unknown): JsonReadError {
  return new JsonReadError(`Expected ${expected} but got ${describeJson(value)}`);
}

/** Runs `read`, turning anything it throws into a `JsonReadError` located at `segment`. */
export function readAt<T>(segment: PathSegment, read: () => T): T {
  try {
    return read();
  } catch (e) {
    throw asReadError(e).at(segment);
  }
}

export function asReadError(e: unknown): JsonReadError {
  if (e instanceof JsonReadError) return e;
  const text = e instanceof Error ? e.message : String(e);
  return new JsonReadError(text === '' ? 'Unreadable value' : text, { cause: e });
}

/** The object a reader is given; anything else fails the read. */
export function expectObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw mismatch('an object', value);
  return value;
}

export function readText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw mismatch('a text', value);
  return value;
}

export function readInt(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw mismatch('an integer', value);
  return value;
}

export function readNum(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw mismatch('a number', value);
  return value;
}

export function readBool(value: unknown): boolean | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'boolean') throw mismatch('a boolean', value);
  return value;
}

/** A list whose elements are read by `element`; null elements stay null. */
export function readList<T>(value: unknown, element: (item: unknown) => T | null): Array<T | null> | null {
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) throw mismatch('a list', value);
  const out: Array<T | null> = [];
  for (let i = 0; i < value.length; i++) {
    const item: unknown = value[i];
    out.push(item === null || item === undefined ? null : readAt(i, () => element(item)));
  }
  return out;
}

// ---------------------------------------------------------------------------
// Enums

/** Member → JSON value, in the enum's order. */
export type EnumTable<E extends string> = ReadonlyArray<readonly [E, string | number]>;

function jsonValueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || value === null || value === undefined) {
    return String(value ?? 'null');
  }
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

export function enumDecode<E extends string>(table: EnumTable<E>, source: unknown): E {
  // Equality of JSON values: the text "1" is not the number 1.
  for (const [member, json] of table) {
    if (json === source) return member;
  }
  const supported = table.map(([, json]) => String(json)).join(', ');
  throw new JsonEnumError(`\`${jsonValueText(source)}\` is not one of the supported values: ${supported}`);
}

export function enumDecodeNullable<E extends string>(table: EnumTable<E>, source: unknown): E | null {
  if (source === null || source === undefined) return null;
  return enumDecode(table, source);
}

export function enumEncode<E extends string>(table: EnumTable<E>, member: E | null): string | number | null {
  if (member === null) return null;
  for (const [m, json] of table) {
    if (m === member) return json;
  }
  return null;
}

// ---------------------------------------------------------------------------
// Dates

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** Server RFC 3339 texts ↔ date-times holding the China wall-clock time as local time. */
export const CustomDateTimeConverter = {
  /** A text that does not parse gives the current time, not a failure. */
  fromJson(text: string): Date {
    return uParseRFC3339(text);
  },
  toJson(value: Date): string {
    return localIsoText(value);
  },
} as const;

/** Local ISO-8601 text without a zone: 2020-05-01T08:30:00.000 (JavaScript has no microseconds). */
export function localIsoText(value: Date): string {
  const year = value.getFullYear();
  const yearText = year >= 0 ? pad(year, 4) : `-${pad(-year, 4)}`;
  return (
    `${yearText}-${pad(value.getMonth() + 1, 2)}-${pad(value.getDate(), 2)}` +
    `T${pad(value.getHours(), 2)}:${pad(value.getMinutes(), 2)}:${pad(value.getSeconds(), 2)}` +
    `.${pad(value.getMilliseconds(), 3)}`
  );
}

// ---------------------------------------------------------------------------
// Field tables

/** How one field is read from and written to JSON. */
export interface Field<T> {
  /** The JSON key when it is not the field's name. */
  readonly key?: string;
  read(value: unknown): T | null;
  write(value: T | null): unknown;
}

/** Field name → kind, in declaration order (the order `toJson` writes). */
export type FieldTable<M> = { readonly [K in keyof M]?: Field<NonNullable<M[K]>> };

/**
 * The base of records that are written back as JSON. `toJson` leaves nested records as
 * objects (as the maps are specified); `JSON.stringify` calls `toJSON`, so encoding such a
 * map to text still writes the nested records as their maps.
 */
export abstract class JsonModel {
  abstract toJson(): JsonObject;

  toJSON(): JsonObject {
    return this.toJson();
  }
}

const passThrough = (value: unknown): unknown => value;

function kind<T>(read: (value: unknown) => T | null, write: (value: T | null) => unknown = passThrough) {
  const make = (key?: string): Field<T> => (key === undefined ? { read, write } : { key, read, write });
  return make;
}

/** The kinds a field table uses. Each is a function of the optional JSON key. */
export const F = {
  text: kind(readText),
  int: kind(readInt),
  num: kind(readNum),
  bool: kind(readBool),
  textList: kind<Array<string | null>>((v) => readList(v, readText)),
  /** A nested record, read with `reader` when present and not null. */
  record<T>(reader: (json: JsonObject) => T, key?: string): Field<T> {
    return kind<T>((v) => (v === null || v === undefined ? null : reader(expectObject(v))))(key);
  },
  /** A list of records; null elements stay null. */
  recordList<T>(reader: (json: JsonObject) => T, key?: string): Field<Array<T | null>> {
    return kind<Array<T | null>>((v) => readList(v, (item) => reader(expectObject(item))))(key);
  },
  enum<E extends string>(table: EnumTable<E>, key?: string): Field<E> {
    return kind<E>(
      (v) => enumDecodeNullable(table, v),
      (v) => enumEncode(table, v),
    )(key);
  },
  /** A date text through `CustomDateTimeConverter`; an absent text fails, as the parser needs one. */
  date(key?: string): Field<Date> {
    return kind<Date>(
      (v) => {
        if (typeof v !== 'string') throw mismatch('a date text', v);
        return CustomDateTimeConverter.fromJson(v);
      },
      (v) => (v === null ? null : CustomDateTimeConverter.toJson(v)),
    )(key);
  },
  /** A JSON object kept as it came: the same map, not a copy. */
  raw: kind<JsonObject>((v) => (v === null || v === undefined ? null : expectObject(v))),
  /** Any JSON value, unchanged. */
  any: kind<NonNullable<unknown>>((v) => (v === undefined ? null : v)),
} as const;

/** Fills `target` from `json` field by field, in table order. */
export function readFields<M extends object>(target: M, json: unknown, table: FieldTable<M>): M {
  const object = expectObject(json);
  const record = target as Record<string, unknown>;
  for (const name of Object.keys(table)) {
    const field = (table as Record<string, Field<unknown>>)[name];
    const key = field.key ?? name;
    record[name] = readAt(key, () => field.read(object[key]));
  }
  return target;
}

/** A new map with one entry per field, in table order, every key present. */
export function writeFields<M extends object>(source: M, table: FieldTable<M>): JsonObject {
  const out: JsonObject = {};
  const record = source as Record<string, unknown>;
  for (const name of Object.keys(table)) {
    const field = (table as Record<string, Field<unknown>>)[name];
    const value = record[name];
    out[field.key ?? name] = field.write(value === undefined ? null : value);
  }
  return out;
}

/** The JSON keys of a table, in order. */
export function fieldKeys<M>(table: FieldTable<M>): string[] {
  return Object.keys(table).map((name) => (table as Record<string, Field<unknown>>)[name].key ?? name);
}

/** A deep copy of `value` as plain decoded JSON: every record becomes its map. */
export function toPlainJson(value: unknown): unknown {
  return JSON.parse(JSON.stringify(value ?? null)) as unknown;
}
