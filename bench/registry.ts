import { assessmentBenchmark } from './assessment.bench';
import { contentPagesBenchmark } from './content-pages.bench';
import { planStoreBenchmark } from './plan-store.bench';
import { searchBenchmark } from './search.bench';

export interface Benchmark {
  name: string;
  run: () => Promise<void>;
}

/** Benchmarks join this list. */
export const benchmarks: Benchmark[] = [
  planStoreBenchmark,
  assessmentBenchmark,
  searchBenchmark,
  contentPagesBenchmark,
];
