/*
 * Runs the specs under tests/e2e one at a time in a phone-sized touch viewport, against two
 * servers that Playwright starts itself: the mock server and a preview of the bundle in dist-e2e.
 * Nothing is built here, so dist-e2e must already hold a bundle whose addresses name the same mock
 * port.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './tests/e2e/chromium';

/**
 * The defaults repeat those of scripts/e2e.ts, which builds the bundle; change them together.
 */
export const MOCK_PORT = Number(process.env.E2E_MOCK_PORT ?? 8788);
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4174);

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: 'npx tsx mock-server/main.ts',
      env: { MOCK_PORT: String(MOCK_PORT) },
      url: `http://127.0.0.1:${MOCK_PORT}/__control/health`,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command: `npx vite preview --outDir dist-e2e --port ${APP_PORT}`,
      url: `http://127.0.0.1:${APP_PORT}`,
      reuseExistingServer: false,
    },
  ],
});
