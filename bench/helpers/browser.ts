/** Chromium for the browser benchmarks: the one findChromium() finds, driven by Playwright. */
import { type Browser, chromium } from '@playwright/test';
import { findChromium } from '../../scripts/chromium-path.ts';

/** The Chromium executable; a clear error when there is none. */
export function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error('no Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  return path;
}

/** Launches headless Chromium; `args` are added to the usual flags. */
export async function launchChromium(args: readonly string[] = []): Promise<Browser> {
  const executablePath = chromiumPath();
  try {
    return await chromium.launch({
      executablePath,
      args: ['--disable-background-networking', '--autoplay-policy=no-user-gesture-required', ...args],
    });
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`Chromium (${executablePath}) did not start: ${reason}`);
  }
}
