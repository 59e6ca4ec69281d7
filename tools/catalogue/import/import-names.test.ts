// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppDefinitionFile, PhotoGalleryActivityFile } from '../../../src/definition/definition-file';
import { checkDefinition, contrastReport } from '../../checks/definition-checks';
import { byName, importCatalogue } from './import.mjs';
import { ICON_SIZES, writeIcons } from '../generate-icons.mjs';

/**
 * Handed to each import that importFolder runs; the contrast cases further down look for their
 * lines among the warnings of such an import.
 */
const checks = { checkDefinition, contrastReport };
/**
 * One temporary folder for the whole file. Each import gets a fresh folder under it, so no test
 * reads another's output, and afterAll removes everything at once.
 */
let root: string;
/**
 * Made once, ahead of the tests, because the table callbacks that write it are synchronous and
 * cannot await pictureBytes.
 */
let jpeg: Buffer;

/** A picture of its own colour, so no two are the same picture. */
const pictureBytes = (n: number) =>
  sharp({ create: { width: 720, height: 1280, channels: 3, background: { r: n * 20, g: 90, b: 140 } } })
    .jpeg()
    .toBuffer();

/** A path whose last part is given as raw bytes, as a system of another character set writes it. */
const rawPath = (dir: string, ...bytes: (string | number[])[]) =>
  Buffer.concat([
    Buffer.from(`${dir}/`),
    ...bytes.map((b) => (typeof b === 'string' ? Buffer.from(b) : Buffer.from(b))),
  ]);

/**
 * Imports `folder` and reads the result back from the definition on disk. The output goes to
 * `catalogue` beside `folder`, not inside it, so a caller must give the folder a parent of its
 * own; hence the `in` under every mkdtempSync. A refused import rejects here before anything is
 * read, which the refusal cases rely on.
 */
const importFolder = async (folder: string) => {
  const warnings: string[] = [];
  await importCatalogue({
    source: folder,
    catalogueDir: join(folder, '..', 'catalogue'),
    checks,
    measure: false,
    log: () => undefined,
    warn: (line: string) => warnings.push(line),
  });
  const definition = JSON.parse(
    readFileSync(join(folder, '..', 'catalogue', 'definition.json'), 'utf8'),
  ) as AppDefinitionFile;
  // The filter keeps the definition's order, which the ordering test compares, and its type guard
  // gives the result typed `pictures`.
  const galleries = definition.activities.filter(
    (a): a is PhotoGalleryActivityFile => a.kind === 'photoGallery',
  );
  return { warnings, galleries };
};

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'catalogue-names-'));
  jpeg = await pictureBytes(1);
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('names that are no UTF-8', () => {
  it.each([
    [
      'a file',
      (dir: string) => {
        // The byte E9 opens a three-byte sequence in UTF-8, so followed by a plain dot it is
        // invalid. The path has to be a Buffer: a string would be encoded as UTF-8 and give a
        // valid name.
        writeFileSync(rawPath(join(dir, 'Night'), 'caf', [0xe9], '.jpg'), jpeg);
      },
      'left out Night/caf\\xE9.jpg: its name is not UTF-8 text',
    ],
    [
      'a gallery folder',
      (dir: string) => {
        const folder = rawPath(dir, '03 G', [0xfc], 'nther');
        mkdirSync(folder);
        // `join` takes only strings, so the file's part is appended to the raw bytes.
        writeFileSync(Buffer.concat([folder, Buffer.from('/a.jpg')]), jpeg);
      },
      'left out 03 G\\xFCnther: its name is not UTF-8 text',
    ],
  ])(
    'leave out %s with the reason, and the rest is imported',
    async (_, make, line) => {
      const dir = join(mkdtempSync(join(root, 'utf8-')), 'in');
      mkdirSync(join(dir, 'Night'), { recursive: true });
      // Colour 2 (red 40) differs from the shared `jpeg`, colour 1 (red 20), so the two files are
      // not the same picture.
      writeFileSync(join(dir, 'Night', 'moon.jpg'), await pictureBytes(2));
      // Runs once `Night` exists, since the first case writes into it.
      make(dir);
      const { warnings, galleries } = await importFolder(dir);
      expect(warnings).toEqual(expect.arrayContaining([expect.stringContaining(line)]));
      expect(galleries.map((g) => [g.title, g.pictures.map((p) => p.title)])).toEqual([['Night', ['moon']]]);
    },
    60_000,
  );
});

describe('the order of galleries and pictures', () => {
  // Comparing plain character codes would put img10 before img2 and Á after b. The last two rows
  // give the same pair in both input orders, so a comparison that called them equal would fail one
  // of them: the stable sort would leave a.jpg first.
  it.each([
    [
      ['Elephants_3840x2160.jpg', 'Elephants.jpg'],
      ['Elephants.jpg', 'Elephants_3840x2160.jpg'],
    ],
    [
      ['img10.jpg', 'img2.jpg', 'img1.jpg'],
      ['img1.jpg', 'img2.jpg', 'img10.jpg'],
    ],
    [
      ['b.jpg', 'Á.jpg', 'a.png'],
      ['Á.jpg', 'a.png', 'b.jpg'],
    ],
    [
      ['Sea 10', 'Sea 9', 'Sea'],
      ['Sea', 'Sea 9', 'Sea 10'],
    ],
    [
      ['a.jpg', 'A.jpg'],
      ['A.jpg', 'a.jpg'],
    ],
    [
      ['A.jpg', 'a.jpg'],
      ['A.jpg', 'a.jpg'],
    ],
  ])('sorts %j as %j', (names, sorted) => {
    // `sort` works in place, so a copy keeps the table's row as it was.
    expect([...names].sort(byName)).toEqual(sorted);
  });

  it("puts a gallery's pictures and its galleries in that order", async () => {
    const dir = join(mkdtempSync(join(root, 'order-')), 'in');
    const files: [string, string][] = [
      ['Elephants', 'Elephants_3840x2160.jpg'],
      ['Elephants', 'Elephants.jpg'],
      ['Elephants', 'Elephants 10.jpg'],
      ['Elephants', 'Elephants 9.jpg'],
      ['Elephants_2', 'a.jpg'],
      ['Elephants', 'b.jpg'],
    ];
    for (const [n, [folder, name]] of files.entries()) {
      // `Elephants` comes up several times in the list; `recursive` lets mkdirSync accept a folder
      // that is already there.
      mkdirSync(join(dir, folder), { recursive: true });
      // Indexes 0 to 5 become colours 3 to 8, red 60 to 160, so all six pictures differ.
      writeFileSync(join(dir, folder, name), await pictureBytes(n + 3));
    }
    const { galleries } = await importFolder(dir);
    expect(galleries.map((g) => [g.title, g.pictures.map((p) => p.title)])).toEqual([
      ['Elephants', ['b', 'Elephants', 'Elephants 9', 'Elephants 10', 'Elephants_3840x2160']],
      ['Elephants_2', ['a']],
    ]);
  }, 60_000);
});

describe('a contrast warning of an import', () => {
  // Settings are written as #RRGGBB and reported with an opaque FF in front. The last two rows set
  // only the text colour; the FF6A1884 behind it is the default background, yet the line must
  // still name the setting that would change it.
  it.each([
    [
      { appBar: { background: '#1E3A5F', foreground: '#10202F' } },
      /app bar title, FF10202F on FF1E3A5F \(text colour: settings\.json appBar\.foreground; behind it: settings\.json appBar\.background\)$/,
    ],
    [
      { headingColor: '#7A2894' },
      /heading "Night", FF7A2894 on FF6A1884 \(text colour: settings\.json headingColor; behind it: settings\.json colors\.background\)$/,
    ],
    [
      { colors: { onBackground: '#6A1884' } },
      /drawer: entries, FF6A1884 on FF6A1884 \(text colour: settings\.json colors\.onBackground; behind it: settings\.json colors\.background\)$/,
    ],
  ])(
    'with %j names the settings of both colours',
    async (settings, line) => {
      const dir = join(mkdtempSync(join(root, 'contrast-')), 'in');
      mkdirSync(join(dir, 'Night'), { recursive: true });
      writeFileSync(join(dir, 'Night', 'moon.jpg'), await pictureBytes(2));
      writeFileSync(join(dir, 'settings.json'), JSON.stringify(settings));
      const { warnings } = await importFolder(dir);
      // Other warnings may come along; one matching line is enough.
      expect(warnings).toEqual(expect.arrayContaining([expect.stringMatching(line)]));
    },
    60_000,
  );
});

describe("the settings of the web app's icon and the about text", () => {
  it('makes the icons from the named picture and puts the text on the about screen', async () => {
    const dir = join(mkdtempSync(join(root, 'icon-')), 'in');
    mkdirSync(join(dir, 'Night'), { recursive: true });
    writeFileSync(join(dir, 'Night', 'moon.jpg'), await pictureBytes(2));
    // A colour unlike the moon's, so icons made from the gallery picture would not pass the
    // comparison.
    await sharp({ create: { width: 600, height: 600, channels: 3, background: '#e04020' } })
      .png()
      .toFile(join(dir, 'brand.png'));
    writeFileSync(
      join(dir, 'settings.json'),
      JSON.stringify({ icon: 'brand.png', aboutText: 'Pictures of the night, taken by us.' }),
    );
    const { warnings } = await importFolder(dir);
    const expected = join(dir, '..', 'expected-icons');
    // The expected icons come from the same function on the same file, so the comparison can be
    // byte for byte.
    await writeIcons(join(dir, 'brand.png'), expected);
    for (const name of Object.keys(ICON_SIZES)) {
      expect(readFileSync(join(dir, '..', 'catalogue', 'icons', name))).toEqual(
        readFileSync(join(expected, name)),
      );
    }
    const definition = JSON.parse(
      readFileSync(join(dir, '..', 'catalogue', 'definition.json'), 'utf8'),
    ) as AppDefinitionFile;
    expect(definition.activities.find((a) => a.kind === 'about')).toMatchObject({
      aboutText: 'Pictures of the night, taken by us.',
    });
    // Lying outside any gallery folder, the icon's file must not be warned about.
    expect(warnings.filter((w) => w.includes('brand.png'))).toEqual([]);
  }, 60_000);

  it.each([
    [{ icon: 'missing.png' }, 'settings.json: icon names "missing.png", which is no file in the folder'],
    [{ icon: 'notes.txt' }, 'settings.json: icon names "notes.txt", which is no JPEG, PNG or WebP picture'],
    [{ icon: '../brand.png' }, 'settings.json: icon must name a picture file inside the folder'],
    [{ aboutText: 5 }, 'settings.json: aboutText must be text, in quotes (it is the number 5)'],
  ])(
    'refuses %j',
    async (settings, message) => {
      const dir = join(mkdtempSync(join(root, 'icon-')), 'in');
      mkdirSync(join(dir, 'Night'), { recursive: true });
      writeFileSync(join(dir, 'Night', 'moon.jpg'), await pictureBytes(2));
      // Present in every case, so the `notes.txt` row is refused for what the file is, not for
      // being absent.
      writeFileSync(join(dir, 'notes.txt'), 'words');
      writeFileSync(join(dir, 'settings.json'), JSON.stringify(settings));
      // Given a string, `toThrow` looks for it anywhere in the error's message.
      await expect(importFolder(dir)).rejects.toThrow(message);
    },
    60_000,
  );
});
