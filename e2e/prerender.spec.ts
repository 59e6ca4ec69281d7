/*
 * Checks the start screen that comes ready in the served HTML: what its markup holds, when it
 * shows, and whether the app takes it over or draws its own. `watchParsedPage` runs inside the
 * page and leaves its findings on `window` and on the card pictures themselves; `parsed` and
 * `keptCards` read them back later. It has to be registered before the navigation it is to
 * observe. A picture still carrying its mark after the app has started means the served element
 * was kept; a count of zero means the cards on screen are new ones.
 */
import { expect, test, type Page } from '@playwright/test';
import { withLargeDashboard } from '../bench/large-definition.mjs';
import { launch, pageFaults } from './native/shell';
import { galleries, shippedDefinition, tileTitles, useDefinition, visiblePage } from './support';

const def = shippedDefinition();
const firstCard = tileTitles(def)[0]!;

/**
 * Records, in the page, what the start screen looked like the moment the HTML was parsed and
 * before any of the app's script ran: the prerendered root's first element and whether it shows.
 * The card picture found then is marked, to tell later whether the app kept that very element.
 */
function watchParsedPage() {
  // Playwright sends this function to the page as source text, so its body may use nothing from
  // the module around it.
  const w = window as Window & { __parsed?: { children: number; shown: boolean; cards: number } };
  document.addEventListener('readystatechange', () => {
    // The event fires again on `complete`, when the app may already have changed the page; only
    // the `interactive` state is recorded.
    if (document.readyState !== 'interactive' || w.__parsed) return;
    const root = document.getElementById('root');
    const first = root?.firstElementChild;
    const cards = [...(root?.querySelectorAll('img') ?? [])];
    // The mark is a property of the element object, not an attribute: an element created anew from
    // identical markup does not carry it.
    for (const img of cards) (img as HTMLImageElement & { __parsed?: boolean }).__parsed = true;
    w.__parsed = {
      children: root?.childElementCount ?? 0,
      shown: first ? getComputedStyle(first).display !== 'none' : false,
      cards: cards.length,
    };
  });
}

/**
 * Undefined until the parser has finished; `page.goto` waits for the load event, which comes
 * later, so the record is there once it returns.
 */
const parsed = (page: Page) =>
  page.evaluate(
    () => (window as Window & { __parsed?: { children: number; shown: boolean; cards: number } }).__parsed,
  );

/** The dashboard's card pictures on screen that are still the elements the HTML parsed. */
const keptCards = (page: Page) =>
  page
    .locator('.gallery-tile-image')
    .evaluateAll(
      (imgs) => imgs.filter((img) => (img as HTMLImageElement & { __parsed?: boolean }).__parsed).length,
    );

test.describe('the prerendered start screen', () => {
  test('is in the page as built, with the pictures the head preloads, their srcset and sizes as the app draws them', async ({
    request,
  }) => {
    const html = await (await request.get('./')).text();
    // The lazy group runs past inner closing tags up to the first one followed by a script.
    // Without a match the text is empty and the next check fails.
    const root =
      /<div id="root" data-prerendered inert aria-hidden="true">([\s\S]*?)<\/div>\s*<script>/.exec(
        html,
      )?.[1] ?? '';
    expect(root).toContain(`aria-label="${firstCard}"`);
    // Case is ignored, so `srcSet` in a tag is found under `srcset`.
    const attr = (tag: string, name: string) => new RegExp(`${name}="([^"]*)"`, 'i').exec(tag)?.[1];
    const imgs = [...root.matchAll(/<img [^>]*>/g)].map((m) => m[0]);
    const preloads = [...html.matchAll(/<link rel="preload" as="image" [^>]*>/g)].map((m) => m[0]);
    expect(preloads.length).toBeGreaterThan(0);
    for (const link of preloads) {
      const img = imgs.find((tag) => attr(tag, 'srcset') === attr(link, 'imagesrcset'));
      expect(img, `an <img> for ${attr(link, 'imagesrcset')}`).toBeDefined();
      // The browser picks a candidate from srcset and sizes together: with other sizes the picture
      // could choose a different file than the one preloaded.
      expect(attr(img!, 'sizes')).toBe(attr(link, 'imagesizes'));
    }
    // Styles go in as rules the page's policy allows, never as attributes it would refuse.
    expect(root).not.toMatch(/ style="/);
  });

  test('is hydrated: its card pictures are kept, it answers taps, and React reports no mismatch', async ({
    page,
  }) => {
    const faults = pageFaults(page);
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning' && /hydrat/i.test(m.text())) warnings.push(m.text());
    });
    await page.addInitScript(watchParsedPage);
    await page.goto('./?ads=none');
    expect(await parsed(page)).toMatchObject({ shown: true });
    expect((await parsed(page))!.cards).toBeGreaterThan(0);
    await expect(page).toHaveTitle(def.appName);
    // The root is served inert and aria-hidden, and a lookup by role skips hidden content, so this
    // tap waits until the card is exposed.
    await page.getByRole('button', { name: firstCard, exact: true }).tap();
    await expect(visiblePage(page).locator(`[data-route="${galleries(def)[0]!.route}"]`)).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('button', { name: firstCard, exact: true })).toBeVisible();
    expect(await keptCards(page)).toBeGreaterThan(0);
    // The styles the build moved into rules are back on the elements, and their rules gone.
    expect(await page.locator('[data-prerendered-style]').count()).toBe(0);
    expect(faults).toEqual([]);
    expect(warnings).toEqual([]);
  });

  test('never shows with an address that names another screen', async ({ page }) => {
    const gallery = galleries(def)[0]!;
    await page.addInitScript(watchParsedPage);
    await page.goto(`./?ads=none#${gallery.route}`);
    const seen = await parsed(page);
    // The markup is there even so, which makes the next check mean hidden rather than absent.
    expect(seen?.children).toBeGreaterThan(0);
    expect(seen?.shown).toBe(false);
    await expect(visiblePage(page).locator(`[data-route="${gallery.route}"]`)).toBeVisible();
    // The start screen under the gallery is the app's own, rendered anew.
    expect(await keptCards(page)).toBe(0);
  });

  test('never shows when another definition starts the app, which draws its own', async ({ page }) => {
    const large = withLargeDashboard(200);
    await useDefinition(page, large);
    await page.addInitScript(watchParsedPage);
    await page.goto('./?ads=none');
    expect((await parsed(page))?.shown).toBe(false);
    // `keptCards` counts at once without waiting, and would also answer 0 before any card is
    // drawn.
    await expect(page.locator('.gallery-tile').first()).toBeVisible();
    expect(await keptCards(page)).toBe(0);
  });

  test('waits under the consent form of a first visit, and is hydrated once it is answered', async ({
    page,
  }) => {
    const faults = pageFaults(page);
    await page.addInitScript(watchParsedPage);
    await page.goto('./');
    const form = page.getByRole('dialog', { name: 'Consent' });
    await expect(form).toBeVisible();
    await form.getByRole('button', { name: 'Consent', exact: true }).click();
    await page.getByRole('button', { name: firstCard, exact: true }).tap();
    await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
    expect(faults).toEqual([]);
  });

  for (const platform of ['android', 'ios'] as const) {
    test(`is not shown in the ${platform} app, which starts and draws its start screen itself`, async ({
      page,
    }) => {
      const faults = pageFaults(page);
      await page.addInitScript(watchParsedPage);
      await launch(page, platform, { packageName: def.packageName, path: './' });
      expect((await parsed(page))?.shown).toBe(false);
      await expect(page.getByRole('button', { name: firstCard, exact: true })).toBeVisible();
      expect(await keptCards(page)).toBe(0);
      expect(faults).toEqual([]);
    });
  }
});
