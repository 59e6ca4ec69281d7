/**
 * The catalogue's pictures and icons, at the site's root as the definition names them: copied
 * into the built site, served by the dev server. Only what `shippedCatalogueFiles` lets through,
 * so no hidden file or leftover staging folder, and not the definition, reaches the site.
 */
import { copyFileSync, createReadStream, mkdirSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { shippedCatalogueFiles } from './site-files.mjs';

/** @type {Readonly<Record<string, string>>} */
const CONTENT_TYPES = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

/**
 * @param {string} catalogueDir
 * @returns {import('vite').Plugin}
 */
export function catalogueFilesPlugin(catalogueDir) {
  return {
    name: 'catalogue-files',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        let path;
        try {
          path = decodeURIComponent(req.url?.split('?')[0] ?? '').replace(/^\//, '');
        } catch {
          return next();
        }
        if (!shippedCatalogueFiles(catalogueDir).includes(path)) return next();
        res.setHeader(
          'Content-Type',
          CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
        );
        res.setHeader('Cache-Control', 'no-cache');
        createReadStream(join(catalogueDir, path)).on('error', next).pipe(res);
      });
    },
    // Copied beside the bundle rather than emitted: the bundler lists each file it emits.
    writeBundle(output) {
      const outDir = /** @type {string} */ (output.dir);
      for (const file of shippedCatalogueFiles(catalogueDir)) {
        mkdirSync(dirname(join(outDir, file)), { recursive: true });
        copyFileSync(join(catalogueDir, file), join(outDir, file));
      }
    },
  };
}
