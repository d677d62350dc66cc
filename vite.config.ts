import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };
import { losslessNumberAlias } from './lossless_alias.ts';
import { warmList } from './warm_list.ts';
import { publishPictures } from './src/widget/publish_pictures.ts';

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
 * A preview handed PREVIEW_ID by its starter (the browser tests) answers it at /__preview/id, so
 * the starter knows the server on the port is its own; and it stops when the starter's end of
 * its stdin closes, so it never outlives a starter that was killed.
 */
function previewOwnedByStarter(): Plugin {
  return {
    name: 'preview-owned-by-starter',
    configurePreviewServer(server) {
      const id = process.env.PREVIEW_ID;
      if (!id) return;
      server.middlewares.use('/__preview/id', (_req, res) => {
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.setHeader('Cache-Control', 'no-store');
        res.end(id);
      });
      const stop = () => void server.close().finally(() => process.exit(0));
      process.stdin.on('end', stop).on('error', stop).resume();
    },
  };
}

// What a first tap may open, likeliest first: the login page of the feed's gated taps, the
// dialogs of the back key, the other tabs and the publish panel with its pictures.
const warmed = [
  'src/page/screen_loaders.ts',
  'src/page/login.tsx',
  'src/common/kit_dialogs.ts',
  'src/common/tip_views.tsx',
  'src/page/task.tsx',
  'src/page/shopping.tsx',
  'src/page/user.tsx',
  'src/widget/publish_panel_body.tsx',
  'src/page/publish.tsx',
];

export default defineConfig({
  plugins: [react(), previewOwnedByStarter(), warmList(warmed, Object.values(publishPictures))],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  resolve: { alias: [losslessNumberAlias] },
  server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173), strictPort: true, proxy },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT ?? 4173), strictPort: true, proxy },
  build: { outDir: 'dist', sourcemap: false, reportCompressedSize: true },
});
