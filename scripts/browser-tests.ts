// `npm run test:browser`: the browser tests on a stand-in of their own. The app is built against a
// configuration that names the test ports (RADIO_TEST_PORT_BASE, else 4273), so the tests can run
// while `npm start` serves the default ports. Arguments are handed on to Playwright.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { originsFrom, testPortBase } from '../station/languages.ts';

const root = resolve(import.meta.dirname, '..');
const base = testPortBase();
// Outside test-results/, which Playwright empties when it starts.
const cache = resolve(root, 'node_modules/.cache/radio-solvika');
const configFile = resolve(cache, `station-config-${base}.json`);
mkdirSync(cache, { recursive: true });
writeFileSync(configFile, `${JSON.stringify({ api: originsFrom(base).api }, null, 2)}\n`);

const env = { ...process.env, RADIO_CONFIG: configFile, RADIO_TEST_PORT_BASE: String(base) };
const run = (command: string, args: string[]) => {
  const result = spawnSync(command, args, { cwd: root, env, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

run('npx', ['tsx', 'scripts/ensure-chromium.ts']);
run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
