/*
 * Drives the built app by touch through adding, listing and removing favourites and through saving
 * a picture, and checks the layout of the viewer's buttons that do so. Tests open the viewer or
 * the drawer, act, then read the result from the page, the console lines or the download.
 * Favourites live in the page's storage, so they outlast a new page load within one test. Titles,
 * file names and picture ids are all taken from the shipped definition.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  axeViolations,
  builtSite,
  consoleLines,
  galleries,
  openViewer,
  shippedDefinition,
  useDefinition,
  viewerTitle,
  visiblePage,
} from './support';

const def = shippedDefinition();
const [first, second] = [galleries(def)[0]!, galleries(def)[1]!];
/**
 * The file name without folder and extension is the picture's id: "a/b/file_12.jpg" gives
 * "file_12". Usage events and the stored favourites both use this form.
 */
const idOf = (image: string) => image.slice(image.lastIndexOf('/') + 1, image.lastIndexOf('.'));

/**
 * The button's name tells its state, so finding it under the other name is how the tests see that
 * a tap took effect.
 */
const heart = (page: Page, name: 'Add to favourites' | 'Remove from favourites') =>
  page.getByRole('button', { name, exact: true });

/** What the viewer tells a screen reader. */
const live = (page: Page) => page.locator('.viewer-page [aria-live="polite"]');

async function openFavourites(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
  await drawer.getByRole('button', { name: 'Favourites', exact: true }).tap();
  // Waiting for the heading here keeps the callers from reading tiles off the screen that was
  // showing before.
  await expect(visiblePage(page).getByRole('heading', { level: 1, name: 'Favourites' })).toBeVisible();
}

/** The titles of the Favourites screen's tiles, in grid order. */
const tileTitles = (page: Page) =>
  visiblePage(page)
    .locator('main')
    .getByRole('button')
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('aria-label')));

test('two favourites survive a reload, show newest first, and one removed in the viewer leaves the screen', async ({
  page,
}) => {
  // Collecting has to begin before the first page opens, because the usage events compared at the
  // end start with the first tap.
  const lines = consoleLines(page);
  await openViewer(page, { gallery: 0, picture: 1, def });
  await heart(page, 'Add to favourites').tap();
  await expect(heart(page, 'Remove from favourites')).toBeVisible();
  await expect(live(page)).toHaveText('Added to favourites');
  await openViewer(page, { gallery: 1, picture: 2, def });
  await heart(page, 'Add to favourites').tap();
  await expect(heart(page, 'Remove from favourites')).toBeVisible();

  // A full page load drops whatever the app held in memory, so the tiles read next must come from
  // storage.
  await page.goto('./?ads=none');
  await openFavourites(page);
  // The picture of the second gallery was added last and so comes first. The read is polled
  // because evaluateAll takes the tiles as they are at that moment, without waiting.
  await expect.poll(() => tileTitles(page)).toEqual([second.pictures[2]!.title, first.pictures[1]!.title]);

  await visiblePage(page).getByRole('button', { name: second.pictures[2]!.title, exact: true }).tap();
  await expect(viewerTitle(page, second.pictures[2]!.title)).toBeVisible();
  await heart(page, 'Remove from favourites').tap();
  await expect(heart(page, 'Add to favourites')).toBeVisible();
  await expect(live(page)).toHaveText('Removed from favourites');
  await page.getByRole('button', { name: 'Back' }).first().tap();
  // The viewer has to be gone before the grid is read, as tileTitles looks at whichever page is
  // visible.
  await expect(viewerTitle(page, second.pictures[2]!.title)).toHaveCount(0);
  await expect.poll(() => tileTitles(page)).toEqual([first.pictures[1]!.title]);
  // With no analytics agent in a browser, the usage events go to the developer log.
  const events = lines.filter((l) => /usage event v3-favourite/.test(l));
  // Events come in the order of the taps, oldest first, which is the reverse of the order on the
  // screen. The exact list also shows that the page load in between sent none again.
  expect(events).toEqual([
    `[dev] usage event v3-favourite-add {"picture":"${idOf(first.pictures[1]!.image)}"}`,
    `[dev] usage event v3-favourite-add {"picture":"${idOf(second.pictures[2]!.image)}"}`,
    `[dev] usage event v3-favourite-remove {"picture":"${idOf(second.pictures[2]!.image)}"}`,
  ]);
});

test('a favourite whose picture the catalogue no longer holds is left out without an error', async ({
  page,
}) => {
  const kept = first.pictures[0]!;
  // Init scripts run before the page's own scripts, so the app finds this list at start-up. The
  // first id belongs to no picture in the catalogue; the second one does and must be the only
  // tile.
  await page.addInitScript(
    (ids) => localStorage.setItem('CapacitorStorage.favourites', JSON.stringify(ids)),
    ['file_1000000000000', idOf(kept.image)],
  );
  // Listening starts before the page loads, so an error thrown while the stored list is first read
  // is caught too.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('./?ads=none');
  await openFavourites(page);
  await expect.poll(() => tileTitles(page)).toEqual([kept.title]);
  expect(errors).toEqual([]);
});

test('the Favourites screen without favourites says how to add one', async ({ page }) => {
  await page.goto('./?ads=none');
  await openFavourites(page);
  const panel = visiblePage(page).getByRole('region', { name: 'No favourites yet' });
  await expect(panel).toContainText('tap the heart');
  expect(await axeViolations(page)).toEqual([]);
});

test('axe finds nothing on a full Favourites screen, nor in the viewer with its new buttons', async ({
  page,
}) => {
  await openViewer(page, { gallery: 0, picture: 0, def });
  await heart(page, 'Add to favourites').tap();
  await expect(heart(page, 'Remove from favourites')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Save to device' })).toBeVisible();
  // This check waits for the heart's new name above, so axe sees the button in its pressed state
  // along with the save button.
  expect(await axeViolations(page)).toEqual([]);

  await page.goto('./?ads=none');
  await openFavourites(page);
  // An image being visible means that the tiles are drawn; axe on a page still coming in would
  // have little to examine.
  await expect(visiblePage(page).getByRole('img', { name: first.pictures[0]!.title })).toBeVisible();
  expect(await axeViolations(page)).toEqual([]);
});

test('save in the browser downloads the original, byte for byte, under its title', async ({ page }) => {
  const picture = first.pictures[3]!;
  const lines = consoleLines(page);
  await openViewer(page, { gallery: 0, picture: 3, def });
  // The wait for the download is set up before the tap. Awaited after it, a quick download could
  // fire its event with no one listening.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Save to device' }).tap(),
  ]);
  expect(download.suggestedFilename()).toBe(picture.fileName);
  // The path is only given once the download has finished, so the whole file is there to compare
  // with the one in the built site.
  const saved = readFileSync(await download.path());
  expect(saved.equals(readFileSync(`${builtSite}/${picture.image}`))).toBe(true);
  await expect(page.getByText(`Picture downloaded as "${picture.fileName}"`)).toBeVisible();
  expect(lines).toContain(`[dev] usage event v3-picture-save {"picture":"${idOf(picture.image)}"}`);
});

test('a definition without the features section shows neither button, nor the drawer entry', async ({
  page,
}) => {
  const plain = shippedDefinition();
  delete plain.features;
  // The changed definition goes both to the page and to openViewer below, so that the app and the
  // test work from the same data.
  await useDefinition(page, plain);
  await openViewer(page, { gallery: 0, picture: 0, def: plain });
  // Share is shown without the features section too. Seeing it first proves that the buttons are
  // drawn; a count of 0 would also pass on an empty page.
  await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
  for (const name of ['Add to favourites', 'Save to device', 'More options']) {
    await expect(page.getByRole('button', { name })).toHaveCount(0);
  }
  await page.goto('./?ads=none');
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
  // As with Share above, the About entry shows that the drawer is filled before the absence of
  // Favourites is checked.
  await expect(drawer.getByRole('button', { name: 'About', exact: true })).toBeVisible();
  await expect(drawer.getByRole('button', { name: 'Favourites' })).toHaveCount(0);
});

/** Once the viewer has slid in: boxes read during the page's entrance would not line up. */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
/**
 * A locator that is not visible has no box, so use this only for elements known to be on screen.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;
/**
 * Boxes that only touch do not overlap: one from x 0 to 56 and another starting at 56 fail the
 * test 56 < 56.
 */
const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

test.describe('the viewer buttons on a 360-wide phone', () => {
  for (const [orientation, viewport] of [
    ['portrait', { width: 360, height: 640 }],
    ['landscape', { width: 640, height: 360 }],
  ] as const) {
    test(`stay clear of the app bar, the banner and SET AS WALLPAPER in ${orientation}`, async ({ page }) => {
      // The size is set before the viewer opens, so its buttons are laid out for this viewport
      // from the start.
      await page.setViewportSize(viewport);
      await openViewer(page, { gallery: 0, picture: 0, def });
      await settled(page);
      const bar = await box(page.locator('.viewer-app-bar'));
      const bottom = await box(page.getByTestId('viewer-bottom'));
      const wallpaper = await box(page.getByRole('button', { name: 'SET AS WALLPAPER' }));
      const names = ['Add to favourites', 'Zoom', 'Share', 'Save to device', 'More options'];
      const shown: string[] = [];
      for (const name of names) {
        const button = page.getByRole('button', { name, exact: true });
        // count() does not wait, which is right here: the page has settled, and a button that is
        // absent now has been left out for this orientation.
        if ((await button.count()) === 0) continue;
        shown.push(name);
        const b = await box(button);
        expect(b.width, name).toBe(56);
        // The app bar, the bottom area and the wallpaper button are each compared, so a failure
        // carries the name of the button that collides.
        for (const other of [bar, bottom, wallpaper]) expect(overlaps(b, other), name).toBe(false);
      }
      // In portrait the four buttons fit and there is no overflow menu, so the rest of the test,
      // which is about that menu, applies to landscape alone.
      if (orientation === 'portrait') {
        expect(shown).toEqual(['Add to favourites', 'Zoom', 'Share', 'Save to device']);
        return;
      }
      // Not all fit beside the app bar: the less used wait in the overflow menu, which stays clear too.
      expect(shown).toContain('More options');
      expect(shown).toContain('Add to favourites');
      await page.getByRole('button', { name: 'More options' }).tap();
      const menu = page.getByRole('menu', { name: 'More options' });
      // The menu holds them in the column's order, and the first takes the focus.
      await expect(menu.getByRole('menuitem')).toHaveText([/Zoom$/, /Save to device$/]);
      await expect(menu.getByRole('menuitem', { name: 'Zoom' })).toBeFocused();
      const m = await box(menu);
      for (const other of [bar, bottom, wallpaper]) expect(overlaps(m, other)).toBe(false);
      expect(await axeViolations(page)).toEqual([]);

      // Escape closes the menu, not the viewer.
      await page.keyboard.press('Escape');
      await expect(menu).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'More options' })).toBeFocused();
      // So does the focus leaving it.
      await page.getByRole('button', { name: 'More options' }).tap();
      // The focus must be inside the menu before Shift+Tab is pressed, or the key would not be
      // moving it out.
      await expect(menu.getByRole('menuitem', { name: 'Zoom' })).toBeFocused();
      await page.keyboard.press('Shift+Tab');
      await expect(menu).toHaveCount(0);
      await page.getByRole('button', { name: 'More options' }).tap();
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        menu.getByRole('menuitem', { name: 'Save to device' }).tap(),
      ]);
      expect(download.suggestedFilename()).toBe(first.pictures[0]!.fileName);
    });
  }
});

test.describe('while a save is on its way', () => {
  // The picture's request must reach the test, not the offline cache.
  test.use({ serviceWorkers: 'block' });

  test('the button is busy and a second press saves nothing more', async ({ page }) => {
    const picture = first.pictures[2]!;
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const reads: string[] = [];
    // The route holds every request for the picture, whatever asked for it, but only reads made by
    // fetch are counted, so an image element drawing the same file does not add to them.
    await page.route(`**/${picture.image}`, async (route) => {
      if (route.request().resourceType() === 'fetch') reads.push(route.request().url());
      await held;
      await route.continue();
    });
    await openViewer(page, { gallery: 0, picture: 2, def });
    const save = page.getByRole('button', { name: 'Save to device' });
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await save.tap();
    await expect(save).toHaveAttribute('aria-busy', 'true');
    await expect(save).toBeDisabled();
    // A person can still press it: forced past Playwright's own wait for an enabled button.
    await save.tap({ force: true });
    // The first read is awaited while the answer is still held, so the second press is sure to
    // have come during the save.
    await expect.poll(() => reads.length).toBe(1);
    release();
    await expect(page.getByText(`Picture downloaded as "${picture.fileName}"`)).toBeVisible();
    await expect(save).not.toHaveAttribute('aria-busy');
    // Counted again after the notice: a second read or download set off by the forced press would
    // show up by now.
    expect(reads).toHaveLength(1);
    expect(downloads).toEqual([picture.fileName]);
  });
});
