// A practice session's documents: reading the items endpoint's answer, and writing the save body.
import { runInAction } from 'mobx';
import { Configuration } from '../src/config/configuration';
import { User } from '../src/entity/user';
import { LearnosityItems } from '../src/model/learnosity/learnosity-items';
import { di } from '../src/platform/container';
import { EnvAssetLoader } from '../src/platform/env-asset';
import { HttpClient } from '../src/platform/http';
import { MemoryHttpClient } from '../src/platform/http/memory';
import { AssessmentService } from '../src/service/assessment-service';
import { ProgressService } from '../src/service/progress-service';
import { generatedDocument } from '../mock-server/data/assessment';
import { report } from './measure';

const READ_BUDGET = 3;
const WRITE_BUDGET = 2;
const ITEMS = 300;
const RUNS = 60;

/** Every question answered with its first valid value(s), as a session would leave it. */
function answered(text: string): LearnosityItems {
  const doc = LearnosityItems.fromJson(JSON.parse(text) as Record<string, unknown>);
  runInAction(() => {
    for (const item of doc.data!.apiActivity!.items!) {
      const question = item.questions![0]!;
      const valid = question.validation!.valid_response!.value;
      question.selectedValues = question.type === 'clozedropdown' ? [...valid] : valid.map(Number);
      question.isChecked = true;
    }
  });
  return doc;
}

async function service(): Promise<AssessmentService> {
  di.reset();
  const configuration = new Configuration(
    new EnvAssetLoader(async () => 'PROD.ASSESSMENT_QUESTIONS_URL=https://questions.assess.example'),
    () => User.instance(),
  );
  await configuration.loadFile();
  di.put(new ProgressService());
  di.put(configuration);
  di.put(new MemoryHttpClient(), { as: HttpClient });
  return new AssessmentService();
}

/**
 * Medians of the reference and of the body, timed in turns so that a busy machine slows both
 * alike.
 */
function paired(runs: number, reference: () => unknown, body: () => unknown): [number, number] {
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < runs + 5; i++) {
    [reference, body].forEach((run, which) => {
      const start = performance.now();
      run();
      if (i >= 5) times[which]!.push(performance.now() - start);
    });
  }
  const median = (list: number[]) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)]!;
  return [median(times[0]), median(times[1])];
}

export const assessmentBenchmark = {
  name: `Practice session documents (${ITEMS} items)`,
  async run(): Promise<void> {
    const text = JSON.stringify(generatedDocument(11, ITEMS));
    console.log(` document of ${(text.length / 1024).toFixed(0)} KB`);
    const [parse, read] = paired(
      RUNS,
      () => JSON.parse(text),
      () => LearnosityItems.fromJson(JSON.parse(text) as Record<string, unknown>),
    );
    report('reading (JSON.parse + fromJson)', read, parse, READ_BUDGET);

    const assessment = await service();
    const doc = answered(text);
    // The reference: the same request objects written by JSON.stringify alone.
    const usrequest = assessment.updateRequest(doc, 'review', 'prefix');
    const [stringify, write] = paired(
      RUNS,
      () => JSON.stringify(usrequest),
      () => assessment.updateBody(doc, 'review', 'prefix'),
    );
    report('update body (build + encode)', write, stringify, WRITE_BUDGET);
    di.reset();
  },
};
