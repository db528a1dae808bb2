/**
 * Runs the station stand-in: `tsx station/main.ts [--app <dir>]`. With --app it also serves that
 * folder (the built app) on the app origin. Prints the origins; Ctrl-C stops everything.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describeOrigins, startStation } from './server.ts';

function appDirFromArgs(args: readonly string[]): string | undefined {
  const at = args.indexOf('--app');
  if (at < 0) return undefined;
  const dir = args[at + 1];
  if (!dir || dir.startsWith('--')) throw new Error('--app needs a folder, e.g. --app dist');
  return dir;
}

async function main(): Promise<void> {
  const appDir = appDirFromArgs(process.argv.slice(2));
  if (appDir !== undefined && !existsSync(resolve(appDir, 'index.html'))) {
    throw new Error(`${resolve(appDir)} holds no index.html; build the app first (npx vite build)`);
  }
  const station = await startStation({ appDir });
  // Counted from the start of the process, so loading the modules is included.
  console.log(`Radio Solvika station stand-in, ready ${Math.round(process.uptime() * 1000)} ms after start:`);
  for (const line of describeOrigins(station.origins)) console.log(line);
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
