/*
 * Checks that the URL fragment and the screen in view stay in step: no fragment on the dashboard,
 * `#route` on a gallery, `#route/pictureId` in the viewer. The tests reach these screens by taps,
 * reloads, back and forward, direct addresses, script-set hashes and swipes, then wait for the
 * screen before reading `page.url()`, which returns at once and does not retry. All of them work
 * on the first gallery of the shipped definition. Where the start of the history matters, a test
 * opens a browser context of its own.
 */
import { expect, test, type Page } from '@playwright/test';
import { galleries, shippedDefinition, tileTitles, Touch, viewerTitle, visiblePage } from './support';

const def = shippedDefinition();
const gallery = galleries(def)[0]!;
/**
 * Takes the file name after the last slash and drops its last extension, so `x/file_12.jpg` gives
 * `file_12`. Without a slash `lastIndexOf` gives -1, the slice starts at 0 and the whole name is
 * kept.
 */
const pictureId = (image: string) => image.slice(image.lastIndexOf('/') + 1).replace(/\.[^.]+$/, '');
/**
 * Returns the pending assertion, so a caller has to await it; otherwise the test would go on
 * before the gallery is in view.
 */
const onGallery = (page: Page) =>
  expect(visiblePage(page).locator(`[data-route="${gallery.route}"]`)).toBeVisible();
const onDashboard = (page: Page) =>
  expect(page.getByRole('heading', { level: 1, name: def.appName })).toBeVisible();

test('a reload on a gallery and on the viewer returns there; back and forward walk the same screens', async ({
  page,
}) => {
  // Not the first picture: a viewer that fell back to the start of the gallery would fail the
  // title checks. The gallery needs at least three pictures.
  const picture = gallery.pictures[2]!;
  await page.goto('./?ads=none');
  await page.getByRole('button', { name: tileTitles(def)[0]!, exact: true }).tap();
  await onGallery(page);
  expect(new URL(page.url()).hash).toBe(`#${gallery.route}`);
  await page.reload();
  await onGallery(page);

  await visiblePage(page).getByRole('button', { name: picture.title, exact: true }).tap();
  await expect(viewerTitle(page, picture.title)).toBeVisible();
  expect(new URL(page.url()).hash).toBe(`#${gallery.route}/${pictureId(picture.image)}`);
  await page.reload();
  await expect(viewerTitle(page, picture.title)).toBeVisible();

  // The history now holds dashboard, gallery and viewer. A reload adds no entry, so two steps back
  // have to end on the dashboard.
  await page.goBack();
  await onGallery(page);
  await page.goBack();
  await onDashboard(page);
  expect(new URL(page.url()).hash).toBe('');
  await page.goForward();
  await onGallery(page);
  await page.goForward();
  await expect(viewerTitle(page, picture.title)).toBeVisible();
  // The app's own back arrow goes down the same way.
  await page.getByRole('button', { name: 'Back' }).tap();
  await onGallery(page);
});

test("a cold visit to a picture's address opens it in the viewer, over its gallery", async ({ browser }) => {
  // `tap()` throws in a context without touch, so `hasTouch` has to be set by hand here.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true });
  const page = await context.newPage();
  const picture = gallery.pictures[5]!;
  await page.goto(`./?ads=none#${gallery.route}/${pictureId(picture.image)}`);
  await expect(viewerTitle(page, picture.title)).toBeVisible();
  // The gallery was never visited in this context, so Back can reach it only if the app works it
  // out from the picture's address.
  await page.getByRole('button', { name: 'Back' }).tap();
  await onGallery(page);
  await context.close();
});

// A wrong picture id still names a real gallery, so that case lands there and not on the
// dashboard. The last fragment ends in an incomplete percent escape, on which `decodeURIComponent`
// throws a `URIError`.
for (const [name, hash, opens] of [
  ['a route that does not exist', '#/nowhere', 'dashboard'],
  ['a picture the gallery does not hold', `#${gallery.route}/file_0`, 'gallery'],
  ['a malformed fragment', '#%E0%A4%A', 'dashboard'],
] as const) {
  test(`${name} opens the ${opens}, with no error`, async ({ page }) => {
    const errors: string[] = [];
    // Attached before `goto`, so that an exception thrown while the app starts on the bad address
    // is caught too.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`./?ads=none${hash}`);
    await (opens === 'gallery' ? onGallery(page) : onDashboard(page));
    expect(errors).toEqual([]);
  });
}

test('a scrolled gallery turned to landscape and back keeps its top picture, with no progress indicator', async ({
  page,
}) => {
  await page.goto('./?ads=none');
  await page.getByRole('button', { name: tileTitles(def)[0]!, exact: true }).tap();
  const grid = visiblePage(page).locator('.gallery-grid');
  await expect(grid.locator('.gallery-picture-tile').first()).toBeVisible();
  // A row and a half down, short of the end: the banner slot collapses when no ad comes, and the
  // taller grid would then pull a grid scrolled to its end back up by itself.
  const pitch = await grid
    .locator('.gallery-picture-tile')
    .nth(2)
    .evaluate((el) => (el as HTMLElement).offsetTop);
  // The third tile's offset serves as the height of one row, which holds while the portrait grid
  // has two columns. An offset of 300 scrolls to 450, halfway down the second row. `instant` rules
  // out a smooth scroll, so the next reading sees the final position.
  await grid.evaluate((el, top) => el.scrollTo({ top, behavior: 'instant' }), pitch * 1.5);
  const topPicture = () =>
    grid.evaluate((el) => {
      const top = el.getBoundingClientRect().top;
      const tiles = [...el.querySelectorAll<HTMLElement>('.gallery-picture-tile')];
      // A tile counts once it reaches more than one pixel below the grid's top edge, so one that
      // ends on the edge by a rounding fraction is left out. The sort is stable: tiles of the same
      // row keep their document order and the first of them wins.
      const first = tiles
        .filter((t) => t.getBoundingClientRect().bottom > top + 1)
        .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)[0];
      return first?.querySelector('img')?.alt;
    });
  const before = await topPicture();
  expect(before).toBeDefined();
  // Proves that the grid really moved; at the top, a turn that reset the scroll would pass
  // unnoticed.
  expect(before).not.toBe(gallery.pictures[0]!.title);
  for (const size of [
    { width: 915, height: 412 },
    { width: 412, height: 915 },
  ]) {
    await page.setViewportSize(size);
    // Polled because the layout follows the new size a little later. Both sizes are compared with
    // the picture read before the first turn, so a drift in landscape cannot become the new
    // standard.
    await expect.poll(topPicture).toBe(before);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  }
});

test("forward after the app's own back arrow opens the page again, as after the browser's back", async ({
  page,
}) => {
  const picture = gallery.pictures[1]!;
  await page.goto('./?ads=none');
  await page.getByRole('button', { name: tileTitles(def)[0]!, exact: true }).tap();
  await onGallery(page);
  await page.getByRole('button', { name: 'Back' }).tap();
  await onDashboard(page);
  expect(new URL(page.url()).hash).toBe('');
  // This works only if the arrow stepped back in the history. Had it pushed a new dashboard entry,
  // the forward entries would be gone.
  await page.goForward();
  await onGallery(page);
  expect(new URL(page.url()).hash).toBe(`#${gallery.route}`);

  // Two pages deep, back twice by the arrow: forward walks up through both again.
  await visiblePage(page).getByRole('button', { name: picture.title, exact: true }).tap();
  await expect(viewerTitle(page, picture.title)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();
  await onGallery(page);
  await page.getByRole('button', { name: 'Back' }).tap();
  await onDashboard(page);
  await page.goForward();
  await onGallery(page);
  await page.goForward();
  await expect(viewerTitle(page, picture.title)).toBeVisible();
  await page.goBack();
  await onGallery(page);
});

const onAbout = (page: Page) => expect(visiblePage(page).locator('[data-route="/about"]')).toBeVisible();
/**
 * The leading `#` is included, so the result can be appended straight to `./?ads=none` or compared
 * with `URL.hash`.
 */
const pictureHash = (index: number) => `#${gallery.route}/${pictureId(gallery.pictures[index]!.image)}`;

// Each row gives the starting screen, the way the address changes and the check for what opens. A
// `goto` that differs from the current address only in its fragment stays in the same document, so
// the running app has to notice it. Assigning `location.hash` adds a missing `#` itself.
for (const [name, from, change, opens] of [
  [
    'set by a script on the start screen',
    'start',
    (page: Page) => page.evaluate((hash) => (location.hash = hash), gallery.route),
    onGallery,
  ],
  [
    'pasted into the address bar on the start screen',
    'start',
    (page: Page) => page.goto(`./?ads=none#${gallery.route}`),
    onGallery,
  ],
  [
    'set by a script on a gallery',
    'gallery',
    (page: Page) => page.evaluate(() => (location.hash = '#/about')),
    onAbout,
  ],
  [
    'of a picture, pasted on its gallery',
    'gallery',
    (page: Page) => page.goto(`./?ads=none${pictureHash(4)}`),
    (page: Page) => expect(viewerTitle(page, gallery.pictures[4]!.title)).toBeVisible(),
  ],
] as const) {
  test(`a new address ${name} opens what it names, and back returns to where it was`, async ({ browser }) => {
    // A tab of its own, with no site before the app: a back that left the app would blank it.
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true });
    const page = await context.newPage();
    await page.goto('./?ads=none');
    await onDashboard(page);
    if (from === 'gallery') {
      await page.getByRole('button', { name: tileTitles(def)[0]!, exact: true }).tap();
      await onGallery(page);
    }
    await change(page);
    await opens(page);
    await page.goBack();
    await (from === 'gallery' ? onGallery(page) : onDashboard(page));
    expect(new URL(page.url()).hash).toBe(from === 'gallery' ? `#${gallery.route}` : '');
    await context.close();
  });
}

test("the viewer's address follows the picture a swipe brings in, in the same history entry", async ({
  page,
}) => {
  await page.goto(`./?ads=none${pictureHash(2)}`);
  await expect(viewerTitle(page, gallery.pictures[2]!.title)).toBeVisible();
  // Read once the viewer is up, so that whatever the app adds to the history while opening is
  // already counted and only the swipes can change the number.
  const entries = await page.evaluate(() => history.length);
  const touch = await Touch.on(page);
  const box = (await page.locator('.viewer-pager').boundingBox())!;
  for (const next of [3, 4]) {
    // A swipe is the pager's once its picture is drawn.
    await expect(
      page.locator('.pswp__item[aria-hidden="false"] img.pswp__img:not(.pswp__img--placeholder)'),
    ).toBeVisible();
    // From right to left, which brings in the next picture: in a box 412 wide at x 0 the finger
    // goes from 382 to 30.
    await touch.drag(
      { x: box.x + box.width - 30, y: box.y + 300 },
      { x: box.x + 30, y: box.y + 300 },
      { steps: 6 },
    );
    await expect(viewerTitle(page, gallery.pictures[next]!.title)).toBeVisible();
    await expect.poll(() => new URL(page.url()).hash).toBe(pictureHash(next));
  }
  expect(await page.evaluate(() => history.length)).toBe(entries);
  // A reload opens the picture that was on screen; back still goes to its gallery.
  await page.reload();
  await expect(viewerTitle(page, gallery.pictures[4]!.title)).toBeVisible();
  await page.goBack();
  await onGallery(page);
  // And forward opens the viewer again at the picture it showed last.
  await page.goForward();
  await expect(viewerTitle(page, gallery.pictures[4]!.title)).toBeVisible();
  expect(new URL(page.url()).hash).toBe(pictureHash(4));
});
