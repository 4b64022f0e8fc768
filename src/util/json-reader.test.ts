/*
 * Checks what the JSON field readers refuse, what they read as null, and how their errors name the
 * offending field. Most cases hand a value straight to one reader under a made-up key; the path
 * test nests readers as real callers do. The error's class matters as well as its path: a wrong
 * kind and an unparsable date are told apart.
 */
import { describe, expect, it } from 'vitest';
import { Json, JsonFormatError, JsonTypeError, type JsonObject } from './json-reader';

describe('Json readers', () => {
  // The OrNull readers appear here too: they accept a missing value or null, but not a wrong kind.
  // 2 ** 60 is a whole number yet above Number.MAX_SAFE_INTEGER, so it is refused.
  it.each<[string, unknown, (value: unknown) => unknown]>([
    ['missing required', undefined, (v) => Json.string(v, 'a')],
    ['null required', null, (v) => Json.int(v, 'a')],
    ['number for text', 1, (v) => Json.string(v, 'a')],
    ['fraction for integer', 1.5, (v) => Json.int(v, 'a')],
    ['unsafe integer', 2 ** 60, (v) => Json.intOrNull(v, 'a')],
    ['text for boolean', 'true', (v) => Json.bool(v, 'a')],
    ['array for object', [], (v) => Json.nestedOrNull(v, 'a', () => 0)],
    ['object for array', {}, (v) => Json.objects(v, 'a', () => 0)],
    ['number in a text list', ['x', 1], (v) => Json.strings(v, 'a')],
    ['text in an object list', [{}, 'x'], (v) => Json.objects(v, 'a', () => 0)],
    ['inherited member', {}.constructor, (v) => Json.nestedOrNull(v, 'a', () => 0)],
  ])('refuses %s with a type error', (_, value, read) => {
    expect(() => read(value)).toThrow(JsonTypeError);
  });

  it('reads optional values missing or null as null', () => {
    expect([
      Json.stringOrNull(undefined, 'a'),
      Json.intOrNull(null, 'b'),
      Json.nestedOrNull(undefined, 'c', () => 1),
      Json.dateOrNull(null, 'd'),
    ]).toEqual([null, null, null, null]);
  });

  // The path grows from the inside out: the failing read raises "id", nested makes it "inner.id",
  // and objects puts "items[1]" in front. The first element reads well, so the index shows which
  // one failed.
  it('names the nested field by its path', () => {
    const json = { items: [{ inner: { id: 1 } }, { inner: { id: 'x' } }] };
    const readInner = (inner: JsonObject) => Json.int(inner.id, 'id');
    const readItem = (item: JsonObject) => Json.nested(item.inner, 'inner', readInner);
    expect(() => Json.objects(json.items, 'items', readItem)).toThrow(
      expect.objectContaining({
        field: 'items[1].inner.id',
        message: expect.stringContaining('items[1].inner.id'),
      }),
    );
  });

  // The constructor is compared because JsonTypeError also carries a field; the text is of the
  // right kind, but February 2024 ends on the 29th.
  it('raises a format error naming the field for a date that does not parse', () => {
    expect(() => Json.dateOrNull('2024-02-30', 'due')).toThrow(
      expect.objectContaining({ constructor: JsonFormatError, field: 'due' }),
    );
  });

  // An array is also typeof "object", so it needs its own refusal.
  it('refuses a value that is no object', () => {
    expect(() => Json.object([1])).toThrow(JsonTypeError);
  });
});
