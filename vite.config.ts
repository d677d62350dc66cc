/*
 * Sets up Vite's build and its dev and preview servers, which share one proxy table and the PORT
 * override.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };
import { losslessNumberAlias } from './lossless_alias.ts';

// The dev server proxies the API paths to the local stand-in server (dev-api/).
const apiTarget = `http://127.0.0.1:${process.env.DEV_API_PORT ?? '8787'}`;
/**
 * Keys are path prefixes and the path is kept: /api/x goes to port 8787 as /api/x unless
 * DEV_API_PORT is set.
 */
const proxy = {
  '/api': { target: apiTarget },
  '/app.php': { target: apiTarget },
  '/upload': { target: apiTarget },
  '/__dev': { target: apiTarget },
};

/**
 * strictPort makes a taken port an error rather than a silent move to the next one.
 */
export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  resolve: { alias: [losslessNumberAlias] },
  server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: true, proxy },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT ?? 4173), strictPort: true, proxy },
  build: { outDir: 'dist', sourcemap: false, reportCompressedSize: true },
});
