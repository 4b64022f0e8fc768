// The plan benchmark's measurements, the same in Node (fake-indexeddb) and in Chromium (its own
// IndexedDB on disk): every figure is the median of runs alternated with its reference's.
import Dexie from 'dexie';
import { LearningPlan } from '#/entity/learning-plan';
import { getObjectBoxModel } from '#/store/model';
import type { StoredRow } from '#/store/model-types';
import { planEntities } from '#/store/plan-model';
import { Store, schemaOf, SCHEMA_VERSION, type GraphWriter } from '#/store/store';

export interface IndexedDbHost {
  indexedDB: IDBFactory;
  IDBKeyRange: typeof IDBKeyRange;
}

/** Milliseconds, each the median of its runs; the rows of the store after one and after all refreshes. */
export interface PlanStoreFigures {
  parse: number;
  read: number;
  store: number;
  rawPut: number;
  load: number;
  rawLoad: number;
  refresh: number;
  rawOverwrite: number;
  rowsOnce: number;
  rowsAfter: number;
}

export const REFRESHES = 10;
const planTables = planEntities.map((def) => def.name);

/** Medians of `measured` and `reference`, run in turn so that both see the same machine state. */
async function alternated(
  runs: number,
  measured: (i: number) => unknown,
  reference: (i: number) => unknown,
): Promise<[number, number]> {
  const a: number[] = [];
  const b: number[] = [];
  const time = async (body: (i: number) => unknown, i: number, into: number[]) => {
    const start = performance.now();
    await body(i);
    into.push(performance.now() - start);
  };
  // Run 0 warms both up and is not counted.
  for (let i = 0; i <= runs; i++) {
    const first = i % 2 === 0;
    await time(first ? measured : reference, i, first ? a : b);
    await time(first ? reference : measured, i, first ? b : a);
  }
  const median = (times: number[]) => {
    const counted = times.slice(1).sort((x, y) => x - y);
    return counted[Math.floor(counted.length / 2)]!;
  };
  return [median(a), median(b)];
}

/** With a `writer`, the store writes its plans as the app does where it has one (a worker). */
export async function measurePlanStore(
  text: string,
  runs: number,
  host: IndexedDbHost,
  prefix: string,
  writer: GraphWriter | null = null,
): Promise<PlanStoreFigures> {
  let databases = 0;
  const names: string[] = [];
  const nextName = (kind: string) => {
    const name = `${prefix}-${kind}-${++databases}`;
    names.push(name);
    return name;
  };
  const freshStore = () =>
    new Store(getObjectBoxModel(), nextName('store'), { ...host, cipher: null, writer }).open();
  const rawDatabase = async (name = nextName('raw')) => {
    const db = new Dexie(name, host);
    db.version(SCHEMA_VERSION).stores(schemaOf(getObjectBoxModel()));
    await db.open();
    return db;
  };
  const rawPut = (db: Dexie, rows: Map<string, StoredRow[]>) => {
    const tables = planTables.map((name) => db.table<StoredRow>(name));
    return db.transaction('rw', tables, () =>
      Promise.all(tables.map((table) => table.bulkPut(rows.get(table.name)!))),
    );
  };
  const plans = (count: number) =>
    Array.from({ length: count }, () => LearningPlan.fromJson(JSON.parse(text)));

  const [read, parse] = await alternated(
    runs,
    () => LearningPlan.fromJson(JSON.parse(text)),
    () => JSON.parse(text),
  );

  // Storing into an empty store, against a raw bulkPut of the same rows in one transaction.
  const count = runs + 1;
  const toStore = plans(count);
  const stores: Store[] = [];
  const raws: Dexie[] = [];
  for (let i = 0; i < count; i++) {
    stores.push(await freshStore());
    raws.push(await rawDatabase());
  }
  const first = await freshStore();
  const firstPlan = LearningPlan.fromJson(JSON.parse(text));
  await first.box(LearningPlan).put(firstPlan, { replaceGraph: true });
  const peek = await rawDatabase(first.name);
  const rows = new Map<string, StoredRow[]>();
  for (const name of planTables) rows.set(name, await peek.table<StoredRow>(name).toArray());
  peek.close();
  const [store, put] = await alternated(
    runs,
    (i) => stores[i]!.box(LearningPlan).put(toStore[i]!, { replaceGraph: true }),
    (i) => rawPut(raws[i]!, rows),
  );

  // Loading the whole graph back, against a raw toArray of every table of the graph.
  const rawTables = planTables.map((name) => raws[0]!.table<StoredRow>(name));
  const [load, rawLoad] = await alternated(
    runs,
    () => first.box(LearningPlan).get(firstPlan.objectBoxId),
    () => raws[0]!.transaction('r', rawTables, () => Promise.all(rawTables.map((table) => table.toArray()))),
  );

  // A refresh: a fresh copy of the stored plan replaces it, against a raw overwrite of its rows.
  const totalRows = async () => {
    let total = 0;
    for (const def of planEntities) total += await first.box(def.type).count();
    return total;
  };
  const rowsOnce = await totalRows();
  const refreshes = plans(Math.max(count, REFRESHES));
  const [refresh, rawOverwrite] = await alternated(
    runs,
    (i) => first.box(LearningPlan).put(refreshes[i]!, { replaceGraph: true }),
    () => rawPut(raws[0]!, rows),
  );
  for (let i = count; i < REFRESHES; i++) {
    await first.box(LearningPlan).put(refreshes[i]!, { replaceGraph: true });
  }
  const rowsAfter = await totalRows();

  for (const s of [...stores, first]) s.close();
  for (const db of raws) db.close();
  for (const name of names) await new Dexie(name, host).delete().catch(() => undefined);
  return { parse, read, store, rawPut: put, load, rawLoad, refresh, rawOverwrite, rowsOnce, rowsAfter };
}

export const READ_BUDGET = 3;
export const STORE_BUDGET = 2;
export const REFRESH_BUDGET = 1.5;
