/**
 * Bundles a benchmark page's entry into one classic script, always as a production build.
 *
 * Vite decides the build's mode from NODE_ENV when it is already set, and starting a development
 * server (the live-tick benchmark does) sets it to "development" for the rest of the process. A page
 * bundled after that would carry the development builds of its libraries (lit-html's among them,
 * several times slower), so NODE_ENV is held at "production" for the build and the mode the build
 * resolved is handed back for the table's heading.
 */
import { resolve } from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';

const root = resolve(import.meta.dirname, '..');

export interface BenchBundle {
  code: string;
  /** The mode the build resolved ("production"). */
  mode: string;
  /** True when the build was a production build (libraries' production exports, NODE_ENV folded). */
  production: boolean;
}

/** Bundles `entry` (a path from the repository root); throws unless the build came out in production mode. */
export async function bundleForBench(entry: string): Promise<BenchBundle> {
  let resolved: ResolvedConfig | undefined;
  const spy: Plugin = {
    name: 'bench-mode',
    configResolved(config) {
      resolved = config;
    },
  };
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    const result = await build({
      configFile: resolve(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      plugins: [spy],
      build: {
        write: false,
        minify: process.env.BENCH_MINIFY !== '0',
        outDir: resolve(root, 'test-results/bench'),
        emptyOutDir: false,
        lib: { entry: resolve(root, entry), formats: ['iife'], name: 'benchEntry' },
        rollupOptions: { output: { inlineDynamicImports: true } },
      },
    });
    const outputs = Array.isArray(result) ? result : [result];
    let code: string | undefined;
    for (const out of outputs) {
      if (!('output' in out)) continue;
      const chunk = out.output.find((item) => item.type === 'chunk');
      if (chunk && chunk.type === 'chunk') code = chunk.code;
    }
    if (code === undefined) throw new Error(`bundling ${entry} produced no script`);
    const mode = resolved?.mode ?? 'unknown';
    const production = resolved?.isProduction === true;
    if (!production) throw new Error(`bundling ${entry} came out as a ${mode} build`);
    return { code, mode, production };
  } finally {
    if (previous === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = previous;
  }
}

/** A page holding `code` as its only script, safe to serve as HTML. */
export function pageWith(code: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"></head><body><script>${code.replace(/<\/script/gi, '<\\/script')}</script></body></html>`;
}
