import { defineConfig, devices } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { CHROMIUM_FLAGS, chromiumPath } from './scripts/chromium.mjs';

const PORT = Number(process.env.E2E_PORT ?? 4517);
// One token per run: set here in the runner, so its workers inherit it and the sandbox is given it.
process.env.SANDBOX_CONTROL_TOKEN ??= randomBytes(24).toString('hex');

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  // One sandbox with switchable faults serves every journey, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${PORT}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...CHROMIUM_FLAGS],
    },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'node_modules/.bin/tsx sandbox/main.ts',
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    env: {
      PORT: String(PORT),
      SANDBOX_TEST_MODE: '1',
      SANDBOX_DATA: process.env.E2E_DATA ?? '.sandbox-test',
      // Journeys switch ratings on where they need them.
      SANDBOX_RATING_SETTING: '0',
      SANDBOX_CONTROL_TOKEN: process.env.SANDBOX_CONTROL_TOKEN,
    },
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
