/*
 * Drives the picture viewer by finger gestures and buttons: swiping, zooming, hiding the controls,
 * sharing, going back and opening the overflow menu. Most tests start with `openPicture`; the
 * flight tests tap the tile themselves, because their frame watcher has to run before that tap.
 * Gestures go through `Touch`, and many results are read as boxes, the current picture's against
 * the pager's, polled while things still move. The share functions are replaced by init scripts,
 * which take effect on the next load and so must be added before the picture is opened.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  galleries,
  openViewer,
  shippedDefinition,
  tileTitles,
  Touch,
  viewerTitle,
  visiblePage,
} from './support';

const def = shippedDefinition();
const first = galleries(def)[0]!;
/**
 * The one-picture test relies on this gallery's place in the definition and checks its length
 * itself.
 */
const single = galleries(def)[3]!;

/** The viewer at a picture whose original is drawn (not only its small stand-in). */
async function openPicture(page: Page, gallery: number, picture: number, query = '') {
  await openViewer(page, { gallery, picture, query, def });
  // `openViewer` returns once the title shows and the banners are gone, which can be before the
  // full picture has replaced its placeholder; the box helpers below need the picture.
  await expect(currentImage(page)).toBeVisible();
}

const currentImage = (page: Page) =>
  page.locator('.pswp__item[aria-hidden="false"] img.pswp__img:not(.pswp__img--placeholder)');
/**
 * `boundingBox` gives null for an element that is not visible, so a caller has to wait for the
 * picture first, as `openPicture` does.
 */
const imageBox = async (page: Page) => (await currentImage(page).boundingBox())!;
const pagerBox = async (page: Page) => (await page.locator('.viewer-pager').boundingBox())!;

/**
 * Sends both taps to the pager's centre with no wait between them, so that the pager can pair
 * them; a pause here could turn them into two single taps, which switch the controls instead.
 */
async function doubleTap(page: Page, touch: Touch) {
  const box = await pagerBox(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await touch.tap(point);
  await touch.tap(point);
}

test('opens the tapped picture with its title, and a swipe shows the next one', async ({ page }) => {
  await openPicture(page, 0, 3);
  const touch = await Touch.on(page);
  const box = await pagerBox(page);
  // From 30 px inside the right edge to 30 px inside the left one: on a pager 412 px wide that is
  // 352 px, in six moves of about 59 px.
  await touch.drag(
    { x: box.x + box.width - 30, y: box.y + 300 },
    { x: box.x + 30, y: box.y + 300 },
    { steps: 6 },
  );
  await expect(viewerTitle(page, first.pictures[4]!.title)).toBeVisible();
  // The picture fits the screen at first: as high as the pager, narrower than it.
  const img = await imageBox(page);
  const pager = await pagerBox(page);
  expect(img.height).toBeLessThanOrEqual(pager.height + 1);
  // The larger ratio belongs to the side that limits the fit. A picture of 360 × 800 in a pager of
  // 412 × 800 gives 0.87 and 1, so 1 counts; with one digit of precision the result may be off by
  // less than 0.05.
  expect(Math.max(img.width / pager.width, img.height / pager.height)).toBeCloseTo(1, 1);
});

test('a flick that catches the previous one before it settles drags in a built page', async ({ page }) => {
  await openPicture(page, 0, 0);
  const touch = await Touch.on(page);
  const box = await pagerBox(page);
  const from = { x: box.x + box.width - 30, y: box.y + 300 };
  const to = { x: box.x + 30, y: box.y + 300 };
  await touch.drag(from, to, { steps: 4 });
  // The first flick is still gliding to its page: this one, held at its end, has the strip past it.
  await touch.drag(from, to, { steps: 4, hold: true });
  // Wherever the interrupted flick left the strip, pictures cover the width but for the gap
  // between two pages; a page holder that was never built leaves half of it or more bare.
  const row = Array.from({ length: 10 }, (_, i) => ({
    x: box.x + (box.width * (i + 0.5)) / 10,
    y: box.y + box.height / 2,
  }));
  // The ten points lie at 5%, 15% and so on to 95% of the width, at mid-height.
  // `elementsFromPoint` returns the whole stack at a point, so something drawn over a picture does
  // not hide it from the count. Two points may miss, which leaves room for the gap; a bare half
  // would miss about five.
  await expect
    .poll(() =>
      page.evaluate(
        (points) =>
          points.filter(({ x, y }) =>
            document.elementsFromPoint(x, y).some((el) => el.matches('.pswp__item img.pswp__img')),
          ).length,
        row,
      ),
    )
    .toBeGreaterThanOrEqual(8);
  // Lifts the finger that `hold` kept down.
  await touch.release();
});

test.describe('the opening flight', () => {
  // Pictures 2 and 3 sit in the left and in the right column of the first gallery.
  for (const index of [2, 3]) {
    test(`starts over the tapped tile (picture ${index})`, async ({ page }) => {
      await page.goto('./?ads=none');
      await page.getByRole('button', { name: tileTitles(def)[0]!, exact: true }).tap();
      const tile = visiblePage(page).getByRole('button', { name: first.pictures[index]!.title, exact: true });
      // Taken before the tap, as the place the first box of the flight is compared with.
      const tileBox = (await tile.boundingBox())!;
      // The stand-in's box is read on every frame from the tap on; the first one drawn is the start.
      await page.evaluate(() => {
        const boxes: { x: number; width: number }[] = [];
        (window as unknown as { flight: typeof boxes }).flight = boxes;
        // Runs inside the page, as asking from the test on each frame would be too slow to catch
        // the first box. The next frame is requested only while nothing is drawn, so the loop ends
        // after one push and `boxes` holds a single entry, the start.
        const step = () => {
          const r = document.querySelector('.pswp__img--placeholder')?.getBoundingClientRect();
          if (r && r.height > 0) boxes.push({ x: r.x, width: r.width });
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      await tile.tap();
      // `flight[0]` is undefined until that push, and `waitForFunction` goes on waiting while its
      // result is falsy.
      const start = await page
        .waitForFunction(() => (window as unknown as { flight: { x: number; width: number }[] }).flight[0])
        .then(async (h) => (await h.jsonValue())!);
      // Left edge and width together tell the columns apart: a flight from the other column would
      // be off by far more than 2 px.
      expect(Math.abs(start.x - tileBox.x)).toBeLessThan(2);
      expect(Math.abs(start.width - tileBox.width)).toBeLessThan(2);
    });
  }
});

test('a double tap zooms to cover and a second one back to fit', async ({ page }) => {
  await openPicture(page, 0, 0);
  const touch = await Touch.on(page);
  // Once the opening flight from the tile has landed: the pager takes no zoom before.
  const pager = await pagerBox(page);
  // Equal heights are the sign of a landed flight only for a picture whose fit is limited by its
  // height; one limited by its width would stay lower than the pager, and this wait would time
  // out.
  await expect.poll(async () => Math.round((await imageBox(page)).height)).toBe(Math.round(pager.height));
  const fit = await imageBox(page);
  await doubleTap(page, touch);
  // Covering means that the width reaches the pager's too; the 1 px allows for fractional boxes.
  await expect
    .poll(async () => (await imageBox(page)).width)
    .toBeGreaterThan((await pagerBox(page)).width - 1);
  const covered = await imageBox(page);
  expect(covered.height).toBeGreaterThan(fit.height);
  // A double tap clears the pager's tap timer, so the next two taps pair up again at once.
  await doubleTap(page, touch);
  await expect.poll(async () => Math.round((await imageBox(page)).width)).toBe(Math.round(fit.width));
});

test('a tap hides the controls on black and a second tap brings them back', async ({ page }) => {
  await openPicture(page, 0, 1);
  const touch = await Touch.on(page);
  const box = await pagerBox(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 3 };
  const viewer = page.locator('.viewer-page');
  // Read before the first tap, so that the last check compares with whatever colour the page
  // started with.
  const purple = await viewer.evaluate((el) => getComputedStyle(el).backgroundColor);
  await touch.tap(point);
  await expect(page.getByRole('button', { name: 'Back' })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Share' })).toBeHidden();
  await expect.poll(() => viewer.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
  // The controls hide when the single tap's timer has run out, so this tap starts afresh.
  await touch.tap(point);
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect.poll(() => viewer.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(purple);
});

test('the zoom button fills the screen and hides the controls', async ({ page }) => {
  await openPicture(page, 0, 2);
  await page.getByRole('button', { name: 'Zoom' }).tap();
  await expect(page.getByRole('button', { name: 'Zoom' })).toBeHidden();
  const pager = await pagerBox(page);
  await expect.poll(async () => (await imageBox(page)).width).toBeGreaterThan(pager.width - 1);
  // Filling takes both sides: a fitted picture would normally fall short on one of them.
  expect((await imageBox(page)).height).toBeGreaterThan(pager.height - 1);
});

test('share shows "Sharing" and hands the picture to the share sheet as a file', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    let release: () => void = () => {};
    // The fake `share` records its data and then waits on this gate. That keeps the app's call
    // pending, so "Sharing" stays up long enough to be checked, until `__releaseShare` opens the
    // gate.
    w.__shareGate = new Promise<void>((r) => (release = r));
    w.__releaseShare = () => release();
    Object.defineProperty(navigator, 'canShare', { value: () => true });
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => {
        // A `File` does not survive the trip from the page to the test, so only its plain
        // properties are kept.
        w.__shared = (data.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size }));
        w.__sharedText = [data.text, data.title];
        await (w.__shareGate as Promise<void>);
      },
    });
  });
  await openPicture(page, 0, 5);
  await page.getByRole('button', { name: 'Share' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Sharing' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('heading', { name: 'Sharing' })).toBeVisible();
  // The dialog can show before `share` has been called, so the record is awaited before it is
  // read.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared?: unknown }).__shared))
    .toBeTruthy();
  const shared = await page.evaluate(
    () => (window as unknown as { __shared: { name: string; type: string; size: number }[] }).__shared,
  );
  const image = first.pictures[5]!.image;
  // The expected name is the last segment of the image path: `a/b/c.jpg` gives `c.jpg`.
  expect(shared).toEqual([
    expect.objectContaining({
      name: image.slice(image.lastIndexOf('/') + 1),
      type: image.endsWith('png') ? 'image/png' : 'image/jpeg',
    }),
  ]);
  // A right name and type would also fit an empty file; the size shows that picture data came
  // along.
  expect(shared[0]!.size).toBeGreaterThan(10_000);
  expect(await page.evaluate(() => (window as unknown as { __sharedText: unknown }).__sharedText)).toEqual([
    undefined,
    undefined,
  ]);
  await page.evaluate(() => (window as unknown as { __releaseShare: () => void }).__releaseShare());
  await expect(dialog).toBeHidden();
});

// Two ways to be without file sharing: in the first `share` stays but `canShare` refuses, in the
// second `share` itself is undefined. Each function is sent to the page as source text, so it
// cannot use variables of this module.
for (const [browser, setUp] of [
  ['cannot share files', () => Object.defineProperty(navigator, 'canShare', { value: () => false })],
  ['has no share sheet', () => Object.defineProperty(navigator, 'share', { value: undefined })],
] as const) {
  test(`share offers the picture as a download where the browser ${browser}, named and told as a save`, async ({
    page,
  }) => {
    await page.addInitScript(setUp);
    await openPicture(page, 0, 0);
    // The wait for the download starts before the tap; started after it, a quick download could be
    // missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Share' }).tap(),
    ]);
    const picture = first.pictures[0]!;
    expect(download.suggestedFilename()).toBe(picture.fileName);
    await expect(
      page
        .getByRole('status')
        .getByText(`Picture downloaded as "${picture.fileName}": this browser cannot share it`),
    ).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Sharing' })).toBeHidden();
  });
}

test('on iOS only the zoom and share buttons are offered', async ({ page }) => {
  await openPicture(page, 0, 0, 'platform=ios');
  await expect(page.getByRole('button', { name: 'Zoom' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
  await expect(page.getByRole('button', { name: /SET AS WALLPAPER/ })).toHaveCount(0);
  // The same query on Android finds the button, which shows that the zero count above comes from
  // the platform and not from a name that matches nothing.
  await openPicture(page, 0, 0, 'platform=android');
  await expect(page.getByRole('button', { name: /SET AS WALLPAPER/ })).toBeVisible();
});

test('a one-picture gallery has a single page that a swipe does not leave', async ({ page }) => {
  await openPicture(page, 3, 0);
  expect(single.pictures).toHaveLength(1);
  const touch = await Touch.on(page);
  const box = await pagerBox(page);
  await touch.drag(
    { x: box.x + box.width - 30, y: box.y + 300 },
    { x: box.x + 30, y: box.y + 300 },
    { steps: 6 },
  );
  await expect(viewerTitle(page, single.pictures[0]!.title)).toBeVisible();
  // Polled while the strip springs back: a picture still dragged to the left has a negative x.
  await expect.poll(async () => Math.round((await imageBox(page)).x)).toBeGreaterThanOrEqual(0);
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.locator('.gallery-picture-tile')).toHaveCount(1);
});

for (const viewport of [
  { width: 915, height: 412 },
  { width: 740, height: 360 },
]) {
  test(`a phone turned to ${viewport.width} × ${viewport.height} shows every entry of the overflow menu whole`, async ({
    page,
  }) => {
    // Set before the app loads, so the viewer is laid out in this size from the start.
    await page.setViewportSize(viewport);
    await openPicture(page, 0, 0);
    await page.getByRole('button', { name: 'More options' }).tap();
    const menu = page.getByRole('menu', { name: 'More options' });
    // Waiting for the focus makes sure that the menu is open before boxes are read.
    await expect(menu.getByRole('menuitem', { name: 'Zoom' })).toBeFocused();
    const shown = (await menu.boundingBox())!;
    const items = await menu.getByRole('menuitem').all();
    // `all()` does not wait and may return an empty list, with which the loop below would pass
    // without checking anything.
    expect(items.length).toBeGreaterThan(1);
    for (const item of items) {
      const b = (await item.boundingBox())!;
      const name = (await item.textContent()) ?? '';
      // Inside the part of the menu that shows, and on the screen.
      expect(b.y, name).toBeGreaterThanOrEqual(shown.y);
      expect(b.y + b.height, name).toBeLessThanOrEqual(shown.y + shown.height);
      expect(b.y + b.height, name).toBeLessThanOrEqual(viewport.height);
      // And nothing drawn over it.
      const hit = await item.evaluate((el, { x, y }) => el.contains(document.elementFromPoint(x, y)), {
        x: b.x + b.width / 2,
        y: b.y + b.height / 2,
      });
      // `elementFromPoint` gives the topmost element at the entry's centre. `contains` accepts the
      // entry itself or something inside it, and is false for an element on top or for null, which
      // a point off the screen gives.
      expect(hit, name).toBe(true);
    }
  });
}
