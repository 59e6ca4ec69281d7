// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { publishCatalogue } from './publish.mjs';

const GALLERY = '/photogallery_1700000000_0a1b2c3d4e';
const A = `downloaded_assets${GALLERY}/file_1700000000001.jpg`;
const B = `downloaded_assets${GALLERY}/file_1700000000002.png`;

let root: string;
let catalogueDir: string;
let cacheDir: string;

const picture = (background: string, png = false) => {
  const p = sharp({ create: { width: 300, height: 200, channels: 3, background } });
  return (png ? p.png() : p.jpeg()).toBuffer();
};

/** Every file under `dir` with its bytes, by relative path. */
function tree(dir: string): Map<string, string> {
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

const publish = (out: string) => publishCatalogue({ catalogueDir, out, cacheDir, log: () => undefined });

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'publish-'));
  catalogueDir = join(root, 'catalogue');
  cacheDir = join(root, 'cache');
  mkdirSync(join(catalogueDir, `downloaded_assets${GALLERY}`), { recursive: true });
  writeFileSync(join(catalogueDir, A), await picture('#204080'));
  writeFileSync(join(catalogueDir, B), await picture('#c08030', true));
  const definition = {
    startRoute: GALLERY,
    activities: [
      {
        kind: 'photoGallery',
        route: GALLERY,
        gridColumns: 2,
        pictures: [A, B].map((image) => ({ image, title: 't', secondaryText: '', fileName: 'x.jpg' })),
        items: {},
      },
    ],
    drawer: { entries: [] },
  };
  writeFileSync(join(catalogueDir, 'definition.json'), JSON.stringify(definition));
}, 60_000);

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('publishing the catalogue', () => {
  it('writes the same files and ids from the same folder, and rewrites nothing the second time', async () => {
    const first = await publish(join(root, 'one'));
    const again = await publish(join(root, 'one'));
    await publish(join(root, 'two'));
    expect(tree(join(root, 'two'))).toEqual(tree(join(root, 'one')));
    expect(again.written).toBe(0);
    expect(again.feed).toEqual(first.feed);
    const feed = first.feed;
    expect(feed.version).toBe(1);
    expect(feed.pictures[A]).toMatchObject({ id: 'file_1700000000001', width: 300, height: 200 });
    expect(feed.pictures[A]!.bytes).toBe(statSync(join(catalogueDir, A)).size);
    // Every address the feed names is a file of the folder, named by its content.
    const files = tree(join(root, 'one'));
    for (const p of Object.values(feed.pictures)) {
      expect(files.has(p.original)).toBe(true);
      expect(p.original).toMatch(/^files\/[0-9a-f]{20}\.(jpg|png)$/);
      for (const byWidth of Object.values(p.renditions)) {
        for (const address of Object.values(byWidth)) expect(files.has(address)).toBe(true);
      }
    }
  }, 60_000);

  it('keeps the address of a picture that did not change when another one did', async () => {
    const before = (await publish(join(root, 'three'))).feed;
    writeFileSync(join(catalogueDir, B), await picture('#30c080', true));
    const after = (await publish(join(root, 'three'))).feed;
    expect(after.pictures[A]).toEqual(before.pictures[A]);
    expect(after.pictures[B]).not.toEqual(before.pictures[B]);
    expect(after.pictures[B]!.id).toBe('file_1700000000002');
  }, 60_000);
});
