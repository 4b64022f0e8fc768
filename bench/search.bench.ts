// A search keystroke on the benchmark plan: the activity filter with a search text, against the
// plainest search there is, a lower-cased title filter.
import { LearningPlan } from '../src/entity/learning-plan';
import { ActivityFilter } from '../src/model/activity-filter';
import { ActivityFilterUtil } from '../src/util/activity-filter-util';
import { generatePlan } from '../mock-server/data/generator';
import type { Benchmark } from './registry';
import { median, report } from './measure';

const BUDGET = 3;
const QUERIES = ['co', 'con', 'contracts', 'zqxj'];

async function run(): Promise<void> {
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
    const reference = await median(41, () => titles.filter((t) => t.toLowerCase().includes(query)));
    const measured = await median(41, () => ActivityFilterUtil.filterActivities(activities, filter, query));
    report(`keystroke "${query}"`, measured, reference, BUDGET);
  }
}

export const searchBenchmark: Benchmark = { name: 'Search keystroke (5,000 activities)', run };
