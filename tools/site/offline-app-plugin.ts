/**
 * The offline web app: a service worker that precaches the app, its data and the small
 * renditions, and caches larger copies and originals once viewed, in a cache of at most
 * `runtimeBytes` (`OFFLINE_CACHE_MB`), the oldest dropped first; and the web app manifest. The app
 * registers the worker itself, in the browser only (`src/platform/service-worker.ts`).
 *
 * A new version's worker installs only once every file of it is cached; if one fails, the
 * install fails and the previous worker keeps serving the previous version. The new worker then
 * waits for the open pages to close rather than replacing files under a running page.
 */
import type { Plugin } from 'vite';
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';
import { APP_DATA_FILE } from '../../src/start/app-data-file.js';
import { GRID_GAP } from '../../src/gallery/grid-layout.mjs';
import { RUNTIME_CACHE_SCRIPT, precacheGlobs, runtimeCacheScript } from './offline-cache.mjs';
import { webAppManifest, type ManifestSource } from './web-app-manifest.mjs';

/** The web app manifest's name in the site, the plugin's default. */
export const WEB_APP_MANIFEST = 'manifest.webmanifest';

/** What the worker's precache holds, as the plugin counts it while it makes the worker. */
export interface PrecacheTally {
  files: number;
  bytes: number;
}

/** The worker plugin's settings; `precached` is filled in as the worker's precache is made. */
export function offlineWorkerOptions(
  definition: ManifestSource,
  precached: PrecacheTally,
): Partial<VitePWAOptions> {
  return {
    injectRegister: false,
    registerType: 'prompt',
    manifest: webAppManifest(definition),
    manifestFilename: WEB_APP_MANIFEST,
    workbox: {
      globPatterns: precacheGlobs(),
      // Ahead of the worker's own routes, so it answers the pictures the precache leaves out.
      importScripts: [RUNTIME_CACHE_SCRIPT],
      // Workbox leaves out, with no more than a warning, a file over its limit; nothing precached
      // comes near it. A browser test checks that every file of the app is cached.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: 'index.html',
      cleanupOutdatedCaches: true,
      // The first install takes the page that registered it, so the first visit is already
      // offline-ready; later versions still wait (no skipWaiting).
      clientsClaim: true,
      manifestTransforms: [
        (entries) => {
          precached.files = entries.length;
          precached.bytes = entries.reduce((sum, entry) => sum + entry.size, 0);
          return { manifest: entries, warnings: [] };
        },
      ],
    },
  };
}

/** The script the worker imports, which keeps the runtime cache within `runtimeBytes`. */
export function runtimeCachePlugin(runtimeBytes: number): Plugin {
  return {
    name: 'offline-runtime-cache',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: RUNTIME_CACHE_SCRIPT,
        source: runtimeCacheScript(runtimeBytes, { dataFile: APP_DATA_FILE, gridGap: GRID_GAP }),
      });
    },
  };
}

export function offlineAppPlugins(
  definition: ManifestSource,
  precached: PrecacheTally,
  runtimeBytes: number,
): Plugin[] {
  return [runtimeCachePlugin(runtimeBytes), ...VitePWA(offlineWorkerOptions(definition, precached))];
}
