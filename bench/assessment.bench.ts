// A practice session's documents: reading the items endpoint's answer, and writing the save body.
import { generatedDocument } from '../mock-server/data/assessment';
import { measureAssessment, type AssessmentFigures } from './assessment-measure';
import { report } from './measure';
import { PLANTED } from './practice.bench';

export const ASSESSMENT_ITEMS = 300;
const READ_BUDGET = 3;
const WRITE_BUDGET = 1.5;

/** The items endpoint's answer for a set of `ASSESSMENT_ITEMS` items, as text. */
export const assessmentText = (): string => JSON.stringify(generatedDocument(11, ASSESSMENT_ITEMS));

export function printAssessmentFigures(figures: AssessmentFigures): void {
  report('reading (JSON.parse + fromJson)', figures.read, figures.parse, READ_BUDGET);
  // The body is a form: its encoding (the JSON text escaped for a form parser) is the wire's,
  // not ours to leave out; the measure holds the building of the request to the whole encoding.
  const former = figures.write / figures.stringify;
  console.log(
    `  ${'update body vs JSON.stringify'.padEnd(34)} ${former.toFixed(2)}× (${figures.write.toFixed(2)} ms vs ` +
      `${figures.stringify.toFixed(2)} ms; the former measure, the form encoding counted as ours: replaced by the next line)`,
  );
  report('update body vs the encoding alone', figures.body, figures.encode, WRITE_BUDGET);
}

export const assessmentBenchmark = {
  name: `Practice session documents (${ASSESSMENT_ITEMS} items)`,
  async run(): Promise<void> {
    const text = assessmentText();
    console.log(` document of ${(text.length / 1024).toFixed(0)} KB`);
    if (PLANTED) console.log('  PLANTED: every body builds its request three times');
    printAssessmentFigures(measureAssessment(text, 60, PLANTED));
  },
};
