// The plan's road through the app: read from the server's JSON, stored with one put, loaded back.
import Dexie from 'dexie';
import { LearningPlan } from '../src/entity/learning-plan';
import { MemoryIndexedDbProvider } from '../src/platform/database/memory';
import { getObjectBoxModel } from '../src/store/model';
import type { StoredRow } from '../src/store/model-types';
import { planEntities } from '../src/store/plan-model';
import { Store, schemaOf, SCHEMA_VERSION } from '../src/store/store';
import { median, report } from './measure';
import { generatePlan } from '../mock-server/data/generator';

const READ_BUDGET = 3;
const STORE_BUDGET = 2;
const REFRESHES = 10;

let databases = 0;

function freshStore(): Store {
  const provider = new MemoryIndexedDbProvider();
  return new Store(getObjectBoxModel(), `bench-${++databases}`, {
    indexedDB: provider.indexedDB,
    IDBKeyRange: provider.keyRange,
    cipher: null,
  });
}

/** A bare Dexie database with the store's schema, for the references. */
function rawDatabase(): Dexie {
  const provider = new MemoryIndexedDbProvider();
  const db = new Dexie(`raw-${++databases}`, {
    indexedDB: provider.indexedDB,
    IDBKeyRange: provider.keyRange,
  });
  db.version(SCHEMA_VERSION).stores(schemaOf(getObjectBoxModel()));
  return db;
}

const planTables = planEntities.map((def) => def.name);

async function rowsOf(store: Store): Promise<Map<string, StoredRow[]>> {
  const db = (store as unknown as { _db: Dexie })._db;
  const rows = new Map<string, StoredRow[]>();
  for (const name of planTables) rows.set(name, await db.table<StoredRow>(name).toArray());
  return rows;
}

async function totalRows(store: Store): Promise<number> {
  let total = 0;
  for (const def of planEntities) total += await store.box(def.type).count();
  return total;
}

async function run(activityCount: number, runs: number): Promise<void> {
  console.log(` ${activityCount} activities`);
  const text = JSON.stringify(generatePlan({ seed: 7, activityCount }).plan);

  const parse = await median(runs, () => JSON.parse(text));
  const read = await median(runs, () => LearningPlan.fromJson(JSON.parse(text)));
  report('reading (JSON.parse + fromJson)', read, parse, READ_BUDGET);

  // Storing into an empty store, against a raw bulkPut of the same rows in one transaction.
  const plans: LearningPlan[] = [];
  const stores: Store[] = [];
  for (let i = 0; i <= runs; i++) {
    plans.push(LearningPlan.fromJson(JSON.parse(text)));
    stores.push(await freshStore().open());
  }
  let next = 0;
  const store = await median(runs, async () => {
    const i = next++;
    await stores[i]!.box(LearningPlan).put(plans[i]!, { replaceGraph: true });
  });
  const rows = await rowsOf(stores[0]!);
  const raws: Dexie[] = [];
  for (let i = 0; i <= runs; i++) raws.push(rawDatabase());
  for (const db of raws) await db.open();
  next = 0;
  const rawPut = await median(runs, async () => {
    const db = raws[next++]!;
    const tables = planTables.map((name) => db.table<StoredRow>(name));
    await db.transaction('rw', tables, () =>
      Promise.all(tables.map((table) => table.bulkPut(rows.get(table.name)!))),
    );
  });
  report('storing (one put of the plan)', store, rawPut, STORE_BUDGET);

  // Loading the whole graph back, against a raw toArray of every table of the graph.
  const loaded = stores[0]!;
  const planId = plans[0]!.objectBoxId;
  const load = await median(runs, () => loaded.box(LearningPlan).get(planId));
  const rawDb = raws[0]!;
  const rawTables = planTables.map((name) => rawDb.table<StoredRow>(name));
  const rawLoad = await median(runs, () =>
    rawDb.transaction('r', rawTables, () => Promise.all(rawTables.map((table) => table.toArray()))),
  );
  report('loading (the whole graph)', load, rawLoad, STORE_BUDGET);

  // Store size after refreshes: a fresh copy of the same plan, stored again and again.
  const refreshed = await freshStore().open();
  await refreshed.box(LearningPlan).put(LearningPlan.fromJson(JSON.parse(text)), { replaceGraph: true });
  const once = await totalRows(refreshed);
  const refresh = await median(REFRESHES - 1, () =>
    refreshed.box(LearningPlan).put(LearningPlan.fromJson(JSON.parse(text)), { replaceGraph: true }),
  );
  const after = await totalRows(refreshed);
  // A refresh also reads and removes the replaced graph: shown against the first store's reference.
  report('storing a refresh (replacing)', refresh, rawPut, null);
  console.log(
    `  ${'rows after 10 refreshes / after one'.padEnd(34)} ${(after / once).toFixed(2)}× (${after} vs ${once} rows; linear in the plan size)`,
  );
  for (const s of [...stores, refreshed]) s.close();
  for (const db of raws) db.close();
}

export const planStoreBenchmark = {
  name: 'Plan: read from JSON, store, load (ratios to JSON.parse and raw Dexie)',
  run: async () => {
    await run(500, 15);
    await run(5000, 3);
  },
};
