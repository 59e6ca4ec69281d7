/*
 * Starts the built site in a browser while a route answers for app-data.json, and checks that the
 * page's alert gives the exact cause. The table of cases covers files that arrive damaged, and two
 * further tests cover a 404 and a request that never gets an answer. Each test sets its route
 * before it opens the page, because the file is asked for during start-up.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { builtSite } from './support';

// Every request must meet the route below, not an offline cache.
test.use({ serviceWorkers: 'block' });

type DataFile = Record<string, unknown> & { renditions: Record<string, unknown> };
/**
 * Reads the file afresh on each call. The table below calls it while Playwright is still
 * collecting the tests, so the site must be built by then.
 */
const built = () => JSON.parse(readFileSync(`${builtSite}/app-data.json`, 'utf8')) as DataFile;

test.describe('a damaged data file stops start-up with the reason, never a blank page', () => {
  // JSON.stringify leaves out a key whose value is undefined, so the `renditions: undefined` case
  // yields a file without that key.
  for (const [name, body, reason] of [
    ['null', 'null', 'app-data.json: expected an object (got null)'],
    [
      'a number for the packaged files',
      JSON.stringify({ ...built(), catalogueFiles: 5 }),
      'app-data.json.catalogueFiles: expected a list (got 5)',
    ],
    [
      'no renditions manifest',
      JSON.stringify({ ...built(), renditions: undefined }),
      'app-data.json.renditions: expected an object',
    ],
    [
      'a damaged renditions manifest',
      JSON.stringify({ ...built(), renditions: { ...built().renditions, kinds: { tile: 'x' } } }),
      'app-data.json.renditions.kinds.tile: expected an object (got "x")',
    ],
    ['text that is no JSON', '{"definition": ', './app-data.json: not JSON'],
    [
      'a feed address that does not parse',
      JSON.stringify({ ...built(), definition: { ...(built().definition as object), feed: 'http://[' } }),
      'definition.feed: expected an address',
    ],
  ] as const) {
    test(name, async ({ page }) => {
      // Status 200 and a JSON content type in every case leave the body as the only thing wrong.
      await page.route('**/app-data.json', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body }),
      );
      await page.goto('./?ads=none');
      const failure = page.getByRole('alert');
      await expect(failure).toContainText('The app could not start.');
      await expect(failure).toContainText(reason);
    });
  }
});

test('a data file the server does not have stops start-up with its address', async ({ page }) => {
  await page.route('**/app-data.json', (route) => route.fulfill({ status: 404, body: 'Not found' }));
  await page.goto('./?ads=none');
  await expect(page.getByRole('alert')).toContainText('The app could not start.');
  await expect(page.getByRole('alert')).toContainText('./app-data.json: HTTP 404');
});

test('a data file that does not arrive stops start-up at its time limit, with the reason', async ({
  page,
}) => {
  // The first visit's request hangs, as on a connection that has stalled.
  await page.route('**/app-data.json', () => new Promise<never>(() => {}));
  // Installed before the page loads, so that the timers the page sets are ones runFor can fire.
  await page.clock.install();
  // The page starts its bundle once the first screen's pictures are in; once the bundle and the
  // module it imports are in, it has run, and the time limit is running.
  const bundle = Promise.all(
    [/\/assets\/index-[^/]+\.js$/, /\/assets\/rolldown-runtime-[^/]+\.js$/].map((url) =>
      page.waitForEvent('requestfinished', (r) => url.test(r.url())),
    ),
  );
  // The waits above are set up before this navigation, since waitForEvent sees only events that
  // come after its call.
  await page.goto('./?ads=none', { waitUntil: 'domcontentloaded' });
  await bundle;
  // A finished request means the bytes are in; this round trip also gives the page a turn before
  // its clock jumps.
  await page.evaluate(() => undefined);
  await page.clock.runFor(15_000);
  const failure = page.getByRole('alert');
  await expect(failure).toContainText('The app could not start.');
  await expect(failure).toContainText('./app-data.json: no complete answer within 15 s');
});
