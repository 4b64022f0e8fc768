// Timing helpers for the benchmarks: the median of several runs after a warm-up.
export async function median(runs: number, body: () => unknown | Promise<unknown>): Promise<number> {
  await body();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await body();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/** Prints `measured` as a ratio to `reference`, against `budget` (null: shown for information). */
export function report(label: string, measured: number, reference: number, budget: number | null): void {
  const ratio = measured / reference;
  const verdict = budget === null ? 'no budget' : `${ratio <= budget ? 'within' : 'OVER'} budget ${budget}×`;
  console.log(
    `  ${label.padEnd(34)} ${ratio.toFixed(2)}× (${measured.toFixed(1)} ms vs ${reference.toFixed(1)} ms; ${verdict})`,
  );
}
