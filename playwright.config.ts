import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium-path.ts';
import { testPortBase } from './station/languages.ts';
import { stationStart } from './test/browser/helpers/clock.ts';

const base = testPortBase();
const appUrl = `http://127.0.0.1:${base}/`;

// The built app (dist/) and the station stand-in are served by one process on the test ports
// (RADIO_TEST_PORT_BASE; `npm run test:browser` builds the app against them). The stand-in's clock
// starts at a fixed instant (test/browser/helpers/clock.ts), so what it answers never depends on the
// hour the suite runs at.
export default defineConfig({
  testDir: 'test/browser',
  // Browser tests are the *.e2e.ts files; unit tests (*.test.ts) run in Vitest.
  testMatch: '**/*.e2e.ts',
  timeout: 30_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // The second reporter prints the fault matrix (test/browser/fault-matrix.e2e.ts) as a table.
  reporter: [[process.env.CI ? 'line' : 'list'], ['./test/browser/helpers/fault-matrix-reporter.ts']],
  use: {
    baseURL: appUrl,
    // Harness pages are answered by the test itself; they still reach the station on loopback.
    permissions: ['local-network-access'],
    launchOptions: {
      executablePath: findChromium(),
      args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking'],
    },
  },
  webServer: {
    command: `npx tsx station/main.ts --app dist --port-base ${base} --clock ${stationStart().getTime()}`,
    url: appUrl,
    reuseExistingServer: !process.env.CI,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
