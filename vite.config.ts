import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { appFiles } from './build/app-files.ts';
import { contentSecurityPolicyPlugin } from './build/content-security-policy.ts';
import { radioConfigFile } from './build/radio-config.ts';
import { serviceWorker } from './build/service-worker.ts';
import { startRequests } from './build/start-requests.ts';

// The service hosts are fixed at build time. RADIO_CONFIG names a JSON file of the same shape as
// app/config/config.json (the local station stand-in) to build against the real services.
const configFile = radioConfigFile(import.meta.dirname);

export default defineConfig({
  root: resolve(import.meta.dirname, 'app'),
  base: './',
  publicDir: false,
  plugins: [
    appFiles(resolve(import.meta.dirname, 'app')),
    contentSecurityPolicyPlugin(configFile),
    startRequests(configFile),
    // Last: it lists every file the other steps wrote.
    serviceWorker({ configFile, entry: resolve(import.meta.dirname, 'app/sw.ts') }),
  ],
  resolve: { alias: { '@radio-config': configFile } },
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    // The HLS library is a chunk of its own, loaded only for HLS streams; its size is expected.
    chunkSizeWarningLimit: 700,
    // The page preloads no modules, so the preload helper would only add weight to the start bundle.
    modulePreload: { polyfill: false },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
