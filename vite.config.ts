import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { radioConfigFile } from './build/radio-config.ts';

// The service hosts are fixed at build time. RADIO_CONFIG names a JSON file of the same shape as
// app/config/config.json (the local station stand-in) to build against the real services.
const configFile = radioConfigFile(import.meta.dirname);

export default defineConfig({
  root: resolve(import.meta.dirname, 'app'),
  base: './',
  publicDir: false,
  resolve: { alias: { '@radio-config': configFile } },
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    target: 'es2022',
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
