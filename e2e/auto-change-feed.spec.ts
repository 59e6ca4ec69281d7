import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { publishCatalogue, type PublishedFeed } from '../tools/catalogue/publish/publish.mjs';
import { serveFeed } from '../tools/catalogue/publish/serve-feed.mjs';
import { pageFaults } from './native/shell';
import { launchWithAutoChange } from './auto-change-shell';
import { withNewGallery } from './feed-fixtures';
import { allowConnections, pageSettled, shippedDefinition, visiblePage } from './support';

// The timed wallpaper change of an app that follows a feed: the job reads no network, so the
// app downloads the feed's screen-sized copies into its data directory, through the phone's own
// HTTP stack, on Wi-Fi only when the user asks for that, and names them in the list.

const def = shippedDefinition();
const TITLE = 'Change wallpaper automatically';
test.use({ permissions: ['local-network-access'] });
let folder: string;
let published: PublishedFeed;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  folder = mkdtempSync(join(tmpdir(), 'auto-change-feed-'));
  published = (await publishCatalogue({ catalogueDir: 'catalogue', out: folder, log: () => undefined })).feed;
});
test.afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The feed with its copies under names of their own, as a publisher's new or changed pictures
 * have: the app packages none of them, so each one the list needs is a download.
 */
function withUnpackagedCopies(feed: PublishedFeed): PublishedFeed {
  const pictures = Object.fromEntries(
    Object.entries(feed.pictures).map(([path, picture]) => {
      const renditions = Object.fromEntries(
        Object.entries(picture.renditions).map(([kind, byWidth]) => [
          kind,
          Object.fromEntries(
            Object.entries(byWidth).map(([width, copy]) => {
              const own = copy.replace('renditions/', 'renditions/own');
              if (!existsSync(join(folder, own))) copyFileSync(join(folder, copy), join(folder, own));
              return [width, own];
            }),
          ),
        ]),
      );
      return [path, { ...picture, renditions }];
    }),
  );
  return { ...feed, pictures };
}

test('downloads the chosen feed pictures on Wi-Fi, waits on a mobile network, and names only files on the phone', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const faults = pageFaults(page);
  const feed = withUnpackagedCopies(withNewGallery(published));
  const text = JSON.stringify(feed);
  const host = await serveFeed({
    dir: folder,
    before: (req, res) => {
      if (req.url !== '/feed.json') return false;
      res.writeHead(200, { 'Content-Type': 'application/json', ETag: '"v1"' }).end(text);
      return true;
    },
  });
  try {
    await allowConnections(page, [host.origin], ['img-src']);
    const shell = await launchWithAutoChange(page, 'android', { ...def, feed: host.url });
    const device = shell.device;
    // The page in view keeps its catalogue: the next start opens on the feed the app kept.
    const kept = () =>
      device.file(`${device.base.DATA}/published-catalogue/last-good.json`)?.toString('utf8') ?? '';
    await expect.poll(kept).toContain('Fresh arrivals');
    await page.reload();
    await expect(page.getByRole('button', { name: 'Fresh arrivals', exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    await page.getByRole('dialog', { name: 'Navigation menu' }).getByRole('button', { name: TITLE }).tap();
    const screen = visiblePage(page);
    await expect(screen.getByRole('switch', { name: 'Automatic change' })).toBeVisible();
    await pageSettled(page);
    await screen.getByRole('radio', { name: 'One gallery' }).check();
    await screen.getByRole('combobox', { name: 'Gallery' }).selectOption({ label: 'Fresh arrivals' });
    await expect(screen.getByRole('checkbox', { name: 'Only on Wi-Fi' })).toBeChecked();
    await screen.getByRole('switch', { name: 'Automatic change' }).check();
    await expect(page.getByRole('status').getByText('The wallpaper now changes by itself')).toBeVisible();

    // Each entry names a downloaded file, the largest view copy, fetched by the native stack.
    const list = () => device.autoChangeList() ?? [];
    expect(list().map((p) => p.id)).toEqual([
      'file_1799999999000',
      'file_1799999999001',
      'file_1799999999002',
    ]);
    for (const entry of list()) {
      expect(entry.file).toMatch(/^auto-change\/files\/[\w-]+-view-\d+\.\w+$/);
      expect(device.file(`${device.base.DATA}/${entry.file}`)?.length).toBeGreaterThan(0);
    }
    const fetched = () => device.http.filter((r) => r.url.includes('/renditions/')).map((r) => r.url);
    expect(fetched()).toHaveLength(3);
    expect(fetched().every((u) => /-view-\d+\./.test(u))).toBe(true);
    expect(device.http.some((r) => r.url.includes('/files/'))).toBe(false);

    // On a mobile network every gallery names only what is on the phone already.
    device.network = { connected: true, connectionType: 'cellular' };
    await screen.getByRole('radio', { name: 'Every gallery' }).check();
    await expect.poll(() => shell.callsOf('AutoChange', 'schedule').length).toBe(2);
    expect(fetched()).toHaveLength(3);
    const onPhone = (ids: string[]) =>
      ids.every((id) => {
        const entry = list().find((p) => p.id === id)!;
        return device.file(`${device.base.DATA}/${entry.file}`) !== undefined;
      });
    expect(onPhone(list().map((p) => p.id))).toBe(true);
    const waiting = list().length;

    // Back on Wi-Fi, the rest comes down, and the list names every picture once.
    await device.setNetwork(true, 'wifi');
    const everyPicture = new Set(
      (feed.catalogue as unknown as typeof def).activities.flatMap((a) =>
        a.kind === 'photoGallery' ? a.pictures.map((p) => p.image) : [],
      ),
    );
    await expect
      .poll(() => list().length, { timeout: 30_000 })
      .toBe(new Set([...everyPicture].map((p) => p.slice(p.lastIndexOf('/') + 1, p.lastIndexOf('.')))).size);
    expect(list().length).toBeGreaterThan(waiting);
    expect(onPhone(list().map((p) => p.id))).toBe(true);
    expect(device.autoChangePictures()).toHaveLength(list().length);

    await screen.getByRole('button', { name: 'Next wallpaper' }).tap();
    await expect(page.getByRole('status').getByText('Wallpaper changed')).toBeVisible();
    expect(device.wallpapers).toHaveLength(1);
    expect(shell.unknownCalls).toEqual([]);
    expect(faults).toEqual([]);
  } finally {
    await host.close();
  }
});
