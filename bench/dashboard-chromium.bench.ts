// The dashboard in Chromium from a stored 5,000-activity plan: from the route push to the first
// rows painted, and the heap it then holds, each against a raw reference in the same page (the
// plan tables read whole from IndexedDB, 20 plain rows painted).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { preview } from 'vite';
import { generatePlan } from '../mock-server/data/generator';
import { createMockServer } from '../mock-server/server';
import { planEntities } from '../src/store/plan-model';
import { findChromium } from '../tests/e2e/chromium';
import type { Benchmark } from './registry';
import { report } from './measure';

const TIME_BUDGET = 3;
const HEAP_BUDGET = 4;
const RUNS = 5;
const PLAN_PATH = '/api/mvx/pacedPrograms/5101/personalTracklets/880101/learning-activities';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

/** A plan without modules or recommendations: the Home tab shows it as rows. */
function flatPlan() {
  const { plan } = generatePlan({ seed: 7, activityCount: 5000, mvxId: 5101, mvxStudentId: 880101 });
  plan.layouts = [];
  plan.superTopics = [];
  for (const activity of plan.learningActivities) {
    activity.filterTypes = [];
    activity.layoutId = null;
    activity.layout = null;
  }
  return plan;
}

// Runs in the page before the app: the moments of the route push and of the first rows painted.
const TIMING_SCRIPT = `
  window.__bench = {};
  const painted = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  window.__benchPainted = painted;
  // The app mirrors the route name in the address as the navigator moves.
  for (const method of ['pushState', 'replaceState']) {
    const original = history[method].bind(history);
    history[method] = (...args) => {
      original(...args);
      if (location.href.includes('DashboardPage') && window.__bench.route === undefined)
        window.__bench.route = performance.now();
    };
  }
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid="item 0"]')) {
      observer.disconnect();
      painted().then(() => (window.__bench.rows = performance.now()));
    }
  }).observe(document, { childList: true, subtree: true });
`;

/** Reads the plan tables whole and paints 20 plain rows; gives the time taken. */
async function rawReference(page: Page, tables: string[]): Promise<number> {
  return page.evaluate(async (names) => {
    const start = performance.now();
    const databases = await indexedDB.databases();
    const rows: Record<string, unknown[]> = {};
    for (const { name } of databases) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const present = names.filter((table) => db.objectStoreNames.contains(table));
      if (present.length === 0) {
        db.close();
        continue;
      }
      const transaction = db.transaction(present, 'readonly');
      await Promise.all(
        present.map(
          (table) =>
            new Promise<void>((resolve) => {
              const request = transaction.objectStore(table).getAll();
              request.onsuccess = () => {
                rows[table] = request.result;
                resolve();
              };
            }),
        ),
      );
      db.close();
    }
    const list = document.createElement('ul');
    const activities = (rows.LearningActivity ?? []) as { title?: string; subject?: string }[];
    for (const activity of activities.slice(0, 20)) {
      const item = document.createElement('li');
      item.textContent = `${activity.title ?? ''} ${activity.subject ?? ''}`;
      list.append(item);
    }
    document.body.append(list);
    (window as unknown as { __rawRows: unknown }).__rawRows = rows;
    await (window as unknown as { __benchPainted: () => Promise<void> }).__benchPainted();
    return performance.now() - start;
  }, tables);
}

async function run(): Promise<void> {
  const mock = await createMockServer({ port: 0 });
  const work = mkdtempSync(join(tmpdir(), 'tracklet-bench-'));
  const envFile = join(work, 'bench.env');
  writeFileSync(
    envFile,
    readFileSync('config/e2e.env', 'utf8').replaceAll('http://127.0.0.1:8788', mock.url),
  );
  const outDir = join(work, 'dist');
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, APP_ENV_FILE: envFile },
  });
  const port = await freePort();
  const server = await preview({ preview: { port, strictPort: true }, build: { outDir }, logLevel: 'error' });
  const app = `http://127.0.0.1:${port}`;
  const context = await chromium.launchPersistentContext(join(work, 'profile'), {
    executablePath: findChromium(),
    viewport: { width: 390, height: 844 },
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await context.addInitScript(TIMING_SCRIPT);
    mock.state.addRule({ method: 'GET', path: PLAN_PATH, status: 200, body: flatPlan() });
    // Signing in on the sign-in page fetches and stores the plan.
    await page.goto(app);
    await page.getByTestId('username').fill('student@tracklet.example');
    await page.getByTestId('password').fill('demo1234');
    await page.getByTestId('loginButton').click();
    await page.getByTestId('item 0').waitFor({ timeout: 60_000 });

    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const tables = planEntities.map((definition) => definition.name);
    const times: number[] = [];
    const raws: number[] = [];
    const appHeaps: number[] = [];
    const rawHeaps: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      mock.state.log = [];
      // The start screen waits before it opens the dashboard: the heap is measured then.
      await page.goto(app);
      const before = await heap();
      await page.getByTestId('item 0').waitFor({ timeout: 60_000 });
      await page.waitForFunction(() => (window as unknown as { __bench: { rows?: number } }).__bench.rows);
      const marks = await page.evaluate(
        () => (window as unknown as { __bench: { route: number; rows: number } }).__bench,
      );
      times.push(marks.rows - marks.route);
      appHeaps.push((await heap()) - before);
      if (mock.state.log.some((entry) => entry.path.includes('learning-activities')))
        throw new Error('the plan was requested: it should come from the store');
      const rawBefore = await heap();
      raws.push(await rawReference(page, tables));
      rawHeaps.push((await heap()) - rawBefore);
    }
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
    console.log(' 5000 activities, stored');
    report('route push to first rows', median(times), median(raws), TIME_BUDGET);
    const held = median(appHeaps) / median(rawHeaps);
    console.log(
      `  ${'heap held after collection'.padEnd(34)} ${held.toFixed(2)}× (${(median(appHeaps) / 1e6).toFixed(1)} MB vs ` +
        `${(median(rawHeaps) / 1e6).toFixed(1)} MB; ${held <= HEAP_BUDGET ? 'within' : 'OVER'} budget ${HEAP_BUDGET}×)`,
    );
  } finally {
    await context.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await mock.close();
    rmSync(work, { recursive: true, force: true });
  }
}

export const dashboardChromiumBenchmark: Benchmark = { name: 'Dashboard in Chromium (stored plan)', run };
