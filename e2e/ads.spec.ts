/*
 * Runs the app in a browser and checks how ads and navigation meet: an interstitial holds a
 * navigation back until it is closed, and banners show or leave an empty bar. Most tests call
 * start, which passes the consent form, and then adsLoaded, which needs the dashboard that start
 * brings up. Tests that run without a consent form open the page themselves. For the usage
 * reports, requests are caught by a route and checked afterwards in the test.
 */
import { createHmac } from 'node:crypto';
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  allowConnections,
  galleries,
  REPORTING_SERVICES,
  shippedDefinition,
  tileTitles,
  useDefinition,
  visiblePage,
  withReporting,
} from './support';

/**
 * Read once at load, outside any test, so the expected names, titles and routes follow the
 * definition instead of being repeated here as literals.
 */
const def = shippedDefinition();
/**
 * The level matters: the about screen also has a heading with the app name, at level 2, which a
 * match on the name alone would accept.
 */
const dashboardHeading = (page: Page) => page.getByRole('heading', { level: 1, name: def.appName });

/** Opens the app in a fresh browser and answers the simulated consent form. */
async function start(page: Page, query = '') {
  // The query is appended as it stands, so a caller passes the question mark too, as in
  // '?adsLoad=fail'.
  await page.goto(`./${query}`);
  const form = page.getByRole('dialog', { name: 'Consent' });
  await expect(form).toBeVisible();
  // A count of zero passes at once, so it says something only after the form is known to be
  // visible: the dashboard waits for the answer.
  await expect(dashboardHeading(page)).toHaveCount(0);
  await form.getByRole('button', { name: 'Consent', exact: true }).click();
  await expect(dashboardHeading(page)).toBeVisible();
}

/**
 * A locator is looked up anew at each use, so the same call serves to wait for the ad and to see
 * that it has gone.
 */
const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Test ad' });

/**
 * Waits until the dashboard's banner has loaded. The first interstitial started loading before the
 * dashboard was shown and takes as long, so it is ready too.
 */
async function adsLoaded(page: Page) {
  await expect(visiblePage(page).getByRole('img', { name: 'Test ad banner' })).toBeVisible();
}

test('the consent form comes first; a tile then shows an interstitial, and the gallery opens when it closes', async ({
  page,
}) => {
  await start(page);
  await adsLoaded(page);
  await page.getByRole('button', { name: tileTitles(def)[0]!, exact: true }).tap();
  await expect(interstitial(page)).toBeVisible();
  const gallery = galleries(def)[0]!;
  // This must run while the ad is still up: it tells a held navigation from one that went ahead
  // underneath.
  await expect(visiblePage(page).locator(`[data-route="${gallery.route}"]`)).toHaveCount(0);
  await page.getByRole('button', { name: 'Close ad' }).click();
  await expect(visiblePage(page).locator(`[data-route="${gallery.route}"]`)).toBeVisible();
  // Within the interval the next navigation goes ahead at once.
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(dashboardHeading(page)).toBeVisible();
  await page.getByRole('button', { name: tileTitles(def)[1]!, exact: true }).tap();
  await expect(visiblePage(page).locator(`[data-route="${galleries(def)[1]!.route}"]`)).toBeVisible();
  // Checked last, because only with the second gallery on screen does a zero count show that no ad
  // came first.
  await expect(interstitial(page)).toHaveCount(0);
});

test('the drawer is closed while the interstitial it caused is on screen', async ({ page }) => {
  await start(page);
  await adsLoaded(page);
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
  await drawer.getByRole('button', { name: galleries(def)[2]!.title, exact: true }).tap();
  await expect(interstitial(page)).toBeVisible();
  // Comes before the click on 'Close ad', so that closing the ad cannot be what hides the drawer.
  await expect(drawer).toBeHidden();
  await page.getByRole('button', { name: 'Close ad' }).click();
  await expect(visiblePage(page).locator(`[data-route="${galleries(def)[2]!.route}"]`)).toBeVisible();
});

test('banners show on the dashboard, a gallery and the viewer, and not on the about screen', async ({
  page,
}) => {
  await start(page);
  const banner = () => visiblePage(page).getByRole('img', { name: 'Test ad banner' });
  await expect(banner()).toBeVisible();
  await page.getByRole('button', { name: 'About' }).tap();
  // The version line shows that the about screen is up; without this wait the zero count below
  // could be taken too early.
  await expect(page.getByText(`VERSION ${def.builderVersion} / ${def.appVersion}`)).toBeVisible();
  await expect(banner()).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('button', { name: tileTitles(def)[3]!, exact: true }).tap();
  // The first gallery opened is the first navigation through the listeners: an interstitial comes first.
  await expect(interstitial(page)).toBeVisible();
  await page.getByRole('button', { name: 'Close ad' }).click();
  await expect(banner()).toBeVisible();
  await visiblePage(page)
    .getByRole('button', { name: galleries(def)[3]!.pictures[0]!.title, exact: true })
    .tap();
  // The Share button marks the viewer as open, so the banner checked next is not the one from the
  // gallery.
  await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
  await expect(banner()).toBeVisible();
});

test('an interstitial impression sends one signed report to the usage-report service', async ({
  page,
  context,
}) => {
  const reports: URL[] = [];
  await useDefinition(page, withReporting());
  await allowConnections(page, [REPORTING_SERVICES.usageReportBase]);
  // A route catches only requests made after it is set, so this comes before start loads the page.
  // Every call under the base address is answered here, but only the event calls are kept, as
  // pings go to the same base.
  await context.route(`${REPORTING_SERVICES.usageReportBase}/**`, (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/v3/event/') reports.push(url);
    return route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
  });
  await start(page);
  await adsLoaded(page);
  await page.getByRole('button', { name: tileTitles(def)[0]!, exact: true }).tap();
  await expect(interstitial(page)).toBeVisible();
  await expect.poll(() => reports.length).toBe(1);
  const report = reports[0]!;
  // Compares the names in query order, so an added, missing or moved parameter fails, and the
  // signature has to come last.
  expect([...report.searchParams.keys()]).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
  const a = report.searchParams.get('a')!;
  const t = report.searchParams.get('t')!;
  // The signed text joins a and t with two fixed parts: 'x' and '5' give 'x:5:admob:i'. The
  // 20-byte digest becomes 27 base64url characters without padding and is lowercased only after
  // encoding. The key is read from def while the page runs on withReporting(), so both must carry
  // the same one.
  const expected = createHmac('sha1', Buffer.from(def.usageReport.signingKey, 'utf8'))
    .update(`${a}:${t}:admob:i`, 'utf8')
    .digest('base64url')
    .toLowerCase();
  expect(report.searchParams.get('_s')).toBe(expected);
  expect(report.href).not.toContain(def.usageReport.signingKey);
});

test('an old Android device gets no consent form and no ads, keeps the empty banner bars, and still pings', async ({
  page,
  context,
}) => {
  const pings: string[] = [];
  await useDefinition(page, withReporting());
  await allowConnections(page, [REPORTING_SERVICES.usageReportBase]);
  await context.route(`${REPORTING_SERVICES.usageReportBase}/**`, (route) => {
    pings.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
  });
  // Opened directly, because start would wait for a consent form that this device does not get.
  await page.goto('./?platform=android&apiLevel=19');
  await expect(dashboardHeading(page)).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Consent' })).toHaveCount(0);
  // toBeVisible needs a box that is not empty, so the bar still takes up room although it holds no
  // banner view.
  await expect(visiblePage(page).getByTestId('banner-slot')).toBeVisible();
  await expect(visiblePage(page).getByTestId('banner-view')).toHaveCount(0);
  await page.getByRole('button', { name: tileTitles(def)[0]!, exact: true }).tap();
  await expect(visiblePage(page).locator(`[data-route="${galleries(def)[0]!.route}"]`)).toBeVisible();
  await expect(interstitial(page)).toHaveCount(0);
  expect(pings.some((u) => u.includes('/v3/ping/'))).toBe(true);
});

test('the browser back closes the interstitial, and the held navigation then goes ahead', async ({
  page,
}) => {
  await start(page);
  await adsLoaded(page);
  await page.getByRole('button', { name: tileTitles(def)[0]!, exact: true }).tap();
  await expect(interstitial(page)).toBeVisible();
  // This back is spent on the ad and the next one on the gallery, so two of them end on the
  // dashboard.
  await page.goBack();
  await expect(interstitial(page)).toHaveCount(0);
  await expect(visiblePage(page).locator(`[data-route="${galleries(def)[0]!.route}"]`)).toBeVisible();
  await page.goBack();
  await expect(dashboardHeading(page)).toBeVisible();
});

/** What the banner bar takes: its spacing and content, plus its 0.5-pixel rule however the screen rounds it. */
const slotHeight = (slot: Locator) =>
  slot.evaluate((el) =>
    getComputedStyle(el).borderTopStyle === 'solid' ? el.clientHeight + 0.5 : el.clientHeight,
  );

test.describe('a banner that does not load', () => {
  for (const query of ['?adsLoad=fail', '?ads=none']) {
    test(`collapses with ${query}, leaving the rule and 24 pixels, on the dashboard and a gallery`, async ({
      page,
    }) => {
      // With '?ads=none' no consent form appears and start would time out waiting for it; with
      // '?adsLoad=fail' the form still comes first.
      if (query === '?ads=none') await page.goto(`./${query}`);
      else await start(page, query);
      await expect(dashboardHeading(page)).toBeVisible();
      const slot = visiblePage(page).getByTestId('banner-slot');
      // clientHeight leaves the border out, so the empty bar reads 24 and its solid rule adds 0.5,
      // which makes 24.5. A bar without the rule would read 24 and fail. Polled, since the bar
      // collapses only after the load has failed.
      await expect.poll(() => slotHeight(slot)).toBe(24.5);
      await expect(visiblePage(page).getByTestId('banner-view')).toHaveCount(0);

      await page.setViewportSize({ width: 915, height: 412 });
      await expect.poll(() => slotHeight(slot)).toBe(24.5);
      await page.setViewportSize({ width: 412, height: 915 });

      // No interstitial is closed on the way: without a loaded ad the tap leads straight to the
      // gallery.
      await page.getByRole('button', { name: tileTitles(def)[1]!, exact: true }).tap();
      await expect(visiblePage(page).locator(`[data-route="${galleries(def)[1]!.route}"]`)).toBeVisible();
      await expect.poll(() => slotHeight(visiblePage(page).getByTestId('banner-slot'))).toBe(24.5);
    });
  }
});
