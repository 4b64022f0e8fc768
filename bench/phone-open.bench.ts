// Opening a 300-item practice set and the 300-page reading as a student's phone feels it (see
// phone.ts for the throttling): from the tap on the activity's row to the first question shown
// (the loading overlay gone) and to the first page shown (the spinner gone), every chunk the
// screen loads, pdf.js's own included. Each run pairs the app with its references on the same
// phone, on a blank page of the app's origin: the session document fetched, parsed and its
// first item drawn; bare pdf.js loading itself, fetching the same bytes and drawing page 1.
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { LARGE_SET_ITEMS, practiceSetFor, sessionDocument } from '../mock-server/data/assessment';
import { playerFixtures } from '../mock-server/data/demo';
import { pdfFor } from '../mock-server/files/pdf';
import type { Benchmark } from './registry';
import {
  mark,
  median,
  REFERENCE_PAGE,
  SIGN_IN,
  startPhoneApp,
  THROTTLING,
  worstIn,
  type Phone,
  type PhoneApp,
} from './phone';

const PRACTICE_BUDGET = 3;
const READING_BUDGET = 1.5;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const PLAN_PATH = '/api/mvx/pacedPrograms/5101/personalTracklets/880101/learning-activities';
const PRACTICE_ID = 'large-practice';
const PRACTICE_TITLE = `Practice Questions: ${LARGE_SET_ITEMS}-question review`;
const READING_PAGES = 300;
/** Where the references find their bodies. */
const DOCUMENT_PATH = '/bench/practice-document';
const READING_FILE = 'bench-reading.pdf';
const READING_REFERENCE = 'bench-reading';

/** The demo's first plan cut down to two rows: the large practice set and the long reading. */
function openingPlan(app: PhoneApp) {
  const data = app.mock.state.data;
  const plan = structuredClone(data.plans.get('5101/880101')!);
  const fixtures = playerFixtures(data);
  const reading = plan.learningActivities.find((a) => a.id === fixtures.longReading)!;
  const practice = plan.learningActivities.find(
    (a) => a.type === 'Questions' && a.detail?.question?.activityId && !a.linkToExternalDocId,
  )!;
  practice.title = PRACTICE_TITLE;
  practice.detail!.question!.activityId = PRACTICE_ID;
  for (const activity of [practice, reading]) {
    activity.filterTypes = [];
    activity.layoutId = null;
    activity.layout = null;
  }
  return {
    plan: { ...plan, learningActivities: [practice, reading], layouts: [], superTopics: [] },
    readingTitle: reading.title,
    readingDocument: data.documents.get(reading.linkToExternalDocId!)!,
  };
}

/** The session document the items endpoint answers for a new session of the set. */
function practiceDocument() {
  return sessionDocument(practiceSetFor(PRACTICE_ID), {
    sessionId: 'session-reference',
    userId: '880101_MVX_5101',
    state: 'initial',
    domain: 'localhost',
    timestamp: '20250101-1200',
    courseName: 'CA BAR - 2025 7',
    itemPoolId: 'POOL',
    metadata: null,
  });
}

/** The reference page's bare pdf.js, built for production into the app's folder. */
async function buildReadingReference(app: PhoneApp): Promise<void> {
  await build({
    configFile: false,
    root: resolve('bench/phone-reading'),
    base: `/${READING_REFERENCE}/`,
    logLevel: 'error',
    build: { outDir: join(app.outDir, READING_REFERENCE), emptyOutDir: true, sourcemap: false },
  });
}

/**
 * Marks `name` once `shown` holds (checked at every change of the document) and the next frame
 * has been painted.
 */
function watch(page: Page, name: string, shown: 'question' | 'reading'): Promise<void> {
  return page.evaluate(
    ([n, what]) => {
      delete window.__phone.marks[n];
      // No named functions in here: the page does not know the runner's helpers for them.
      const observer = new MutationObserver(() => {
        let shown: boolean;
        if (what === 'question') {
          shown =
            !!document.querySelector('[data-testid="questionContent"]')?.textContent?.trim() &&
            !document.querySelector('[data-testid="progressOverlay"]');
        } else {
          const screen = document.querySelector('[data-testid="pdfViewPage"]');
          shown =
            !!screen?.querySelector('[data-testid="pdfPage"][data-page="1"] canvas') &&
            !screen.querySelector('[role="progressbar"]') &&
            screen.querySelector<HTMLElement>('[role="document"]')?.style.visibility !== 'hidden';
        }
        if (!shown) return;
        observer.disconnect();
        void window.__painted().then(() => (window.__phone.marks[n] = performance.now()));
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
      addEventListener(
        'click',
        (event) => {
          if (event.target instanceof Element && event.target.closest('[data-testid^="item "]'))
            window.__phone.marks[`${n}Tap`] = event.timeStamp;
        },
        { capture: true, once: true },
      );
    },
    [name, shown] as const,
  );
}

interface Opening {
  time: number;
  /** The longest animation frame meanwhile. */
  frame: number;
}

async function openRow(
  phone: Phone,
  title: string,
  name: string,
  shown: 'question' | 'reading',
): Promise<Opening> {
  const { page } = phone;
  await watch(page, name, shown);
  await page
    .locator('[data-testid^="item "]')
    .filter({ hasText: title })
    .first()
    .getByText(title)
    .first()
    .click();
  const tap = await mark(page, `${name}Tap`);
  const end = await mark(page, name);
  return { time: end - tap, frame: worstIn(await phone.record(), tap, end).frame };
}

interface RunFigures {
  practiceReference: Opening;
  readingReference: Opening;
  practice: Opening;
  reading: Opening;
  items: string;
}

async function oneRun(app: PhoneApp, readingTitle: string): Promise<RunFigures> {
  const phone = await app.openPhone();
  const { page } = phone;
  try {
    // The references, each on a fresh blank page of the app's origin.
    await page.goto(app.url + REFERENCE_PAGE);
    const practiceReference = await page.evaluate(async (address) => {
      const start = performance.now();
      const response = await fetch(address);
      const doc = (await response.json()) as {
        data: {
          apiActivity: { items: { questions: { stimulus: string; options: { label: string }[] }[] }[] };
        };
      };
      const question = doc.data.apiActivity.items[0]!.questions[0]!;
      const item = document.createElement('div');
      item.innerHTML =
        question.stimulus + question.options.map((option) => `<p>${option.label}</p>`).join('');
      document.body.append(item);
      await window.__painted();
      return performance.now() - start;
    }, app.mock.url + DOCUMENT_PATH);
    const frames = async (from: number, to: number) => worstIn(await phone.record(), from, to).frame;

    await page.goto(`${app.url}/${READING_REFERENCE}/index.html`);
    const readingStart = await page.evaluate(() => performance.now());
    const readingEnd = await page.evaluate((file) => window.openReading(file), `${app.url}/${READING_FILE}`);
    const readingReference = {
      time: readingEnd - readingStart,
      frame: await frames(readingStart, readingEnd),
    };

    await page.goto(app.url);
    await page.getByTestId('username').fill(SIGN_IN.username);
    await page.getByTestId('password').fill(SIGN_IN.password);
    await page.getByTestId('loginButton').click();
    await mark(page, 'rows');
    await page.waitForTimeout(1000);
    const practice = await openRow(phone, PRACTICE_TITLE, 'question', 'question');
    const items = await page.getByTestId('itemCounter').innerText();

    // Back to the list by a new start over the stored plan: the reading opens from there.
    await page.goto(app.url);
    await mark(page, 'rows');
    await page.waitForTimeout(1000);
    const reading = await openRow(phone, readingTitle, 'reading', 'reading');
    return {
      practiceReference: { time: practiceReference, frame: 0 },
      readingReference,
      practice,
      reading,
      items,
    };
  } finally {
    await phone.close();
  }
}

function line(label: string, measured: number, reference: number, budget: number): void {
  const ratio = measured / reference;
  console.log(
    `  ${label.padEnd(46)} ${ratio.toFixed(2)}× (${measured.toFixed(0)} ms vs ${reference.toFixed(0)} ms; ` +
      `${ratio <= budget ? 'within' : 'OVER'} budget ${budget}×)`,
  );
}

async function run(): Promise<void> {
  const app = await startPhoneApp();
  try {
    const { plan, readingTitle, readingDocument } = openingPlan(app);
    app.mock.state.addRule({ method: 'GET', path: PLAN_PATH, status: 200, body: plan });
    app.mock.state.addRule({ method: 'GET', path: DOCUMENT_PATH, status: 200, body: practiceDocument() });
    if (readingDocument.pages !== READING_PAGES) throw new Error('the long reading is not 300 pages long');
    writeFileSync(join(app.outDir, READING_FILE), await pdfFor(readingDocument.title, readingDocument.pages));
    await buildReadingReference(app);

    const runs: RunFigures[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(app, readingTitle));
    const m = (pick: (figures: RunFigures) => number) => median(runs.map(pick));
    console.log(` ${THROTTLING}; medians of ${RUNS} runs; the set shows "${runs[0]!.items}"`);
    line(
      `${LARGE_SET_ITEMS}-item practice set: tap to first question`,
      m((f) => f.practice.time),
      m((f) => f.practiceReference.time),
      PRACTICE_BUDGET,
    );
    console.log(
      `  ${'  its longest frame'.padEnd(46)} ${m((f) => f.practice.frame).toFixed(0)} ms (no budget)`,
    );
    line(
      `${READING_PAGES}-page reading: tap to first page`,
      m((f) => f.reading.time),
      m((f) => f.readingReference.time),
      READING_BUDGET,
    );
    console.log(
      `  ${'  its longest frame'.padEnd(46)} ${m((f) => f.reading.frame).toFixed(0)} ms ` +
        `(no budget; bare pdf.js ${m((f) => f.readingReference.frame).toFixed(0)} ms)`,
    );
  } finally {
    await app.close();
  }
}

export const phoneOpenBenchmark: Benchmark = {
  name: `Opening a ${LARGE_SET_ITEMS}-item practice set and a ${READING_PAGES}-page reading, as a phone feels it (production build, throttled)`,
  run,
};
