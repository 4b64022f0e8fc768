/*
 * Checks how an element of the program list is read, written and stored. The reading cases change
 * one complete `element` and pass it through `read`; the stored cases put programs into a test
 * store and look at them through the boxes and as raw rows. A program takes its owner when it is
 * read, so tests that care set the user first. The last group checks that deleting the data files
 * leads to a new, empty store.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PacedProgram_ } from '#/store/account-model';
import { DbConnection } from '#/store/db-connection';
import { useTestStore } from '#support/test-store';
import { JsonReadError } from '#/util/json-reader';
import { Components } from './components';
import { PacedProgram } from './paced-program';
import { User } from './user';

const element = {
  mvxId: 12,
  name: 'Bar Review',
  mvxStudentId: 340,
  active: true,
  curriculumType: 'BAR',
  curriculumTypeDisplayName: 'Bar Exam',
  enrollmentState: 'NY',
  studentCategory: 'full',
  ostrelContactId: 9,
  onlineOnly: false,
  orderedList: false,
  previewMode: false,
  showKitaboo: false,
  year: 2024,
  period: 2,
  itemPool: 'pool-1',
  components: [
    { type: 'video', dataUri: 'https://x/1', extra: 1 },
    { type: 'pdf', dataUri: 'https://x/2' },
  ],
};

/**
 * What remains are the keys a program carries over as they are. The two flags taken out feed
 * `sortUsingOrder`, and the components are compared separately because they become objects.
 */
const { previewMode: _p, showKitaboo: _s, components: _c, ...fields } = element;

/**
 * The trip through JSON text drops keys whose value is undefined, so `{ orderedList: undefined }`
 * in a table tests a key that is really absent. It also gives each read its own nested objects.
 */
const read = (change: Record<string, unknown>) =>
  PacedProgram.fromJson(JSON.parse(JSON.stringify({ ...element, ...change })) as unknown);

describe('PacedProgram', () => {
  const worker = useTestStore();
  const boxes = async () => {
    const store = await DbConnection.instance().store;
    return { programs: store.box(PacedProgram), components: store.box(Components) };
  };

  it('reads an element of the program list', () => {
    User.instance().id = 'u-1';
    const program = read({});
    expect(program).toMatchObject({ ...fields, userId: 'u-1', objectBoxId: 0 });
    expect(program.components.map((c) => [c.objectBoxId, c.type, c.dataUri])).toEqual([
      [0, 'video', 'https://x/1'],
      [0, 'pdf', 'https://x/2'],
    ]);
    expect(program.lastUpdatedAt).toEqual(worker().clock.now());
  });

  // In these cases `sortUsingOrder` is true just when the three flags are literally false; a
  // missing, null or text flag does not count as false. A text in `showKitaboo` is tolerated,
  // while one in `orderedList` is refused in the table below.
  it.each([
    ['all three false', {}, true, false],
    ['orderedList true', { orderedList: true }, false, true],
    ['orderedList absent', { orderedList: undefined }, false, false],
    ['orderedList null', { orderedList: null }, false, false],
    ['previewMode absent', { previewMode: undefined }, false, false],
    ['previewMode null', { previewMode: null }, false, false],
    ['showKitaboo a text', { showKitaboo: 'false' }, false, false],
  ])('derives sortUsingOrder with %s', (_case, change, sortUsingOrder, orderedList) => {
    expect(read(change)).toMatchObject({ sortUsingOrder, orderedList });
  });

  // A missing state and a null one both read as null, but "" is kept, and the written JSON names
  // the key even when it is null.
  it.each([
    ['null', { enrollmentState: null }, null],
    ['absent', { enrollmentState: undefined }, null],
    ['empty', { enrollmentState: '' }, ''],
  ])('reads an enrolment state that is %s', (_case, change, expected) => {
    const program = read(change);
    expect(program.enrollmentState).toBe(expected);
    expect(program.toJson()).toHaveProperty('enrollmentState', expected);
  });

  it.each([
    ['components absent', { components: undefined }],
    ['components null', { components: null }],
  ])('reads %s as no components', (_case, change) => {
    expect(read(change).components).toEqual([]);
  });

  // Nothing is converted: "12" is no integer and 1 is no boolean. One bad component costs the
  // whole program, and the error gives its position in the list.
  it.each([
    ['mvxId as a text', { mvxId: '12' }, 'mvxId'],
    ['year with a fraction', { year: 2024.5 }, 'year'],
    ['name missing', { name: undefined }, 'name'],
    ['itemPool null', { itemPool: null }, 'itemPool'],
    ['active a number', { active: 1 }, 'active'],
    ['orderedList a text', { orderedList: 'yes' }, 'orderedList'],
    ['a component without dataUri', { components: [{ type: 'video' }] }, 'components[0].dataUri'],
    ['components an object', { components: {} }, 'components'],
  ])('builds no program with %s', (_case, change, field) => {
    expect(() => read(change)).toThrow(expect.objectContaining({ name: 'JsonTypeError', field }));
  });

  it('raises nothing but its reader errors for any JSON', () => {
    // Changing one key of a good element lets a run reach the checks of later fields, where
    // arbitrary JSON would mostly fail at the first.
    const mutated = fc.record({ key: fc.constantFrom(...Object.keys(element)), value: fc.jsonValue() });
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          mutated.map(({ key, value }) => ({ ...element, [key]: value })),
        ),
        (json) => {
          try {
            PacedProgram.fromJson(json);
          } catch (error) {
            expect(error).toBeInstanceOf(JsonReadError);
          }
        },
      ),
    );
  });

  it('writes its JSON without the derived and the read-only keys', () => {
    const json = read({}).toJson();
    // `previewMode` and `showKitaboo` are not written. A program read back from this JSON
    // therefore gets `sortUsingOrder` false, even where it was true before, since absent flags do
    // not count as false.
    expect(Object.keys(json)).toEqual([
      'mvxId',
      'name',
      'mvxStudentId',
      'active',
      'curriculumType',
      'curriculumTypeDisplayName',
      'enrollmentState',
      'studentCategory',
      'ostrelContactId',
      'onlineOnly',
      'year',
      'period',
      'itemPool',
      'orderedList',
      'components',
    ]);
    expect(json['components']).toEqual([
      { type: 'video', dataUri: 'https://x/1' },
      { type: 'pdf', dataUri: 'https://x/2' },
    ]);
  });

  describe('stored', () => {
    it('round-trips a program with its components, keeping null and "" apart', async () => {
      const { programs } = await boxes();
      const withNull = read({ enrollmentState: null, mvxId: 1 });
      const withEmpty = read({ enrollmentState: '', mvxId: 2 });
      // The odd 123 milliseconds would show a store that rounds times to seconds.
      withNull.lastUpdatedAt = new Date(1_700_000_000_123);
      await programs.putMany([withNull, withEmpty]);

      const [first, second] = await programs.getAll();
      expect(first).toMatchObject({ ...fields, mvxId: 1, enrollmentState: null, sortUsingOrder: true });
      expect(first!.lastUpdatedAt.getTime()).toBe(1_700_000_000_123);
      expect(first!.components.map((c) => c.dataUri)).toEqual(['https://x/1', 'https://x/2']);
      expect(second!.enrollmentState).toBe('');
      const [row] = await worker().rawRows('PacedProgram');
      // Null is stored by leaving the property out, and a row without it reads as null. That is
      // how null stays apart from "", which is stored as a value.
      expect(row).not.toHaveProperty('enrollmentState');
      const [component] = await worker().rawRows('Components');
      // The element's `extra` key does not reach the store. The keys are sorted because their
      // order is not under test.
      expect(Object.keys(component!).sort()).toEqual(['dataUri', 'objectBoxId', 'type']);
    });

    it('keeps one row per mvxId over two fetches while the components of both stay', async () => {
      const { programs, components } = await boxes();
      const [firstId] = await programs.putMany([read({}), read({ mvxId: 13 })]);
      const [againId] = await programs.putMany([read({ name: 'Renamed' })]);

      // `mvxId` identifies a program across fetches: putting 12 again replaces the row and keeps
      // its row id.
      expect(againId).toBe(firstId);
      expect((await programs.getAll()).map((p) => [p.mvxId, p.name])).toEqual([
        [12, 'Renamed'],
        [13, 'Bar Review'],
      ]);
      // Three programs were put with two components each, which makes 6. Replacing a program does
      // not remove its earlier components; it just links to the two new ones.
      expect(await components.count()).toBe(6);
      expect((await programs.get(firstId!))!.components).toHaveLength(2);
    });

    it('reads a row that lacks properties with the defaults', async () => {
      const { programs } = await boxes();
      // Writes the row past the entity, so that properties are really missing from it.
      await worker().rawPut('PacedProgram', [{ objectBoxId: 3, mvxId: 5 }]);
      const [program] = await programs.getAll();
      expect(program).toMatchObject({
        mvxId: 5,
        name: '',
        userId: '',
        active: false,
        enrollmentState: null,
        year: 0,
      });
      // A missing time reads as the epoch, not as the current clock reading a new program would
      // get.
      expect(program!.lastUpdatedAt.getTime()).toBe(0);
      expect(program!.components).toEqual([]);
    });

    it('selects programs by user id in store order', async () => {
      const { programs } = await boxes();
      // Both programs of "a" are read before the user changes. Putting them while "b" is signed in
      // does not alter their owner, and the program of "b" lies between them in the store.
      User.instance().id = 'a';
      const mine = [read({ mvxId: 1 }), read({ mvxId: 3 })];
      User.instance().id = 'b';
      await programs.putMany([mine[0]!, read({ mvxId: 2 }), mine[1]!]);

      const query = programs.query(PacedProgram_.userId.equals('a'));
      expect((await query.find()).map((p) => p.mvxId)).toEqual([1, 3]);
      query.close();
    });
  });
});

describe('the local data', () => {
  useTestStore();

  it('is empty after delete, in a new store with new boxes', async () => {
    const connection = DbConnection.instance();
    const before = await connection.store;
    await before.box(PacedProgram).put(read({}));
    // Asking twice for the box of a class gives the same object within one store.
    expect(before.box(PacedProgram)).toBe(before.box(PacedProgram));

    await DbConnection.deleteDataFiles();

    // The same connection hands out the new store once `store` is awaited again; the store held in
    // `before` is not the current one any more.
    const after = await connection.store;
    expect(after).not.toBe(before);
    expect(await after.box(PacedProgram).getAll()).toEqual([]);
  });
});
