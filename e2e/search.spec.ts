/*
 * Exercises the search bar of the dashboard and gallery screens: what a query finds, how a result
 * opens its gallery, and how the bar closes. One definition with search switched on is built as
 * the module loads and shared by the describe block; `beforeEach` hands it to the page before each
 * test's `goto`, and the expected titles and routes come from the same object. The bar, its field
 * and the result list are looked up inside the page on top, so one helper serves dashboard and
 * gallery alike. The last test stands outside the block and therefore runs on the definition the
 * app ships with.
 */
import { expect, test, type Page } from '@playwright/test';
import { consoleLines, galleries, shippedDefinition, tileTitles, useDefinition } from './support';

/**
 * 71 characters long. A result row keeps the first 69 and adds three dots, so this title is just
 * long enough to be cut.
 */
const LONG_TITLE = 'A gallery whose title runs on and on past the length a result row shows';

/** The shipped catalogue with search enabled on the dashboard and the first gallery. */
function searchDefinition() {
  // A fresh parse, so the changes below stay in this object. `galleries` filters without copying,
  // which is why writing to its entries writes to `def` itself.
  const def = shippedDefinition();
  for (const a of def.activities)
    if (a.kind === 'dashboard' || a.route === galleries(def)[0]!.route) a.searchType = 'activities';
  galleries(def)[1]!.title = LONG_TITLE;
  return def;
}

const def = searchDefinition();
const visiblePage = (page: Page) => page.locator('[data-testid="page"]:not([aria-hidden])');
const bar = (page: Page) => visiblePage(page).getByRole('search');
const field = (page: Page) => bar(page).getByRole('textbox', { name: 'Search' });
const results = (page: Page) => visiblePage(page).getByRole('list', { name: 'Search results' });
/**
 * Looks in the whole document, yet a dashboard covered by a gallery does not match: role queries
 * skip what is hidden from assistive technology.
 */
const firstTile = (page: Page) => page.getByRole('button', { name: tileTitles(def)[0]!, exact: true });

async function openBar(page: Page, query: string) {
  // Names match by substring and without regard to case, so without `exact` this would also fit
  // "Close search".
  await visiblePage(page).getByRole('button', { name: 'Search', exact: true }).tap();
  // Checked before typing because `pressSequentially` focuses the field by itself and would mask
  // an opening that fails to.
  await expect(field(page)).toBeFocused();
  await field(page).pressSequentially(query);
}

test.describe('search', () => {
  test.beforeEach(async ({ page }) => {
    await useDefinition(page, def);
  });

  test('finds the galleries from the dashboard and opens one through the navigation service', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await page.goto('./?ads=none');
    // `toBeHidden` also passes when nothing matches, so it holds whether the closed bar is
    // unmounted or merely hidden.
    await expect(bar(page)).toBeHidden();
    await openBar(page, 'photo');
    const titles = galleries(def).map((g) =>
      g.title === LONG_TITLE ? `${LONG_TITLE.slice(0, 69)}...` : g.title,
    );
    // Given an array, `toHaveText` checks the number of rows, their order and each full text: the
    // query has to find every gallery, in definition order.
    await expect(results(page).getByRole('button')).toHaveText(titles);
    // Guards the constant: cut to 69 characters or fewer, the title would leave the slice above
    // nothing to remove.
    expect(LONG_TITLE).toHaveLength(71);
    await expect(firstTile(page)).toBeHidden();
    // The strip lies over the app bar: as wide as the screen, 56 high without a status bar.
    const box = await bar(page).boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width: 412, height: 56 });

    await results(page)
      .getByRole('button', { name: galleries(def)[2]!.title })
      .tap();
    await expect(visiblePage(page).locator(`[data-route="${galleries(def)[2]!.route}"]`)).toBeVisible();
    await expect.poll(() => lines.filter((l) => l.includes('v3-navigation')).length).toBe(1);
  });

  for (const [how, name] of [
    ['the search icon', 'Search'],
    ['the back arrow', 'Close search'],
  ] as const) {
    test(`closes with ${how} and gives the screen its content back`, async ({ page }) => {
      await page.goto('./?ads=none');
      await openBar(page, 'gallery');
      await expect(results(page).getByRole('button')).toHaveCount(galleries(def).length);
      // Both buttons sit in the bar. This "Search" is the bar's own icon, not the button of the
      // screen that opened it.
      await bar(page).getByRole('button', { name, exact: true }).tap();
      await expect(bar(page)).toBeHidden();
      await expect(results(page)).toBeHidden();
      await expect(firstTile(page)).toBeVisible();
      await expect(page.getByRole('heading', { level: 1, name: def.appName })).toBeVisible();
      // Opened again, the bar starts empty.
      await visiblePage(page).getByRole('button', { name: 'Search', exact: true }).tap();
      await expect(field(page)).toHaveValue('');
      // An empty query shows the screen's content, not an empty result list.
      await expect(firstTile(page)).toBeVisible();
    });
  }

  test('shows "No matches found" for a query that matches nothing', async ({ page }) => {
    await page.goto('./?ads=none');
    await openBar(page, 'qqqqqq');
    await expect(visiblePage(page).getByText('No matches found')).toBeVisible();
  });

  test('lets the back action close the bar first and leave the screen second', async ({ page }) => {
    await page.goto('./?ads=none');
    await firstTile(page).tap();
    const gallery = visiblePage(page).locator(`[data-route="${galleries(def)[0]!.route}"]`);
    await expect(gallery).toBeVisible();
    await openBar(page, 'photo');
    await expect(results(page).getByRole('button').first()).toBeVisible();
    await page.goBack();
    // The first step back is spent on the bar alone: the same gallery route must still be on top,
    // with its tiles in place of the results.
    await expect(bar(page)).toBeHidden();
    await expect(gallery).toBeVisible();
    await expect(visiblePage(page).locator('.gallery-picture-tile').first()).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { level: 1, name: def.appName })).toBeVisible();
  });
});

test('shows no search control anywhere with the shipped definition', async ({ page }) => {
  const shipped = shippedDefinition();
  await page.goto('./?ads=none');
  // Waits for a button of the screen first, since a count of zero would pass at once on a page not
  // yet drawn. `first` is needed where a screen has both buttons, as a locator with two matches is
  // an error here.
  const noSearch = async () => {
    await expect(
      visiblePage(page)
        .getByRole('button', { name: 'About' })
        .or(visiblePage(page).getByRole('button', { name: 'Back' }))
        .first(),
    ).toBeVisible();
    await expect(visiblePage(page).getByRole('button', { name: 'Search' })).toHaveCount(0);
    // `includeHidden` widens the lookup to a search landmark kept out of the accessibility tree,
    // which the plain role query would pass over.
    await expect(visiblePage(page).getByRole('search', { includeHidden: true })).toBeHidden();
  };
  await noSearch();
  await page.getByRole('button', { name: tileTitles(shipped)[0]!, exact: true }).tap();
  await expect(visiblePage(page).locator(`[data-route="${galleries(shipped)[0]!.route}"]`)).toBeVisible();
  await noSearch();
  await visiblePage(page).getByRole('button', { name: 'About' }).tap();
  await expect(page.getByText(`VERSION ${shipped.builderVersion} / ${shipped.appVersion}`)).toBeVisible();
  await noSearch();
});
