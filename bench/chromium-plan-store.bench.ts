// The plan benchmark on the engine a student's device runs: Chromium's own IndexedDB, on disk.
// First as the store writes on its own thread (the background refresh job), then as the app's
// store writes, through its writer worker, with the page's CPU slowed as on a phone.
import { openBenchPage } from './chromium';
import { report } from './measure';
import { CPU_SLOWDOWN } from './phone';
import { planText, printPlanFigures } from './plan-store.bench';
import { REFRESH_BUDGET, STORE_BUDGET, type PlanStoreFigures } from './plan-store-measure';

export const chromiumPlanStoreBenchmark = {
  name: 'Plan in Chromium on its own IndexedDB (persistent profile): read, store, load, refresh',
  run: async () => {
    const bench = await openBenchPage('bench/browser');
    try {
      const measure = async (activityCount: number, runs: number, throughWorker: boolean) =>
        (await bench.page.evaluate(([text, n, worker]) => window.measurePlanStore(text, n, worker), [
          planText(activityCount),
          runs,
          throughWorker,
        ] as const)) as PlanStoreFigures;
      for (const [activityCount, runs] of [
        [500, 9],
        [5000, 3],
      ] as const) {
        console.log(` ${activityCount} activities, written on the page's thread`);
        printPlanFigures(await measure(activityCount, runs, false));
      }

      const cdp = await bench.page.context().newCDPSession(bench.page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      console.log(
        ` 5000 activities through the writer worker, the page's CPU slowed ${CPU_SLOWDOWN}× (CDP cannot slow ` +
          'a worker); the references write on the page',
      );
      const f = await measure(5000, 3, true);
      report('storing (one put of the plan)', f.store, f.rawPut, STORE_BUDGET);
      report('storing a refresh (replacing)', f.refresh, f.rawOverwrite, REFRESH_BUDGET);
    } finally {
      await bench.close();
    }
  },
};
