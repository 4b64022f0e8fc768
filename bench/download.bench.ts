// A large download by the app's download manager (its module worker streaming into OPFS, its
// records, its progress reports) against the least a worker can do: fetch into OPFS. Both run
// alternately in Chromium with a persistent profile, from the mock server on this machine.
import type { CDPSession } from 'playwright-core';
import { createMockServer } from '../mock-server/server';
import { openBenchPage } from './chromium';

const MiB = 1024 * 1024;
const THROUGHPUT_BUDGET = 0.8;
const HEAP_BUDGET = 1.5;

/** The JS heap of the page's dedicated workers, over CDP (Runtime.getHeapUsage in each). */
async function workerHeaps(cdp: CDPSession) {
  const sessions = new Map<string, string>();
  cdp.on('Target.attachedToTarget', (event: { sessionId: string; targetInfo: { url: string } }) => {
    sessions.set(event.targetInfo.url, event.sessionId);
  });
  let nextId = 1;
  const pending = new Map<number, (used: number) => void>();
  cdp.on('Target.receivedMessageFromTarget', (event: { message: string }) => {
    const reply = JSON.parse(event.message) as { id?: number; result?: { usedSize: number } };
    if (reply.id !== undefined) pending.get(reply.id)?.(reply.result?.usedSize ?? 0);
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  const usage = async (match: string): Promise<number> => {
    let total = 0;
    for (const [url, sessionId] of sessions) {
      if (!url.includes(match)) continue;
      const id = nextId++;
      const answer = new Promise<number>((resolve) => pending.set(id, resolve));
      await cdp.send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id, method: 'Runtime.getHeapUsage' }),
      });
      total += await answer;
    }
    return total;
  };
  /** The peak heap of the workers whose script address contains `match`, while `body` runs. */
  return async (match: string, body: () => Promise<unknown>): Promise<number> => {
    let peak = 0;
    let running = true;
    const sampler = (async () => {
      while (running) {
        peak = Math.max(peak, await usage(match));
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    })();
    try {
      await body();
    } finally {
      running = false;
      await sampler;
    }
    return peak;
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export const downloadBenchmark = {
  name: 'A large download in Chromium (persistent profile): the download manager against raw fetch-to-OPFS',
  run: async () => {
    const server = await createMockServer({ port: 0 });
    const bench = await openBenchPage('bench/download-page');
    try {
      const page = bench.page;
      const peakHeap = await workerHeaps(await page.context().newCDPSession(page));
      const url = (size: number) => `${server.url}/files/generated/${size}.bin`;
      const heaps: Record<number, number> = {};
      for (const [size, runs] of [
        [32 * MiB, 5],
        [256 * MiB, 3],
      ] as const) {
        // A warm-up of each, then alternated runs.
        await page.evaluate(([u, n]) => window.downloadWithManager(u, n), [url(size), 'warm.bin'] as const);
        await page.evaluate(([u, n]) => window.downloadRaw(u, n), [url(size), 'warm.bin'] as const);
        const manager: number[] = [];
        const raw: number[] = [];
        let heap = 0;
        for (let i = 0; i < runs; i++) {
          heap = Math.max(
            heap,
            await peakHeap('download-worker', async () => {
              manager.push(
                await page.evaluate(([u, n]) => window.downloadWithManager(u, n), [
                  url(size),
                  `m${i}.bin`,
                ] as const),
              );
            }),
          );
          raw.push(
            await page.evaluate(([u, n]) => window.downloadRaw(u, n), [url(size), `r${i}.bin`] as const),
          );
        }
        heaps[size] = heap;
        const m = median(manager);
        const r = median(raw);
        const ratio = r / m;
        // The budget is for the large file; the small one shows the fixed cost of a task.
        const verdict =
          size < 256 * MiB
            ? 'no budget'
            : `${ratio >= THROUGHPUT_BUDGET ? 'within' : 'UNDER'} budget ${THROUGHPUT_BUDGET}×`;
        console.log(
          `  ${`${size / MiB} MiB throughput, manager / raw`.padEnd(34)} ${ratio.toFixed(2)}× ` +
            `(${((size / MiB / m) * 1000).toFixed(0)} vs ${((size / MiB / r) * 1000).toFixed(0)} MiB/s; ${verdict})`,
        );
      }
      const small = heaps[32 * MiB]!;
      const large = heaps[256 * MiB]!;
      const ratio = large / small;
      console.log(
        `  ${'worker heap peak, 256 / 32 MiB'.padEnd(34)} ${ratio.toFixed(2)}× ` +
          `(${(large / MiB).toFixed(1)} vs ${(small / MiB).toFixed(1)} MiB; ` +
          `${ratio <= HEAP_BUDGET ? 'within' : 'OVER'} budget ${HEAP_BUDGET}×)`,
      );
    } finally {
      await bench.close();
      await server.close();
    }
  },
};
