/**
 * The stand-in the browser benchmarks run against: the station's services and the built app, on
 * ports of their own (RADIO_BENCH_PORT_BASE, else 5300), so they can run beside `npm start` and the
 * browser tests.
 */
import { originsFrom, portsFrom } from '../../station/languages.ts';
import { type Station, startStation } from '../../station/server.ts';

/** The app origin's port of the benchmarks' stand-in. */
export function benchPortBase(): number {
  const text = process.env.RADIO_BENCH_PORT_BASE ?? '5300';
  const base = Number(text);
  if (!/^\d+$/.test(text) || base < 1024 || base > 65_000) {
    throw new Error(`RADIO_BENCH_PORT_BASE must be a port number between 1024 and 65000, not "${text}"`);
  }
  return base;
}

export interface BenchStation {
  station: Station;
  /** The origins of the app and the services, as the build names them. */
  origins: ReturnType<typeof originsFrom>;
  /** The app's page, with a trailing "/". */
  appUrl: string;
}

/** Starts the stand-in with the built app in `appDir`; call `station.close()` when done. */
export async function startBenchStation(appDir: string, base = benchPortBase()): Promise<BenchStation> {
  let station: Station;
  try {
    station = await startStation({ appDir, ports: portsFrom(base) });
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`the stand-in did not start on ports ${base}-${base + 12}: ${reason}`);
  }
  const origins = originsFrom(base);
  return { station, origins, appUrl: `${origins.app}/` };
}
