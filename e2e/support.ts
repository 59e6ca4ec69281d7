import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, type CDPSession, type Page } from '@playwright/test';
import type { AppDefinitionFile } from '../src/definition/definition-file';

/** The catalogue that ships with the app, read fresh for each test that changes it. */
export function shippedDefinition(): AppDefinitionFile {
  return JSON.parse(readFileSync('catalogue/definition.json', 'utf8')) as AppDefinitionFile;
}

export function galleries(def: AppDefinitionFile = shippedDefinition()) {
  return def.activities.filter((a) => a.kind === 'photoGallery');
}

/** The tile title of each gallery, in dashboard order. */
export function tileTitles(def: AppDefinitionFile = shippedDefinition()): string[] {
  return galleries(def).map((g) => Object.values(g.items)[0]!.tile.title);
}

/** Starts the app on another definition: set before the bundle runs. */
export async function useDefinition(page: Page, def: AppDefinitionFile): Promise<void> {
  await page.addInitScript((d) => {
    (window as unknown as { __APP_DEFINITION__: unknown }).__APP_DEFINITION__ = d;
  }, def);
}

/**
 * The reporting services as a publisher who set them up has them; the shipped sample has both
 * off. Requests to them never leave the browser: the tests that turn them on answer them.
 */
export const REPORTING_SERVICES = {
  usageReportBase: 'https://usage.example.com',
  dsn: 'https://26c5a69152af865ed8c95ccd9ea210e1@errors.example.com/5398884',
} as const;

/** The definition with usage reporting and error reporting on, at `REPORTING_SERVICES`. */
export function withReporting(def: AppDefinitionFile = shippedDefinition()): AppDefinitionFile {
  return {
    ...def,
    usageReport: { ...def.usageReport, baseUrl: REPORTING_SERVICES.usageReportBase, enabled: true },
    errorReporting: { ...def.errorReporting, dsn: REPORTING_SERVICES.dsn },
  };
}

/**
 * Serves the page with `origins` added to its policy's connections (or to `directives`), header and meta tag alike, as
 * the build writes it for a definition that names those services: a definition handed in by a
 * test does not change the built page. Every other directive stays as built.
 */
export async function allowConnections(
  page: Page,
  origins: readonly string[],
  directives: readonly string[] = ['connect-src'],
): Promise<void> {
  const widen = (policy: string) =>
    directives.reduce(
      (p, name) => p.replace(new RegExp(`${name} [^;"]*`), (d) => [d, ...origins].join(' ')),
      policy,
    );
  await page.route(
    (url) => url.pathname === '/' || url.pathname.endsWith('.html'),
    async (route) => {
      if (route.request().resourceType() !== 'document') return route.fallback();
      const response = await route.fetch();
      const headers = response.headers();
      const policy = headers['content-security-policy'];
      await route.fulfill({
        response,
        headers: policy ? { ...headers, 'content-security-policy': widen(policy) } : headers,
        body: (await response.text()).replace(
          /(http-equiv="Content-Security-Policy" content=")([^"]*)/,
          (_m, lead: string, p: string) => lead + widen(p),
        ),
      });
    },
  );
}

/** Collects what the app writes to the console, by line. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

export class Touch {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Touch> {
    return new Touch(await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
    });
  }

  /** A one-finger drag in `steps` moves, released at the end unless `hold` is set. */
  async drag(
    from: { x: number; y: number },
    to: { x: number; y: number },
    { steps = 12, hold = false } = {},
  ) {
    await this.send('touchStart', [from]);
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      await this.send('touchMove', [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }]);
    }
    if (!hold) await this.send('touchEnd', []);
  }

  release() {
    return this.send('touchEnd', []);
  }

  async tap(at: { x: number; y: number }) {
    await this.send('touchStart', [at]);
    await this.send('touchEnd', []);
  }
}

// ---- The built site, landmarks and accessibility checks ----

/** The built site the tests are served from (`npm test` builds a copy of its own). */
export const builtSite = process.env.E2E_SITE_DIR ?? 'dist';

/**
 * The accessibility rules axe-core finds broken on the page as it is, by rule with its targets.
 * `disable` turns rules off for one check; each caller says why next to it.
 */
export async function axeViolations(page: Page, { disable = [] as string[] } = {}) {
  let builder = new AxeBuilder({ page });
  if (disable.length > 0) builder = builder.disableRules(disable);
  const { violations } = await builder.analyze();
  return violations.map((v) => ({ rule: v.id, targets: v.nodes.map((n) => n.target.join(' ')) }));
}

// ---- The screens as a person reaches them: the page on top, the viewer and its crop mode ----

/** The page a person sees: covered pages stay mounted but are hidden from assistive technology. */
export const visiblePage = (page: Page) => page.locator('[data-testid="page"]:not([aria-hidden])');

/**
 * Waits for the page on top to finish sliding in. Its content is drawn during the slide: a box
 * measured then is off by the slide, and a tile tapped then is first scrolled to the middle.
 */
export async function pageSettled(page: Page): Promise<void> {
  await expect.poll(() => visiblePage(page).evaluate((el) => el.getAnimations().length)).toBe(0);
}

/** Opens picture `picture` of gallery `gallery` (both in definition order) from the dashboard. */
export async function openViewer(
  page: Page,
  { gallery = 0, picture = 0, query = '', def = shippedDefinition() } = {},
): Promise<void> {
  await page.goto(`./?ads=none${query ? `&${query}` : ''}`);
  await page.getByRole('button', { name: tileTitles(def)[gallery]!, exact: true }).tap();
  const title = galleries(def)[gallery]!.pictures[picture]!.title;
  await page.getByRole('button', { name: title, exact: true }).tap();
  await expect(viewerTitle(page, title)).toBeVisible();
  await noBannerPending(page);
}

/**
 * With no ads, each banner slot holds an empty box until its load finds no fill, then collapses
 * to its rule: boxes read before that would move under the test's feet.
 */
async function noBannerPending(page: Page): Promise<void> {
  await expect(page.getByTestId('banner-view')).toHaveCount(0);
}

/** The viewer's app bar title (also crop mode's). */
export const viewerTitle = (page: Page, title: string) =>
  page.getByRole('heading', { level: 1, name: title, exact: true });

/** The crop rectangle of crop mode. */
export const cropBox = (page: Page) => page.locator('.cropper-crop-box');

/** Opens the viewer and enters crop mode; resolves once the crop rectangle is drawn. */
export async function openCropMode(
  page: Page,
  options: Parameters<typeof openViewer>[1] = {},
): Promise<void> {
  await openViewer(page, options);
  await page.getByRole('button', { name: 'SET AS WALLPAPER' }).tap();
  await expect(cropBox(page)).toBeVisible();
}

/** Stands in for the system share sheet; resolves to a reader of the files it was handed. */
export async function recordShares(page: Page): Promise<() => Promise<unknown>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shared?: { name: string; size: number }[] };
    Object.defineProperty(navigator, 'canShare', { value: () => true });
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => {
        w.__shared = (data.files ?? []).map((f) => ({ name: f.name, size: f.size }));
      },
    });
  });
  return () => page.evaluate(() => (window as unknown as { __shared?: unknown }).__shared);
}

/** In crop mode: crops, then picks `entry` of the location dialog. */
export async function cropAndChoose(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Crop and set as wallpaper' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Set wallpaper' });
  await expect(dialog.getByRole('heading', { name: 'Set wallpaper' })).toBeVisible();
  await dialog.getByRole('button', { name: entry, exact: true }).tap();
}
