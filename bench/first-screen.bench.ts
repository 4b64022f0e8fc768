// The JavaScript index.html loads before the first screen, gzip, in the production build.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const BUDGET_KB = 250;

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
  },
};
