/**
 * `npm start`: the station stand-in and a Vite dev server for the app (http://127.0.0.1:5173/),
 * which reads the stand-in through the default configuration. Ctrl-C stops both.
 */
import { resolve } from 'node:path';
import { createServer } from 'vite';
import { describeOrigins, startStation } from './server.ts';

async function main(): Promise<void> {
  const station = await startStation();
  const vite = await createServer({ configFile: resolve(import.meta.dirname, '../vite.config.ts') });
  try {
    await vite.listen();
  } catch (error) {
    await station.close();
    throw error;
  }
  console.log('Radio Solvika station stand-in:');
  for (const line of describeOrigins(station.origins)) console.log(line);
  console.log('\nThe app (Vite dev server):');
  vite.printUrls();
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    Promise.all([vite.close(), station.close()]).finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
