/**
 * Readers shared by every JSON data type, so that each decoding rule lives in one place:
 * unknown keys are ignored, numbers are truncated to integers, null or absent optional
 * values read as null (lists included), and a payload of the wrong shape throws a TypeError.
 *
 * Every reader takes the already-checked object and a key; none allocates per call beyond
 * its result, so decoding long lists stays close to the cost of JSON.parse.
 */

import { Log } from '@/util/log_util';

export type JsonObject = Record<string, unknown>;

/** Turns one JSON value into a record; throws a TypeError when the value has the wrong shape. */
export type Reader<T> = (json: unknown) => T;

/** Keys of the data fields of a record class (its methods left out). */
type DataKeys<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => unknown ? never : K;
}[keyof T];

/**
 * Constructor argument of a record class: its data fields, where those that may be null are
 * optional (absent means null).
 */
export type RecordInit<T> = {
  [K in DataKeys<T> as null extends T[K] ? K : never]?: T[K];
} & {
  [K in DataKeys<T> as null extends T[K] ? never : K]: T[K];
};

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value;
}

function mistyped(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}": expected ${expected}, got ${describe(value)}`);
}

/** The value as a JSON object (not null, not an array), or a TypeError. */
export function asObject(json: unknown): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`expected a JSON object, got ${describe(json)}`);
  }
  return json as JsonObject;
}

/** A required text: null, absent or not a string fails. */
export function reqString(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw mistyped(key, 'a string', v);
  return v;
}

/** An optional text: null or absent reads as null; any other non-string fails. */
export function optString(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw mistyped(key, 'a string', v);
  return v;
}

function toInt(key: string, v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw mistyped(key, 'a number', v);
  // "+ 0" turns -0 (from e.g. -0.5) into 0.
  return Math.trunc(v) + 0;
}

/** A required integer: any JSON number, truncated toward zero (42.9 reads as 42). */
export function reqInt(o: JsonObject, key: string): number {
  return toInt(key, o[key]);
}

/** An optional integer: null or absent reads as null; a number is truncated toward zero. */
export function optInt(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === null || v === undefined) return null;
  return toInt(key, v);
}

/** An optional real: null or absent reads as null. */
export function optNum(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw mistyped(key, 'a number', v);
  return v;
}

/** An optional boolean: null or absent reads as null. */
export function optBool(o: JsonObject, key: string): boolean | null {
  const v = o[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'boolean') throw mistyped(key, 'a boolean', v);
  return v;
}

/**
 * An optional list of records: null or absent reads as null (not as an empty list); each
 * element is read in order by `item`, which fails for an element that is not an object.
 */
export function optList<T>(o: JsonObject, key: string, item: Reader<T>): T[] | null {
  const v = o[key];
  if (v === null || v === undefined) return null;
  if (!Array.isArray(v)) throw mistyped(key, 'an array', v);
  const out = new Array<T>(v.length);
  for (let i = 0; i < v.length; i++) out[i] = item(v[i]);
  return out;
}

/** Whether a text can name one resource as a path segment: not empty, ".", or "..". */
export function isUsableId(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..';
}

/**
 * An optional list of records shown to the user, where one unusable entry must not cost the whole
 * list: an element that fails to decode, or that `usable` refuses, is left out and logged.
 */
export function optUsableList<T>(
  o: JsonObject,
  key: string,
  item: Reader<T>,
  usable: (value: T) => boolean,
): T[] | null {
  const v = o[key];
  if (v === null || v === undefined) return null;
  if (!Array.isArray(v)) throw mistyped(key, 'an array', v);
  const out: T[] = [];
  for (let i = 0; i < v.length; i++) {
    let value: T;
    try {
      value = item(v[i]);
    } catch (e) {
      if (!(e instanceof TypeError)) throw e;
      Log.e('json_read', `"${key}"[${i}] left out: ${e.message}`);
      continue;
    }
    if (usable(value)) out.push(value);
    else Log.e('json_read', `"${key}"[${i}] left out: not a usable entry`);
  }
  return out;
}

/** An optional nested record: null or absent reads as null. */
export function optObject<T>(o: JsonObject, key: string, reader: Reader<T>): T | null {
  const v = o[key];
  if (v === null || v === undefined) return null;
  return reader(v);
}

/** Writes a list of records, keeping null as null. */
export function writeList<T extends { toJson(): Record<string, unknown> }>(
  list: readonly T[] | null,
): Record<string, unknown>[] | null {
  return list === null ? null : list.map((e) => e.toJson());
}

/** Writes a nested record, keeping null as null. */
export function writeObject<T extends { toJson(): Record<string, unknown> }>(
  value: T | null,
): Record<string, unknown> | null {
  return value === null ? null : value.toJson();
}

type EnumObject = Record<string, string | number>;
type EnumMember<E extends EnumObject> = E[keyof E];

/**
 * Describes one TS enum whose members' values are the wire values: an integer-valued or a
 * string-valued enum. Made once per enum at module load, so decoding allocates nothing.
 */
export class EnumCodec<E extends EnumObject> {
  /** The values in declaration order. */
  readonly values: readonly EnumMember<E>[];
  /** The wire values joined by ", ", as decode errors list them. */
  readonly supported: string;
  private readonly wireType: 'number' | 'string';
  private readonly names = new Map<string | number, string>();

  constructor(
    readonly typeName: string,
    enumObject: E,
  ) {
    // A numeric TS enum also maps each number back to its name; those keys are not members.
    const members = Object.keys(enumObject)
      .filter((k) => !/^\d+$/.test(k))
      .map((k) => [k, enumObject[k] as EnumMember<E>] as const);
    this.values = members.map(([, v]) => v);
    for (const [k, v] of members) this.names.set(v, k);
    this.wireType = typeof this.values[0] === 'number' ? 'number' : 'string';
    this.supported = this.values.join(', ');
  }

  /** The value for a wire value, or undefined when the table has none. */
  fromWire(wire: unknown): EnumMember<E> | undefined {
    return typeof wire === this.wireType && this.names.has(wire as string | number)
      ? (wire as EnumMember<E>)
      : undefined;
  }

  /** The text form of a value: the type name, a point and the value name ("TaskType.input"). */
  text(value: EnumMember<E>): string {
    return `${this.typeName}.${this.names.get(value) ?? String(value)}`;
  }

  unsupported(wire: unknown): TypeError {
    const shown = typeof wire === 'string' || typeof wire === 'number' ? wire : JSON.stringify(wire);
    return new TypeError(`\`${shown}\` is not one of the supported values: ${this.supported}`);
  }

  /**
   * Reads a wire value that is present. A value of the enum's wire type that the table lacks
   * reads as `fallback` when given; anything else not in the table fails.
   */
  decode(wire: unknown, fallback?: EnumMember<E>): EnumMember<E> {
    const v = this.fromWire(wire);
    if (v !== undefined) return v;
    // A fraction is no stage of anything: it is refused rather than taken as some other value.
    if (typeof wire === 'number' && !Number.isInteger(wire)) throw this.unsupported(wire);
    if (fallback !== undefined && typeof wire === this.wireType) return fallback;
    throw this.unsupported(wire);
  }
}

/** An optional enumeration field: null or absent reads as null. */
export function optEnum<E extends EnumObject>(
  o: JsonObject,
  key: string,
  codec: EnumCodec<E>,
  fallback?: EnumMember<E>,
): EnumMember<E> | null {
  const v = o[key];
  if (v === null || v === undefined) return null;
  return codec.decode(v, fallback);
}

/** A required enumeration field: null or absent fails with the list of supported values. */
export function reqEnum<E extends EnumObject>(
  o: JsonObject,
  key: string,
  codec: EnumCodec<E>,
  fallback?: EnumMember<E>,
): EnumMember<E> {
  const v = o[key];
  if (v === null || v === undefined) {
    throw new TypeError(`A value must be provided. Supported values: ${codec.supported}`);
  }
  return codec.decode(v, fallback);
}
