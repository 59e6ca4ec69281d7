/**
 * What the site weighs, once it is written and its service worker made: the whole built folder,
 * and what a first visit of the offline web app downloads (what the service worker precaches).
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { APP_DATA_FILE } from '../../src/start/app-data-file.js';
import { GRID_GAP } from '../../src/gallery/grid-layout.mjs';
import { NOMINAL_DEVICE, nominalDeviceCopies } from './offline-cache.mjs';
import { WEB_APP_MANIFEST, type PrecacheTally } from './offline-app-plugin.js';
import { folderSize, formatBytes } from './site-files.mjs';

/** The lines the build ends with, from the site written in `outDir`. */
export function siteSizeLines(outDir: string, precached: PrecacheTally, runtimeBytes: number): string[] {
  const site = folderSize(outDir);
  // The plugin adds the web app manifest to the precache past the transforms that count it.
  const manifest = statSync(join(outDir, WEB_APP_MANIFEST), { throwIfNoEntry: false });
  const files = precached.files + (manifest ? 1 : 0);
  const bytes = precached.bytes + (manifest?.size ?? 0);
  // And the tiles and cards the worker fetches once the page names its device: a phone's.
  const phone = nominalDeviceCopies(
    JSON.parse(readFileSync(join(outDir, APP_DATA_FILE), 'utf8')),
    GRID_GAP,
  ).map((path) => statSync(join(outDir, path), { throwIfNoEntry: false })?.size ?? 0);
  const phoneBytes = phone.reduce((sum, n) => sum + n, 0);
  const [upright = 0] = NOMINAL_DEVICE.widths;
  return [
    `site: ${formatBytes(site.bytes)} in ${site.files} files`,
    `first visit of the offline web app: ${formatBytes(bytes + phoneBytes)} in ${files + phone.length} files ` +
      `(the service worker's precache, ${formatBytes(bytes)}, and the tiles and cards of a ` +
      `${upright}-wide phone held upright at density ${NOMINAL_DEVICE.pixelRatio}, ${formatBytes(phoneBytes)})`,
    `pictures viewed later: cached as viewed, at most ${formatBytes(runtimeBytes)} (OFFLINE_CACHE_MB)`,
  ];
}

export function siteSizePlugin(precached: PrecacheTally, runtimeBytes: number): Plugin {
  let outDir = '';
  let logger: { info: (line: string) => void } = console;
  return {
    name: 'site-size',
    apply: 'build',
    configResolved(config) {
      logger = config.logger;
    },
    writeBundle(output) {
      outDir = output.dir!;
    },
    closeBundle: {
      order: 'post',
      handler() {
        if (!outDir) return;
        for (const line of siteSizeLines(outDir, precached, runtimeBytes)) logger.info(line);
      },
    },
  };
}
