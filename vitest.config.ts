import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';

// Date and schedule rules are checked in one fixed zone that has a daylight-saving change.
process.env.TZ = 'Europe/Berlin';

export default defineConfig({
  resolve: { alias: { '@radio-config': resolve(import.meta.dirname, 'app/config/config.json') } },
  test: {
    environment: 'jsdom',
    include: ['test/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    exclude: ['test/browser/**', 'node_modules/**'],
    restoreMocks: true,
  },
});
