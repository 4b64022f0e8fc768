// `npm run build`: the release web bundle (dist/, its source maps in dist-maps/), from the
// configuration file named by APP_ENV_FILE. It builds nothing without one, and refuses a
// configuration with DEBUG_MODE=true unless a debug build is asked for with --debug.
// Further arguments go to `vite build`.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { parseEnv } from '../src/platform/env-asset';

function stop(message: string): never {
  console.error(`npm run build: ${message}`);
  process.exit(1);
}

const args = process.argv.slice(2);
const debug = args.includes('--debug');
const viteArgs = args.filter((arg) => arg !== '--debug');

const file = process.env.APP_ENV_FILE?.trim();
if (!file)
  stop(
    'APP_ENV_FILE is not set. A release build bundles the configuration file it names, for example\n' +
      '  APP_ENV_FILE=path/to/release.env npm run build\n' +
      '(see .env.example for its keys; `npm run build:demo` builds the demo for the mock server).',
  );
if (!existsSync(file)) stop(`APP_ENV_FILE names "${file}", which does not exist.`);
const env = parseEnv(readFileSync(file, 'utf8'));
if (env.size === 0) stop(`APP_ENV_FILE names "${file}", which holds no settings.`);
if (env.get('DEBUG_MODE')?.toLowerCase() === 'true' && !debug)
  stop(
    `"${file}" sets DEBUG_MODE=true (crash reports off, the environment picker on the sign-in page),\n` +
      'which a release build refuses. Set DEBUG_MODE=false, or build a debug build on purpose with\n' +
      '  npm run build -- --debug',
  );

const run = (command: string, commandArgs: string[]) =>
  execFileSync(command, commandArgs, { stdio: 'inherit', env: { ...process.env, APP_ENV_FILE: file } });
try {
  run('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
  run('npx', ['vite', 'build', '--mode', 'release', ...viteArgs]);
} catch {
  process.exit(1);
}
