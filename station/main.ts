/**
 * Runs the station stand-in: `tsx station/main.ts [--app <dir>] [--port-base <port>] [--clock <instant>]`.
 * With --app it also serves that folder (the built app) on the app origin. --port-base moves every
 * origin (the app on that port, the services above it; see `portsFrom`). --clock starts the
 * stand-in's clock at an instant ("2026-06-09T06:00", local time; or milliseconds since the epoch)
 * from which it runs on; without it the stand-in keeps the real clock. Prints the origins; Ctrl-C
 * stops everything.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseInstant } from './clock.ts';
import { portsFrom } from './languages.ts';
import { describeOrigins, startStation } from './server.ts';

function argument(args: readonly string[], name: string, example: string): string | undefined {
  const at = args.indexOf(name);
  if (at < 0) return undefined;
  const value = args[at + 1];
  if (!value || value.startsWith('--')) throw new Error(`${name} needs a value, e.g. ${name} ${example}`);
  return value;
}

function portBaseFromArgs(args: readonly string[]): number | undefined {
  const text = argument(args, '--port-base', '4273');
  if (text === undefined) return undefined;
  const base = Number(text);
  if (!/^\d+$/.test(text) || base < 1024 || base > 65_000) {
    throw new Error(`--port-base must be a port number between 1024 and 65000, not "${text}"`);
  }
  return base;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const appDir = argument(args, '--app', 'dist');
  const base = portBaseFromArgs(args);
  if (appDir !== undefined && !existsSync(resolve(appDir, 'index.html'))) {
    throw new Error(`${resolve(appDir)} holds no index.html; build the app first (npx vite build)`);
  }
  const clockText = argument(args, '--clock', '2026-06-09T06:00');
  const clock = clockText === undefined ? undefined : parseInstant(clockText);
  const station = await startStation({
    appDir,
    ports: base === undefined ? undefined : portsFrom(base),
    clock,
  });
  // Counted from the start of the process, so loading the modules is included.
  console.log(`Radio Solvika station stand-in, ready ${Math.round(process.uptime() * 1000)} ms after start:`);
  for (const line of describeOrigins(station.origins)) console.log(line);
  if (clock !== undefined) console.log(`  clock  started at ${new Date(station.now()).toString()}`);
  const stop = () => {
    station.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`station: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
