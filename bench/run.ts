/**
 * Runs every benchmark in this folder (files named *.bench.ts), one after another, each printing its
 * own table. A benchmark module exports a default async function; `npm run bench -- name` runs only
 * the files whose name contains "name".
 *
 * Pages and the app are bundled as production builds whatever mode an earlier benchmark left the
 * process in (bundle.ts, helpers/app-build.ts), and the ports the benchmarks use are their own
 * (RADIO_BENCH_PORT_BASE; helpers/station.ts). The machine is shared: compare figures of runs made
 * back to back, and read the spread beside each median.
 */
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const here = import.meta.dirname;
const filter = process.argv[2] ?? '';
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts') && name.includes(filter))
  .sort();

if (files.length === 0) console.log('no benchmarks to run');
for (const name of files) {
  console.log(`\n## ${name.replace(/\.bench\.ts$/, '')}`);
  const module = (await import(pathToFileURL(resolve(here, name)).href)) as { default: () => Promise<void> };
  await module.default();
}
