/**
 * Where the benchmarks' pages and stand-in live: RADIO_BENCH_PORT_BASE when set, else the first free
 * run of ports counted up from RADIO_TEST_PORT_BASE + 20 (5220 without it). The ports of a run are
 * those of a stand-in (`portsFrom`), so one base serves both the pages and the stand-in's services.
 * Never the default ports of the app, the development server or the browser tests.
 */
import { createServer } from 'node:net';
import { originsFrom, portsFrom } from '../station/languages.ts';

function isFree(port: number): Promise<boolean> {
  return new Promise((settled) => {
    const server = createServer();
    server.once('error', () => settled(false));
    server.listen(port, '127.0.0.1', () => server.close(() => settled(true)));
  });
}

async function allFree(base: number): Promise<boolean> {
  for (const port of Object.values(portsFrom(base))) if (!(await isFree(port))) return false;
  return true;
}

let chosen: Promise<number> | undefined;

/** The port base of this run of benchmarks, chosen once. */
export function benchPortBase(): Promise<number> {
  chosen ??= (async () => {
    const given = process.env.RADIO_BENCH_PORT_BASE;
    if (given !== undefined) {
      const base = Number(given);
      if (!Number.isInteger(base) || base < 1024 || base > 65_000) {
        throw new Error(`RADIO_BENCH_PORT_BASE must be a port number between 1024 and 65000, not "${given}"`);
      }
      return base;
    }
    const start = Number(process.env.RADIO_TEST_PORT_BASE ?? 5200) + 20;
    for (let base = start; base < start + 400; base += 20) if (await allFree(base)) return base;
    throw new Error(`no free run of ports from ${start} on; set RADIO_BENCH_PORT_BASE`);
  })();
  return chosen;
}

/** The origins of a stand-in counted from `base`. */
export const benchOrigins = originsFrom;
