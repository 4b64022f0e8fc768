// The practice-document benchmark on the engine a student's device runs: a page in Chromium.
import { ASSESSMENT_ITEMS, assessmentText, printAssessmentFigures } from './assessment.bench';
import type { AssessmentFigures } from './assessment-measure';
import { openBenchPage } from './chromium';

export const chromiumAssessmentBenchmark = {
  name: `Practice session documents in Chromium (${ASSESSMENT_ITEMS} items)`,
  run: async () => {
    const bench = await openBenchPage('bench/browser-assessment');
    try {
      const figures = await bench.page.evaluate(([text, runs]) => window.measureAssessment(text, runs), [
        assessmentText(),
        60,
      ] as const);
      printAssessmentFigures(figures as AssessmentFigures);
    } finally {
      await bench.close();
    }
  },
};
