// The plan's road through the app: read from the server's JSON, stored with one put, loaded
// back, refreshed; here on fake-indexeddb in Node (the Chromium benchmark runs the same on disk).
import { MemoryIndexedDbProvider } from '#/platform/database/memory';
import { generatePlan } from '../mock-server/data/generator';
import { report } from './measure';
import {
  measurePlanStore,
  READ_BUDGET,
  REFRESH_BUDGET,
  REFRESHES,
  STORE_BUDGET,
  type PlanStoreFigures,
} from './plan-store-measure';

/** The generated plan's JSON text, as the server sends it. */
export function planText(activityCount: number): string {
  return JSON.stringify(generatePlan({ seed: 7, activityCount }).plan);
}

export function printPlanFigures(f: PlanStoreFigures): void {
  report('reading (JSON.parse + fromJson)', f.read, f.parse, READ_BUDGET);
  report('storing (one put of the plan)', f.store, f.rawPut, STORE_BUDGET);
  report('loading (the whole graph)', f.load, f.rawLoad, STORE_BUDGET);
  report('storing a refresh (replacing)', f.refresh, f.rawOverwrite, REFRESH_BUDGET);
  const ratio = f.rowsAfter / f.rowsOnce;
  console.log(
    `  ${`rows after ${REFRESHES} refreshes / after one`.padEnd(34)} ${ratio.toFixed(2)}× ` +
      `(${f.rowsAfter} vs ${f.rowsOnce} rows; ${ratio <= 1 ? 'linear in the plan size' : 'OVER budget 1×'})`,
  );
}

export const planStoreBenchmark = {
  name: 'Plan in Node on fake-indexeddb: read, store, load, refresh (ratios to JSON.parse and raw Dexie)',
  run: async () => {
    for (const [activityCount, runs] of [
      [500, 15],
      [5000, 3],
    ] as const) {
      console.log(` ${activityCount} activities`);
      const provider = new MemoryIndexedDbProvider();
      const host = { indexedDB: provider.indexedDB, IDBKeyRange: provider.keyRange };
      printPlanFigures(await measurePlanStore(planText(activityCount), runs, host, 'bench'));
    }
  },
};
