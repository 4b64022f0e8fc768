/**
 * Strict readers of decoded JSON. Every value is taken with its declared kind and without
 * conversion; a wrong kind, or a required key that is missing or null, raises a `JsonTypeError`
 * naming the field by its path from the outermost object read ("learningActivities[3].event.id").
 * Optional keys read a missing key and null alike as null.
 */
import { DateFormatError, parseIsoDateTime } from './iso-date';

export type JsonObject = { readonly [key: string]: unknown };

export abstract class JsonReadError extends Error {
  constructor(
    /** Path of the offending field from the outermost object read. */
    readonly field: string,
    readonly problem: string,
  ) {
    super(`Invalid JSON at "${field}": ${problem}`);
  }

  /** The same error, seen from the object that holds `prefix`. */
  abstract within(prefix: string): JsonReadError;
}

/** A value of the wrong JSON kind, or a required value that is missing or null. */
export class JsonTypeError extends JsonReadError {
  override name = 'JsonTypeError';

  within(prefix: string): JsonTypeError {
    return new JsonTypeError(joinPath(prefix, this.field), this.problem);
  }
}

/** A text of the right kind that does not parse (a date). */
export class JsonFormatError extends JsonReadError {
  override name = 'JsonFormatError';

  within(prefix: string): JsonFormatError {
    return new JsonFormatError(joinPath(prefix, this.field), this.problem);
  }
}

function joinPath(prefix: string, field: string): string {
  if (field === '') return prefix;
  return field.startsWith('[') ? prefix + field : `${prefix}.${field}`;
}

export function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing (missing)';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a number';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a boolean';
  if (typeof value === 'object') return 'an object';
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Runs a nested reader; its errors are re-raised with the nested field's name in front. */
export function nested<T>(field: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof JsonReadError) throw error.within(field);
    throw error;
  }
}

const isInteger = (value: unknown): value is number => Number.isSafeInteger(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isBool = (value: unknown): value is boolean => typeof value === 'boolean';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export class JsonReader {
  private constructor(private readonly _json: JsonObject) {}

  /** A reader of `value`, which must be a JSON object. */
  static of(value: unknown): JsonReader {
    if (!isJsonObject(value)) throw new JsonTypeError('', `expected an object, got ${kindOf(value)}`);
    return new JsonReader(value);
  }

  private _raw(key: string): unknown {
    return Object.hasOwn(this._json, key) ? this._json[key] : undefined;
  }

  private _required<T>(key: string, test: (value: unknown) => value is T, expected: string): T {
    const value = this._raw(key);
    if (!test(value)) throw new JsonTypeError(key, `expected ${expected}, got ${kindOf(value)}`);
    return value;
  }

  private _optional<T>(key: string, test: (value: unknown) => value is T, expected: string): T | null {
    const value = this._raw(key);
    if (value === undefined || value === null) return null;
    if (!test(value)) throw new JsonTypeError(key, `expected ${expected} or null, got ${kindOf(value)}`);
    return value;
  }

  string(key: string): string {
    return this._required(key, isText, 'a text');
  }

  stringOrNull(key: string): string | null {
    return this._optional(key, isText, 'a text');
  }

  int(key: string): number {
    return this._required(key, isInteger, 'an integer');
  }

  intOrNull(key: string): number | null {
    return this._optional(key, isInteger, 'an integer');
  }

  number(key: string): number {
    return this._required(key, isNumber, 'a number');
  }

  bool(key: string): boolean {
    return this._required(key, isBool, 'a boolean');
  }

  boolOrNull(key: string): boolean | null {
    return this._optional(key, isBool, 'a boolean');
  }

  object<T>(key: string, read: (json: JsonObject) => T): T {
    const value = this._required(key, isJsonObject, 'an object');
    return nested(key, () => read(value));
  }

  objectOrNull<T>(key: string, read: (json: JsonObject) => T): T | null {
    const value = this._optional(key, isJsonObject, 'an object');
    return value === null ? null : nested(key, () => read(value));
  }

  /** A required array of objects, each read by `read`, in array order. */
  objects<T>(key: string, read: (json: JsonObject) => T): T[] {
    return this._readObjects(key, this._required(key, Array.isArray, 'an array'), read);
  }

  /** An optional array of objects; null when missing or null. */
  objectsOrNull<T>(key: string, read: (json: JsonObject) => T): T[] | null {
    const values = this._optional(key, Array.isArray, 'an array');
    return values === null ? null : this._readObjects(key, values, read);
  }

  private _readObjects<T>(key: string, values: unknown[], read: (json: JsonObject) => T): T[] {
    return values.map((value, index) => {
      if (!isJsonObject(value)) {
        throw new JsonTypeError(`${key}[${index}]`, `expected an object, got ${kindOf(value)}`);
      }
      return nested(`${key}[${index}]`, () => read(value));
    });
  }

  /** A required array whose elements are all texts; a new list in array order. */
  strings(key: string): string[] {
    const values = this._required(key, Array.isArray, 'an array');
    values.forEach((value, index) => {
      if (!isText(value))
        throw new JsonTypeError(`${key}[${index}]`, `expected a text, got ${kindOf(value)}`);
    });
    return [...(values as string[])];
  }

  /** An optional ISO 8601 date text (see `parseIsoDateTime`); null when missing or null. */
  dateOrNull(key: string): Date | null {
    const text = this.stringOrNull(key);
    if (text === null) return null;
    try {
      return parseIsoDateTime(text);
    } catch (error) {
      if (error instanceof DateFormatError) throw new JsonFormatError(key, error.message);
      throw error;
    }
  }
}
