// `npm run build:demo`: the demo build for the local mock server (dist-demo/), with the debug
// pages. Its addresses follow MOCK_PORT (default 8787) unless APP_ENV_FILE names another file.
import { execFileSync } from 'node:child_process';
import { envFileForMockPort } from './mock-env';

const envFile =
  process.env.APP_ENV_FILE ?? envFileForMockPort('config/demo.env', process.env.MOCK_PORT ?? '8787');
const env = { ...process.env, APP_ENV_FILE: envFile };
const run = (args: string[]) => execFileSync('npx', args, { stdio: 'inherit', env });
try {
  run(['tsc', '-p', 'tsconfig.json', '--noEmit']);
  run(['vite', 'build', '--outDir', 'dist-demo', '--emptyOutDir', ...process.argv.slice(2)]);
} catch {
  process.exit(1);
}
