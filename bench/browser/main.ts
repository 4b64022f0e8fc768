// The plan benchmark's page: the same measurements on the browser's own IndexedDB, on this
// thread as in the background refresh job, or through the store's writer worker as in the app.
import { OffThreadWriter } from '#/store/off-thread-writer';
import { measurePlanStore, type PlanStoreFigures } from '../plan-store-measure';

declare global {
  interface Window {
    measurePlanStore(text: string, runs: number, throughWorker: boolean): Promise<PlanStoreFigures>;
  }
}

window.measurePlanStore = (text, runs, throughWorker) =>
  measurePlanStore(
    text,
    runs,
    { indexedDB: window.indexedDB, IDBKeyRange: window.IDBKeyRange },
    throughWorker ? 'chromium-worker' : 'chromium',
    throughWorker
      ? new OffThreadWriter(
          () => new Worker(new URL('../../src/jobs/store-worker.ts', import.meta.url), { type: 'module' }),
        )
      : null,
  );
