/**
 * The write of an object graph in one transaction, over plain records instead of objects, so
 * that it runs alike on the thread that holds the objects and in the store's writer worker
 * (src/jobs/store-worker.ts). The store flattens a put into a `GraphWrite` (graph-flatten.ts);
 * `writeGraph` gives every record its id, writes the rows, and gives the ids back for the store
 * to set on its objects. Nothing here knows the entity classes: only their names, keys and relations.
 */
import type Dexie from 'dexie';
import type { Table } from 'dexie';
import type { StoredRow } from './model-types';

/** The last id given out per entity, so that ids are never reused, even after a removal. */
export const SEQUENCES = '_sequences';

/** Above this many unique keys in one put, the stored keys are found by one scan of their index. */
const MANY_KEYS = 64;

/** What the writer knows of one entity; relation targets are indexes into the schema's list. */
export interface EntityShape {
  name: string;
  /** The unique key property, if the entity has one. */
  unique: string | null;
  /** The to-one relations, in property order: the row property holding the target id. */
  toOne: { property: string; target: number }[];
  /** The to-many relations, in relation order. */
  toMany: { relationId: number; target: number }[];
}

/**
 * One object of a put. `one` holds, per to-one relation, the index of the target's record, or,
 * for a target known only by its id, `heldId(id)` (negative).
 */
export interface GraphRecord {
  /** The entity: an index into the shapes. */
  kind: number;
  /** The object's id when the put began (0: none yet). */
  id: number;
  /** The unique key's value, for entities with one. */
  key?: unknown;
  /** The row to write, without its final id and target ids; null: the object is only followed. */
  row: StoredRow | null;
  one: number[];
  /** Per to-many relation: the target records, in link order. */
  many: number[][];
}

export interface GraphWrite {
  /** The entity of the objects put. */
  root: number;
  /** The records of the objects put, in the put's order. */
  roots: number[];
  /** The records to write, targets before their owners. */
  writes: number[];
  records: GraphRecord[];
  /** See `PutOptions.replaceGraph`. */
  replaceGraph: boolean;
  /** See `PutOptions.removeOthers`: entity indexes. */
  removeOthers: number[];
}

/** `GraphRecord.one` for a target that only its id names (0: no target). */
export const heldId = (id: number): number => -id - 1;
const idOfHeld = (value: number): number => -value - 1;

interface Kind {
  index: number;
  name: string;
  table: Table<StoredRow, number>;
  unique: string | null;
  toOne: { property: string; target: Kind }[];
  toMany: { relationId: number; target: Kind }[];
}

interface SequenceRow {
  name: string;
  last: number;
}

/** The stored rows a replaced root reached, and those of them read (the ones with relations). */
interface StoredGraph {
  reached: Map<Kind, Set<number>>;
  rows: Map<Kind, Map<number, StoredRow>>;
}

function kindsOf(db: Dexie, shapes: readonly EntityShape[]): Kind[] {
  const kinds: Kind[] = shapes.map((shape, index) => ({
    index,
    name: shape.name,
    table: db.table(shape.name),
    unique: shape.unique,
    toOne: [],
    toMany: [],
  }));
  shapes.forEach((shape, i) => {
    kinds[i]!.toOne = shape.toOne.map(({ property, target }) => ({ property, target: kinds[target]! }));
    kinds[i]!.toMany = shape.toMany.map(({ relationId, target }) => ({ relationId, target: kinds[target]! }));
  });
  return kinds;
}

/** An entity with its relations, as the writer (`Kind`) or the store (its entries) knows it. */
interface Related<T> {
  toOne: readonly { target: T }[];
  toMany: readonly { target: T }[];
}

/** The entities a graph of `kind` may reach through relations, `kind` included. */
export function reachable<T extends Related<T>>(kind: T): T[] {
  const seen = new Set<T>([kind]);
  const queue = [kind];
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
 * Writes `write` on `db` in one write transaction: targets first, then their owners, then the
 * owners' links. A new object whose unique key is already stored takes that row's id and
 * replaces it; a replacing put recycles the ids of the graph it replaces and removes what the
 * new graph no longer reaches. Gives every record's id; on failure nothing is stored.
 */
export async function writeGraph(
  db: Dexie,
  shapes: readonly EntityShape[],
  write: GraphWrite,
): Promise<number[]> {
  const kinds = kindsOf(db, shapes);
  const root = kinds[write.root]!;
  const { records, writes } = write;
  const kindOf = (r: number) => kinds[records[r]!.kind]!;
  const ids = records.map((record) => record.id);
  const removeOthers = write.removeOthers.map((k) => kinds[k]!);
  const entries = new Set(writes.map(kindOf));
  const scope = new Set([...entries, ...removeOthers, ...(write.replaceGraph ? reachable(root) : [])]);
  const sequences = db.table<SequenceRow, string>(SEQUENCES);

  await db.transaction('rw', [...[...scope].map((k) => k.table), sequences], async () => {
    // 1. The next free id of each table, and the stored rows of the unique keys written.
    // A replacing put reads the replaced graph first: most stored keys are found among its rows.
    const nextId = new Map<Kind, number>();
    const keyIds = new Map<Kind, Map<unknown, number>>();
    const findKeys = async (kind: Kind, known?: Map<number, StoredRow>) => {
      const values = writes.filter((r) => kindOf(r) === kind).map((r) => records[r]!.key);
      keyIds.set(kind, await storedKeys(kind, values, known));
    };
    const later = (kind: Kind) => write.replaceGraph && kind !== root;
    await Promise.all(
      [...entries].map(async (kind) => {
        const [last, sequence] = await Promise.all([
          kind.table.orderBy(':id').lastKey(),
          sequences.get(kind.name),
        ]);
        nextId.set(kind, Math.max(typeof last === 'number' ? last : 0, sequence?.last ?? 0) + 1);
        if (kind.unique && !later(kind)) await findKeys(kind);
      }),
    );

    const replaced = write.replaceGraph ? await replacedGraph(root, write, keyIds.get(root)) : null;
    if (replaced) {
      await Promise.all(
        [...entries]
          .filter((kind) => kind.unique && later(kind))
          .map((kind) => findKeys(kind, replaced.rows.get(kind))),
      );
      recycleIds(kinds, write, ids, replaced, keyIds);
    }

    // 2. Ids, in write order: to-one targets get theirs before their owners are written.
    const deletes = new Map<Kind, number[]>();
    for (const r of writes) {
      const kind = kindOf(r);
      let id = ids[r]!;
      const keys = keyIds.get(kind);
      if (keys && kind.unique) {
        const key = records[r]!.key;
        const holder = keys.get(key);
        if (id === 0) id = holder ?? nextId.get(kind)!;
        else if (holder !== undefined && holder !== id) {
          // A stored object moved onto a key another row holds: that row goes.
          deletes.set(kind, [...(deletes.get(kind) ?? []), holder]);
        }
        keys.set(key, id);
      } else if (id === 0) {
        id = nextId.get(kind)!;
      }
      if (id >= nextId.get(kind)!) nextId.set(kind, id + 1);
      ids[r] = id;
    }

    // 3. Rows with their ids, target ids and links; one bulk write per table.
    const rows = new Map<Kind, Map<number, StoredRow>>();
    for (const r of writes) {
      const kind = kindOf(r);
      const record = records[r]!;
      const row = record.row!;
      row.objectBoxId = ids[r]!;
      kind.toOne.forEach(({ property }, k) => {
        const target = record.one[k]!;
        if (target < 0) return;
        // Rows without a target stay out of the relation's index.
        if (ids[target] === 0) delete row[property];
        else row[property] = ids[target];
      });
      if (kind.toMany.length > 0) {
        const links: Record<number, number[]> = {};
        kind.toMany.forEach(({ relationId }, k) => {
          links[relationId] = (record.many[k] ?? []).map((t) => ids[t]!);
        });
        row.$links = links;
      }
      let tableRows = rows.get(kind);
      if (!tableRows) rows.set(kind, (tableRows = new Map()));
      tableRows.set(row.objectBoxId, row);
    }
    await sequences.bulkPut([...nextId].map(([kind, next]) => ({ name: kind.name, last: next - 1 })));
    await Promise.all(
      [...rows].map(async ([kind, tableRows]) => {
        const gone = deletes.get(kind);
        if (gone) await kind.table.bulkDelete(gone);
        await kind.table.bulkPut([...tableRows.values()]);
      }),
    );
    if (replaced || removeOthers.length > 0) {
      await removeUnheld(
        kinds,
        write,
        ids,
        replaced ?? { reached: new Map(), rows: new Map() },
        removeOthers,
      );
    }
  });
  return ids;
}

// ---- Replacing a stored graph (a fresh copy of a plan replaces the whole previous copy) ----

/**
 * The rows reached from the stored root rows that the write replaces by their unique key, read
 * before anything is written. Rows that another stored root links to directly are not
 * followed, so a row two roots share stays.
 */
async function replacedGraph(
  root: Kind,
  write: GraphWrite,
  rootKeys: Map<unknown, number> | undefined,
): Promise<StoredGraph> {
  const reached = new Map<Kind, Set<number>>();
  const rowsRead = new Map<Kind, Map<number, StoredRow>>();
  const graph = { reached, rows: rowsRead };
  if (!root.unique || !rootKeys) return graph;
  const replacedIds = new Set<number>();
  for (const r of write.writes) {
    const record = write.records[r]!;
    const holder = record.kind === root.index ? rootKeys.get(record.key) : undefined;
    if (holder !== undefined) replacedIds.add(holder);
  }
  if (replacedIds.size === 0) return graph;
  const shared = new Map<Kind, Set<number>>();
  const others = await root.table.filter((row) => !replacedIds.has(row.objectBoxId)).toArray();
  for (const row of others) forEachTarget(root, row, (target, id) => addId(shared, target, id));

  const rootRows = await fetchRows(root.table, replacedIds);
  rowsRead.set(root, new Map(rootRows.map((row) => [row.objectBoxId, row])));
  let frontier: [Kind, StoredRow[]][] = [[root, rootRows]];
  while (frontier.length > 0) {
    const wanted = new Map<Kind, Set<number>>();
    for (const [kind, rows] of frontier) {
      for (const row of rows) {
        forEachTarget(kind, row, (target, id) => {
          if (reached.get(target)?.has(id) || shared.get(target)?.has(id)) return;
          addId(reached, target, id);
          addId(wanted, target, id);
        });
      }
    }
    frontier = await Promise.all(
      [...wanted]
        // Rows without relations of their own need no read: their ids are all there is to follow.
        .filter(([kind]) => kind.toOne.length > 0 || kind.toMany.length > 0)
        .map(async ([kind, ids]): Promise<[Kind, StoredRow[]]> => {
          const rows = await fetchRows(kind.table, ids);
          let byId = rowsRead.get(kind);
          if (!byId) rowsRead.set(kind, (byId = new Map()));
          for (const row of rows) byId.set(row.objectBoxId, row);
          return [kind, rows];
        }),
    );
  }
  return graph;
}

/**
 * A fresh copy of a stored graph takes the ids of the rows it replaces: a record without a
 * unique key takes the id its owner's stored row links at the same place (the same to-one, the
 * same position of a to-many), when that row is one of the replaced graph's and no other record
 * holds it. Its row is then overwritten instead of deleted and written anew. Sets `ids`.
 */
function recycleIds(
  kinds: Kind[],
  write: GraphWrite,
  ids: number[],
  replaced: StoredGraph,
  keyIds: Map<Kind, Map<unknown, number>>,
): void {
  const { records } = write;
  const kindOf = (r: number) => kinds[records[r]!.kind]!;
  // Ids that records of the put hold already are nobody else's.
  const taken = new Map<Kind, Set<number>>();
  const seen = new Set<number>();
  const collect = (r: number): void => {
    if (seen.has(r)) return;
    seen.add(r);
    const kind = kindOf(r);
    const record = records[r]!;
    addId(taken, kind, ids[r]!);
    kind.toOne.forEach(({ target }, k) => {
      const t = record.one[k]!;
      if (t >= 0) collect(t);
      else addId(taken, target, idOfHeld(t));
    });
    record.many.forEach((targets) => targets.forEach(collect));
  };
  write.roots.forEach(collect);

  const storedIdOf = (r: number): number => {
    const kind = kindOf(r);
    if (ids[r] !== 0 || !kind.unique) return ids[r]!;
    return keyIds.get(kind)?.get(records[r]!.key) ?? 0;
  };
  /** Gives record `r` the stored id `id` when it may take it; the id it ends up with. */
  const take = (r: number, id: unknown): number => {
    const kind = kindOf(r);
    const current = storedIdOf(r);
    if (current !== 0 || kind.unique || typeof id !== 'number') return current;
    if (!replaced.reached.get(kind)?.has(id) || taken.get(kind)?.has(id)) return 0;
    addId(taken, kind, id);
    ids[r] = id;
    return id;
  };
  const visited = new Set<number>();
  const queue: [number, number][] = write.roots.map((r) => [r, storedIdOf(r)]);
  for (let n = 0; n < queue.length; n++) {
    const [r, id] = queue[n]!;
    if (visited.has(r)) continue;
    visited.add(r);
    const kind = kindOf(r);
    const record = records[r]!;
    const row = id === 0 ? undefined : replaced.rows.get(kind)?.get(id);
    kind.toOne.forEach(({ property }, k) => {
      const t = record.one[k]!;
      if (t < 0) return;
      queue.push([t, take(t, row?.[property])]);
    });
    kind.toMany.forEach(({ relationId }, k) => {
      const links = row?.$links?.[relationId] ?? [];
      (record.many[k] ?? []).forEach((t, j) => queue.push([t, take(t, links[j])]));
    });
  }
}

/**
 * Removes the rows of `replaced`, and every row of the `removeOthers` entities, that the
 * records just written do not reach. The records are followed at any depth, stored targets
 * too; a target known only by its id keeps the stored rows below it.
 */
async function removeUnheld(
  kinds: Kind[],
  write: GraphWrite,
  ids: number[],
  replaced: StoredGraph,
  removeOthers: Kind[],
): Promise<void> {
  const { records } = write;
  const kept = new Map<Kind, Set<number>>();
  const unloaded: [Kind, number][] = [];
  const seen = new Set<number>();
  const visit = (r: number): void => {
    if (seen.has(r)) return;
    seen.add(r);
    const record = records[r]!;
    const kind = kinds[record.kind]!;
    addId(kept, kind, ids[r]!);
    kind.toOne.forEach(({ target }, k) => {
      const t = record.one[k]!;
      if (t >= 0) visit(t);
      else if (idOfHeld(t) !== 0) {
        addId(kept, target, idOfHeld(t));
        unloaded.push([target, idOfHeld(t)]);
      }
    });
    record.many.forEach((targets) => targets.forEach(visit));
  };
  write.roots.forEach(visit);
  for (let next = unloaded.pop(); next; next = unloaded.pop()) {
    const [kind, id] = next;
    const row = replaced.rows.get(kind)?.get(id);
    if (!row) continue;
    forEachTarget(kind, row, (target, targetId) => {
      if (kept.get(target)?.has(targetId)) return;
      addId(kept, target, targetId);
      unloaded.push([target, targetId]);
    });
  }
  const candidates = new Map(replaced.reached);
  for (const kind of removeOthers) {
    candidates.set(kind, new Set((await kind.table.toCollection().primaryKeys()) as number[]));
  }
  await Promise.all(
    [...candidates].map(([kind, stored]) => {
      const keep = kept.get(kind);
      const gone = [...stored].filter((id) => !keep?.has(id));
      return gone.length > 0 ? kind.table.bulkDelete(gone) : undefined;
    }),
  );
}

/**
 * The stored ids of the unique key `values`. Rows already read (`known`) answer first; only
 * the keys they do not hold are looked up.
 */
async function storedKeys(
  kind: Kind,
  values: unknown[],
  known?: Map<number, StoredRow>,
): Promise<Map<unknown, number>> {
  const key = kind.unique!;
  const found = new Map<unknown, number>();
  let distinct = [...new Set(values)].filter((v) => v !== undefined) as (string | number)[];
  if (known) {
    const wanted = new Set<unknown>(distinct);
    for (const row of known.values()) {
      const value = row[key];
      if (wanted.has(value)) found.set(value, row.objectBoxId);
    }
    distinct = distinct.filter((value) => !found.has(value));
  }
  if (distinct.length === 0) return found;
  // Many keys (a whole plan's activities): one pass over the key index beats a look-up each.
  const collection =
    distinct.length > MANY_KEYS ? kind.table.orderBy(key) : kind.table.where(key).anyOf(distinct);
  const wanted = new Set<unknown>(distinct);
  await collection.eachPrimaryKey((id, cursor) => {
    if (wanted.has(cursor.key)) found.set(cursor.key, id as number);
  });
  return found;
}

export function addId<K>(ids: Map<K, Set<number>>, key: K, id: number): void {
  if (id === 0) return;
  let set = ids.get(key);
  if (!set) ids.set(key, (set = new Set()));
  set.add(id);
}

/** Calls `visit` with every target id a stored row links to, to-one and to-many. */
function forEachTarget(kind: Kind, row: StoredRow, visit: (target: Kind, id: number) => void): void {
  for (const { property, target } of kind.toOne) {
    const id = row[property];
    if (typeof id === 'number') visit(target, id);
  }
  for (const { relationId, target } of kind.toMany) {
    for (const id of row.$links?.[relationId] ?? []) visit(target, id);
  }
}

/** Rows by id: one range read when the ids are dense (a freshly stored graph), else one get each. */
export async function fetchRows(table: Table<StoredRow, number>, ids: Set<number>): Promise<StoredRow[]> {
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
