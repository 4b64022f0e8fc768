/**
 * The read of an object graph: the root rows, then every row they reach through relations, in
 * one read transaction, built into objects with their relations filled.
 */
import type Dexie from 'dexie';
import type { FieldCipher } from '#/platform/key-store/field-cipher';
import { SLICE_MS, type Entry } from './entries';
import { fetchRows, reachable } from './graph-write';
import type { StoredRow } from './model-types';
import type { StoredObject } from './relations';
import { yieldToInput } from '#/util/yield';

/** Texts up to this length that rows of one read share are kept once. */
const SHARED_TEXT = 24;

export interface ReadOptions {
  cipher: FieldCipher | null;
  /** What the entities' bindings are handed when they build an object from its row. */
  store: unknown;
}

/**
 * Reads the root rows that `select` gives, then every row they reach through relations, all
 * in one read transaction, and builds the objects with their relations filled. When the
 * roots are every row of their table (one stored plan), the tables they reach are read whole
 * at once instead of level by level: the reads then overlap. Building a large graph pauses
 * now and then, so that the thread keeps answering input.
 */
export async function readGraph(
  db: Dexie,
  root: Entry,
  select: () => Promise<StoredRow[]>,
  { cipher, store }: ReadOptions,
): Promise<StoredObject[]> {
  const entries = reachable(root);
  const loaded = new Map<Entry, Map<number, StoredRow>>(entries.map((e) => [e, new Map()]));
  let roots: StoredRow[] = [];
  await db.transaction(
    'r',
    entries.map((e) => e.table),
    async () => {
      roots = await select();
      const others = entries.filter((entry) => entry !== root);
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
    },
  );

  await decrypt(loaded, cipher);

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
  const objects = new Map<Entry, Map<number, StoredObject>>(entries.map((e) => [e, new Map()]));
  const built: { entry: Entry; object: StoredObject; row: StoredRow }[] = [];
  const build = (entry: Entry, row: StoredRow): StoredObject => {
    const object = entry.binding.fromTable(store, share(entry, row));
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

/** Puts in `loaded`, for each row with encrypted texts, a copy with those texts in clear. */
async function decrypt(
  loaded: Map<Entry, Map<number, StoredRow>>,
  cipher: FieldCipher | null,
): Promise<void> {
  const jobs: Promise<void>[] = [];
  for (const [entry, rows] of loaded) {
    if (entry.encrypted.length === 0) continue;
    for (const [id, row] of rows) {
      const clear: StoredRow = { ...row };
      rows.set(id, clear);
      for (const property of entry.encrypted) {
        const stored = row[property.name];
        if (typeof stored !== 'string') continue;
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
