// A search keystroke on the benchmark plan: the activity filter with a search text, against the
// plainest search there is, a lower-cased title filter.
import { createRequire } from 'node:module';
import { LearningPlan } from '#/entity/learning-plan';
import { ActivityFilter } from '#/model/activity-filter';
import { ActivityFilterUtil } from '#/util/activity-filter-util';
import { generatePlan } from '../mock-server/data/generator';
import type { Benchmark } from './registry';
import { report } from './measure';

const middle = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

const BUDGET = 3;
const QUERIES = ['co', 'con', 'contracts', 'zqxj'];

async function run(): Promise<void> {
  // Titles with markup are searched by their text, which an HTML parser gives: jsdom's here, far
  // slower than a browser's, so the first search's figure overstates it.
  const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
    JSDOM: new () => { window: { DOMParser: typeof DOMParser } };
  };
  globalThis.DOMParser ??= new JSDOM().window.DOMParser;
  const plan = LearningPlan.fromJson(
    JSON.parse(JSON.stringify(generatePlan({ seed: 7, activityCount: 5000 }).plan)),
  );
  const activities = plan.learningActivities;
  const titles = activities.map((a) => a.title);
  const filter = new ActivityFilter();
  filter.recommendedOnly = false;
  console.log(` ${activities.length} activities`);

  // The first keystroke lower-cases every searched text; later ones reuse them.
  const start = performance.now();
  ActivityFilterUtil.filterActivities(activities, filter, 'co');
  console.log(
    `  first search of a fresh plan            ${(performance.now() - start).toFixed(1)} ms (no budget)`,
  );

  for (const query of QUERIES) {
    // Each sample times ten keystrokes of both, one right after the other, so that both see the
    // same machine; the medians of the samples are compared.
    const reference: number[] = [];
    const measured: number[] = [];
    for (let sample = -20; sample < 31; sample++) {
      let start = performance.now();
      for (let i = 0; i < 10; i++) titles.filter((t) => t.toLowerCase().includes(query));
      const ref = performance.now() - start;
      start = performance.now();
      for (let i = 0; i < 10; i++) ActivityFilterUtil.filterActivities(activities, filter, query);
      if (sample < 0) continue;
      reference.push(ref);
      measured.push(performance.now() - start);
    }
    report(`keystroke "${query}" (×10)`, middle(measured), middle(reference), BUDGET);
  }
}

export const searchBenchmark: Benchmark = { name: 'Search keystroke (5,000 activities)', run };
