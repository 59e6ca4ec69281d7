import { expect, test, type Page } from '@playwright/test';
import { shippedDefinition } from './support';

const def = shippedDefinition();

/**
 * One visit of the start screen that lasts until the browser has judged its preloads: it warns
 * of one not used 3 seconds after the page's load, which the test waits for on the page's clock.
 */
async function visit(page: Page, go: () => Promise<unknown>) {
  await go();
  await expect(page.getByRole('heading', { level: 1, name: def.appName })).toBeVisible();
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
          return navigation && navigation.loadEventEnd > 0 ? performance.now() - navigation.loadEventEnd : 0;
        }),
      { timeout: 10_000 },
    )
    .toBeGreaterThan(3_500);
  // The card preloads this window applies: the test would prove nothing with none.
  return page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].filter(
        (link) => !link.media || matchMedia(link.media).matches,
      ).length,
  );
}

for (const [name, viewport, cards] of [
  ['upright', { width: 412, height: 915 }, 3],
  ['turned', { width: 915, height: 412 }, 1],
] as const) {
  test(`a phone held ${name} uses every preload of the page, on a first visit and on one the service worker answers`, async ({
    browser,
  }) => {
    const context = await browser.newContext({
      viewport,
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (/preload/i.test(message.text())) warnings.push(message.text());
    });
    let answeredByWorker = false;
    const requested: string[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'document') answeredByWorker = response.fromServiceWorker();
      requested.push(response.url());
    });

    expect(await visit(page, () => page.goto('./?ads=none'))).toBe(cards);
    // The card the page draws is the preloaded request itself, not a second one of the same copy.
    const cardRequests = requested.filter((url) => url.includes('-card-'));
    expect(cardRequests.length).toBeGreaterThanOrEqual(cards);
    expect(cardRequests).toEqual([...new Set(cardRequests)]);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(await visit(page, () => page.reload())).toBe(cards);
    expect(answeredByWorker).toBe(true);
    expect(warnings).toEqual([]);
    await context.close();
  });
}
