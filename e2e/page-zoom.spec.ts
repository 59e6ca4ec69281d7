import { expect, test, type Page } from '@playwright/test';
import { galleries, openViewer, pageSettled, shippedDefinition, tileTitles, visiblePage } from './support';

const def = shippedDefinition();

type Point = { readonly x: number; readonly y: number };

/** Touch points for CDP, one per finger, by position. */
const fingers = (points: readonly Point[]) => points.map((p, id) => ({ x: p.x, y: p.y, id }));

/** Two fingers set down either side of `at` and spread apart, as a person zooms in. */
async function pinchOut(page: Page, at: Point) {
  const cdp = await page.context().newCDPSession(page);
  const apart = (d: number) =>
    fingers([
      { x: at.x - d, y: at.y - d },
      { x: at.x + d, y: at.y + d },
    ]);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: apart(20) });
  for (let d = 30; d <= 140; d += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: apart(d) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** One finger drawn upward from `from`: the grid under it scrolls. */
async function dragUp(page: Page, from: Point) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers([from]) });
  for (let dy = 20; dy <= 200; dy += 20) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers([{ x: from.x, y: from.y - dy }]),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const pageScale = (page: Page) => page.evaluate(() => window.visualViewport?.scale ?? 1);

test("pinching a gallery's grid leaves the page at its own scale", async ({ page }) => {
  await page.goto('./?ads=none');
  await page.getByRole('button', { name: tileTitles(def)[0]!, exact: true }).tap();
  const grid = visiblePage(page).locator('.gallery-grid');
  await expect(grid.locator('.gallery-picture-tile').first()).toBeVisible();
  await pageSettled(page);
  const box = (await grid.boundingBox())!;
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await pinchOut(page, middle);
  // Touches are taken in order: once the drag that follows has scrolled the grid, the pinch
  // before it has had its effect, whatever that was.
  await dragUp(page, middle);
  await expect.poll(() => grid.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  expect(await pageScale(page)).toBe(1);
});

test('pinching a picture in the viewer zooms the picture, not the page', async ({ page }) => {
  const picture = galleries(def)[0]!.pictures[0]!;
  await openViewer(page, { gallery: 0, picture: 0, def });
  const image = page.locator('.pswp__item[aria-hidden="false"] img.pswp__img:not(.pswp__img--placeholder)');
  await expect(image).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: picture.title })).toBeVisible();
  const pager = (await page.locator('.viewer-pager').boundingBox())!;
  const before = (await image.boundingBox())!.width;
  await pinchOut(page, { x: pager.x + pager.width / 2, y: pager.y + pager.height / 2 });
  await expect.poll(async () => (await image.boundingBox())!.width).toBeGreaterThan(before * 1.5);
  expect(await pageScale(page)).toBe(1);
});
