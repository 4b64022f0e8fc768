// The 5,000-activity plan as a student's phone feels it (see phone.ts for the throttling): signing
// in to it, starting the app again over the stored plan, pulling to refresh, and the heap the
// dashboard holds with it on screen. Every run pairs the app with its references on the same
// phone: fetch, parse and 20 plain rows on a blank page; the stored plan tables read whole and
// 20 plain rows. Meanwhile a tap lands every 200 ms where nothing answers it, and every frame
// over 50 ms is recorded; the longest frame and the slowest tap are held against the reference
// page's, measured alike.
import type { Page } from 'playwright-core';
import { generatePlan } from '../mock-server/data/generator';
import { planEntities } from '#/store/plan-model';
import type { Benchmark } from './registry';
import {
  mark,
  median,
  planStored,
  REFERENCE_PAGE,
  SIGN_IN,
  startPhoneApp,
  THROTTLING,
  worstIn,
  type Phone,
  type PhoneApp,
} from './phone';

const ROWS_BUDGET = 2;
const FRAME_BUDGET = 1.5;
const HEAP_BUDGET = 3;
/** The start over the stored plan against the plan tables read whole, as this benchmark had it. */
const RAW_READ_BUDGET = 3;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const PLAN_PATH = '/api/mvx/pacedPrograms/5101/personalTracklets/880101/learning-activities';
/** The app bar's middle, the sign-in page's margin: nothing there answers a tap. */
const IDLE_SPOT = { x: 195, y: 30 };
/** What follows the first rows and still belongs to the load. */
const SETTLE_MS = 1000;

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

/** One measured stretch: its duration, its longest frame and its slowest answered tap (ms). */
interface Stretch {
  time: number;
  frame: number;
  tap: number;
}

/**
 * A stretch from `begin` (which gives its start in page time) to `end` (its end), tapping from
 * the moment `begin` has returned until the settling time after the end.
 */
async function tapped(
  phone: Phone,
  begin: () => Promise<number>,
  end: () => Promise<number>,
): Promise<Stretch> {
  const from = await begin();
  const stop = phone.tapping(IDLE_SPOT);
  let to: number;
  try {
    to = await end();
    await phone.page.waitForTimeout(SETTLE_MS);
  } finally {
    await stop();
  }
  const worst = worstIn(await phone.record(), from, to + SETTLE_MS);
  return { time: to - from, ...worst };
}

/** The reference: the plan fetched, parsed and 20 plain rows painted; kept for the heap. */
function fetchParseRows(page: Page, url: string): Promise<number> {
  return page.evaluate(async (address) => {
    window.__phone.marks.reference = performance.now();
    const response = await fetch(address);
    const plan = (await response.json()) as { learningActivities: { title: string; subject: string }[] };
    const list = document.createElement('ul');
    for (const activity of plan.learningActivities.slice(0, 20)) {
      const item = document.createElement('li');
      item.textContent = `${activity.title} ${activity.subject}`;
      list.append(item);
    }
    document.body.append(list);
    (window as unknown as { __plan: unknown }).__plan = plan;
    await window.__painted();
    return performance.now();
  }, url);
}

/** The reference of a start over the stored plan: the plan tables read whole, 20 plain rows. */
function rawRead(page: Page, tables: string[]): Promise<number> {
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
    await window.__painted();
    return performance.now() - start;
  }, tables);
}

/** Pulls the Home list down from its top and lets go; gives the moment of letting go. */
async function pullToRefresh(phone: Phone): Promise<number> {
  const { cdp, page } = phone;
  const touch = (type: string, y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type: type as 'touchStart',
      touchPoints: y === undefined ? [] : [{ x: 195, y }],
    });
  await touch('touchStart', 200);
  for (let y = 220; y <= 320; y += 20) await touch('touchMove', y);
  await touch('touchEnd');
  return page.evaluate(() => performance.now());
}

interface RunFigures {
  reference: Stretch;
  referenceHeap: number;
  signIn: Stretch;
  /** From the sign-in to the plan stored whole. */
  stored: number;
  reload: Stretch;
  rawRead: number;
  heap: number;
  refresh: Stretch;
}

async function oneRun(app: PhoneApp): Promise<RunFigures> {
  const phone = await app.openPhone();
  const { page } = phone;
  try {
    await page.goto(app.url + REFERENCE_PAGE);
    const fetched = fetchParseRows(page, app.mock.url + PLAN_PATH);
    const reference = await tapped(
      phone,
      () => mark(page, 'reference'),
      () => fetched,
    );
    const referenceHeap = await phone.heap();

    await page.goto(app.url);
    await page.getByTestId('username').fill(SIGN_IN.username);
    await page.getByTestId('password').fill(SIGN_IN.password);
    let signInAt = 0;
    const signIn = await tapped(
      phone,
      async () => {
        await page.getByTestId('loginButton').click();
        return (signInAt = await mark(page, 'signIn'));
      },
      () => mark(page, 'rows'),
    );

    const stored = await planStored(page);

    app.mock.state.log = [];
    await page.goto(app.url);
    const reload = await tapped(
      phone,
      () => mark(page, 'route'),
      () => mark(page, 'rows'),
    );
    if (app.mock.state.log.some((entry) => entry.path.includes('learning-activities')))
      throw new Error('the plan was requested: it should come from the store');
    const heap = await phone.heap();

    const refresh = await tapped(
      phone,
      () => pullToRefresh(phone),
      async () => {
        await page.getByTestId('refreshIndicator').waitFor({ state: 'detached' });
        return page.evaluate(() => performance.now());
      },
    );
    if (!app.mock.state.log.some((entry) => entry.path.includes('learning-activities')))
      throw new Error('the pull did not refresh the plan');

    await page.goto(app.url + REFERENCE_PAGE);
    const raw = await rawRead(
      page,
      planEntities.map((definition) => definition.name),
    );
    return {
      reference,
      referenceHeap,
      signIn,
      stored: stored - signInAt,
      reload,
      rawRead: raw,
      heap,
      refresh,
    };
  } finally {
    await phone.close();
  }
}

function line(label: string, measured: number, reference: number, budget: number, unit = 'ms'): void {
  const ratio = measured / reference;
  const shown = (value: number) => (unit === 'MB' ? (value / 1e6).toFixed(1) : value.toFixed(0));
  console.log(
    `  ${label.padEnd(46)} ${ratio.toFixed(2)}× (${shown(measured)} ${unit} vs ${shown(reference)} ${unit}; ` +
      `${ratio <= budget ? 'within' : 'OVER'} budget ${budget}×)`,
  );
}

const info = (label: string, ms: number) =>
  console.log(`  ${label.padEnd(46)} ${ms.toFixed(0)} ms (no budget)`);

async function run(): Promise<void> {
  const app = await startPhoneApp();
  try {
    app.mock.state.addRule({ method: 'GET', path: PLAN_PATH, status: 200, body: flatPlan() });
    const runs: RunFigures[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(app));
    const m = (pick: (figures: RunFigures) => number) => median(runs.map(pick));
    const reference = { time: m((f) => f.reference.time), frame: m((f) => f.reference.frame) };
    const referenceTap = m((f) => f.reference.tap);
    console.log(` ${THROTTLING}; medians of ${RUNS} runs`);
    console.log(
      `  reference page: fetch, parse, 20 rows in ${reference.time.toFixed(0)} ms; longest frame ` +
        `${reference.frame.toFixed(0)} ms, slowest tap ${referenceTap.toFixed(0)} ms`,
    );
    for (const [name, pick] of [
      ['signing in', (f: RunFigures) => f.signIn],
      ['starting over the stored plan', (f: RunFigures) => f.reload],
      ['pulling to refresh', (f: RunFigures) => f.refresh],
    ] as const) {
      line(
        `${name}: longest frame`,
        m((f) => pick(f).frame),
        reference.frame,
        FRAME_BUDGET,
      );
      line(
        `${name}: slowest tap`,
        m((f) => pick(f).tap),
        referenceTap,
        FRAME_BUDGET,
      );
    }
    line(
      'sign-in to first rows',
      m((f) => f.signIn.time),
      reference.time,
      ROWS_BUDGET,
    );
    info(
      'sign-in to the plan stored whole',
      m((f) => f.stored),
    );
    line(
      'start over the stored plan: route to rows',
      m((f) => f.reload.time),
      reference.time,
      ROWS_BUDGET,
    );
    line(
      '  the same, against the tables read raw',
      m((f) => f.reload.time),
      m((f) => f.rawRead),
      RAW_READ_BUDGET,
    );
    info(
      'pull to the refreshed list',
      m((f) => f.refresh.time),
    );
    line(
      'heap with the plan on screen',
      m((f) => f.heap),
      m((f) => f.referenceHeap),
      HEAP_BUDGET,
      'MB',
    );
  } finally {
    await app.close();
  }
}

export const dashboardChromiumBenchmark: Benchmark = {
  name: 'Dashboard with 5,000 activities, as a phone feels it (production build, throttled)',
  run,
};
