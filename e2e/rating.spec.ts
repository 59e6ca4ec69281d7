import { expect, test, type Page } from '@playwright/test';
import { shippedDefinition } from './support';

const def = shippedDefinition();
const DAY_MS = 86_400_000;

/** Where the preferences plugin keeps a key in a browser. */
const stored = (key: string) => `CapacitorStorage.rateApp_${key}`;

/**
 * Starts the app on a device where the prompt is due: installed long ago and started once.
 * Only the first load is seeded, so a reload finds what the app stored itself.
 */
async function seedDue(page: Page) {
  await page.addInitScript(
    (keys) => {
      if (sessionStorage.getItem('rating-seeded')) return;
      sessionStorage.setItem('rating-seeded', '1');
      localStorage.setItem(keys.minimumDate, '1');
      localStorage.setItem(keys.launches, '1');
    },
    { minimumDate: stored('minimumDate'), launches: stored('launches') },
  );
}

const read = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), stored(key));

/** Rebuilds the dashboard (the drawer opens and closes) and waits for the frame after it. */
async function rebuildDashboard(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Navigation menu' })).toBeHidden();
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

const dashboardTitle = (page: Page) => page.getByRole('heading', { level: 1, name: def.appName });
const rateDialog = (page: Page) => page.getByRole('dialog', { name: 'Rate app' });

test.describe('rating prompt', () => {
  test('appears over the dashboard when due; after "NO THANKS" and a reload no more', async ({ page }) => {
    await seedDue(page);
    await page.goto('./?ads=none');
    const dialog = rateDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('heading', { name: 'Rate app' })).toBeVisible();
    await expect(dialog.getByText(def.rateConfig.message)).toBeVisible();
    await expect(dialog.getByRole('button')).toHaveText(['RATE', 'MAYBE LATER', 'NO THANKS']);
    await expect(dashboardTitle(page)).toBeAttached();

    await dialog.getByRole('button', { name: 'NO THANKS' }).tap();
    await expect(dialog).toBeHidden();
    expect(await read(page, 'doNotOpenAgain')).toBe('true');

    await page.reload();
    await expect(dashboardTitle(page)).toBeVisible();
    // The new start has been counted, so the checks from here on are made by a set-up prompt.
    await expect.poll(() => read(page, 'launches')).toBe('3');
    await rebuildDashboard(page);
    await expect(rateDialog(page)).toHaveCount(0);
  });

  test('a tap outside closes it and puts it off for three days', async ({ page }) => {
    await seedDue(page);
    await page.goto('./?ads=none');
    await expect(rateDialog(page)).toBeVisible();
    const before = await page.evaluate(() => Date.now());
    await page.mouse.click(5, 5);
    await expect(rateDialog(page)).toBeHidden();
    await expect
      .poll(async () => Number(await read(page, 'minimumDate')))
      .toBeGreaterThanOrEqual(before + 3 * DAY_MS);
    expect(await read(page, 'doNotOpenAgain')).toBe('false');
    await rebuildDashboard(page);
    await expect(rateDialog(page)).toHaveCount(0);
  });

  test('"RATE" in a browser playing Android opens the store page in a new tab', async ({ page, context }) => {
    await context.route('https://play.google.com/**', (r) => r.fulfill({ body: 'store page' }));
    await seedDue(page);
    await page.goto('./?platform=android&ads=none');
    const [store] = await Promise.all([
      context.waitForEvent('page'),
      rateDialog(page).getByRole('button', { name: 'RATE' }).tap(),
    ]);
    await expect
      .poll(() => store.url())
      .toBe(`https://play.google.com/store/apps/details?id=${def.rateConfig.storeId}`);
    await expect(rateDialog(page)).toBeHidden();
    expect(await read(page, 'doNotOpenAgain')).toBe('true');
  });
});
