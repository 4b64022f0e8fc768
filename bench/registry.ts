/*
 * Gathers the benchmarks in one array, which the bench script filters by name and awaits one after
 * another, in the order listed here. The benchmark files shown that are listed import only the
 * Benchmark type back, so that half of the cycle is gone at run time. The store graph benchmark
 * pushes itself into the array as its module loads.
 */
import { assessmentBenchmark } from './assessment.bench';
import { chromiumAssessmentBenchmark } from './chromium-assessment.bench';
import { chromiumPlanStoreBenchmark } from './chromium-plan-store.bench';
import { componentsBenchmark } from './components.bench';
import { downloadBenchmark } from './download.bench';
import { dashboardChromiumBenchmark } from './dashboard-chromium.bench';
import { firstScreenBenchmark } from './first-screen.bench';
import { listChromiumBenchmark } from './list-chromium.bench';
import { pdfReaderBenchmark } from './pdf-reader.bench';
import { phoneOpenBenchmark } from './phone-open.bench';
import { contentPagesBenchmark } from './content-pages.bench';
import { planStoreBenchmark } from './plan-store.bench';
import { practiceBenchmark } from './practice.bench';
import { searchBenchmark } from './search.bench';

export interface Benchmark {
  /**
   * Matched lower-cased as a substring, so "search" picks "Search keystroke (5,000 activities)".
   */
  name: string;
  /**
   * Prints its own figures; a rejection is what counts as failure.
   */
  run: () => Promise<void>;
}

/** Benchmarks join this list. */
export const benchmarks: Benchmark[] = [
  planStoreBenchmark,
  chromiumPlanStoreBenchmark,
  assessmentBenchmark,
  chromiumAssessmentBenchmark,
  searchBenchmark,
  firstScreenBenchmark,
  downloadBenchmark,
  dashboardChromiumBenchmark,
  listChromiumBenchmark,
  pdfReaderBenchmark,
  phoneOpenBenchmark,
  contentPagesBenchmark,
  componentsBenchmark,
  practiceBenchmark,
];
