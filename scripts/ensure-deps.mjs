// Runs before `npm start` and `npm test`: installs the locked packages on a fresh clone, and again
// whenever package-lock.json no longer matches what is installed (a pull or a branch switch that
// changed it), so the two commands do all the set-up. Plain JavaScript, since nothing else is
// installed yet.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const needed = ['tsx', 'vite', 'vitest', 'playwright'].map((bin) => resolve(root, 'node_modules/.bin', bin));

function packagesOf(file) {
  return JSON.parse(readFileSync(resolve(root, file), 'utf8')).packages ?? {};
}

/**
 * True when what npm last installed (its record in node_modules/.package-lock.json) is what the lock
 * file names: every installed package at its locked version, and every locked one installed, except
 * optional packages for other platforms.
 */
function installedMatchesLock() {
  let locked;
  let installed;
  try {
    locked = packagesOf('package-lock.json');
    installed = packagesOf('node_modules/.package-lock.json');
  } catch {
    return false;
  }
  for (const [path, entry] of Object.entries(locked)) {
    if (path === '') continue;
    const have = installed[path];
    if (!have) {
      if (entry.optional) continue;
      return false;
    }
    if (have.version !== entry.version || have.integrity !== entry.integrity) return false;
  }
  return Object.keys(installed).every((path) => Object.hasOwn(locked, path));
}

if (!needed.every((bin) => existsSync(bin))) {
  console.log('Installing the locked packages (npm ci)…');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
} else if (!installedMatchesLock()) {
  console.log('package-lock.json changed since the last install: installing the locked packages (npm ci)…');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
}
