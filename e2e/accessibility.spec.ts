/*
 * Drives the app in a browser and checks what assistive technology and keyboard users meet: axe
 * violations on the screens and dialogs, the landmarks and headings, and where the focus goes.
 * Expected names, titles and routes are read from the shipped definition, so the tests follow its
 * content. The steps inside a test build on one another: a screen is waited for before axe scans
 * it or a key is pressed, and an open drawer is closed before the next control is tapped.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  axeViolations,
  galleries,
  shippedDefinition,
  tileTitles,
  useDefinition,
  visiblePage,
} from './support';

const def = shippedDefinition();
const dashboardHeading = (page: Page) => page.getByRole('heading', { level: 1, name: def.appName });
const drawer = (page: Page) => page.getByRole('dialog', { name: 'Navigation menu' });

/**
 * Expects the dashboard to be showing. One index picks both the tile title and the gallery route,
 * so the two lists must run in the same order. Waiting for the route inside the visible page means
 * callers go on only once the gallery is shown.
 */
async function openGallery(page: Page, index: number) {
  await page.getByRole('button', { name: tileTitles(def)[index]!, exact: true }).tap();
  await expect(visiblePage(page).locator(`[data-route="${galleries(def)[index]!.route}"]`)).toBeVisible();
}

/** Tabs `times` times and answers whether the focus was inside `dialog` after every press. */
async function tabStaysInside(page: Page, dialogName: string, times: number, shift = false) {
  const stays: boolean[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
    // The function runs in the page and cannot see the test's variables, so the name is passed in
    // as an argument. Focus that has fallen back to the body has no matching ancestor and records
    // false. Reading after each press catches a focus that leaves and comes back.
    stays.push(
      await page.evaluate(
        (name) => document.activeElement?.closest(`[aria-label="${name}"], dialog`) !== null,
        dialogName,
      ),
    );
  }
  return stays;
}

test.describe('axe finds nothing', () => {
  test('on the dashboard, with the drawer open, and on the about screen', async ({ page }) => {
    await page.goto('./?ads=none');
    await expect(dashboardHeading(page)).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    await expect(drawer(page)).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    // The About button belongs to the screen under the drawer, so the test waits for the drawer to
    // go before tapping it.
    await expect(drawer(page)).toBeHidden();

    await page.getByRole('button', { name: 'About' }).tap();
    await expect(page.getByText(`VERSION ${def.builderVersion} / ${def.appVersion}`)).toBeVisible();
    // The outlined button is drawn in the theme's primary colour (black) on the page background the
    // definition gives (dark purple): the publisher's colours, not ours to change.
    expect(await axeViolations(page, { disable: ['color-contrast'] })).toEqual([]);
  });

  // One test per gallery is declared while the file loads. The number keeps the test names
  // distinct even if two galleries share a title, which Playwright would refuse.
  for (const [index, gallery] of galleries(def).entries()) {
    test(`on gallery ${index + 1}, ${gallery.title}`, async ({ page }) => {
      await page.goto('./?ads=none');
      await openGallery(page, index);
      // Retries until the first tile's image has finished loading, so axe scans a filled grid
      // rather than one still being built.
      await expect(visiblePage(page).locator('.gallery-picture-tile img').first()).toHaveJSProperty(
        'complete',
        true,
      );
      expect(await axeViolations(page)).toEqual([]);
    });
  }

  test('on the rating dialog', async ({ page }) => {
    // An init script runs before the page's own scripts, so both values are already stored when
    // the app starts. It has to be registered before the page is opened.
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.rateApp_minimumDate', '1');
      localStorage.setItem('CapacitorStorage.rateApp_launches', '1');
    });
    await page.goto('./?ads=none');
    await expect(page.getByRole('dialog', { name: 'Rate app' })).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
  });

  test('on the consent form, a banner and an interstitial', async ({ page }) => {
    // No ads=none here: this test needs the banner and the interstitial to appear, and both come
    // after the consent form is answered.
    await page.goto('./?consent=reset');
    const form = page.getByRole('dialog', { name: 'Consent' });
    await expect(form).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
    // Without exact, Playwright matches any button whose name contains the word, in either case,
    // and the click could be ambiguous.
    await form.getByRole('button', { name: 'Consent', exact: true }).click();
    await expect(visiblePage(page).getByRole('img', { name: 'Test ad banner' })).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
    // Tapped directly rather than through openGallery, which would wait for the gallery to be
    // visible, while here the tap is expected to bring up the ad dialog.
    await page.getByRole('button', { name: tileTitles(def)[0]!, exact: true }).tap();
    await expect(page.getByRole('dialog', { name: 'Test ad' })).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
  });
});

test.describe('landmarks and headings', () => {
  test('every page has its bar, its main content and the banner bar in landmarks; the drawer is navigation', async ({
    page,
  }) => {
    await page.goto('./?ads=none');
    const dashboard = visiblePage(page);
    await expect(dashboard.getByRole('banner')).toHaveCount(1);
    await expect(dashboard.getByRole('main')).toContainText(tileTitles(def)[0]!);
    // With no ad (ads=none finds no fill) the empty banner bar is hidden from screen readers.
    await expect(dashboard.getByRole('complementary', { name: 'Advertisement' })).toHaveCount(0);
    // A role lookup skips hidden elements, so the count of 0 above would also hold if the slot
    // were missing altogether. The test id finds it regardless and shows that it is present but
    // hidden.
    await expect(dashboard.getByTestId('banner-slot')).toHaveAttribute('aria-hidden', 'true');
    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    await expect(drawer(page).getByRole('navigation')).toContainText(galleries(def)[0]!.title);
  });

  test('a gallery, which shows no title, has a heading with its title for assistive technology', async ({
    page,
  }) => {
    // The sample shows its galleries' titles; a definition may hide them.
    const hidden = shippedDefinition();
    for (const g of galleries(hidden)) g.showTitle = false;
    // The changed definition must be in place before the page is opened. Only showTitle differs,
    // so openGallery can go on using the titles and routes of the unchanged one.
    await useDefinition(page, hidden);
    await page.goto('./?ads=none');
    await openGallery(page, 1);
    const heading = visiblePage(page).getByRole('heading', { level: 1, name: galleries(def)[1]!.title });
    await expect(heading).toHaveCount(1);
    // Heard, not seen: nothing of it takes space on screen.
    const box = await heading.boundingBox();
    // The area is compared, not each side: a 1 × 1 box gives 1 and passes, while a visible 200 ×
    // 20 heading gives 4000 and fails.
    expect(box!.width * box!.height).toBeLessThanOrEqual(1);
  });
});

test.describe('focus', () => {
  test('moves to the new screen when it opens and back to the control that opened it when it closes', async ({
    page,
  }) => {
    await page.goto('./?ads=none');
    await expect(dashboardHeading(page)).toBeVisible();
    const tile = page.getByRole('button', { name: tileTitles(def)[2]!, exact: true });
    // Opened by focus and Enter instead of a tap, so it is certain which control had the focus
    // when the screen changed. The locator is looked up afresh at the end, which still works if
    // the dashboard was drawn again.
    await tile.focus();
    await page.keyboard.press('Enter');
    const gallery = galleries(def)[2]!;
    await expect(visiblePage(page).getByRole('heading', { level: 1, name: gallery.title })).toBeFocused();
    // The heading takes the focus on opening, and one step backwards from it must reach the Back
    // button.
    await page.keyboard.press('Shift+Tab');
    await expect(visiblePage(page).getByRole('button', { name: 'Back' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dashboardHeading(page)).toBeVisible();
    await expect(tile).toBeFocused();

    // The same through the browser's back, from the about screen opened in the app bar.
    const about = page.getByRole('button', { name: 'About' });
    await about.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByText(`VERSION ${def.builderVersion} / ${def.appVersion}`)).toBeVisible();
    await expect(page.locator('body')).not.toBeFocused();
    await expect(visiblePage(page).getByRole('heading', { level: 1, name: 'About' })).toBeFocused();
    await page.goBack();
    await expect(about).toBeFocused();
  });

  test('Tab and Shift+Tab stay inside the rating dialog', async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.rateApp_minimumDate', '1');
      localStorage.setItem('CapacitorStorage.rateApp_launches', '1');
    });
    await page.goto('./?ads=none');
    const dialog = page.getByRole('dialog', { name: 'Rate app' });
    await expect(dialog).toBeVisible();
    // Waits for the dialog to take the focus first; a Tab pressed earlier would start from the
    // page behind it.
    await expect(dialog.getByRole('button', { name: 'RATE' })).toBeFocused();
    expect(await tabStaysInside(page, 'Rate app', 5)).toEqual([true, true, true, true, true]);
    // Goes on backwards from wherever the five forward presses ended. Comparing whole arrays shows
    // in a failure which press left the dialog.
    expect(await tabStaysInside(page, 'Rate app', 5, true)).toEqual([true, true, true, true, true]);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
  });
});
