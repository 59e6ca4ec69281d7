/*
 * Checks which copy of a picture the viewer draws while it opens, from the page's request log and
 * the image sources in the current slide. Both tests go from the dashboard through the first
 * gallery to a tapped tile. The first lets the answers through and reads the log from the tap on;
 * the second holds every sharp copy back at a route, so that the placeholder has to carry the
 * screen-sized one.
 */
import { expect, test } from '@playwright/test';
import { galleries, shippedDefinition, tileTitles, visiblePage } from './support';

const def = shippedDefinition();
const gallery = galleries(def)[0]!;
/**
 * The group captures the picture's id: `renditions/ab12-view-1080.jpg` gives `ab12`. `SCREEN`
 * captures it in the same place, which lets a test tie both copies to one picture.
 */
const VIEW = /(?:^|\/)renditions\/([0-9a-z]+)-view-\d+\./;
const SCREEN = /(?:^|\/)renditions\/([0-9a-z]+)-screen-\d+\./;

// Routed answers must not be bypassed by the offline cache of an earlier page.
test.use({ serviceWorkers: 'block' });

test('the opening picture flies on its sharp copy, fetched first, and its screen-sized copy is never fetched', async ({
  page,
}) => {
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  await page.goto('./?ads=none');
  await page.getByRole('button', { name: tileTitles(def)[0]!, exact: true }).tap();
  const picture = gallery.pictures[1]!;
  const tile = visiblePage(page).getByRole('button', { name: picture.title, exact: true });
  await expect(tile.locator('img.is-loaded')).toBeVisible();
  // Requests up to here were made for the dashboard and the gallery; cutting the log at this count
  // leaves those that follow the tap.
  const before = requests.length;
  await tile.tap();
  await expect(page.getByRole('heading', { level: 1, name: picture.title })).toBeVisible();
  const slide = page.locator('.pswp__item[aria-hidden="false"]');
  // The copy the flight is drawn with is the page's own sharp copy.
  const standIn = slide.locator('img.pswp__img--placeholder');
  const sharp = slide.locator('img.pswp__img:not(.pswp__img--placeholder)');
  await expect(sharp).toHaveAttribute('src', VIEW);
  const view = (await sharp.getAttribute('src'))!;
  if ((await standIn.count()) > 0) expect(await standIn.getAttribute('src')).toBe(view);
  await expect
    .poll(() => sharp.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  const opened = requests.slice(before);
  const id = VIEW.exec(view)![1]!;
  // Comparing the id, not only the pattern, keeps a request for another picture's sharp copy from
  // counting.
  const viewAt = opened.findIndex((url) => VIEW.exec(url)?.[1] === id);
  expect(viewAt).toBeGreaterThanOrEqual(0);
  // Neither before the sharp copy nor after it: the tapped picture's screen copy is not asked for.
  expect(opened.filter((url) => SCREEN.exec(url)?.[1] === id)).toEqual([]);
});

test('a sharp copy slow to come lets the flight go on the screen-sized copy', async ({ page }) => {
  let release: () => void = () => {};
  // A promise runs its executor at once, so `release` is already the real resolver when the route
  // below starts to wait.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(VIEW, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('./?ads=none');
  await page.getByRole('button', { name: tileTitles(def)[0]!, exact: true }).tap();
  const picture = gallery.pictures[2]!;
  await visiblePage(page).getByRole('button', { name: picture.title, exact: true }).tap();
  const standIn = page.locator('.pswp__item[aria-hidden="false"] img.pswp__img--placeholder');
  await expect(standIn).toHaveAttribute('src', SCREEN);
  await expect
    .poll(() => standIn.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  release();
});
