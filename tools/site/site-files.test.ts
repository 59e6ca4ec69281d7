// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { packagedCatalogueFiles, readCatalogueDefinition, shippedCatalogueFiles } from './site-files.mjs';

/**
 * A fresh temporary folder for each test, so files written by one case cannot show up in the
 * listing of another.
 */
let dir: string;
/**
 * Makes the parent folders first, so nested paths can be written in any order. The text may stay
 * empty where only names are listed.
 */
const write = (path: string, text = '') => {
  mkdirSync(dirname(join(dir, path)), { recursive: true });
  writeFileSync(join(dir, path), text);
};

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'site-files-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("the catalogue's files", () => {
  it('packages the pictures only: no icon, no definition, nothing hidden', () => {
    for (const path of [
      'definition.json',
      'icons/icon-192.png',
      'downloaded_assets/photogallery_1/file_2.jpg',
      'downloaded_assets/file_1.jpg',
      'downloaded_assets/._file_1.jpg',
      'downloaded_assets/.import-1-2/file_3.jpg',
      '.import-4-5/downloaded_assets/file_4.jpg',
    ])
      write(path);
    // Names are sorted within each folder, so `file_1.jpg` comes before `photogallery_1/` although
    // it was written after it.
    expect(packagedCatalogueFiles(dir)).toEqual([
      'downloaded_assets/file_1.jpg',
      'downloaded_assets/photogallery_1/file_2.jpg',
    ]);
    expect(shippedCatalogueFiles(dir)).toEqual([...packagedCatalogueFiles(dir), 'icons/icon-192.png']);
  });

  it('reads the definition as its file holds it', () => {
    // The key `extra` must come back untouched: the reader parses the file and neither checks nor
    // strips it.
    write('definition.json', '{"appName":"Pictures","extra":[1]}');
    expect(readCatalogueDefinition(dir)).toEqual({ appName: 'Pictures', extra: [1] });
  });

  it.each([
    ['is no JSON', '{"appName": '],
    ['is missing', undefined],
  ])('names the definition file when it %s', (_, text) => {
    if (text !== undefined) write('definition.json', text);
    // A string given to `toThrow` matches part of the message, so the parser's or file system's
    // own words after the colon are left open.
    expect(() => readCatalogueDefinition(dir)).toThrow(
      `${join(dir, 'definition.json')} does not read as JSON: `,
    );
  });
});
