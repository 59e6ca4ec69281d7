/**
 * The app's data file: the definition, the renditions' manifest and the packaged files (so
 * start-up can check that every asset the definition names was packaged without fetching any of
 * them). Written beside the page, which preloads it; the dev server serves it from memory.
 */
import type { Plugin } from 'vite';
import { APP_DATA_FILE } from '../../src/start/app-data-file.js';
import { packagedCatalogueFiles, readCatalogueDefinition } from './site-files.mjs';

/** What the renditions plugin hands the plugins after it. */
interface RenditionsApi {
  manifest(): Promise<unknown>;
}

/** The data file's text, from the catalogue as it is now: the dev server's follows its edits. */
async function appDataContents(catalogueDir: string, renditions: RenditionsApi | undefined) {
  return JSON.stringify({
    definition: readCatalogueDefinition(catalogueDir) as unknown,
    renditions: await renditions?.manifest(),
    catalogueFiles: packagedCatalogueFiles(catalogueDir),
  });
}

export function appDataPlugin(catalogueDir: string): Plugin {
  let renditions: RenditionsApi | undefined;
  const contents = () => appDataContents(catalogueDir, renditions);
  return {
    name: 'app-data',
    configResolved(config) {
      renditions = (config.plugins.find((p) => p.name === 'renditions')?.api ?? undefined) as
        RenditionsApi | undefined;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== `/${APP_DATA_FILE}`) return next();
        contents().then((body) => {
          res.setHeader('Content-Type', 'application/json');
          res.setHeader('Cache-Control', 'no-cache');
          res.end(body);
        }, next);
      });
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: APP_DATA_FILE, source: await contents() });
    },
    transformIndexHtml: () => [
      {
        tag: 'link',
        attrs: { rel: 'preload', href: `./${APP_DATA_FILE}`, as: 'fetch', crossorigin: '' },
        injectTo: 'head-prepend',
      },
    ],
  };
}
