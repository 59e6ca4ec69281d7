/*
 * Checks the viewer, its crop mode and the location dialog for assistive technology and keyboard
 * use. The first group brings each of the three to rest and then runs axe-core over the whole
 * page. The other tests follow accessible names, the live region and the focus as keys are
 * pressed. They share one read-only definition, which is also passed to the openers so that the
 * titles looked for are those on screen.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import {
  cropBox,
  galleries,
  openCropMode,
  openViewer,
  shippedDefinition,
  viewerTitle,
  visiblePage,
} from './support';

const def = shippedDefinition();
const first = galleries(def)[0]!;

/**
 * The name sits on the dialog inside the pager's container, so the lookup is scoped to tell it
 * from the other dialogs, such as the location dialog.
 */
const pager = (page: Page) => page.locator('.viewer-pager').getByRole('dialog');

async function expectNoAxeViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Compares a list of "rule: targets" strings with an empty one, so a failure prints which rule
  // broke and on which elements instead of a bare count.
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

test.describe('axe finds nothing', () => {
  test('in the viewer', async ({ page }) => {
    await openViewer(page, { gallery: 0, picture: 1, def });
    // More than one image can carry the picture's title; waiting for the last one keeps axe from
    // reading a half-drawn viewer.
    await expect(page.getByRole('img', { name: first.pictures[1]!.title }).last()).toBeVisible();
    await expectNoAxeViolations(page);
  });

  test('in crop mode', async ({ page }) => {
    await openCropMode(page, { gallery: 1, picture: 0, def });
    // The button has to be enabled before the scan, so that axe judges the controls in the state
    // in which they can be used.
    await expect(page.getByRole('button', { name: 'Crop and set as wallpaper' })).toBeEnabled();
    await expectNoAxeViolations(page);
  });

  test('in the location dialog', async ({ page }) => {
    await openCropMode(page, { gallery: 1, picture: 0, def });
    await page.getByRole('button', { name: 'Crop and set as wallpaper' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Set wallpaper' });
    await expect(dialog.getByRole('button', { name: 'Both' })).toBeVisible();
    await expectNoAxeViolations(page);
  });
});

test('the pager is named after the picture, and a swipe announces the new title', async ({ page }) => {
  await openViewer(page, { gallery: 0, picture: 2, def });
  await expect(pager(page)).toHaveAccessibleName(first.pictures[2]!.title);
  // The pager takes keys once its opening is over, when it fills in the pages beside.
  await expect(page.locator(`.viewer-pager img[alt="${first.pictures[3]!.title}"]`).first()).toBeAttached();
  const live = page.locator('.viewer-page [aria-live="polite"]');
  // Empty on opening: the region speaks up for a change of picture, not for the first one, which
  // the dialog's name already covers.
  await expect(live).toHaveText('');
  // The arrow key stands in for the swipe and moves from picture 2 to picture 3. Heading, dialog
  // name and live region must all follow.
  await page.keyboard.press('ArrowRight');
  await expect(viewerTitle(page, first.pictures[3]!.title)).toBeVisible();
  await expect(pager(page)).toHaveAccessibleName(first.pictures[3]!.title);
  await expect(live).toHaveText(first.pictures[3]!.title);
});

test('Escape closes the viewer, back on the gallery', async ({ page }) => {
  await openViewer(page, { gallery: 0, picture: 1, def });
  await page.keyboard.press('Escape');
  await expect(viewerTitle(page, first.pictures[1]!.title)).toHaveCount(0);
  await expect(
    visiblePage(page).getByRole('button', { name: first.pictures[1]!.title, exact: true }),
  ).toBeVisible();
});

test('focus goes to the close button in crop mode and back to the wallpaper button after', async ({
  page,
}) => {
  await openCropMode(page, { gallery: 1, picture: 0, def });
  await expect(page.getByRole('button', { name: 'Close' })).toBeFocused();
  // The pictures behind crop mode stay put while keys are pressed in it.
  await page.keyboard.press('ArrowRight');
  await expect(viewerTitle(page, galleries(def)[1]!.pictures[0]!.title)).toBeVisible();
  // Enter acts on the focused element, so this closes crop mode only if the arrow key above left
  // the focus on the close button.
  await page.keyboard.press('Enter');
  await expect(cropBox(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'SET AS WALLPAPER' })).toBeFocused();
});

test('crop mode names its controls and the picture being cropped', async ({ page }) => {
  await openCropMode(page, { gallery: 1, picture: 0, def });
  const title = galleries(def)[1]!.pictures[0]!.title;
  await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Crop and set as wallpaper' })).toBeVisible();
  // An exact count: a second image exposed under the same name would fail here just as a missing
  // one would.
  await expect(page.getByRole('region', { name: 'Crop area' }).getByRole('img', { name: title })).toHaveCount(
    1,
  );
});
