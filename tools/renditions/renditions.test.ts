// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeRenditions } from './renditions.mjs';
import { formatBytes } from '../site/site-files.mjs';

/**
 * One width per kind, so each picture gives four copies. The summary lines checked below count on
 * it: 3 pictures make 12 copies, 2 make 8.
 */
const KINDS = {
  tile: { widths: [100], aspect: 1 },
  card: { widths: [200], aspect: 2 },
  screen: { widths: [720] },
  view: { widths: [1080] },
};

let root: string;
let catalogueDir: string;

// The tests share this catalogue and only read it. Each run that must start from nothing gets its
// own cache folder under `root`, or it would find copies made by another test.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'renditions-'));
  catalogueDir = join(root, 'catalogue');
  const gallery = join(catalogueDir, 'downloaded_assets', 'photogallery_1');
  mkdirSync(gallery, { recursive: true });
  for (const [name, background] of [
    ['file_1.jpg', '#204080'],
    ['file_2.png', '#c08030'],
  ] as const) {
    const picture = sharp({ create: { width: 400, height: 600, channels: 3, background } });
    await (name.endsWith('.png') ? picture.png() : picture.jpeg()).toFile(join(gallery, name));
  }
  // The same picture in a second place is made once.
  const same = join(catalogueDir, 'downloaded_assets', 'photogallery_2');
  mkdirSync(same);
  // The id is a hash of the file's bytes, so size, colour and encoder must match those of
  // `photogallery_1/file_1.jpg` for the two to count as one content.
  await sharp({ create: { width: 400, height: 600, channels: 3, background: '#204080' } })
    .jpeg()
    .toFile(join(same, 'file_1.jpg'));
  // What a desktop leaves beside pictures, and a hidden folder: neither is a picture of the site.
  writeFileSync(join(gallery, '._file_1.jpg'), 'resource fork');
  mkdirSync(join(catalogueDir, 'downloaded_assets', '.import-1-2'));
  // Both stray files end in `.jpg`, so the extension filter alone would let them through. Neither
  // can be decoded, so if listed they would show up in `failed`.
  writeFileSync(join(catalogueDir, 'downloaded_assets', '.import-1-2', 'file_3.jpg'), 'half written');
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the renditions', () => {
  it('are made once per content, then read from the cache, with one summary line each run', async () => {
    const cacheDir = join(root, 'cache-a');
    const lines: string[] = [];
    const first = await makeRenditions({ catalogueDir, kinds: KINDS, cacheDir, log: (l) => lines.push(l) });
    expect(Object.keys(first.manifest.files).sort()).toEqual([
      'downloaded_assets/photogallery_1/file_1.jpg',
      'downloaded_assets/photogallery_1/file_2.png',
      'downloaded_assets/photogallery_2/file_1.jpg',
    ]);
    expect(first.failed).toEqual([]);
    // Three paths but two distinct ids, so two jobs.
    expect(first.made).toBe(2);
    // Size and modification time match the index, so the ids are reused without reading the
    // originals, and each `meta.json` is found: no jobs, and no child is started.
    const second = await makeRenditions({ catalogueDir, kinds: KINDS, cacheDir, log: (l) => lines.push(l) });
    expect(second.made).toBe(0);
    expect(second.outputs).toEqual(first.outputs);
    // Copies are counted per path, so the repeated picture adds its four again. In the first run
    // it isn't counted as cached either, because it shares its id with a job. `warn` falls back to
    // `log`, so exactly two lines also means no picture was left out.
    expect(lines).toEqual([
      expect.stringMatching(
        /^renditions: 12 copies of 3 pictures, [\d.]+ kB, [\d.]+ s, 0 of 3 pictures from the cache$/,
      ),
      expect.stringMatching(
        /^renditions: 12 copies of 3 pictures, [\d.]+ kB, [\d.]+ s, 3 of 3 pictures from the cache$/,
      ),
    ]);
  });

  it.each(['SIGKILL', 'SIGSEGV'] as const)(
    'fail with the pictures being made when the rendering child dies of %s',
    async (signal) => {
      // Left unawaited so that the expected message can be built first; nothing below yields
      // before the rejection is handled. The cache must be new for each signal: with every copy
      // present there would be no child to kill. `onChild` runs right after the first dispatch, so
      // both jobs are already in flight, given at least two available cores.
      const run = makeRenditions({
        catalogueDir,
        kinds: KINDS,
        cacheDir: join(root, `cache-${signal}`),
        log: () => undefined,
        // As the out-of-memory killer or a crash in the image library would end it.
        onChild: (child) => child.kill(signal),
      });
      // Both pictures were being made; the larger is named first.
      const making = ['file_1.jpg', 'file_2.png']
        .map((name) => {
          const path = `downloaded_assets/photogallery_1/${name}`;
          // Read from disk because the encoded size depends on the image library.
          return { path, size: statSync(join(catalogueDir, path)).size };
        })
        .sort((a, b) => b.size - a.size)
        .map(({ path, size }) => `${path} (${formatBytes(size)})`);
      await expect(run).rejects.toThrow(
        `renditions: the rendering process was stopped by ${signal} while making the copies of ${making.join(', ')}`,
      );
    },
  );

  it('cut a pyramid of an original larger than its largest view copy, and of no other', async () => {
    // A catalogue of its own keeps the picture counts of the shared one unchanged.
    const dir = join(root, 'large');
    const gallery = join(dir, 'downloaded_assets', 'photogallery_1');
    mkdirSync(gallery, { recursive: true });
    // Landscape: the widest view copy is 1620 × 1080 of it, fewer pixels than its own.
    await sharp({ create: { width: 2000, height: 1300, channels: 3, background: '#204080' } })
      .jpeg()
      .toFile(join(gallery, 'file_1.jpg'));
    // As large as its view copy: the copy holds all its pixels.
    await sharp({ create: { width: 1080, height: 2400, channels: 3, background: '#c08030' } })
      .jpeg()
      .toFile(join(gallery, 'file_2.jpg'));
    const lines: string[] = [];
    const made = await makeRenditions({
      catalogueDir: dir,
      kinds: KINDS,
      cacheDir: join(root, 'cache-large'),
      log: (l) => lines.push(l),
    });
    const large = made.manifest.files['downloaded_assets/photogallery_1/file_1.jpg']!;
    // Only these three fields reach the manifest; the tile and byte counts stay in the cached
    // `meta.json`.
    expect(large.pyramid).toEqual({ tileSize: 256, overlap: 1, format: 'webp' });
    expect(made.manifest.files['downloaded_assets/photogallery_1/file_2.jpg']!.pyramid).toBeUndefined();
    const names = made.outputs.map((o) => o.fileName);
    // The prefix leaves out the `.dzi` descriptor, which is an output but not a tile.
    const tiles = names.filter((n) => n.startsWith(`renditions/${large.id}-pyramid_files/`));
    expect(names).toContain(`renditions/${large.id}-pyramid.dzi`);
    // Levels 0 to 11, the top one 8 × 6 tiles of 256 (2000 × 1300).
    expect(tiles).toContain(`renditions/${large.id}-pyramid_files/11/7_5.webp`);
    expect(tiles).toContain(`renditions/${large.id}-pyramid_files/0/0_0.webp`);
    // Whatever lies in the level folders is listed as an output, so a stray file there would be
    // shipped with the site.
    expect(tiles.some((n) => n.endsWith('.xml'))).toBe(false);
    for (const o of made.outputs) expect(statSync(o.path).size).toBeGreaterThan(0);
    // Tiles and the descriptor are taken off the outputs, leaving 2 × 4 = 8 copies. The tile count
    // printed comes from the renderer's own figure, so this also checks it against the files
    // listed.
    expect(lines[0]).toMatch(
      new RegExp(`^renditions: 8 copies of 2 pictures and ${tiles.length} tiles of 1 pyramids, [\\d.]+ kB`),
    );
  });
});
