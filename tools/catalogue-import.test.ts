// @vitest-environment node
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppDefinitionFile, PhotoGalleryActivityFile } from '../src/definition/definition-file';
import { checkDefinition, contrastReport } from './build-modules';
import {
  galleryTitle,
  importCatalogue,
  ImportError,
  MIN_SHORT_SIDE,
  sniffFormat,
} from './catalogue-import.mjs';
import { makeRenditions, renditionKinds } from './renditions.mjs';

/**
 * Handed straight to the failing imports, so they need not load the checks through Vite.
 */
const checks = { checkDefinition, contrastReport };
/**
 * A fixed time in milliseconds makes the generated names repeatable. Its whole seconds,
 * 1717000000, go into the dashboard's route, and the two galleries take 1717000001 and 1717000002.
 * File stamps count up one by one from 1717000000123, which the header gets.
 */
const NOW = 1_717_000_000_123;
let root: string;
let source: string;

/** A small folder as a publisher would hand it over, with every kind of picture the importer meets. */
async function makeFixture(dir: string) {
  const night = join(dir, '01 Night Sky');
  const sea = join(dir, '2-Sea');
  mkdirSync(night, { recursive: true });
  mkdirSync(sea, { recursive: true });
  // A camera's landscape sensor, held upright: stored 6000 × 4000, shown 4000 × 6000.
  await sharp({ create: { width: 6000, height: 4000, channels: 3, background: '#203a80' } })
    .jpeg({ quality: 60 })
    .withMetadata({ orientation: 6 })
    .toFile(join(night, 'upright-camera.jpg'));
  // Half transparent all over, so `inspectPicture` reports alpha and the tile cut from it is a
  // PNG. It sorts before `upright-camera.jpg`, which makes it the gallery's first picture.
  await sharp({
    create: { width: 800, height: 1200, channels: 4, background: { r: 200, g: 30, b: 30, alpha: 0.5 } },
  })
    .png()
    .toFile(join(night, 'glass.png'));
  // Opaque, so it is packaged as JPEG; with transparency it would become PNG.
  await sharp({ create: { width: 900, height: 1600, channels: 3, background: '#c08030' } })
    .webp()
    .toFile(join(sea, 'wave-2.webp'));
  // A sound PNG that decodes without error, so only its size can get it refused.
  await sharp({ create: { width: 10, height: 10, channels: 3, background: '#c08030' } })
    .png()
    .toFile(join(sea, 'speck.png'));
  // The name says JPEG but the bytes are text: `sniffFormat` goes by content and finds no format.
  writeFileSync(join(sea, 'notes.jpg'), 'not a picture at all\n');
  // Noise fills the file with pixel data, so the first half keeps the headers and loses part of
  // the picture. The metadata can then still be read, and it is the full decoding that fails.
  const whole = await sharp({
    create: {
      width: 720,
      height: 1280,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .jpeg()
    .toBuffer();
  writeFileSync(join(sea, 'cut-short.jpg'), whole.subarray(0, whole.length >> 1));
  // Large enough to pass the size rule, but GIF is turned away by its signature before sharp opens
  // it.
  await sharp({ create: { width: 1000, height: 1000, channels: 3, background: '#000000' } })
    .gif()
    .toFile(join(sea, 'moving.gif'));
  writeFileSync(
    join(dir, 'settings.json'),
    JSON.stringify({ appName: 'Sea And Sky', packageName: 'com.seasky.pictures', appVersion: '2.1.0' }),
  );
}

const readDefinition = (catalogue: string) =>
  JSON.parse(readFileSync(join(catalogue, 'definition.json'), 'utf8')) as AppDefinitionFile;
/**
 * The definition holds other kinds of activity too, such as the dashboard; the type predicate lets
 * the tests read `pictures` and `items` without casts.
 */
const galleries = (d: AppDefinitionFile) =>
  d.activities.filter((a): a is PhotoGalleryActivityFile => a.kind === 'photoGallery');

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'catalogue-import-'));
  source = join(root, 'publisher');
  await makeFixture(source);
}, 60_000);

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('importing a folder of pictures', () => {
  let catalogue: string;
  let result: Awaited<ReturnType<typeof importCatalogue>>;
  const warnings: string[] = [];

  // One import serves all the tests of this block, so they must only read the catalogue.
  beforeAll(async () => {
    catalogue = join(root, 'catalogue');
    result = await importCatalogue({
      source,
      catalogueDir: catalogue,
      now: NOW,
      // The app's loader through Vite's module runner, as on the command line.
      log: () => undefined,
      // Collects refusals and contrast warnings alike, whereas `result.warnings` holds only the
      // contrast ones.
      warn: (line: string) => warnings.push(line),
    });
  }, 60_000);

  it('makes one gallery per folder, titled without its order number, pictures in name order', () => {
    const d = readDefinition(catalogue);
    expect(d.appName).toBe('Sea And Sky');
    expect(d.appVersion).toBe('2.1.0');
    expect(galleries(d).map((g) => g.title)).toEqual(['Night Sky', 'Sea']);
    // Sea keeps one of its five files, and `wave-2.webp` is listed as `.jpg` because that is what
    // was written.
    expect(galleries(d).map((g) => g.pictures.map((p) => p.fileName))).toEqual([
      ['glass.png', 'upright-camera.jpg'],
      ['wave-2.jpg'],
    ]);
    expect(galleries(d)[0]!.searchTerms).toEqual([
      'photo',
      'gallery',
      'glass',
      'glass',
      'upright-camera',
      'upright-camera',
    ]);
  });

  it('names every file in the builder forms, with an extension that matches its content', () => {
    const d = readDefinition(catalogue);
    for (const g of galleries(d)) {
      expect(g.route).toMatch(/^\/photogallery_\d{10}_[0-9a-f]{10}$/);
      for (const p of g.pictures) {
        // The folder must be the gallery's own route without its leading slash, which ties each
        // picture to its gallery.
        expect(p.image).toMatch(
          new RegExp(`^downloaded_assets/${g.route.slice(1)}/file_\\d{13}\\.(jpg|png)$`),
        );
        const bytes = readFileSync(join(catalogue, p.image));
        expect(sniffFormat(bytes)).toBe(p.image.endsWith('.png') ? 'png' : 'jpeg');
      }
    }
    expect(d.drawer.headerImage).toMatch(/^downloaded_assets\/file_\d{13}\.jpg$/);
    expect(d.startRoute).toMatch(/^\/dashboard_\d{10}_[0-9a-f]{10}$/);
  });

  it('keeps the originals of JPEG and PNG byte for byte, and turns WebP into JPEG', () => {
    const [night, sea] = galleries(readDefinition(catalogue));
    const packaged = (image: string) => readFileSync(join(catalogue, image));
    // Index 1 is the camera picture, as `glass.png` sorts first. An equal copy still carries its
    // orientation tag, so whoever reads the packaged file has to apply the turn.
    expect(
      packaged(night!.pictures[1]!.image).equals(
        readFileSync(join(source, '01 Night Sky', 'upright-camera.jpg')),
      ),
    ).toBe(true);
    expect(
      packaged(night!.pictures[0]!.image).equals(readFileSync(join(source, '01 Night Sky', 'glass.png'))),
    ).toBe(true);
    expect(sniffFormat(packaged(sea!.pictures[0]!.image))).toBe('jpeg');
  });

  it('cuts each gallery tile as a landscape window of its first picture, and a header from the pictures', async () => {
    const d = readDefinition(catalogue);
    for (const g of galleries(d)) {
      const tile = Object.values(g.items)[0]!.tile;
      const meta = await sharp(join(catalogue, tile.image)).metadata();
      // The 800 × 1200 picture gives an 800 × 400 tile and the 900 × 1600 one gives 900 × 450:
      // both keep the 2:1 shape of `TILE_IMAGE` without being enlarged.
      expect(meta.width! / meta.height!).toBeCloseTo(2, 1);
    }
    const header = await sharp(join(catalogue, d.drawer.headerImage)).metadata();
    expect([header.width, header.height]).toEqual([1200, 675]);
  });

  it('names the file and the reason of every picture it refuses', () => {
    // The order is part of the check: `pool` stores results by index, so refusals follow name
    // order whichever inspection ends first.
    expect(result.refused).toEqual([
      { file: join('2-Sea', 'cut-short.jpg'), reason: expect.stringMatching(/^corrupt JPEG/) },
      { file: join('2-Sea', 'moving.gif'), reason: expect.stringMatching(/^unsupported type \(GIF\)/) },
      { file: join('2-Sea', 'notes.jpg'), reason: expect.stringMatching(/^not a picture/) },
      {
        file: join('2-Sea', 'speck.png'),
        reason: expect.stringContaining(`10 × 10, at least ${MIN_SHORT_SIDE}`),
      },
    ]);
    expect(warnings.filter((w) => w.startsWith('refused '))).toHaveLength(4);
  });

  it('warns of the low contrast of the shipped colours, and the result loads as the app loads it', () => {
    expect(warnings).toContainEqual(
      expect.stringMatching(/^contrast 2\.1:1 .*About .*developer's page button/),
    );
    expect(() => checkDefinition(readDefinition(catalogue))).not.toThrow();
    // The staging folder and the set-aside old parts have dot names inside the catalogue, so a
    // leftover of either would show up here.
    expect(readdirSync(catalogue).filter((n) => n.startsWith('.'))).toEqual([]);
  });

  it('gives the build what it needs for renditions: orientation applied, formats and sizes', async () => {
    const d = readDefinition(catalogue);
    const { manifest, outputs } = await makeRenditions({
      catalogueDir: catalogue,
      kinds: renditionKinds(d),
      cacheDir: join(root, 'cache'),
      log: () => undefined,
    });
    const camera = galleries(d)[0]!.pictures[1]!.image;
    expect(manifest.files[camera]).toMatchObject({ width: 4000, height: 6000, format: 'avif' });
    // The file name carries the width asked for, while the result is the copy's real size; the two
    // differ when the source is too small.
    const copy = async (path: string, kind: string, width: number) => {
      const file = manifest.files[path]!;
      const out = outputs.find((o) => o.fileName === `renditions/${file.id}-${kind}-${width}.avif`)!;
      const meta = await sharp(out.path).metadata();
      return [meta.width, meta.height];
    };
    // The upright 4000 × 6000 shape at 720 wide gives 720 × 6000 / 4000 = 1080 high. Had the
    // orientation been ignored, the height would be 480.
    expect(await copy(camera, 'screen', 720)).toEqual([720, 1080]);
    expect(await copy(camera, 'tile', 612)).toEqual([612, 612]);
    expect(await copy(camera, 'card', 1176)).toEqual([1176, 618]);
    // Transparency survives in the copies: no PNG needed.
    const glass = manifest.files[galleries(d)[0]!.pictures[0]!.image]!;
    const glassTile = outputs.find((o) => o.fileName === `renditions/${glass.id}-tile-204.avif`)!;
    expect((await sharp(glassTile.path).metadata()).hasAlpha).toBe(true);
    // 800 × 1200 cannot fill a 1176 × 618 card: the largest card it fills instead.
    expect(await copy(galleries(d)[0]!.pictures[0]!.image, 'card', 1176)).toEqual([800, 420]);
  }, 60_000);
});

describe('a failed import', () => {
  // Lays down an old catalogue, which must outlive the failed import unchanged.
  const before = (catalogue: string) => {
    mkdirSync(join(catalogue, 'downloaded_assets'), { recursive: true });
    writeFileSync(join(catalogue, 'definition.json'), 'the old definition');
    writeFileSync(join(catalogue, 'downloaded_assets', 'old.jpg'), 'old');
  };

  // The cases stop at different stages: after inspection, while pictures are grouped into
  // galleries, at the app's checks once staging is filled, and in `readSettings` before any
  // picture is opened.
  it.each([
    [
      'a strict import with refused pictures',
      (dir: string) => cpSync(source, dir, { recursive: true }),
      true,
    ],
    [
      'a gallery with no picture the app can show',
      (dir: string) => {
        // The folder does hold a file, but a text one, so the gallery ends up empty only after
        // inspection.
        mkdirSync(join(dir, 'Empty'), { recursive: true });
        writeFileSync(join(dir, 'Empty', 'a.jpg'), 'text');
      },
      false,
    ],
    [
      'settings the app would not start with',
      (dir: string) => {
        // The pictures are good ones, so the package name alone must cause the failure.
        cpSync(join(source, '01 Night Sky'), join(dir, 'Night'), { recursive: true });
        writeFileSync(join(dir, 'settings.json'), JSON.stringify({ packageName: 'Not A Package' }));
      },
      false,
    ],
    [
      'a misspelt setting',
      (dir: string) => {
        cpSync(join(source, '01 Night Sky'), join(dir, 'Night'), { recursive: true });
        // Setting names are matched by exact case, so `appname` is unknown and is not taken for
        // `appName`.
        writeFileSync(join(dir, 'settings.json'), JSON.stringify({ appname: 'x' }));
      },
      false,
    ],
  ])(
    '%s writes nothing',
    async (_, make, strict) => {
      const dir = mkdtempSync(join(root, 'failing-'));
      const folder = join(dir, 'in');
      mkdirSync(folder);
      make(folder);
      const catalogue = join(dir, 'catalogue');
      before(catalogue);
      // The class matters: an error thrown by sharp or the file system would reject too, but would
      // not pass here.
      await expect(
        importCatalogue({
          source: folder,
          catalogueDir: catalogue,
          strict,
          checks,
          log: () => undefined,
          warn: () => undefined,
        }),
      ).rejects.toBeInstanceOf(ImportError);
      expect(readFileSync(join(catalogue, 'definition.json'), 'utf8')).toBe('the old definition');
      expect(readdirSync(join(catalogue, 'downloaded_assets'))).toEqual(['old.jpg']);
      // The exact listing also proves that the staging folder is gone, which matters most for the
      // case that fails after filling it.
      expect(readdirSync(catalogue).sort()).toEqual(['definition.json', 'downloaded_assets']);
    },
    60_000,
  );
});

// Only a leading number goes, so "10 Things 2" keeps its last digit. "2024" would lose everything,
// and `galleryTitle` then falls back to the folder's whole name.
it.each([
  ['01 Night', 'Night'],
  ['2-Sea', 'Sea'],
  ['3_Hills', 'Hills'],
  ['04. Rain', 'Rain'],
  ['Plain', 'Plain'],
  ['2024', '2024'],
  ['10 Things 2', 'Things 2'],
])('the folder %j is the gallery %j', (folder, title) => {
  expect(galleryTitle(folder)).toBe(title);
});
