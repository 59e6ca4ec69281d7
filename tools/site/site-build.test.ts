// @vitest-environment node
// The production build, run as `npm run build` runs it, on a small catalogue of its own.
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppDefinitionFile } from '../../src/definition/definition-file';
import { definitionFixture, fixtureAssets, HEADER_IMAGE } from '../../src/testing/definition-fixture';
import { checkDefinition } from '../build-modules';
import { policyDirectives, POLICY_DIRECTIVES, policyOfPage } from './content-security-policy.mjs';
import { folderSize, formatBytes, listVisibleFiles } from './site-files.mjs';
import { NOMINAL_DEVICE, deviceCopies } from './offline-cache.mjs';
import { GRID_GAP } from '../../src/gallery/grid-layout.mjs';

/**
 * This path is relative, so the tests must be started from the project's root folder.
 */
const VITE = join('node_modules', 'vite', 'bin', 'vite.js');
/**
 * Set in beforeAll and read by the helpers. Every catalogue and its built site is a folder
 * directly below it, so each test needs a catalogue name of its own.
 */
let root: string;

/** A catalogue folder holding `definition`, every picture it names, and what the site must leave out. */
async function catalogue(name: string, definition: AppDefinitionFile): Promise<string> {
  const dir = join(root, name);
  // The pictures come from an unchanged fixture, not from the `definition` argument. A test that
  // makes its definition name another picture therefore gets a catalogue in which that picture is
  // missing.
  for (const asset of fixtureAssets(definitionFixture())) {
    mkdirSync(dirname(join(dir, asset)), { recursive: true });
    // These must be real images, because the build makes renditions of them.
    await sharp({ create: { width: 480, height: 640, channels: 3, background: '#3060a0' } })
      .jpeg()
      .toFile(join(dir, asset));
  }
  writeFileSync(join(dir, 'definition.json'), JSON.stringify(definition));
  // An interrupted import's staging folder, and a desktop's litter.
  const staging = join(dir, '.import-4242-1717000000000', 'downloaded_assets');
  mkdirSync(staging, { recursive: true });
  // The staged file is a valid picture, so only its hidden parent folder can keep it out of the
  // site. The `._` file below covers the other case, a hidden name right beside shipped pictures.
  writeFileSync(join(staging, 'file_1717000000000.jpg'), readFileSync(join(dir, HEADER_IMAGE)));
  writeFileSync(join(dir, '.DS_Store'), 'desktop');
  writeFileSync(join(dir, 'downloaded_assets', '._file_1700000000000.jpg'), 'resource fork');
  return dir;
}

/** `vite build` of the catalogue into its own folder; resolves with the exit code and what it printed. */
function build(catalogueDir: string): Promise<{ code: number; output: string; site: string }> {
  // The output goes beside the catalogue, not inside it, so built files never become part of the
  // source folder: `good` builds into `good-site`.
  const site = join(catalogueDir, '..', `${catalogueDir.split('/').pop()}-site`);
  const env: NodeJS.ProcessEnv = { ...process.env, CATALOGUE_DIR: catalogueDir };
  // Vitest sets these variables in its own process. An inherited NODE_ENV of `test` would keep
  // Vite from building in production mode. The deletions touch only the copy made above.
  for (const key of Object.keys(env)) if (key.startsWith('VITEST') || key === 'NODE_ENV') delete env[key];
  // A failed build resolves too, with a nonzero code, so tests can inspect its output. A process
  // ended by a signal has a null exit code, which becomes 1. The larger maxBuffer keeps a long
  // build log from hitting execFile's default limit, which would end the child.
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [VITE, 'build', '--outDir', site, '--emptyOutDir'],
      { env, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code ?? 1) : 0, output: `${stdout}${stderr}`, site }),
    );
  });
}

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'site-build-'));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

// Each test runs at least one full build in a child process, hence a limit far above Vitest's
// default.
describe('the build', { timeout: 120_000 }, () => {
  it('ships the catalogue but what is not the site, quietly, and says what the site weighs', async () => {
    const { code, output, site } = await build(await catalogue('good', definitionFixture()));
    // The build's output is passed as the assertion message, so a failure shows the log.
    expect(code, output).toBe(0);

    // This list skips dot names while folderSize counts them, so the equal counts required further
    // down prove that no hidden file was written at any depth.
    const files = listVisibleFiles(site);
    expect(files).not.toContain('definition.json');
    expect(files.filter((f) => f.startsWith('downloaded_assets/')).sort()).toEqual(
      [...fixtureAssets(definitionFixture())].sort(),
    );
    // Nothing hidden at all, not even below the site's root.
    expect(folderSize(site).files).toBe(files.length);
    const data = JSON.parse(readFileSync(join(site, 'app-data.json'), 'utf8')) as {
      catalogueFiles: string[];
      renditions: { files: Record<string, unknown> };
    };
    // The data file's list is compared without sorting it first, so its order is part of what is
    // checked.
    expect(data.catalogueFiles).toEqual([...fixtureAssets(definitionFixture())].sort());
    expect(Object.keys(data.renditions.files).sort()).toEqual(data.catalogueFiles);
    const worker = readFileSync(join(site, 'sw.js'), 'utf8');
    expect(worker).not.toMatch(/\.import-|\.DS_Store|\._file|definition\.json/);

    const lines = output.split('\n');
    // One summary line for the renditions, none per copy, and no notice of slow plugins.
    const pictures = fixtureAssets(definitionFixture()).size;
    // The filter keeps every line that mentions renditions, so a second such line fails the
    // comparison as surely as a wrong first one.
    expect(lines.filter((l) => l.includes('renditions'))).toEqual([
      expect.stringMatching(
        new RegExp(
          `^renditions: \\d+ copies of ${pictures} pictures, [\\d.]+ kB, [\\d.]+ s, \\d of ${pictures} pictures from the cache$`,
        ),
      ),
    ]);
    expect(output).not.toMatch(/PLUGIN_TIMINGS|longer than/);

    const total = folderSize(site);
    expect(lines).toContain(`site: ${formatBytes(total.bytes)} in ${total.files} files`);
    // The precache list is read from the worker's text, which relies on entries being written as
    // `{url:"…"` with an unquoted key and no spaces.
    const precache = [...worker.matchAll(/\{url:"([^"]+)"/g)].map((m) => m[1]!);
    const bytes = precache.reduce((sum, url) => sum + readFileSync(join(site, url)).length, 0);
    const appData: unknown = JSON.parse(readFileSync(join(site, 'app-data.json'), 'utf8'));
    const phone = deviceCopies(appData, NOMINAL_DEVICE, GRID_GAP);
    // Without this, an empty list would add 0 bytes and 0 files, and the line expected below could
    // still match.
    expect(phone.length).toBeGreaterThan(0);
    const phoneBytes = phone.reduce((sum, path) => sum + readFileSync(join(site, path)).length, 0);
    // Bytes are added before formatting, so the printed total may differ in its last digit from
    // the sum of the two rounded parts.
    expect(lines).toContain(
      `first visit of the offline web app: ${formatBytes(bytes + phoneBytes)} in ${precache.length + phone.length} files ` +
        `(the service worker's precache, ${formatBytes(bytes)}, and the tiles and cards of a 412-wide phone held upright at density 2.625, ${formatBytes(phoneBytes)})`,
    );

    const policy = policyOfPage(readFileSync(join(site, 'index.html'), 'utf8'))!;
    // Map keys keep insertion order, so a missing, extra or reordered directive fails here.
    expect([...policyDirectives(policy).keys()]).toEqual(POLICY_DIRECTIVES);
  });

  it.each([
    ['a quote', 'https://usage.example.com"/>'],
    ['a semicolon', 'https://usage.example.com;script-src/'],
    ['a comma', 'https://usage.example.com,evil.example/'],
  ])('fails on a service address whose host holds %s, and writes no page', async (_, baseUrl) => {
    // The fixture is changed in place, while `catalogue` calls definitionFixture() again for the
    // picture list; this relies on each call returning a new object.
    const definition = definitionFixture();
    definition.usageReport.baseUrl = baseUrl;
    // The address's length names the folder, which keeps its quotes and slashes out of the path.
    // The three addresses are 28, 37 and 39 characters long; one of equal length would share a
    // folder.
    const { code, output, site } = await build(await catalogue(`quoted-${baseUrl.length}`, definition));
    expect(code).not.toBe(0);
    // Refused by the policy's writer, or by the loader ahead of it: either way with the field's path.
    expect(output).toMatch(/Error: .*usageReport\.baseUrl/);
    expect(existsSync(join(site, 'index.html'))).toBe(false);
  });

  it("fails with the loader's message on a definition the app cannot start from", async () => {
    const definition = definitionFixture();
    // No file of this name is written by `catalogue`, and `packaged` below does not hold it
    // either, so the build and the direct check meet the same missing picture.
    definition.drawer.headerImage = 'downloaded_assets/file_1700000000999.jpg';
    const packaged = fixtureAssets(definitionFixture());
    // The expected text comes from running checkDefinition directly, so the test does not repeat
    // its wording. The last throw sits outside the try block: if the definition unexpectedly
    // loads, the test stops there instead of comparing against undefined.
    const message = (() => {
      try {
        checkDefinition(definition, (path) => packaged.has(path));
      } catch (e) {
        return (e as Error).message;
      }
      throw new Error('the definition loads');
    })();
    const { code, output, site } = await build(await catalogue('unloadable', definition));
    expect(code).not.toBe(0);
    expect(output).toContain(`The app definition does not load: ${message}`);
    expect(existsSync(join(site, 'index.html'))).toBe(false);
  });
});
