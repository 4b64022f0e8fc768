import { expect, test, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { generatePlan } from '../../mock-server/data/generator';
import { MOCK, resetMock, signIn } from './support/app';

// A whole plan is written by the store's worker in one transaction. Cut at any point, the store
// keeps the former plan or the new one, never a mix of both.

const PLAN_PATH = '/api/mvx/pacedPrograms/5101/personalTracklets/880101/learning-activities';
const LEARNING_ACTIVITIES = 1; // the plan's to-many relation id of its activities

/** A plan without modules (the Home tab lists it as rows), its titles starting with `prefix`. */
function plan(prefix: string, activityCount: number, idBase: number) {
  const { plan } = generatePlan({ seed: 9, activityCount, mvxId: 5101, mvxStudentId: 880101, idBase });
  plan.layouts = [];
  plan.superTopics = [];
  for (const activity of plan.learningActivities) {
    activity.title = `${prefix} ${activity.title}`;
    activity.filterTypes = [];
    activity.layoutId = null;
    activity.layout = null;
  }
  return plan;
}
const OLD = { prefix: 'Old', count: 3000 };
const NEW = { prefix: 'New', count: 2500 };

async function answerPlan(page: Page, body: unknown): Promise<void> {
  await page.request.post(`${MOCK}/__control/rules`, {
    data: { method: 'GET', path: PLAN_PATH, status: 200, body },
  });
}

interface StoredPlan {
  /** The activities the stored plan links, by title prefix; "missing" for a link to no row. */
  linked: Record<string, number>;
  /** Every row of the activity table, by title prefix. */
  rows: Record<string, number>;
}

/** The stored plan as IndexedDB holds it, read by a page of the app's origin that runs no app. */
async function storedPlan(context: BrowserContext, url: string): Promise<StoredPlan | null> {
  const page = await context.newPage();
  try {
    await page.route('**/*.js', (route) => route.abort());
    await page.goto(url);
    return await page.evaluate(async (relation) => {
      const request = <T>(r: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
      for (const { name } of await indexedDB.databases()) {
        const db = await request(indexedDB.open(name!));
        try {
          if (!db.objectStoreNames.contains('LearningPlan')) continue;
          const tx = db.transaction(['LearningPlan', 'LearningActivity']);
          const [plan] = await request(tx.objectStore('LearningPlan').getAll());
          if (!plan) return null;
          const byId = new Map(
            (await request(tx.objectStore('LearningActivity').getAll())).map((row) => [row.objectBoxId, row]),
          );
          const prefix = (row?: { title?: string }) => (row ? (row.title ?? '').split(' ')[0]! : 'missing');
          const count = (list: (string | undefined)[]) => {
            const counts: Record<string, number> = {};
            for (const key of list) counts[key!] = (counts[key!] ?? 0) + 1;
            return counts;
          };
          const links = (plan.$links?.[relation] ?? []) as number[];
          return {
            linked: count(links.map((id) => prefix(byId.get(id)))),
            rows: count([...byId.values()].map((row) => prefix(row))),
          };
        } finally {
          db.close();
        }
      }
      return null;
    }, LEARNING_ACTIVITIES);
  } finally {
    await page.close();
  }
}

async function untilStored(context: BrowserContext, url: string, prefix: string): Promise<void> {
  await expect
    .poll(async () => (await storedPlan(context, url))?.rows[prefix] ?? 0, { timeout: 30_000 })
    .toBeGreaterThan(0);
}

/**
 * Evaluates in the store's writer worker through CDP (Playwright has no handle on a worker's
 * debugger). The worker must already run.
 */
async function inStoreWorker(cdp: CDPSession): Promise<(expression: string) => Promise<unknown>> {
  const session = new Promise<string>((resolve) =>
    cdp.on('Target.attachedToTarget', (event) => {
      if (event.targetInfo.url.includes('store-worker')) resolve(event.sessionId);
    }),
  );
  let next = 1;
  const waiting = new Map<number, (value: unknown) => void>();
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const reply = JSON.parse(event.message) as { id?: number; result?: { result?: { value?: unknown } } };
    if (reply.id !== undefined) waiting.get(reply.id)?.(reply.result?.result?.value);
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  const sessionId = await session;
  return (expression) =>
    new Promise((resolve) => {
      const id = next++;
      waiting.set(id, resolve);
      void cdp.send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({
          id,
          method: 'Runtime.evaluate',
          params: { expression, returnByValue: true },
        }),
      });
    });
}

// Counts the puts the worker asks of IndexedDB, and the write transactions that completed (the
// worker also reads the schema when it opens the database).
const WATCH_WRITES = `(() => {
  self.__puts = 0;
  self.__committed = 0;
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (...args) { self.__puts++; return put.apply(this, args); };
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (...args) {
    const made = transaction.apply(this, args);
    if (args[1] === 'readwrite') made.addEventListener('complete', () => self.__committed++);
    return made;
  };
})()`;

/** Pulls the Home list down from its top and lets go. */
async function pullToRefresh(cdp: CDPSession): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 200 }] });
  for (let y = 220; y <= 320; y += 20)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('a plan cut while it is being stored', () => {
  test.setTimeout(120_000);

  test.beforeEach(async ({ page }) => {
    await resetMock(page);
    await answerPlan(page, plan(OLD.prefix, OLD.count, 1_000_000));
  });

  test('keeps the former plan whole when the page closes mid-transaction, and stores the new one whole otherwise', async ({
    page,
    context,
    baseURL,
  }) => {
    await signIn(page);
    await expect(page.getByTestId('item 0')).toBeVisible({ timeout: 30_000 });
    await untilStored(context, baseURL!, OLD.prefix);
    expect(await storedPlan(context, baseURL!)).toEqual({
      linked: { Old: OLD.count },
      rows: { Old: OLD.count },
    });

    // A refresh brings a plan with other activities; the page closes once the worker has asked
    // for its puts and before their transaction completes.
    await answerPlan(page, plan(NEW.prefix, NEW.count, 2_000_000));
    const cdp = await context.newCDPSession(page);
    const evaluate = await inStoreWorker(cdp);
    await evaluate(WATCH_WRITES);
    await pullToRefresh(cdp);
    await expect.poll(() => evaluate('self.__puts'), { intervals: [10], timeout: 30_000 }).toBeGreaterThan(0);
    expect(await evaluate('self.__committed')).toBe(0);
    await page.close();

    expect(await storedPlan(context, baseURL!)).toEqual({
      linked: { Old: OLD.count },
      rows: { Old: OLD.count },
    });

    // Uncut, the same refresh replaces the plan whole.
    const again = await context.newPage();
    await again.goto('/');
    await expect(again.getByTestId('item 0')).toBeVisible({ timeout: 30_000 });
    const againCdp = await context.newCDPSession(again);
    await pullToRefresh(againCdp);
    await untilStored(context, baseURL!, NEW.prefix);
    expect(await storedPlan(context, baseURL!)).toEqual({
      linked: { New: NEW.count },
      rows: { New: NEW.count },
    });
  });
});
