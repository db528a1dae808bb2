/**
 * The folders of app/ import in one direction:
 *
 *   platform ← databinding, router ← code          (iterator and platform import no other folder)
 *   inside code:  lib ← resources ← services ← pages, elements, components, bindings, main
 *   the engine's core ← its kinds (bindings/), tied together only by the facade index.ts
 *
 * and no file reaches itself again through the imports that remain at run time.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const app = join(root, 'app');

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sources(path);
    return entry.name.endsWith('.ts') ? [path] : [];
  });
}

/** The app files a file imports, as paths below app/ ("code/lib/clock.ts"). */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const specifiers = [...text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)'([^']+)'/g)].map((m) => m[1]!);
  return specifiers
    .filter((specifier) => specifier.startsWith('.'))
    .map((specifier) => relative(app, resolve(dirname(file), specifier)));
}

/**
 * The app files a file imports at run time: imports and re-exports of types alone are erased by
 * the compiler, so they cannot close a loop.
 */
function runtimeImportsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const statements = text.matchAll(
    /(?:^|\n)\s*(import|export)\s+(type\s+)?(?:([^'";]*?)\s+from\s+)?'([^']+)'|import\s*\(\s*'([^']+)'/g,
  );
  const specifiers: string[] = [];
  for (const [, , typeOnly, clause, from, dynamic] of statements) {
    if (dynamic) {
      specifiers.push(dynamic);
      continue;
    }
    if (typeOnly || (clause && allTypes(clause))) continue;
    specifiers.push(from!);
  }
  return specifiers
    .filter((specifier) => specifier.startsWith('.'))
    .map((specifier) => relative(app, resolve(dirname(file), specifier)));
}

/** True for a clause "{ type A, type B }" whose every name is a type. */
function allTypes(clause: string): boolean {
  const braces = clause.match(/^\{([^}]*)\}$/s);
  if (!braces) return false;
  const names = braces[1]!
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  return names.length > 0 && names.every((name) => name.startsWith('type '));
}

const files = sources(app).map((file) => ({ file: relative(app, file), imports: importsOf(file) }));

/** Each loop of run-time imports, as the files in import order, the first repeated at the end. */
function importCycles(): string[][] {
  const graph = new Map(sources(app).map((file) => [relative(app, file), runtimeImportsOf(file)]));
  const cycles: string[][] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (file: string) => {
    const at = path.indexOf(file);
    if (at >= 0) {
      cycles.push([...path.slice(at), file]);
      return;
    }
    if (done.has(file)) return;
    path.push(file);
    for (const target of graph.get(file) ?? []) visit(target);
    path.pop();
    done.add(file);
  };
  for (const file of graph.keys()) visit(file);
  return cycles;
}

/** Every import of a file under `from` that lands under one of `forbidden`. */
function crossings(from: string, forbidden: string[], except: (file: string) => boolean = () => false) {
  return files
    .filter(({ file }) => file.startsWith(from) && !except(file))
    .flatMap(({ file, imports }) =>
      imports
        .filter((target) => forbidden.some((folder) => target.startsWith(folder)))
        .map((t) => `${file} → ${t}`),
    );
}

const screens = [
  'code/pages/',
  'code/elements/',
  'code/components/',
  'code/bindings/',
  'code/main.ts',
  'code/start.ts',
  'code/app.ts',
];

describe('import direction', () => {
  it('has no loop of run-time imports', () => {
    expect(importCycles().map((cycle) => cycle.join(' → '))).toEqual([]);
  });

  it.each([
    ['platform/', ['databinding/', 'router/', 'code/', 'iterator/']],
    ['iterator/', ['platform/', 'databinding/', 'router/', 'code/']],
    ['databinding/', ['router/', 'code/']],
    ['router/', ['databinding/', 'code/']],
    ['code/lib/', ['code/resources/', 'code/services/', ...screens]],
    ['code/resources/', ['code/services/', ...screens]],
    ['code/services/', screens],
  ])('%s imports nothing from %j', (from, forbidden) => {
    expect(crossings(from, forbidden)).toEqual([]);
  });

  it("the engine's core imports none of its kinds; only the facade ties them in", () => {
    const core = (file: string) =>
      file.startsWith('databinding/lib/bindings/') || file === 'databinding/lib/index.ts';
    expect(crossings('databinding/lib/', ['databinding/lib/bindings/'], core)).toEqual([]);
  });

  it('reaches the native shell only through its index', () => {
    const inside = (file: string) => file.startsWith('platform/shell/');
    const shellFiles = ['platform/shell/shell.ts', 'platform/shell/browser.ts'];
    expect(crossings('', shellFiles, inside)).toEqual([]);
  });
});
