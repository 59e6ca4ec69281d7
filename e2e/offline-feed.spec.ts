import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { publishCatalogue, type PublishedFeed } from '../tools/catalogue/publish/publish.mjs';
import { serveFeed } from '../tools/catalogue/publish/serve-feed.mjs';
import { withNewGallery } from './feed-fixtures';
import { cutNetwork, firstVisit, ownSite } from './offline-support';
import { shippedDefinition, visiblePage } from './support';

// A published feed on a host of its own, in the offline web app.

const def = shippedDefinition();

{
  // The feed's host is another origin on loopback, which Chromium lets a page reach with leave.
  test.use({ permissions: ['local-network-access'] });
  let folder: string;
  let feed: PublishedFeed;
  test.beforeAll(async () => {
    test.setTimeout(120_000);
    folder = mkdtempSync(join(tmpdir(), 'offline-feed-'));
    const published = await publishCatalogue({
      catalogueDir: 'catalogue',
      out: folder,
      log: () => undefined,
    });
    feed = withNewGallery(published.feed);
  });
  test.afterAll(() => rmSync(folder, { recursive: true, force: true }));

  const drawn = (page: Page) =>
    visiblePage(page)
      .locator('.gallery-picture-image')
      .evaluateAll((images) =>
        images.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
      );

  test("offline, a cold start draws the synced feed's tiles from the copies the worker kept", async ({
    page,
    context,
  }) => {
    const host = await serveFeed({ dir: folder, feed: () => JSON.stringify(feed) });
    // The site as the build writes it for a definition that names this feed: its origin in the
    // policy of the page and, sent with the worker's script, of the worker.
    const site = await ownSite({
      port: 4501,
      prepare: (dir) => {
        const page = join(dir, 'index.html');
        const widen = (d: string) => `${d} ${host.origin}`;
        writeFileSync(
          page,
          readFileSync(page, 'utf8')
            .replace(/connect-src [^;"]*/, widen)
            .replace(/img-src [^;"]*/, widen),
        );
      },
    });
    try {
      await context.addInitScript(
        (d) => {
          (window as unknown as { __APP_DEFINITION__: unknown }).__APP_DEFINITION__ = d;
        },
        { ...def, feed: host.url },
      );
      await firstVisit(page, site.url);
      // The feed's new gallery shows from the start after the one that synced it.
      await expect
        .poll(async () => {
          await page.reload();
          await expect(page.getByRole('heading', { level: 1, name: def.appName })).toBeVisible();
          return page.getByRole('button', { name: 'Fresh arrivals', exact: true }).count();
        })
        .toBe(1);
      await page.getByRole('button', { name: 'Fresh arrivals', exact: true }).tap();
      await expect.poll(() => drawn(page)).toEqual([true, true, true]);

      await cutNetwork(context);
      const cold = await context.newPage();
      await cold.goto(`${site.url}?ads=none`);
      await cold.getByRole('button', { name: 'Fresh arrivals', exact: true }).tap();
      await expect.poll(() => drawn(cold)).toEqual([true, true, true]);
    } finally {
      site.close();
      await host.close();
    }
  });
}
