import { defineConfig, devices } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { cpus } from 'node:os';
import { CHROMIUM_FLAGS, chromiumPath } from './scripts/chromium.mjs';

// One token per run: set here in the runner, so its workers inherit it and their sandboxes are given it.
process.env.SANDBOX_CONTROL_TOKEN ??= randomBytes(24).toString('hex');

/** Each worker drives a Chromium and a sandbox of its own (e2e/fixtures.ts): about one worker per two cores. */
function workers(): number {
  const asked = process.env.E2E_WORKERS;
  if (asked === undefined || asked === '') return Math.max(1, Math.min(8, Math.floor(cpus().length / 2)));
  const n = Number(asked);
  if (!Number.isInteger(n) || n < 1) throw new Error(`E2E_WORKERS must be a whole number of at least 1, not "${asked}".`);
  return n;
}

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  // Every worker has its own sandbox (port E2E_PORT + its index, default 4517 up) and resets it before each journey.
  workers: workers(),
  fullyParallel: true,
  retries: 0,
  // Parallel workers (and other runs on the same machine) share its cores: a long journey must not fail for a busy moment.
  timeout: 60_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    // baseURL is the worker's own sandbox, set in e2e/fixtures.ts.
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...CHROMIUM_FLAGS],
    },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
});
