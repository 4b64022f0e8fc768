// The plan benchmark on the engine a student's device runs: Chromium's own IndexedDB, on disk.
import { openBenchPage } from './chromium';
import { planText, printPlanFigures } from './plan-store.bench';
import type { PlanStoreFigures } from './plan-store-measure';

export const chromiumPlanStoreBenchmark = {
  name: 'Plan in Chromium on its own IndexedDB (persistent profile): read, store, load, refresh',
  run: async () => {
    const bench = await openBenchPage('bench/browser');
    try {
      for (const [activityCount, runs] of [
        [500, 9],
        [5000, 3],
      ] as const) {
        console.log(` ${activityCount} activities`);
        const figures = await bench.page.evaluate(([text, n]) => window.measurePlanStore(text, n), [
          planText(activityCount),
          runs,
        ] as const);
        printPlanFigures(figures as PlanStoreFigures);
      }
    } finally {
      await bench.close();
    }
  },
};
