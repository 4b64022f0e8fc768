// The dashboard's list as a student's phone feels it (see phone.ts for the throttling): the Home
// list of the 5,000-activity plan scrolled from its top to its end, a search typed over it, and
// the sign-in to the demo plan's first module card. Each figure is held against a reference in
// the same run on the same phone:
// - the scroll against a static page of the same 5,000 rows (every row in the page, no script),
//   both scrolled alike: SCROLL_STEP pixels further at every animation frame, to the end; the
//   static rows and the app's own rows, each virtualised by a plain script, are scrolled alike
//   too and printed without a budget: what drawing rows as they come into view costs;
// - the search against a page that filters the same titles, lower-cased, at each keystroke and
//   draws the first 20 matches, both typed alike;
// - the sign-in against the demo plan fetched, parsed and one module card drawn.
import type { Page } from 'playwright-core';
import { generatePlan } from '../mock-server/data/generator';
import { planKey } from '../mock-server/data/demo';
import type { Benchmark } from './registry';
import {
  mark,
  median,
  planStored,
  REFERENCE_PAGE,
  SIGN_IN,
  startPhoneApp,
  THROTTLING,
  type Phone,
  type PhoneApp,
} from './phone';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/** BENCH_LIST=demo runs the demo sign-in alone (the scroll and search take minutes). */
const DEMO_ONLY = process.env.BENCH_LIST === 'demo';
/** Pixels scrolled at every animation frame: a fast fling held to the end of the list. */
const SCROLL_STEP = 1200;
const LONG_FRAME_MS = 50;
/** Under 1 % of the scroll's frames may be long. */
const LONG_SHARE_BUDGET = 0.01;
const SCROLL_LONGEST_BUDGET = 2;
const SEARCH_BUDGET = 2.5;
const DEMO_BUDGET = 3;
const SEARCH_TEXT = 'contracts';
/** The pause between two keystrokes of the search. */
const KEY_DELAY_MS = 300;
const BIG_PLAN = { mvxId: 5101, mvxStudentId: 880101 };
const DEMO_PLAN = { mvxId: 5101, mvxStudentId: 880101 };
const planPath = ({ mvxId, mvxStudentId }: { mvxId: number; mvxStudentId: number }) =>
  `/api/mvx/pacedPrograms/${mvxId}/personalTracklets/${mvxStudentId}/learning-activities`;

/** The 5,000-activity plan without modules or recommendations: the Home tab lists it as rows. */
function flatPlan() {
  const { plan } = generatePlan({ seed: 7, activityCount: 5000, ...BIG_PLAN });
  plan.layouts = [];
  plan.superTopics = [];
  for (const activity of plan.learningActivities) {
    activity.filterTypes = [];
    activity.layoutId = null;
    activity.layout = null;
  }
  return plan;
}

// Marks the first module card painted ("card"), beside the marks phone.ts keeps.
const CARD_MARK = `(() => {
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid="moduleCard"]')) {
      observer.disconnect();
      window.__painted().then(() => (window.__phone.marks.card = performance.now()));
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

interface ScrollFigures {
  frames: number;
  /** Frames over LONG_FRAME_MS. */
  long: number;
  longest: number;
  median: number;
}

/**
 * The duration of every animation frame of the page's main thread while `body` runs, as the
 * browser measures its long animation frames (from the first task of a frame to the end of its
 * rendering), taken from a trace, so that frames under 50 ms count too.
 */
async function animationFrames(phone: Phone, body: () => Promise<unknown>): Promise<number[]> {
  const { cdp } = phone;
  const events: TraceEvent[] = [];
  // The protocol types trace events as string maps; they carry numbers as well.
  const collect = (data: { value: object[] }) => events.push(...(data.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['devtools.timeline'] },
    transferMode: 'ReportEvents',
  });
  try {
    await body();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  // The page's main thread draws the frames: the thread with the most.
  const perThread = new Map<string, TraceEvent[]>();
  for (const event of events) {
    if (event.name !== 'AnimationFrame' || (event.ph !== 'b' && event.ph !== 'e')) continue;
    const thread = `${event.pid}:${event.tid}`;
    perThread.set(thread, [...(perThread.get(thread) ?? []), event]);
  }
  const frames = [...perThread.values()].sort((a, b) => b.length - a.length)[0] ?? [];
  const begins = new Map<string, number>();
  const durations: number[] = [];
  for (const event of frames) {
    const id = event.id2?.local ?? event.id ?? '';
    if (event.ph === 'b') begins.set(id, event.ts);
    else if (begins.has(id)) durations.push((event.ts - begins.get(id)!) / 1000);
  }
  return durations;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  /** Microseconds. */
  ts: number;
  id?: string;
  id2?: { local?: string };
}

/**
 * Scrolls `selector` to its end, `step` pixels further at every animation frame, and ends once
 * the end has held for two frames (the list may grow as its rows are measured).
 */
export async function scrollToEnd(
  phone: Phone,
  selector: string,
  step = SCROLL_STEP,
): Promise<ScrollFigures> {
  // Both pages start from a collected heap, so that neither carries the other's garbage.
  await phone.cdp.send('HeapProfiler.collectGarbage');
  const frames = await animationFrames(phone, () =>
    // A string: the bundler would wrap the named functions of a closure in a helper the page lacks.
    phone.page.evaluate(`new Promise((resolve) => {
      const scroller = document.querySelector(${JSON.stringify(selector)});
      let atEnd = 0;
      const tick = () => {
        const end = scroller.scrollHeight - scroller.clientHeight;
        if (scroller.scrollTop >= end - 1 && ++atEnd >= 2) return resolve();
        if (scroller.scrollTop < end - 1) atEnd = 0;
        scroller.scrollTop = Math.min(end, scroller.scrollTop + ${step});
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })`),
  );
  return {
    frames: frames.length,
    long: frames.filter((duration) => duration > LONG_FRAME_MS).length,
    longest: Math.max(...frames),
    median: median(frames),
  };
}

/**
 * A virtualised list without a framework, as page script: `scroller` holds only the rows in view
 * and 4 on each side, each a copy of `template` (rows `pitch` px apart) with its title set, put
 * in place at every scroll event. What drawing the rows that come into view costs, whatever draws
 * them. A string, as in `scrollToEnd`.
 */
const VIRTUALISE = `(scroller, template, pitch, titles, titleSelector) => {
  const inner = document.createElement('div');
  inner.style.cssText = 'position: relative; height: ' + titles.length * pitch + 'px';
  scroller.replaceChildren(inner);
  const drawn = new Map();
  const draw = () => {
    const first = Math.max(0, Math.floor(scroller.scrollTop / pitch) - 4);
    const last = Math.min(titles.length - 1, Math.ceil((scroller.scrollTop + scroller.clientHeight) / pitch) + 4);
    for (const [index, element] of drawn)
      if (index < first || index > last) {
        element.remove();
        drawn.delete(index);
      }
    for (let index = first; index <= last; index++) {
      if (drawn.has(index)) continue;
      const element = template.cloneNode(true);
      element.querySelector(titleSelector).textContent = titles[index];
      element.style.position = 'absolute';
      element.style.top = index * pitch + 'px';
      inner.append(element);
      drawn.set(index, element);
    }
  };
  scroller.addEventListener('scroll', draw);
  draw();
}`;

/**
 * The reference of the scroll: every row of the plan in the page, drawn like the app's cards.
 * `virtual` puts the same rows in a list virtualised by `VIRTUALISE` instead (no budget).
 */
export async function staticRows(page: Page, url: string, virtual = false): Promise<void> {
  // A string: the bundler would wrap the named functions of a closure in a helper the page lacks.
  await page.evaluate(`(async () => {
    const plan = await (await fetch(${JSON.stringify(url)})).json();
    const style = document.createElement('style');
    style.textContent = \`
      body { margin: 0; font: 16px sans-serif; }
      .list { position: fixed; inset: 56px 0 64px 0; overflow-y: auto; background: #1e62c4; }
      .row { display: flex; align-items: center; gap: 12px; margin: 16px 9px; padding: 16px 12px;
        min-height: 88px; background: #fff; border-radius: 4px; }
      .icon { width: 42px; height: 42px; border-radius: 50%; background: #c3d3ec; flex: none; }
      .body { flex: 1; }
      .title { font-size: 18px; margin-bottom: 6px; }
      .facts { color: #333; display: flex; gap: 12px; }
      .menu { width: 24px; height: 24px; flex: none; }
      .virtual .row { left: 0; right: 0; box-sizing: border-box; height: 120px; margin: 16px 9px 0; }\`;
    document.head.append(style);
    const activities = plan.learningActivities;
    const row = (activity) => {
      const element = document.createElement('div');
      element.className = 'row';
      element.innerHTML =
        '<span class="icon"></span><div class="body"><div class="title"></div>' +
        '<div class="facts"><span class="subject"></span><b>Not started</b><span class="time"></span></div>' +
        '</div><button class="menu" aria-label="menu">⋮</button>';
      element.querySelector('.title').textContent = activity.title.replace(/<[^>]*>/g, '');
      element.querySelector('.subject').textContent = activity.subject;
      element.querySelector('.time').textContent = activity.estimatedTime + ' h';
      return element;
    };
    const list = document.createElement('div');
    list.className = 'list';
    if (!${virtual}) {
      for (const activity of activities) list.append(row(activity));
      document.body.append(list);
    } else {
      // Rows 120 px high, 16 px apart, as the static rows are.
      list.classList.add('virtual');
      document.body.append(list);
      const titles = activities.map((activity) => activity.title.replace(/<[^>]*>/g, ''));
      (${VIRTUALISE})(list, row(activities[0]), 136, titles, '.title');
    }
    await window.__painted();
  })()`);
}

/**
 * The app's own rows, virtualised by `VIRTUALISE` over the Home list: copies of a row the list
 * draws (its markup and the app's styles), titled with the plan's titles, in a scroll area of the
 * list's own classes laid over it.
 */
async function appRowsVirtualised(page: Page, url: string): Promise<void> {
  await page.evaluate(`(async () => {
    const plan = await (await fetch(${JSON.stringify(url)})).json();
    const list = document.querySelector('[data-testid="homeList"]');
    const item = list.querySelector('[data-testid^="item "]').closest('[role="listitem"]');
    const template = item.cloneNode(true);
    const scroller = document.createElement('div');
    scroller.id = 'virtualRows';
    scroller.className = list.className;
    scroller.style.cssText = 'position: fixed; inset: 0; z-index: 1000; overflow-y: auto; background: #1e62c4';
    document.body.append(scroller);
    const titles = plan.learningActivities.map((activity) => activity.title.replace(/<[^>]*>/g, ''));
    (${VIRTUALISE})(scroller, template, item.offsetHeight, titles, '[class*="_row-title_"]');
    scroller.firstElementChild.className = list.firstElementChild.className;
    await window.__painted();
  })()`);
}

interface SearchFigures {
  /** The longest input event (ms). */
  event: number;
  /** The longest animation frame over 50 ms meanwhile, the list's own drawing among them (ms). */
  frame: number;
}

/** Types `SEARCH_TEXT` into `field`; gives the longest input event and long frame meanwhile. */
async function typeSearch(phone: Phone, field: string): Promise<SearchFigures> {
  const { page } = phone;
  await page.locator(field).focus();
  await page.waitForTimeout(500);
  const from = await page.evaluate(() => performance.now());
  await page.keyboard.type(SEARCH_TEXT, { delay: KEY_DELAY_MS });
  await page.waitForTimeout(1000);
  const record = await phone.record();
  return {
    event: record.events
      .filter((event) => event.start >= from && /^key|input$|^beforeinput$/.test(event.name))
      .reduce((max, event) => Math.max(max, event.duration), 0),
    frame: record.frames.filter((f) => f.start >= from).reduce((max, f) => Math.max(max, f.duration), 0),
  };
}

/** The reference of the search: the same titles filtered at each keystroke, the first 20 drawn. */
async function searchPage(page: Page, url: string): Promise<void> {
  await page.evaluate(`(async () => {
    const plan = await (await fetch(${JSON.stringify(url)})).json();
    const titles = plan.learningActivities.map((activity) => activity.title);
    const input = document.createElement('input');
    input.id = 'search';
    const list = document.createElement('ul');
    const draw = (query) => {
      const shown = titles.filter((title) => title.toLowerCase().includes(query)).slice(0, 20);
      list.replaceChildren(
        ...shown.map((title) => {
          const item = document.createElement('li');
          item.textContent = title;
          return item;
        }),
      );
    };
    input.addEventListener('input', () => draw(input.value.toLowerCase()));
    draw('');
    document.body.append(input, list);
    await window.__painted();
  })()`);
}

async function signIn(page: Page): Promise<number> {
  // Playwright compiles its own script into the page's world at the first wait there (~50 ms of
  // the page's thread at 4x): done before the tap, not inside the measured sign-in, as the
  // reference, measured within one evaluation, has none of it.
  await page.waitForFunction(() => true);
  await page.getByTestId('username').fill(SIGN_IN.username);
  await page.getByTestId('password').fill(SIGN_IN.password);
  await page.getByTestId('loginButton').click();
  return mark(page, 'signIn');
}

interface BigPlanFigures {
  scroll: ScrollFigures;
  staticScroll: ScrollFigures;
  /** The static page's rows virtualised by a plain script (no budget). */
  virtualScroll: ScrollFigures;
  /** The app's own rows virtualised by a plain script (no budget). */
  appRowsScroll: ScrollFigures;
  search: SearchFigures;
  referenceSearch: SearchFigures;
}

/** The 5,000 rows: scrolled, then searched, on the app and on the references. */
async function bigPlanRun(app: PhoneApp): Promise<BigPlanFigures> {
  const phone = await app.openPhone();
  const { page } = phone;
  try {
    const url = app.mock.url + planPath(BIG_PLAN);
    await page.goto(app.url + REFERENCE_PAGE);
    await staticRows(page, url);
    const staticScroll = await scrollToEnd(phone, '.list');
    await page.goto(app.url + REFERENCE_PAGE);
    await staticRows(page, url, true);
    const virtualScroll = await scrollToEnd(phone, '.list');
    await page.goto(app.url + REFERENCE_PAGE);
    await searchPage(page, url);
    const referenceSearch = await typeSearch(phone, '#search');

    await page.goto(app.url);
    await signIn(page);
    await mark(page, 'rows');
    await planStored(page);
    await page.waitForTimeout(1000);
    const scroll = await scrollToEnd(phone, '[data-testid="homeList"]');
    await appRowsVirtualised(page, url);
    const appRowsScroll = await scrollToEnd(phone, '#virtualRows');
    await page.evaluate(() => document.getElementById('virtualRows')?.remove());
    await page.waitForTimeout(500);
    await page.getByTestId('Search').filter({ visible: true }).click();
    const search = await typeSearch(phone, '[data-testid="searchTextField"]');
    return { scroll, staticScroll, virtualScroll, appRowsScroll, search, referenceSearch };
  } finally {
    await phone.close();
  }
}

interface DemoFigures {
  card: number;
  reference: number;
  /** The longest frame from the sign-in to the card (ms). */
  frame: number;
}

/** The demo plan: the sign-in to its first module card, and its reference. */
async function demoRun(app: PhoneApp): Promise<DemoFigures> {
  const phone = await app.openPhone();
  const { page } = phone;
  await phone.context.addInitScript(CARD_MARK);
  try {
    await page.goto(app.url + REFERENCE_PAGE);
    const reference = await page.evaluate(
      async (address) => {
        const start = performance.now();
        const plan = (await (await fetch(address)).json()) as {
          layouts: { displayName: string; displaySubHeading: string; layoutId: number }[];
          learningActivities: { title: string; layoutId: number | null }[];
        };
        const layout = plan.layouts[0]!;
        const card = document.createElement('div');
        const name = document.createElement('h3');
        name.textContent = `${layout.displayName} ${layout.displaySubHeading}`;
        const preview = document.createElement('ul');
        for (const activity of plan.learningActivities
          .filter((a) => a.layoutId === layout.layoutId)
          .slice(0, 3)) {
          const item = document.createElement('li');
          item.textContent = activity.title;
          preview.append(item);
        }
        card.append(name, preview);
        document.body.append(card);
        await window.__painted();
        return performance.now() - start;
      },
      `${app.mock.url}${planPath(DEMO_PLAN)}?reference=1`,
    );

    await page.goto(app.url);
    const from = await signIn(page);
    const to = await mark(page, 'card');
    const record = await phone.record();
    const frame = record.frames
      .filter((f) => f.start < to && f.start + f.duration > from)
      .reduce((max, f) => Math.max(max, f.duration), 0);
    return { card: to - from, reference, frame };
  } finally {
    await phone.close();
  }
}

function line(label: string, measured: number, reference: number, budget: number, unit = 'ms'): void {
  const ratio = measured / reference;
  console.log(
    `  ${label.padEnd(44)} ${ratio.toFixed(2)}× (${measured.toFixed(0)} ${unit} vs ${reference.toFixed(0)} ${unit}; ` +
      `${ratio <= budget ? 'within' : 'OVER'} budget ${budget}×)`,
  );
}

async function run(): Promise<void> {
  const app = await startPhoneApp();
  try {
    const demoBody = app.mock.state.data.plans.get(planKey(DEMO_PLAN.mvxId, DEMO_PLAN.mvxStudentId));
    const demo: DemoFigures[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.mock.state.rules = [];
      app.mock.state.addRule({
        method: 'GET',
        path: planPath(DEMO_PLAN),
        query: { reference: '1' },
        status: 200,
        body: demoBody,
      });
      demo.push(await demoRun(app));
    }
    const m = <T>(runs: T[], pick: (figures: T) => number) => median(runs.map(pick));
    const printDemo = () => {
      line(
        'demo sign-in to the first module card',
        m(demo, (f) => f.card),
        m(demo, (f) => f.reference),
        DEMO_BUDGET,
      );
      console.log(
        `  ${'  its longest frame meanwhile'.padEnd(44)} ${m(demo, (f) => f.frame).toFixed(0)} ms (no budget)`,
      );
    };
    if (DEMO_ONLY) {
      console.log(` ${THROTTLING}; medians of ${RUNS} runs; the demo sign-in alone (BENCH_LIST=demo)`);
      printDemo();
      return;
    }
    app.mock.state.rules = [];
    app.mock.state.addRule({ method: 'GET', path: planPath(BIG_PLAN), status: 200, body: flatPlan() });
    const big: BigPlanFigures[] = [];
    for (let i = 0; i < RUNS; i++) big.push(await bigPlanRun(app));

    console.log(` ${THROTTLING}; medians of ${RUNS} runs`);
    const frames = m(big, (f) => f.scroll.frames);
    const long = m(big, (f) => f.scroll.long);
    const share = m(big, (f) => f.scroll.long / f.scroll.frames);
    console.log(
      `  scrolling 5,000 rows to the end (${SCROLL_STEP} px a frame): ${long} of ${frames} frames over ` +
        `${LONG_FRAME_MS} ms, ${(share * 100).toFixed(1)} % (${share < LONG_SHARE_BUDGET ? 'within' : 'OVER'} ` +
        `budget under ${LONG_SHARE_BUDGET * 100} %); the static page: ${m(big, (f) => f.staticScroll.long)} of ` +
        `${m(big, (f) => f.staticScroll.frames)}`,
    );
    line(
      'scrolling: longest frame, against the static page',
      m(big, (f) => f.scroll.longest),
      m(big, (f) => f.staticScroll.longest),
      SCROLL_LONGEST_BUDGET,
    );
    // No budget: what drawing the rows that come into view costs without React or the virtualiser.
    const staticLongest = m(big, (f) => f.staticScroll.longest);
    for (const [label, pick] of [
      ['the static rows virtualised by a plain script', (f: BigPlanFigures) => f.virtualScroll],
      ["the app's rows virtualised by a plain script", (f: BigPlanFigures) => f.appRowsScroll],
    ] as const) {
      const longest = m(big, (f) => pick(f).longest);
      console.log(
        `  ${`  ${label}`.padEnd(44)} ${(longest / staticLongest).toFixed(2)}× (longest ${longest.toFixed(0)} ms, ` +
          `median ${m(big, (f) => pick(f).median).toFixed(0)} ms, ${m(big, (f) => pick(f).long)} of ` +
          `${m(big, (f) => pick(f).frames)} frames over ${LONG_FRAME_MS} ms; no budget)`,
      );
    }
    line(
      `search keystrokes ("${SEARCH_TEXT}"): longest event`,
      m(big, (f) => f.search.event),
      m(big, (f) => f.referenceSearch.event),
      SEARCH_BUDGET,
    );
    console.log(
      `  ${'  its longest frame meanwhile'.padEnd(44)} ${m(big, (f) => f.search.frame).toFixed(0)} ms ` +
        `(the reference: ${m(big, (f) => f.referenceSearch.frame).toFixed(0)} ms; no budget)`,
    );
    printDemo();
  } finally {
    await app.close();
  }
}

export const listChromiumBenchmark: Benchmark = {
  name: 'Dashboard list: scrolling, search keystrokes, demo sign-in, as a phone feels it (production build, throttled)',
  run,
};
