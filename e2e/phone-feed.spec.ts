import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServerResponse } from 'node:http';
import { expect, test, type Page } from '@playwright/test';
import { publishCatalogue, type PublishedFeed } from '../tools/catalogue/publish/publish.mjs';
import { serveFeed } from '../tools/catalogue/publish/serve-feed.mjs';
import { launch, pageFaults, type NativeShell } from './native/shell';
import type { SimulatedDevice } from './native/simulated-device';
import { withNewGallery } from './feed-fixtures';
import { allowConnections, shippedDefinition } from './support';

// The published feed inside the phone apps: fetched by the native HTTP stack, kept in the app's
// data directory, checked again on a return to the foreground.

const def = shippedDefinition();
// The feed's host is on loopback like the site, on another port: a distinct origin whose
// pictures Chromium lets in only with leave, as for a host on the local network.
test.use({ permissions: ['local-network-access'] });
let folder: string;
let published: PublishedFeed;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  folder = mkdtempSync(join(tmpdir(), 'phone-feed-'));
  published = (await publishCatalogue({ catalogueDir: 'catalogue', out: folder, log: () => undefined })).feed;
});
test.afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The feed's host, answering `feed.json` without CORS headers: a WebView's fetch could not read
 * it, the phone's own network stack can. Its pictures are plain images, which need no CORS.
 */
/** Answers for a host that moved its feed to /v2/feed.json, other than the feed itself. */
function movedFile(url: string, res: ServerResponse) {
  if (url === '/feed.json') res.writeHead(301, { Location: '/v2/feed.json' }).end();
  else if (/^\/v2\/(files|renditions)\/[\w.-]+$/.test(url)) {
    res.writeHead(200).end(readFileSync(join(folder, url.slice('/v2/'.length))));
  } else res.writeHead(404).end();
}

async function feedHost(feed: PublishedFeed, { moved = false } = {}) {
  const requests: string[] = [];
  const text = JSON.stringify(feed);
  const host = await serveFeed({
    dir: folder,
    before: (req, res) => {
      // A host that moved everything under /v2/: the feed's old address redirects, and its files
      // are found only at their new place.
      if (moved && req.url !== '/v2/feed.json') {
        movedFile(req.url ?? '/', res);
        return true;
      }
      if (!moved && req.url !== '/feed.json') return false;
      requests.push(req.headers['if-none-match'] ? 'conditional' : 'plain');
      res.writeHead(200, { 'Content-Type': 'application/json', ETag: '"v1"' }).end(text);
      return true;
    },
  });
  return { ...host, requests };
}

async function start(page: Page, platform: 'android' | 'ios', feedUrl: string, origin: string) {
  // The build lets the feed's pictures in where the definition names a feed; this definition is
  // handed in at run time, so the page's policy is widened as the build would write it.
  await allowConnections(page, [origin], ['img-src']);
  const shell = await launch(page, platform, {
    packageName: def.packageName,
    definition: { ...def, feed: feedUrl },
    prepare: (d: SimulatedDevice) => {
      d.adsFill = false;
    },
  });
  await expect(page.getByRole('heading', { level: 1, name: def.appName })).toBeVisible();
  return shell!;
}

const savedFeed = (shell: NativeShell) =>
  shell.device.file(`${shell.device.base.DATA}/published-catalogue/last-good.json`)?.toString('utf8') ?? '';

for (const platform of ['android', 'ios'] as const) {
  test.describe(`the ${platform} app`, () => {
    test('syncs the feed through the native HTTP client and starts offline on the feed it kept', async ({
      page,
    }) => {
      const faults = pageFaults(page);
      const host = await feedHost(withNewGallery(published));
      try {
        const shell = await start(page, platform, host.url, host.origin);
        await expect.poll(() => savedFeed(shell)).toContain('Fresh arrivals');
        expect(shell.device.http.map((r) => r.url)).toContain(host.url);

        // A cold start with no network: the catalogue comes from the app's data directory.
        shell.device.network = { connected: false, connectionType: 'none' };
        await page.reload();
        await expect(page.getByRole('button', { name: 'Fresh arrivals', exact: true })).toBeVisible();
        expect(shell.unknownCalls).toEqual([]);
        expect(faults).toEqual([]);
      } finally {
        await host.close();
      }
    });

    test('resolves a feed behind a redirect where it now lives, also at a cold start offline', async ({
      page,
    }) => {
      const faults = pageFaults(page);
      const host = await feedHost(withNewGallery(published), { moved: true });
      try {
        const shell = await start(page, platform, host.url, host.origin);
        await expect.poll(() => savedFeed(shell)).toContain('Fresh arrivals');
        // The feed kept is read back with the address it was found at: no sync can mend it here.
        shell.device.network = { connected: false, connectionType: 'none' };
        await page.reload();
        await page.getByRole('button', { name: 'Fresh arrivals', exact: true }).tap();
        const tile = page.locator('.gallery-picture-tile img').first();
        await expect
          .poll(() => tile.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
          .toBe(true);
        expect(shell.unknownCalls).toEqual([]);
        expect(faults).toEqual([]);
      } finally {
        await host.close();
      }
    });

    test('checks the feed again on a return to the foreground, at most every 15 minutes', async ({
      page,
    }) => {
      const faults = pageFaults(page);
      const host = await feedHost(published);
      try {
        await page.clock.install();
        const shell = await start(page, platform, host.url, host.origin);
        await expect.poll(() => host.requests).toEqual(['plain']);
        await shell.device.sendToBackground();
        await shell.device.bringToForeground();
        await page.clock.fastForward('10:00');
        await shell.device.sendToBackground();
        await shell.device.bringToForeground();
        await page.clock.fastForward('06:00');
        await shell.device.sendToBackground();
        await shell.device.bringToForeground();
        // The second check asks with the validator of the first answer.
        await expect.poll(() => host.requests).toEqual(['plain', 'conditional']);
        expect(shell.unknownCalls).toEqual([]);
        expect(faults).toEqual([]);
      } finally {
        await host.close();
      }
    });
  });
}
