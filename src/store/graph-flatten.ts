/**
 * The first half of a put: the objects as records that `writeGraph` (graph-write.ts) can write
 * without knowing the entity classes, their encrypted texts sealed before the transaction.
 */
import type { FieldCipher } from '#/platform/key-store/field-cipher';
import type { Entry, Fields } from './entries';
import { SLICE_MS } from './entries';
import { heldId, type GraphRecord } from './graph-write';
import { fieldOf, type WriteContext } from './model-types';
import type { StoredObject } from './relations';

export interface FlatGraph {
  records: GraphRecord[];
  /** The object of each record. */
  objects: StoredObject[];
  /** The records of the objects put, in the put's order. */
  roots: number[];
  /** The records to write, targets before their owners. */
  writes: number[];
}

export interface FlattenOptions {
  /** Each entry's place among the shapes the graph writer knows. */
  kinds: ReadonlyMap<Entry, number>;
  cipher: FieldCipher | null;
  /** Given, the work pauses through it now and then, so that the thread keeps answering input. */
  pause: (() => Promise<void>) | null;
}

/**
 * The put's objects as records: every object reached through held targets (the replacing
 * algorithm follows them all), and, in write order, those to write: the put's objects and
 * every target without an id below them. Their rows are made after their texts are encrypted.
 */
export async function flattenGraph(
  root: Entry,
  objects: StoredObject[],
  { kinds, cipher, pause }: FlattenOptions,
): Promise<FlatGraph> {
  let sliceStart = performance.now();
  const breathe = async (): Promise<void> => {
    if (!pause || performance.now() - sliceStart < SLICE_MS) return;
    await pause();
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
      const record: GraphRecord = { kind: kinds.get(entry)!, id, row: null, one: [], many: [] };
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
  const context = await encrypt(
    sealed.map((r) => ({ entry: entries[r]!, object: held[r]! })),
    cipher,
  );
  for (let w = 0; w < writes.length; w++) {
    if ((w & 255) === 255) await breathe();
    const r = writes[w]!;
    records[r]!.row = entries[r]!.binding.toTable(held[r]!, context);
  }
  return { records, objects: held, roots, writes };
}

async function encrypt(
  writes: { entry: Entry; object: StoredObject }[],
  cipher: FieldCipher | null,
): Promise<WriteContext> {
  const sealed = new Map<object, Map<string, string>>();
  const jobs: Promise<void>[] = [];
  for (const { entry, object } of writes) {
    for (const property of entry.encrypted) {
      const clear = (object as unknown as Fields)[fieldOf(property)];
      if (typeof clear !== 'string') continue;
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
