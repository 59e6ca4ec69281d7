import { expect, test } from '@playwright/test';
import { consoleLines, shippedDefinition } from './support';

const def = shippedDefinition();

// Every script must be fetched from the site, not answered by an offline cache.
test.use({ serviceWorkers: 'block' });

test('the shipped start screen fetches no Firebase SDK without a web configuration, no search UI and no native adapter', async ({
  page,
}) => {
  const scripts: { path: string; body: Promise<string> }[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    const body = response.text().catch(() => '');
    scripts.push({ path: new URL(response.url()).pathname, body });
  });
  const lines = consoleLines(page);
  await page.goto('./?ads=none');
  await expect(page.getByRole('heading', { level: 1, name: def.appName })).toBeVisible();
  // The failed start is the last thing start-up does about Firebase: once it is logged, any
  // SDK fetch would have been asked for.
  await expect.poll(() => lines.filter((l) => l.includes('Firebase init(analytics) failed'))).toHaveLength(1);
  await page.waitForLoadState('networkidle');
  // The SDK's chunks carry no telling name, but they carry their packages' names.
  const firebase = [];
  for (const { path, body } of scripts) if ((await body).includes('@firebase/')) firebase.push(path);
  expect(firebase).toEqual([]);
  expect(scripts.map((s) => s.path).filter((path) => /search-ui|\.native-/.test(path))).toEqual([]);
});

test('the start screen blocks on no request for its styles, and its text faces are preloaded', async ({
  page,
}) => {
  await page.goto('./?ads=none');
  await expect(page.getByRole('heading', { level: 1, name: def.appName })).toBeVisible();
  const { blocking, preloaded } = await page.evaluate(() => ({
    // The entry's styles come inline with the page; later chunks' stylesheets do not block.
    blocking: performance
      .getEntriesByType('resource')
      .filter(
        (e) =>
          (e as PerformanceEntry & { renderBlockingStatus?: string }).renderBlockingStatus === 'blocking',
      )
      .map((e) => e.name),
    preloaded: [...document.querySelectorAll('link[rel="preload"][as="font"]')].map((l) =>
      l.getAttribute('href'),
    ),
  }));
  expect(blocking).toEqual([]);
  expect(await page.evaluate(() => document.querySelectorAll('head > style').length)).toBe(1);
  expect(preloaded.map((href) => href!.replace(/-[^-]+\.woff2$/, ''))).toEqual([
    './assets/lato-latin-700-normal',
    './assets/roboto-latin-300-normal',
    './assets/roboto-latin-700-normal',
  ]);
  // A preload that no face uses would be a wasted download and a console warning.
  const used = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.woff2'))
      .map((e) => e.name),
  );
  for (const href of preloaded) expect(used).toContain(new URL(href!, page.url()).href);
});

test("the start screen's card picture is the page's largest paint: the screen is drawn opaque from its first frame", async ({
  page,
}) => {
  await page.addInitScript(() => {
    const paints: string[] = [];
    (window as unknown as { paints: string[] }).paints = paints;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element | null })[])
        paints.push(entry.element?.className ?? '');
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await page.goto('./?ads=none');
  await expect(page.getByRole('heading', { level: 1, name: def.appName })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { paints: string[] }).paints))
    .toContain('gallery-tile-image');
});

test('the start script asks to be compiled as it streams in, in its first line, which the minifier would drop', async ({
  page,
}) => {
  await page.goto('./?ads=none');
  // The page starts it once the first screen's pictures are in.
  const entry = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLScriptElement>('script[type="module"][src]')]
        .map((s) => s.src)
        .find((src) => /\/index-[^/]+\.js$/.test(src)),
    );
  await expect.poll(entry).toBeDefined();
  const body = await (await page.request.get((await entry())!)).text();
  expect(body.split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad');
});
