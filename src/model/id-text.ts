import { JsonTypeError, kindOf } from '#/util/json-reader';

/** A server id that may arrive as a number or as a text, kept as its text. */
export function idText(value: unknown, key: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  throw new JsonTypeError(key, `expected an id, got ${kindOf(value)}`);
}

/** The same for an optional id: null when absent. */
export function idTextOrNull(value: unknown, key: string): string | null {
  return value === undefined || value === null ? null : idText(value, key);
}
