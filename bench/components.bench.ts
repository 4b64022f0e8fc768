// The shared components in Chromium: a dropdown of the benchmark plan's 625 modules against the
// same labels drawn as plain elements; 10,000 messages drained and 1,000 menu openings, after
// which no navigator entry, timer or listener may be left and the heap is back near its start.
import react from '@vitejs/plugin-react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { generatePlan } from '../mock-server/data/generator';
import { findChromium } from '../tests/e2e/chromium';
import { report } from './measure';
import type { Benchmark } from './registry';

const OPEN_BUDGET = 2;
const HEAP_BUDGET = 1.1;
const RUNS = 15;
const MESSAGES = 10_000;
const MENU_OPENINGS = 1_000;

const medianOf = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function run(): Promise<void> {
  const labels = generatePlan({ seed: 7, activityCount: 5000 }).plan.layouts.map(
    (layout) => layout.displayName,
  );
  const outDir = mkdtempSync(join(tmpdir(), 'tracklet-bench-components-'));
  await build({
    configFile: false,
    root: resolve('bench/components-page'),
    base: './',
    logLevel: 'error',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  const server = await preview({
    configFile: false,
    root: resolve('bench/components-page'),
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: Number(process.env.BENCH_PORT ?? 0) },
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    page.setDefaultTimeout(0);
    await page.clock.install();
    await page.goto(server.resolvedUrls!.local[0]!);
    await page.evaluate((all) => window.bench.start(all), labels);
    console.log(`  ${labels.length} modules in the dropdown`);

    const opened: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      plain.push(await page.evaluate((all) => window.bench.drawPlain(all), labels));
      await page.evaluate(() => window.bench.clearPlain());
      opened.push(await page.evaluate((n) => window.bench.openDropdown(n), labels.length));
      await page.evaluate(() => window.bench.closeMenu());
    }
    report('dropdown of 625 opens', medianOf(opened), medianOf(plain), OPEN_BUDGET);

    const cdp = await page.context().newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize / 1024 / 1024;
    };
    // A first round, so that what is compiled and cached on first use counts in the start.
    // (Measured: the heap grows over the first few hundred openings, then stays.)
    await page.evaluate(() => window.bench.queueMessages(1_000));
    for (let i = 0; i < 10; i++) await page.clock.runFor(100 * 4_000 + 100);
    await page.evaluate(() => window.bench.menuCycles(600));
    const before = await page.evaluate(() => window.bench.counts());
    const heapBefore = await heap();

    await page.evaluate((n) => window.bench.queueMessages(n), MESSAGES);
    const drained = Date.now();
    // Each bar takes 4 s of the page's clock; run it in slices so React draws in between.
    for (let i = 0; i < MESSAGES / 100; i++) await page.clock.runFor(100 * 4_000 + 100);
    const drainMs = Date.now() - drained;
    await page.evaluate((n) => window.bench.menuCycles(n), MENU_OPENINGS);
    const after = await page.evaluate(() => window.bench.counts());
    const heapAfter = await heap();

    console.log(
      `  ${MESSAGES} messages drained in ${(drainMs / 1000).toFixed(1)} s; ${MENU_OPENINGS} menu openings; left: ` +
        `${after.entries - before.entries} entries, ${after.bars} bars, ${after.timers - before.timers} timers, ` +
        `${after.listeners - before.listeners} listeners`,
    );
    const ratio = heapAfter / heapBefore;
    console.log(
      `  ${'heap after the drain and the menus'.padEnd(34)} ${ratio.toFixed(2)}× (${heapAfter.toFixed(1)} MB vs ` +
        `${heapBefore.toFixed(1)} MB; ${ratio <= HEAP_BUDGET ? 'within' : 'OVER'} budget ${HEAP_BUDGET}×)`,
    );
    const leftOver =
      after.entries !== before.entries ||
      after.bars !== 0 ||
      after.timers > before.timers ||
      after.listeners > before.listeners;
    if (leftOver) console.log('  LEFT OVER: something stayed after the drain and the menus');
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.httpServer.close(() => done()));
    rmSync(outDir, { recursive: true, force: true });
  }
}

export const componentsBenchmark: Benchmark = { name: 'Shared components in Chromium', run };
