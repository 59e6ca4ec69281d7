/*
 * Checks that the bar of a failed banner keeps only its rule and spacing wherever the user goes.
 * One long test moves from the dashboard through the drawer and a gallery to the viewer, with
 * turns and a reload, and calls expectCollapsed after each change. The steps build on each other,
 * so their order cannot be changed freely.
 */
import { expect, test, type Page } from '@playwright/test';
import { galleries, shippedDefinition, tileTitles, viewerTitle, visiblePage } from './support';

const def = shippedDefinition();
const gallery = galleries(def)[0]!;

/**
 * The banner bar of the page on top, once its banner has failed: the rule and its spacing (16
 * above, 8 below, the rule itself under a pixel) and nothing else, with the page's body reaching
 * down to it.
 */
async function expectCollapsed(page: Page, scope = visiblePage(page)) {
  const slot = scope.getByTestId('banner-slot').last();
  await expect(slot).toBeAttached();
  // 16 + 8 = 24 plus a rule thinner than a pixel rounds to 24 or 25, hence the upper limit.
  // Polling gives the banner time to fail.
  await expect
    .poll(() => slot.evaluate((el) => Math.round(el.getBoundingClientRect().height)))
    .toBeLessThanOrEqual(25);
  const { height, gap } = await slot.evaluate((el) => {
    const bar = el.getBoundingClientRect();
    // Inside a .page-bottom wrapper the body is the wrapper's neighbour, not the bar's. With
    // nothing above, the gap counts as 0.
    const above = (el.closest('.page-bottom') ?? el).previousElementSibling?.getBoundingClientRect();
    return { height: bar.height, gap: above ? bar.top - above.bottom : 0 };
  });
  expect(height).toBeGreaterThanOrEqual(24);
  expect(Math.abs(gap)).toBeLessThan(1);
  await expect(page.getByRole('img', { name: 'Test ad banner' })).toHaveCount(0);
}

test('a banner that fails collapses to its rule and spacing on every screen, turned, under the drawer and after a reload', async ({
  page,
}) => {
  // Init scripts run before the page's own on every load, the reload included, so no consent form
  // gets in the way.
  await page.addInitScript(() => localStorage.setItem('adsSimulator.consentStatus', 'OBTAINED'));
  await page.goto('./?adsLoad=fail');
  await expect(page.getByRole('heading', { level: 1, name: def.appName })).toBeVisible();
  await expectCollapsed(page);

  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await expect(page.getByRole('dialog', { name: 'Navigation menu' })).toBeVisible();
  await expectCollapsed(page);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Navigation menu' })).toHaveCount(0);

  await page.getByRole('button', { name: tileTitles(def)[0]!, exact: true }).tap();
  await expect(visiblePage(page).locator(`[data-route="${gallery.route}"]`)).toBeVisible();
  await expectCollapsed(page);
  await page.setViewportSize({ width: 915, height: 412 });
  await expectCollapsed(page);
  await page.setViewportSize({ width: 412, height: 915 });
  await expectCollapsed(page);

  const picture = gallery.pictures[1]!;
  await visiblePage(page).getByRole('button', { name: picture.title, exact: true }).tap();
  await expect(viewerTitle(page, picture.title)).toBeVisible();
  await expectCollapsed(page);
  await page.setViewportSize({ width: 915, height: 412 });
  await expectCollapsed(page);

  // The viewport is still in landscape here, so the viewer also has to start up in that shape.
  await page.reload();
  await expect(viewerTitle(page, picture.title)).toBeVisible();
  await expectCollapsed(page);
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(visiblePage(page).locator(`[data-route="${gallery.route}"]`)).toBeVisible();
  await expectCollapsed(page);
});
