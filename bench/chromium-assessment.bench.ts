// The practice-document benchmark on the engine a student's device runs: a page in Chromium.
import { ASSESSMENT_ITEMS, assessmentText, printAssessmentFigures } from './assessment.bench';
import { PLANTED } from './practice.bench';
import type { AssessmentFigures } from './assessment-measure';
import { openBenchPage } from './chromium';

export const chromiumAssessmentBenchmark = {
  name: `Practice session documents in Chromium (${ASSESSMENT_ITEMS} items)`,
  run: async () => {
    const bench = await openBenchPage('bench/browser-assessment');
    try {
      if (PLANTED) console.log('  PLANTED: every body builds its request three times');
      // The function is sent to the page as source text, so it can use nothing from this scope;
      // its values travel in one tuple, which `as const` keeps typed by position.
      const figures = await bench.page.evaluate(
        ([text, runs, planted]) => window.measureAssessment(text, runs, planted),
        [assessmentText(), 60, PLANTED] as const,
      );
      printAssessmentFigures(figures as AssessmentFigures);
    } finally {
      // Runs after a failure too; otherwise the browser, the server and the temporary folders
      // would remain.
      await bench.close();
    }
  },
};
