/*
 * Runs the store end to end: the entity definitions below make a model, and each test opens a new
 * database on it, puts objects through boxes and compares what boxes and queries read back. Rows
 * that a put would not write, such as ones lacking properties, go in through `rawPut`, past the
 * store, and `rawRows` shows what was really stored. Several expected ids rest on a new database
 * counting from 1 in put order, so the order of the puts within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { deriveBinding } from './binding';
import { entity, idProperty, property } from './define';
import {
  PropertyFlags,
  PropertyType,
  type EntityBinding,
  type EntityClass,
  type ModelDefinition,
} from './model-types';
import { queryProperties } from './query';
import { ToOne } from './relations';
import { deleteDatabase, Store, StoreClosedError } from './store';
import { useTestStore } from '#support/test-store';

// A small model with every kind of property and relation.
class Secret {
  objectBoxId = 0;
  token = '';
}
class Part {
  objectBoxId = 0;
  name = '';
  count = 0;
  /**
   * Differs on purpose-relevant grounds from the date 0 that a row without `when` must read as: a
   * reader that left the class's own value in place would give 5 and fail the defaults test.
   */
  when = new Date(5);
  tags: string[] = [];
  flag = false;
  ratio = 0;
  note: string | null = null;
}
class Owner {
  objectBoxId = 0;
  key = 0;
  name = '';
  main = new ToOne<Part>();
  secret = new ToOne<Secret>();
  parts: Part[] = [];
}

const secretEntity = entity({
  id: 1,
  uid: 11n,
  name: 'Secret',
  type: Secret,
  properties: [idProperty(12n), property(2, 13n, 'token', PropertyType.String, { encrypted: true })],
});
const partEntity = entity({
  id: 2,
  uid: 21n,
  name: 'Part',
  type: Part,
  properties: [
    idProperty(22n),
    property(2, 23n, 'name', PropertyType.String),
    property(3, 24n, 'count', PropertyType.Long),
    property(4, 25n, 'when', PropertyType.Date),
    property(5, 26n, 'tags', PropertyType.StringVector),
    property(6, 27n, 'flag', PropertyType.Bool),
    property(7, 28n, 'ratio', PropertyType.Double),
    property(8, 29n, 'note', PropertyType.String, { optional: true }),
  ],
});
/**
 * `mainId` and `secretId` are the stored columns, holding a target's id, while `field` names the
 * `ToOne` on the object. `parts` is no column but a relation with an id of its own, and its
 * `targetId` 2 is the entity id of Part. Conditions therefore use `Owner_.mainId`, not
 * `Owner_.main`.
 */
const ownerEntity = entity({
  id: 3,
  uid: 31n,
  name: 'Owner',
  type: Owner,
  properties: [
    idProperty(32n),
    property(2, 33n, 'key', PropertyType.Long, { flags: PropertyFlags.uniqueKey, indexId: 1, indexUid: 34n }),
    property(3, 35n, 'name', PropertyType.String),
    property(4, 36n, 'mainId', PropertyType.Relation, {
      flags: PropertyFlags.relationIndex,
      indexId: 2,
      indexUid: 37n,
      field: 'main',
      target: 'Part',
    }),
    property(5, 38n, 'secretId', PropertyType.Relation, {
      flags: PropertyFlags.relationIndex,
      indexId: 3,
      indexUid: 39n,
      field: 'secret',
      target: 'Secret',
    }),
  ],
  relations: [{ id: 1, uid: 40n, name: 'parts', targetId: 2 }],
});
const Owner_ = queryProperties(ownerEntity);
const Part_ = queryProperties(partEntity);

/**
 * The `last...` numbers equal the highest ids used in the definitions above: entity 3, index 3,
 * relation 1. Adding an entity, index or relation there means raising them here.
 */
function testModel(): ModelDefinition {
  const list = [secretEntity, partEntity, ownerEntity];
  return {
    entities: list,
    lastEntityId: 3,
    lastIndexId: 3,
    lastRelationId: 1,
    bindings: new Map<EntityClass<unknown>, EntityBinding>(
      list.map((d) => [d.type, deriveBinding(d as never)]),
    ),
  };
}

function part(name: string, fields: Partial<Part> = {}): Part {
  return Object.assign(new Part(), { name, ...fields });
}

/**
 * Each call makes three new parts without ids (the main one, `a` and `b`), so putting one such
 * owner adds three Part rows. `secret` stays without a target.
 */
function owner(key: number, name = `owner ${key}`): Owner {
  const made = Object.assign(new Owner(), { key, name });
  made.main.target = part(`main of ${key}`);
  made.parts = [part('a'), part('b')];
  return made;
}

describe('Store', () => {
  const worker = useTestStore();
  let counter = 0;
  // The counter gives every opened store its own database name, so no test sees the rows of
  // another and ids start again at 1.
  const open = () => new Store(testModel(), `test-${++counter}`, worker().storeOptions()).open();

  it('stores a new graph in one put and reads it back whole', async () => {
    const store = await open();
    const made = owner(7);
    // Set before the put, so the part that `owner` made is no longer reachable and is not stored.
    made.main.target = part('main', {
      count: 3,
      when: new Date(1_700_000_000_123),
      tags: ['x', ''],
      flag: true,
      ratio: 0.5,
      note: '',
    });
    const secret = Object.assign(new Secret(), { token: 'abc' });
    made.secret.target = secret;

    const id = await store.box(Owner).put(made);

    expect(id).toBe(made.objectBoxId);
    expect(id).toBeGreaterThan(0);
    // The put also writes the new ids into the related objects, so they are no longer 0 in memory.
    expect([
      made.main.target!.objectBoxId,
      secret.objectBoxId,
      ...made.parts.map((p) => p.objectBoxId),
    ]).not.toContain(0);
    const read = (await store.box(Owner).get(id))!;
    expect(read).not.toBe(made);
    expect(read.key).toBe(7);
    expect(read.main.target).toMatchObject({
      name: 'main',
      count: 3,
      tags: ['x', ''],
      flag: true,
      ratio: 0.5,
      note: '',
    });
    expect(read.main.target!.when.getTime()).toBe(1_700_000_000_123);
    expect(read.secret.target!.token).toBe('abc');
    expect(read.parts.map((p) => p.name)).toEqual(['a', 'b']);
    // Part `a` never set its note and reads as null, while the main part's empty note came back as
    // '': an optional text keeps the two apart.
    expect(read.parts[0]!.note).toBeNull();
  });

  it('reads a row that lacks properties with the defaults, and an optional one as null', async () => {
    const store = await open();
    // The rows hold only an id and, for the owner, a reference to part 4. There are no links for
    // `parts`, hence the empty array, and the missing `secretId` leaves `secret` without a target.
    await worker().rawPut('Part', [{ objectBoxId: 4 }], store.name);
    await worker().rawPut('Owner', [{ objectBoxId: 9, mainId: 4 }], store.name);

    const read = (await store.box(Owner).get(9))!;
    expect(read).toMatchObject({ key: 0, name: '', parts: [] });
    expect(read.secret.hasTarget).toBe(false);
    expect(read.main.target).toMatchObject({
      name: '',
      count: 0,
      tags: [],
      flag: false,
      ratio: 0,
      note: null,
    });
    expect(read.main.target!.when.getTime()).toBe(0);
  });

  it('replaces the row of a stored unique key keeping its id, also within one put many', async () => {
    const store = await open();
    const box = store.box(Owner);
    const first = await box.put(owner(1, 'first'));
    await box.put(owner(2));

    const again = owner(1, 'second');
    // Both objects carry key 1, so both resolve to the row `first` and the later one wins. This
    // put does not ask for `replaceGraph`, so parts of replaced owners stay: four owners put with
    // three parts each leave 12 rows.
    const [id, twin] = await box.putMany([again, owner(1, 'third')]);

    expect(id).toBe(first);
    expect(twin).toBe(first);
    expect((await box.getAll()).map((o) => [o.objectBoxId, o.name])).toEqual([
      [first, 'third'],
      [first + 1, 'owner 2'],
    ]);
    // Entities without a key gain rows: 3 owners' mains and parts were inserted.
    expect(await store.box(Part).count()).toBe(12);
  });

  it('links to a target that has an id without writing it', async () => {
    const store = await open();
    const shared = part('shared');
    await store.box(Part).put(shared);
    shared.name = 'changed in memory';

    const made = new Owner();
    made.main.target = shared;
    made.parts = [shared];
    // `shared` already has an id, so the put only refers to it and its new name stays in memory.
    await store.box(Owner).put(made);

    const read = (await store.box(Owner).get(made.objectBoxId))!;
    expect(read.main.targetId).toBe(shared.objectBoxId);
    expect(read.main.target!.name).toBe('shared');
    // Two relations that reach the same row in one read give the same object, not two equal
    // copies.
    expect(read.parts[0]).toBe(read.main.target);
  });

  it('stores nothing when one object of a put many fails, and gives the ids back', async () => {
    const store = await open();
    const good = owner(1);
    const bad = owner(2);
    // IndexedDB cannot clone a function, so this part cannot be stored. It belongs to the second
    // owner, which shows that the valid first one is not kept either.
    (bad.parts[1] as unknown as { name: unknown }).name = () => 'not storable';

    await expect(store.box(Owner).putMany([good, bad])).rejects.toThrow();

    // `_put` assigns ids only after the write has succeeded, so a failed put leaves its objects as
    // new ones that can be put again.
    expect(good.objectBoxId).toBe(0);
    expect(good.parts[0]!.objectBoxId).toBe(0);
    expect(await store.box(Owner).count()).toBe(0);
    expect(await store.box(Part).count()).toBe(0);
  });

  it('answers queries in store order, with absent values compared as their defaults', async () => {
    const store = await open();
    const box = store.box(Part);
    await box.putMany([
      part('beta', { count: 2 }),
      part('alpha', { count: 1 }),
      part('alphabet', { count: 2 }),
      part('', { count: 0 }),
    ]);
    // Row 10 has neither name nor count; the conditions below treat it as '' and 0.
    await worker().rawPut('Part', [{ objectBoxId: 10 }], store.name);

    // Despite its name it gives the ids of the matching rows, in the order found.
    const names = async (condition: Parameters<typeof box.query>[0]) => {
      const query = box.query(condition);
      const found = (await query.find()).map((p) => p.objectBoxId);
      query.close();
      return found;
    };
    expect(await names(Part_.name.equals('alpha'))).toEqual([2]);
    expect(await names(Part_.name.notEquals('alpha'))).toEqual([1, 3, 4, 10]);
    expect(await names(Part_.name.contains('alpha'))).toEqual([2, 3]);
    expect(await names(Part_.name.contains('Alpha'))).toEqual([]);
    expect(await names(Part_.name.equals(''))).toEqual([4, 10]);
    expect(await names(Part_.count.equals(2))).toEqual([1, 3]);
    // Count other than 2 leaves rows 2, 4 and 10; the non-empty name then leaves only 2.
    expect(await names(Part_.count.notEquals(2).and(Part_.name.notEquals('')))).toEqual([2]);
    expect(await names(Part_.count.equals(0))).toEqual([4, 10]);
  });

  it('answers equality on an indexed property from the index, still in store order', async () => {
    const store = await open();
    const shared = part('shared');
    await store.box(Part).put(shared);
    // The owners get ids 1, 2 and 3 for keys 5, 3 and 4. The first and third share a main part, so
    // store order gives keys 5, 4, where sorting by key would give 4, 5.
    const owners = [owner(5), owner(3), owner(4)];
    owners[0]!.main.target = shared;
    owners[2]!.main.target = shared;
    await store.box(Owner).putMany(owners);

    const found = await store.box(Owner).query(Owner_.mainId.equals(shared.objectBoxId)).find();
    expect(found.map((o) => o.key)).toEqual([5, 4]);
    expect(await store.box(Owner).query(Owner_.key.equals(3)).findFirst()).toMatchObject({ name: 'owner 3' });
    expect(await store.box(Owner).query(Owner_.secretId.equals(0)).count()).toBe(3);
  });

  it('removes one, many and all rows', async () => {
    const store = await open();
    const box = store.box(Part);
    const ids = await box.putMany([part('a'), part('b'), part('c'), part('d')]);

    expect(await box.remove(ids[0]!)).toBe(true);
    expect(await box.remove(ids[0]!)).toBe(false);
    // Id 99 has no row: the result counts the rows that were there, not the ids passed.
    expect(await box.removeMany([ids[1]!, 99])).toBe(1);
    expect((await box.getAll()).map((p) => p.name)).toEqual(['c', 'd']);
    expect(await box.removeAll()).toBe(2);
    expect(await box.getAll()).toEqual([]);
    // Ids are never given out twice: a link to a removed row cannot come to point at a new one.
    expect(await box.put(part('e'))).toBe(5);
  });

  it('keeps encrypted texts out of the stored rows and reads them back in clear', async () => {
    const store = await open();
    const made = Object.assign(new Secret(), { token: 'eyJhbGciOi.secret-token' });
    await store.box(Secret).put(made);
    await store.box(Secret).put(Object.assign(new Secret(), { token: '' }));

    const rows = await worker().rawRows('Secret', store.name);
    expect(JSON.stringify(rows)).not.toContain('secret-token');
    expect((await store.box(Secret).getAll()).map((s) => s.token)).toEqual(['eyJhbGciOi.secret-token', '']);
  });

  it('reads a text that does not decrypt under the key as empty', async () => {
    const store = await open();
    await store.box(Secret).put(Object.assign(new Secret(), { token: 'abc' }));
    await worker().rawPut(
      'Secret',
      [
        { objectBoxId: 2, token: 'gcm1:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' },
        { objectBoxId: 3, token: 'abc in clear' },
      ],
      store.name,
    );

    // A text that fails to decrypt costs only its own field: the rows still come back and the read
    // does not reject.
    expect((await store.box(Secret).getAll()).map((s) => s.token)).toEqual(['abc', '', '']);
  });

  it('keeps one box per entity and refuses work once closed', async () => {
    const store = await open();
    expect(store.box(Part)).toBe(store.box(Part));
    store.close();
    expect(store.isClosed()).toBe(true);
    // `box` still hands out the box after closing; the refusal comes from the operation, as a
    // rejected promise and not as a throw at the call.
    await expect(store.box(Part).getAll()).rejects.toBeInstanceOf(StoreClosedError);
  });

  it('closes for good when another connection deletes the database, so it never re-creates it', async () => {
    const store = await open();
    await store.box(Part).put(new Part());
    // The deletion goes through a second connection; the store learns of it from the
    // `versionchange` event and closes itself, which also lets the deletion go ahead.
    await deleteDatabase(store.name, worker().storeOptions());
    expect(store.isClosed()).toBe(true);
    await expect(store.box(Part).put(new Part())).rejects.toBeInstanceOf(StoreClosedError);
    // Listed after the refused put, so the check covers that attempt as well.
    const names = (await worker().indexedDb.indexedDB.databases()).map((d) => d.name);
    expect(names).not.toContain(store.name);
  });
});
