// The FAQ and information pages: sanitising server HTML in Chromium (jsdom would make DOMPurify
// quadratic), and many offline openings that must leave nothing behind.
import { createRequire } from 'node:module';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { getObserverTree } from 'mobx';
import { chromium } from 'playwright-core';
import { FAQ_HTML } from '../mock-server/data/demo';
import { User } from '#/entity/user';
import { di } from '#/platform/container';
import { HttpClient } from '#/platform/http';
import { MemoryHttpClient } from '#/platform/http/memory';
import { Page } from '#/platform/navigator';
import { ContentService } from '#/service/content-service';
import { FaqPageController } from '#/pages/faq/faq-page-controller';
import { setUpPageKit } from '#support/page-kit';
import { SERVER_HTML } from '#/util/server-html';
import { findChromium } from '../tests/e2e/chromium';
import { report } from './measure';

const SANITISE_BUDGET = 2;
/**
 * The large page is about ten times the small one, so linear work gives about 10× and quadratic
 * work about 100×; 15 leaves room for noise but not for the latter.
 */
const SCALE_BUDGET = 15;
const HEAP_BUDGET = 1.1;
const OPENINGS = 200;

/** A page of about `bytes` made of the mock's hostile FAQ. */
function pageOf(bytes: number): string {
  // Whole copies only, rounded up, so the page is never shorter than asked: a source of 3,000
  // characters repeated for 100,000 gives 34 copies, 102,000 in all.
  return FAQ_HTML.repeat(Math.ceil(bytes / FAQ_HTML.length));
}

async function sanitising(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>bench</title>');
    // An ES module has no `require` of its own; this one finds the installed DOMPurify bundle,
    // which the page then gets as a plain script with a global `DOMPurify`.
    await page.addScriptTag({ path: createRequire(import.meta.url).resolve('dompurify/dist/purify.min.js') });
    // Passed as text: the test runner's transform would add helpers the page does not have.
    const time = (html: string, config: object | null): Promise<number> =>
      page.evaluate(`(() => {
        const html = ${JSON.stringify(html)};
        const config = ${JSON.stringify(config)};
        // The app's instance: its configuration and its hook (src/util/server-html.ts).
        const app = DOMPurify(window);
        app.addHook('afterSanitizeAttributes', (node) => {
          if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
        });
        const once = () => (config ? app.sanitize(html, config) : DOMPurify.sanitize(html));
        once();
        const times = [];
        for (let i = 0; i < ${html.length > 500_000 ? 5 : 15}; i++) {
          const start = performance.now();
          once();
          times.push(performance.now() - start);
        }
        times.sort((a, b) => a - b);
        return times[Math.floor(times.length / 2)];
      })()`);
    // The configuration reaches the page as JSON, so only plain data survives; a function or a
    // regular expression in it would be lost on the way.
    const config = JSON.parse(JSON.stringify(SERVER_HTML)) as object;
    const small = pageOf(100_000);
    const large = pageOf(1_000_000);
    // Kept in a variable because it serves twice: against the defaults here, and as the base of
    // the scale check below. A null configuration selects DOMPurify's defaults.
    const appSmall = await time(small, config);
    report('sanitise 100 KB vs DOMPurify defaults', appSmall, await time(small, null), SANITISE_BUDGET);
    const appLarge = await time(large, config);
    report('sanitise 1 MB vs DOMPurify defaults', appLarge, await time(large, null), SANITISE_BUDGET);
    report('sanitise 1 MB vs 100 KB', appLarge, appSmall, SCALE_BUDGET);
  } finally {
    await browser.close();
  }
}

function collectGarbage(): void {
  // The flag affects contexts made after it is set, so `gc` is fetched from a new one. Node then
  // needs no special option at its start.
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
}

async function offlineOpenings(): Promise<void> {
  const kit = await setUpPageKit({ online: false });
  // Registered under the `HttpClient` class, so code that looks up that class gets the in-memory
  // client.
  di.put(new MemoryHttpClient(), { as: HttpClient });
  di.put(new ContentService());
  User.instance({ json: { id: '1', firstName: 'Dana' } });
  class FaqStub extends Page {
    /**
     * The controller is registered as the page object is built, so each push makes a new page with
     * its own registration.
     */
    controller = di.put(new FaqPageController());
    render() {
      return null;
    }
  }
  const openAndClose = async () => {
    kit.navigator.push(() => new FaqStub());
    // Gives work queued by the push a turn of the event loop before the load is asked for.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The load is awaited before the pop, so no opening is closed with this request still under
    // way.
    await di.find(FaqPageController).load(false);
    kit.navigator.pop();
  };
  // Twenty openings first, so that code compiled and caches filled on first use are already in the
  // starting heap.
  for (let i = 0; i < 20; i++) await openAndClose();
  collectGarbage();
  const before = process.memoryUsage().heapUsed;
  for (let i = 0; i < OPENINGS; i++) await openAndClose();
  // The kit collects the messages shown; emptied before the collection, they do not count as
  // growth.
  kit.messages.shown.length = 0;
  collectGarbage();
  const after = process.memoryUsage().heapUsed;
  // MobX leaves `observers` out when nothing observes the value, which counts as 0.
  const listeners = getObserverTree(kit.connectivityService, 'current').observers?.length ?? 0;
  const left = di.isRegistered(FaqPageController) ? 1 : 0;
  console.log(
    `  ${OPENINGS} offline FAQ openings: ${listeners} connectivity listeners, ${left} controllers left`,
  );
  // A ratio equal to the budget still passes: 55 MB after 50 MB is 1.10×, within 1.1.
  const ratio = after / before;
  const mb = (bytes: number) => (bytes / 1_048_576).toFixed(1);
  console.log(
    `  ${'heap after the openings'.padEnd(34)} ${ratio.toFixed(2)}× (${mb(after)} MB vs ${mb(before)} MB; ` +
      `${ratio <= HEAP_BUDGET ? 'within' : 'OVER'} budget ${HEAP_BUDGET}×)`,
  );
}

export const contentPagesBenchmark = {
  name: 'FAQ and information pages',
  run: async () => {
    // One after the other: the browser of the first part is closed before the second measures this
    // process's heap.
    await sanitising();
    await offlineOpenings();
  },
};
