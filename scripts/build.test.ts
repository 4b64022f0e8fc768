/*
 * Runs the release build script as a child process with settings it must refuse, and checks the
 * exit status and the message on stderr. The files for the cases are written to one temporary
 * folder while the case table is evaluated, before the first test runs.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const folder = mkdtempSync(join(tmpdir(), 'tracklet-build-gate-'));
/**
 * Returns the path, so that a table row can write its file and name it in one expression.
 */
const file = (name: string, text: string) => {
  const path = join(folder, name);
  writeFileSync(path, text);
  return path;
};

/** `npm run build` as a release engineer runs it; each case stops before anything is built. */
function release(envFile: string | undefined) {
  const env = { ...process.env };
  // A value inherited from the shell would otherwise reach the case that expects none. With
  // undefined the variable stays absent, while '' sets it to an empty text.
  delete env.APP_ENV_FILE;
  if (envFile !== undefined) env.APP_ENV_FILE = envFile;
  return spawnSync('npx', ['tsx', 'scripts/build.ts', '--outDir', join(folder, 'dist')], {
    env,
    encoding: 'utf8',
  });
}

describe('the release build refuses', () => {
  it.each([
    ['no configuration named', undefined, /APP_ENV_FILE is not set/],
    ['an empty setting', '', /APP_ENV_FILE is not set/],
    [
      'a file that is not there',
      join(folder, 'missing.env'),
      /APP_ENV_FILE names ".*missing\.env", which does not exist/,
    ],
    ['a file without settings', file('empty.env', '# nothing\n'), /holds no settings/],
    [
      'the debug mode',
      file('debug.env', 'PROD.API_URL=https://a.example/\nDEBUG_MODE=True\n'),
      /DEBUG_MODE=true .*\n.*refuses[\s\S]*npm run build -- --debug/,
    ],
  ])('%s, with a message naming the setting', (_, envFile, message) => {
    const run = release(envFile);
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(message);
  });
});
