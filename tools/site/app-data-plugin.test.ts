// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import { APP_DATA_FILE } from '../../src/start/app-data-file';
import { appDataPlugin } from './app-data-plugin';
import { pluginContext, runHook, serve } from './testing/plugin-hooks';

/**
 * Stands in for the renditions manifest. The plugin passes it on unread, so its fields matter only
 * in that they must come back equal after a trip through JSON.
 */
const MANIFEST = {
  kinds: { tile: { widths: [204] } },
  files: { 'downloaded_assets/file_1.jpg': { id: 'a1' } },
};

/**
 * Set anew before each test. `write` looks it up at call time, so a test can call it again later
 * to edit the same catalogue.
 */
let catalogueDir: string;
const write = (path: string, text: string) => {
  mkdirSync(dirname(join(catalogueDir, path)), { recursive: true });
  writeFileSync(join(catalogueDir, path), text);
};

// A fresh folder for each test, because some rewrite the definition or add a picture. Of the files
// written here only `file_1.jpg` may show up in `catalogueFiles`: the `._` twin is hidden, and the
// icon is not listed either.
beforeEach(() => {
  catalogueDir = mkdtempSync(join(tmpdir(), 'app-data-'));
  write('definition.json', '{"appName":"Pictures"}');
  write('downloaded_assets/file_1.jpg', 'picture');
  write('downloaded_assets/._file_1.jpg', 'resource fork');
  write('icons/icon-192.png', 'icon');
});
afterEach(() => rmSync(catalogueDir, { recursive: true, force: true }));

/** The plugin as the build resolves it, beside the renditions plugin that hands it the manifest. */
function resolved(renditions: Plugin[] = [{ name: 'renditions', api: { manifest: async () => MANIFEST } }]) {
  // The hook has to run before any content is asked for: it looks through the resolved plugins for
  // one named `renditions` and keeps its `api`. With an empty list nothing is found and the
  // manifest stays undefined.
  const plugin = appDataPlugin(catalogueDir);
  runHook(plugin, 'configResolved', {}, { plugins: [plugin, ...renditions] });
  return plugin;
}

async function emitted(plugin: Plugin) {
  const { context, calls } = pluginContext();
  // The file is emitted only after the manifest's promise settles, so reading `calls.emitted`
  // without this await would find it empty.
  await runHook(plugin, 'generateBundle', context, {}, {});
  return calls.emitted;
}

describe("the app's data file", () => {
  it('is written beside the page: the definition, the renditions and the packaged pictures', async () => {
    const [file, ...more] = await emitted(resolved());
    expect(more).toEqual([]);
    expect(file).toMatchObject({ type: 'asset', fileName: APP_DATA_FILE });
    expect(JSON.parse(String(file!.source))).toEqual({
      definition: { appName: 'Pictures' },
      renditions: MANIFEST,
      catalogueFiles: ['downloaded_assets/file_1.jpg'],
    });
  });

  it('holds no manifest when no renditions plugin runs', async () => {
    // `JSON.stringify` leaves out a property whose value is undefined, so the key is absent rather
    // than null.
    const [file] = await emitted(resolved([]));
    expect(JSON.parse(String(file!.source))).not.toHaveProperty('renditions');
  });

  it('is served by the dev server as the catalogue is at each request, never from a cache', async () => {
    const plugin = resolved();
    const first = await serve(plugin, `/${APP_DATA_FILE}`);
    expect(first).toMatchObject({
      passed: false,
      headers: { 'content-type': 'application/json', 'cache-control': 'no-cache' },
    });
    expect(JSON.parse(first.body.toString()).definition).toEqual({ appName: 'Pictures' });
    // Both edits fall between two requests to the same plugin, so contents kept from the first
    // would show here. The `?t=1` is cut off before the address is compared.
    write('definition.json', '{"appName":"Edited"}');
    write('downloaded_assets/file_2.jpg', 'picture');
    const second = JSON.parse((await serve(plugin, `/${APP_DATA_FILE}?t=1`)).body.toString());
    expect(second.definition).toEqual({ appName: 'Edited' });
    expect(second.catalogueFiles).toEqual(['downloaded_assets/file_1.jpg', 'downloaded_assets/file_2.jpg']);
  });

  // The address must match whole: a folder in front or one letter more goes to the next handler.
  it.each(['/', `/assets/${APP_DATA_FILE}`, `/${APP_DATA_FILE}x`])(
    'is not what the dev server answers for %s',
    async (url) => {
      expect((await serve(resolved(), url)).passed).toBe(true);
    },
  );

  it('hands the dev server the fault of a definition that does not read', async () => {
    // A lone brace is unfinished JSON. The rejected read goes to `next` as its error, which
    // `serve` turns into a rejection.
    write('definition.json', '{');
    await expect(serve(resolved(), `/${APP_DATA_FILE}`)).rejects.toThrow('does not read as JSON');
  });

  it('is preloaded by the page first, as the fetch that reads it asks for it', () => {
    const tags = runHook(resolved(), 'transformIndexHtml', {}, '<html></html>', {});
    // A preload without `crossorigin` is not the request `fetch()` makes, and is fetched twice.
    expect(tags).toEqual([
      {
        tag: 'link',
        attrs: { rel: 'preload', href: `./${APP_DATA_FILE}`, as: 'fetch', crossorigin: '' },
        injectTo: 'head-prepend',
      },
    ]);
  });
});
