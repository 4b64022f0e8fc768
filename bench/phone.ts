// The app as a student's phone runs it: the production build against the mock server, in
// Chromium at the phone viewport, with the CPU slowed 4× and the network at 16 Mbit/s with 40 ms
// round trips (both through CDP). Every page records its long animation frames and the input
// events it was slow to answer, so that a benchmark can ask for the longest frame and the slowest
// tap of any stretch of time; a blank reference page on the app's origin runs the references.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { preview } from 'vite';
import { createMockServer } from '../mock-server/server';
import { findChromium } from '../tests/e2e/chromium';

export const CPU_SLOWDOWN = 4;
export const NETWORK = { mbitPerSecond: 16, roundTripMs: 40 };
export const THROTTLING =
  `CPU slowed ${CPU_SLOWDOWN}× and network at ${NETWORK.mbitPerSecond} Mbit/s with ` +
  `${NETWORK.roundTripMs} ms round trips (CDP), phone viewport 390 × 844`;

/** Slows the page's CPU and network as a student's phone (CDP cannot slow a worker). */
export async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  const bytesPerSecond = (NETWORK.mbitPerSecond * 1e6) / 8;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: NETWORK.roundTripMs,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
}
export const SIGN_IN = { username: 'student@tracklet.example', password: 'demo1234' };
export const REFERENCE_PAGE = '/bench-reference.html';

/** A long animation frame (over 50 ms), in the page's own time. */
export interface Frame {
  start: number;
  duration: number;
  /** The frame's longest script: what ran it, its function, its duration. */
  script: string;
  /** The time from the start of the frame's rendering to its end. */
  rendering: number;
}

/** An input event the page answered in 16 ms or more: from the touch to the next paint. */
export interface SlowEvent {
  name: string;
  start: number;
  duration: number;
}

export interface PhoneRecord {
  frames: Frame[];
  events: SlowEvent[];
  marks: Record<string, number>;
}

declare global {
  interface Window {
    __phone: PhoneRecord;
    /** Resolves after the next frame has been painted. */
    __painted(): Promise<void>;
  }
}

// Runs in every page before its own scripts. Marks: "signIn" (the sign-in button's click),
// "route" (the dashboard route pushed), "rows" (the first activity row painted), "form" (the
// sign-in form painted).
const RECORDER = `(() => {
  const record = { frames: [], events: [], marks: {} };
  window.__phone = record;
  window.__painted = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const longest = [...e.scripts].sort((a, b) => b.duration - a.duration)[0];
      record.frames.push({
        start: e.startTime,
        duration: e.duration,
        script: longest ? \`\${longest.invoker} \${longest.sourceFunctionName} \${Math.round(longest.duration)} ms\` : '',
        rendering: e.renderStart ? e.startTime + e.duration - e.renderStart : 0,
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      record.events.push({ name: e.name, start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('[data-testid="loginButton"]'))
      record.marks.signIn ??= event.timeStamp;
  }, true);
  // The app mirrors the route name in the address as the navigator moves.
  for (const method of ['pushState', 'replaceState']) {
    const original = history[method].bind(history);
    history[method] = (...args) => {
      original(...args);
      if (location.href.includes('DashboardPage')) record.marks.route ??= performance.now();
    };
  }
  const markPainted = (selector, name) =>
    new MutationObserver((_, observer) => {
      if (document.querySelector(selector)) {
        observer.disconnect();
        window.__painted().then(() => (record.marks[name] = performance.now()));
      }
    }).observe(document, { childList: true, subtree: true });
  markPainted('[data-testid="item 0"]', 'rows');
  markPainted('[data-testid="login"]', 'form');
})();`;

export interface PhoneApp {
  /** The app's address. */
  url: string;
  /** The built app's folder. */
  outDir: string;
  mock: Awaited<ReturnType<typeof createMockServer>>;
  /** A phone with a fresh profile (nothing stored), throttled. */
  openPhone(): Promise<Phone>;
  close(): Promise<void>;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** What the page recorded since it was loaded. */
  record(): Promise<PhoneRecord>;
  /** Taps `at` (a point nothing answers) every 200 ms until the returned stop is called. */
  tapping(at: { x: number; y: number }): () => Promise<number>;
  /** The JavaScript heap in use after a full collection, in bytes. */
  heap(): Promise<number>;
  close(): Promise<void>;
}

/** Builds the production app for the mock server, serves it, and opens phones on it. */
export async function startPhoneApp(): Promise<PhoneApp> {
  const mock = await createMockServer({ port: 0 });
  const work = mkdtempSync(join(tmpdir(), 'tracklet-phone-'));
  const envFile = join(work, 'bench.env');
  writeFileSync(
    envFile,
    readFileSync('config/e2e.env', 'utf8')
      .replaceAll('http://127.0.0.1:8788', mock.url)
      .replace(/^DEBUG_MODE=.*$/m, 'DEBUG_MODE=false'),
  );
  const outDir = join(work, 'dist');
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, APP_ENV_FILE: envFile },
  });
  writeFileSync(
    join(outDir, REFERENCE_PAGE.slice(1)),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8"><title>Reference</title></head><body></body></html>',
  );
  const server = await preview({
    preview: { port: Number(process.env.BENCH_PORT ?? 0), strictPort: true, host: '127.0.0.1' },
    build: { outDir },
    logLevel: 'error',
  });
  const address = server.httpServer.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const phones = new Set<Phone>();

  const openPhone = async (): Promise<Phone> => {
    const profile = join(work, `profile-${phones.size}-${Date.now()}`);
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    });
    await context.addInitScript(RECORDER);
    const page = context.pages()[0] ?? (await context.newPage());
    page.setDefaultTimeout(120_000);
    const cdp = await context.newCDPSession(page);
    await throttle(cdp);
    const phone: Phone = {
      context,
      page,
      cdp,
      record: () => page.evaluate(() => JSON.parse(JSON.stringify(window.__phone)) as PhoneRecord),
      tapping: ({ x, y }) => {
        let taps = 0;
        let running = true;
        const loop = (async () => {
          while (running) {
            const point = [{ x, y }];
            await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
            await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
            taps++;
            await new Promise((resolve) => setTimeout(resolve, 200));
          }
        })();
        return async () => {
          running = false;
          await loop.catch(() => undefined);
          return taps;
        };
      },
      heap: async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        return (await cdp.send('Runtime.getHeapUsage')).usedSize;
      },
      close: async () => {
        phones.delete(phone);
        await context.close();
        rmSync(profile, { recursive: true, force: true });
      },
    };
    phones.add(phone);
    return phone;
  };

  return {
    url,
    outDir,
    mock,
    openPhone,
    close: async () => {
      for (const phone of [...phones]) await phone.close();
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      await mock.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

/** The longest frame and the slowest answered input that overlap [from, to] (0 when none). */
export function worstIn(record: PhoneRecord, from: number, to: number): { frame: number; tap: number } {
  const overlaps = (e: { start: number; duration: number }) => e.start < to && e.start + e.duration > from;
  const longest = (list: { duration: number }[]) => list.reduce((max, e) => Math.max(max, e.duration), 0);
  return {
    frame: longest(record.frames.filter(overlaps)),
    tap: longest(
      record.events.filter((e) => overlaps(e) && ['pointerdown', 'pointerup', 'click'].includes(e.name)),
    ),
  };
}

/** Waits for the page's mark `name`; gives its time. */
export async function mark(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction((n) => window.__phone.marks[n], name, { polling: 100 });
  return (await handle.jsonValue()) as number;
}

export const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Waits until the app's database holds a plan; gives the moment, in page time. */
export async function planStored(page: Page): Promise<number> {
  for (;;) {
    const stored = await page.evaluate(async () => {
      for (const { name } of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open(name!);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        try {
          if (!db.objectStoreNames.contains('LearningPlan')) continue;
          const count = await new Promise<number>((resolve, reject) => {
            const request = db.transaction('LearningPlan').objectStore('LearningPlan').count();
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
          if (count > 0) return performance.now();
        } finally {
          db.close();
        }
      }
      return null;
    });
    if (stored !== null) return stored;
    await page.waitForTimeout(250);
  }
}
