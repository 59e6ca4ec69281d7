import { readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const CATALOGUE = 'catalogue';

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

/**
 * `virtual:catalogue-files`: the packaged files of the catalogue, so start-up can check that every
 * asset the definition names was packaged without fetching any of them.
 */
function catalogueFiles(): Plugin {
  const id = 'virtual:catalogue-files';
  return {
    name: 'catalogue-files',
    resolveId: (source) => (source === id ? `\0${id}` : undefined),
    load(loaded) {
      if (loaded !== `\0${id}`) return undefined;
      const files = listFiles(join(CATALOGUE, 'downloaded_assets')).map((f) =>
        relative(CATALOGUE, f).split(sep).join('/'),
      );
      return `export default ${JSON.stringify(files.sort())};`;
    },
  };
}

export default defineConfig({
  // Relative asset URLs let the built site work from any static server and inside the native WebView.
  base: './',
  // The catalogue's pictures are served as they are, at the site's root.
  publicDir: CATALOGUE,
  plugins: [react(), catalogueFiles()],
  build: {
    outDir: 'dist',
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 600,
  },
  worker: { format: 'es' },
});
