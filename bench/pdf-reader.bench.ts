// The PDF reader's pdf.js layer against bare pdf.js in Chromium, on a 300-page reading: bytes to
// the first page painted, a batch of ten thumbnails, and the renderer's resident memory once the
// viewer and the strip went through every page. The entry's static imports hold no pdf.js.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { pdfFor } from '../mock-server/files/pdf';
import { openBenchPage, type BenchPage } from './chromium';

/**
 * Samples per side for the timed measures. An odd count lets the median be a real middle sample:
 * with 5, index 2 of the sorted values. The benchmark's name spells out the 5 separately, so
 * change both together.
 */
const RUNS = 5;
/**
 * Applies to time and memory alike. Going over it changes the printed word but throws nothing.
 */
const BUDGET = 1.5;

/**
 * Sorts a copy, so the caller's samples keep their run order. An even count yields the upper of
 * the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Lower is better for both units: 150 against 100 prints 1.50× and still counts as within, since
 * the limit is inclusive.
 */
function line(label: string, ours: number, bare: number, unit: string): void {
  const ratio = ours / bare;
  console.log(
    `  ${label.padEnd(34)} ${ratio.toFixed(2)}× (${ours.toFixed(1)} ${unit} vs bare pdf.js ${bare.toFixed(1)} ${unit}; ` +
      `${ratio <= BUDGET ? 'within' : 'OVER'} budget ${BUDGET}×)`,
  );
}

/** Whether the entry's static imports (the Vite manifest's import graph from it) hold pdf.js. */
async function entryHoldsPdfJs(): Promise<{ holds: boolean; chunks: number }> {
  const outDir = mkdtempSync(join(tmpdir(), 'tracklet-bench-manifest-'));
  try {
    await build({
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, sourcemap: false, manifest: true },
    });
    type Chunk = { file: string; src?: string; isEntry?: boolean; imports?: string[] };
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<
      string,
      Chunk
    >;
    // Both the guard against import cycles and the result: whatever is in here once the walk ends
    // loads together with the entry.
    const seen = new Set<string>();
    const visit = (key: string) => {
      if (seen.has(key)) return;
      seen.add(key);
      // Follows `imports` alone. Chunks reached through a dynamic import are listed elsewhere in
      // the manifest, so lazily loaded code does not count as held by the entry.
      for (const next of manifest[key]?.imports ?? []) visit(next);
    };
    for (const [key, chunk] of Object.entries(manifest))
      if (chunk.isEntry && key === 'index.html') visit(key);
    const holds = [...seen].some((key) =>
      /pdfjs-dist|pdf\.worker/.test(`${key} ${manifest[key]?.file ?? ''}`),
    );
    return { holds, chunks: seen.size };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** Resident memory (kB) of the renderer processes of the Chromium that uses `profile`. */
function rendererRss(profile: string): number {
  // The `--` keeps pgrep from reading the pattern, which itself starts with dashes, as an option.
  // pgrep exits with 1 when nothing matches, which makes this call throw rather than return an
  // empty list.
  const browsers = execFileSync('pgrep', ['-f', '--', `--user-data-dir=${profile}`], { encoding: 'utf8' })
    .split('\n')
    .filter(Boolean);
  let total = 0;
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    let cmdline: string;
    let status: string;
    // A process can exit between the directory listing and these reads; it is then skipped.
    try {
      cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      status = readFileSync(`/proc/${pid}/status`, 'utf8');
    } catch {
      continue;
    }
    if (!cmdline.includes('--type=renderer')) continue;
    const parent = /PPid:\s+(\d+)/.exec(status)?.[1];
    // On Linux a renderer is usually forked from a zygote process, not from the browser directly,
    // so the whole chain of parents is searched.
    const zygoteChild = parent && browsers.some((b) => isDescendant(Number(parent), Number(b)));
    if (!zygoteChild && !browsers.includes(parent ?? '')) continue;
    total += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  }
  return total;
}

/**
 * Climbs the PPid links, counting `pid` itself as a match. It gives up at pid 1, after 20 steps,
 * or when a process on the way has gone.
 */
function isDescendant(pid: number, ancestor: number): boolean {
  for (let current = pid, guard = 0; current > 1 && guard < 20; guard++) {
    if (current === ancestor) return true;
    try {
      current = Number(/PPid:\s+(\d+)/.exec(readFileSync(`/proc/${current}/status`, 'utf8'))?.[1] ?? 0);
    } catch {
      return false;
    }
  }
  return false;
}

async function withPage<T>(measure: (bench: BenchPage) => Promise<T>): Promise<T> {
  const bench = await openBenchPage('bench/browser-pdf');
  try {
    return await measure(bench);
  } finally {
    await bench.close();
  }
}

export const pdfReaderBenchmark = {
  name: 'PDF reader in Chromium on a 300-page reading: our pdf.js layer vs bare pdf.js (median of 5)',
  run: async () => {
    const { holds, chunks } = await entryHoldsPdfJs();
    console.log(
      `  ${'pdf.js in the entry (manifest)'.padEnd(34)} ${holds ? 'YES, OVER budget' : 'none'} (${chunks} chunks walked)`,
    );
    // Arguments to `page.evaluate` are serialised, so the bytes travel as a string.
    const base64 = Buffer.from(await pdfFor('Benchmark reading', 300)).toString('base64');

    await withPage(async ({ page }) => {
      for (const measure of ['firstPaint', 'thumbnailBatch'] as const) {
        const times: Record<'ours' | 'bare', number[]> = { ours: [], bare: [] };
        // One warm-up each, then alternated runs.
        for (const side of ['ours', 'bare'] as const)
          await page.evaluate(([m, b, s]) => window.pdfBench[m](b, s), [measure, base64, side] as const);
        for (let run = 0; run < RUNS; run++) {
          // Even runs start with ours and odd runs with bare, so slow drift in the machine does
          // not fall on one side alone.
          for (const side of run % 2 ? (['bare', 'ours'] as const) : (['ours', 'bare'] as const)) {
            times[side].push(
              await page.evaluate(([m, b, s]) => window.pdfBench[m](b, s), [measure, base64, side] as const),
            );
          }
        }
        line(
          measure === 'firstPaint' ? 'bytes to first page painted' : 'thumbnail batch (10 pages)',
          median(times.ours),
          median(times.bare),
          'ms',
        );
      }
    });

    const rss: Record<'ours' | 'bare', number[]> = { ours: [], bare: [] };
    // Each sample gets its own `withPage` call, so one side's walk does not add to the other's
    // memory.
    for (let run = 0; run < 3; run++) {
      for (const side of ['ours', 'bare'] as const) {
        await withPage(async ({ page, profile }) => {
          await page.evaluate(([b, s]) => window.pdfBench.walk(b, s), [base64, side] as const);
          // Must be read inside the callback, while the renderer is still alive. The sum is in kB:
          // 204800 becomes 200 MB.
          rss[side].push(rendererRss(profile) / 1024);
        });
      }
    }
    line('renderer memory after all pages', median(rss.ours), median(rss.bare), 'MB');
  },
};
