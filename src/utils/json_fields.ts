/** A JSON value that does not have the shape its reader expects. */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const isText = (value: unknown): value is string => typeof value === 'string';

/** A whole number; 1.5 is not one, 1.0 is. */
export const isInt = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value);

/** How one field is read from and written to JSON. */
export interface FieldCodec<T> {
  read(value: unknown, key: string): T;
  write(value: T): unknown;
}

const fail = (key: string, expected: string, value: unknown): never => {
  const got = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
  throw new JsonFormatError(`"${key}" must be ${expected}, got ${got}`);
};

const absent = (value: unknown) => value === undefined || value === null;

function toInt(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fail(key, 'a number', value);
  // A real number is cut toward zero.
  return Math.trunc(value);
}

export const int: FieldCodec<number> = {
  read: (v, key) => (absent(v) ? fail(key, 'a number', v) : toInt(v, key)),
  write: (v) => v,
};

export const text: FieldCodec<string> = {
  read: (v, key) => (typeof v === 'string' ? v : fail(key, 'a string', v)),
  write: (v) => v,
};

export const bool: FieldCodec<boolean> = {
  read: (v, key) => (typeof v === 'boolean' ? v : fail(key, 'a boolean', v)),
  write: (v) => v,
};

export const optInt: FieldCodec<number | undefined> = {
  read: (v, key) => (absent(v) ? undefined : toInt(v, key)),
  write: (v) => v ?? null,
};

export const optReal: FieldCodec<number | undefined> = {
  read: (v, key) =>
    absent(v)
      ? undefined
      : typeof v === 'number' && Number.isFinite(v)
        ? v
        : fail(key, 'a number', v),
  write: (v) => v ?? null,
};

export const optText: FieldCodec<string | undefined> = {
  read: (v, key) => (absent(v) ? undefined : typeof v === 'string' ? v : fail(key, 'a string', v)),
  write: (v) => v ?? null,
};

/** Taken over unchanged, whatever its JSON type. */
export const anyValue: FieldCodec<unknown> = {
  read: (v) => (v === undefined ? null : v),
  write: (v) => v ?? null,
};

export function optList<T>(item: FieldCodec<T>): FieldCodec<readonly T[] | undefined> {
  return {
    read: (v, key) => {
      if (absent(v)) return undefined;
      if (!Array.isArray(v)) return fail(key, 'an array', v);
      return Object.freeze(v.map((entry, i) => item.read(entry, `${key}[${i}]`)));
    },
    write: (v) => (v === undefined ? null : v.map((entry) => item.write(entry))),
  };
}

/** A field that takes `fallback` when the JSON leaves it out or gives null. */
export function withDefault<T>(codec: FieldCodec<T>, fallback: T): FieldCodec<T> & { fallback: T } {
  return {
    read: (v, key) => (absent(v) ? fallback : codec.read(v, key)),
    write: (v) => codec.write(v),
    fallback,
  };
}

/** The fallbacks of a table's defaulted fields, by field name. */
export function defaultsOf(table: FieldTable): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [field, [, codec]] of Object.entries(table)) {
    if ('fallback' in codec) out[field] = (codec as { fallback: unknown }).fallback;
  }
  return out;
}

/** The fields that are given, so that spreading them keeps what they leave out. */
export function definedOnly<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(fields).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}

/** A nested record, read by its own reader. */
export function recordOf<R extends { toJson(): JsonMap }>(
  fromJson: (json: JsonMap) => R,
): FieldCodec<R> {
  return {
    read: (v, key) => {
      if (!isJsonMap(v)) return fail(key, 'an object', v);
      try {
        return fromJson(v);
      } catch (error) {
        if (error instanceof JsonFormatError) throw new JsonFormatError(`${key}: ${error.message}`);
        throw error;
      }
    },
    write: (v) => v.toJson(),
  };
}

/** One field of a record: its JSON key and how its value is read and written. */
export type FieldRule<T> = readonly [key: string, codec: FieldCodec<T>];

/** A record's fields in JSON order, each under its name in the code. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each row keeps its own value type
export type FieldTable = { readonly [field: string]: FieldRule<any> };

type ValueOf<R> = R extends FieldRule<infer T> ? T : never;
type RequiredField<F> = { [K in keyof F]: undefined extends ValueOf<F[K]> ? never : K }[keyof F];

/** A record's fields as it holds them: every field present, undefined where it has no value. */
export type RecordFields<F extends FieldTable> = { readonly [K in keyof F]: ValueOf<F[K]> };

/** The plain fields a table describes; a field whose codec may give nothing is optional. */
export type FieldsOf<F extends FieldTable> = {
  [K in RequiredField<F>]: ValueOf<F[K]>;
} & { [K in Exclude<keyof F, RequiredField<F>>]?: ValueOf<F[K]> };

export function readFields<F extends FieldTable>(
  json: unknown,
  table: F,
  type: string,
): FieldsOf<F> {
  if (!isJsonMap(json)) return fail(type, 'an object', json);
  const out: Record<string, unknown> = {};
  for (const [field, [key, codec]] of Object.entries(table)) {
    const value = (codec as FieldCodec<unknown>).read(json[key], key);
    if (value !== undefined) out[field] = value;
  }
  return out as FieldsOf<F>;
}

export function writeFields(record: object, table: FieldTable): JsonMap {
  const out: JsonMap = {};
  for (const [field, [key, codec]] of Object.entries(table)) {
    out[key] = (codec as FieldCodec<unknown>).write((record as Record<string, unknown>)[field]);
  }
  return out;
}

/** Shared behaviour of records: JSON writer, value equality, hash and text form. */
export interface JsonRecord {
  toJson(): JsonMap;
  equals(other: unknown): boolean;
  readonly hashCode: number;
  toString(): string;
}

/** Every field of the table becomes the record's own (undefined when not given); lists are copied and frozen. */
function assignFields(target: object, table: FieldTable, init: object): void {
  for (const field of Object.keys(table)) {
    const value = (init as Record<string, unknown>)[field];
    (target as Record<string, unknown>)[field] = Array.isArray(value)
      ? Object.freeze([...(value as unknown[])])
      : value;
  }
  Object.freeze(target);
}

/**
 * The base class of an immutable record whose type, reader and writer all follow from one field
 * table: `class X extends jsonRecord('X', table) {}` has the table's fields, `toJson`, equality
 * over the JSON form, a hash consistent with it and "X(field: value, ...)" as its text.
 */
export function jsonRecord<F extends FieldTable>(typeName: string, table: F) {
  class Base implements JsonRecord {
    constructor(init: FieldsOf<F>) {
      assignFields(this, table, init);
    }

    /** The record's fields read from JSON; subclasses build themselves from them. */
    static fieldsFromJson(json: unknown): FieldsOf<F> {
      return readFields(json, table, typeName);
    }

    toJson(): JsonMap {
      return writeFields(this, table);
    }

    equals(other: unknown): boolean {
      return (
        other instanceof Base &&
        other.constructor === this.constructor &&
        deepEqual(this.toJson(), other.toJson())
      );
    }

    get hashCode(): number {
      return hashJson([typeName, this.toJson()]);
    }

    toString(): string {
      return describeFields(typeName, this, table);
    }
  }
  return Base as unknown as {
    new (init: FieldsOf<F>): Base & RecordFields<F>;
    fieldsFromJson(json: unknown): FieldsOf<F>;
  };
}

/** Deep equality over JSON-shaped values (objects, arrays, primitives, dates). */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, i) => deepEqual(item, other[i]));
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => Object.hasOwn(b, k) && deepEqual((a as JsonMap)[k], (b as JsonMap)[k]));
}

/** Keys sorted, so that objects deepEqual calls equal give the same text whatever their key order. */
function canonicalJson(value: unknown): string {
  if (value instanceof Date) return `D${value.getTime()}`;
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.keys(value)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonicalJson((value as JsonMap)[k])}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'undefined';
}

/** A hash consistent with deepEqual over a record's JSON form. */
export function hashJson(json: unknown): number {
  const textForm = canonicalJson(json);
  let hash = 0;
  for (let i = 0; i < textForm.length; i++)
    hash = (Math.imul(hash, 31) + textForm.charCodeAt(i)) | 0;
  return hash;
}

/** "Name(field: value, ...)" in table order. */
export function describeFields(type: string, record: object, table: FieldTable): string {
  const parts = Object.keys(table).map(
    (field) => `${field}: ${describeValue((record as Record<string, unknown>)[field])}`,
  );
  return `${type}(${parts.join(', ')})`;
}

export function describeValue(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return `[${value.map(describeValue).join(', ')}]`;
  if (typeof value === 'object') {
    return typeof (value as { toString?: unknown }).toString === 'function' &&
      (value as object).toString !== Object.prototype.toString
      ? String(value)
      : JSON.stringify(value);
  }
  return String(value);
}

// Date-time text as the service and the local store write it.

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:(Z)|([+-])(\d{2}):?(\d{2}))?$/;

/**
 * ISO-8601 date-time text with optional seconds and fraction. A text without a zone is read in
 * `zoneless` time ("utc" or the device's "local" time). Fractions below a millisecond are dropped.
 */
export function parseIsoDateTime(textValue: string, zoneless: 'utc' | 'local'): Date {
  const m = ISO_DATE_TIME.exec(textValue);
  if (!m) throw new JsonFormatError(`Invalid date-time: "${textValue}"`);
  const [, y, mo, d, h, mi, s, frac, z, sign, oh, om] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const ms = frac === undefined ? 0 : Math.trunc(Number(`0.${frac}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    throw new JsonFormatError(`Invalid date-time: "${textValue}"`);
  }
  let time: number;
  if (z !== undefined || sign !== undefined) {
    const offsetMinutes =
      sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om));
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    time = utc.getTime() - offsetMinutes * 60_000;
  } else if (zoneless === 'utc') {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    time = utc.getTime();
  } else {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    time = local.getTime();
  }
  if (Number.isNaN(time)) throw new JsonFormatError(`Invalid date-time: "${textValue}"`);
  return new Date(time);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local wall-clock time without a zone, "2024-01-05T09:07:00.000". */
export function toLocalIsoString(time: Date): string {
  return (
    `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}` +
    `T${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`
  );
}

const ZONE_OFFSET = /([+-]\d{2}:?\d{2})$/;

/** The service sends UTC times, sometimes without a zone; those are read as UTC. */
export const UtcDateTimeConverter = Object.freeze({
  fromJson(json: string | null | undefined): Date | undefined {
    if (json === null || json === undefined) return undefined;
    // A lower-case "z" is not a zone: "Z" goes after it and the parse fails.
    const withZone = json.endsWith('Z') || ZONE_OFFSET.test(json) ? json : `${json}Z`;
    return parseIsoDateTime(withZone, 'utc');
  },
  toJson(time: Date | null | undefined): string | undefined {
    if (time === null || time === undefined) return undefined;
    return time.toISOString();
  },
});
