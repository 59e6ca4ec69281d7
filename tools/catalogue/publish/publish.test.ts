// @vitest-environment node
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFeed } from '../../../src/feed/published-feed';
import { publishCatalogue, PublishError } from './publish.mjs';
import type { AppDefinitionFile } from '../../../src/definition/definition-file';
import {
  A,
  B,
  HEADER,
  picture,
  testDefinition,
  writeDefinition as writeTestDefinition,
  files,
  withPictureB,
  writeTestCatalogue,
} from './test-catalogue';

/**
 * Shared by the tests below and set once in `beforeAll`. Each test publishes to its own folder
 * under `root`, but they share one catalogue, and the address test leaves its new picture `B`
 * there, so later tests compare against a publish of their own rather than fixed contents.
 */
let root: string;
let catalogueDir: string;
let cacheDir: string;

/** Every file under `dir` with its bytes, by relative path. */
function tree(dir: string): Map<string, string> {
  // Bytes are kept as base64 text, so two trees compare with a plain `toEqual`. Only files are
  // recorded: an empty folder leaves no entry, and a `dir` that does not exist throws.
  const files = new Map<string, string>();
  const walk = (d: string) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const path = join(d, entry.name);
      if (entry.isDirectory()) walk(path);
      else files.set(relative(dir, path), readFileSync(path).toString('base64'));
    }
  };
  walk(dir);
  return files;
}

/**
 * The unspoilt definition. Tests that need a broken one change a clone, since this object is also
 * what the catalogue is restored from.
 */
const definition = testDefinition();
/**
 * Reads `catalogueDir` when called, not when defined: the variable is still unset until
 * `beforeAll` has run.
 */
const writeDefinition = (d: unknown) => writeTestDefinition(catalogueDir, d);

/**
 * A plain publish, with neither a prune nor a dry run.
 */
const publish = (out: string) => publishCatalogue({ catalogueDir, out, cacheDir, log: () => undefined });

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'publish-'));
  catalogueDir = join(root, 'catalogue');
  // Beside the catalogue, not in it, so that the cache never shows up when a test compares the
  // catalogue folder before and after.
  cacheDir = join(root, 'cache');
  await writeTestCatalogue(catalogueDir);
}, 60_000);

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('publishing the catalogue', () => {
  it('writes the same files and ids from the same folder, and rewrites nothing the second time', async () => {
    const first = await publish(join(root, 'one'));
    const again = await publish(join(root, 'one'));
    await publish(join(root, 'two'));
    // The trees include the feed and its copy under `feeds/`, so the feed's text must come out
    // identical on each run. The publishing time does not disturb this: it is only metadata, which
    // a folder publish does not write.
    expect(tree(join(root, 'two'))).toEqual(tree(join(root, 'one')));
    // Counts the hashed files only. `feed.json` itself is written on every run and is not part of
    // the number.
    expect(again.written).toBe(0);
    expect(again.feed).toEqual(first.feed);
    const feed = first.feed;
    expect(feed.version).toBe(1);
    // It carries every theme its screens name, with their colour schemes, and no other.
    const named = new Set(definition.activities.flatMap((a) => (a.themeOverride ? [a.themeOverride] : [])));
    expect(new Set(Object.keys(feed.catalogue.themes))).toEqual(named);
    for (const t of Object.values(feed.catalogue.themes)) {
      expect(feed.catalogue.colorSchemes[t.colorScheme]).toEqual(definition.colorSchemes[t.colorScheme]);
    }
    expect(feed.pictures[A]).toMatchObject({ id: 'file_1700000000001', width: 300, height: 200 });
    expect(feed.pictures[A]!.bytes).toBe(statSync(join(catalogueDir, A)).size);
    // Every address the feed names is a file of the folder, named by its content.
    const files = tree(join(root, 'one'));
    for (const p of Object.values(feed.pictures)) {
      expect(files.has(p.original)).toBe(true);
      // The first 20 hex digits of the original's SHA-256, then its extension in lower case.
      expect(p.original).toMatch(/^files\/[0-9a-f]{20}\.(jpg|png)$/);
      for (const byWidth of Object.values(p.renditions)) {
        for (const address of Object.values(byWidth)) expect(files.has(address)).toBe(true);
      }
    }
  }, 60_000);

  it('keeps the address of a picture that did not change when another one did', async () => {
    const before = (await publish(join(root, 'three'))).feed;
    // The same path with new bytes: the picture's addresses follow its content and must change,
    // while its id follows its path and must stay.
    writeFileSync(join(catalogueDir, B), await picture('#30c080', true));
    const after = (await publish(join(root, 'three'))).feed;
    expect(after.pictures[A]).toEqual(before.pictures[A]);
    expect(after.pictures[B]).not.toEqual(before.pictures[B]);
    expect(after.pictures[B]!.id).toBe('file_1700000000002');
  }, 60_000);
});

describe('a publish that finds its folder changed or misplaced', () => {
  it('writes again a file damaged in place under its own name and size, and clears what an interrupted run left', async () => {
    const out = join(root, 'damaged');
    const first = await publish(out);
    const name = readdirSync(join(out, 'files'))[0]!;
    const path = join(out, 'files', name);
    const bytes = readFileSync(path);
    // Zeros of the same length pass the size check, so only the comparison of the bytes can tell
    // that the file is damaged.
    writeFileSync(path, Buffer.alloc(bytes.length, 0));
    // Shaped like the partial file of another process, a name ending in `.partial-` and digits,
    // which a publish clears before it writes.
    writeFileSync(join(out, 'files', `${name}.partial-4242`), 'half');
    const again = await publish(out);
    expect(readFileSync(path).equals(bytes)).toBe(true);
    expect(again.written).toBe(1);
    // The first run wrote into a new folder, so its `written` is the number of all hashed files.
    // Had it written 10, this run would write 1 and reuse 9.
    expect(again.reused).toBe(first.written - 1);
    expect(readdirSync(join(out, 'files')).filter((f) => f.includes('.partial-'))).toEqual([]);
  });

  it.each([
    ['the catalogue folder itself', ''],
    ['a folder inside it', 'published'],
  ])('refuses to publish into %s, which the next build would ship, and writes nothing', async (_, inner) => {
    // An empty `inner` gives the catalogue folder itself. The refusal comes before any copy is
    // made.
    const out = join(catalogueDir, inner);
    const before = tree(catalogueDir);
    await expect(publish(out)).rejects.toThrow(/inside the catalogue folder/);
    expect(tree(catalogueDir)).toEqual(before);
  });
});

describe('a feed an app would refuse', () => {
  // Each case has a title, a change that spoils the definition, and the field that the refusal
  // must name.
  const cases: [string, (d: AppDefinitionFile) => void, string][] = [
    [
      'a route that is none',
      (d) => void ((d.activities[0] as { route: string }).route = 'nope'),
      'feed.catalogue.activities[0].route',
    ],
    [
      'a first screen that names no screen',
      (d) => void (d.startRoute = '/photogallery_1799999999_ffffffffff'),
      'feed.catalogue.startRoute',
    ],
    [
      'a drawer entry to no screen',
      (d) => void (d.drawer.entries = [{ kind: 'entry', target: '/about' }]),
      'feed.catalogue.drawer',
    ],
    [
      "a gallery's picture from outside its folder",
      (d) => void ((d.activities[0] as { pictures: { image: string }[] }).pictures[0]!.image = HEADER),
      'feed.catalogue.activities[0].pictures[0].image',
    ],
  ];
  it.each(cases)(
    'is not published: %s',
    async (_, spoil, path) => {
      const out = join(root, 'refused');
      // A good publish first, so that the refused one has a feed and files in place that it must
      // leave alone.
      await publish(out);
      const before = tree(out);
      const spoilt = structuredClone(definition);
      spoil(spoilt);
      writeDefinition(spoilt);
      // A new picture too: its files would be the first thing a publish that checked late wrote.
      const kept = readFileSync(join(catalogueDir, A));
      writeFileSync(join(catalogueDir, A), await picture('#e0e0e0'));
      try {
        // Turns the rejection into a value to inspect. A publish that goes through gives
        // `undefined`, which fails the next check.
        const refusal = await publish(out).then(
          () => undefined,
          (e: unknown) => e,
        );
        expect(refusal).toBeInstanceOf(PublishError);
        expect((refusal as Error).message).toContain(path);
        expect(tree(out)).toEqual(before);
      } finally {
        // Restored even when a check fails, since the following cases and tests publish the same
        // catalogue.
        writeDefinition(definition);
        writeFileSync(join(catalogueDir, A), kept);
      }
    },
    60_000,
  );
});

describe('pruning a folder', () => {
  it.each([
    ['past the grace period', 8, false],
    ['within the grace period', 1, false],
    ['on a dry run', 8, true],
  ])(
    'deletes the files no kept feed names only %s',
    async (_, days, dryRun) => {
      // A folder for each row, so that no row finds feeds another one published.
      const out = join(root, `prune-${days}-${dryRun}`);
      const run = (extra: { dryRun?: boolean } = {}) =>
        publishCatalogue({
          catalogueDir,
          out,
          cacheDir,
          log: () => undefined,
          prune: { keep: 1, now: Date.now() + days * 86_400_000 },
          ...extra,
        });
      // With `keep: 1` the first two runs have nothing to delete: each feed so far is either the
      // current one or the one before it. The third pushes `oldest` out. Moving `now` stands in
      // for waiting: at 8 days ahead the files just written are past the 7-day default, at 1 day
      // they are not.
      const oldest = await withPictureB(catalogueDir, '#101010', () => run());
      const previous = await withPictureB(catalogueDir, '#505050', () => run());
      const current = await withPictureB(catalogueDir, '#909090', () => run({ dryRun }));
      // A dry run does not write the current feed's files, so only those of the previous one can
      // be expected in the folder.
      const kept = [...files(previous), ...(dryRun ? [] : files(current))];
      const gone = files(oldest).filter((n) => !kept.includes(n));
      expect(gone.length).toBeGreaterThan(0);
      const deletes = days > 7;
      // A dry run also returns the names it would delete, so the expected list does not depend on
      // `dryRun`; only what remains on disk does.
      expect([...current.deleted].sort()).toEqual(deletes ? [...gone].sort() : []);
      const there = new Set(tree(out).keys());
      for (const n of kept) expect(there.has(n)).toBe(true);
      for (const n of gone) expect(there.has(n)).toBe(!deletes || dryRun);
    },
    60_000,
  );
});

describe('a publish stopped by a signal', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)(
    'on %s leaves no partial file and no feed, and says how to finish',
    async (signal) => {
      const out = join(root, `stopped-${signal}`);
      // The script's path is relative, so the tests must run from the repository's root.
      const child = spawn(process.execPath, ['tools/catalogue/catalogue.mjs', 'publish', out], {
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stderr.on('data', (c: Buffer) => (output += c.toString()));
      // Listening starts before the wait below, so an early exit is not missed.
      const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
      // Stopped while it writes the pictures, before the feed that would name them.
      const writing = () => existsSync(join(out, 'files')) && readdirSync(join(out, 'files')).length > 0;
      // Also ends when the child exits by itself, so a failed start shows up in the checks instead
      // of looping until the timeout.
      while (!writing() && child.exitCode === null) await new Promise((r) => setTimeout(r, 5));
      child.kill(signal);
      // A process killed outright by a signal reports `null` here, so 130 shows that it handled
      // the signal and ended by itself, for either signal.
      expect(await exited).toBe(130);
      expect(output).toContain(`publish stopped (${signal})`);
      const left = [...tree(out).keys()];
      expect(left.filter((p) => p.includes('.partial-'))).toEqual([]);
      expect(left).not.toContain('feed.json');
    },
    180_000,
  );
});

describe('a picture larger than its view copies', () => {
  it('goes out with its pyramid, which the app reads, and a prune takes its tiles once no feed names it', async () => {
    const dir = join(root, 'large-catalogue');
    // A catalogue of its own, so the large picture does not slow or change the other tests.
    await writeTestCatalogue(dir);
    // Larger than the widest view copy (2160 × 1440); a gradient, which its copies encode quickly.
    const corners = Buffer.from([200, 40, 40, 40, 200, 40, 40, 40, 200, 220, 220, 40]);
    const large = await sharp(corners, { raw: { width: 2, height: 2, channels: 3 } })
      .resize(3000, 2000)
      .jpeg()
      .toBuffer();
    writeFileSync(join(dir, A), large);
    const out = join(root, 'large');
    // With `keep: 0` only the current feed protects files. At 0 days everything is still within
    // its grace period, so the first run deletes nothing.
    const run = (days = 0) =>
      publishCatalogue({
        catalogueDir: dir,
        out,
        cacheDir,
        log: () => undefined,
        prune: { keep: 0, now: Date.now() + days * 86_400_000 },
      });
    const { feed } = await run();
    const pyramid = feed.pictures[A]!.pyramid!;
    expect(pyramid).toEqual({
      tiles: expect.stringMatching(/^renditions\/[0-9a-z]+-pyramid_files\/$/),
      descriptor: expect.stringMatching(/^renditions\/[0-9a-z]+-pyramid\.dzi$/),
      tileSize: 256,
      overlap: 1,
      format: 'webp',
    });
    // A small picture has none.
    expect(feed.pictures[B]!.pyramid).toBeUndefined();
    const there = [...tree(out).keys()];
    expect(there).toContain(pyramid.descriptor);
    // Levels 0 (one pixel) to 12 (the original, 3000 wide), each halved: 12 × 8 tiles at the top.
    const tiles = there.filter((n) => n.startsWith(pyramid.tiles));
    // 3000 / 256 is about 11.7 and 2000 / 256 about 7.8, so columns run from 0 to 11 and rows from
    // 0 to 7. Column 12 would begin at pixel 3072, beyond the picture.
    expect(tiles).toContain(`${pyramid.tiles}12/11_7.webp`);
    expect(tiles).not.toContain(`${pyramid.tiles}12/12_0.webp`);
    expect(tiles).toContain(`${pyramid.tiles}0/0_0.webp`);
    // 256 pixels and one of overlap on the right; the first column has no neighbour on its left to
    // overlap.
    expect((await sharp(join(out, pyramid.tiles, '12', '0_0.webp')).metadata()).width).toBe(257);
    // The app reads it back with the tiles' address resolved against the feed's.
    const read = readFeed(JSON.parse(readFileSync(join(out, 'feed.json'), 'utf8')), {
      packaged: definition,
      feedUrl: 'https://cdn.example.com/cat/feed.json',
      // No picture counts as packaged with the app, so each one must come from the feed.
      packagedFile: () => false,
      fonts: { assertKnown: () => undefined },
    });
    expect(read.pictures.get(A)!.pyramid).toEqual({
      tiles: `https://cdn.example.com/cat/${pyramid.tiles}`,
      width: 3000,
      height: 2000,
      tileSize: 256,
      overlap: 1,
      format: 'webp',
    });

    // Replaced by a small picture, a publish past the grace period deletes the pyramid whole.
    writeFileSync(join(dir, A), await picture('#204080'));
    const later = await run(8);
    // The tiles are deleted file by file, though the feed names only their folder: a prune matches
    // each tile to its pyramid by that prefix.
    expect(later.deleted).toEqual(expect.arrayContaining([pyramid.descriptor, ...tiles]));
    expect([...tree(out).keys()].filter((n) => n.includes('-pyramid'))).toEqual([]);
  }, 90_000);
});
