/**
 * The built app the browser benchmarks load: one Vite build per process (the project's
 * vite.config.ts), made against a stand-in on the benchmarks' own ports, into a folder of its own so
 * that dist/ and the browser tests' build stay as they are. The build's chunks are kept with the code
 * each module rendered into them, for the start-bundle figures.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { build, type Plugin } from 'vite';
import { originsFrom } from '../../station/languages.ts';
import { benchPortBase } from './station.ts';

export const projectRoot = resolve(import.meta.dirname, '../..');

/** One JavaScript chunk of the build. */
export interface BuiltChunk {
  fileName: string;
  /** The chunk's minified code, before the last edits of the bundler (read the file for exact sizes). */
  code: string;
  isEntry: boolean;
  isDynamicEntry: boolean;
  /** Chunks it imports statically, and those it may import later. */
  imports: string[];
  dynamicImports: string[];
  /** Module id (relative to the project, "/" separated; virtual ids as they are) to its rendered code. */
  modules: Map<string, string>;
}

export interface BuiltApp {
  /** The folder of the built files (its index.html is the page). */
  outDir: string;
  /** The port base of the stand-in the build talks to. */
  base: number;
  chunks: BuiltChunk[];
}

let pending: Promise<BuiltApp> | undefined;

/** Builds the app once for this process and resolves to the build. */
export function builtApp(): Promise<BuiltApp> {
  pending ??= buildApp(benchPortBase());
  return pending;
}

/** A module id as the figures name it; the configuration built against stands in app/config/config.json's place. */
function moduleName(id: string, configFile: string): string {
  const plain = id.replace(/^\0/, '');
  if (plain === configFile) return 'app/config/config.json';
  return plain.startsWith(projectRoot) ? relative(projectRoot, plain).split('\\').join('/') : plain;
}

async function buildApp(base: number): Promise<BuiltApp> {
  const cache = resolve(projectRoot, 'node_modules/.cache/radio-solvika');
  const configFile = resolve(cache, `bench-config-${base}.json`);
  const outDir = resolve(cache, `bench-app-${base}`);
  mkdirSync(cache, { recursive: true });
  writeFileSync(configFile, `${JSON.stringify({ api: originsFrom(base).api }, null, 2)}\n`);

  const chunks: BuiltChunk[] = [];
  const capture: Plugin = {
    name: 'bench:capture-chunks',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue;
        const modules = new Map<string, string>();
        for (const [id, rendered] of Object.entries(file.modules)) {
          modules.set(moduleName(id, configFile), rendered.code ?? '');
        }
        chunks.push({
          fileName: file.fileName,
          code: file.code,
          isEntry: file.isEntry,
          isDynamicEntry: file.isDynamicEntry,
          imports: [...file.imports],
          dynamicImports: [...file.dynamicImports],
          modules,
        });
      }
    },
  };

  // vite.config.ts reads the service hosts from RADIO_CONFIG when it is loaded.
  const previous = process.env.RADIO_CONFIG;
  process.env.RADIO_CONFIG = configFile;
  try {
    await build({
      configFile: resolve(projectRoot, 'vite.config.ts'),
      logLevel: 'warn',
      plugins: [capture],
      build: { outDir, emptyOutDir: true },
    });
  } catch (error) {
    throw new Error(`the app did not build: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    if (previous === undefined) delete process.env.RADIO_CONFIG;
    else process.env.RADIO_CONFIG = previous;
  }
  return { outDir, base, chunks };
}
