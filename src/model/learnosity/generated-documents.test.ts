/*
 * Tests the whole document reader against generated documents instead of fixed ones. One property
 * checks that a written document reads back to the same result. The other damages a single value
 * and expects the read to fail with exactly that value's path. `strictLeaves` and `spoil` share
 * one path notation, such as `a.b[1].c`, and must be changed together.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { generatedDocument } from '../../../mock-server/data/assessment';
import { JsonReadError } from '#/util/json-reader';
import { LearnosityItems } from './learnosity-items';
import { stripAddedChoices } from '#support/fixtures/small-document';

type Json = Record<string, unknown>;

/** Keys that take any value, or a value of several kinds. */
const LENIENT = new Set(['show_calculator', 'countdown', 'max_time', 'score', 'possible_responses']);

/** Every text, number and boolean of the document that a reader takes strictly, by its path. */
function strictLeaves(value: unknown, path: string, out: string[] = []): string[] {
  // The one `out` list is passed down through the recursion, so paths come out in document order.
  // Empty lists and empty objects add nothing.
  if (Array.isArray(value)) value.forEach((v, i) => strictLeaves(v, `${path}[${i}]`, out));
  else if (value !== null && typeof value === 'object') {
    for (const [key, inner] of Object.entries(value)) {
      // Skips the whole subtree below the key, not just its direct value.
      if (LENIENT.has(key)) continue;
      strictLeaves(inner, path === '' ? key : `${path}.${key}`, out);
    }
  } else if (value !== null) out.push(path);
  return out;
}

/** Sets the value at `path` to one of another kind. */
function spoil(doc: Json, path: string): void {
  // Splits at dots and just before each bracket, so `a.b[1].c` becomes "a", "b", 1 and "c". Keys
  // that contain a dot or a bracket would be cut wrongly.
  const steps = path.split(/\.|(?=\[)/).map((s) => (s.startsWith('[') ? Number(s.slice(1, -1)) : s));
  let holder: Record<string | number, unknown> = doc;
  // Stops one step before the end, because the assignment below needs the object or list that
  // holds the value.
  for (const step of steps.slice(0, -1)) holder = holder[step] as Record<string | number, unknown>;
  const last = steps.at(-1)!;
  // Numbers become the text "7"; texts and booleans become the number 7. Either way the kind
  // changes.
  holder[last] = typeof holder[last] === 'number' ? '7' : 7;
}

describe('generated session documents', () => {
  it('read, write and read back equal', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10_000 }), fc.integer({ min: 1, max: 12 }), (seed, count) => {
        // The baseline is the first written form and not the generated source, since reading
        // already normalises: time values become texts and absent flags become nulls.
        const written = LearnosityItems.fromJson(generatedDocument(seed, count)).toJson();
        // Passing through JSON text makes the second read start from plain data that shares no
        // objects with the first result.
        const again = LearnosityItems.fromJson(JSON.parse(JSON.stringify(written)) as Json).toJson();
        expect(stripAddedChoices(again)).toEqual(written);
      }),
      { numRuns: 40 },
    );
  });

  it('fail on a strictly read field of another kind, naming its path', () => {
    const leaves = strictLeaves(generatedDocument(5, 6), '');
    fc.assert(
      fc.property(fc.constantFrom(...leaves), (path) => {
        // Built anew for each run because `spoil` changes the document in place. It takes the same
        // arguments as the document the paths came from, so that those paths exist in it.
        const doc = generatedDocument(5, 6);
        spoil(doc, path);
        // Stays undefined if the read wrongly succeeds, and the class check below then fails.
        let error: unknown;
        try {
          LearnosityItems.fromJson(doc);
        } catch (caught) {
          error = caught;
        }
        expect(error).toBeInstanceOf(JsonReadError);
        expect((error as JsonReadError).field).toBe(path);
      }),
      { numRuns: 200 },
    );
  });
});
