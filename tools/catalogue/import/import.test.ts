// @vitest-environment node
import { spawn } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppDefinitionFile, PhotoGalleryActivityFile } from '../../../src/definition/definition-file';
import { checkDefinition, contrastReport, HEADER_TITLE_BAND } from '../../checks/definition-checks';
import {
  assembleGalleries,
  fileStamps,
  galleryTitle,
  HEADER_TITLE_BAND as IMPORTER_TITLE_BAND,
  importCatalogue,
  ImportError,
  inspectPicture,
  MIN_SHORT_SIDE,
  IMPORT_PIXELS,
  readSettings,
  refusedPictures,
  sniffFormat,
  type InspectedPicture,
} from './import.mjs';
import { makeRenditions, renditionKinds } from '../../renditions/renditions.mjs';

/**
 * Handed to the importer by the imports below that skip its own way of loading the app's checks.
 * The first import leaves it out and so takes the same route as the command line.
 */
const checks = { checkDefinition, contrastReport };
/**
 * Spread after the other options, so it silences both outputs. A test that asserts on what was
 * printed passes its own `log` or `warn` instead.
 */
const quiet = { log: () => undefined, warn: () => undefined };
/**
 * One temporary folder for the whole run. Each test makes its folders beneath it, so the single
 * removal in `afterAll` clears them all.
 */
let root: string;
/**
 * Shared by several tests, so treat it as read-only. A test that needs a different input copies
 * it, or one of its galleries, and changes the copy.
 */
let source: string;

/**
 * Searched for as raw bytes in both the original and the packaged picture, so this and `OWNER`
 * must be strings that would not turn up in image data by chance.
 */
const SERIAL = 'SN-0042-9977';
const OWNER = 'Jane Q. Publisher';

/** A small folder as a publisher would hand it over, with every kind of picture the importer meets. */
async function makeFixture(dir: string) {
  // The two folder names carry their order number in different styles, zero-padded with a space
  // and bare with a dash, and both must disappear from the gallery titles.
  const night = join(dir, '01 Night Sky');
  const sea = join(dir, '2-Sea');
  mkdirSync(night, { recursive: true });
  mkdirSync(sea, { recursive: true });
  // A camera's landscape sensor, held upright: stored 2000 × 1400, shown 1400 × 2000; with the
  // place it was taken, the camera's serial number, the owner's name and a colour profile.
  await sharp({
    create: { width: 2000, height: 1400, channels: 3, background: '#203a80' },
  })
    .jpeg({ quality: 60 })
    .withIccProfile('p3')
    .withMetadata({ orientation: 6 })
    .withExifMerge({
      IFD0: { Make: 'AcmeCam', Model: 'Z9', Artist: OWNER },
      IFD2: { BodySerialNumber: SERIAL },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '48/1 51/1 2964/100', GPSLongitudeRef: 'E' },
    })
    .withXmp(
      `<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">` +
        `<rdf:Description xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:creator>${OWNER}</dc:creator>` +
        `</rdf:Description></rdf:RDF></x:xmpmeta>`,
    )
    .toFile(join(night, 'upright-camera.jpg'));
  // Half transparent, so the copies made from it must keep an alpha channel. It also carries the
  // owner's name, which tests the cleaning of PNG as well as of JPEG. At 800 pixels wide it is too
  // small for the largest card.
  await sharp({
    create: { width: 800, height: 1200, channels: 4, background: { r: 200, g: 30, b: 30, alpha: 0.5 } },
  })
    .png()
    .withExifMerge({ IFD0: { Artist: OWNER } })
    .toFile(join(night, 'glass.png'));
  await sharp({ create: { width: 900, height: 1600, channels: 3, background: '#c08030' } })
    .webp()
    .toFile(join(sea, 'wave-2.webp'));
  // The one picture that is still landscape when shown. It triggers the warning about how little
  // of its width a portrait screen keeps.
  await sharp({ create: { width: 2560, height: 1600, channels: 3, background: '#3080c0' } })
    .jpeg()
    .toFile(join(sea, 'wide.jpg'));
  // A perfectly good PNG whose short side of 10 pixels is below `MIN_SHORT_SIDE`, so size is what
  // gets it refused.
  await sharp({ create: { width: 10, height: 10, channels: 3, background: '#c08030' } })
    .png()
    .toFile(join(sea, 'speck.png'));
  // The extension promises a JPEG and the bytes are text: the importer has to judge by content.
  writeFileSync(join(sea, 'notes.jpg'), 'not a picture at all\n');
  // Noise makes the compressed picture data large compared with the headers. Half of the file then
  // still has its headers whole and ends in the middle of the picture data, which a flat colour
  // would not ensure.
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
  await sharp({ create: { width: 1000, height: 1000, channels: 3, background: '#000000' } })
    .gif()
    .toFile(join(sea, 'moving.gif'));
  // These bytes are a whole, usable picture, so the leading dot of the name is what excludes it.
  // The link on the next line likewise points at a picture that is accepted under its own name.
  writeFileSync(join(sea, '.secret.jpg'), whole);
  symlinkSync(join(night, 'glass.png'), join(sea, 'linked.png'));
  mkdirSync(join(dir, '3 Nothing Yet'));
  writeFileSync(
    join(dir, 'settings.json'),
    JSON.stringify({ appName: 'Sea And Sky', packageName: 'com.seasky.pictures', appVersion: '2.1.0' }),
  );
}

/**
 * The cast checks nothing at run time; whether the definition is valid is tested separately with
 * `checkDefinition`.
 */
const readDefinition = (catalogue: string) =>
  JSON.parse(readFileSync(join(catalogue, 'definition.json'), 'utf8')) as AppDefinitionFile;
/**
 * The type guard lets callers reach `pictures` and `items` without a cast. Filtering keeps the
 * order of the activities, which the tests rely on when they take gallery 0 or 1.
 */
const galleries = (d: AppDefinitionFile) =>
  d.activities.filter((a): a is PhotoGalleryActivityFile => a.kind === 'photoGallery');

/** Every file under `dir`, by its path relative to it, with its bytes. */
const tree = (dir: string): Map<string, Buffer> =>
  new Map(
    readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => {
        // `parentPath` begins with `dir`, since the listing is recursive. Taking `dir` off again
        // gives keys that can be compared between two catalogues in different places.
        const path = join(e.parentPath, e.name);
        return [relative(dir, path), readFileSync(path)] as const;
      }),
  );

/** The bytes of a JPEG from its first scan on: what an edit of its metadata must not touch. */
const scans = (jpeg: Buffer) => jpeg.subarray(jpeg.indexOf(Buffer.from([0xff, 0xda])));

// Hooks at this level run before those inside a `describe`, so the folder is complete when the
// next block starts its import.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'catalogue-import-'));
  source = join(root, 'publisher');
  await makeFixture(source);
}, 60_000);

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('importing a folder of pictures', () => {
  // Set once by the hook below and then only read by the tests of this block. A test that wrote
  // into `catalogue` would upset the later ones that list its files or compare its bytes.
  let project: string;
  let catalogue: string;
  let result: Awaited<ReturnType<typeof importCatalogue>>;
  const lines: string[] = [];
  const warnings: string[] = [];

  beforeAll(async () => {
    project = join(root, 'project');
    catalogue = join(project, 'catalogue');
    // `measure` is left at its default here, unlike in the later imports, because tests below read
    // `result.site`. The cache lies outside `project`, so it does not show up when that folder is
    // listed.
    result = await importCatalogue({
      source,
      catalogueDir: catalogue,
      cacheDir: join(root, 'cache'),
      // The app's loader through Vite's module runner, as on the command line.
      log: (line: string) => lines.push(line),
      warn: (line: string) => warnings.push(line),
    });
  }, 120_000);

  it('makes one gallery per folder, titled without its order number, pictures in name order, titles shown', () => {
    const d = readDefinition(catalogue);
    expect(d.appName).toBe('Sea And Sky');
    expect(d.appVersion).toBe('2.1.0');
    // The settings of this folder do not mention `showGalleryTitles`, so `true` is the default.
    // The third folder, being empty, yields no gallery.
    expect(galleries(d).map((g) => [g.title, g.showTitle])).toEqual([
      ['Night Sky', true],
      ['Sea', true],
    ]);
    // The WebP picture is listed under a `.jpg` name because it was converted. The refused, hidden
    // and linked files of the second folder are absent.
    expect(galleries(d).map((g) => g.pictures.map((p) => p.fileName))).toEqual([
      ['glass.png', 'upright-camera.jpg'],
      ['wave-2.jpg', 'wide.jpg'],
    ]);
    // Two fixed words come first, then two entries for each picture in gallery order, even where
    // both are the same word.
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
        // The folder of a gallery's pictures is its route without the leading slash, so the route
        // and the paths have to change together.
        expect(p.image).toMatch(
          new RegExp(`^downloaded_assets/${g.route.slice(1)}/file_\\d{13}\\.(jpg|png)$`),
        );
        const bytes = readFileSync(join(catalogue, p.image));
        // Reads the format from the bytes on disk, so a converted picture that kept the wrong
        // extension would fail here.
        expect(sniffFormat(bytes)).toBe(p.image.endsWith('.png') ? 'png' : 'jpeg');
      }
    }
    // The header belongs to no gallery and lies directly in `downloaded_assets`, without a folder
    // of its own.
    expect(d.drawer.headerImage).toMatch(/^downloaded_assets\/file_\d{13}\.jpg$/);
    expect(d.startRoute).toMatch(/^\/dashboard_\d{10}_[0-9a-f]{10}$/);
  });

  it('takes location, camera serial and owner out of the originals, keeping pixels, orientation, profile and scans', async () => {
    const [night] = galleries(readDefinition(catalogue));
    const original = readFileSync(join(source, '01 Night Sky', 'upright-camera.jpg'));
    const packaged = readFileSync(join(catalogue, night!.pictures[1]!.image));
    // Each string must first be found in the original. Without that, its absence from the packaged
    // file would prove nothing, for instance if the metadata had never been written.
    for (const secret of [SERIAL, OWNER, 'AcmeCam']) {
      expect(original.includes(secret)).toBe(true);
      expect(packaged.includes(secret)).toBe(false);
    }
    const [before, after] = await Promise.all([sharp(original).metadata(), sharp(packaged).metadata()]);
    // The picture is not rotated on import: the pixels stay stored as 2000 × 1400 and the tag
    // still tells the viewer to turn them. Dropping the tag with the other EXIF fields would show
    // the picture on its side.
    expect(after.orientation).toBe(6);
    expect(after.icc!.equals(before.icc!)).toBe(true);
    expect(after.xmp).toBeUndefined();
    // The EXIF left holds one field, the orientation: no GPS directory, no camera directory.
    expect(after.exif!.length).toBeLessThan(40);
    // Equal bytes from the first scan on show that the JPEG was not encoded again, which would
    // lose quality. The pixel comparison below then shows that what stands before the scan still
    // decodes to the same picture.
    expect(scans(packaged).equals(scans(original))).toBe(true);
    const pixels = async (b: Buffer) =>
      (await sharp(b).raw().toBuffer()).equals(await sharp(original).raw().toBuffer());
    expect(await pixels(packaged)).toBe(true);

    // `glass.png` is the first picture of the gallery by name order, the camera picture the
    // second.
    const glass = readFileSync(join(catalogue, night!.pictures[0]!.image));
    const glassOriginal = readFileSync(join(source, '01 Night Sky', 'glass.png'));
    expect(glassOriginal.includes(OWNER)).toBe(true);
    expect(glass.includes(OWNER)).toBe(false);
    expect((await sharp(glass).raw().toBuffer()).equals(await sharp(glassOriginal).raw().toBuffer())).toBe(
      true,
    );
  });

  it('turns WebP into JPEG, cuts each card as a landscape window, and makes the header and icons', async () => {
    const d = readDefinition(catalogue);
    expect(sniffFormat(readFileSync(join(catalogue, galleries(d)[1]!.pictures[0]!.image)))).toBe('jpeg');
    for (const g of galleries(d)) {
      // The first entry in `items` supplies the gallery's card image.
      const tile = Object.values(g.items)[0]!.tile;
      const meta = await sharp(join(catalogue, tile.image)).metadata();
      // With one decimal of precision the ratio must lie within 0.05 of 2, which leaves room for
      // sides rounded to whole pixels.
      expect(meta.width! / meta.height!).toBeCloseTo(2, 1);
    }
    const header = await sharp(join(catalogue, d.drawer.headerImage)).metadata();
    expect([header.width, header.height]).toEqual([1200, 675]);
    const icons = await Promise.all(
      ['icon-192.png', 'icon-512.png', 'apple-touch-icon.png'].map(async (n) => {
        const m = await sharp(join(catalogue, 'icons', n)).metadata();
        return [m.width, m.height];
      }),
    );
    expect(icons).toEqual([
      [192, 192],
      [512, 512],
      [180, 180],
    ]);
  });

  it('refuses in plain words, and names what it leaves out and why, each once', () => {
    // The list is in folder and name order. Hidden files and links are not part of it: they are
    // left out with a warning, while a refusal concerns a file that was opened as a picture and
    // turned down.
    expect(result.refused).toEqual([
      { file: join('2-Sea', 'cut-short.jpg'), reason: 'damaged JPEG: the file ends before the picture does' },
      { file: join('2-Sea', 'moving.gif'), reason: expect.stringMatching(/^unsupported type \(GIF\)/) },
      { file: join('2-Sea', 'notes.jpg'), reason: expect.stringMatching(/^not a picture/) },
      {
        file: join('2-Sea', 'speck.png'),
        reason: expect.stringContaining(`10 × 10, at least ${MIN_SHORT_SIDE}`),
      },
    ]);
    expect(warnings).toEqual(
      expect.arrayContaining([
        `left out ${join('2-Sea', '.secret.jpg')}: a hidden file`,
        `left out ${join('2-Sea', 'linked.png')}: a link to a file elsewhere (copy the picture itself into the folder)`,
        'left out gallery folder "3 Nothing Yet": it has no picture the app can show',
      ]),
    );
    // A repeated line would make the set smaller than the list.
    expect(new Set(warnings).size).toBe(warnings.length);
    // Errors from the image libraries must be reworded before they reach the publisher, so none of
    // the libraries' names may appear.
    expect(warnings.join('\n')).not.toMatch(/vips|sharp|libpng|libjpeg|spng/i);
  });

  it('warns, one line for each kind, of pictures that do not fit a phone screen', () => {
    // To fill the screen a picture needs at least 1080 pixels across and 2400 down. All four fall
    // short in height: the camera picture, 2000 high, would need enlarging 1.2 times. Its size is
    // given as shown, 1400 × 2000, not as stored.
    expect(warnings).toContain(
      '4 pictures cannot fill a 1080 × 2400 phone screen without being enlarged, so they look soft as wallpaper: ' +
        `${join('01 Night Sky', 'glass.png')} (800 × 1200), ${join('01 Night Sky', 'upright-camera.jpg')} (1400 × 2000), ` +
        `${join('2-Sea', 'wave-2.webp')} (900 × 1600), ` +
        `${join('2-Sea', 'wide.jpg')} (2560 × 1600)`,
    );
    // At a height of 1600, a 1080 × 2400 window is 1600 × 1080 / 2400 = 720 pixels wide, and 720
    // of 2560 is 28 %.
    expect(warnings).toContain(
      `1 landscape picture keeps under half its width when cut to a portrait phone screen: ${join('2-Sea', 'wide.jpg')} (28 % kept)`,
    );
  });

  it('switches off the services it has no settings for, and says so with the size of the site', () => {
    const d = readDefinition(catalogue);
    expect(d.usageReport.enabled).toBe(false);
    expect(d.errorReporting.dsn).toBe('');
    expect([d.flurryAndroidKey, d.flurryIosKey]).toEqual(['', '']);
    // `arrayContaining` ignores order and further lines, so new messages do not break this test.
    // The count of 4 refused leaves out the hidden file and the link.
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^imported 2 galleries, 4 pictures \(4 refused\) into /),
        'usage reporting: off (settings.json names no usageReport service)',
        'error reporting: off (settings.json names no errorReporting.dsn)',
        expect.stringMatching(/^size: the catalogue adds about [\d.]+ [KM]B to the site/),
      ]),
    );
    expect(result.site!.pictures).toBeGreaterThan(0);
    expect(result.site!.copies).toBeGreaterThan(0);
  });

  it("tells the first visit's size by the build's rule: no original, no viewer's copy", () => {
    const visit = result.site!.firstVisit;
    const line = lines.find((l) => l.startsWith('first visit of the offline web app: '));
    expect(line).toMatch(
      /^first visit of the offline web app: [\d.]+ [KM]B of the catalogue in \d+ files \(what the service worker precaches of it, and the tiles and cards of a 412-wide phone held upright at density 2.625\)/,
    );
    // The visit's files also include the definition data and icons, yet their total must stay
    // below that of the pictures and copies together.
    expect(visit.bytes).toBeLessThan(result.site!.pictures + result.site!.copies);
    // Finds the copies of one kind by file name: the identifier of the picture, then the kind,
    // then the width, joined by dashes.
    const kinds = (name: string) =>
      visit.files.filter((f) => new RegExp(`^renditions/[^/]+-${name}-`).test(f));
    // One `screen` copy is expected for each file under `downloaded_assets`, the header included,
    // not just for the pictures of the galleries.
    expect(kinds('screen')).toHaveLength(tree(join(catalogue, 'downloaded_assets')).size);
    expect(kinds('view')).toEqual([]);
    expect(visit.files.filter((f) => f.startsWith('downloaded_assets/'))).toEqual([]);
    expect(visit.files).toEqual(expect.arrayContaining(['app-data.json', 'icons/icon-192.png']));
    expect(lines.some((l) => l.includes('downloads all of it'))).toBe(false);
  });

  it('passes the app loader, and leaves nothing of its staging behind', () => {
    expect(() => checkDefinition(readDefinition(catalogue))).not.toThrow();
    expect(readdirSync(catalogue).sort()).toEqual(['definition.json', 'downloaded_assets', 'icons']);
    // A `node_modules` folder is tolerated beside the catalogue. Anything else, such as a staging
    // folder or a lock, fails the test.
    expect(readdirSync(project).filter((n) => n !== 'node_modules')).toEqual(['catalogue']);
    // The importer and the checks each export this value. The test ties them together: changing
    // one alone would have the header made for one band and checked against another.
    expect(IMPORTER_TITLE_BAND).toBe(HEADER_TITLE_BAND);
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
    // Width and height are those of the picture as shown: the stored 2000 × 1400 with orientation
    // 6 applied.
    expect(manifest.files[camera]).toMatchObject({ width: 1400, height: 2000, format: 'avif' });
    // Looks a copy up by the width in its name and returns the size it really has. The two can
    // differ, because a picture too small for the requested width gets a smaller copy under the
    // same name.
    const copy = async (path: string, kind: string, width: number) => {
      const file = manifest.files[path]!;
      const out = outputs.find((o) => o.fileName === `renditions/${file.id}-${kind}-${width}.avif`)!;
      const meta = await sharp(out.path).metadata();
      return [meta.width, meta.height];
    };
    // The height follows from the proportions: 2000 × 720 / 1400 = 1028.6, rounded to 1029.
    expect(await copy(camera, 'screen', 720)).toEqual([720, 1029]);
    // 1400 × 2000 fits the 1080 × 2400 box at 1080 wide, and the 1440 one whole.
    expect(await copy(camera, 'view', 1080)).toEqual([1080, 1543]);
    // The copy named for 1440 stays at 1400 × 2000, since copies are not enlarged beyond their
    // source.
    expect(await copy(camera, 'view', 1440)).toEqual([1400, 2000]);
    // Tiles are cut square and cards to 1176 × 618, unlike the `screen` and `view` copies, which
    // keep the whole picture.
    expect(await copy(camera, 'tile', 612)).toEqual([612, 612]);
    expect(await copy(camera, 'card', 1176)).toEqual([1176, 618]);
    // Transparency survives in the copies: no PNG needed.
    const glass = manifest.files[galleries(d)[0]!.pictures[0]!.image]!;
    const glassTile = outputs.find((o) => o.fileName === `renditions/${glass.id}-tile-204.avif`)!;
    expect((await sharp(glassTile.path).metadata()).hasAlpha).toBe(true);
    // 800 × 1200 cannot fill a 1176 × 618 card: the largest card it fills instead.
    expect(await copy(galleries(d)[0]!.pictures[0]!.image, 'card', 1176)).toEqual([800, 420]);
  }, 60_000);

  it('gives the same bytes for the same folder, and after one more picture changes only what it touches', async () => {
    const again = join(root, 'again', 'catalogue');
    // This run uses the imported `checks` and the first one used the importer's own loading. The
    // bytes must be equal all the same.
    await importCatalogue({ source, catalogueDir: again, checks, measure: false, ...quiet });
    const first = tree(catalogue);
    const second = tree(again);
    // Comparing the paths first means the lookup in the loop below finds a file for each of them.
    expect([...second.keys()].sort()).toEqual([...first.keys()].sort());
    for (const [path, bytes] of first) expect(second.get(path)!.equals(bytes), path).toBe(true);

    const grown = join(root, 'grown');
    // `verbatimSymlinks` copies the link as it was written, so the grown folder differs from the
    // source by just the one picture added next.
    cpSync(source, grown, { recursive: true, verbatimSymlinks: true });
    await sharp({ create: { width: 1080, height: 2400, channels: 3, background: '#4060a0' } })
      .jpeg()
      .toFile(join(grown, '2-Sea', 'zz-new.jpg'));
    // Written over the second catalogue, so this also covers replacing a catalogue that already
    // exists.
    await importCatalogue({ source: grown, catalogueDir: again, checks, measure: false, ...quiet });
    const third = tree(again);
    // Going through the paths of both trees catches files that were added or removed as well as
    // edited ones. A path missing from the first tree gives `undefined`, and one missing from the
    // third is compared with an empty buffer; both count as changed.
    const changed = [...new Set([...first.keys(), ...third.keys()])].filter(
      (path) => !first.get(path)?.equals(third.get(path) ?? Buffer.alloc(0)),
    );
    const added = galleries(readDefinition(again))[1]!.pictures.find((p) => p.title === 'zz-new')!;
    // The existing pictures, cards, header and icons must keep both name and bytes. Paths in the
    // definition use `/`, so the image path is rebuilt with `join` to match the platform's
    // separators in the keys of `tree`.
    expect(changed.sort()).toEqual(['definition.json', join(...added.image.split('/'))].sort());
  }, 60_000);
});

it('follows the settings for the services and the gallery titles, and says which are on', async () => {
  const dir = mkdtempSync(join(root, 'configured-'));
  cpSync(join(source, '01 Night Sky'), join(dir, 'in', 'Night'), { recursive: true });
  const dsn = 'https://0123456789abcdef0123456789abcdef@errors.mine.example/7654321';
  writeFileSync(
    join(dir, 'in', 'settings.json'),
    JSON.stringify({
      showGalleryTitles: false,
      errorReporting: { dsn },
      usageReport: {
        baseUrl: 'https://usage.mine.example',
        appId: '12345678-1234-4123-8123-123456789abc',
        signingKey: 'a1b2c3d4',
      },
      flurryAndroidKey: 'ABCDEFGHIJ0123456789',
      feed: 'https://feed.mine.example/catalogue/feed.json',
      features: { autoChange: false },
    }),
  );
  const lines: string[] = [];
  await importCatalogue({
    source: join(dir, 'in'),
    catalogueDir: join(dir, 'catalogue'),
    checks,
    measure: false,
    warn: () => undefined,
    log: (line: string) => lines.push(line),
  });
  const d = readDefinition(join(dir, 'catalogue'));
  expect(galleries(d).map((g) => g.showTitle)).toEqual([false]);
  // The settings give the three values of the reporting service but no `enabled` switch: naming
  // the service is enough to turn it on.
  expect([d.usageReport.enabled, d.errorReporting.dsn]).toEqual([true, dsn]);
  expect(d.feed).toBe('https://feed.mine.example/catalogue/feed.json');
  // A switch left out keeps the importer's default: on.
  expect(d.features).toEqual({ favourites: true, saveToDevice: true, autoChange: false });
  expect(lines).toEqual(
    expect.arrayContaining([
      'usage reporting: on, to https://usage.mine.example',
      'error reporting: on',
      'Flurry analytics: off (settings.json names only flurryAndroidKey; Flurry needs both keys)',
    ]),
  );
}, 30_000);

describe('the steps of an import, on their own', () => {
  // A record as inspection would deliver it, with paths that lead to no file. These tests
  // therefore cover decisions made from the records alone. `hash` decides whether two pictures
  // count as the same.
  const picture = (gallery: number, name: string, hash: string, opaque = 1): InspectedPicture => ({
    gallery,
    name,
    cover: false,
    file: `g${gallery}/${name}`,
    path: `/in/g${gallery}/${name}`,
    work: `/work/${gallery}-${name}`,
    hash,
    info: { ok: true, opaque },
  });
  // Replaces `info` as a whole, because a refused file has a `reason` in place of the facts about
  // a usable picture.
  const refusedFile = (gallery: number, name: string): InspectedPicture => ({
    ...picture(gallery, name, ''),
    info: { ok: false, reason: 'not a picture' },
  });
  // `files` can stay empty, since each inspected record names its gallery by its index in this
  // list.
  const listed = [
    { folder: 'g0', title: 'Zero', files: [] },
    { folder: 'g1', title: 'One', files: [] },
  ];

  it('keeps one of two same pictures, leaves out a folder with nothing to show, and refuses it with strict', () => {
    // Both pictures of the first folder share the hash `h1`, so the earlier name stays. The second
    // folder holds nothing but a refused file and so ends up empty.
    const inspected = [picture(0, 'a.jpg', 'h1'), picture(0, 'b.jpg', 'h1'), refusedFile(1, 'c.txt')];
    const lines: string[] = [];
    const galleries = assembleGalleries(listed, inspected, {}, false, (l) => lines.push(l));
    expect(galleries.map((g) => [g.title, g.pictures.map((p) => p.name), g.cover.name])).toEqual([
      ['Zero', ['a.jpg'], 'a.jpg'],
    ]);
    expect(lines).toEqual([
      'left out g0/b.jpg: the same picture as a.jpg',
      'left out gallery folder "g1": it has no picture the app can show',
    ]);
    // With strict the empty folder becomes an error. The duplicate in `g0` does not stop the
    // import: the message is about `g1`.
    expect(() => assembleGalleries(listed, inspected, {}, true, () => undefined)).toThrow(
      new ImportError('gallery folder "g1" has no picture the app can show'),
    );
    // Even without strict there must be at least one gallery left, or the import has nothing to
    // make.
    expect(() => assembleGalleries(listed, [refusedFile(0, 'd.txt')], {}, false, () => undefined)).toThrow(
      ImportError,
    );
  });

  it('warns of each refused picture, and with strict stops the import', () => {
    const inspected = [picture(0, 'a.jpg', 'h1'), refusedFile(0, 'b.txt'), refusedFile(1, 'c.txt')];
    const lines: string[] = [];
    expect(refusedPictures(inspected, false, (l) => lines.push(l))).toEqual([
      { file: 'g0/b.txt', reason: 'not a picture' },
      { file: 'g1/c.txt', reason: 'not a picture' },
    ]);
    expect(lines).toEqual(['refused g0/b.txt: not a picture', 'refused g1/c.txt: not a picture']);
    // The error gives the total over all galleries, here one refusal from each of two folders.
    expect(() => refusedPictures(inspected, true, () => undefined)).toThrow(
      '2 pictures were refused (--strict)',
    );
    expect(refusedPictures([picture(0, 'a.jpg', 'h1')], true, () => undefined)).toEqual([]);
  });
});

describe('the card picture of a gallery', () => {
  // In each colour one channel clearly dominates, so the average of the finished card tells which
  // picture it was cut from, whatever window was chosen.
  const RED = { r: 220, g: 20, b: 20 };
  const GREEN = { r: 20, g: 200, b: 20 };
  const BLUE = { r: 20, g: 20, b: 220 };
  const picture = (dir: string, name: string, color: object, alpha = 1) =>
    sharp({ create: { width: 720, height: 1280, channels: 4, background: { ...color, alpha } } })
      .png()
      .toFile(join(dir, name));

  it.each([
    ['the first mostly opaque picture, past a transparent one', {}, [], 'G'],
    ['the picture named in the settings', { covers: { Pictures: 'c-blue.png' } }, [], 'B'],
    ['a cover file in the folder, which is no picture of the gallery', {}, ['cover.png'], 'R'],
  ])(
    'is %s',
    async (_, settings, extra, expected) => {
      // Each case starts from the same three pictures: a faint red one, first by name, then green,
      // then blue. Without settings or a cover file, the red one at 0.2 alpha is passed over and
      // the card comes out green.
      const dir = mkdtempSync(join(root, 'cover-'));
      const gallery = join(dir, 'in', 'Pictures');
      mkdirSync(gallery, { recursive: true });
      writeFileSync(join(dir, 'in', 'settings.json'), JSON.stringify(settings));
      await picture(gallery, 'a-faint.png', RED, 0.2);
      await picture(gallery, 'b-green.png', GREEN);
      await picture(gallery, 'c-blue.png', BLUE);
      // The extra cover is opaque red. A red card can be told apart from the green one that the
      // same folder gives without it.
      for (const name of extra) await picture(gallery, name, RED);
      const catalogue = join(dir, 'catalogue');
      await importCatalogue({
        source: join(dir, 'in'),
        catalogueDir: catalogue,
        checks,
        measure: false,
        ...quiet,
      });
      const [g] = galleries(readDefinition(catalogue));
      // The list is the same in all three cases: choosing a cover neither adds a picture to the
      // gallery nor moves or removes one.
      expect(g!.pictures.map((p) => p.title)).toEqual(['a-faint', 'b-green', 'c-blue']);
      const { channels } = await sharp(join(catalogue, Object.values(g!.items)[0]!.tile.image)).stats();
      const [r, gr, b] = channels.map((c) => c.mean);
      // Compares the mean of the red, green and blue channels; an alpha channel, if there is one,
      // would come fourth and is ignored.
      const strongest = r! > gr! && r! > b! ? 'R' : gr! > b! ? 'G' : 'B';
      expect(strongest).toBe(expected);
    },
    30_000,
  );
});

describe('a failed import', () => {
  // Puts a recognisable old catalogue in place. Its definition is not even JSON, so finding the
  // same text afterwards means that nothing was rewritten.
  const before = (catalogue: string) => {
    mkdirSync(join(catalogue, 'downloaded_assets'), { recursive: true });
    writeFileSync(join(catalogue, 'definition.json'), 'the old definition');
    writeFileSync(join(catalogue, 'downloaded_assets', 'old.jpg'), 'old');
  };
  // Checks the folder around the catalogue too: a staging folder or lock left behind there would
  // show up beside `catalogue` and `in`.
  const expectUntouched = (dir: string) => {
    const catalogue = join(dir, 'catalogue');
    expect(readFileSync(join(catalogue, 'definition.json'), 'utf8')).toBe('the old definition');
    expect(readdirSync(join(catalogue, 'downloaded_assets'))).toEqual(['old.jpg']);
    expect(readdirSync(catalogue).sort()).toEqual(['definition.json', 'downloaded_assets']);
    expect(readdirSync(dir).sort()).toEqual(['catalogue', 'in']);
  };
  // Supplies a gallery that imports without trouble, so that in the cases using it the failure
  // comes from what the case adds.
  const copyNight = (dir: string) =>
    cpSync(join(source, '01 Night Sky'), join(dir, 'Night'), { recursive: true });

  it.each([
    [
      'a strict import with refused pictures',
      (dir: string) => cpSync(source, dir, { recursive: true, verbatimSymlinks: true }),
      true,
      '4 pictures were refused (--strict)',
    ],
    [
      'a strict import with an empty gallery folder',
      (dir: string) => {
        copyNight(dir);
        mkdirSync(join(dir, 'Empty'));
      },
      true,
      'gallery folder "Empty" has no picture the app can show',
    ],
    [
      'a folder whose only gallery has no picture the app can show',
      (dir: string) => {
        // `recursive` keeps this from failing if the parent folder is not there. The file added
        // next has a picture's name but holds text, so the import fails even though strict is off.
        mkdirSync(join(dir, 'Empty'), { recursive: true });
        writeFileSync(join(dir, 'Empty', 'a.jpg'), 'text');
      },
      false,
      'no gallery folder holds a picture the app can show',
    ],
    [
      'settings the app would not start with',
      (dir: string) => {
        copyNight(dir);
        writeFileSync(join(dir, 'settings.json'), JSON.stringify({ packageName: 'Not A Package' }));
      },
      false,
      'the result would not start: definition.packageName',
    ],
    [
      'a cover that is none of the gallery pictures',
      (dir: string) => {
        copyNight(dir);
        writeFileSync(join(dir, 'settings.json'), JSON.stringify({ covers: { Night: 'missing.jpg' } }));
      },
      false,
      'covers["Night"] names "missing.jpg", which is not among the pictures of that gallery',
    ],
    [
      'a feed address the app would not follow',
      (dir: string) => {
        // The address is well formed but uses plain `http`. The import with the `https` form of it
        // above succeeds.
        copyNight(dir);
        writeFileSync(
          join(dir, 'settings.json'),
          JSON.stringify({ feed: 'http://feed.mine.example/feed.json' }),
        );
      },
      false,
      'the result would not start: definition.feed',
    ],
    [
      'usage reporting switched on without its service',
      (dir: string) => {
        copyNight(dir);
        writeFileSync(join(dir, 'settings.json'), JSON.stringify({ usageReport: { enabled: true } }));
      },
      false,
      'usageReport needs baseUrl, appId and signingKey to report',
    ],
  ])(
    '%s writes nothing',
    async (_, make, strict, message) => {
      const dir = mkdtempSync(join(root, 'failing-'));
      const folder = join(dir, 'in');
      mkdirSync(folder);
      make(folder);
      before(join(dir, 'catalogue'));
      // One run, whose promise is examined twice below: once for the class of the error and once
      // for its message. Calling the importer again for the second check would test another run.
      const importing = importCatalogue({
        source: folder,
        catalogueDir: join(dir, 'catalogue'),
        strict,
        checks,
        measure: false,
        ...quiet,
      });
      await expect(importing).rejects.toBeInstanceOf(ImportError);
      await expect(importing).rejects.toThrow(message);
      // Looked at after the rejection, when the importer must already have finished clearing up.
      expectUntouched(dir);
    },
    60_000,
  );

  it('stops a second import into the same project while the first runs', async () => {
    const dir = mkdtempSync(join(root, 'twice-'));
    copyNight(join(dir, 'in'));
    const run = () =>
      importCatalogue({
        source: join(dir, 'in'),
        catalogueDir: join(dir, 'catalogue'),
        checks,
        measure: false,
        ...quiet,
      });
    // The calls are made in order, so the first one claims the project and the second is turned
    // away. `allSettled` waits for both, so the folder is not inspected while one is still
    // working.
    const [first, second] = await Promise.allSettled([run(), run()]);
    expect(first.status).toBe('fulfilled');
    expect(second).toMatchObject({
      status: 'rejected',
      reason: {
        message: expect.stringMatching(/^another import into this project is running \(process \d+\)/),
      },
    });
    // The claim on the project must be gone too, or the next import would be stopped by it.
    expect(readdirSync(dir).sort()).toEqual(['catalogue', 'in']);
  }, 60_000);

  it('clears what a killed import left, beside the catalogue or, from earlier importers, inside it', async () => {
    const dir = mkdtempSync(join(root, 'leftovers-'));
    copyNight(join(dir, 'in'));
    mkdirSync(join(dir, '.catalogue-import', 'downloaded_assets'), { recursive: true });
    // No process has this id: its owner is gone.
    writeFileSync(join(dir, '.catalogue-import', 'owner'), '2147483646');
    // An older form of leftover, inside the catalogue folder itself. It has its own message below.
    mkdirSync(join(dir, 'catalogue', '.import-4242-1717000000000', 'downloaded_assets'), { recursive: true });
    const lines: string[] = [];
    await importCatalogue({
      source: join(dir, 'in'),
      catalogueDir: join(dir, 'catalogue'),
      checks,
      measure: false,
      warn: () => undefined,
      log: (line: string) => lines.push(line),
    });
    expect(readdirSync(dir).sort()).toEqual(['catalogue', 'in']);
    expect(readdirSync(join(dir, 'catalogue')).sort()).toEqual([
      'definition.json',
      'downloaded_assets',
      'icons',
    ]);
    expect(lines).toEqual(
      expect.arrayContaining([
        'removed the folder an interrupted import had left behind',
        'removed .import-4242-1717000000000 from the catalogue folder, left there by an interrupted import',
      ]),
    );
  }, 30_000);

  it('interrupted with SIGINT, leaves the old catalogue and nothing else', async () => {
    const dir = mkdtempSync(join(root, 'interrupted-'));
    const gallery = join(dir, 'in', 'Many');
    mkdirSync(gallery, { recursive: true });
    // Enough pictures for the progress lines a run without a terminal prints.
    const bytes = await sharp({ create: { width: 400, height: 720, channels: 3, background: '#405060' } })
      .jpeg()
      .toBuffer();
    // The extra byte after the end of the JPEG changes no pixel but makes each file's content
    // different. Without it the 60 files would be dropped as copies of one picture.
    for (let i = 0; i < 60; i++)
      writeFileSync(join(gallery, `p${i}.jpg`), Buffer.concat([bytes, Buffer.from([i])]));
    before(join(dir, 'catalogue'));
    const importer = fileURLToPath(new URL('./import.mjs', import.meta.url));
    // Runs in a process of its own, because the signal would otherwise hit the test runner. With
    // `-e` there is no script path, so the first extra argument is `process.argv[1]`.
    const child = spawn(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import { importCatalogue } from ${JSON.stringify(importer)};
         await importCatalogue({ source: process.argv[1], catalogueDir: process.argv[2], measure: false });`,
        join(dir, 'in'),
        join(dir, 'catalogue'),
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // Listening starts before the signal is sent, so the exit cannot be missed. `signal` is null
    // if the process ended by itself.
    const exited = new Promise<NodeJS.Signals | null>((resolve) =>
      child.on('exit', (_, signal) => resolve(signal)),
    );
    // Waits for the first progress line, so that the signal arrives while pictures are being
    // worked on and there is something to clean up.
    await new Promise<void>((resolve) => {
      child.stdout.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('importing: ')) resolve();
      });
    });
    child.kill('SIGINT');
    // The process must end by the signal itself. Clearing up and then calling `process.exit` with
    // a code would give null here, and a calling shell could not tell that the run was
    // interrupted.
    expect(await exited).toBe('SIGINT');
    expectUntouched(dir);
  }, 60_000);
});

describe('settings.json', () => {
  it.each([
    [{ appName: 5 }, 'settings.json: appName must be text, in quotes (it is the number 5)'],
    [{ appBar: 5 }, 'settings.json: appBar must be an object, in braces (it is the number 5)'],
    [{ ads: 5 }, 'settings.json: ads must be an object, in braces (it is the number 5)'],
    [{ usageReport: [] }, 'settings.json: usageReport must be an object, in braces (it is a list)'],
    [
      { errorReporting: 'x' },
      'settings.json: errorReporting must be an object, in braces (it is the text "x")',
    ],
    [{ colors: 'red' }, 'settings.json: colors must be an object, in braces (it is the text "red")'],
    [{ colors: { primary: 'red' } }, 'settings.json: colors.primary is "red": write "#RRGGBB"'],
    [{ usageReport: { enabled: 'yes' } }, 'settings.json: usageReport.enabled must be true or false'],
    [{ versionCode: 1.5 }, 'settings.json: versionCode must be a whole number (it is the number 1.5)'],
    [{ appBar: { colour: '#000000' } }, 'settings.json: unknown setting "appBar.colour"'],
    [{ appname: 'x' }, 'settings.json: unknown setting "appname"'],
  ])('refuses %j, naming the setting', (settings, message) => {
    const dir = mkdtempSync(join(root, 'settings-'));
    writeFileSync(join(dir, 'settings.json'), JSON.stringify(settings));
    // Called twice because one `toThrow` checks the class and the other that the message contains
    // the given text. Reading the settings writes nothing, so the repetition is harmless.
    expect(() => readSettings(dir)).toThrow(ImportError);
    expect(() => readSettings(dir)).toThrow(message);
  });
});

it('never gives two different contents the same file number, and always the same one to the same content', () => {
  // The hashes run from 0 to 7cf in hexadecimal, padded with zeros to 64 digits, so they differ in
  // their last three digits at most. A number taken from the leading digits alone would be the
  // same for all 2000.
  const hashes = Array.from({ length: 2000 }, (_, i) => i.toString(16).padStart(64, '0'));
  const stamps = fileStamps(hashes);
  expect(new Set(stamps.values()).size).toBe(hashes.length);
  expect([...stamps.values()].every((s) => /^\d{13}$/.test(s))).toBe(true);
  // The same set in reverse must give the same numbers, so settling a clash may not depend on
  // which hash comes first.
  expect(fileStamps([...hashes].reverse())).toEqual(stamps);
});

it.each([
  ['01 Night', 'Night'],
  ['2-Sea', 'Sea'],
  ['3_Hills', 'Hills'],
  ['04. Rain', 'Rain'],
  ['Plain', 'Plain'],
  ['2024', '2024'],
  ['10 Things 2', 'Things 2'],
])('the folder %j is the gallery %j', (folder, title) => {
  // Digits at the start go only together with a separator and a name after them: `2024` stays
  // whole, and the 2 at the end of `10 Things 2` is kept.
  expect(galleryTitle(folder)).toBe(title);
});

describe('the pixel limit', () => {
  // 256 × 2²⁰ is a 16,384-pixel square: one row more is over. Past a phone's 32 × 2²⁰ a picture
  // is taken all the same, since the build tiles it. A PNG of one colour is small on disk.
  it.each([
    [5793, 5793, true],
    [16000, 16000, true],
    [16384, 16385, false],
  ])(
    'takes a %i × %i picture: %s',
    async (width, height, ok) => {
      const path = join(root, `limit-${width}x${height}.png`);
      // Turns off sharp's own pixel limit, which would otherwise keep the largest test picture
      // from being made. The light compression saves time on hundreds of millions of pixels.
      await sharp({ create: { width, height, channels: 3, background: '#336699' }, limitInputPixels: false })
        .png({ compressionLevel: 1 })
        .toFile(path);
      const info = await inspectPicture(path);
      expect(info.ok).toBe(ok);
      if (!info.ok) {
        // For 16384 × 16385 the message reads 268.5 against at most 268.4 megapixels. One row over
        // the limit is just enough for the two rounded figures to differ.
        expect(info.reason).toBe(
          `too large: ${width} × ${height}, ${((width * height) / 1e6).toFixed(1)} megapixels, at most 268.4 megapixels`,
        );
      }
      // Ties the exported constant to the expected answers: 16000 × 16000 is 256,000,000 pixels
      // and under it, 16384 × 16385 is 268,451,840 and over it.
      expect(width * height > IMPORT_PIXELS).toBe(!ok);
    },
    60_000,
  );
});
