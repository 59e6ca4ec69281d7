/*
 * Tests the content security policy of the built site both as text and in effect. The text sent by
 * the server is compared with the page's meta tag and with hashes computed afresh from the built
 * `index.html`. The effect is seen in the browser, where a full journey has to raise no violation
 * and injected styles and scripts have to be refused. `watchPolicy` has to be called before
 * `goto`, or whatever happens while the page loads goes unrecorded.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { builtSite, galleries, shippedDefinition, tileTitles } from './support';

const def = shippedDefinition();

/**
 * The plain fields kept from a violation event; the event itself could not be passed from the page
 * to the test.
 */
interface Violation {
  directive: string;
  blocked: string;
  sample: string;
}

/**
 * Records every policy violation: the page's `securitypolicyviolation` events, and the console's
 * refusals, which also cover the workers (their events do not reach the page).
 */
async function watchPolicy(page: Page) {
  const refusals: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('Content Security Policy')) refusals.push(m.text());
  });
  // An init script runs in every new document before the page's own scripts, so the listener is
  // there for the first violation. It also means that a navigation starts again with an empty
  // list.
  await page.addInitScript(() => {
    const w = window as unknown as { __violations: Violation[] };
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__violations.push({ directive: e.violatedDirective, blocked: e.blockedURI, sample: e.sample }),
    );
  });
  return {
    refusals,
    // Reads the list at the moment of the call, so it can be polled; it covers only the document
    // now loaded.
    violations: () => page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations),
  };
}

/** Runs an inline script the way an injection would; true when it ran. */
function injectInlineScript(page: Page): Promise<boolean> {
  // An inline script that is allowed runs during `append`, so the flag read straight afterwards is
  // final and needs no wait.
  return page.evaluate(() => {
    const w = window as unknown as { __injected?: boolean };
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true;';
    document.head.append(script);
    return w.__injected === true;
  });
}

/**
 * Reads up to the next double quote; the single quotes around the policy's keywords do not end the
 * match. The result is undefined if the page has no such tag.
 */
const builtPolicy = () =>
  readFileSync(`${builtSite}/index.html`, 'utf8').match(
    /http-equiv="Content-Security-Policy" content="([^"]*)"/,
  )?.[1];

test('the server sends the policy the page carries, built from the definition', async ({ page }) => {
  const response = await page.goto('./?ads=none');
  const policy = builtPolicy();
  expect(response!.headers()['content-security-policy']).toBe(policy);
  // Turns `script-src 'self' 'sha256-x'` into the key `script-src` with the list `'self'`,
  // `'sha256-x'`. The values keep their single quotes, so the expectations below carry them too.
  const directives = new Map(policy!.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
  // Beside the app's own files, only the page's inline scripts (the one that tells whether the
  // prerendered start screen may show, the one that starts the bundle), each by its hash.
  const inlineScripts = [
    ...readFileSync(`${builtSite}/index.html`, 'utf8').matchAll(/<script>([\s\S]*?)<\/script>/g),
  ].map((m) => `'sha256-${createHash('sha256').update(m[1]!).digest('base64')}'`);
  // The pattern takes only script tags without attributes, so those with a `src` or a type are not
  // counted. Each hash covers the exact text between the tags, where a single changed space gives
  // another value.
  expect(inlineScripts).toHaveLength(2);
  expect(directives.get('script-src')).toEqual(["'self'", ...inlineScripts]);
  expect(directives.get('object-src')).toEqual(["'none'"]);
  expect(directives.get('base-uri')).toEqual(["'none'"]);
  // A service the definition leaves unset or switches off needs no host.
  const services = [def.usageReport.enabled ? def.usageReport.baseUrl : '', def.errorReporting.dsn].filter(
    (a) => a !== '',
  );
  // Only the origin of a service is compared, as its path plays no part here. Other hosts may
  // stand beside these, hence `arrayContaining` and not an exact list.
  const connect = directives.get('connect-src')!;
  expect(connect).toEqual(expect.arrayContaining(["'self'", ...services.map((a) => new URL(a).origin)]));
  if (!def.usageReport.enabled) expect(connect).not.toContain(new URL(def.usageReport.baseUrl).origin);
});

test("the first screen's styles come inline with the page, allowed by their hashes alone", async ({
  page,
}) => {
  const policy = await watchPolicy(page);
  await page.goto('./?ads=none');
  await expect(page.getByRole('button', { name: tileTitles(def)[0]!, exact: true })).toBeVisible();
  const html = readFileSync(`${builtSite}/index.html`, 'utf8');
  const inline = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]!);
  expect(inline).toHaveLength(1);
  const hashes = inline.map((css) => `'sha256-${createHash('sha256').update(css).digest('base64')}'`);
  const styleSrc = builtPolicy()!
    .split('; ')
    .find((d) => d.startsWith('style-src '))!
    .split(' ')
    .slice(1);
  // An exact match, so a further source such as `'unsafe-inline'` would fail here.
  expect(styleSrc).toEqual(["'self'", ...hashes]);
  const blocking = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter(
        (e) =>
          (e as PerformanceEntry & { renderBlockingStatus?: string }).renderBlockingStatus === 'blocking',
      )
      .map((e) => e.name),
  );
  // With the styles inside the page, no fetched stylesheet or script may hold back the first
  // paint.
  expect(blocking).toEqual([]);
  // The inline styles took effect: the page is laid out by them, not by the browser's defaults.
  expect(await page.evaluate(() => getComputedStyle(document.body).margin)).toBe('0px');
  // An injected inline style is still refused.
  const injected = await page.evaluate(() => {
    // `getComputedStyle` brings the styles up to date before it answers, so the margin would read
    // 7px here if the new element had been accepted.
    const style = document.createElement('style');
    style.textContent = 'body { margin: 7px; }';
    document.head.append(style);
    return getComputedStyle(document.body).margin;
  });
  expect(injected).toBe('0px');
  // Polled because the event is delivered after the script has ended. The browser reports the
  // narrower `style-src-elem` even though the policy names only `style-src`.
  await expect
    .poll(async () => (await policy.violations()).map((v) => v.directive))
    .toContain('style-src-elem');
});

test('the whole journey, ads simulator included, raises no policy violation', async ({ page }) => {
  // Replaces the share functions before the app can look for them, so the Share button works
  // without a system dialog and each use is counted.
  await page.addInitScript(() => {
    const w = window as unknown as { __shares: number };
    w.__shares = 0;
    Object.defineProperty(navigator, 'canShare', { value: () => true });
    Object.defineProperty(navigator, 'share', { value: async () => void w.__shares++ });
  });
  const policy = await watchPolicy(page);
  // No `ads=none` here: the consent dialog, the banner and the interstitial have to run under the
  // policy as well.
  await page.goto('./');
  await page
    .getByRole('dialog', { name: 'Consent' })
    .getByRole('button', { name: 'Consent', exact: true })
    .click();
  await expect(page.getByRole('heading', { level: 1, name: def.appName })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Test ad banner' })).toBeVisible();

  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
  await drawer.getByRole('button', { name: 'About' }).tap();
  await expect(page.getByText(`VERSION ${def.builderVersion} / ${def.appVersion}`)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();

  // The first gallery opens behind the first interstitial.
  const gallery = galleries(def)[0]!;
  await page.getByRole('button', { name: tileTitles(def)[0]!, exact: true }).tap();
  await page.getByRole('dialog', { name: 'Test ad' }).getByRole('button', { name: 'Close ad' }).click();
  // Waits for a picture that has really loaded, so that image requests are part of what the policy
  // was tried on.
  await expect(page.locator('.gallery-picture-image.is-loaded').first()).toBeVisible();
  await page.getByRole('button', { name: gallery.pictures[2]!.title, exact: true }).tap();
  await expect(page.getByRole('heading', { level: 1, name: gallery.pictures[2]!.title })).toBeVisible();

  await page.getByRole('button', { name: 'Share' }).tap();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shares: number }).__shares)).toBe(1);
  await page.getByRole('button', { name: 'SET AS WALLPAPER' }).tap();
  await expect(page.locator('.cropper-crop-box')).toBeVisible();
  await page.getByRole('button', { name: 'Crop and set as wallpaper' }).tap();
  await page.getByRole('dialog', { name: 'Set wallpaper' }).getByRole('button', { name: 'Both' }).tap();
  await expect(
    page.getByRole('status').getByText('Picture saved as wallpaper-home.png and wallpaper-lock.png'),
  ).toBeVisible();

  // The journey loads the page once and then moves within it, so this list reaches back to the
  // start.
  expect(await policy.violations()).toEqual([]);
  expect(policy.refusals).toEqual([]);
});

for (const [source, stripHeader] of [
  ['the header and the meta tag', false],
  ['the meta tag alone, as in the native WebView', true],
] as const) {
  test(`an injected inline script is refused by ${source}`, async ({ page }) => {
    if (stripHeader) {
      // Has to be in place before `goto`. Only the document is fetched and answered by hand; other
      // requests pass through untouched.
      await page.route('**/*', async (route) => {
        if (route.request().resourceType() !== 'document') return route.fallback();
        const response = await route.fetch();
        // Playwright gives header names in lower case, so this one key is enough to remove the
        // header from the copy.
        const headers = { ...response.headers() };
        delete headers['content-security-policy'];
        return route.fulfill({ response, headers });
      });
    }
    const policy = await watchPolicy(page);
    const response = await page.goto('./?ads=none');
    // Confirms that the case is set up as named: the header is really gone, or it equals the
    // policy in the page.
    expect(response!.headers()['content-security-policy']).toBe(stripHeader ? undefined : builtPolicy());
    await expect(page.getByRole('heading', { level: 1, name: def.appName })).toBeVisible();
    expect(await injectInlineScript(page)).toBe(false);
    // One report from each policy in force.
    const refused = { directive: 'script-src-elem', blocked: 'inline', sample: '' };
    // With header and meta tag both in force the one script is reported twice, with the meta tag
    // alone once. The events arrive after the injection has returned, hence the poll.
    await expect.poll(policy.violations).toEqual(stripHeader ? [refused] : [refused, refused]);
  });
}
