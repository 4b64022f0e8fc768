// A practice session's documents: reading the items endpoint's answer, and writing the save body.
import { generatedDocument } from '../mock-server/data/assessment';
import { measureAssessment, type AssessmentFigures } from './assessment-measure';
import { report } from './measure';

export const ASSESSMENT_ITEMS = 300;
const READ_BUDGET = 3;
const WRITE_BUDGET = 2;

/** The items endpoint's answer for a set of `ASSESSMENT_ITEMS` items, as text. */
export const assessmentText = (): string => JSON.stringify(generatedDocument(11, ASSESSMENT_ITEMS));

export function printAssessmentFigures(figures: AssessmentFigures): void {
  report('reading (JSON.parse + fromJson)', figures.read, figures.parse, READ_BUDGET);
  report('update body (build + encode)', figures.write, figures.stringify, WRITE_BUDGET);
}

export const assessmentBenchmark = {
  name: `Practice session documents (${ASSESSMENT_ITEMS} items)`,
  async run(): Promise<void> {
    const text = assessmentText();
    console.log(` document of ${(text.length / 1024).toFixed(0)} KB`);
    printAssessmentFigures(measureAssessment(text, 60));
  },
};
