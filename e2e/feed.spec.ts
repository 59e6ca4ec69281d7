import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';
import { publishCatalogue, type PublishedFeed } from '../tools/catalogue/publish/publish.mjs';
import { serveFeed } from '../tools/catalogue/publish/serve-feed.mjs';
import { feedSaved, NEW_GALLERY, withNewGallery } from './feed-fixtures';
import type { AppDefinitionFile } from '../src/definition/definition-file';
import {
  allowConnections,
  consoleLines,
  cropAndChoose,
  cropBox,
  galleries,
  pageSettled,
  recordShares,
  shippedDefinition,
  tileTitles,
  Touch,
  viewerTitle,
  visiblePage,
} from './support';

const def = shippedDefinition();
// The feed's test host is on loopback like the site, on another port: a distinct origin that
// Chromium asks leave for, as it would for a host on the local network.
// No offline worker: once it controls a reloaded page, the page comes without the policy the tests
// widen as it is fetched, and the feed's requests go through the worker, which has no such leave.
test.use({ permissions: ['local-network-access'], serviceWorkers: 'block' });

let folder: string;
let published: PublishedFeed;

// Publishing is slow enough to need a longer time limit, so it is done once here and the result
// shared. Tests must not change it; the functions that add to it return a new feed.
test.beforeAll(async () => {
  test.setTimeout(120_000);
  folder = mkdtempSync(join(tmpdir(), 'feed-e2e-'));
  published = (await publishCatalogue({ catalogueDir: 'catalogue', out: folder, log: () => undefined })).feed;
});
// With force, removing a folder that is already gone is no error.
test.afterAll(() => rmSync(folder, { recursive: true, force: true }));

type Mode = 'serve' | 'drop' | 'no-originals' | 'drop-originals' | 'moved';
/** Answers a request for `feed.json` in place of the host's own answer. */
type FeedAnswer = (res: ServerResponse) => void;
/** Answers a request for an original (`files/…`) in place of the host's own answer. */
type OriginalAnswer = (res: ServerResponse, original: Buffer) => void;
const ALLOW = { 'Access-Control-Allow-Origin': '*' };

/** The feed's host on loopback: the published folder, with `feed.json` as the test sets it. */
async function feedHost() {
  let feed = JSON.stringify(published);
  let mode: Mode = 'serve';
  let held: Promise<void> | undefined;
  let answer: FeedAnswer | undefined;
  let original: OriginalAnswer | undefined;
  /** Each request for the feed: its method, and whether it carried a validator. */
  const feedRequests: string[] = [];
  const host = await serveFeed({
    dir: folder,
    feed: () => feed,
    before: (req, res) => {
      if (req.url === '/feed.json') {
        feedRequests.push(`${req.method} ${req.headers['if-none-match'] ? 'conditional' : 'plain'}`);
      }
      if (held && req.url === '/feed.json') {
        void held.then(() =>
          res
            .writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' })
            .end(feed),
        );
        return true;
      }
      if (mode === 'moved') return movedHost(req.url ?? '/', res, feed);
      if (original && req.url?.startsWith('/files/')) original(res, readFileSync(join(folder, req.url)));
      else if (mode === 'drop' || (mode === 'drop-originals' && req.url?.startsWith('/files/')))
        req.socket.destroy();
      else if (mode === 'no-originals' && req.url?.startsWith('/files/')) res.writeHead(404, ALLOW).end();
      else if (answer && req.url === '/feed.json') answer(res);
      else return false;
      return true;
    },
  });
  return {
    ...host,
    feedRequests,
    set: (next: PublishedFeed) => void (feed = JSON.stringify(next)),
    mode: (next: Mode) => void (mode = next),
    answerFeed: (next: FeedAnswer) => void (answer = next),
    answerOriginals: (next: OriginalAnswer) => void (original = next),
    /** Holds every answer of the feed until the returned function is called. */
    hold: () => {
      let release = () => {};
      held = new Promise<void>((resolve) => (release = resolve)).then(() => void (held = undefined));
      return release;
    },
  };
}
type FeedHost = Awaited<ReturnType<typeof feedHost>>;

/**
 * A host that moved the whole feed under `/v2/`: the old address of the feed redirects there, and
 * its files are found only at their new place.
 */
function movedHost(url: string, res: ServerResponse, feed: string): true {
  if (url === '/feed.json') res.writeHead(301, { ...ALLOW, Location: '/v2/feed.json' }).end();
  else if (url === '/v2/feed.json')
    res.writeHead(200, { ...ALLOW, 'Content-Type': 'application/json' }).end(feed);
  else if (/^\/v2\/(files|renditions)\/[\w.-]+$/.test(url)) {
    res.writeHead(200, ALLOW).end(readFileSync(join(folder, url.slice('/v2/'.length))));
  } else res.writeHead(404, ALLOW).end();
  return true;
}

/** Starts the app on the shipped definition naming `host`'s feed, its origin let in as the build would. */
async function startWithFeed(page: Page, host: FeedHost) {
  // An init script runs again on each load, so the app still has the feed's address after
  // page.reload().
  await page.addInitScript(
    (d) => {
      (window as unknown as { __APP_DEFINITION__: unknown }).__APP_DEFINITION__ = d;
    },
    { ...def, feed: host.url },
  );
  // Both directives are needed: the feed and the originals are fetched, while the viewer's
  // renditions are loaded as images. The policy must be widened before the first page is opened.
  await allowConnections(page, [host.origin], ['connect-src', 'img-src']);
}

const SHARE_NEEDS_CONNECTION = 'Sharing needs the full picture: please connect to the internet';

/** The published feed with one more picture at the end of the first gallery. */
function withExtraPicture(feed: PublishedFeed): PublishedFeed {
  const catalogue = structuredClone(feed.catalogue) as unknown as AppDefinitionFile;
  const gallery = galleries(catalogue)[0]!;
  const first = gallery.pictures[0]!;
  // Only the id in the path changes: "file_" with its 13 digits is replaced, while the folder and
  // the extension stay.
  const image = first.image.replace(/file_\d{13}/, 'file_1799999999123');
  const extension = image.slice(image.lastIndexOf('.'));
  // Adding at the end keeps the index of every earlier picture, which the tests rely on when they
  // follow a tile by its data-index.
  gallery.pictures.push({ ...first, image, title: 'Late arrival', fileName: `Late arrival${extension}` });
  // The count shown on the gallery's cards is text of its own and has to be kept in step with the
  // list.
  for (const item of Object.values(gallery.items)) item.countText = String(gallery.pictures.length);
  const pictures = {
    ...feed.pictures,
    [image]: { ...feed.pictures[first.image]!, id: 'file_1799999999123' },
  };
  return { ...feed, catalogue: catalogue as unknown as PublishedFeed['catalogue'], pictures };
}

const grid = (page: Page) => visiblePage(page).locator('.gallery-grid');

async function openFirstGallery(page: Page) {
  await page.getByRole('button', { name: tileTitles(def)[0]!, exact: true }).tap();
  await expect(visiblePage(page).locator(`[data-route="${galleries(def)[0]!.route}"]`)).toBeVisible();
}

async function pullToRefresh(page: Page) {
  const box = (await grid(page).boundingBox())!;
  const touch = await Touch.on(page);
  // A slow pull of 240 pixels straight down in 20 steps, 12 pixels each, starting near the top of
  // the grid.
  await touch.drag({ x: box.x + 200, y: box.y + 20 }, { x: box.x + 200, y: box.y + 260 }, { steps: 20 });
}

test('a gallery added to the feed is on the dashboard at the next start, also with the feed out of reach', async ({
  page,
}) => {
  const host = await feedHost();
  try {
    host.set(withNewGallery(published));
    const shared = await recordShares(page);
    await startWithFeed(page, host);
    await page.goto('./?ads=none');
    await expect(page.getByRole('heading', { level: 1, name: def.appName })).toBeVisible();
    await feedSaved(page, 'Fresh arrivals');
    await page.reload();
    await expect(page.getByRole('button', { name: 'Fresh arrivals', exact: true })).toBeVisible();
    // A cold start with the host gone shows the last synced feed, not the packaged catalogue.
    host.mode('drop');
    await page.reload();
    await page.getByRole('button', { name: 'Fresh arrivals', exact: true }).tap();
    await expect(grid(page).locator('.gallery-picture-tile')).toHaveCount(3);
    // Its pictures are the feed's, but their copies are files the app packages under the same
    // content hash: the viewer draws them from the package.
    host.mode('serve');
    await visiblePage(page).getByRole('button', { name: 'Fresh 1', exact: true }).tap();
    await expect(page.getByRole('heading', { name: 'Fresh 1' })).toBeVisible();
    // The share reads the original's bytes from the feed.
    await page.getByRole('button', { name: 'Share' }).tap();
    await expect.poll(shared).toEqual([{ name: 'file_1799999999001.jpg', size: expect.any(Number) }]);
    expect(host.requests.some((r) => r.startsWith('/files/'))).toBe(true);
    expect(host.requests.filter((r) => r.startsWith('/renditions/'))).toEqual([]);
  } finally {
    await host.close();
  }
});

test('a feed database found without its store is made again, and the synced feed kept for the next start', async ({
  page,
}) => {
  const host = await feedHost();
  try {
    host.set(withNewGallery(published));
    // Before the app's first start, a database of its name and version with no store in it.
    await page.addInitScript(() => {
      if (sessionStorage.getItem('broken-database')) return;
      sessionStorage.setItem('broken-database', '1');
      const made = indexedDB.open('published-catalogue', 1);
      made.onsuccess = () => made.result.close();
    });
    await startWithFeed(page, host);
    await page.goto('./?ads=none');
    await feedSaved(page, 'Fresh arrivals');
    await page.reload();
    await expect(page.getByRole('button', { name: 'Fresh arrivals', exact: true })).toBeVisible();
  } finally {
    await host.close();
  }
});

test.describe('with the browser cache at work', () => {
  // Routing a request turns the browser's cache off, so the page's policy is not widened by a route
  // here but left out.
  test.use({ bypassCSP: true });

  test('an unchanged feed costs one small conditional request at the next start, no preflight', async ({
    page,
  }) => {
    const host = await feedHost();
    try {
      await page.addInitScript(
        (d) => {
          (window as unknown as { __APP_DEFINITION__: unknown }).__APP_DEFINITION__ = d;
        },
        { ...def, feed: host.url },
      );
      await page.goto('./?ads=none');
      await feedSaved(page, def.appName);
      host.feedRequests.length = 0;
      const answered = page.waitForResponse((r) => r.url() === host.url);
      await page.reload();
      expect((await answered).status()).toBe(200);
      await expect(page.getByRole('heading', { level: 1, name: def.appName })).toBeVisible();
      // The browser's cache asked with its own validator, and the host's 304 came back as its copy.
      expect(host.feedRequests).toEqual(['GET conditional']);
    } finally {
      await host.close();
    }
  });
});

test('a gallery added to the feed while the app runs is on the dashboard and in the drawer on return, and opens', async ({
  page,
}) => {
  const host = await feedHost();
  try {
    await startWithFeed(page, host);
    await page.goto('./?ads=none');
    // The request made at start-up has to reach the host before the feed is changed. Otherwise
    // that sync could bring the new gallery, and the pull would prove nothing.
    await expect.poll(() => host.requests.filter((r) => r === '/feed.json').length).toBe(1);
    await openFirstGallery(page);
    const count = galleries(def)[0]!.pictures.length;
    await expect(grid(page).locator('.gallery-picture-tile')).toHaveCount(count);
    host.set(withNewGallery(published));
    await pullToRefresh(page);
    await expect(visiblePage(page).getByRole('progressbar', { name: 'Refreshing' })).toBeHidden();
    // The gallery on screen is as it was: the new one is no picture of its own.
    await expect(grid(page).locator('.gallery-picture-tile')).toHaveCount(count);
    await visiblePage(page).getByRole('button', { name: 'Back' }).tap();
    await expect(
      visiblePage(page).getByRole('button', { name: 'Fresh arrivals', exact: true }),
    ).toBeVisible();
    // The dashboard and the drawer are built from separate lists in the catalogue, so the new
    // gallery is opened once through each.
    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    await page
      .getByRole('navigation', { name: 'Screens' })
      .getByRole('button', { name: 'Fresh arrivals' })
      .tap();
    await expect(visiblePage(page).locator(`[data-route="${NEW_GALLERY}"]`)).toBeVisible();
    await expect(grid(page).locator('.gallery-picture-tile')).toHaveCount(3);
    await visiblePage(page).getByRole('button', { name: 'Back' }).tap();
    await visiblePage(page).getByRole('button', { name: 'Fresh arrivals', exact: true }).tap();
    await expect(grid(page).locator('.gallery-picture-tile')).toHaveCount(3);
  } finally {
    await host.close();
  }
});

/** Scrolls the grid on screen to `top` as a finger would leave it; resolves to where it came to rest. */
async function scrollGridTo(page: Page, top: number) {
  await pageSettled(page);
  return grid(page).evaluate(
    (el, to) =>
      new Promise<number>((resolve) => {
        // The listener is added before the position is set, and the answer is read a frame after
        // the event. The browser limits the position to the grid's end, so 100,000 means the
        // bottom. The target must differ from the present position: with no movement there is no
        // scroll event, and the promise stays open.
        el.addEventListener('scroll', () => requestAnimationFrame(() => resolve(el.scrollTop)), {
          once: true,
        });
        el.scrollTop = to;
      }),
    top,
  );
}

for (const where of ['on screen', 'under the viewer'] as const) {
  test(`a sync in the background gives a gallery ${where} its new picture in place, where it was scrolled to`, async ({
    page,
  }) => {
    const host = await feedHost();
    try {
      // The hold has to be in place before the page loads, so the feed asked for at start-up
      // arrives only after the gallery is open and scrolled.
      const release = host.hold();
      host.set(withExtraPicture(published));
      await startWithFeed(page, host);
      await page.goto('./?ads=none');
      await openFirstGallery(page);
      const count = galleries(def)[0]!.pictures.length;
      await expect(grid(page).locator('.gallery-picture-tile')).toHaveCount(count);
      // The position reached is kept rather than 300, since a short grid may stop earlier; the
      // same value must be found after the sync.
      const top = await scrollGridTo(page, 300);
      expect(top).toBeGreaterThan(0);
      const tile = grid(page).locator('.gallery-picture-tile[data-index="4"]');
      // The mark is set on the DOM element itself. A tile that is mounted again would be a new
      // element without it.
      await tile.evaluate((el) => el.setAttribute('data-seen', ''));
      if (where === 'under the viewer') {
        await tile.tap();
        await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
      }
      release();
      // Once the feed is stored, the sync has taken it, so going back from the viewer shows what
      // happened to the gallery underneath.
      await feedSaved(page, 'Late arrival');
      if (where === 'under the viewer') await visiblePage(page).getByRole('button', { name: 'Back' }).tap();
      await expect(grid(page).locator('.gallery-picture-tile')).toHaveCount(count + 1);
      expect(await grid(page).evaluate((el) => el.scrollTop)).toBe(top);
      // The tile seen before stayed as it was: not mounted again, its picture still shown.
      await expect(grid(page).locator('.gallery-picture-tile[data-index="4"][data-seen]')).toBeAttached();
      await expect(
        grid(page).locator('[data-seen] .gallery-picture-placeholder:not(.is-hidden)'),
      ).toHaveCount(0);
    } finally {
      await host.close();
    }
  });
}

test('a picture added to a gallery appears after pull-to-refresh', async ({ page }) => {
  const host = await feedHost();
  try {
    await startWithFeed(page, host);
    await page.goto('./?ads=none');
    await openFirstGallery(page);
    const count = galleries(def)[0]!.pictures.length;
    await expect(grid(page).locator('.gallery-picture-tile')).toHaveCount(count);
    // The start-up request must be past before the longer gallery is set, so that the pull is what
    // brings the new picture.
    await expect.poll(() => host.requests.filter((r) => r === '/feed.json').length).toBeGreaterThan(0);
    host.set(withExtraPicture(published));
    await grid(page)
      .locator('.gallery-picture-tile[data-index="1"]')
      .evaluate((el) => el.setAttribute('data-seen', ''));
    await pullToRefresh(page);
    await expect(grid(page).locator('.gallery-picture-tile')).toHaveCount(count + 1);
    await expect(visiblePage(page).getByRole('progressbar', { name: 'Refreshing' })).toBeHidden();
    // The longer list took the place of the old one: the grid stayed where the pull left it, and
    // a tile on screen kept its picture.
    expect(await grid(page).evaluate((el) => el.scrollTop)).toBe(0);
    await expect(grid(page).locator('.gallery-picture-tile[data-index="1"][data-seen]')).toBeAttached();
    await expect(grid(page).locator('[data-seen] .gallery-picture-placeholder:not(.is-hidden)')).toHaveCount(
      0,
    );
    // The new picture is the last one, so the grid goes to its end before the tile is looked for
    // on screen.
    await scrollGridTo(page, 100_000);
    await expect(
      visiblePage(page).getByRole('button', { name: 'Late arrival', exact: true }),
    ).toBeInViewport();
  } finally {
    await host.close();
  }
});

test('a refresh with the feed out of reach keeps the pictures and, back online, offers REFRESH', async ({
  page,
}) => {
  const host = await feedHost();
  try {
    // As a desktop browser does, this one names no kind for the connection it is back on.
    await page.addInitScript(() =>
      Object.defineProperty(navigator, 'connection', { value: {}, configurable: true }),
    );
    await page.context().route('https://example.com/**', (route) => route.fulfill({ body: '' }));
    await startWithFeed(page, host);
    await page.goto('./?ads=none');
    await openFirstGallery(page);
    const count = galleries(def)[0]!.pictures.length;
    await expect(grid(page).locator('.gallery-picture-tile')).toHaveCount(count);
    host.mode('drop');
    const before = host.requests.length;
    await pullToRefresh(page);
    await expect.poll(() => host.requests.length).toBeGreaterThan(before);
    await expect(visiblePage(page).getByRole('progressbar', { name: 'Refreshing' })).toBeHidden();
    await expect(grid(page).locator('.gallery-picture-tile')).toHaveCount(count);
    // The failed refresh says so, in the gallery's own words, where its other notices show.
    await expect(
      page.getByRole('status').getByText('Failed to download pictures. Is the device online?'),
    ).toBeVisible();
    host.mode('serve');
    host.set(withExtraPicture(published));
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect(page.getByText('Network connection restored')).toBeVisible();
    await page.getByRole('button', { name: 'REFRESH' }).tap();
    await expect(grid(page).locator('.gallery-picture-tile')).toHaveCount(count + 1);
  } finally {
    await host.close();
  }
});

/** Answers 200 with `body()`, made when asked (the published feed is there by then). */
const json =
  (body: () => string): FeedAnswer =>
  (res) =>
    res.writeHead(200, { ...ALLOW, 'Content-Type': 'application/json' }).end(body());

// Each row pairs an answer with a part of the reason expected in the console. The oversized body
// is 9 MiB of spaces, and the cut-off one announces 100,000 bytes but sends 11 before the
// connection is destroyed.
for (const [refusal, answer, reason] of [
  ['answered 500', (res) => res.writeHead(500, ALLOW).end('down'), 'HTTP 500'],
  ['malformed', json(() => '{"version": 1,'), 'not JSON'],
  ['of the wrong types', json(() => JSON.stringify({ ...published, version: '1' })), 'feed.version'],
  ['too large', json(() => ' '.repeat(9 * 1024 * 1024)), 'larger than'],
  [
    'cut off',
    (res) => {
      res.writeHead(200, { ...ALLOW, 'Content-Length': '100000' }).write('{"version":');
      res.destroy();
    },
    'was not taken',
  ],
] as const satisfies readonly (readonly [string, FeedAnswer, string])[]) {
  test(`a feed ${refusal} is refused with its reason, and the last good one stays`, async ({ page }) => {
    const host = await feedHost();
    try {
      host.set(withNewGallery(published));
      const lines = consoleLines(page);
      await startWithFeed(page, host);
      await page.goto('./?ads=none');
      await feedSaved(page, 'Fresh arrivals');
      // The broken answer is put in place only after a good feed is stored, so there is something
      // to fall back on at the reload.
      host.answerFeed(answer);
      // Lines logged by the first start are skipped, which leaves only what the reload wrote for
      // the count of exactly one.
      const before = lines.length;
      await page.reload();
      const feedLines = () => lines.slice(before).filter((l) => l.startsWith('feed: '));
      await expect.poll(() => feedLines()[0]).toContain(reason);
      await expect(page.getByRole('button', { name: 'Fresh arrivals', exact: true })).toBeVisible();
      expect(feedLines()).toHaveLength(1);
    } finally {
      await host.close();
    }
  });
}

/**
 * Starts on a synced feed with a gallery that only the feed has and opens its second picture;
 * resolves to a reader of what the share sheet was handed.
 */
async function openFeedOnlyPicture(page: Page, host: FeedHost) {
  const shared = await recordShares(page);
  host.set(withNewGallery(published));
  await startWithFeed(page, host);
  await page.goto('./?ads=none');
  await feedSaved(page, 'Fresh arrivals');
  // The reload makes the app start from the stored feed, which puts the new gallery on the
  // dashboard.
  await page.reload();
  await page.getByRole('button', { name: 'Fresh arrivals', exact: true }).tap();
  await visiblePage(page).getByRole('button', { name: 'Fresh 1', exact: true }).tap();
  await expect(viewerTitle(page, 'Fresh 1')).toBeVisible();
  return shared;
}

test('a picture only the feed has goes through the viewer, the crop, the wallpaper and the share', async ({
  page,
}) => {
  const host = await feedHost();
  try {
    const shared = await openFeedOnlyPicture(page, host);
    await page.getByRole('button', { name: 'SET AS WALLPAPER' }).tap();
    await expect(cropBox(page)).toBeVisible();
    const [download] = await Promise.all([page.waitForEvent('download'), cropAndChoose(page, 'Home screen')]);
    await expect(page.getByRole('status').getByText('Picture saved as wallpaper-home.png')).toBeVisible();
    const png = readFileSync(await download.path());
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    const viewport = page.viewportSize()!;
    // A PNG holds its width and height as big-endian 32-bit numbers at bytes 16 and 20, right
    // after the header chunk's name.
    const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
    // The picture must have the screen's proportions, give or take one pixel of rounding. On a 360
    // by 640 viewport, a width of 1080 asks for a height of 1919 to 1921.
    expect(Math.abs(height - width * (viewport.height / viewport.width))).toBeLessThanOrEqual(1);
    // The original came from the feed once: the share reads the copy kept of it.
    const originals = host.requests.filter((r) => r.startsWith('/files/')).length;
    // At least one fetch must have happened; if the count were 0, the comparison after the share
    // would pass without showing any reuse.
    expect(originals).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Share' }).tap();
    await expect.poll(shared).toEqual([{ name: 'file_1799999999001.jpg', size: expect.any(Number) }]);
    expect(host.requests.filter((r) => r.startsWith('/files/')).length).toBe(originals);
  } finally {
    await host.close();
  }
});

for (const [failure, breakOriginals] of [
  ['answered 404', (_page: Page, host: FeedHost) => host.mode('no-originals')],
  ['cut off by the host', (_page: Page, host: FeedHost) => host.mode('drop-originals')],
  [
    'refused on the network',
    (page: Page, host: FeedHost) =>
      page.context().route(`${host.origin}/files/**`, (route) => route.abort('connectionrefused')),
  ],
] as const) {
  test(`a feed picture whose original is ${failure} ends the wallpaper and the share in their failure notices`, async ({
    page,
  }) => {
    const host = await feedHost();
    try {
      const shared = await openFeedOnlyPicture(page, host);
      await breakOriginals(page, host);
      await page.getByRole('button', { name: 'SET AS WALLPAPER' }).tap();
      await expect(
        page
          .getByRole('status')
          .getByText(
            failure === 'answered 404'
              ? 'An error has occurred while trying to set wallpaper.'
              : 'Could not download the wallpaper. Please, check the internet connection.',
          ),
      ).toBeVisible();
      await expect(cropBox(page)).toBeHidden();
      await page.getByRole('button', { name: 'Share' }).tap();
      await expect(page.getByRole('dialog', { name: 'Sharing' })).toBeHidden();
      await expect(page.getByRole('status').getByText(SHARE_NEEDS_CONNECTION)).toBeVisible();
      expect(await shared()).toBeUndefined();
    } finally {
      await host.close();
    }
  });
}

test('a feed moved behind a redirect draws its pictures from where it now lives, also at the next start', async ({
  page,
}) => {
  const host = await feedHost();
  try {
    host.set(withNewGallery(published));
    host.mode('moved');
    const shared = await recordShares(page);
    await startWithFeed(page, host);
    await page.goto('./?ads=none');
    await feedSaved(page, 'Fresh arrivals');
    // The next start draws from the saved feed, resolved where it was found.
    await page.reload();
    await page.getByRole('button', { name: 'Fresh arrivals', exact: true }).tap();
    const tile = grid(page).locator('.gallery-picture-tile img').first();
    await expect
      .poll(() => tile.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    // The original, which only the feed has, comes from where the feed now lives.
    await tile.tap();
    await page.getByRole('button', { name: 'Share' }).tap();
    await expect.poll(shared).toHaveLength(1);
    expect(host.requests.some((r) => r.startsWith('/v2/files/'))).toBe(true);
    expect(host.requests.filter((r) => /^\/(files|renditions)\//.test(r))).toEqual([]);
  } finally {
    await host.close();
  }
});

/** A JPEG's own bytes, then a long run of zeros, compressed on the wire to a small answer. */
const inflatingPast = (original: Buffer) => gzipSync(Buffer.concat([original, Buffer.alloc(48 * 2 ** 20)]));

for (const [what, answer] of [
  ['empty', (res: ServerResponse) => void res.writeHead(200, ALLOW).end()],
  [
    "a host's error page",
    (res: ServerResponse) =>
      void res.writeHead(200, { ...ALLOW, 'Content-Type': 'text/html' }).end('<!doctype html><h1>Oops</h1>'),
  ],
  [
    'a JPEG cut off',
    (res: ServerResponse, original: Buffer) =>
      void res.writeHead(200, ALLOW).end(original.subarray(0, original.length >> 1)),
  ],
  [
    'far longer than the feed declares once inflated',
    (res: ServerResponse, original: Buffer) =>
      void res.writeHead(200, { ...ALLOW, 'Content-Encoding': 'gzip' }).end(inflatingPast(original)),
  ],
] as const) {
  test(`a feed picture whose original is ${what} is not shared, and the share says so`, async ({ page }) => {
    const host = await feedHost();
    try {
      const shared = await openFeedOnlyPicture(page, host);
      host.answerOriginals(answer);
      await page.getByRole('button', { name: 'Share' }).tap();
      await expect(page.getByRole('status').getByText(SHARE_NEEDS_CONNECTION)).toBeVisible();
      await expect(page.getByRole('dialog', { name: 'Sharing' })).toBeHidden();
      expect(await shared()).toBeUndefined();
    } finally {
      await host.close();
    }
  });
}

/** Answers every original at a byte every 200 ms; `ended()` says whether its download was given up. */
function trickleOriginals(host: FeedHost) {
  let ended = false;
  host.answerOriginals((res, original) => {
    res.writeHead(200, { ...ALLOW, 'Content-Length': String(original.length) });
    let sent = 0;
    const timer = setInterval(() => res.write(original.subarray(sent, ++sent)), 200);
    res.on('close', () => {
      clearInterval(timer);
      ended = true;
    });
  });
  return { ended: () => ended };
}

test("a save whose original trickles in ends from its notice's CANCEL, its download with it", async ({
  page,
}) => {
  const host = await feedHost();
  try {
    await openFeedOnlyPicture(page, host);
    const trickle = trickleOriginals(host);
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    const save = page.getByRole('button', { name: 'Save to device' });
    await save.tap();
    await expect(save).toHaveAttribute('aria-busy', 'true');
    const notice = page.getByRole('status').filter({ hasText: 'Saving the picture' });
    await notice.getByRole('button', { name: 'CANCEL' }).tap();
    await expect(save).not.toHaveAttribute('aria-busy');
    await expect.poll(trickle.ended).toBe(true);
    await expect(notice).toBeHidden();
    await expect(page.getByText(/^Picture downloaded as/)).toBeHidden();
    expect(downloads).toEqual([]);
  } finally {
    await host.close();
  }
});

for (const [how, end] of [
  [
    'CANCEL',
    (page: Page) =>
      page.getByRole('dialog', { name: 'Sharing' }).getByRole('button', { name: 'CANCEL' }).tap(),
  ],
  ['Escape', (page: Page) => page.keyboard.press('Escape')],
  ['Back', (page: Page) => page.goBack()],
] as const) {
  test(`a share whose original trickles in ends on ${how}, its download with it`, async ({ page }) => {
    const host = await feedHost();
    try {
      const shared = await openFeedOnlyPicture(page, host);
      const trickle = trickleOriginals(host);
      await page.getByRole('button', { name: 'Share' }).tap();
      const dialog = page.getByRole('dialog', { name: 'Sharing' });
      await expect(dialog).toBeVisible();
      await end(page);
      await expect(dialog).toBeHidden();
      await expect.poll(trickle.ended).toBe(true);
      await expect(viewerTitle(page, 'Fresh 1')).toBeVisible();
      expect(await shared()).toBeUndefined();
      await expect(page.getByRole('status').getByText(SHARE_NEEDS_CONNECTION)).toBeHidden();
    } finally {
      await host.close();
    }
  });
}
