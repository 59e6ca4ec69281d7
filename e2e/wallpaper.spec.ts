/*
 * Follows a picture from crop mode to the files saved as wallpaper, along with the ways out of it:
 * closing, dismissing the dialog, going back and failing to decode. `openCrop` brings each
 * successful case to a drawn crop rectangle, and `cropAndChoose` then crops and picks a target.
 * Shapes are compared as ratios, on screen through bounding boxes and on disk through the size
 * stored in the PNG. The failure tests swap the bytes of the picture by routing its requests, so
 * when a route is set relative to opening the viewer decides which load is damaged.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page, type Route } from '@playwright/test';
import {
  cropAndChoose,
  cropBox,
  galleries,
  openCropMode,
  openViewer,
  shippedDefinition,
  Touch,
  viewerTitle,
  visiblePage,
} from './support';

const def = shippedDefinition();
/** Crop mode over a picture of the second gallery unless told otherwise. */
async function openCrop(page: Page, picture = 0, gallery = 1) {
  await openCropMode(page, { gallery, picture, def });
  // A locator, not a measurement: a caller can take the box again after a drag or a resize.
  return cropBox(page);
}

function pngSize(path: string) {
  // Reads the size from the header without decoding the picture. A PNG has its name in bytes 1 to
  // 3, and its width and height as big-endian 32-bit numbers at offsets 16 and 20.
  const b = readFileSync(path);
  expect(b.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

// Each dialog entry with the files it must produce; "Both" is the case that saves two.
for (const [entry, files] of [
  ['Home screen', ['wallpaper-home.png']],
  ['Lock screen', ['wallpaper-lock.png']],
  ['Both', ['wallpaper-home.png', 'wallpaper-lock.png']],
] as const) {
  test(`crops to the screen's proportions and sets the wallpaper: ${entry}`, async ({ page }) => {
    // Listens before the app loads, so a worker counts no matter when it is started.
    const workers: string[] = [];
    page.on('worker', (w) => workers.push(w.url()));
    await openCrop(page, 2);
    // Two downloads may be reported in either order, under load especially.
    const downloads: { name: string; path: Promise<string> }[] = [];
    // The path is a promise, stored unawaited so that the listener returns at once; it is awaited
    // when the file is read.
    page.on('download', (d) => downloads.push({ name: d.suggestedFilename(), path: d.path() }));
    await cropAndChoose(page, entry);
    // A browser has no wallpaper: the notice names the files it saved instead.
    await expect(page.getByRole('status').getByText(`Picture saved as ${files.join(' and ')}`)).toBeVisible();
    await expect.poll(() => downloads.length).toBe(files.length);
    // Both sides are sorted, so the order of arrival does not matter. `files` is copied first
    // because `sort` works in place and the tuple is read-only.
    expect(downloads.map((d) => d.name).sort()).toEqual([...files].sort());
    const viewport = page.viewportSize()!;
    for (const d of downloads) {
      const size = pngSize(await d.path);
      // The height must follow from the width to within a pixel of rounding. In a 412 by 915
      // viewport a file 600 wide should be 1332.5 high, so 1332 and 1333 both pass.
      expect(Math.abs(size.height - size.width * (viewport.height / viewport.width))).toBeLessThanOrEqual(1);
    }
    // The cropping has to happen in the worker, off the page's main thread; the right files alone
    // would not show that.
    expect(workers.some((url) => url.includes('crop-worker'))).toBe(true);
    // Back in the normal viewer.
    await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
  });
}

test('in landscape the crop is wider than high and the file keeps that shape', async ({ page }) => {
  // Set before the app opens, so crop mode is laid out in landscape from the start.
  await page.setViewportSize({ width: 915, height: 412 });
  const box = await openCrop(page, 0, 0);
  const rect = (await box.boundingBox())!;
  // 915 / 412 is about 2.22; one digit of precision accepts a difference below 0.05.
  expect(rect.width / rect.height).toBeCloseTo(915 / 412, 1);
  const [download] = await Promise.all([page.waitForEvent('download'), cropAndChoose(page, 'Home screen')]);
  const size = pngSize(await download.path());
  expect(size.width).toBeGreaterThan(size.height);
  expect(Math.abs(size.height - size.width * (412 / 915))).toBeLessThanOrEqual(1);
});

test('the crop rectangle starts as large as fits, and its corner resizes it without changing its shape', async ({
  page,
}) => {
  const box = await openCrop(page, 1);
  const before = (await box.boundingBox())!;
  // The box of the whole picture as drawn, against which the rectangle's size is judged.
  const image = (await page.locator('.cropper-canvas').boundingBox())!;
  expect(before.width / before.height).toBeCloseTo(412 / 915, 2);
  // At its largest the rectangle touches the picture on one axis, which makes the greater ratio 1.
  expect(Math.max(before.width / image.width, before.height / image.height)).toBeCloseTo(1, 1);
  const handle = (await page.locator('.cropper-point.point-se').boundingBox())!;
  const touch = await Touch.on(page);
  const from = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 };
  // Pulls the lower right corner inwards. The drag's own proportions, 120 to 200 or 0.6, differ
  // from the rectangle's 0.45, so the shape survives only if crop mode enforces it.
  await touch.drag(from, { x: from.x - 120, y: from.y - 200 }, { steps: 10 });
  const after = (await box.boundingBox())!;
  // A clear shrink of more than 20 pixels, so that the ratio below is not checked on a rectangle
  // that never moved.
  expect(after.width).toBeLessThan(before.width - 20);
  expect(after.width / after.height).toBeCloseTo(412 / 915, 2);
});

test('the close button leaves crop mode without a notice', async ({ page }) => {
  await openCrop(page, 0);
  await page.getByRole('button', { name: 'Close' }).tap();
  await expect(page.locator('.cropper-crop-box')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'SET AS WALLPAPER' })).toBeVisible();
  // The status element has to exist and be empty; `toHaveText` would not pass on a missing one.
  await expect(page.getByRole('status')).toHaveText('');
});

test('dismissing the location dialog sets nothing and shows no notice', async ({ page }) => {
  let downloads = 0;
  page.on('download', () => downloads++);
  await openCrop(page, 0);
  await page.getByRole('button', { name: 'Crop and set as wallpaper' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Set wallpaper' });
  await expect(dialog).toBeVisible();
  // One Escape takes away the dialog and crop mode with it: the viewer's own button is back right
  // after.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('button', { name: 'SET AS WALLPAPER' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('');
  // Read last, once the viewer is back and the notice is known to be empty.
  expect(downloads).toBe(0);
});

/**
 * Two ways to go back, as functions with one signature, so that the same steps run for each.
 */
const backWays = [
  ["the browser's back", (page: Page) => page.goBack()],
  ['Escape', (page: Page) => page.keyboard.press('Escape')],
] as const;

test.describe('back in crop mode', () => {
  for (const [way, goBack] of backWays) {
    test(`${way} leaves crop mode for the viewer at the same picture, and a second one closes it`, async ({
      page,
    }) => {
      // The third picture rather than the first, so a viewer that came back at its start would be
      // noticed.
      const picture = galleries(def)[1]!.pictures[2]!;
      await openCrop(page, 2);
      await goBack(page);
      await expect(cropBox(page)).toHaveCount(0);
      await expect(viewerTitle(page, picture.title)).toBeVisible();
      await expect(page.getByRole('button', { name: 'SET AS WALLPAPER' })).toBeVisible();
      await expect(page.getByRole('status')).toHaveText('');
      // Now in the viewer, the same action closes it and uncovers the gallery with the picture's
      // tile.
      await goBack(page);
      await expect(viewerTitle(page, picture.title)).toHaveCount(0);
      await expect(visiblePage(page).getByRole('button', { name: picture.title, exact: true })).toBeVisible();
    });
  }
});

test.describe('a picture that cannot be cropped', () => {
  // Requests must reach the page's routes, not the offline cache.
  test.use({ serviceWorkers: 'block' });
  const gallery = galleries(def)[1]!;
  const picture = gallery.pictures[0]!;
  // Answers with status 200 and an image type, so the request succeeds and only decoding can fail.
  const garbage = (route: Route) =>
    route.fulfill({ status: 200, contentType: 'image/jpeg', body: Buffer.from('not a picture at all') });
  // Matches the picture's own file and leaves out the copies under `/renditions/`, so a test can
  // damage one and keep the other intact.
  const original = (url: URL) =>
    url.pathname.endsWith(`/${picture.image}`) && !url.pathname.includes('/renditions/');

  // The ending shared by the three tests below. It expects the viewer to be open at `picture`;
  // afterwards the notice shows, no crop view is left and the viewer is still at the same picture,
  // ready for another try.
  const failsBackToViewer = async (page: Page) => {
    await page.getByRole('button', { name: 'SET AS WALLPAPER' }).tap();
    await expect(
      page.getByRole('status').getByText('An error has occurred while trying to set wallpaper.'),
    ).toBeVisible();
    await expect(page.getByTestId('crop-view')).toHaveCount(0);
    await expect(viewerTitle(page, picture.title)).toBeVisible();
    await expect(page.getByRole('button', { name: 'SET AS WALLPAPER' })).toBeVisible();
  };

  test('a damaged packaged picture: the viewer says so, and crop mode ends in the failure notice', async ({
    page,
  }) => {
    // Set before the viewer opens, so that its very first load is already damaged.
    await page.route(original, garbage);
    // The viewer draws the sharp copy: it is damaged with its original.
    await page.route((url) => /\/renditions\/[0-9a-z]+-view-\d+\./.test(url.pathname), garbage);
    await openViewer(page, { gallery: 1, picture: 0, def });
    // Its neighbour, damaged the same way, says so too once it is warmed: the page on screen counts.
    await expect(
      page.locator('.pswp__item[aria-hidden="false"]').getByText('The image cannot be loaded'),
    ).toBeVisible();
    await failsBackToViewer(page);
  });

  test('a truncated picture: crop mode never opens, and the failure shows at once', async ({ page }) => {
    // Real bytes cut at three quarters: unlike the garbage above, the file begins as a proper
    // picture and just ends too early.
    const whole = readFileSync(`catalogue/${picture.image}`);
    await page.route(original, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'image/jpeg',
        body: whole.subarray(0, Math.floor(whole.length * 0.75)),
      }),
    );
    await openViewer(page, { gallery: 1, picture: 0, def });
    // A crop view that appeared briefly would be gone by the time a count is taken. The observer
    // remembers it, and it is installed before the button is tapped inside `failsBackToViewer`.
    await page.evaluate(() => {
      const w = window as unknown as { __cropOpened: boolean };
      w.__cropOpened = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="crop-view"]')) w.__cropOpened = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await failsBackToViewer(page);
    expect(await page.evaluate(() => (window as unknown as { __cropOpened: boolean }).__cropOpened)).toBe(
      false,
    );
  });

  test('a picture the viewer shows but whose bytes do not decode for the crop', async ({ page }) => {
    await openViewer(page, { gallery: 1, picture: 0, def });
    await expect(page.getByRole('img', { name: picture.title }).last()).toBeVisible();
    // Set only after the picture is on screen, so the viewer keeps its good copy and the damage
    // meets requests made from now on, those for the crop.
    await page.route(original, garbage);
    await failsBackToViewer(page);
    // The failure belongs to the crop alone; the viewer must not start to report its picture as
    // broken.
    await expect(page.getByText('The image cannot be loaded')).toHaveCount(0);
  });
});

test.describe('crop mode in landscape', () => {
  test.use({ viewport: { width: 915, height: 412 } });

  test('the crop view takes the whole height between the app bar and the banner, the button beside it', async ({
    page,
  }) => {
    await openCrop(page, 0, 0);
    const view = (await page.getByTestId('crop-view').boundingBox())!;
    // Narrowed to the bar holding the close button, so another element with the banner role is not
    // measured by mistake.
    const bar = (await page
      .getByRole('banner')
      .filter({ has: page.getByRole('button', { name: 'Close' }) })
      .boundingBox())!;
    const bottom = (await page.getByTestId('viewer-bottom').boundingBox())!;
    const button = (await page.getByRole('button', { name: 'Crop and set as wallpaper' }).boundingBox())!;
    // The view begins where the bar ends, and below it ends where the bottom area begins; zero
    // digits of precision allow less than half a pixel.
    expect(view.y).toBeCloseTo(bar.y + bar.height, 0);
    expect(view.y + view.height).toBeCloseTo(bottom.y, 0);
    // Beside means entirely to the right: the button starts no further left than the view's right
    // edge.
    expect(button.x).toBeGreaterThanOrEqual(view.x + view.width);
    // The rectangle keeps the screen's proportions, as high as the picture allows.
    const rect = (await cropBox(page).boundingBox())!;
    const image = (await page.locator('.cropper-canvas').boundingBox())!;
    expect(rect.width / rect.height).toBeCloseTo(915 / 412, 1);
    expect(Math.max(rect.width / image.width, rect.height / image.height)).toBeCloseTo(1, 1);
  });

  test('turning the phone in crop mode gives the rectangle the new proportions', async ({ page }) => {
    // Overrides the landscape size of this group, so that crop mode opens upright and the later
    // resize is a real turn.
    await page.setViewportSize({ width: 412, height: 915 });
    await openCrop(page, 0, 0);
    await expect.poll(async () => ratio(await cropBox(page).boundingBox())).toBeCloseTo(412 / 915, 1);
    await page.setViewportSize({ width: 915, height: 412 });
    // Polled because the rectangle is laid out again some time after the resize. The ratio goes
    // from about 0.45 to about 2.22, so the old shape cannot pass for the new one.
    await expect.poll(async () => ratio(await cropBox(page).boundingBox())).toBeCloseTo(915 / 412, 1);
  });
});

/**
 * Null, for a rectangle not drawn at that moment, becomes 0. That is near neither expected ratio,
 * so a poll tries again instead of throwing.
 */
const ratio = (box: { width: number; height: number } | null) => (box ? box.width / box.height : 0);
