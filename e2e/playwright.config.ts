import { defineConfig } from '@playwright/test';
import { chromiumPath, subnetBase } from './harness_env';

const workers = Number(process.env.E2E_WORKERS ?? 4);

export default defineConfig({
  testDir: './tests',
  // Playwright empties its output folder at the start of a run: one folder per
  // subnet base keeps simultaneous runs from deleting each other's traces.
  outputDir: `./test-results/${subnetBase()}`,
  globalSetup: './global_setup.ts',
  // Some flows wait out the client's 10-second limit on purpose.
  timeout: 60_000,
  expect: { timeout: 15_000 },
  workers: Number.isInteger(workers) && workers > 0 ? workers : 4,
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
    actionTimeout: 15_000,
    navigationTimeout: 20_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'phone',
      use: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 },
      // Checks tied to the tablet's width (a body narrowed from it, its grid, its wide layout) are its own.
      grepInvert: /@tablet/,
    },
    {
      name: 'tablet',
      use: { viewport: { width: 800, height: 1280 }, hasTouch: true },
    },
  ],
});
