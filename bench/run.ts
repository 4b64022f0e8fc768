// `npm run bench`: runs every benchmark and prints each result as a ratio to its reference.
import { benchmarks } from './registry';

for (const bench of benchmarks) {
  console.log(`\n${bench.name}`);
  await bench.run();
}
if (benchmarks.length === 0) console.log('No benchmarks registered.');
