import { relative } from 'node:path';
import type { Plugin } from 'vite';

interface Chunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}
type Bundle = Record<string, Chunk | { type: 'asset' }>;

/**
 * Writes `warm.json`: the files, beyond those of the first screen, that the modules `sources`
 * (paths from the project's root, likeliest first) need, each with what it imports and its
 * stylesheets, then the files of `pictures`. The app fetches them in the background with plain `fetch()`: a failed fetch
 * leaves no trace, where a failed `import()` may stay failed for the life of the page.
 */
export function warmList(sources: string[], pictures: string[]): Plugin {
  let root = process.cwd();
  return {
    name: 'warm-list',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    // After the build's own last changes to the bundle: the CSS step drops chunks that hold only
    // styles (their stylesheets go to the importers) and rewrites, and renames, their importers.
    generateBundle: {
      order: 'post',
      handler(_options, output) {
        const bundle = output as unknown as Bundle;
        const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const bySource = new Map(
          chunks.filter((c) => c.facadeModuleId).map((c) => [relative(root, c.facadeModuleId!), c]),
        );
        const seen = new Set<string>();
        const files: string[] = [];
        const walk = (chunk: Chunk, list: boolean) => {
          if (seen.has(chunk.fileName)) return;
          seen.add(chunk.fileName);
          if (list) files.push(chunk.fileName, ...(chunk.viteMetadata?.importedCss ?? []));
          for (const name of chunk.imports) {
            const dep = byFile.get(name);
            if (dep) walk(dep, list);
          }
        };
        // What the first screen loads is in already.
        for (const entry of chunks.filter((c) => c.isEntry)) walk(entry, false);
        for (const source of sources) {
          const chunk = bySource.get(source);
          if (!chunk) this.error(`warm list: no chunk of its own for ${source}`);
          walk(chunk, true);
        }
        this.emitFile({
          type: 'asset',
          fileName: 'warm.json',
          source: JSON.stringify([...new Set(files), ...pictures]),
        });
      },
    },
  };
}
