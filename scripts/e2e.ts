// `npm run test:e2e`: builds the app with the end-to-end configuration and runs Playwright.
// E2E_MOCK_PORT and E2E_APP_PORT move both servers, so that several checkouts can run at once.
import { execFileSync } from 'node:child_process';
import { envFileForMockPort } from './mock-env';

const mockPort = process.env.E2E_MOCK_PORT ?? '8788';
const appPort = process.env.E2E_APP_PORT ?? '4174';
const envFile = envFileForMockPort('config/e2e.env', mockPort);

const env = { ...process.env, APP_ENV_FILE: envFile, E2E_MOCK_PORT: mockPort, E2E_APP_PORT: appPort };
const run = (args: string[]) => execFileSync('npx', args, { stdio: 'inherit', env });
try {
  run(['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn']);
  run(['playwright', 'test', ...process.argv.slice(2)]);
} catch {
  process.exit(1);
}
