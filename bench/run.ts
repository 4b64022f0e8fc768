// `npm run bench`: runs every benchmark and prints each result as a ratio to its reference. A
// benchmark that fails says so and the others still run; the run then ends with an error.
import { benchmarks } from './registry';

const failed: string[] = [];
for (const bench of benchmarks) {
  console.log(`\n${bench.name}`);
  try {
    await bench.run();
  } catch (error) {
    failed.push(bench.name);
    console.log(`  FAILED: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
  }
}
if (benchmarks.length === 0) console.log('No benchmarks registered.');
if (failed.length > 0) {
  console.log(`\n${failed.length} benchmark(s) failed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
