/*
 * Checks what the built site keeps in its service worker's cache after a first visit, and what the
 * app can still do once the network is cut. The offline tests share one order: firstVisit fills
 * the cache, anything else needed is viewed while online, cutNetwork closes the way out, and only
 * then does the walk begin, since a file missed before the cut cannot be fetched after it.
 * Expected titles, paths and sizes are read from the shipped definition and the built files. The
 * last test rewrites the site it visits, so it works on one of its own and closes it at the end.
 */
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { isRuntimeCached } from '../tools/site/offline-cache.mjs';
import { expect, test } from '@playwright/test';
import {
  appData,
  builtFiles,
  cachedPaths,
  cutNetwork,
  firstVisit,
  ownSite,
  phoneCopies,
} from './offline-support';
import {
  builtSite,
  galleries,
  pageSettled,
  recordShares,
  shippedDefinition,
  tileTitles,
  visiblePage,
} from './support';

const def = shippedDefinition();
/**
 * Must match the app's wording. It is looked up as a substring, so text around it in the status
 * message does no harm.
 */
const SHARE_NEEDS_CONNECTION = 'Sharing needs the full picture: please connect to the internet';
const DIST = builtSite;

test("the first visit caches the app, the placeholders and this phone's tiles and cards; an original once it is viewed", async ({
  page,
}) => {
  await firstVisit(page);
  const cached = new Set(await cachedPaths(page));
  // The worker's own scripts are not precached; browsers with service workers read woff2; the
  // originals and the larger copies wait until they are viewed.
  const expected = builtFiles().filter(
    (f) => !/^(sw\.js|workbox-[\w-]+\.js)$/.test(f) && !f.endsWith('.woff') && !isRuntimeCached(f),
  );
  // Filtering down to the missing names makes a failure print them. The check runs one way: a
  // cached file that is not in the expected list does not fail it here.
  expect(expected.filter((f) => !cached.has(f))).toEqual([]);
  // Without a lower bound, an empty file list would satisfy the check above.
  expect(expected.length).toBeGreaterThan(60);
  expect([...cached].filter((f) => f.startsWith('downloaded_assets/'))).toEqual([]);
  // Of the tiles, one or two widths a picture (the one the phone upright picks): not the other
  // densities, nor the turned phone's.
  const tiles = [...cached].filter((f) => f.includes('-tile-'));
  // Takes the id out of the path: 'renditions/ab12-tile-320.avif' gives 'ab12'. The set folds the
  // widths of one picture into one entry, so its size can be weighed against the number of tile
  // files.
  const pictures = new Set(tiles.map((f) => f.slice('renditions/'.length, f.indexOf('-tile-'))));
  const { files } = appData().renditions;
  // Maps the pictures of the galleries to rendition ids through the app's own table. Pictures that
  // share an id count once; an image absent from the table throws here.
  const shown = new Set(galleries(def).flatMap((g) => g.pictures.map((p) => files[p.image]!.id)));
  expect([...shown].filter((id) => !pictures.has(id))).toEqual([]);
  // Two widths a picture at most: 37 cached ids allow 74 tile files. The next line also bounds the
  // total against the whole build, which a wrong id count could not loosen.
  expect(tiles.length).toBeLessThanOrEqual(pictures.size * 2);
  expect(tiles.length).toBeLessThan(builtFiles().filter((f) => f.includes('-tile-')).length / 2);

  const picture = galleries(def)[0]!.pictures[1]!;
  await page.getByRole('button', { name: tileTitles(def)[0]!, exact: true }).tap();
  await page.getByRole('button', { name: picture.title, exact: true }).tap();
  await page.getByRole('button', { name: 'Share' }).tap();
  // The cache is filled while the app goes on, so it is polled. The same folder was shown to be
  // absent from the cache above, so the entry must come from opening and sharing this picture.
  await expect.poll(async () => (await cachedPaths(page)).includes(picture.image)).toBe(true);
});

test('the page is installable: a manifest with the app name, its colours and icons', async ({ page }) => {
  await page.goto('./?ads=none');
  // Two lookups: the definition names its theme, and the theme names the colour scheme.
  const scheme = def.colorSchemes[def.themes[def.theme]!.colorScheme]!;
  // Drops the two leading alpha digits and lowers the case: 'FF3F51B5' becomes '#3f51b5'.
  const css = (argb: string) => `#${argb.slice(2).toLowerCase()}`;
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', css(scheme.primary));
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // The manifest's address is resolved against the page and the icons' against the manifest, as a
  // browser does, so relative paths hold for a site served below a subfolder.
  const manifestUrl = new URL(href!, page.url());
  const manifest = await (await page.request.get(manifestUrl.href)).json();
  expect(manifest).toMatchObject({
    name: def.appName,
    display: 'standalone',
    theme_color: css(scheme.primary),
    background_color: css(scheme.background),
  });
  for (const icon of manifest.icons as { src: string; sizes: string }[]) {
    const response = await page.request.get(new URL(icon.src, manifestUrl).href);
    expect(response.headers()['content-type']).toBe('image/png');
  }
  // Also keeps the loop above from passing on an empty icon list.
  expect(manifest.icons).toContainEqual(expect.objectContaining({ sizes: '512x512', purpose: 'maskable' }));
});

test('after a first visit, with the network gone, every screen, picture, crop and share works', async ({
  page,
  context,
}) => {
  // Four galleries, every picture of each, the viewer, a share and a crop: a long walk.
  test.setTimeout(60_000);
  // Set up before the app first loads; what it records is read from window.__shared after the
  // offline reload.
  await recordShares(page);
  await firstVisit(page);
  // The original that is shared and cropped below, viewed once while online.
  const first = galleries(def)[0]!;
  const picture = first.pictures[1]!;
  // Fetched inside the page so that the request passes through the service worker, which can then
  // store it. A request from the test process would go round the worker. Reading the blob waits
  // for the whole body.
  await page.evaluate((image) => fetch(image).then((r) => r.blob()), picture.image);
  await expect.poll(async () => (await cachedPaths(page)).includes(picture.image)).toBe(true);
  // Its copy at the screen's resolution too, as the viewer shows it: viewed once while online.
  await page.getByRole('button', { name: tileTitles(def)[0]!, exact: true }).tap();
  await page.getByRole('button', { name: picture.title, exact: true }).tap();
  // The viewer has neighbouring slides in the document too, so the selector takes the slide that
  // is not hidden, and in it the real image, not its placeholder.
  const viewed = page.locator('.pswp__item[aria-hidden="false"] img.pswp__img:not(.pswp__img--placeholder)');
  // naturalWidth stays 0 until the image has loaded, and also if it fails, so a positive width
  // proves a picture was decoded.
  await expect.poll(() => viewed.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect
    .poll(async () => (await cachedPaths(page)).some((f) => /^renditions\/[^/]+-view-\d+\./.test(f)))
    .toBe(true);
  // Back from the viewer to the gallery, then from the gallery to the start page.
  await page.goBack();
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: def.appName })).toBeVisible();
  // The returned list goes on filling with the requests attempted after the cut, and is examined
  // at the end of the test. The reload that follows shows that the page itself starts from the
  // cache.
  const reached = await cutNetwork(context);
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: def.appName })).toBeVisible();

  // Every gallery with every picture drawn.
  const counts: number[] = [];
  for (const [index, gallery] of galleries(def).entries()) {
    await page.getByRole('button', { name: tileTitles(def)[index]!, exact: true }).tap();
    await expect(visiblePage(page).locator(`[data-route="${gallery.route}"]`)).toBeVisible();
    const tiles = visiblePage(page).locator('.gallery-picture-tile');
    await expect(tiles).toHaveCount(gallery.pictures.length);
    for (const [i, picture] of gallery.pictures.entries()) {
      const image = tiles.nth(i).locator('img');
      await expect(image).toHaveAttribute('alt', picture.title);
      // Scrolled to first, as an image that loads lazily may wait until it is near the screen.
      await image.scrollIntoViewIfNeeded();
      await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    }
    counts.push(await tiles.count());
    await page.goBack();
    await expect(page.getByRole('heading', { level: 1, name: def.appName })).toBeVisible();
  }
  // Fixed numbers, 37 pictures in all, because the loop compares the page with the definition and
  // would pass untouched if the definition listed no galleries.
  expect(counts).toEqual([12, 12, 12, 1]);

  await page.getByRole('button', { name: 'About' }).tap();
  await expect(page.getByText(`VERSION ${def.builderVersion} / ${def.appVersion}`)).toBeVisible();
  await page.goBack();

  // The viewer, a share and a crop of the first gallery's second picture.
  await page.getByRole('button', { name: tileTitles(def)[0]!, exact: true }).tap();
  await page.getByRole('button', { name: picture.title, exact: true }).tap();
  await expect(page.getByRole('heading', { level: 1, name: picture.title })).toBeVisible();
  const shown = page.locator('.pswp__item[aria-hidden="false"] img.pswp__img:not(.pswp__img--placeholder)');
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await page.getByRole('button', { name: 'Share' }).tap();
  // The record may still be undefined on the first look, hence the poll. The expected name is the
  // last path segment: 'downloaded_assets/a.jpg' gives 'a.jpg'.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared?: { size: number }[] }).__shared))
    .toEqual([{ name: picture.image.slice(picture.image.lastIndexOf('/') + 1), size: expect.any(Number) }]);
  const shared = await page.evaluate(() => (window as unknown as { __shared: { size: number }[] }).__shared);
  // Equal byte counts show that the original was shared, not one of its smaller copies.
  expect(shared[0]!.size).toBe(statSync(join(DIST, picture.image)).size);

  await page.getByRole('button', { name: 'SET AS WALLPAPER' }).tap();
  await expect(page.locator('.cropper-crop-box')).toBeVisible();
  // The wait for the download is started before the taps; begun after them, it could miss an event
  // that had already fired.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    (async () => {
      await page.getByRole('button', { name: 'Crop and set as wallpaper' }).tap();
      await page
        .getByRole('dialog', { name: 'Set wallpaper' })
        .getByRole('button', { name: 'Home screen', exact: true })
        .tap();
    })(),
  ]);
  await expect(page.getByRole('status').getByText('Picture saved as wallpaper-home.png')).toBeVisible();
  // A PNG file opens with a non-text byte followed by the letters PNG, so bytes 1 to 3 are
  // compared.
  expect(
    readFileSync(await download.path())
      .subarray(1, 4)
      .toString('latin1'),
  ).toBe('PNG');

  // Nothing of the app's own went to the network but the originals never viewed (the viewer asks
  // for its neighbours' and shows their screen-sized copies); the services' requests were cut.
  const origin = new URL(page.url()).origin;
  const own = reached.filter((url) => url.startsWith(origin)).map((url) => url.slice(origin.length + 1));
  // Keeps what would be wrong: any path outside the originals' folder, and the one original that
  // was viewed online and should have come from the cache.
  expect(own.filter((path) => !path.startsWith('downloaded_assets/') || path === picture.image)).toEqual([]);
});

test('offline, a picture whose original was never viewed shows its screen-sized copy', async ({
  page,
  context,
}) => {
  await firstVisit(page);
  await cutNetwork(context);
  // No step before the cut opens this picture, so its original was not asked for by viewing it.
  const picture = galleries(def)[0]!.pictures[3]!;
  await page.getByRole('button', { name: tileTitles(def)[0]!, exact: true }).tap();
  await page.getByRole('button', { name: picture.title, exact: true }).tap();
  await expect(page.getByRole('heading', { level: 1, name: picture.title })).toBeVisible();
  const current = page.locator('.pswp__item[aria-hidden="false"]');
  await expect(current.getByText('The full picture needs a connection')).toBeVisible();
  const copy = current.getByRole('img', { name: picture.title });
  await expect.poll(() => copy.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // currentSrc is the address the browser settled on, so it tells the copy from the original even
  // though both carry the same name.
  expect(await copy.evaluate((img: HTMLImageElement) => img.currentSrc)).toContain('/renditions/');
  await expect(page.getByText('The image cannot be loaded')).toHaveCount(0);

  // Share and crop need the original: they say so instead of failing silently.
  await page.getByRole('button', { name: 'Share' }).tap();
  await expect(page.getByRole('status').getByText(SHARE_NEEDS_CONNECTION)).toBeVisible();
  await page.getByRole('button', { name: 'SET AS WALLPAPER' }).tap();
  await expect(page.getByRole('status').getByText(/check the internet connection/)).toBeVisible();
});

for (const viewport of [
  { width: 412, height: 915 },
  { width: 915, height: 412 },
]) {
  test(`offline at ${viewport.width} × ${viewport.height}, the note over a screen-sized copy reads whole, with nothing over it`, async ({
    page,
    context,
  }) => {
    await firstVisit(page);
    await cutNetwork(context);
    // Resized after the cut, so the turned screen has to make do with the copies fetched for the
    // first viewport.
    await page.setViewportSize(viewport);
    const picture = galleries(def)[0]!.pictures[3]!;
    await page.getByRole('button', { name: tileTitles(def)[0]!, exact: true }).tap();
    await page.getByRole('button', { name: picture.title, exact: true }).tap();
    await expect(page.getByRole('heading', { level: 1, name: picture.title })).toBeVisible();
    const note = page
      .locator('.pswp__item[aria-hidden="false"]')
      .getByText('The full picture needs a connection');
    await expect(note).toBeVisible();
    // Once the viewer has slid in, its buttons are laid out and its picture has flown in.
    await expect(page.getByRole('button', { name: 'SET AS WALLPAPER' })).toBeVisible();
    await pageSettled(page);
    // Animations that repeat forever are left out, as the count would otherwise not reach 0 while
    // one of them runs.
    await expect
      .poll(() =>
        page
          .locator('.viewer-pager')
          .evaluate(
            (el) =>
              el.getAnimations({ subtree: true }).filter((a) => a.effect?.getTiming().iterations !== Infinity)
                .length,
          ),
      )
      .toBe(0);
    const reading = await note.evaluate((el) => {
      const r = el.getBoundingClientRect();
      // Along its middle, from the start of its text to the end (clear of the rounded corners):
      // each point is the note's own, not something drawn over it.
      const y = (r.top + r.bottom) / 2;
      // For a note from 20 to 320 the points lie at 32, 170 and 308.
      const points = [r.left + 12, (r.left + r.right) / 2, r.right - 12].map((x) => [x, y] as const);
      return {
        cut: el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight,
        onScreen: r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight,
        covered: points.filter(([x, y]) => !el.contains(document.elementFromPoint(x, y))).length,
      };
    });
    expect(reading).toEqual({ cut: false, onScreen: true, covered: 0 });
  });
}

test('offline, a window resized to one the phone never drew draws its tiles from the widths it has', async ({
  page,
  context,
}) => {
  await firstVisit(page);
  await cutNetwork(context);
  // Wider than the phone upright: its tiles are 320 wide, which at this density asks for a
  // width the phone never drew, so never fetched.
  await page.setViewportSize({ width: 644, height: 915 });
  const gallery = galleries(def)[0]!;
  await page.getByRole('button', { name: tileTitles(def)[0]!, exact: true }).tap();
  await expect(visiblePage(page).locator(`[data-route="${gallery.route}"]`)).toBeVisible();
  const image = visiblePage(page).locator('.gallery-picture-tile img').first();
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const drawn = await image.evaluate((img: HTMLImageElement) => img.currentSrc);
  expect(drawn).toMatch(/-tile-\d+\./);
  // The address asked for must be none of the phone's own copies; otherwise the browser would
  // simply have picked a stored width and the case would go untested. With the network cut, the
  // pixels drawn above then come from another stored file.
  expect(phoneCopies().some((f) => drawn.endsWith(f))).toBe(false);
});

test('a new version that fails to download keeps the previous one serving', async ({ page, context }) => {
  const site = await ownSite();
  try {
    await firstVisit(page, site.url);
    const before = await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL);

    // The next version changes the page and lists a picture the server cannot deliver.
    writeFileSync(
      join(site.dir, 'index.html'),
      readFileSync(join(site.dir, 'index.html'), 'utf8').replace(
        '<head>',
        '<head><meta name="version" content="next">',
      ),
    );
    // Changing the script's bytes is what makes the browser see a new version. The new index
    // revision makes the worker fetch the altered page, and the entry for a file that does not
    // exist makes its installation fail, since precaching succeeds as a whole or not at all.
    const worker = readFileSync(join(site.dir, 'sw.js'), 'utf8')
      .replace(/\{url:"index\.html",revision:"[^"]*"\}/, '{url:"index.html",revision:"next"}')
      .replace(
        'precacheAndRoute([',
        'precacheAndRoute([{url:"downloaded_assets/missing.jpg",revision:"next"},',
      );
    writeFileSync(join(site.dir, 'sw.js'), worker);

    const outcome = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
      const next = registration.installing;
      if (!next) return 'no update found';
      return new Promise<string>((resolve) =>
        next.addEventListener('statechange', () => {
          // Both ends of an installation settle the promise, so a worker that installs after all
          // fails the comparison below at once instead of running into the timeout.
          if (next.state === 'redundant' || next.state === 'installed') resolve(next.state);
        }),
      );
    });
    expect(outcome).toBe('redundant');

    await cutNetwork(context);
    await page.reload();
    await expect(page.getByRole('heading', { level: 1, name: def.appName })).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL)).toBe(before);
    // The added meta tag marks the new page, so its absence shows that the previous index.html was
    // served.
    await expect(page.locator('meta[name="version"]')).toHaveCount(0);
  } finally {
    site.close();
  }
});
