import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { galleries, shippedDefinition, tileTitles, visiblePage } from './support';

const def = shippedDefinition();
const first = galleries(def)[0]!;
const currentSlide = (page: Page) => page.locator('.pswp__item[aria-hidden="false"]');
/** The page's own picture (a sharp copy, or the original once zoomed), not its placeholder. */
const pagePicture = (page: Page) => currentSlide(page).locator('img.pswp__img:not(.pswp__img--placeholder)');
const placeholder = (page: Page) => currentSlide(page).locator('img.pswp__img--placeholder');

// Routed answers must not be bypassed by the offline cache of an earlier page.
test.use({ serviceWorkers: 'block' });

async function openGallery(page: Page, index = 0) {
  await page.goto('./?ads=none');
  await page.getByRole('button', { name: tileTitles(def)[index]!, exact: true }).tap();
  await expect(visiblePage(page).locator(`[data-route="${galleries(def)[index]!.route}"]`)).toBeVisible();
}

/** Zooms the picture on screen to the pager's deepest, as a mouse wheel over it does. */
async function zoomDeep(page: Page) {
  const box = (await page.locator('.viewer-pager').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -400);
}

/**
 * Waits for the sharp region over the page on screen, an original `width` pixels across, and
 * checks that it holds the pixels it is drawn at (or all the original has there); answers its
 * centre's colour.
 */
async function expectSharpRegion(page: Page, width: number) {
  const region = currentSlide(page).locator('canvas.viewer-sharp-region');
  await expect(region).toHaveCount(1, { timeout: 15_000 });
  const read = () =>
    region.evaluate((canvas: HTMLCanvasElement, originalWidth) => {
      // A region replaced between finding it and reading it is read again on the next poll.
      const picture = canvas.parentElement?.querySelector('img.pswp__img:not(.pswp__img--placeholder)');
      if (!picture) return { sharp: false, centre: [] as number[] };
      const box = canvas.getBoundingClientRect();
      // CSS pixels per pixel of the original.
      const zoom = picture.getBoundingClientRect().width / originalWidth;
      const copy = document.createElement('canvas');
      copy.width = canvas.width;
      copy.height = canvas.height;
      const context = copy.getContext('2d')!;
      context.drawImage(canvas, 0, 0);
      const middle = context.getImageData(Math.floor(canvas.width / 2), Math.floor(canvas.height / 2), 1, 1);
      return {
        sharp: canvas.width >= Math.floor(Math.min(box.width * devicePixelRatio, box.width / zoom) * 0.99),
        centre: [...middle.data].slice(0, 3),
      };
    }, width);
  // A region decoded while the zoom paused halfway is replaced once it settles deeper.
  let last: Awaited<ReturnType<typeof read>> | undefined;
  await expect.poll(async () => (last = await read()).sharp, { timeout: 15_000 }).toBe(true);
  return last!;
}

/** The build tells the app each original's size: a test that swaps an original tells its size too. */
async function tellSize(page: Page, image: string, size: { width: number; height: number }) {
  await page.route('**/app-data.json', async (route) => {
    const answer = await route.fetch();
    const data = await answer.json();
    Object.assign(data.renditions.files[image], size);
    await route.fulfill({ response: answer, json: data });
  });
}

/** Opens the viewer on `picture` from the first gallery, and waits for its sharp copy. */
async function openOnItsCopy(page: Page, picture: { title: string }) {
  await openGallery(page);
  await visiblePage(page).getByRole('button', { name: picture.title, exact: true }).tap();
  await expect(page.getByRole('heading', { level: 1, name: picture.title })).toBeVisible();
  await expect
    .poll(() => pagePicture(page).evaluate((el: HTMLImageElement) => el.currentSrc))
    .toMatch(/-view-\d+\./);
}

/** Crops as crop mode starts and sets the home screen; the browser's wallpaper is a download. */
async function cropToHomeScreen(page: Page) {
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 60_000 }),
    (async () => {
      await page.getByRole('button', { name: 'Crop and set as wallpaper' }).tap();
      await page
        .getByRole('dialog', { name: 'Set wallpaper' })
        .getByRole('button', { name: 'Home screen' })
        .tap();
    })(),
  ]);
  return download;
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

test('the viewer shows the low-resolution copy while its sharp one is still on its way', async ({ page }) => {
  const picture = first.pictures[1]!;
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/renditions\/[0-9a-z]+-view-\d+\./, async (route) => {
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
  // The sharp copy is still held back: nothing of it is decoded.
  expect(
    await pagePicture(page).evaluateAll(
      (els) => els.filter((el) => (el as HTMLImageElement).naturalWidth > 0).length,
    ),
  ).toBe(0);
  release();
  await expect
    .poll(() => pagePicture(page).evaluate((el: HTMLImageElement) => el.naturalWidth))
    .toBeGreaterThan(0);
});

test('opening a picture fetches copies at the screen resolution, and a deep zoom its original alone', async ({
  page,
}) => {
  const originals: string[] = [];
  const views: string[] = [];
  page.on('request', (r) => {
    const path = decodeURIComponent(new URL(r.url()).pathname);
    if (path.includes('/downloaded_assets/')) originals.push(path);
    if (/-view-\d+\./.test(path)) views.push(path);
  });
  const picture = first.pictures[1]!;
  await openGallery(page);
  await visiblePage(page).getByRole('button', { name: picture.title, exact: true }).tap();
  await expect(page.getByRole('heading', { level: 1, name: picture.title })).toBeVisible();
  await expect
    .poll(() => pagePicture(page).evaluate((el: HTMLImageElement) => el.naturalWidth))
    .toBeGreaterThan(0);
  const shown = await pagePicture(page).evaluate((el: HTMLImageElement) => ({
    src: el.currentSrc,
    natural: el.naturalWidth,
    drawn: el.getBoundingClientRect().width * window.devicePixelRatio,
  }));
  expect(shown.src).toMatch(/\/renditions\/[0-9a-z]+-view-1080\./);
  // Sharp at once: the copy holds at least the device pixels the fitted picture covers.
  expect(shown.natural).toBeGreaterThanOrEqual(Math.floor(shown.drawn * 0.99));
  // The neighbours come in as copies too.
  await expect.poll(() => views.length).toBeGreaterThanOrEqual(2);
  expect(originals).toEqual([]);

  // Covering the screen does not draw this phone-shaped picture wider than its copy holds.
  await page.getByRole('button', { name: 'Zoom' }).tap();
  await page.locator('.viewer-page').tap();
  expect(originals).toEqual([]);
  // A deeper zoom does: the original comes, and its part on screen is drawn over the copy.
  await zoomDeep(page);
  await expectSharpRegion(page, 1080);
  expect(originals).toEqual([`/${picture.image}`]);
  expect(await pagePicture(page).evaluate((el: HTMLImageElement) => el.currentSrc)).toMatch(/-view-\d+\./);
  // Swiped away, the region goes with its page.
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('heading', { level: 1, name: first.pictures[2]!.title })).toBeVisible();
  await expect(page.locator('canvas.viewer-sharp-region')).toHaveCount(0);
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
  await tellSize(page, picture.image, { width: 6000, height: 4000 });
  // The viewer shows its screen-resolution copy; the crop reads the original.
  await openOnItsCopy(page, picture);
  await page.getByRole('button', { name: 'SET AS WALLPAPER' }).tap();
  await expect(page.locator('.cropper-crop-box')).toBeVisible();
  const download = await cropToHomeScreen(page);
  expect(download.suggestedFilename()).toBe('wallpaper-home.png');
  // The cut is made from the original: the whole height of the picture, at its own pixels.
  const cut = await sharp(await download.path()).metadata();
  expect(cut.height).toBeGreaterThanOrEqual(3990);
  expect(cut.width! / cut.height!).toBeCloseTo(412 / 915, 2);
  await expect(page.getByRole('status').getByText('Picture saved as wallpaper-home.png')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
  // Covering the screen draws the picture at 0.6 device pixels per pixel of the original (decoded
  // scaled down), the deepest zoom at more than one (decoded whole pixel for pixel); either way
  // the region is cut from the original, not from the copy (made from another picture).
  const original = (centre: number[]) => centre.every((c, i) => Math.abs(c - [30, 90, 160][i]!) <= 3);
  await page.getByRole('button', { name: 'Zoom' }).tap();
  expect(original((await expectSharpRegion(page, 6000)).centre)).toBe(true);
  await zoomDeep(page);
  expect(original((await expectSharpRegion(page, 6000)).centre)).toBe(true);
  expect(errors).toEqual([]);
});

test('a 256-megapixel picture opens, zooms and crops without a crash, its original never drawn', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const picture = first.pictures[0]!;
  const side = 16_000;
  // One colour: small on disk, a gigabyte once decoded.
  const huge = await sharp({ create: { width: side, height: side, channels: 3, background: '#285a96' } })
    .png({ compressionLevel: 9 })
    .toBuffer();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('crash', () => errors.push('crash'));
  await tellSize(page, picture.image, { width: side, height: side });
  const originals: string[] = [];
  await page.route(`**/${picture.image}`, (route) => {
    originals.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'image/png', body: huge });
  });
  await openOnItsCopy(page, picture);
  await zoomDeep(page);
  // A tap hides the controls once the time for a second tap has passed: the wallpaper button is
  // tapped only after a second tap has brought them back, never while the first may still hide them.
  await page.locator('.viewer-page').tap();
  await expect(page.locator('.viewer-pager')).toHaveAttribute('data-controls', 'hidden');
  // Too large for a phone to decode whole: the zoom stays on the copy.
  expect(originals).toEqual([]);
  await expect(page.locator('canvas.viewer-sharp-region')).toHaveCount(0);
  await page.locator('.viewer-page').tap();
  await expect(page.getByRole('button', { name: 'SET AS WALLPAPER' })).toBeVisible();
  await page.getByRole('button', { name: 'SET AS WALLPAPER' }).tap();
  await expect(page.locator('.cropper-crop-box')).toBeVisible({ timeout: 30_000 });
  // Crop mode draws the copy, not the original's bytes.
  expect(await page.getByTestId('crop-view').locator('img').first().getAttribute('src')).toMatch(
    /-view-\d+\./,
  );
  const download = await cropToHomeScreen(page);
  const cut = await sharp(await download.path()).metadata();
  // The rectangle maps back to the original; the cut is as large as a canvas may be.
  expect(cut.width! / cut.height!).toBeCloseTo(412 / 915, 2);
  expect(cut.width! * cut.height!).toBeGreaterThan(10_000_000);
  expect(errors).toEqual([]);
});
