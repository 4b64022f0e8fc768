import { assessmentBenchmark } from './assessment.bench';
import { componentsBenchmark } from './components.bench';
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
  componentsBenchmark,
];
