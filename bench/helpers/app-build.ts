/**
 * The built app the browser benchmarks load: one Vite build per process (the project's
 * vite.config.ts), made against a stand-in on the benchmarks' own ports, into a folder of its own so
 * that dist/ and the browser tests' build stay as they are. The build's chunks are kept with the code
 * each module rendered into them, for the start-bundle figures.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';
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
  /** The mode the build came out in: always "production" (a development build is refused). */
  mode: string;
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

  let resolved: ResolvedConfig | undefined;
  const mode: Plugin = {
    name: 'bench:mode',
    configResolved(config) {
      resolved = config;
    },
  };

  // vite.config.ts reads the service hosts from RADIO_CONFIG when it is loaded. Vite takes the mode
  // from NODE_ENV when it is set, and a development server started earlier in this process (the
  // live-tick benchmark's) sets it to "development": it is held at "production" for the build.
  const previous = { config: process.env.RADIO_CONFIG, nodeEnv: process.env.NODE_ENV };
  process.env.RADIO_CONFIG = configFile;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: resolve(projectRoot, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      plugins: [capture, mode],
      build: { outDir, emptyOutDir: true },
    });
  } catch (error) {
    throw new Error(`the app did not build: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    restore('RADIO_CONFIG', previous.config);
    restore('NODE_ENV', previous.nodeEnv);
  }
  if (resolved?.isProduction !== true) throw new Error(`the app came out as a ${resolved?.mode} build`);
  // Said once, above the first table that uses the build.
  console.log(`(the app: a ${resolved.mode} build, against the stand-in on ports ${base}-${base + 12})`);
  return { outDir, mode: resolved.mode, base, chunks };
}

function restore(name: string, value: string | undefined): void {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}
