/**
 * Strict readers of decoded JSON. Every value is taken with its declared kind and without
 * conversion; a wrong kind, or a required key that is missing or null, raises a `JsonTypeError`
 * naming the field by its path from the outermost object read ("learningActivities[3].event.id").
 * Optional keys read a missing key and null alike as null.
 *
 * Readers take only the keys they name, as plain properties of the decoded object; no JSON value
 * is a function, so a key that names an inherited member ("constructor") is refused like any
 * other value of the wrong kind.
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

/** Reads `json` with `read`; its errors are re-raised with the nested field's name in front. */
export function nested<T>(field: string, read: (json: JsonObject) => T, json: JsonObject): T {
  try {
    return read(json);
  } catch (error) {
    if (error instanceof JsonReadError) throw error.within(field);
    throw error;
  }
}

const isInteger = (value: unknown): value is number => Number.isSafeInteger(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isBool = (value: unknown): value is boolean => typeof value === 'boolean';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function required<T>(value: unknown, key: string, test: (value: unknown) => value is T, expected: string): T {
  if (!test(value)) throw new JsonTypeError(key, `expected ${expected}, got ${kindOf(value)}`);
  return value;
}

function optional<T>(
  value: unknown,
  key: string,
  test: (value: unknown) => value is T,
  expected: string,
): T | null {
  if (value === undefined || value === null) return null;
  if (!test(value)) throw new JsonTypeError(key, `expected ${expected} or null, got ${kindOf(value)}`);
  return value;
}

function readObjects<T>(key: string, values: unknown[], read: (json: JsonObject) => T): T[] {
  const result = new Array<T>(values.length);
  readRange(key, values, read, result, 0, values.length);
  return result;
}

/** Reads `values[from]` up to `values[to]` (excluded) into `result`. */
function readRange<T>(
  key: string,
  values: unknown[],
  read: (json: JsonObject) => T,
  result: T[],
  from: number,
  to: number,
): void {
  for (let index = from; index < to; index++) {
    const value = values[index];
    if (!isJsonObject(value)) {
      throw new JsonTypeError(`${key}[${index}]`, `expected an object, got ${kindOf(value)}`);
    }
    try {
      result[index] = read(value);
    } catch (error) {
      if (error instanceof JsonReadError) throw error.within(`${key}[${index}]`);
      throw error;
    }
  }
}

/** How many elements are read between two looks at the clock. */
const SLICE_CHECK = 50;

/**
 * The field readers. Each takes the value found under `key` (readers pass `json.key`: a plain
 * property read, which stays fast on the uniform objects of a parsed plan) and the key itself
 * for the error.
 */
export const Json = {
  /** `value` itself, which must be a JSON object. */
  object(value: unknown): JsonObject {
    if (!isJsonObject(value)) throw new JsonTypeError('', `expected an object, got ${kindOf(value)}`);
    return value;
  },

  string: (value: unknown, key: string): string => required(value, key, isText, 'a text'),
  stringOrNull: (value: unknown, key: string): string | null => optional(value, key, isText, 'a text'),
  int: (value: unknown, key: string): number => required(value, key, isInteger, 'an integer'),
  intOrNull: (value: unknown, key: string): number | null => optional(value, key, isInteger, 'an integer'),
  number: (value: unknown, key: string): number => required(value, key, isNumber, 'a number'),
  bool: (value: unknown, key: string): boolean => required(value, key, isBool, 'a boolean'),
  boolOrNull: (value: unknown, key: string): boolean | null => optional(value, key, isBool, 'a boolean'),

  /** A required object, read by `read`. */
  nested<T>(value: unknown, key: string, read: (json: JsonObject) => T): T {
    const json = required(value, key, isJsonObject, 'an object');
    return nested(key, read, json);
  },

  nestedOrNull<T>(value: unknown, key: string, read: (json: JsonObject) => T): T | null {
    const json = optional(value, key, isJsonObject, 'an object');
    return json === null ? null : nested(key, read, json);
  },

  /** A required array of objects, each read by `read`, in array order. */
  objects<T>(value: unknown, key: string, read: (json: JsonObject) => T): T[] {
    return readObjects(key, required(value, key, Array.isArray, 'an array'), read);
  },

  /**
   * `objects`, read in slices of about `sliceMs` with `pause()` awaited between them, so that a
   * long array is read without one long task. The same result and the same errors.
   */
  async objectsInSlices<T>(
    value: unknown,
    key: string,
    read: (json: JsonObject) => T,
    pause: () => Promise<void>,
    sliceMs: number,
  ): Promise<T[]> {
    const values = required(value, key, Array.isArray, 'an array');
    const result = new Array<T>(values.length);
    let index = 0;
    while (index < values.length) {
      const start = performance.now();
      do {
        const to = Math.min(index + SLICE_CHECK, values.length);
        readRange(key, values, read, result, index, to);
        index = to;
      } while (index < values.length && performance.now() - start < sliceMs);
      if (index < values.length) await pause();
    }
    return result;
  },

  /** An optional array of objects; null when missing or null. */
  objectsOrNull<T>(value: unknown, key: string, read: (json: JsonObject) => T): T[] | null {
    const values = optional(value, key, Array.isArray, 'an array');
    return values === null ? null : readObjects(key, values, read);
  },

  /** A required array whose elements are all texts; a new list in array order. */
  strings(value: unknown, key: string): string[] {
    const values = required(value, key, Array.isArray, 'an array');
    for (let index = 0; index < values.length; index++) {
      const element: unknown = values[index];
      if (!isText(element))
        throw new JsonTypeError(`${key}[${index}]`, `expected a text, got ${kindOf(element)}`);
    }
    return values.slice() as string[];
  },

  /** An optional ISO 8601 date text (see `parseIsoDateTime`); null when missing or null. */
  dateOrNull(value: unknown, key: string): Date | null {
    const text = optional(value, key, isText, 'a text');
    if (text === null) return null;
    try {
      return parseIsoDateTime(text);
    } catch (error) {
      if (error instanceof DateFormatError) throw new JsonFormatError(key, error.message);
      throw error;
    }
  },
};

/**
 * What may be logged of a failed read of an answer: the error's kind and, for a field, its
 * path; never the body (a JSON parse error quotes the text it could not read).
 */
export function describeReadError(error: unknown): string {
  if (error instanceof SyntaxError) return 'SyntaxError: the answer is not JSON';
  if (error instanceof JsonReadError) return `${error.name} at "${error.field}"`;
  return error instanceof Error ? error.name : 'unknown error';
}
