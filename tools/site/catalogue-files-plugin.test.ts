// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogueFilesPlugin } from './catalogue-files-plugin.mjs';
import { listVisibleFiles } from './site-files.mjs';
import { runHook, serve } from './testing/plugin-hooks';

/**
 * Holds the catalogue and, beside it, the built site of the last test, so one removal clears both.
 */
let root: string;
let catalogueDir: string;

/**
 * Paths with their contents; each text differs, so a response body tells which file was read. The
 * last three are hidden by a leading dot, on the file itself or on a folder above it.
 */
const FILES: Record<string, string> = {
  'definition.json': '{}',
  'icons/icon-192.png': 'icon',
  'downloaded_assets/photogallery_1/file_1.jpg': 'picture one',
  'downloaded_assets/photogallery_1/File 2.JPG': 'picture two',
  'downloaded_assets/photogallery_1/file_3.webp': 'picture three',
  'downloaded_assets/notes.txt': 'notes',
  'downloaded_assets/photogallery_1/._file_1.jpg': 'resource fork',
  '.import-1-2/downloaded_assets/file_4.jpg': 'half written',
  '.DS_Store': 'desktop',
};

// Made once for all tests, as none of them changes the catalogue; a test that does would need its
// own folder.
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'catalogue-files-'));
  catalogueDir = join(root, 'catalogue');
  for (const [path, text] of Object.entries(FILES)) {
    mkdirSync(dirname(join(catalogueDir, path)), { recursive: true });
    writeFileSync(join(catalogueDir, path), text);
  }
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("the catalogue's files in the dev server", () => {
  // The rows cover how an address becomes a file: the query is cut off, `%20` is decoded to the
  // space in `File 2.JPG`, and the extension is put in lower case before its type is looked up. An
  // extension with no entry, such as `.txt`, falls back to `application/octet-stream`.
  it.each([
    ['/downloaded_assets/photogallery_1/file_1.jpg', 'image/jpeg', 'picture one'],
    ['/downloaded_assets/photogallery_1/file_1.jpg?import', 'image/jpeg', 'picture one'],
    ['/downloaded_assets/photogallery_1/File%202.JPG', 'image/jpeg', 'picture two'],
    ['/downloaded_assets/photogallery_1/file_3.webp', 'image/webp', 'picture three'],
    ['/icons/icon-192.png', 'image/png', 'icon'],
    ['/downloaded_assets/notes.txt', 'application/octet-stream', 'notes'],
  ])('serves %s as %s, never from a cache', async (url, type, body) => {
    const served = await serve(catalogueFilesPlugin(catalogueDir), url);
    expect(served).toMatchObject({
      passed: false,
      headers: { 'content-type': type, 'cache-control': 'no-cache' },
    });
    expect(served.body.toString()).toBe(body);
  });

  // Passing means the plugin called `next` and sent nothing. The path out of the folder would
  // reach an existing icon if simply joined, but it is not among the listed names. `%E0%A4%A` ends
  // in a broken escape, so decoding throws and the request is handed on.
  it.each([
    ['the definition', '/definition.json'],
    ['a hidden file', '/.DS_Store'],
    ['a hidden file beside the pictures', '/downloaded_assets/photogallery_1/._file_1.jpg'],
    ["a staging folder's picture", '/.import-1-2/downloaded_assets/file_4.jpg'],
    ['a path out of the folder', '/../catalogue/icons/icon-192.png'],
    ['an address that does not decode', '/downloaded_assets/%E0%A4%A'],
    ['a file the catalogue does not hold', '/src/main.tsx'],
  ])('hands on %s', async (_, url) => {
    expect((await serve(catalogueFilesPlugin(catalogueDir), url)).passed).toBe(true);
  });
});

describe("the catalogue's files in the built site", () => {
  it('are copied beside the bundle, but the definition and what is hidden', () => {
    const outDir = join(root, 'site');
    // The output folder already holds a page, which must outlast the copying. The empty `assets`
    // folder does not appear in the expected list, which names files only.
    mkdirSync(join(outDir, 'assets'), { recursive: true });
    writeFileSync(join(outDir, 'index.html'), 'page');
    runHook(catalogueFilesPlugin(catalogueDir), 'writeBundle', {}, { dir: outDir }, {});
    // Capitals sort before small letters, which puts `File 2.JPG` ahead of `file_1.jpg`.
    expect(listVisibleFiles(outDir)).toEqual([
      'downloaded_assets/notes.txt',
      'downloaded_assets/photogallery_1/File 2.JPG',
      'downloaded_assets/photogallery_1/file_1.jpg',
      'downloaded_assets/photogallery_1/file_3.webp',
      'icons/icon-192.png',
      'index.html',
    ]);
    expect(readFileSync(join(outDir, 'downloaded_assets/photogallery_1/File 2.JPG'), 'utf8')).toBe(
      'picture two',
    );
  });
});
