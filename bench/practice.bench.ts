// The practice screens in Chromium. One item's body (stimulus, four option labels, rationale) put
// into the DOM the app's way (its sanitiser, as each practice view does) against DOMPurify's
// defaults and innerHTML of the same HTML; then thirty sessions pushed and left in one run, after
// which the script's values in the heap are back to what they were after the first and no clock
// is left running. `BENCH_PLANTED=1` plants a leak, to show that the measure sees one.
import type { CDPSession } from 'playwright-core';
import { generatedDocument } from '../mock-server/data/assessment';
import { openBenchPage } from './chromium';
import { report } from './measure';
import type { ItemBody } from './practice-page/main';
import type { Benchmark } from './registry';

const BODY_BUDGET = 2;
const HEAP_BUDGET = 1.1;
const RUNS = 31;
const BODIES_PER_RUN = 100;
const SESSIONS = 30;
const SESSION_ITEMS = 12;
/** `BENCH_PLANTED=1`: plant a leak (and, in the documents benchmark, a slowdown) of ours. */
export const PLANTED = process.env.BENCH_PLANTED === '1';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const medianOf = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** The first single-choice item of a generated set with markup, four options and a rationale. */
function itemBody(document: Json): ItemBody {
  for (const item of document.data.apiActivity.items as Json[]) {
    const question = item.questions[0] as Json;
    const labels = ((question.options ?? []) as Json[]).map((option) => String(option.label));
    const rationale = question.metadata?.distractor_rationale as string | undefined;
    if (question.type === 'mcq' && labels.length === 4 && rationale && /<\w/.test(question.stimulus))
      return { stimulus: question.stimulus, labels, rationale };
  }
  throw new Error('no item of four options with a rationale in the generated set');
}

/**
 * The heap by what holds it, from a snapshot, in MB: V8's compiled code (it grows as the engine
 * optimises the functions run often), the engine's and Blink's own tables (hidden classes,
 * caches, style data) and the script's values (objects, arrays, closures, strings).
 */
async function heapSplit(cdp: CDPSession): Promise<{ code: number; engine: number; values: number }> {
  const chunks: string[] = [];
  const take = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.meta.node_fields;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const types = snapshot.meta.node_types[0];
  const bucket = types.map((name) =>
    name === 'code'
      ? 'code'
      : ['native', 'object shape', 'hidden', 'synthetic'].includes(name)
        ? 'engine'
        : 'values',
  );
  const split = { code: 0, engine: 0, values: 0 };
  for (let i = 0; i < nodes.length; i += fields.length) split[bucket[nodes[i + type]!]!] += nodes[i + size]!;
  return { code: split.code / 1048576, engine: split.engine / 1048576, values: split.values / 1048576 };
}

async function run(): Promise<void> {
  const document = generatedDocument(11, SESSION_ITEMS);
  const body = itemBody(document);
  const bench = await openBenchPage('bench/practice-page');
  try {
    const { page } = bench;
    await page.setViewportSize({ width: 390, height: 844 });
    await page.evaluate((text) => window.practiceBench.start(text), JSON.stringify(document));

    const draw = (way: 'appBodies' | 'plainBodies') =>
      page.evaluate(([w, b, n]) => window.practiceBench[w](b, n), [way, body, BODIES_PER_RUN] as const);
    const app: number[] = [];
    const plain: number[] = [];
    // Warm-up, then the two ways in turn, so that drift in the machine hits both alike.
    for (let i = 0; i < 3; i++) {
      await draw('appBodies');
      await draw('plainBodies');
    }
    for (let i = 0; i < RUNS; i++) {
      app.push(await draw('appBodies'));
      plain.push(await draw('plainBodies'));
    }
    console.log(`  one item's body (${body.labels.length} options), ${BODIES_PER_RUN} bodies a run`);
    report('sanitised body into the DOM', medianOf(app), medianOf(plain), BODY_BUDGET);

    const cdp = await page.context().newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize / 1024 / 1024;
    };
    const leak = PLANTED;
    if (leak) console.log('  PLANTED: every session leaves its controller behind');
    const items = await page.evaluate((l) => window.practiceBench.session(l), leak);
    const afterFirst = await heap();
    const firstSplit = await heapSplit(cdp);
    const started = Date.now();
    for (let i = 1; i < SESSIONS; i++) await page.evaluate((l) => window.practiceBench.session(l), leak);
    const afterLast = await heap();
    const lastSplit = await heapSplit(cdp);
    const left = await page.evaluate(() => window.practiceBench.counts());
    console.log(
      `  ${SESSIONS} sessions of ${items} items opened and left in ${((Date.now() - started) / 1000).toFixed(1)} s; ` +
        `left: ${left.intervals} intervals, ${left.entries - 1} entries, controller ` +
        `${left.controllerRegistered ? 'still registered' : 'removed'}; ${left.statuses} status changes`,
    );
    // The whole heap also holds what V8 compiles and caches as the same code runs again and
    // again: it grows without a leak. The script values are what a leak of ours would hold.
    const ratio = afterLast / afterFirst;
    console.log(
      `  ${'heap after the 30th vs the 1st'.padEnd(34)} ${ratio.toFixed(2)}× (${afterLast.toFixed(1)} MB vs ` +
        `${afterFirst.toFixed(1)} MB; with V8's compiled code and tables: replaced by the next line)`,
    );
    const values = lastSplit.values / firstSplit.values;
    console.log(
      `  ${'script values, 30th vs 1st'.padEnd(34)} ${values.toFixed(2)}× (${lastSplit.values.toFixed(2)} MB vs ` +
        `${firstSplit.values.toFixed(2)} MB; ${values <= HEAP_BUDGET ? 'within' : 'OVER'} budget ${HEAP_BUDGET}×)`,
    );
    console.log(
      `  growth: ${(lastSplit.code - firstSplit.code).toFixed(2)} MB compiled code, ` +
        `${(lastSplit.engine - firstSplit.engine).toFixed(2)} MB engine tables, ` +
        `${(lastSplit.values - firstSplit.values).toFixed(2)} MB script values`,
    );
    if (left.intervals > 0 || left.clock !== null || left.entries !== 1 || left.controllerRegistered)
      console.log('  LEFT OVER: a session left something running or registered');
  } finally {
    await bench.close();
  }
}

export const practiceBenchmark: Benchmark = { name: 'Practice screens in Chromium', run };
