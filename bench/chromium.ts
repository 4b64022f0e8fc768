// Builds a page with Vite, serves it on the local machine and opens it in Chromium with a
// persistent profile, so that IndexedDB lives on disk as on a phone.
import { createReadStream, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../tests/e2e/chromium';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

export interface BenchPage {
  page: Page;
  /** The profile folder: its path names this Chromium's processes. */
  profile: string;
  close(): Promise<void>;
}

/** Serves `dir` read-only on 127.0.0.1 (BENCH_PORT, default any free port). */
function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const file = join(dir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(dir) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((done) =>
    server.listen(Number(process.env.BENCH_PORT ?? 0), '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({ server, url: `http://127.0.0.1:${port}/` });
    }),
  );
}

/** The page of `root` (a folder with an index.html), built and open in Chromium. */
export async function openBenchPage(root: string): Promise<BenchPage> {
  const outDir = mkdtempSync(join(tmpdir(), 'tracklet-bench-page-'));
  const profile = mkdtempSync(join(tmpdir(), 'tracklet-bench-profile-'));
  await build({
    configFile: false,
    root: resolve(root),
    base: './',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
    // Module workers (the download manager's) share chunks with the page.
    worker: { format: 'es' },
  });
  const { server, url } = await serve(outDir);
  let context: BrowserContext | null = null;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    });
    const page = context.pages()[0] ?? (await context.newPage());
    page.setDefaultTimeout(0);
    await page.goto(url);
    const opened = context;
    return {
      page,
      profile,
      close: async () => {
        await opened.close();
        server.close();
        rmSync(outDir, { recursive: true, force: true });
        rmSync(profile, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await context?.close();
    server.close();
    throw error;
  }
}
