// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { APP_DATA_FILE } from '../../src/start/app-data-file';
import { GRID_GAP } from '../../src/gallery/grid-layout.mjs';
import { deviceCopies, NOMINAL_DEVICE } from './offline-cache.mjs';
import { WEB_APP_MANIFEST } from './offline-app-plugin';
import { formatBytes } from './site-files.mjs';
import { siteSizeLines, siteSizePlugin } from './site-size-plugin';
import { runHook } from './testing/plugin-hooks';

/**
 * Serves both as the gallery's image and as the key under `files`, so the picture leads to the id
 * `a1` that begins the rendition names written below.
 */
const PICTURE = 'downloaded_assets/photogallery_1/file_1.jpg';
/** A data file of one gallery of one picture, whose tiles come in three widths. */
const APP_DATA = JSON.stringify({
  definition: {
    activities: [{ kind: 'photoGallery', gridColumns: 2, pictures: [{ image: PICTURE }], items: {} }],
  },
  renditions: {
    kinds: { tile: { widths: [204, 408, 612] }, card: { widths: [392] } },
    files: { [PICTURE]: { id: 'a1', format: 'avif' } },
  },
});

let outDir: string;
/**
 * A number writes that many zero bytes, for files of which only the size counts; a string is
 * written as it is, for the data file that gets parsed.
 */
const write = (path: string, bytes: number | string) => {
  mkdirSync(dirname(join(outDir, path)), { recursive: true });
  writeFileSync(join(outDir, path), typeof bytes === 'string' ? bytes : Buffer.alloc(bytes));
};

// Five files without a web app manifest, so the precache tally stays as passed in unless a test
// writes one.
beforeEach(() => {
  outDir = mkdtempSync(join(tmpdir(), 'site-size-'));
  write('index.html', 4_000);
  write(APP_DATA_FILE, APP_DATA);
  write('renditions/a1-tile-204.avif', 10_000);
  write('renditions/a1-tile-408.avif', 20_000);
  write('renditions/a1-tile-612.avif', 30_000);
});
afterEach(() => rmSync(outDir, { recursive: true, force: true }));

/**
 * Half of a 412-wide window is 206, about 541 device pixels at density 2.625 before any gap is
 * taken off: more than the 408 tile has, so the 612 one is chosen.
 */
const phone = () => deviceCopies(JSON.parse(APP_DATA), NOMINAL_DEVICE, GRID_GAP);

describe("the site's size, as the build prints it", () => {
  it("counts the nominal phone's own tiles in a first visit, not every width", () => {
    // A phone at density 2.625 draws the widest tile of a 2-column grid.
    expect(phone()).toEqual(['renditions/a1-tile-612.avif']);
    // The three tiles add up to 60,000 bytes here, while the first visit counts one of them: 5,000
    // + 30,000 bytes, and 2 + 1 files. The data file is plain ASCII, so its string length is also
    // its size in bytes.
    const site = 4_000 + APP_DATA.length + 60_000;
    expect(siteSizeLines(outDir, { files: 2, bytes: 5_000 }, 60e6)).toEqual([
      `site: ${formatBytes(site)} in 5 files`,
      `first visit of the offline web app: ${formatBytes(35_000)} in 3 files (the service worker's precache, ` +
        `${formatBytes(5_000)}, and the tiles and cards of a 412-wide phone held upright at density 2.625, ${formatBytes(30_000)})`,
      `pictures viewed later: cached as viewed, at most ${formatBytes(60e6)} (OFFLINE_CACHE_MB)`,
    ]);
  });

  it('adds the web app manifest to the precache, which the worker holds past its own count', () => {
    // The manifest raises the precache to 5,450 bytes and, with the 30,000-byte tile, the visit to
    // 35,450; the files become 2 + 1 + 1.
    write(WEB_APP_MANIFEST, 450);
    const [, firstVisit] = siteSizeLines(outDir, { files: 2, bytes: 5_000 }, 60e6);
    expect(firstVisit).toMatch(
      new RegExp(
        `^first visit of the offline web app: ${formatBytes(35_450)} in 4 files \\(the service worker's precache, ${formatBytes(5_450)},`,
      ),
    );
  });

  it('counts hidden files of the site too', () => {
    // The folder is measured without the hidden-name filter used for the catalogue, so this file
    // adds 100 bytes and a sixth file. The empty tally has no part in the site's line.
    write('.well-known/thing', 100);
    expect(siteSizeLines(outDir, { files: 0, bytes: 0 }, 60e6)[0]).toBe(
      `site: ${formatBytes(4_100 + APP_DATA.length + 60_000)} in 6 files`,
    );
  });

  it("is printed once the site is written, through the build's logger, and not for a build that wrote none", () => {
    const lines: string[] = [];
    const logger = { info: (line: string) => lines.push(line) };
    const precached = { files: 2, bytes: 5_000 };
    // Without `writeBundle` the plugin has no output folder, and `closeBundle` returns before it
    // measures anything.
    const unwritten = siteSizePlugin(precached, 60e6);
    runHook(unwritten, 'configResolved', {}, { logger });
    runHook(unwritten, 'closeBundle', {});
    expect(lines).toEqual([]);

    // A new instance, since each plugin keeps its own output folder and logger; `configResolved`
    // has to run first or the lines would go to the console.
    const plugin = siteSizePlugin(precached, 60e6);
    runHook(plugin, 'configResolved', {}, { logger });
    runHook(plugin, 'writeBundle', {}, { dir: outDir }, {});
    // The worker is made after the bundle is written: its count is read when the build closes.
    precached.files = 3;
    // The plugin holds the tally object itself, not a copy of its numbers, so the change made
    // after `writeBundle` is seen here.
    runHook(plugin, 'closeBundle', {});
    expect(lines).toEqual(siteSizeLines(outDir, precached, 60e6));
    // 3 precached files and one tile; a count taken at `writeBundle` would have given 3 in all.
    expect(lines[1]).toContain(' in 4 files ');
  });
});
