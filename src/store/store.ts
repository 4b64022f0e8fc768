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
import { EqualCondition, type Condition } from './query';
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

/** Above this many unique keys in one put, the stored keys are found by one scan of their index. */
const MANY_KEYS = 64;

/** The last id given out per entity, so that ids are never reused, even after a removal. */
const SEQUENCES = '_sequences';

interface SequenceRow {
  name: string;
  last: number;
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
}

interface Entry {
  def: EntityDef;
  binding: EntityBinding;
  table: Table<StoredRow, number>;
  unique: PropertyDef | undefined;
  encrypted: PropertyDef[];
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
  private readonly _sequences: Table<SequenceRow, string>;
  private readonly _entries = new Map<string, Entry>();
  private readonly _byClass = new Map<EntityClass<unknown>, Entry>();
  private readonly _boxes = new Map<EntityClass<unknown>, Box<StoredObject>>();
  private _closed = false;

  /** Opens (lazily, at the first operation) the database `name` with `model`. */
  constructor(
    readonly model: ModelDefinition,
    readonly name: string,
    private readonly _options: StoreOptions,
  ) {
    this._db = new Dexie(name, { indexedDB: _options.indexedDB, IDBKeyRange: _options.IDBKeyRange });
    this._db.version(SCHEMA_VERSION).stores(schemaOf(model));
    this._sequences = this._db.table(SEQUENCES);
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
   */
  async _put(root: Entry, objects: StoredObject[], options: PutOptions = {}): Promise<number[]> {
    const replaceGraph = options.replaceGraph ?? false;
    const removeOthers = (options.removeOthers ?? []).map((type) => this._entryOf(type));
    this._check();
    // 1. The objects to write, targets before their owners.
    const writes: { entry: Entry; object: StoredObject }[] = [];
    const seen = new Set<StoredObject>();
    const visit = (entry: Entry, object: StoredObject): void => {
      if (seen.has(object)) return;
      seen.add(object);
      const toOne = entry.binding.toOneList(object);
      entry.toOne.forEach(({ target }, i) => {
        const targetObject = toOne[i]?.target;
        if (targetObject && target.binding.getId(targetObject) === 0) visit(target, targetObject);
      });
      const toMany = entry.binding.toManyMap(object);
      for (const { relationId, target } of entry.toMany) {
        for (const targetObject of toMany.get(relationId) ?? []) {
          if (target.binding.getId(targetObject) === 0) visit(target, targetObject);
        }
      }
      writes.push({ entry, object });
    };
    for (const object of objects) visit(root, object);

    // 2. WebCrypto cannot run inside an IndexedDB transaction: encrypt before it starts.
    const context = await this._encrypt(writes);

    const entries = new Set(writes.map((w) => w.entry));
    const assigned: { entry: Entry; object: StoredObject }[] = [];
    const scope = new Set([...entries, ...removeOthers, ...(replaceGraph ? this._reachable(root) : [])]);
    try {
      await this._db.transaction('rw', [...this._tables(scope), this._sequences], async () => {
        // 3. The next free id of each table, and the stored rows of the unique keys written.
        // A replacing put reads the replaced graph first: most stored keys are found among its rows.
        const nextId = new Map<Entry, number>();
        const keyIds = new Map<Entry, Map<unknown, number>>();
        const findKeys = async (entry: Entry, known?: Map<number, StoredRow>) => {
          const key = entry.unique!;
          const values = writes.filter((w) => w.entry === entry).map((w) => keyOf(key, w.object));
          keyIds.set(entry, await this._storedKeys(entry, key, values, known));
        };
        const later = (entry: Entry) => replaceGraph && entry !== root;
        await Promise.all(
          [...entries].map(async (entry) => {
            const [last, sequence] = await Promise.all([
              entry.table.orderBy(':id').lastKey(),
              this._sequences.get(entry.def.name),
            ]);
            nextId.set(entry, Math.max(typeof last === 'number' ? last : 0, sequence?.last ?? 0) + 1);
            if (entry.unique && !later(entry)) await findKeys(entry);
          }),
        );

        const replaced = replaceGraph ? await this._replacedGraph(root, writes, keyIds.get(root)) : null;
        if (replaced) {
          await Promise.all(
            [...entries]
              .filter((entry) => entry.unique && later(entry))
              .map((entry) => findKeys(entry, replaced.rows.get(entry))),
          );
          for (const recycled of this._recycleIds(root, objects, replaced, keyIds)) assigned.push(recycled);
        }

        // 4. Ids, in write order: to-one targets get theirs before their owners are written.
        const deletes = new Map<Entry, number[]>();
        for (const { entry, object } of writes) {
          let id = entry.binding.getId(object);
          const keys = keyIds.get(entry);
          if (keys && entry.unique) {
            const key = keyOf(entry.unique, object);
            const holder = keys.get(key);
            if (id === 0) id = holder ?? nextId.get(entry)!;
            else if (holder !== undefined && holder !== id) {
              // A stored object moved onto a key another row holds: that row goes.
              deletes.set(entry, [...(deletes.get(entry) ?? []), holder]);
            }
            keys.set(key, id);
          } else if (id === 0) {
            id = nextId.get(entry)!;
          }
          if (id >= nextId.get(entry)!) nextId.set(entry, id + 1);
          if (entry.binding.getId(object) !== id) {
            assigned.push({ entry, object });
            entry.binding.setId(object, id);
          }
        }

        // 5. Rows with their links; one bulk write per table.
        const rows = new Map<Entry, Map<number, StoredRow>>();
        for (const { entry, object } of writes) {
          const row = entry.binding.toTable(object, context);
          if (entry.toMany.length > 0) {
            const toMany = entry.binding.toManyMap(object);
            const links: Record<number, number[]> = {};
            for (const { relationId, target } of entry.toMany) {
              links[relationId] = (toMany.get(relationId) ?? []).map((t) => target.binding.getId(t));
            }
            row.$links = links;
          }
          let tableRows = rows.get(entry);
          if (!tableRows) rows.set(entry, (tableRows = new Map()));
          tableRows.set(row.objectBoxId, row);
        }
        await this._sequences.bulkPut(
          [...nextId].map(([entry, next]) => ({ name: entry.def.name, last: next - 1 })),
        );
        await Promise.all(
          [...rows].map(async ([entry, tableRows]) => {
            const gone = deletes.get(entry);
            if (gone) await entry.table.bulkDelete(gone);
            await entry.table.bulkPut([...tableRows.values()]);
          }),
        );
        if (replaced || removeOthers.length > 0) {
          await this._removeUnheld(root, objects, replaced ?? emptyGraph(), removeOthers);
        }
      });
    } catch (error) {
      // Nothing was stored: the objects get their former ids back.
      for (const { entry, object } of assigned) entry.binding.setId(object, 0);
      throw error;
    }
    return objects.map((object) => root.binding.getId(object));
  }

  // ---- Replacing a stored graph (a fresh copy of a plan replaces the whole previous copy) ----

  /**
   * The rows reached from the stored root rows that `writes` replace by their unique key, read
   * before anything is written. Rows that another stored root links to directly are not
   * followed, so a row two roots share stays.
   */
  private async _replacedGraph(
    root: Entry,
    writes: { entry: Entry; object: StoredObject }[],
    storedKeys: Map<unknown, number> | undefined,
  ): Promise<StoredGraph> {
    const reached = new Map<Entry, Set<number>>();
    const rowsRead = new Map<Entry, Map<number, StoredRow>>();
    const graph = { reached, rows: rowsRead };
    if (!root.unique || !storedKeys) return graph;
    const replacedIds = new Set<number>();
    for (const { entry, object } of writes) {
      const holder = entry === root ? storedKeys.get(keyOf(root.unique, object)) : undefined;
      if (holder !== undefined) replacedIds.add(holder);
    }
    if (replacedIds.size === 0) return graph;
    const shared = new Map<Entry, Set<number>>();
    const others = await root.table.filter((row) => !replacedIds.has(row.objectBoxId)).toArray();
    for (const row of others) forEachTarget(root, row, (target, id) => addId(shared, target, id));

    const rootRows = await fetchRows(root.table, replacedIds);
    rowsRead.set(root, new Map(rootRows.map((row) => [row.objectBoxId, row])));
    let frontier: [Entry, StoredRow[]][] = [[root, rootRows]];
    while (frontier.length > 0) {
      const wanted = new Map<Entry, Set<number>>();
      for (const [entry, rows] of frontier) {
        for (const row of rows) {
          forEachTarget(entry, row, (target, id) => {
            if (reached.get(target)?.has(id) || shared.get(target)?.has(id)) return;
            addId(reached, target, id);
            addId(wanted, target, id);
          });
        }
      }
      frontier = await Promise.all(
        [...wanted]
          // Rows without relations of their own need no read: their ids are all there is to follow.
          .filter(([entry]) => entry.toOne.length > 0 || entry.toMany.length > 0)
          .map(async ([entry, ids]): Promise<[Entry, StoredRow[]]> => {
            const rows = await fetchRows(entry.table, ids);
            let byId = rowsRead.get(entry);
            if (!byId) rowsRead.set(entry, (byId = new Map()));
            for (const row of rows) byId.set(row.objectBoxId, row);
            return [entry, rows];
          }),
      );
    }
    return graph;
  }

  /**
   * A fresh copy of a stored graph takes the ids of the rows it replaces: an object without a
   * unique key takes the id its owner's stored row links at the same place (the same to-one, the
   * same position of a to-many), when that row is one of the replaced graph's and no other object
   * holds it. Its row is then overwritten instead of deleted and written anew. Gives the objects
   * that got an id.
   */
  private _recycleIds(
    root: Entry,
    objects: StoredObject[],
    replaced: StoredGraph,
    keyIds: Map<Entry, Map<unknown, number>>,
  ): { entry: Entry; object: StoredObject }[] {
    const recycled: { entry: Entry; object: StoredObject }[] = [];
    // Ids that objects of the put hold already are nobody else's.
    const taken = new Map<Entry, Set<number>>();
    const seen = new Set<StoredObject>();
    const collect = (entry: Entry, object: StoredObject): void => {
      if (seen.has(object)) return;
      seen.add(object);
      addId(taken, entry, entry.binding.getId(object));
      const toOne = entry.binding.toOneList(object);
      entry.toOne.forEach(({ target }, i) => {
        const relation = toOne[i];
        if (relation?.target) collect(target, relation.target);
        else addId(taken, target, relation?.targetId ?? 0);
      });
      const toMany = entry.binding.toManyMap(object);
      for (const { relationId, target } of entry.toMany) {
        for (const t of toMany.get(relationId) ?? []) collect(target, t);
      }
    };
    for (const object of objects) collect(root, object);

    const storedIdOf = (entry: Entry, object: StoredObject): number => {
      const id = entry.binding.getId(object);
      if (id !== 0 || !entry.unique) return id;
      return keyIds.get(entry)?.get(keyOf(entry.unique, object)) ?? 0;
    };
    /** Gives `object` the stored id `id` when it may take it; the id it ends up with. */
    const take = (entry: Entry, object: StoredObject, id: unknown): number => {
      const current = storedIdOf(entry, object);
      if (current !== 0 || entry.unique || typeof id !== 'number') return current;
      if (!replaced.reached.get(entry)?.has(id) || taken.get(entry)?.has(id)) return 0;
      addId(taken, entry, id);
      entry.binding.setId(object, id);
      recycled.push({ entry, object });
      return id;
    };
    const visited = new Set<StoredObject>();
    const queue: [Entry, StoredObject, number][] = objects.map((o) => [root, o, storedIdOf(root, o)]);
    for (let n = 0; n < queue.length; n++) {
      const [entry, object, id] = queue[n]!;
      if (visited.has(object)) continue;
      visited.add(object);
      const row = id === 0 ? undefined : replaced.rows.get(entry)?.get(id);
      const toOne = entry.binding.toOneList(object);
      entry.toOne.forEach(({ property, target }, i) => {
        const targetObject = toOne[i]?.target;
        if (!targetObject) return;
        const targetId = take(target, targetObject, row?.[property.name]);
        queue.push([target, targetObject, targetId]);
      });
      const toMany = entry.binding.toManyMap(object);
      for (const { relationId, target } of entry.toMany) {
        const links = row?.$links?.[relationId] ?? [];
        (toMany.get(relationId) ?? []).forEach((targetObject, k) => {
          const targetId = take(target, targetObject, links[k]);
          queue.push([target, targetObject, targetId]);
        });
      }
    }
    return recycled;
  }

  /**
   * Removes the rows of `replaced`, and every row of the `removeOthers` entities, that the
   * objects just put do not reach. The put objects are followed at any depth, stored targets
   * too; a target known only by its id keeps the stored rows below it.
   */
  private async _removeUnheld(
    root: Entry,
    objects: StoredObject[],
    replaced: StoredGraph,
    removeOthers: Entry[],
  ): Promise<void> {
    const kept = new Map<Entry, Set<number>>();
    const unloaded: [Entry, number][] = [];
    const seen = new Set<StoredObject>();
    const visit = (entry: Entry, object: StoredObject): void => {
      if (seen.has(object)) return;
      seen.add(object);
      addId(kept, entry, entry.binding.getId(object));
      const toOne = entry.binding.toOneList(object);
      entry.toOne.forEach(({ target }, i) => {
        const relation = toOne[i];
        if (relation?.target) visit(target, relation.target);
        else if (relation && relation.targetId !== 0) {
          addId(kept, target, relation.targetId);
          unloaded.push([target, relation.targetId]);
        }
      });
      const toMany = entry.binding.toManyMap(object);
      for (const { relationId, target } of entry.toMany) {
        for (const t of toMany.get(relationId) ?? []) visit(target, t);
      }
    };
    for (const object of objects) visit(root, object);
    for (let next = unloaded.pop(); next; next = unloaded.pop()) {
      const [entry, id] = next;
      const row = replaced.rows.get(entry)?.get(id);
      if (!row) continue;
      forEachTarget(entry, row, (target, targetId) => {
        if (kept.get(target)?.has(targetId)) return;
        addId(kept, target, targetId);
        unloaded.push([target, targetId]);
      });
    }
    const candidates = new Map(replaced.reached);
    for (const entry of removeOthers) {
      candidates.set(entry, new Set((await entry.table.toCollection().primaryKeys()) as number[]));
    }
    await Promise.all(
      [...candidates].map(([entry, ids]) => {
        const keep = kept.get(entry);
        const gone = [...ids].filter((id) => !keep?.has(id));
        return gone.length > 0 ? entry.table.bulkDelete(gone) : undefined;
      }),
    );
  }

  private _entryOf(type: EntityClass<unknown>): Entry {
    const entry = this._byClass.get(type);
    if (!entry) throw new UnknownEntityError(type.name);
    return entry;
  }

  /**
   * The stored ids of the unique key `values`. Rows already read (`known`) answer first; only
   * the keys they do not hold are looked up.
   */
  private async _storedKeys(
    entry: Entry,
    key: PropertyDef,
    values: unknown[],
    known?: Map<number, StoredRow>,
  ): Promise<Map<unknown, number>> {
    const found = new Map<unknown, number>();
    let distinct = [...new Set(values)].filter((v) => v !== undefined) as (string | number)[];
    if (known) {
      const wanted = new Set<unknown>(distinct);
      for (const row of known.values()) {
        const value = row[key.name];
        if (wanted.has(value)) found.set(value, row.objectBoxId);
      }
      distinct = distinct.filter((value) => !found.has(value));
    }
    if (distinct.length === 0) return found;
    // Many keys (a whole plan's activities): one pass over the key index beats a look-up each.
    const collection =
      distinct.length > MANY_KEYS
        ? entry.table.orderBy(key.name)
        : entry.table.where(key.name).anyOf(distinct);
    const wanted = new Set<unknown>(distinct);
    await collection.eachPrimaryKey((id, cursor) => {
      if (wanted.has(cursor.key)) found.set(cursor.key, id as number);
    });
    return found;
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
   * in one read transaction, and builds the objects with their relations filled.
   */
  async _read(root: Entry, select: () => Promise<StoredRow[]>): Promise<StoredObject[]> {
    this._check();
    const reachable = this._reachable(root);
    const loaded = new Map<Entry, Map<number, StoredRow>>(reachable.map((e) => [e, new Map()]));
    let roots: StoredRow[] = [];
    await this._db.transaction('r', this._tables(reachable), async () => {
      roots = await select();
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
            const rows = await fetchRows(entry.table, ids);
            for (const row of rows) loaded.get(entry)!.set(row.objectBoxId, row);
            return [entry, rows];
          }),
        );
      }
    });

    await this._decrypt(loaded);

    // Targets first, then the roots in their order (a `User` row read last fills the instance last).
    const objects = new Map<Entry, Map<number, StoredObject>>(reachable.map((e) => [e, new Map()]));
    const built: { entry: Entry; object: StoredObject; row: StoredRow }[] = [];
    const build = (entry: Entry, row: StoredRow): StoredObject => {
      const object = entry.binding.fromTable(this, row);
      objects.get(entry)!.set(row.objectBoxId, object);
      built.push({ entry, object, row });
      return object;
    };
    for (const [entry, rows] of loaded) {
      for (const row of rows.values()) if (entry !== root) build(entry, row);
    }
    const rootRows = loaded.get(root)!;
    const result = roots.map((row) => build(root, rootRows.get(row.objectBoxId) ?? row));
    for (const { entry, object, row } of built) {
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

/** The stored rows a replaced root reached, and those of them read (the ones with relations). */
interface StoredGraph {
  reached: Map<Entry, Set<number>>;
  rows: Map<Entry, Map<number, StoredRow>>;
}

function emptyGraph(): StoredGraph {
  return { reached: new Map(), rows: new Map() };
}

function addId<K>(ids: Map<K, Set<number>>, key: K, id: number): void {
  if (id === 0) return;
  let set = ids.get(key);
  if (!set) ids.set(key, (set = new Set()));
  set.add(id);
}

/** Calls `visit` with every target id a stored row links to, to-one and to-many. */
function forEachTarget(entry: Entry, row: StoredRow, visit: (target: Entry, id: number) => void): void {
  for (const { property, target } of entry.toOne) {
    const id = row[property.name];
    if (typeof id === 'number') visit(target, id);
  }
  for (const { relationId, target } of entry.toMany) {
    for (const id of row.$links?.[relationId] ?? []) visit(target, id);
  }
}

function keyOf(property: PropertyDef, object: StoredObject): unknown {
  return (object as unknown as Fields)[fieldOf(property)];
}

/** Rows by id: one range read when the ids are dense (a freshly stored graph), else one get each. */
async function fetchRows(table: Table<StoredRow, number>, ids: Set<number>): Promise<StoredRow[]> {
  let min = Infinity;
  let max = -Infinity;
  for (const id of ids) {
    if (id < min) min = id;
    if (id > max) max = id;
  }
  if (ids.size > 8 && max - min + 1 <= ids.size * 2) {
    const rows = await table.where(':id').between(min, max, true, true).toArray();
    return rows.filter((row) => ids.has(row.objectBoxId));
  }
  const rows = await table.bulkGet([...ids]);
  return rows.filter((row): row is StoredRow => row !== undefined);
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
