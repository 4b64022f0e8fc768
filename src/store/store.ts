import Dexie, { type Table } from 'dexie';
import type { FieldCipher } from '../platform/key-store/field-cipher';
import {
  PropertyType,
  fieldOf,
  isIndexed,
  isUnique,
  type EntityBinding,
  type EntityClass,
  type EntityDef,
  type ModelDefinition,
  type PropertyDef,
  type StoredRow,
  type WriteContext,
} from './model-types';
import {
  fetchRows,
  heldId,
  SEQUENCES,
  writeGraph,
  type EntityShape,
  type GraphRecord,
  type GraphWrite,
} from './graph-write';
import { EqualCondition, type Condition } from './query';
import { yieldToInput } from './yield';
import type { StoredObject } from './relations';

type Fields = Record<string, unknown>;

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

/** How long the thread works on a large put or read before it lets input and painting in. */
const SLICE_MS = 12;

/** Texts up to this length that rows of one read share are kept once. */
const SHARED_TEXT = 24;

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

export class UnknownEntityError extends Error {
  constructor(name: string) {
    super(`${name} is not an entity of the store's model.`);
    this.name = 'UnknownEntityError';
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

interface Entry {
  def: EntityDef;
  binding: EntityBinding;
  table: Table<StoredRow, number>;
  unique: PropertyDef | undefined;
  encrypted: PropertyDef[];
  /** The names of the text properties stored in clear. */
  texts: string[];
  toOne: { property: PropertyDef; target: Entry }[];
  toMany: { relationId: number; target: Entry }[];
}

/**
 * One store of the object database: an IndexedDB database with one table per entity of the
 * model. Writes of an object graph run in one transaction; reads load a whole graph level by
 * level, one request per entity and level.
 */
export class Store {
  private readonly _db: Dexie;
  private readonly _entries = new Map<string, Entry>();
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
    for (const def of model.entities) {
      const binding = model.bindings.get(def.type);
      if (!binding) throw new UnknownEntityError(def.name);
      this._entries.set(def.name, {
        def,
        binding,
        table: this._db.table(def.name),
        unique: def.properties.find(isUnique),
        encrypted: def.properties.filter((p) => p.encrypted),
        texts: def.properties
          .filter((p) => p.type === PropertyType.String && !p.encrypted)
          .map((p) => p.name),
        toOne: [],
        toMany: [],
      });
    }
    const byId = new Map([...this._entries.values()].map((e) => [e.def.id, e]));
    for (const entry of this._entries.values()) {
      for (const property of entry.def.properties) {
        if (property.type !== PropertyType.Relation) continue;
        const target = this._entries.get(property.target ?? '');
        if (!target) throw new UnknownEntityError(property.target ?? property.name);
        entry.toOne.push({ property, target });
      }
      for (const relation of entry.def.relations) {
        const target = byId.get(relation.targetId);
        if (!target) throw new UnknownEntityError(`entity ${relation.targetId}`);
        entry.toMany.push({ relationId: relation.id, target });
      }
      this._byClass.set(entry.def.type, entry);
    }
    this._entryList = [...this._entries.values()];
    this._entryList.forEach((entry, i) => this._kinds.set(entry, i));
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

  _tables(entries: Iterable<Entry>): Table[] {
    return [...new Set(entries)].map((e) => e.table);
  }

  /** The entries a read of `entry` may reach through relations, `entry` included. */
  _reachable(entry: Entry): Entry[] {
    const seen = new Set<Entry>([entry]);
    const queue = [entry];
    for (let next = queue.shift(); next; next = queue.shift()) {
      for (const { target } of [...next.toOne, ...next.toMany]) {
        if (!seen.has(target)) {
          seen.add(target);
          queue.push(target);
        }
      }
    }
    return [...seen];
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
    const graph = await this._flatten(root, objects, writer);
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

  /**
   * The put's objects as records: every object reached through held targets (the replacing
   * algorithm follows them all), and, in write order, those to write: the put's objects and
   * every target without an id below them. Their rows are made after their texts are encrypted.
   * With a `writer`, the work pauses now and then, so that the thread keeps answering input.
   */
  private async _flatten(
    root: Entry,
    objects: StoredObject[],
    writer: GraphWriter | null,
  ): Promise<{ records: GraphRecord[]; objects: StoredObject[]; roots: number[]; writes: number[] }> {
    let sliceStart = performance.now();
    const breathe = async (): Promise<void> => {
      if (!writer || performance.now() - sliceStart < SLICE_MS) return;
      await writer.pause();
      sliceStart = performance.now();
    };
    const records: GraphRecord[] = [];
    const held: StoredObject[] = [];
    const entries: Entry[] = [];
    const index = new Map<StoredObject, number>();
    const add = (entry: Entry, object: StoredObject): number => {
      let r = index.get(object);
      if (r === undefined) {
        r = records.length;
        index.set(object, r);
        const id = entry.binding.getId(object);
        const record: GraphRecord = { kind: this._kinds.get(entry)!, id, row: null, one: [], many: [] };
        if (entry.unique) record.key = (object as unknown as Fields)[fieldOf(entry.unique)];
        records.push(record);
        held.push(object);
        entries.push(entry);
      }
      return r;
    };
    const roots = objects.map((object) => add(root, object));
    // Every record's targets, breadth first: the records list is the queue.
    for (let r = 0; r < records.length; r++) {
      if ((r & 255) === 255) await breathe();
      const entry = entries[r]!;
      const object = held[r]!;
      const record = records[r]!;
      const toOne = entry.binding.toOneList(object);
      record.one = entry.toOne.map(({ target }, k) => {
        const relation = toOne[k];
        if (relation?.target) return add(target, relation.target);
        return heldId(relation?.targetId ?? 0);
      });
      if (entry.toMany.length > 0) {
        const toMany = entry.binding.toManyMap(object);
        record.many = entry.toMany.map(({ relationId, target }) =>
          (toMany.get(relationId) ?? []).map((t) => add(target, t)),
        );
      }
    }

    // Write order: targets without an id before their owners, the put's objects always.
    const writes: number[] = [];
    const seen = new Uint8Array(records.length);
    const visit = (r: number): void => {
      if (seen[r]) return;
      seen[r] = 1;
      const record = records[r]!;
      for (const t of record.one) if (t >= 0 && records[t]!.id === 0) visit(t);
      for (const targets of record.many) for (const t of targets) if (records[t]!.id === 0) visit(t);
      writes.push(r);
    };
    roots.forEach(visit);

    // WebCrypto cannot run inside an IndexedDB transaction: encrypt before it starts.
    const sealed = writes.filter((r) => entries[r]!.encrypted.length > 0);
    const context = await this._encrypt(sealed.map((r) => ({ entry: entries[r]!, object: held[r]! })));
    for (let w = 0; w < writes.length; w++) {
      if ((w & 255) === 255) await breathe();
      const r = writes[w]!;
      records[r]!.row = entries[r]!.binding.toTable(held[r]!, context);
    }
    return { records, objects: held, roots, writes };
  }

  private _entryOf(type: EntityClass<unknown>): Entry {
    const entry = this._byClass.get(type);
    if (!entry) throw new UnknownEntityError(type.name);
    return entry;
  }

  private async _encrypt(writes: { entry: Entry; object: StoredObject }[]): Promise<WriteContext> {
    const sealed = new Map<object, Map<string, string>>();
    const jobs: Promise<void>[] = [];
    for (const { entry, object } of writes) {
      for (const property of entry.encrypted) {
        const clear = (object as unknown as Fields)[fieldOf(property)];
        if (typeof clear !== 'string') continue;
        const cipher = this._options.cipher;
        if (!cipher) throw new Error(`No cipher for the encrypted ${entry.def.name}.${property.name}.`);
        jobs.push(
          cipher.encrypt(clear).then((text) => {
            let fields = sealed.get(object);
            if (!fields) sealed.set(object, (fields = new Map()));
            fields.set(property.name, text);
          }),
        );
      }
    }
    await Promise.all(jobs);
    return { encrypted: (object, property) => sealed.get(object)?.get(property) };
  }

  /**
   * Reads the root rows that `select` gives, then every row they reach through relations, all
   * in one read transaction, and builds the objects with their relations filled. When the
   * roots are every row of their table (one stored plan), the tables they reach are read whole
   * at once instead of level by level: the reads then overlap. Building a large graph pauses
   * now and then, so that the thread keeps answering input.
   */
  async _read(root: Entry, select: () => Promise<StoredRow[]>): Promise<StoredObject[]> {
    this._check();
    const reachable = this._reachable(root);
    const loaded = new Map<Entry, Map<number, StoredRow>>(reachable.map((e) => [e, new Map()]));
    let roots: StoredRow[] = [];
    await this._db.transaction('r', this._tables(reachable), async () => {
      roots = await select();
      const others = reachable.filter((entry) => entry !== root);
      // Rows by id of every reachable table, when they are read whole.
      const stored = new Map<Entry, Map<number, StoredRow>>();
      if (roots.length > 0 && others.length > 0 && (await root.table.count()) === roots.length) {
        await Promise.all(
          others.map(async (entry) => {
            const byId = new Map<number, StoredRow>();
            for (const row of await entry.table.toArray()) byId.set(row.objectBoxId, row);
            stored.set(entry, byId);
          }),
        );
      }
      let frontier: [Entry, StoredRow[]][] = [[root, roots]];
      for (const row of roots) loaded.get(root)!.set(row.objectBoxId, row);
      while (frontier.length > 0) {
        const wanted = new Map<Entry, Set<number>>();
        const want = (entry: Entry, id: unknown): void => {
          if (typeof id !== 'number' || id === 0 || loaded.get(entry)!.has(id)) return;
          let ids = wanted.get(entry);
          if (!ids) wanted.set(entry, (ids = new Set()));
          ids.add(id);
        };
        for (const [entry, rows] of frontier) {
          for (const row of rows) {
            for (const { property, target } of entry.toOne) want(target, row[property.name]);
            for (const { relationId, target } of entry.toMany) {
              for (const id of row.$links?.[relationId] ?? []) want(target, id);
            }
          }
        }
        frontier = await Promise.all(
          [...wanted].map(async ([entry, ids]): Promise<[Entry, StoredRow[]]> => {
            const table = stored.get(entry);
            let rows: StoredRow[];
            if (table) {
              rows = [];
              for (const id of ids) {
                const row = table.get(id);
                if (row) rows.push(row);
              }
            } else rows = await fetchRows(entry.table, ids);
            const into = loaded.get(entry)!;
            for (const row of rows) into.set(row.objectBoxId, row);
            return [entry, rows];
          }),
        );
      }
    });

    await this._decrypt(loaded);

    // Texts repeat across rows (the user id, types, subjects): the objects share one copy of each.
    const texts = new Map<string, string>();
    const share = (entry: Entry, row: StoredRow): StoredRow => {
      for (const name of entry.texts) {
        const value = row[name];
        if (typeof value !== 'string' || value.length > SHARED_TEXT) continue;
        const known = texts.get(value);
        if (known === undefined) texts.set(value, value);
        else row[name] = known;
      }
      return row;
    };
    let sliceStart = performance.now();
    let count = 0;
    const tired = (): boolean => (++count & 511) === 0 && performance.now() - sliceStart >= SLICE_MS;
    const breathe = async (): Promise<void> => {
      await yieldToInput();
      sliceStart = performance.now();
    };

    // Targets first, then the roots in their order (a `User` row read last fills the instance last).
    const objects = new Map<Entry, Map<number, StoredObject>>(reachable.map((e) => [e, new Map()]));
    const built: { entry: Entry; object: StoredObject; row: StoredRow }[] = [];
    const build = (entry: Entry, row: StoredRow): StoredObject => {
      const object = entry.binding.fromTable(this, share(entry, row));
      objects.get(entry)!.set(row.objectBoxId, object);
      built.push({ entry, object, row });
      return object;
    };
    for (const [entry, rows] of loaded) {
      if (entry === root) continue;
      for (const row of rows.values()) {
        build(entry, row);
        if (tired()) await breathe();
      }
    }
    const rootRows = loaded.get(root)!;
    const result = roots.map((row) => build(root, rootRows.get(row.objectBoxId) ?? row));
    for (const { entry, object, row } of built) {
      if (tired()) await breathe();
      const toOne = entry.binding.toOneList(object);
      entry.toOne.forEach(({ target }, i) => {
        const relation = toOne[i];
        if (!relation) return;
        const targetObject = objects.get(target)!.get(relation.targetId);
        if (targetObject) relation.target = targetObject;
      });
      if (entry.toMany.length > 0) {
        const toMany = entry.binding.toManyMap(object);
        for (const { relationId, target } of entry.toMany) {
          const list = toMany.get(relationId);
          if (!list) continue;
          list.length = 0;
          for (const id of row.$links?.[relationId] ?? []) {
            const targetObject = objects.get(target)!.get(id);
            if (targetObject) list.push(targetObject);
          }
        }
      }
    }
    return result;
  }

  private async _decrypt(loaded: Map<Entry, Map<number, StoredRow>>): Promise<void> {
    const jobs: Promise<void>[] = [];
    for (const [entry, rows] of loaded) {
      if (entry.encrypted.length === 0) continue;
      for (const [id, row] of rows) {
        const clear: StoredRow = { ...row };
        rows.set(id, clear);
        for (const property of entry.encrypted) {
          const stored = row[property.name];
          if (typeof stored !== 'string') continue;
          const cipher = this._options.cipher;
          jobs.push(
            (cipher ? cipher.decrypt(stored) : Promise.resolve('')).then((text) => {
              clear[property.name] = text;
            }),
          );
        }
      }
    }
    await Promise.all(jobs);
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
