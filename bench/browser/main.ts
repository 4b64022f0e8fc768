// The plan benchmark's page: the same measurements on the browser's own IndexedDB.
import { measurePlanStore, type PlanStoreFigures } from '../plan-store-measure';

declare global {
  interface Window {
    measurePlanStore(text: string, runs: number): Promise<PlanStoreFigures>;
  }
}

window.measurePlanStore = (text, runs) =>
  measurePlanStore(text, runs, { indexedDB: window.indexedDB, IDBKeyRange: window.IDBKeyRange }, 'chromium');
