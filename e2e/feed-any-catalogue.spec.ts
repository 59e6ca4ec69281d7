/**
 * A publisher's round: a folder of galleries imported, built into an app and published; then one
 * more gallery folder, imported and published again. Every installed app takes the new gallery at
 * its next refresh: the one built before it, and one built from another catalogue altogether.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { importCatalogue } from '../tools/catalogue/import/import.mjs';
import { publishCatalogue } from '../tools/catalogue/publish/publish.mjs';
import { serveFeed, type FeedHost } from '../tools/catalogue/publish/serve-feed.mjs';
import type { AppDefinitionFile } from '../src/definition/definition-file';
import { feedSaved } from './feed-fixtures';
import { allowConnections, shippedDefinition, visiblePage } from './support';

test.use({ permissions: ['local-network-access'], serviceWorkers: 'block' });
// One publisher's round for both apps: made once, in one worker.
test.describe.configure({ mode: 'serial' });

let root: string;
let feedHost: FeedHost;
let site: ChildProcess | undefined;
let siteUrl: string;
/** The feed's address, as the publisher's settings name it. */
let feedUrl: string;

/** A picture of one colour with a band of another, big enough for the importer's checks. */
const picture = (hue: number) =>
  sharp({
    create: { width: 720, height: 1280, channels: 3, background: { r: hue, g: 255 - hue, b: 90 } },
  })
    .composite([
      {
        input: {
          create: { width: 720, height: 200, channels: 3, background: { r: 20, g: 20, b: hue } },
        },
        top: 540,
        left: 0,
      },
    ])
    .jpeg({ quality: 80 })
    .toBuffer();

async function galleryFolder(source: string, name: string, count: number, hue: number) {
  mkdirSync(join(source, name), { recursive: true });
  for (let i = 0; i < count; i++) {
    writeFileSync(join(source, name, `${name.slice(3)} ${i + 1}.jpg`), await picture((hue + i * 40) % 255));
  }
}

const quiet = { log: () => undefined, warn: () => undefined };

/** Builds the app of `catalogueDir` into `out`, as `npm run build` does with `CATALOGUE_DIR`. */
function build(catalogueDir: string, out: string) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', out], {
    env: { ...process.env, CATALOGUE_DIR: catalogueDir },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`the build failed: ${r.stderr || r.stdout}`);
}

/** Serves a built site on loopback; resolves with its address. */
function serveSite(dir: string): Promise<string> {
  const port = 47_000 + Math.floor(Math.random() * 2000);
  site = spawn('node', ['tools/site/serve.mjs', '--port', String(port), '--dir', dir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    site!.stdout!.on('data', (chunk: Buffer) => {
      const url = /http:\/\/localhost:(\d+)\//.exec(String(chunk));
      if (url) resolve(`http://127.0.0.1:${url[1]}/`);
    });
    site!.on('exit', (code) => reject(new Error(`the site's server stopped (${code})`)));
  });
}

test.beforeAll(async () => {
  test.setTimeout(240_000);
  root = mkdtempSync(join(tmpdir(), 'feed-any-'));
  const source = join(root, 'in');
  const catalogueDir = join(root, 'catalogue');
  const published = join(root, 'published');
  const cacheDir = join(root, 'cache');
  feedHost = await serveFeed({ dir: published });
  feedUrl = feedHost.url;

  await galleryFolder(source, '01 Dunes', 3, 30);
  await galleryFolder(source, '02 Harbour', 2, 140);
  writeFileSync(join(source, 'settings.json'), JSON.stringify({ appName: 'Coast and Sand', feed: feedUrl }));
  await importCatalogue({ source, catalogueDir, cacheDir, measure: false, ...quiet });
  build(catalogueDir, join(root, 'site'));
  await publishCatalogue({ catalogueDir, out: published, cacheDir, log: () => undefined });

  // The publisher adds a folder, imports again and publishes: the app above is already out there.
  await galleryFolder(source, '03 Lighthouses', 2, 220);
  await importCatalogue({ source, catalogueDir, cacheDir, measure: false, ...quiet });
  await publishCatalogue({ catalogueDir, out: published, cacheDir, log: () => undefined });
  siteUrl = await serveSite(join(root, 'site'));
});

test.afterAll(async () => {
  site?.kill();
  await feedHost?.close();
  if (root) rmSync(root, { recursive: true, force: true });
});

const publishedFeed = () => JSON.parse(readFileSync(join(root, 'published', 'feed.json'), 'utf8'));

/** The new gallery, on the dashboard and opened: its pictures drawn from the feed. */
async function opensTheNewGallery(page: Page) {
  const card = page.getByRole('button', { name: 'Lighthouses', exact: true });
  await expect(card).toBeVisible({ timeout: 15_000 });
  await card.tap();
  const tiles = visiblePage(page).locator('.gallery-picture-image');
  await expect(tiles).toHaveCount(2);
  for (const tile of await tiles.all()) {
    await expect.poll(() => tile.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  }
  await expect(visiblePage(page).getByRole('heading', { name: 'Lighthouses' })).toBeVisible();
}

/** Reloads once the app has kept the synced feed: a covered screen takes a newer catalogue, the one on view keeps its own. */
async function reloadOnceSynced(page: Page) {
  await expect
    .poll(() => feedHost.requests.filter((r) => r === '/feed.json').length, { timeout: 15_000 })
    .toBeGreaterThan(0);
  await feedSaved(page, 'Lighthouses');
  await page.reload();
}

test('the app built before the gallery was added shows it after a refresh, with its pictures from the feed', async ({
  page,
}) => {
  await page.goto(`${siteUrl}?ads=none`);
  await expect(page.getByRole('heading', { level: 1, name: 'Coast and Sand' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Dunes', exact: true })).toBeVisible();
  await reloadOnceSynced(page);
  await opensTheNewGallery(page);
  // The cards the app packages under the same content hash come from the package: only the new
  // gallery's card is fetched from the feed.
  const feed = publishedFeed() as {
    catalogue: AppDefinitionFile;
    pictures: Record<string, { renditions: Record<string, Record<string, string>> }>;
  };
  const added = feed.catalogue.activities.find((a) => a.title === 'Lighthouses')!.route.slice(1);
  const fetchedCards = Object.entries(feed.pictures).flatMap(([path, p]) =>
    Object.values(p.renditions['card'] ?? {})
      .filter((copy) => feedHost.requests.includes(`/${copy}`))
      .map(() => (path.includes(`/${added}/`) ? 'new gallery' : path)),
  );
  expect(fetchedCards.length).toBeGreaterThan(0);
  expect(new Set(fetchedCards)).toEqual(new Set(['new gallery']));
});

test('an app built from another catalogue takes the same feed, its galleries and their themes', async ({
  page,
  baseURL,
}) => {
  const def: AppDefinitionFile = { ...shippedDefinition(), feed: feedUrl };
  await page.addInitScript((d) => {
    (window as unknown as { __APP_DEFINITION__: unknown }).__APP_DEFINITION__ = d;
  }, def);
  await allowConnections(page, [feedHost.origin], ['connect-src', 'img-src']);
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('was not taken')) problems.push(m.text());
  });
  await page.goto(`${baseURL}?ads=none`);
  await expect(page.getByRole('heading', { level: 1, name: def.appName })).toBeVisible();
  await reloadOnceSynced(page);
  await opensTheNewGallery(page);
  expect(problems).toEqual([]);
});
