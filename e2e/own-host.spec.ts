import { expect, test } from '@playwright/test';
import { shippedDefinition } from './support';

const def = shippedDefinition();

test("the sample's start contacts no host but the page's own, and never fetches the error-reporting SDK", async ({
  page,
}) => {
  const site = new URL(test.info().project.use.baseURL!).origin;
  const requested: string[] = [];
  // The page's and its workers' requests; the service worker's precache (the site's own files,
  // the SDK's chunk among them, kept for offline use) is not the app fetching anything.
  page.on('request', (request) => requested.push(request.url()));
  const consent = page.getByRole('dialog', { name: 'Consent' });
  await page.goto('./');
  await consent.getByRole('button', { name: 'Consent', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: def.appName })).toBeVisible();
  // The rating prompt loads once the first screen is drawn, as the error-reporting SDK would.
  await expect.poll(() => requested.some((u) => /\/rate-prompt-[^/]*\.js$/.test(u))).toBe(true);
  await page.waitForLoadState('networkidle');

  const web = requested.filter((u) => /^https?:/.test(u));
  expect(web.filter((u) => new URL(u).origin !== site)).toEqual([]);
  expect(web.filter((u) => u.includes('error-reporting-sdk'))).toEqual([]);
});
