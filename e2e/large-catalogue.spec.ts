import { expect, test } from '@playwright/test';
import { withLargeDashboard, withLargeGallery } from '../bench/large-definition.mjs';
import { tileTitles, useDefinition, visiblePage } from './support';

const COUNT = 2000;
// Three screens of rows at most (one on screen, one either side), two tiles a row.
const BOUND = 3 * Math.ceil(915 / 208) * 2 + 4;

test('a gallery of 2,000 pictures opens, opens the viewer at its first picture and scrolls to its last', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const def = withLargeGallery(COUNT);
  await useDefinition(page, def);
  await page.goto('./?ads=none');
  await page.getByRole('button', { name: tileTitles(def)[0]!, exact: true }).tap();
  const grid = visiblePage(page).locator('.gallery-grid');
  const tiles = grid.locator('.gallery-picture-tile');
  await expect(grid.getByRole('button', { name: 'picture-0001', exact: true })).toBeVisible();
  expect(await tiles.count()).toBeLessThanOrEqual(BOUND);

  await grid.getByRole('button', { name: 'picture-0001', exact: true }).tap();
  await expect(page.getByRole('heading', { level: 1, name: 'picture-0001' })).toBeVisible();
  // The pager builds the pages on and beside the current one only.
  expect(await page.locator('.pswp__item').count()).toBeLessThanOrEqual(3);
  await page.getByRole('button', { name: 'Back' }).tap();

  const mounted: number[] = [];
  const { scrollHeight, clientHeight } = await grid.evaluate((el) => ({
    scrollHeight: el.scrollHeight,
    clientHeight: el.clientHeight,
  }));
  // Rows for every picture, whether mounted or not.
  expect(scrollHeight).toBeGreaterThan((COUNT / 2) * 200);
  for (let top = 0; top < scrollHeight; top += 40 * clientHeight) {
    await grid.evaluate((el, t) => el.scrollTo({ top: t, behavior: 'instant' }), top);
    await expect(tiles.first()).toBeAttached();
    mounted.push(await tiles.count());
  }
  await grid.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
  const last = grid.getByRole('button', { name: `picture-${COUNT}`, exact: true });
  await expect(last).toBeInViewport();
  mounted.push(await tiles.count());
  expect(Math.max(...mounted)).toBeLessThanOrEqual(BOUND);

  // The tile of the last picture opens the viewer at it.
  await last.tap();
  await expect(page.getByRole('heading', { level: 1, name: `picture-${COUNT}` })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();
  // The grid kept its place under the viewer.
  await expect(last).toBeInViewport();
});

test('a dashboard and a drawer of 200 galleries mount the cards near the screen only', async ({ page }) => {
  const def = withLargeDashboard(200);
  await useDefinition(page, def);
  await page.goto('./?ads=none');
  const cards = page.locator('.gallery-tile');
  await expect(cards.first()).toBeVisible();
  expect(await cards.count()).toBeLessThan(20);
  const scroller = page.locator('.dashboard-scroll');
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
  const titles = tileTitles(def);
  // The 200th card is the 4th gallery's.
  await expect(page.getByRole('button', { name: titles[3]!, exact: true }).last()).toBeInViewport();
  expect(await cards.count()).toBeLessThan(20);
  await page.getByRole('button', { name: titles[3]!, exact: true }).last().tap();
  await expect(visiblePage(page).locator('.gallery-picture-tile').first()).toBeVisible();
});
