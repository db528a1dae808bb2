/**
 * A copy of the built app (dist/) on an origin of its own, for tests that deploy a new build or
 * take the app's host away. It reaches the same station services as the app under test.
 *
 *   const copy = await serveAppCopy();
 *   await page.goto(copy.url);
 *   await copy.edit('assets/cache.json', (text) => …);   // a new deployment
 *   await copy.close();
 */
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { handleAppFile } from '../../../station/app-files.ts';
import { realClock } from '../../../station/clock.ts';

const dist = resolve(import.meta.dirname, '../../../dist');

export interface AppCopy {
  /** The copy's page address, with a trailing "/". */
  url: string;
  /** Rewrites one file of the copy (a path relative to the app folder). */
  edit(path: string, change: (text: string) => string): Promise<void>;
  /** Stops serving and removes the copy. */
  close(): Promise<void>;
}

export async function serveAppCopy(): Promise<AppCopy> {
  const folder = await mkdtemp(join(tmpdir(), 'radio-app-'));
  await cp(dist, folder, { recursive: true });
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://app.invalid');
    handleAppFile({ req, res, url, fault: undefined, now: realClock }, folder).catch(() => res.destroy());
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    async edit(path, change) {
      const file = join(folder, path);
      await writeFile(file, change(await readFile(file, 'utf8')));
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      await rm(folder, { recursive: true, force: true });
    },
  };
}
