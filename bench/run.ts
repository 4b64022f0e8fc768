// `npm run bench`: runs every benchmark and prints each result as a ratio to its reference. A
// benchmark that fails says so and the others still run; the run then ends with an error. A ratio
// over its budget is printed as OVER and fails nothing. `npm run bench -- <text>` runs only the
// benchmarks whose name contains the text.
import { benchmarks } from './registry';

const only = process.argv.slice(2).join(' ').toLowerCase();
const chosen = benchmarks.filter((bench) => bench.name.toLowerCase().includes(only));
const failed: string[] = [];
for (const bench of chosen) {
  console.log(`\n${bench.name}`);
  try {
    await bench.run();
  } catch (error) {
    failed.push(bench.name);
    console.log(`  FAILED: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
  }
}
if (chosen.length === 0)
  console.log(only ? `No benchmark's name contains "${only}".` : 'No benchmarks registered.');
if (failed.length > 0) {
  console.log(`\n${failed.length} benchmark(s) failed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
