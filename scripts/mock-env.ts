// The demo and test configurations name the local mock server; these helpers move them to the
// port the mock server runs on, so that the app follows MOCK_PORT / E2E_MOCK_PORT.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

/** The configuration's text with every address on this machine moved to `port`. */
export function withMockPort(text: string, port: string): string {
  return text.replace(/\/\/127\.0\.0\.1:\d+/g, `//127.0.0.1:${port}`);
}

/** A temporary copy of the configuration file `source` whose addresses name `port`. */
export function envFileForMockPort(source: string, port: string): string {
  const file = join(mkdtempSync(join(tmpdir(), 'tracklet-env-')), basename(source));
  writeFileSync(file, withMockPort(readFileSync(source, 'utf8'), port));
  return file;
}
