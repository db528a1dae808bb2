/**
 * A headless Chromium with a remote-debugging port, for tools that drive the browser themselves
 * (Lighthouse). The port is chosen by Chromium and read from its profile folder.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './browser.ts';

/** Removes a browser profile folder; helper processes may still be writing to it for a moment. */
export function removeProfile(folder: string): void {
  try {
    rmSync(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  } catch (error) {
    console.warn(`could not remove ${folder}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export interface DebugChromium {
  port: number;
  close(): Promise<void>;
}

export async function launchDebugChromium(extraFlags: readonly string[] = []): Promise<DebugChromium> {
  const profile = mkdtempSync(join(tmpdir(), 'radio-bench-chromium-'));
  const flags = [
    '--headless=new',
    // The sandbox needs a user namespace that root in a container seldom has.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--disable-gpu',
    '--disable-background-networking',
    '--no-first-run',
    '--no-default-browser-check',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    ...extraFlags,
    'about:blank',
  ];
  const path = chromiumPath();
  const child: ChildProcess = spawn(path, flags, { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr?.on('data', (data: Buffer) => {
    stderr = (stderr + data.toString()).slice(-4000);
  });
  const exited = new Promise<void>((settled) => child.once('exit', () => settled()));
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    removeProfile(profile);
  };

  // Chromium writes the port it took into DevToolsActivePort once it listens.
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    try {
      const port = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
      if (port > 0) return { port, close };
    } catch {
      // not written yet
    }
    await new Promise((settled) => setTimeout(settled, 100));
  }
  await close();
  throw new Error(`Chromium (${path}) did not open its debugging port: ${stderr.trim() || 'no message'}`);
}
