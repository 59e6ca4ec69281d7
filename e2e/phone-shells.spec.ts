/*
 * Runs the app inside simulated Android and iOS shells and checks both what the user sees and
 * which native plugin calls the app made. Tests go through start, which launches the shell with a
 * definition, lets the simulated device be prepared before the app runs, and waits for the start
 * page; the steps then act on the page or on the device, and the assertions read the shell's call
 * log and the device's state. A small local server stands in for the usage service, and its
 * request list is shared by the tests and emptied before each. Page faults are collected from
 * before the launch, so that errors during the start count too.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { launch, pageFaults, type NativeShell } from './native/shell';
import type { SimulatedDevice } from './native/simulated-device';
import {
  cropAndChoose,
  cropBox,
  galleries,
  pageSettled,
  shippedDefinition,
  tileTitles,
  viewerTitle,
  visiblePage,
} from './support';
import type { AppDefinitionFile } from '../src/definition/definition-file';

// The phone apps as the shells start them: the production build under Capacitor's own bridge,
// with the plugins' headers read from their native sources and a simulated device behind them.

const def = shippedDefinition();
/**
 * The gallery and picture the helpers below open. They come from the shipped definition, which
 * withServices copies apart from its service settings, so the titles match the app that start
 * launches.
 */
const gallery = galleries(def)[0]!;
const picture = gallery.pictures[0]!;

/**
 * The usage-report service's stand-in on loopback. It sends no CORS headers: only the phone's
 * own network stack can read it, and the phone reaches it by the service's name.
 */
const USAGE_SERVICE = 'https://usage.example.com';
/**
 * No server here answers for it: the crash reports are read from the plugin calls the shell
 * records, before they would leave the phone.
 */
const ERRORS_DSN = 'https://26c5a69152af865ed8c95ccd9ea210e1@errors.example.com/5398884';
let usage: { base: string; requests: string[]; close: () => void };

test.beforeAll(async () => {
  const requests: string[] = [];
  const server = createServer((req: IncomingMessage, res) => {
    requests.push(req.url ?? '');
    res.writeHead(200, { 'Content-Type': 'text/plain' }).end('');
  });
  // Port 0 lets the system choose a free port, so test workers running side by side do not
  // collide. The address can be read only once the server is listening, hence the wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  usage = {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    close: () => server.close(),
  };
});
test.afterAll(() => usage.close());
test.beforeEach(() => {
  // Empties the array in place. The server's handler holds this same array, so assigning a new one
  // would leave it writing to the old list.
  usage.requests.length = 0;
});

/** The shipped definition with the services a publisher sets up turned on. */
const withServices: AppDefinitionFile = {
  ...def,
  usageReport: { ...def.usageReport, baseUrl: USAGE_SERVICE, enabled: true },
  errorReporting: { ...def.errorReporting, dsn: ERRORS_DSN },
};

/** Starts the app in the shell, its services on; `adsFill` false keeps ads out of flows not about them. */
async function start(
  page: Page,
  platform: 'android' | 'ios',
  {
    definition = withServices,
    prepare,
  }: { definition?: AppDefinitionFile; prepare?: (d: SimulatedDevice) => void } = {},
): Promise<NativeShell> {
  const shell = await launch(page, platform, {
    packageName: definition.packageName,
    definition,
    prepare: (d) => {
      // Mapped before the app starts, because the first ping goes out without any action by the
      // test. The caller's own preparation runs after it and may change it.
      d.hosts.set(USAGE_SERVICE, usage.base);
      prepare?.(d);
    },
  });
  await expect(page.getByRole('heading', { level: 1, name: definition.appName })).toBeVisible();
  return shell!;
}

/**
 * Used where an ad would get in the way: an interstitial, for one, would stand between the tap on
 * a gallery and its pictures.
 */
const noAds = (d: SimulatedDevice) => {
  d.adsFill = false;
};

async function openGallery(page: Page) {
  await page.getByRole('button', { name: tileTitles(def)[0]!, exact: true }).tap();
  await expect(page.getByRole('button', { name: picture.title, exact: true })).toBeVisible();
  // Waits for the page to come to rest, so that the next tap or measurement does not hit a page
  // still sliding in.
  await pageSettled(page);
}

async function openPicture(page: Page) {
  await openGallery(page);
  await page.getByRole('button', { name: picture.title, exact: true }).tap();
  await expect(viewerTitle(page, picture.title)).toBeVisible();
}

/**
 * Matched whole, so a longer message that merely contains the text does not pass.
 */
const notice = (page: Page, text: string) => page.getByRole('status').getByText(text, { exact: true });

/** Every call reached a method the plugin's native sources define, and the page saw no fault. */
function expectCleanRun(shell: NativeShell, faults: readonly string[]) {
  expect(shell.unknownCalls).toEqual([]);
  expect(faults).toEqual([]);
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(`the ${platform} app`, () => {
    let faults: string[];
    // Runs before the test body and so before start; a listener added later would miss faults
    // thrown while the app loads. The list is a new one for each test.
    test.beforeEach(({ page }) => {
      faults = pageFaults(page);
    });

    test('asks for consent on a cold start, then starts the ads and places the banner over its box once', async ({
      page,
    }) => {
      const shell = await start(page, platform);
      // Position of the method's first call in the log, or -1 if it was not called. As -1 is below
      // every real position, a missing call could pass a less-than check, which is why some
      // comparisons below come with a check for 0 or more.
      const order = (method: string) =>
        shell.calls.findIndex((c) => c.plugin === 'AdMob' && c.method === method);
      // The banner is the last step of the sequence, so once it is in the log the earlier calls
      // can be compared.
      await expect.poll(() => shell.callsOf('AdMob', 'showBanner').length).toBe(1);
      expect(shell.device.consent).toBe('OBTAINED');
      expect(order('requestConsentInfo')).toBeLessThan(order('showConsentForm'));
      expect(order('showConsentForm')).toBeGreaterThanOrEqual(0);
      if (platform === 'ios') {
        // The tracking question comes before the SDK starts, so no ad request precedes the answer.
        expect(order('requestTrackingAuthorization')).toBeGreaterThanOrEqual(0);
        expect(order('requestTrackingAuthorization')).toBeLessThan(order('initialize'));
      } else {
        expect(order('requestTrackingAuthorization')).toBe(-1);
      }
      expect(order('initialize')).toBeLessThan(order('showBanner'));

      // Over its box: the margin counts from the top of the web view (no safe area here), and
      // iOS takes it negated.
      const top = await visiblePage(page)
        .getByTestId('banner-view')
        .evaluate((el) => el.getBoundingClientRect().top);
      const margin = shell.callsOf('AdMob', 'showBanner')[0]!.options.margin;
      // With the box at 56.4 from the top, Android is given 56 and iOS -56.
      expect(margin).toBe(platform === 'ios' ? -Math.round(top) : Math.round(top));

      // Loaded, the banner's view redraws; a drawer over it hides the overlay and gives it back.
      // None of that is a new placement while the box stays put.
      await page.getByRole('button', { name: 'Open navigation menu' }).tap();
      await expect.poll(() => shell.device.banners.hidden).toBe(true);
      await page.keyboard.press('Escape');
      await expect.poll(() => shell.device.banners.hidden).toBe(false);
      // Still one call after the drawer has opened and closed: the overlay was hidden and shown
      // again, not placed anew.
      expect(shell.callsOf('AdMob', 'showBanner')).toHaveLength(1);
      expect(shell.callsOf('Preferences').filter((c) => c.options.key === '')).toEqual([]);
      expectCleanRun(shell, faults);
    });

    test('shows an interstitial and opens the gallery once it is dismissed', async ({ page }) => {
      const shell = await start(page, platform);
      // The ad must be ready before the tap, or there would be nothing to show on the way into the
      // gallery.
      await expect.poll(() => shell.callsOf('AdMob', 'prepareInterstitial').length).toBe(1);
      await page.getByRole('button', { name: tileTitles(def)[0]!, exact: true }).tap();
      await expect.poll(() => shell.callsOf('AdMob', 'showInterstitial').length).toBe(1);
      // The gallery has to wait behind the ad; dismissing it on the device is what lets the page
      // open.
      await expect(page.getByRole('button', { name: picture.title, exact: true })).toBeHidden();
      await shell.device.dismissInterstitial();
      await expect(page.getByRole('button', { name: picture.title, exact: true })).toBeVisible();

      // The gallery's banner is placed once, where its box comes to rest after the page's slide.
      await pageSettled(page);
      // One placement for the start page and one for the gallery.
      await expect.poll(() => shell.callsOf('AdMob', 'showBanner').length).toBe(2);
      // Two more frames give a late extra placement the chance to be logged, so that the exact
      // count below would catch it.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const top = await visiblePage(page)
        .getByTestId('banner-view')
        .evaluate((el) => el.getBoundingClientRect().top);
      const placements = shell.callsOf('AdMob', 'showBanner').map((c) => c.options.margin);
      expect(placements).toHaveLength(2);
      // The sign depends on the platform and was checked in the consent test, so only the distance
      // is compared here.
      expect(Math.abs(Number(placements[1]))).toBe(Math.round(top));
      expectCleanRun(shell, faults);
    });

    test('shares the picture as a file that exists', async ({ page }) => {
      const shell = await start(page, platform, { prepare: noAds });
      await openPicture(page);
      await page.getByRole('button', { name: 'Share' }).tap();
      await expect.poll(() => shell.device.shared.length).toBe(1);
      const [file] = shell.device.shared[0]!;
      expect(file).toMatch(/^file:\/\//);
      // The path is looked up in the simulated device's files. A missing file gives undefined,
      // which fails the comparison, and the size rules out an empty or token file.
      expect(shell.device.file(file!)?.length).toBeGreaterThan(1000);
      expectCleanRun(shell, faults);
    });

    test('saves the picture to the phone, and says so when the permission is refused', async ({ page }) => {
      const shell = await start(page, platform, { prepare: noAds });
      await openPicture(page);
      const save = page.getByRole('button', { name: 'Save to device' });
      await save.tap();
      if (platform === 'android') {
        await expect(notice(page, `Picture saved to the album "${def.appName}"`)).toBeVisible();
        // Android saves into an album named after the app, while iOS adds to the photo library, so
        // each platform is checked in its own store.
        const album = [...shell.device.albums.values()].find((a) => a.name === def.appName);
        expect(album?.files).toHaveLength(1);
      } else {
        await expect(notice(page, 'Picture saved to Photos')).toBeVisible();
        expect(shell.device.library).toHaveLength(1);
      }
      // Refused only after a successful save, so the same button on the same picture now takes the
      // other path.
      shell.device.photoAccess = 'denied';
      await save.tap();
      await expect(
        notice(page, 'The picture was not saved: allow the app to add photos in the settings.'),
      ).toBeVisible();
      expectCleanRun(shell, faults);
    });

    test('keeps a favourite across a restart of the app', async ({ page }) => {
      const shell = await start(page, platform, { prepare: noAds });
      await openPicture(page);
      await page.getByRole('button', { name: 'Add to favourites', exact: true }).tap();
      // The button's changed name shows the tap has been taken in before the page is reloaded.
      await expect(page.getByRole('button', { name: 'Remove from favourites', exact: true })).toBeVisible();
      // The reload discards the page's own state. The simulated device lives on in the test, as a
      // phone's storage does, so the favourite must be read back from there.
      await page.reload();
      await expect(page.getByRole('heading', { level: 1, name: def.appName })).toBeVisible();
      await page.getByRole('button', { name: 'Open navigation menu' }).tap();
      await page
        .getByRole('dialog', { name: 'Navigation menu' })
        .getByRole('button', { name: 'Favourites', exact: true })
        .tap();
      await expect(visiblePage(page).getByRole('button', { name: picture.title, exact: true })).toBeVisible();
      expectCleanRun(shell, faults);
    });

    test('asks for a rating when due: our dialog and the store page on Android, the system sheet on iOS', async ({
      page,
    }) => {
      const shell = await start(page, platform, {
        prepare: (d) => {
          noAds(d);
          // Stored before the app starts, since the prompt is decided from saved values. A minimum
          // date of 1 lies far in the past; the iOS branch later expects it to have moved beyond
          // 1.
          d.preferences.set('rateApp_minimumDate', '1');
          d.preferences.set('rateApp_launches', '1');
        },
      });
      if (platform === 'android') {
        const dialog = page.getByRole('dialog', { name: 'Rate app' });
        await expect(dialog).toBeVisible();
        await dialog.getByRole('button', { name: 'RATE' }).tap();
        await expect(dialog).toBeHidden();
        // Opening the store page is recorded by the device rather than carried out. The next check
        // shows that the choice to rate is saved, so the dialog does not return.
        await expect.poll(() => shell.device.openedUrls).toEqual([`market://details?id=${def.packageName}`]);
        await expect.poll(() => shell.device.preferences.get('rateApp_doNotOpenAgain')).toBe('true');
      } else {
        await expect.poll(() => shell.callsOf('InAppReview', 'requestReview').length).toBe(1);
        await expect(page.getByRole('dialog', { name: 'Rate app' })).toHaveCount(0);
        // The system tells nobody whether its sheet appeared, so the prompt asks again later.
        await expect
          .poll(() => Number(shell.device.preferences.get('rateApp_minimumDate')))
          .toBeGreaterThan(1);
      }
      expectCleanRun(shell, faults);
    });

    test('sends the usage ping through the native HTTP client, and crash reports to the native SDK', async ({
      page,
    }) => {
      // An init script runs before the page's own scripts, so the app finds the rate already set
      // when it starts. At 1, the single fault thrown below is not left to chance.
      await page.addInitScript(() => {
        (window as unknown as { __ERROR_REPORTS_SAMPLE_RATE__: number }).__ERROR_REPORTS_SAMPLE_RATE__ = 1;
      });
      const shell = await start(page, platform, { prepare: noAds });
      await expect.poll(() => usage.requests.filter((p) => p.startsWith('/v3/ping/')).length).toBe(1);
      // The app asks for the service by name, although the local server answered: the translation
      // happens in the device's host table, outside the app.
      expect(shell.callsOf('CapacitorHttp', 'request')[0]!.options.url).toContain(
        `${USAGE_SERVICE}/v3/ping/`,
      );
      // A return to the foreground pings again.
      await shell.device.sendToBackground();
      await shell.device.bringToForeground();
      await expect.poll(() => usage.requests.filter((p) => p.startsWith('/v3/ping/')).length).toBe(2);

      await expect.poll(() => shell.callsOf('SentryCapacitor', 'initNativeSdk').length).toBe(1);
      // Thrown from a timer so that it surfaces as an uncaught error in the page. Thrown directly,
      // it would reject evaluate and fail the test instead.
      await page.evaluate(() =>
        setTimeout(() => {
          throw new Error('A fault in the phone app');
        }),
      );
      // The SDK hands each report to the native SDK as an envelope in Base64.
      const reports = () =>
        shell
          .callsOf('SentryCapacitor', 'captureEnvelope')
          .map((c) => Buffer.from(String(c.options.envelope), 'base64').toString('utf8'))
          .join('\n');
      await expect.poll(reports).toContain('A fault in the phone app');
      expect(shell.unknownCalls).toEqual([]);
      // The deliberate fault is in the list as well, so expectCleanRun cannot be used here; its
      // two checks are made separately with that fault left out.
      expect(faults.filter((f) => !f.includes('A fault in the phone app'))).toEqual([]);
    });
  });
}

test.describe('the Android app', () => {
  // The numbers are the locations handed to the plugin. 'Both' has to arrive as two settings,
  // first 1 and then 2, since the comparison below minds the order.
  for (const [entry, locations] of [
    ['Home screen', [1]],
    ['Lock screen', [2]],
    ['Both', [1, 2]],
  ] as const) {
    test(`crops and sets the wallpaper on ${entry} through its own plugin`, async ({ page }) => {
      const faults = pageFaults(page);
      const shell = await start(page, 'android', { prepare: noAds });
      await openPicture(page);
      await page.getByRole('button', { name: 'SET AS WALLPAPER' }).tap();
      await expect(cropBox(page)).toBeVisible();
      await cropAndChoose(page, entry);
      await expect(notice(page, 'Wallpaper set')).toBeVisible();
      expect(shell.device.wallpapers.map((w) => w.location)).toEqual(locations);
      // Each call must name a file that was really written, so 'Both' has two calls to check.
      for (const call of shell.callsOf('Wallpaper', 'setWallpaperFromFile')) {
        expect(shell.device.file(String(call.options.filePath))?.length).toBeGreaterThan(1000);
      }
      expectCleanRun(shell, faults);
    });
  }

  test('the back button closes crop mode, the drawer, each page, and leaves the app at the start', async ({
    page,
  }) => {
    // Collected here, as this test stands outside the block whose beforeEach does it.
    const faults = pageFaults(page);
    const shell = await start(page, 'android', { prepare: noAds });
    await openPicture(page);
    await page.getByRole('button', { name: 'SET AS WALLPAPER' }).tap();
    await expect(cropBox(page)).toBeVisible();
    // Each press undoes one layer: first crop mode, then the viewer, then the gallery. The checks
    // in between stop a press from closing two layers unnoticed.
    await shell.device.pressBack();
    await expect(cropBox(page)).toBeHidden();
    await expect(page.getByRole('button', { name: 'SET AS WALLPAPER' })).toBeVisible();
    await shell.device.pressBack();
    await expect(viewerTitle(page, picture.title)).toBeHidden();
    await shell.device.pressBack();
    await expect(page.getByRole('button', { name: tileTitles(def)[0]!, exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
    await expect(drawer).toBeVisible();
    await shell.device.pressBack();
    await expect(drawer).toBeHidden();
    // Four presses so far have each found something to close. The fifth finds the start page with
    // nothing open, and only that one may leave the app.
    expect(shell.device.exited).toBe(false);
    await shell.device.pressBack();
    await expect.poll(() => shell.device.exited).toBe(true);
    expectCleanRun(shell, faults);
  });
});

test('the iOS app offers no wallpaper, as iOS lets no app set one', async ({ page }) => {
  const faults = pageFaults(page);
  const shell = await start(page, 'ios', { prepare: noAds });
  await openPicture(page);
  // Waits for the viewer's buttons to be there; otherwise the absence of the wallpaper button
  // could pass just because nothing had been drawn yet.
  await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'SET AS WALLPAPER' })).toHaveCount(0);
  expect(shell.callsOf('Wallpaper')).toEqual([]);
  expectCleanRun(shell, faults);
});
