import { describe, expect, it } from 'vitest';
import { JsonFormatError, JsonReader, JsonTypeError, type JsonObject } from './json-reader';

const read = (json: unknown, take: (r: JsonReader) => unknown) => () => take(JsonReader.of(json));

describe('JsonReader', () => {
  it.each<[string, JsonObject, (r: JsonReader) => unknown]>([
    ['missing required', {}, (r) => r.string('a')],
    ['null required', { a: null }, (r) => r.int('a')],
    ['number for text', { a: 1 }, (r) => r.string('a')],
    ['fraction for integer', { a: 1.5 }, (r) => r.int('a')],
    ['unsafe integer', { a: 2 ** 60 }, (r) => r.intOrNull('a')],
    ['text for boolean', { a: 'true' }, (r) => r.bool('a')],
    ['array for object', { a: [] }, (r) => r.objectOrNull('a', () => 0)],
    ['object for array', { a: {} }, (r) => r.objects('a', () => 0)],
    ['number in a text list', { a: ['x', 1] }, (r) => r.strings('a')],
    ['text in an object list', { a: [{}, 'x'] }, (r) => r.objects('a', () => 0)],
  ])('refuses %s with a type error', (_, json, take) => {
    expect(read(json, take)).toThrow(JsonTypeError);
  });

  it('reads optional keys missing or null as null', () => {
    const r = JsonReader.of({ b: null });
    expect([r.stringOrNull('a'), r.intOrNull('b'), r.objectOrNull('a', () => 1), r.dateOrNull('b')]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it('ignores inherited keys', () => {
    expect(read({}, (r) => r.objectOrNull('constructor', () => 1))()).toBeNull();
  });

  it('names the nested field by its path', () => {
    const json = { items: [{ inner: { id: 1 } }, { inner: { id: 'x' } }] };
    const take = (r: JsonReader) =>
      r.objects('items', (item) =>
        JsonReader.of(item).object('inner', (inner) => JsonReader.of(inner).int('id')),
      );
    expect(read(json, take)).toThrow(
      expect.objectContaining({
        field: 'items[1].inner.id',
        message: expect.stringContaining('items[1].inner.id'),
      }),
    );
  });

  it('raises a format error naming the field for a date that does not parse', () => {
    expect(read({ due: '2024-02-30' }, (r) => r.dateOrNull('due'))).toThrow(
      expect.objectContaining({ constructor: JsonFormatError, field: 'due' }),
    );
  });

  it('refuses a value that is no object', () => {
    expect(() => JsonReader.of([1])).toThrow(JsonTypeError);
  });
});
