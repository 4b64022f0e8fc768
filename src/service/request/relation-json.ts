import { isJsonObject, JsonTypeError, kindOf, type JsonObject } from '#/util/json-reader';

interface Mappable {
  toJson(): Record<string, unknown>;
}

function isMappable(value: unknown): value is Mappable {
  return typeof value === 'object' && value !== null && typeof (value as Mappable).toJson === 'function';
}

/**
 * The map under `key` of an entity's own `toJson`: there a to-one relation stands in place of
 * its target, and gives its target's map (null without a target); a plain map stays as it is.
 */
export function relationJson(value: unknown, key: string): JsonObject | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'object' && 'target' in value) {
    const target: unknown = (value as { target: unknown }).target;
    if (target === null || target === undefined) return null;
    if (isMappable(target)) return target.toJson();
    throw new JsonTypeError(key, `expected a stored record, got ${kindOf(target)}`);
  }
  if (isJsonObject(value)) return value;
  throw new JsonTypeError(key, `expected an object or null, got ${kindOf(value)}`);
}
