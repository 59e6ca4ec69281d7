/*
 * Browses the app as a user would, through the dashboard, drawer, about screen, galleries and
 * viewer, and ends with a definition that cannot be built. Each page is opened with '?ads=none',
 * so a tap leads straight to its screen with no form or interstitial between. Expected titles,
 * routes and picture counts come from the definition, while sizes assume a viewport 412 pixels
 * wide unless a test sets another. Tests that check navigation events collect console lines from
 * before the page loads and count those that mention them.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  consoleLines,
  galleries,
  pageSettled,
  shippedDefinition,
  tileTitles,
  Touch,
  useDefinition,
  visiblePage,
} from './support';

const def = shippedDefinition();
/**
 * Activities of other kinds give an empty array, which flatMap drops, so only the titles of
 * dashboard items remain.
 */
const headings = def.activities.flatMap((a) =>
  a.kind === 'dashboard' ? Object.values(a.items).map((i) => i.title) : [],
);

/**
 * Starts from the dashboard and returns the definition of the gallery it opened. It relies on
 * tileTitles and galleries having the same order: index 2 taps the third title and then expects
 * the third gallery's route. It returns only after pageSettled, so a caller does not measure boxes
 * before that.
 */
async function openGallery(page: Page, index: number) {
  await page.getByRole('button', { name: tileTitles(def)[index]!, exact: true }).tap();
  const gallery = galleries(def)[index]!;
  await expect(visiblePage(page).locator(`[data-route="${gallery.route}"]`)).toBeVisible();
  await pageSettled(page);
  return gallery;
}

test.describe('dashboard', () => {
  test('shows the app name, four headings and four gallery tiles twice as wide as high', async ({ page }) => {
    await page.goto('./?ads=none');
    await expect(page).toHaveTitle(def.appName);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    await expect(page.getByRole('heading', { level: 1, name: def.appName })).toBeVisible();
    for (const heading of headings) await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    const tiles = tileTitles(def);
    // Without this an empty list would let the loop below pass with nothing checked.
    expect(tiles).toHaveLength(4);
    for (const title of tiles) {
      const tile = page.getByRole('button', { name: title, exact: true });
      await tile.scrollIntoViewIfNeeded();
      // The 2:1 shape belongs to the cell around the button, so the XPath climbs from the button
      // to it. 412 / 2 = 206, and toBeCloseTo with 0 digits accepts a difference of less than half
      // a pixel.
      const cell = await tile.locator('xpath=ancestor::div[contains(@class,"dashboard-cell")]').boundingBox();
      expect(cell!.width).toBeCloseTo(412, 0);
      expect(cell!.height).toBeCloseTo(206, 0);
    }
    await expect(page.getByTestId('banner-slot').first()).toBeAttached();
  });

  test('lets the app bar scroll away with the grid and come back only at the top', async ({ page }) => {
    await page.goto('./?ads=none');
    const bar = page.getByRole('heading', { level: 1, name: def.appName });
    await expect(bar).toBeInViewport();
    // The grid scrolls in an element of its own, so the position is set there and not on the
    // window. 120 pixels must take the whole heading out, as the next check fails while any part
    // of it shows.
    await page.locator('.dashboard-scroll').evaluate((el) => el.scrollTo({ top: 120 }));
    await expect(bar).not.toBeInViewport();
    await page.locator('.dashboard-scroll').evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(bar).toBeInViewport();
  });

  test('draws the menu icon and, on a gallery, the back arrow at the size of the About icon', async ({
    page,
  }) => {
    await page.goto('./?ads=none');
    // Measures the icon and not the button around it, rounded to whole pixels. It asks for
    // visiblePage on every call, so the same function serves the dashboard first and the gallery
    // later.
    const iconSize = (name: string) =>
      visiblePage(page)
        .getByRole('button', { name, exact: true })
        .locator('.icon')
        .evaluate((el) => Math.round(el.getBoundingClientRect().height));
    expect(await iconSize('Open navigation menu')).toBe(20);
    expect(await iconSize('About')).toBe(20);
    await openGallery(page, 0);
    expect(await iconSize('Back')).toBe(20);
  });

  test('keeps tiles at half the grid width in landscape', async ({ page }) => {
    await page.setViewportSize({ width: 915, height: 412 });
    await page.goto('./?ads=none');
    const tile = page.getByRole('button', { name: tileTitles(def)[0]!, exact: true });
    const cell = await tile.locator('xpath=ancestor::div[contains(@class,"dashboard-cell")]').boundingBox();
    expect(cell!.width).toBeCloseTo(915, 0);
    // 915 / 2 = 457.5 is more than the 412 pixels of the viewport's height: the tile keeps its
    // shape and is not cut down to fit the screen.
    expect(cell!.height).toBeCloseTo(457.5, 0);
  });
});

test.describe('drawer', () => {
  test('opens from the menu button, lists the screens and opens a gallery', async ({ page }) => {
    await page.goto('./?ads=none');
    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
    await expect(drawer).toBeVisible();
    // The dashboard is listed under its activity title, which is a separate field from the app
    // name. The loop below checks that each entry is there, not the order they come in.
    const names = [
      def.activities.find((a) => a.kind === 'dashboard')!.title,
      ...galleries(def).map((g) => g.title),
      'About',
    ];
    for (const name of names) await expect(drawer.getByRole('button', { name, exact: true })).toBeVisible();
    await drawer.getByRole('button', { name: galleries(def)[1]!.title, exact: true }).tap();
    await expect(drawer).toBeHidden();
    await expect(visiblePage(page).locator(`[data-route="${galleries(def)[1]!.route}"]`)).toBeVisible();
    // One back must reach the dashboard, so the drawer that led here may not leave a step of its
    // own in the history.
    await page.goBack();
    await expect(page.getByRole('heading', { level: 1, name: def.appName })).toBeVisible();
  });

  test('opens with an edge swipe and closes with the browser back', async ({ page }) => {
    await page.goto('./?ads=none');
    await expect(page.getByRole('heading', { level: 1, name: def.appName })).toBeVisible();
    const touch = await Touch.on(page);
    // The touch begins 4 pixels from the left edge and moves 296 pixels across but only 10 down,
    // so it reads as a sideways swipe and not as a scroll.
    await touch.drag({ x: 4, y: 400 }, { x: 300, y: 410 });
    const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
    await expect(drawer).toBeVisible();
    await page.goBack();
    await expect(drawer).toBeHidden();
    // The back was consumed by the drawer: the dashboard is still there.
    await expect(page.getByRole('heading', { level: 1, name: def.appName })).toBeVisible();
  });
});

test.describe('about', () => {
  test('opens from the app bar, shows the versions and goes back with the arrow and with the browser', async ({
    page,
  }) => {
    // Collected from before the load, so that early lines are not missed and the counts below
    // start at zero.
    const lines = consoleLines(page);
    await page.goto('./?ads=none');
    await page.getByRole('button', { name: 'About' }).tap();
    await expect(page.getByText(`VERSION ${def.builderVersion} / ${def.appVersion}`)).toBeVisible();
    await expect(page.getByRole('heading', { name: def.appName, level: 2 })).toBeVisible();
    await expect(page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" })).toBeVisible();
    // The about screen has no About action of its own and no banner bar.
    await expect(visiblePage(page).getByRole('button', { name: 'About' })).toHaveCount(0);
    await expect(visiblePage(page).getByTestId('banner-slot')).toHaveCount(0);
    // Opening the about screen logs no navigation event. This has to be read before the tap on
    // Back, which does log one.
    expect(lines.filter((l) => l.includes('v3-navigation'))).toEqual([]);
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByRole('heading', { level: 1, name: def.appName })).toBeVisible();
    // Polled, because console lines can reach the test a little after the page has changed. The
    // count covers everything since the load, so 1 means that only the way back was reported.
    await expect.poll(() => lines.filter((l) => l.includes('v3-navigation')).length).toBe(1);

    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    await page.getByRole('dialog', { name: 'Navigation menu' }).getByRole('button', { name: 'About' }).tap();
    await expect(page.getByText(`VERSION ${def.builderVersion} / ${def.appVersion}`)).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { level: 1, name: def.appName })).toBeVisible();
  });

  test('opens the developer page in a new browsing context', async ({ page, context }) => {
    // Set on the context and not on the page, so that it also covers the new window.
    await context.route('https://developer.example.com/**', (r) => r.fulfill({ body: 'developer page' }));
    await page.goto('./?ads=none');
    await page.getByRole('button', { name: 'About' }).tap();
    // The wait for the new page is started before the tap; if the tap were awaited first, the
    // event could be over before anyone listened.
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).tap(),
    ]);
    const about = def.activities.find((a) => a.kind === 'about')!;
    // A new window can still be at about:blank when the event arrives, hence the poll.
    await expect.poll(() => popup.url()).toBe(about.developerPageUrl);
  });

  // Each pair holds the link put into the definition and the web address it must turn into. The
  // market: link keeps its id in the query, and the itms-apps: link keeps its path,
  // /app/id1234567890, under another host.
  for (const [link, web] of [
    [
      'market://details?id=com.example.walls',
      'https://play.google.com/store/apps/details?id=com.example.walls',
    ],
    ['itms-apps://itunes.apple.com/app/id1234567890', 'https://apps.apple.com/app/id1234567890'],
  ] as const) {
    test(`opens the store's web page for ${link.split(':')[0]}: link, without an error`, async ({
      page,
      context,
    }) => {
      const store = shippedDefinition();
      const about = store.activities.find((a) => a.kind === 'about')!;
      if (about.kind === 'about') about.developerPageUrl = link;
      await useDefinition(page, store);
      // The store stays out of the test: its page is answered here.
      await context.route(/^https:\/\/(play\.google|apps\.apple)\.com\//, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Store</title>' }),
      );
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      const lines = consoleLines(page);
      await page.goto('./?ads=none');
      await page.getByRole('button', { name: 'About' }).tap();
      const [popup] = await Promise.all([
        context.waitForEvent('page'),
        page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).tap(),
      ]);
      await expect.poll(() => popup.url()).toBe(web);
      // Empty lists mean something only once the new window has its address, so both are read
      // last.
      expect(errors).toEqual([]);
      expect(lines.filter((l) => l.includes('Could not launch'))).toEqual([]);
    });
  }
});

test.describe('galleries', () => {
  // The loop runs while the tests are being declared and makes one test for each gallery. Titles
  // count from 1, while index stays zero-based for openGallery.
  for (const [index, gallery] of galleries(def).entries()) {
    test(`gallery ${index + 1} shows its ${gallery.pictures.length} pictures as square tiles and goes back`, async ({
      page,
    }) => {
      await page.goto('./?ads=none');
      await openGallery(page, index);
      const tiles = visiblePage(page).locator('.gallery-picture-tile');
      await expect(tiles).toHaveCount(gallery.pictures.length);
      const first = await tiles.first().boundingBox();
      expect(first!.width).toBeCloseTo(first!.height, 0);
      // Two columns share the width with a 4-pixel gap between them: (412 - 4) / 2 = 204 pixels
      // each, with no margin at the left edge.
      expect(first!.width).toBeCloseTo((412 - 4) / 2, 0);
      expect(first!.x).toBeCloseTo(0, 0);
      // With one or two pictures there is no second row to measure.
      if (gallery.pictures.length > 2) {
        // Rows do not overlap: the third tile starts one tile and one gap below the first.
        const third = await tiles.nth(2).boundingBox();
        expect(third!.y).toBeCloseTo(first!.y + first!.height + 4, 0);
      }
      await expect(tiles.first().locator('img')).toHaveJSProperty('complete', true);
      await expect(
        visiblePage(page).getByRole('button', { name: gallery.pictures[0]!.title, exact: true }),
      ).toBeVisible();
      // Even indexes leave by the arrow and odd ones by the browser, so both ways are covered
      // without opening a gallery twice.
      if (index % 2 === 0) await page.getByRole('button', { name: 'Back' }).tap();
      else await page.goBack();
      await expect(page.getByRole('heading', { level: 1, name: def.appName })).toBeVisible();
    });
  }

  test('pull-to-refresh shows its indicator until the refresh is done and keeps the grid', async ({
    page,
  }) => {
    await page.goto('./?ads=none');
    const gallery = await openGallery(page, 0);
    const grid = visiblePage(page).locator('.gallery-grid');
    await expect(grid.locator('.gallery-picture-tile')).toHaveCount(gallery.pictures.length);
    const box = (await grid.boundingBox())!;
    const touch = await Touch.on(page);
    // Pulls 240 pixels down and keeps the finger on the screen, so the disc stays up while its
    // colours are read. The release further down is what lets the refresh run and end.
    await touch.drag(
      { x: box.x + 200, y: box.y + 20 },
      { x: box.x + 200, y: box.y + 260 },
      { steps: 20, hold: true },
    );
    const indicator = visiblePage(page).locator('.ui-ptr-disc');
    await expect(indicator).toBeVisible();
    // The arc reads on its disc: the theme's white accent on its canvas purple.
    const colours = await indicator.evaluate((disc) => ({
      disc: getComputedStyle(disc).backgroundColor,
      arc: getComputedStyle(disc.querySelector('circle')!).stroke,
    }));
    expect(colours).toEqual({ disc: 'rgb(106, 24, 132)', arc: 'rgb(255, 255, 255)' });
    await touch.release();
    await expect(indicator).toBeHidden();
    await expect(grid.locator('.gallery-picture-tile')).toHaveCount(gallery.pictures.length);
    await expect(visiblePage(page).getByRole('progressbar', { name: 'Refreshing' })).toBeHidden();
  });

  test('a picture opens the viewer page with its title, and going back reports the gallery', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await page.goto('./?ads=none');
    const gallery = await openGallery(page, 0);
    // gallery → about → back → picture → back: the viewer belongs to the gallery.
    await visiblePage(page).getByRole('button', { name: 'About' }).tap();
    await page.getByRole('button', { name: 'Back' }).tap();
    await visiblePage(page).getByRole('button', { name: gallery.pictures[2]!.title, exact: true }).tap();
    await expect(page.getByRole('heading', { name: gallery.pictures[2]!.title })).toBeVisible();
    // Counted once the viewer is open, because the steps so far have logged events of their own.
    // Going back must add exactly one.
    const before = lines.filter((l) => l.includes('v3-navigation')).length;
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(visiblePage(page).locator(`[data-route="${gallery.route}"]`)).toBeVisible();
    await expect.poll(() => lines.filter((l) => l.includes('v3-navigation')).length).toBe(before + 1);
    // The newest line is the one the way back has just added. It has to name the gallery, although
    // the about screen was visited in between.
    expect(lines.filter((l) => l.includes('v3-navigation')).at(-1)).toContain('PhotoGalleryConfig');
  });
});

test('a definition that cannot be built says why instead of showing a blank page', async ({ page }) => {
  const broken = shippedDefinition();
  // No activity has this route, which is enough to stop the build. The changed definition is put
  // in place before the page is opened.
  broken.startRoute = '/nowhere';
  await useDefinition(page, broken);
  await page.goto('./?ads=none');
  await expect(page.getByText('definition.startRoute: names no activity')).toBeVisible();
});
