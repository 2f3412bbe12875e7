import { defineConfig } from '@playwright/test';
import { spawnSync } from 'node:child_process';

import { MISSING_CHROMIUM, findChromium } from './e2e/support/chromium';

// The config is loaded again in every worker: the first load picks the port and the browser and
// hands them on through the environment, so that all of them agree.
function freePort(): number {
  const probe = spawnSync(process.execPath, [
    '-e',
    "const s = require('net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); });",
  ]);
  const port = Number(String(probe.stdout).trim());
  if (!Number.isInteger(port) || port <= 0) throw new Error(`could not find a free port: ${probe.stderr}`);
  return port;
}

const firstLoad = process.env.E2E_PORT === undefined;
process.env.E2E_PORT ??= String(freePort());
process.env.E2E_CHROMIUM ??= findChromium() ?? '';
const port = Number(process.env.E2E_PORT);
const chromium = process.env.E2E_CHROMIUM || undefined;

// Without a browser the tests are skipped with the reason (see e2e/support/dev_stack.ts); CI must have one.
if (!chromium && process.env.CI) throw new Error(MISSING_CHROMIUM);
if (!chromium && firstLoad) console.warn(`${MISSING_CHROMIUM}\nThe browser tests are skipped.`);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  workers: 3,
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 1334, height: 750 },
    locale: 'zh-CN',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromium },
  },
  webServer: {
    command: 'npx tsx dev/server.ts',
    url: `http://127.0.0.1:${port}/game/`,
    env: { PORT: String(port), HOST: '127.0.0.1', DATA_DIR: ':memory:' },
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
  },
});
