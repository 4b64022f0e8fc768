// The JavaScript before the first screen, gzip, in the production build: what index.html loads,
// and what Chromium fetches, as a throttled phone, until the sign-in form is painted.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { mark, startPhoneApp, THROTTLING } from './phone';

const BUDGET_KB = 250;
const FETCHED_BUDGET_KB = 200;

/** The scripts fetched from the app's origin before the sign-in form is painted, with gzip sizes. */
async function fetchedBeforeTheForm(): Promise<void> {
  const app = await startPhoneApp();
  try {
    const phone = await app.openPhone();
    const requests: { path: string; at: number }[] = [];
    phone.context.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin === app.url && /\.m?js$/.test(url.pathname))
        requests.push({ path: url.pathname, at: Date.now() });
    });
    await phone.page.goto(app.url);
    const formAt = await phone.page.evaluate(
      async (at) => performance.timeOrigin + at,
      await mark(phone.page, 'form'),
    );
    const before = requests.filter((request) => request.at <= formAt);
    const after = requests.filter((request) => request.at > formAt);
    const size = (path: string) => gzipSync(readFileSync(join(app.outDir, path))).length / 1024;
    const kb = before.reduce((sum, request) => sum + size(request.path), 0);
    const ratio = kb / FETCHED_BUDGET_KB;
    console.log(
      `  ${'fetched before the form is painted'.padEnd(34)} ${ratio.toFixed(2)}× (${kb.toFixed(1)} KB in ` +
        `${before.length} files vs ${FETCHED_BUDGET_KB} KB; ${ratio <= 1 ? 'within' : 'OVER'} budget 1×; ${THROTTLING})`,
    );
    const start = requests[0]?.at ?? formAt;
    for (const { path, at } of before)
      console.log(
        `    ${path.replace(/^\/assets\//, '').padEnd(44)} ${size(path).toFixed(1).padStart(6)} KB at ${at - start} ms`,
      );
    console.log(
      `    then ${after.length} more files after it (${after.reduce((sum, r) => sum + size(r.path), 0).toFixed(1)} KB)`,
    );
    await phone.close();
  } finally {
    await app.close();
  }
}

/** The scripts and module preloads of the built index.html, as paths inside the build. */
export function initialScripts(html: string): string[] {
  const found = new Set<string>();
  for (const match of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"[^>]*>/g)) found.add(match[1]!);
  for (const match of html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"[^>]*>/g)) {
    found.add(match[1]!);
  }
  return [...found].map((src) => src.replace(/^\.?\//, ''));
}

export const firstScreenBenchmark = {
  name: 'First screen: initial JavaScript of the production build (gzip)',
  run: async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'tracklet-bench-build-'));
    try {
      await build({ logLevel: 'error', build: { outDir, emptyOutDir: true, sourcemap: false } });
      const scripts = initialScripts(readFileSync(join(outDir, 'index.html'), 'utf8'));
      let total = 0;
      for (const script of scripts) total += gzipSync(readFileSync(join(outDir, script))).length;
      const kb = total / 1024;
      const ratio = kb / BUDGET_KB;
      console.log(
        `  ${'initial JavaScript, gzip'.padEnd(34)} ${ratio.toFixed(2)}× (${kb.toFixed(1)} KB vs ${BUDGET_KB} KB in ` +
          `${scripts.length} files; ${ratio <= 1 ? 'within' : 'OVER'} budget 1×)`,
      );
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
    await fetchedBeforeTheForm();
  },
};
