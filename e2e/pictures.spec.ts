import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { galleries, shippedDefinition, tileTitles, visiblePage } from './support';

const def = shippedDefinition();
const first = galleries(def)[0]!;
const currentSlide = (page: Page) => page.locator('.pswp__item[aria-hidden="false"]');
const original = (page: Page) => currentSlide(page).locator('img.pswp__img:not(.pswp__img--placeholder)');
const placeholder = (page: Page) => currentSlide(page).locator('img.pswp__img--placeholder');

// Routed answers must not be bypassed by the offline cache of an earlier page.
test.use({ serviceWorkers: 'block' });

async function openGallery(page: Page, index = 0) {
  await page.goto('./?ads=none');
  await page.getByRole('button', { name: tileTitles(def)[index]!, exact: true }).tap();
  await expect(visiblePage(page).locator(`[data-route="${galleries(def)[index]!.route}"]`)).toBeVisible();
}

/** The candidate of a srcset a browser takes for `width` device pixels: the narrowest at least that wide. */
function expectedCandidate(srcSet: string, width: number): string {
  const candidates = srcSet
    .split(',')
    .map((c) => c.trim().split(/\s+/))
    .map(([url, w]) => ({ url: url!, w: Number(w!.replace('w', '')) }))
    .sort((a, b) => a.w - b.w);
  return (candidates.find((c) => c.w >= width) ?? candidates.at(-1)!).url;
}

test('gallery tiles load their square copies at the screen density, never the originals', async ({
  page,
}) => {
  const images: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'image') images.push(new URL(r.url()).pathname);
  });
  await openGallery(page);
  const tiles = visiblePage(page).locator('.gallery-picture-tile img');
  await expect(tiles).toHaveCount(first.pictures.length);
  const dpr = await page.evaluate(() => window.devicePixelRatio);
  expect(dpr).toBe(2.625);
  for (const img of await tiles.all()) {
    await img.scrollIntoViewIfNeeded();
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
    const { currentSrc, srcset, width } = await img.evaluate((el: HTMLImageElement) => ({
      currentSrc: el.currentSrc,
      srcset: el.srcset,
      width: el.getBoundingClientRect().width,
    }));
    expect(currentSrc).toMatch(/\/renditions\/[0-9a-z]+-tile-\d+\.(webp|avif|png)$/);
    expect(new URL(currentSrc).pathname.endsWith(expectedCandidate(srcset, width * dpr))).toBe(true);
  }
  const afterDashboard = images.filter((p) => p.includes('-tile-') || p.includes('/downloaded_assets/'));
  expect(afterDashboard.filter((p) => p.includes('/downloaded_assets/'))).toEqual([]);
  expect(afterDashboard.length).toBeGreaterThanOrEqual(first.pictures.length);
});

test('the dashboard cards and the drawer header draw copies of the cards, with every size known', async ({
  page,
}) => {
  await page.goto('./?ads=none');
  const cards = page.locator('.gallery-tile-image');
  await expect(cards.first()).toHaveJSProperty('complete', true);
  const first = await cards.first().evaluate((el: HTMLImageElement) => ({
    src: el.currentSrc,
    srcset: el.getAttribute('srcset'),
    priority: el.getAttribute('fetchpriority'),
  }));
  expect(first.src).toMatch(/\/renditions\/[0-9a-z]+-card-\d+\./);
  // Relative addresses: the same text the page's head may preload.
  expect(first.srcset).toMatch(/^renditions\//);
  expect(first.priority).toBe('high');
  // The page's head asks for the same copies before the script runs: one request each.
  const preloads = await page
    .locator('link[rel="preload"][as="image"]')
    .evaluateAll((links) => links.map((l) => l.getAttribute('imagesrcset')));
  expect(preloads).toContain(first.srcset);
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  const header = page.locator('.app-drawer-header-image');
  await expect.poll(() => header.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
  expect(await header.evaluate((el: HTMLImageElement) => el.currentSrc)).toMatch(/-card-\d+\./);
});

test('the viewer shows the screen-sized copy while the original is still on its way', async ({ page }) => {
  const picture = first.pictures[1]!;
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/${picture.image}`, async (route) => {
    await held;
    await route.continue();
  });
  await openGallery(page);
  await visiblePage(page).getByRole('button', { name: picture.title, exact: true }).tap();
  await expect(page.getByRole('heading', { level: 1, name: picture.title })).toBeVisible();
  await expect
    .poll(() => placeholder(page).evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
    .toBeGreaterThan(0);
  expect(await placeholder(page).getAttribute('src')).toMatch(/renditions\/[0-9a-z]+-screen-\d+\./);
  // Once the opening flight has landed, it fits the screen as the picture will (the pager's box is
  // read each time: a banner bar that fails to load gives the pager its height back).
  await expect
    .poll(async () => {
      const pager = (await page.locator('.viewer-pager').boundingBox())!;
      const box = (await placeholder(page).boundingBox())!;
      return Math.round(100 * Math.max(box.width / pager.width, box.height / pager.height));
    })
    .toBe(100);
  // The original is still held back: nothing of it is decoded.
  expect(
    await original(page).evaluateAll(
      (els) => els.filter((el) => (el as HTMLImageElement).naturalWidth > 0).length,
    ),
  ).toBe(0);
  release();
  await expect
    .poll(() => original(page).evaluate((el: HTMLImageElement) => el.naturalWidth))
    .toBeGreaterThan(0);
});

test('a 24-megapixel picture goes through the grid, the viewer, the crop and the wallpaper', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const picture = first.pictures[0]!;
  const big = await sharp({
    create: { width: 6000, height: 4000, channels: 3, background: { r: 30, g: 90, b: 160 } },
  })
    .jpeg({ quality: 80 })
    .toBuffer();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('crash', () => errors.push('crash'));
  await page.route(`**/${picture.image}`, (route) =>
    route.fulfill({ status: 200, contentType: 'image/jpeg', body: big }),
  );
  await openGallery(page);
  await visiblePage(page).getByRole('button', { name: picture.title, exact: true }).tap();
  await expect(page.getByRole('heading', { level: 1, name: picture.title })).toBeVisible();
  await expect.poll(() => original(page).evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(6000);
  // The landscape picture fits the width once it has told its size.
  await expect.poll(async () => Math.round((await original(page).boundingBox())!.width)).toBe(412);
  await page.getByRole('button', { name: 'SET AS WALLPAPER' }).tap();
  await expect(page.locator('.cropper-crop-box')).toBeVisible();
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 30_000 }),
    (async () => {
      await page.getByRole('button', { name: 'Crop and set as wallpaper' }).tap();
      await page
        .getByRole('dialog', { name: 'Set wallpaper' })
        .getByRole('button', { name: 'Home screen' })
        .tap();
    })(),
  ]);
  expect(download.suggestedFilename()).toBe('wallpaper-home.png');
  await expect(page.getByRole('status').getByText('Picture saved as wallpaper-home.png')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
  expect(errors).toEqual([]);
});
