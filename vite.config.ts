import { defineConfig, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { NOMINAL_SCREEN, renditionKinds, renditionsPlugin } from './tools/renditions/renditions.mjs';
import { appDataPlugin } from './tools/site/app-data-plugin.js';
import { appModules, loadedDefinition } from './tools/site/app-modules.mjs';
import { buildEnvironment, firebaseConfigured } from './tools/site/build-environment.mjs';
import { catalogueFilesPlugin } from './tools/site/catalogue-files-plugin.mjs';
import { contentSecurityPolicy } from './tools/site/content-security-policy.mjs';
import { policyMetaPlugin } from './tools/site/content-security-policy-plugin.mjs';
import { contrastWarningsPlugin } from './tools/site/contrast-warnings-plugin.mjs';
import { firstScreenPlugin } from './tools/site/first-screen-plugin.js';
import { prerenderPlugin } from './tools/site/prerender-plugin.js';
import { runtimeCacheBytes } from './tools/site/offline-cache.mjs';
import { offlineAppPlugins, type PrecacheTally } from './tools/site/offline-app-plugin.js';
import { packagedCatalogueFiles, readCatalogueDefinition } from './tools/site/site-files.mjs';
import { siteSizePlugin } from './tools/site/site-size-plugin.js';
import { themeColorPlugin } from './tools/site/theme-color-plugin.mjs';

/** The catalogue the site is built from; `CATALOGUE_DIR` builds another one. */
const CATALOGUE = process.env['CATALOGUE_DIR'] || 'catalogue';

export default defineConfig(async ({ command }): Promise<UserConfig> => {
  const build = command === 'build';
  const definition = readCatalogueDefinition(CATALOGUE);
  const config = await loadedDefinition(definition, packagedCatalogueFiles(CATALOGUE), build);
  const firebase = firebaseConfigured();
  // Its services' addresses are checked before any work starts; the page gets it at the end.
  if (build) contentSecurityPolicy(definition, { firebase });
  // Filled in as the service worker is made, and printed with the site's size.
  const precached: PrecacheTally = { files: 0, bytes: 0 };
  const runtimeBytes = runtimeCacheBytes(process.env['OFFLINE_CACHE_MB']);
  return {
    // Relative asset URLs let the built site work from any static server and inside the native WebView.
    base: './',
    // The catalogue's files reach the site through `catalogueFilesPlugin`, which leaves out what is
    // not the site's.
    publicDir: false,
    define: buildEnvironment(),
    plugins: [
      react(),
      catalogueFilesPlugin(CATALOGUE),
      appDataPlugin(CATALOGUE),
      renditionsPlugin({
        catalogueDir: CATALOGUE,
        kinds: renditionKinds(definition),
        preloads: async (manifest) =>
          (await appModules()).startScreenPreloads(definition, manifest, NOMINAL_SCREEN),
      }),
      contrastWarningsPlugin(config, CATALOGUE),
      themeColorPlugin(definition),
      firstScreenPlugin(),
      // After the first screen's styles are in, before the policy hashes the page's inline parts.
      prerenderPlugin(),
      policyMetaPlugin(definition, { firebase }),
      ...offlineAppPlugins(definition, precached, runtimeBytes),
      siteSizePlugin(precached, runtimeBytes),
    ],
    build: {
      outDir: 'dist',
      // Every browser the app supports has module preloading; the polyfill would only add to the
      // first script.
      modulePreload: { polyfill: false },
      assetsInlineLimit: 0,
      chunkSizeWarningLimit: 600,
      // The renditions are made while the bundle is built, in hooks that wait for them: the
      // bundler's notice of slow plugin hooks would only ever name that wait.
      rolldownOptions: { checks: { bundlerTimings: false } },
    },
    worker: { format: 'es' },
  };
});
