// The first screen's JavaScript, gzip, in the production build of the demo configuration: what
// Chromium fetches (scripts, workers, modules) from the first request until the sign-in form is
// painted, on a throttled phone, beside the old figure of the tags index.html carries.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Request } from 'playwright-core';
import { build, preview } from 'vite';
import { createMockServer } from '../mock-server/server';
import { envFileForMockPort } from '../scripts/mock-env';
import { findChromium } from '../tests/e2e/chromium';
import { CPU_SLOWDOWN, NETWORK, throttle } from './phone';
import type { Benchmark } from './registry';

const BUDGET_KB = 200;
/** How long the network must stay quiet after the paint before the fetches after it are listed. */
const QUIET_MS = 3000;

/** The scripts and module preloads of the built index.html, as paths inside the build. */
export function initialScripts(html: string): string[] {
  const found = new Set<string>();
  for (const match of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"[^>]*>/g)) found.add(match[1]!);
  for (const match of html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"[^>]*>/g)) {
    found.add(match[1]!);
  }
  return [...found].map((src) => src.replace(/^\.?\//, ''));
}

// Runs before the app: the moment (epoch ms) the sign-in form has been painted, in the page's
// clock, which Playwright's request timings share.
const FORM_PAINT_SCRIPT = `
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-testid="login"]')) return;
    observer.disconnect();
    requestAnimationFrame(() =>
      setTimeout(() => (window.__formPainted = performance.timeOrigin + performance.now()), 0),
    );
  }).observe(document, { childList: true, subtree: true });
`;

interface Fetched {
  path: string;
  /** Since the first request, ms. */
  at: number;
  gzip: number;
}

const kb = (bytes: number) => bytes / 1024;

function line(label: string, bytes: number, referenceBytes: number, reference: string, files: number): void {
  const ratio = bytes / referenceBytes;
  console.log(
    `  ${label.padEnd(40)} ${ratio.toFixed(2)}× (${kb(bytes).toFixed(1)} KB in ${files} file${files === 1 ? '' : 's'} vs ${reference}; ` +
      `${ratio <= 1 ? 'within' : 'OVER'} budget 1×)`,
  );
}

/** The app's scripts Chromium fetched, each with its moment and gzip size from the build. */
function scriptsOf(requests: Request[], origin: string, outDir: string): Fetched[] {
  const scripts = requests
    .map((request) => ({ url: new URL(request.url()), start: request.timing().startTime }))
    .filter(({ url }) => url.origin === origin && /\.m?js$/.test(url.pathname));
  const first = Math.min(...requests.map((request) => request.timing().startTime));
  return scripts.map(({ url, start }) => ({
    path: url.pathname.slice(1),
    at: start - first,
    gzip: gzipSync(readFileSync(join(outDir, url.pathname))).length,
  }));
}

function listed(files: Fetched[]): string {
  return files
    .map(
      (file) =>
        `${file.path.replace(/^assets\//, '')} ${kb(file.gzip).toFixed(1)} KB at ${(file.at / 1000).toFixed(1)} s`,
    )
    .join(', ');
}

async function run(): Promise<void> {
  const mock = await createMockServer({ port: 0 });
  const work = mkdtempSync(join(tmpdir(), 'tracklet-bench-first-'));
  const outDir = join(work, 'dist');
  const envBefore = process.env.APP_ENV_FILE;
  process.env.APP_ENV_FILE = envFileForMockPort('config/demo.env', new URL(mock.url).port);
  try {
    await build({ logLevel: 'error', build: { outDir, emptyOutDir: true, sourcemap: false } });
  } finally {
    if (envBefore === undefined) delete process.env.APP_ENV_FILE;
    else process.env.APP_ENV_FILE = envBefore;
  }
  const server = await preview({
    preview: { port: Number(process.env.BENCH_PORT ?? 0), strictPort: true },
    build: { outDir },
    logLevel: 'error',
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const origin = server.resolvedUrls!.local[0]!.replace(/\/$/, '');
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
    await context.addInitScript(FORM_PAINT_SCRIPT);
    const requests: Request[] = [];
    let lastRequest = Date.now();
    // The context's requests include those of the page's workers.
    context.on('request', (request) => {
      requests.push(request);
      lastRequest = Date.now();
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttle(cdp);
    await page.goto(origin);
    const painted = (await (
      await page.waitForFunction(() => (window as { __formPainted?: number }).__formPainted, null, {
        timeout: 60_000,
      })
    ).jsonValue()) as number;
    while (Date.now() - lastRequest < QUIET_MS) await page.waitForTimeout(250);
    await Promise.all(requests.map((request) => request.response().catch(() => null)));

    const first = Math.min(...requests.map((request) => request.timing().startTime));
    const scripts = scriptsOf(requests, origin, outDir);
    const before = scripts.filter((file) => file.at <= painted - first);
    const after = scripts.filter((file) => file.at > painted - first);
    const entry = initialScripts(readFileSync(join(outDir, 'index.html'), 'utf8'));
    const entryBytes = entry.reduce(
      (sum, path) => sum + gzipSync(readFileSync(join(outDir, path))).length,
      0,
    );
    const beforeBytes = before.reduce((sum, file) => sum + file.gzip, 0);
    const budget = BUDGET_KB * 1024;

    console.log(
      `  CPU slowed ${CPU_SLOWDOWN}×, network at ${NETWORK.mbitPerSecond} Mbit/s with ${NETWORK.roundTripMs} ms ` +
        `round trips (CDP), phone viewport 390 × 844; the form painted at ${((painted - first) / 1000).toFixed(1)} s`,
    );
    line('fetched before the sign-in form paints', beforeBytes, budget, `${BUDGET_KB} KB`, before.length);
    line(
      '  the same, vs the entry alone',
      beforeBytes,
      entryBytes,
      `${kb(entryBytes).toFixed(1)} KB`,
      before.length,
    );
    line('initial JavaScript (index.html tags)', entryBytes, budget, `${BUDGET_KB} KB`, entry.length);
    console.log(`  before the paint: ${listed(before)}`);
    console.log(`  after it: ${after.length === 0 ? 'nothing' : listed(after)}`);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await mock.close();
    rmSync(work, { recursive: true, force: true });
  }
}

export const firstScreenBenchmark: Benchmark = {
  name: 'First screen: JavaScript fetched before the sign-in form paints (production build, gzip)',
  run,
};
