import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { LARGE_SIZES, largeOriginal, routeLargeOriginal } from '../bench/large-originals.mjs';
import { galleries, shippedDefinition, tileTitles, visiblePage } from './support';

// The originals, their viewer's copies and their pyramids are made once per run, in the run's own
// folder, by whichever test asks first: about 45 s for the three at once (some 70 s of processor
// time), most of it the 256-megapixel one, which two of the tests wait for.
const FIXTURES = 'test-results/deep-zoom-originals';

const def = shippedDefinition();
const first = galleries(def)[0]!;
const picture = first.pictures[0]!;
const currentSlide = (page: Page) => page.locator('.pswp__item[aria-hidden="false"]');

// Routed answers must not be bypassed by the offline cache of an earlier page.
test.use({ serviceWorkers: 'block' });

/** Opens the viewer on the first gallery's first picture, and waits for its sharp copy. */
async function openViewer(page: Page) {
  await page.goto('./?ads=none');
  await page.getByRole('button', { name: tileTitles(def)[0]!, exact: true }).tap();
  await visiblePage(page).getByRole('button', { name: picture.title, exact: true }).tap();
  await expect(page.getByRole('heading', { level: 1, name: picture.title })).toBeVisible();
  await expect
    .poll(() =>
      currentSlide(page)
        .locator('img.pswp__img:not(.pswp__img--placeholder)')
        .evaluate((el: HTMLImageElement) => el.currentSrc),
    )
    .toMatch(/-view-\d+\./);
}

/** Zooms to the pager's deepest, as a mouse wheel over the screen's centre does. */
async function zoomDeepest(page: Page) {
  const box = (await page.locator('.viewer-pager').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 20; i++) await page.mouse.wheel(0, -400);
}

/**
 * The tiles under the screen's centre, once the deepest level's are all in: a block of their
 * pixels, where it lies in the original, and how many device pixels one of them is drawn at.
 */
async function centreOfDeepestLevel(page: Page, deepest: number) {
  const layer = currentSlide(page).locator(
    `.viewer-tile-layer[data-level="${deepest}"][data-complete="true"]`,
  );
  await expect(layer).toHaveCount(1, { timeout: 20_000 });
  return layer.evaluate((element) => {
    const cx = window.innerWidth / 2;
    const cy = window.innerHeight / 2;
    const canvas = [...element.querySelectorAll('canvas.viewer-tile')].find((c) => {
      const r = c.getBoundingClientRect();
      return r.left <= cx && cx < r.right && r.top <= cy && cy < r.bottom;
    }) as HTMLCanvasElement | undefined;
    if (!canvas) return undefined;
    const r = canvas.getBoundingClientRect();
    // A block of 16 × 16 at the centre, moved inside the tile where the centre is near its edge.
    const inside = (at: number, side: number) => Math.min(Math.max(0, Math.floor(at) - 8), side - 16);
    const px = inside(((cx - r.left) / r.width) * canvas.width, canvas.width);
    const py = inside(((cy - r.top) / r.height) * canvas.height, canvas.height);
    const copy = document.createElement('canvas');
    copy.width = canvas.width;
    copy.height = canvas.height;
    const context = copy.getContext('2d')!;
    context.drawImage(canvas, 0, 0);
    const block = [...context.getImageData(px, py, 16, 16).data];
    return {
      // At the deepest level a tile's pixels are the original's: its place in the layer is theirs.
      x: parseFloat(canvas.style.left) + px,
      y: parseFloat(canvas.style.top) + py,
      block,
      devicePixelsPerPixel: (r.width * devicePixelRatio) / canvas.width,
    };
  });
}

/** The mean difference of a 16 × 16 block from the original's pixels at (x, y), best within a pixel. */
async function differenceFromOriginal(original: string, x: number, y: number, block: number[]) {
  const around = await sharp(original)
    .extract({ left: x - 1, top: y - 1, width: 18, height: 18 })
    .raw()
    .toBuffer();
  let best = Infinity;
  for (let dy = 0; dy <= 2; dy++)
    for (let dx = 0; dx <= 2; dx++) {
      let sum = 0;
      for (let j = 0; j < 16; j++)
        for (let i = 0; i < 16; i++)
          for (let c = 0; c < 3; c++)
            sum += Math.abs(block[(j * 16 + i) * 4 + c]! - around[((j + dy) * 18 + i + dx) * 3 + c]!);
      best = Math.min(best, sum / (16 * 16 * 3));
    }
  return best;
}

for (const size of LARGE_SIZES) {
  test(`a ${size.name} picture zoomed to the deepest shows its original's own pixels from its tiles, never the original`, async ({
    page,
  }) => {
    test.setTimeout(150_000);
    const large = await largeOriginal(FIXTURES, size);
    const originals: string[] = [];
    const tiles: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('-pyramid_files/')) tiles.push(r.url());
    });
    await routeLargeOriginal(page, picture.image, large, { onOriginal: () => originals.push('original') });
    await openViewer(page);
    await zoomDeepest(page);
    const deepest = Math.ceil(Math.log2(Math.max(size.width, size.height)));
    const centre = await centreOfDeepestLevel(page, deepest);
    expect(centre).toBeDefined();
    // One of the original's pixels to at least one of the screen's: the deepest level, drawn whole.
    expect(centre!.devicePixelsPerPixel).toBeGreaterThanOrEqual(0.99);
    // Lossy tiles are within a few levels of the original; the copy scaled up, or the wrong place,
    // is as far off as the noise is strong (about 20).
    expect(await differenceFromOriginal(large.original, centre!.x, centre!.y, centre!.block)).toBeLessThan(8);
    expect(originals).toEqual([]);
    // Only the screen's tiles, of the levels the zoom went through: a screenful at the deepest
    // is at most 6 × 11 tiles of 256.
    const deepTiles = tiles.filter((url) => url.includes(`-pyramid_files/${deepest}/`));
    expect(deepTiles.length).toBeLessThanOrEqual(6 * 11);
    expect(new Set(tiles).size).toBe(tiles.length);

    // Swiped away, the tiles go with their page.
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('heading', { level: 1, name: first.pictures[1]!.title })).toBeVisible();
    await expect(page.locator('.viewer-tile-layer')).toHaveCount(0);
  });
}

test('the crop of a 256-megapixel picture is cut from its pyramid, at the size a cut from the original has', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const large = await largeOriginal(FIXTURES, LARGE_SIZES[2]!);
  const originals: string[] = [];
  const levels = new Set<string>();
  page.on('request', (r) => {
    const level = /-pyramid_files\/(\d+)\//.exec(r.url())?.[1];
    if (level) levels.add(level);
  });
  await routeLargeOriginal(page, picture.image, large, { onOriginal: () => originals.push('original') });
  await openViewer(page);
  await page.getByRole('button', { name: 'SET AS WALLPAPER' }).tap();
  await expect(page.locator('.cropper-crop-box')).toBeVisible({ timeout: 30_000 });
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 90_000 }),
    (async () => {
      await page.getByRole('button', { name: 'Crop and set as wallpaper' }).tap();
      await page
        .getByRole('dialog', { name: 'Set wallpaper' })
        .getByRole('button', { name: 'Home screen' })
        .tap();
    })(),
  ]);
  const path = await download.path();
  const cut = await sharp(path).metadata();
  // As a cut from the original: the screen's proportions, as large as a canvas may be.
  expect(cut.width! / cut.height!).toBeCloseTo(412 / 915, 2);
  expect(cut.width! * cut.height!).toBeGreaterThan(16_000_000);
  expect(cut.width! * cut.height!).toBeLessThanOrEqual(16_777_216);
  // The level just past the output (8,000 pixels across for a cut 16,000 high drawn 6,100 high) alone.
  expect([...levels]).toEqual(['13']);
  expect(originals).toEqual([]);
  // The centred crop is the original's middle: the two agree once brought to the same small size.
  const width = Math.round((16_000 * 412) / 915);
  const left = Math.round((16_000 - width) / 2);
  const small = { width: 45, height: 100, fit: 'fill' } as const;
  const fromTiles = await sharp(path).removeAlpha().resize(small).raw().toBuffer();
  const fromOriginal = await sharp(large.original)
    .extract({ left, top: 0, width, height: 16_000 })
    .resize(small)
    .raw()
    .toBuffer();
  let sum = 0;
  for (let i = 0; i < fromTiles.length; i++) sum += Math.abs(fromTiles[i]! - fromOriginal[i]!);
  expect(sum / fromTiles.length).toBeLessThan(4);
});
