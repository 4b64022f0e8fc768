import Dexie, { type Table } from 'dexie';
import type { FieldCipher } from '#/platform/key-store/field-cipher';
import { entriesOf, SLICE_MS, UnknownEntityError, type Entry } from './entries';
import { flattenGraph } from './graph-flatten';
import { readGraph } from './graph-read';
import { SEQUENCES, writeGraph, type EntityShape, type GraphWrite } from './graph-write';
import { isIndexed, isUnique, type EntityClass, type ModelDefinition, type StoredRow } from './model-types';
import { EqualCondition, type Condition } from './query';
import type { StoredObject } from './relations';

/** The Dexie schema of a model: one table per entity, keyed by `objectBoxId`. */
export function schemaOf(model: ModelDefinition): Record<string, string> {
  const schema: Record<string, string> = {};
  for (const entity of model.entities) {
    const indexes = entity.properties
      .filter((p) => p.name !== 'objectBoxId' && isIndexed(p))
      .map((p) => (isUnique(p) ? `&${p.name}` : p.name));
    schema[entity.name] = ['objectBoxId', ...indexes].join(',');
  }
  schema[SEQUENCES] = 'name';
  return schema;
}

/** A replacing put of at least this many objects goes to the off-thread writer, if there is one. */
export const OFF_THREAD_RECORDS = 1000;

/**
 * Runs large writes away from the calling thread (see off-thread-writer.ts). `write` gives the
 * records' ids, or null when it cannot run the write: the store then writes on its own thread.
 */
export interface GraphWriter {
  write(database: string, shapes: readonly EntityShape[], write: GraphWrite): Promise<number[] | null>;
  /** Lets the thread answer input and paint before the work goes on. */
  pause(): Promise<void>;
}

/** The Dexie version of the schema; raise it whenever an entity or an index joins the model. */
export const SCHEMA_VERSION = 1;

export class StoreClosedError extends Error {
  constructor() {
    super('The store is closed.');
    this.name = 'StoreClosedError';
  }
}

export interface StoreOptions {
  indexedDB: IDBFactory;
  IDBKeyRange: typeof IDBKeyRange;
  /** Encrypts the entity texts marked encrypted; without it the store refuses to write them. */
  cipher: FieldCipher | null;
  /** Writes large replacing puts away from this thread; without it every write runs here. */
  writer?: GraphWriter | null;
}

/**
 * One store of the object database: an IndexedDB database with one table per entity of the
 * model. Writes of an object graph run in one transaction; reads load a whole graph level by
 * level, one request per entity and level.
 */
export class Store {
  private readonly _db: Dexie;
  private readonly _byClass = new Map<EntityClass<unknown>, Entry>();
  private readonly _boxes = new Map<EntityClass<unknown>, Box<StoredObject>>();
  /** The entities as the graph writer knows them, and each entry's place among them. */
  private readonly _shapes: EntityShape[];
  private readonly _entryList: Entry[];
  private readonly _kinds = new Map<Entry, number>();
  private _closed = false;

  /** Opens (lazily, at the first operation) the database `name` with `model`. */
  constructor(
    readonly model: ModelDefinition,
    readonly name: string,
    private readonly _options: StoreOptions,
  ) {
    this._db = new Dexie(name, { indexedDB: _options.indexedDB, IDBKeyRange: _options.IDBKeyRange });
    this._db.version(SCHEMA_VERSION).stores(schemaOf(model));
    // Another tab deletes or upgrades the database: this store stays closed, so that it never
    // re-creates a deleted database on its next use.
    this._db.on('versionchange', () => {
      this.close();
      return false;
    });
    this._entryList = entriesOf(model, this._db);
    this._entryList.forEach((entry, i) => {
      this._byClass.set(entry.def.type, entry);
      this._kinds.set(entry, i);
    });
    this._shapes = this._entryList.map((entry) => ({
      name: entry.def.name,
      unique: entry.unique?.name ?? null,
      toOne: entry.toOne.map(({ property, target }) => ({
        property: property.name,
        target: this._kinds.get(target)!,
      })),
      toMany: entry.toMany.map(({ relationId, target }) => ({
        relationId,
        target: this._kinds.get(target)!,
      })),
    }));
  }

  /** Opens the database now, so that an error of the open reaches the caller. */
  async open(): Promise<this> {
    await this._db.open();
    return this;
  }

  /** What another worker passes to attach a store of its own to the same database. */
  get reference(): string {
    return this.name;
  }

  /** The box of an entity class; one per class for the store's lifetime. */
  box<T extends StoredObject>(type: EntityClass<T>): Box<T> {
    let box = this._boxes.get(type);
    if (!box) {
      const entry = this._byClass.get(type);
      if (!entry) throw new UnknownEntityError(type.name);
      box = new Box<StoredObject>(this, entry);
      this._boxes.set(type, box);
    }
    return box as unknown as Box<T>;
  }

  close(): void {
    this._closed = true;
    this._db.close();
  }

  isClosed(): boolean {
    return this._closed;
  }

  _writeTransaction<R>(table: Table, work: () => Promise<R>): Promise<R> {
    return this._db.transaction('rw', table, work);
  }

  _check(): void {
    if (this._closed) throw new StoreClosedError();
  }

  /**
   * Puts `objects` and every related object without an id, in one write transaction: targets
   * first, then their owners, then the owners' links. A new object whose unique key is already
   * stored takes that row's id and replaces it. `options` add removals to the same transaction.
   * A replacing put of a large graph is written by the off-thread writer when there is one; the
   * objects get their ids only once the transaction has committed.
   */
  async _put(root: Entry, objects: StoredObject[], options: PutOptions = {}): Promise<number[]> {
    const replaceGraph = options.replaceGraph ?? false;
    const removeOthers = (options.removeOthers ?? []).map((type) => this._entryOf(type));
    this._check();
    const writer = replaceGraph ? (this._options.writer ?? null) : null;
    const graph = await flattenGraph(root, objects, {
      kinds: this._kinds,
      cipher: this._options.cipher,
      pause: writer ? () => writer.pause() : null,
    });
    const write: GraphWrite = {
      root: this._kinds.get(root)!,
      roots: graph.roots,
      writes: graph.writes,
      records: graph.records,
      replaceGraph,
      removeOthers: removeOthers.map((entry) => this._kinds.get(entry)!),
    };
    this._check();
    const ids =
      (writer && graph.records.length >= OFF_THREAD_RECORDS
        ? await writer.write(this.name, this._shapes, write)
        : null) ?? (await writeGraph(this._db, this._shapes, write));
    let sliceStart = performance.now();
    for (let r = 0; r < graph.objects.length; r++) {
      if (writer && (r & 1023) === 1023 && performance.now() - sliceStart > SLICE_MS) {
        await writer.pause();
        sliceStart = performance.now();
      }
      const { binding } = this._entryList[graph.records[r]!.kind]!;
      const object = graph.objects[r]!;
      if (binding.getId(object) !== ids[r]) binding.setId(object, ids[r]!);
    }
    return graph.roots.map((r) => ids[r]!);
  }

  private _entryOf(type: EntityClass<unknown>): Entry {
    const entry = this._byClass.get(type);
    if (!entry) throw new UnknownEntityError(type.name);
    return entry;
  }

  /** Reads the rows `select` gives as objects, with every object they reach (graph-read.ts). */
  async _read(root: Entry, select: () => Promise<StoredRow[]>): Promise<StoredObject[]> {
    this._check();
    return readGraph(this._db, root, select, { cipher: this._options.cipher, store: this });
  }
}

/** Removals that a put makes in its own transaction. */
export interface PutOptions {
  /**
   * When the object replaces a stored row by its unique key, the rows that the stored row
   * reached through relations and the object no longer does are removed, so that storing fresh
   * copies does not pile up rows. Rows another stored row of the entity links to stay.
   */
  replaceGraph?: boolean;
  /** Entities whose every row that the put neither writes nor links is removed. */
  removeOthers?: EntityClass<unknown>[];
}

/** The stored objects of one entity. */
export class Box<T extends StoredObject> {
  constructor(
    private readonly _store: Store,
    private readonly _entry: Entry,
  ) {}

  /** Stores the object (and its new related objects); gives its id. */
  async put(object: T, options?: PutOptions): Promise<number> {
    const [id] = await this._store._put(this._entry, [object], options);
    return id!;
  }

  /** Stores all objects in one transaction; gives their ids in order. */
  putMany(objects: T[]): Promise<number[]> {
    return objects.length === 0 ? Promise.resolve([]) : this._store._put(this._entry, objects);
  }

  async get(id: number): Promise<T | null> {
    const [object] = await this._read(async () => {
      const row = await this._entry.table.get(id);
      return row ? [row] : [];
    });
    return object ?? null;
  }

  /** The objects of the ids, in order; null for an id without a row. */
  async getMany(ids: number[]): Promise<(T | null)[]> {
    const found = await this._read(async () => {
      const rows = await this._entry.table.bulkGet(ids);
      return rows.filter((row): row is StoredRow => row !== undefined);
    });
    const byId = new Map(found.map((o) => [o.objectBoxId, o]));
    return ids.map((id) => byId.get(id) ?? null);
  }

  /** Every object, in store order (ascending id). */
  getAll(): Promise<T[]> {
    return this._read(() => this._entry.table.toArray());
  }

  async count(): Promise<number> {
    this._store._check();
    return this._entry.table.count();
  }

  /** Removes the row; true when there was one. Related rows are not removed. */
  async remove(id: number): Promise<boolean> {
    this._store._check();
    return this._store._writeTransaction(this._entry.table, async () => {
      const found = (await this._entry.table.where(':id').equals(id).count()) > 0;
      if (found) await this._entry.table.delete(id);
      return found;
    });
  }

  async removeMany(ids: number[]): Promise<number> {
    this._store._check();
    return this._store._writeTransaction(this._entry.table, async () => {
      const found = (await this._entry.table.bulkGet(ids)).filter((row) => row !== undefined).length;
      await this._entry.table.bulkDelete(ids);
      return found;
    });
  }

  /** Removes every row of the entity; gives how many there were. */
  async removeAll(): Promise<number> {
    this._store._check();
    return this._store._writeTransaction(this._entry.table, async () => {
      const count = await this._entry.table.count();
      await this._entry.table.clear();
      return count;
    });
  }

  /** A query over the rows matching `condition` (all rows without one). */
  query(condition?: Condition): Query<T> {
    return new Query<T>(this, this._entry, condition ?? null);
  }

  _check(): void {
    this._store._check();
  }

  _read(select: () => Promise<StoredRow[]>): Promise<T[]> {
    return this._store._read(this._entry, select) as Promise<T[]>;
  }
}

/** A query of one box. Results come in store order (ascending id), unsorted and unlimited. */
export class Query<T extends StoredObject> {
  private _closed = false;

  constructor(
    private readonly _box: Box<T>,
    private readonly _entry: Entry,
    private readonly _condition: Condition | null,
  ) {}

  find(): Promise<T[]> {
    if (this._closed) throw new Error('The query is closed.');
    return this._box._read(() => this._select());
  }

  /** The first result; only its row is read (building an object may fill a singleton). */
  async findFirst(): Promise<T | null> {
    if (this._closed) throw new Error('The query is closed.');
    const [first] = await this._box._read(async () => (await this._select()).slice(0, 1));
    return first ?? null;
  }

  async count(): Promise<number> {
    if (this._closed) throw new Error('The query is closed.');
    this._box._check();
    return (await this._select()).length;
  }

  close(): void {
    this._closed = true;
  }

  private async _select(): Promise<StoredRow[]> {
    const condition = this._condition;
    if (!condition) return this._entry.table.toArray();
    const indexed = condition
      .parts()
      .find((part): part is EqualCondition => part instanceof EqualCondition && part.usesIndex);
    if (!indexed) return this._entry.table.filter((row) => condition.test(row)).toArray();
    const rows = await this._entry.table.where(indexed.property.name).equals(indexed.value).toArray();
    return rows.filter((row) => condition.test(row)).sort((a, b) => a.objectBoxId - b.objectBoxId);
  }
}

/** Deletes the database `name` (nothing happens when there is none). Close its stores first. */
export async function deleteDatabase(
  name: string,
  options: Pick<StoreOptions, 'indexedDB' | 'IDBKeyRange'>,
): Promise<void> {
  await new Dexie(name, { indexedDB: options.indexedDB, IDBKeyRange: options.IDBKeyRange }).delete();
}
