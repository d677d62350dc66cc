/*
 * Splits the tests by folder: src runs in jsdom after the shared setup, dev-api in plain Node
 * without it.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };
import { losslessNumberAlias } from './lossless_alias.ts';

/**
 * Vitest reads this instead of vite.config.ts, so define and alias are repeated; extends: true
 * passes them to both projects.
 */
export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  resolve: { alias: [losslessNumberAlias] },
  test: {
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          setupFiles: ['./test/setup.ts'],
          include: ['src/**/*.test.{ts,tsx}'],
        },
      },
      { extends: true, test: { name: 'dev-api', environment: 'node', include: ['dev-api/**/*.test.ts'] } },
    ],
  },
});
