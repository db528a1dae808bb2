// Runs before `npm start` and `npm test`: on a fresh clone it installs the locked packages, so the
// two commands do all the set-up. Plain JavaScript, since nothing else is installed yet.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const needed = ['tsx', 'vite', 'vitest', 'playwright'].map((bin) => resolve(root, 'node_modules/.bin', bin));

if (!needed.every((bin) => existsSync(bin))) {
  console.log('Installing the locked packages (npm ci)…');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
}
