import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium-path.ts';

// The built app (dist/) and the station stand-in are served by one process on fixed local ports.
export default defineConfig({
  testDir: 'test/browser',
  timeout: 30_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: 'http://127.0.0.1:4173/',
    // Harness pages are answered by the test itself; they still reach the station on loopback.
    permissions: ['local-network-access'],
    launchOptions: {
      executablePath: findChromium(),
      args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking'],
    },
  },
  webServer: {
    command: 'npx tsx station/main.ts --app dist',
    url: 'http://127.0.0.1:4173/',
    reuseExistingServer: !process.env.CI,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
