/*
 * Drives the automatic-change screen against a simulated device and compares what the user sees
 * with the plugin calls recorded and the state the device holds: picture list, wallpapers and
 * history. The tests of the first group start the app with `start`, reach the screen through the
 * drawer with `openScreen`, and act on the page it returns. Their order of steps matters, because
 * options chosen while the switch is off reach the plugin only when it goes on. The second group
 * checks that the drawer entry stays away where the feature does not apply.
 */
import { expect, test, type Page } from '@playwright/test';
import { launch, pageFaults, type NativeShell, type ShellPlatform } from './native/shell';
import { launchWithAutoChange } from './auto-change-shell';
import type { SimulatedDevice } from './native/simulated-device';
import {
  axeViolations,
  galleries,
  pageSettled,
  shippedDefinition,
  tileTitles,
  viewerTitle,
  visiblePage,
} from './support';
import type { AppDefinitionFile } from '../src/definition/definition-file';

// The timed wallpaper change on the Android shell: the screen, the calls it makes to the
// AutoChange plugin, the list of pictures it writes for the plugin's job, and what it reads back
// after a restart; and that nothing of it shows anywhere else.

const def = shippedDefinition();
const TITLE = 'Change wallpaper automatically';
/**
 * Cuts between the last slash and the last dot, so `x/file_12.jpg` gives `file_12`. The path needs
 * an extension: without a dot the end index is -1 and the last character is lost.
 */
const idOf = (image: string) => image.slice(image.lastIndexOf('/') + 1, image.lastIndexOf('.'));

/** The app started on `platform`, its first screen drawn. */
async function start(
  page: Page,
  platform: ShellPlatform,
  {
    definition = def,
    prepare,
  }: { definition?: AppDefinitionFile; prepare?: (d: SimulatedDevice) => void } = {},
): Promise<NativeShell | undefined> {
  // The web has no simulated device, so `prepare` is not used here. This branch also returns
  // before the heading is checked, and the caller's first action does the waiting.
  if (platform === 'web') {
    return launch(page, 'web', { packageName: definition.packageName, definition, path: './?ads=none' });
  }
  const shell = await launchWithAutoChange(page, platform, definition, prepare);
  await expect(page.getByRole('heading', { level: 1, name: definition.appName })).toBeVisible();
  return shell;
}

const unknownCalls = (shell: NativeShell) => shell.unknownCalls;

/**
 * Hands back a locator without waiting for the dialog; the first action or assertion on it waits
 * until the drawer is there.
 */
async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  return page.getByRole('dialog', { name: 'Navigation menu' });
}

/**
 * Expects the dashboard or another page with the menu button. The title and the switch have to be
 * visible and the page settled before the screen is handed over, so a caller can use its controls
 * at once.
 */
async function openScreen(page: Page) {
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: TITLE, exact: true }).tap();
  const screen = visiblePage(page);
  await expect(screen.getByRole('heading', { level: 1, name: TITLE })).toBeVisible();
  await expect(screen.getByRole('switch', { name: 'Automatic change' })).toBeVisible();
  await pageSettled(page);
  return screen;
}

/**
 * Looks only inside status messages, so the same words elsewhere on the screen do not count. A
 * string matches any part of the text, ignoring case; "Wallpaper changed" still does not match
 * "The wallpaper was not changed", because other words stand between.
 */
const notice = (page: Page, text: string | RegExp) => page.getByRole('status').getByText(text);

/** The ids the list in the data directory names, in order. */
const listedIds = (device: SimulatedDevice) => (device.autoChangeList() ?? []).map((p) => p.id);

test.describe('on the Android shell with the feature on', () => {
  let faults: string[];
  // Runs before the test starts the app, so faults during start-up are collected as well, and each
  // test gets a list of its own.
  test.beforeEach(({ page }) => {
    faults = pageFaults(page);
  });

  test('schedules with the chosen options, writes the list of the chosen gallery, and reads it all back after a restart', async ({
    page,
  }) => {
    const shell = (await start(page, 'android'))!;
    const screen = await openScreen(page);
    // As on every page that comes up, a screen reader starts at its title.
    await expect(screen.getByRole('heading', { level: 1, name: TITLE })).toBeFocused();
    expect(await axeViolations(page)).toEqual([]);

    const gallery = galleries(def)[1]!;
    await screen.getByRole('radio', { name: 'One gallery' }).check();
    await screen.getByRole('combobox', { name: 'Gallery' }).selectOption({ label: gallery.title });
    await screen.getByRole('radio', { name: 'Lock screen' }).check();
    await screen.getByRole('radio', { name: 'Every 6 hours' }).check();
    await screen.getByRole('checkbox', { name: 'Only while charging' }).check();
    await screen.getByRole('checkbox', { name: 'Only on Wi-Fi' }).uncheck();
    // Nothing is scheduled while the change is off.
    expect(shell.callsOf('AutoChange', 'schedule')).toEqual([]);

    await screen.getByRole('switch', { name: 'Automatic change' }).check();
    await expect(notice(page, 'The wallpaper now changes by itself')).toBeVisible();
    // Six hours are 6 × 60 = 360 minutes, and the cleared Wi-Fi box arrives as `requiresUnmetered:
    // false`. The list has to hold exactly one call: the choices made while off go out together,
    // not one by one.
    expect(shell.callsOf('AutoChange', 'schedule').map((c) => c.options)).toEqual([
      { intervalMinutes: 360, screens: 'lock', requiresCharging: true, requiresUnmetered: false },
    ]);
    // The list names the gallery's pictures by their copies in the APK, each a file of the bundle.
    const ids = gallery.pictures.map((p) => idOf(p.image));
    // The order is compared too: the list has to follow the gallery.
    expect(listedIds(shell.device)).toEqual(ids);
    for (const entry of shell.device.autoChangeList()!)
      expect(entry.asset).toMatch(/^public\/renditions\/.+-view-\d+\./);
    expect(shell.device.autoChangePictures()).toHaveLength(ids.length);
    await expect(screen.getByText(`On: every 6 hours, from ${ids.length} pictures.`)).toBeVisible();

    // An option changed while on re-schedules with it.
    await screen.getByRole('radio', { name: 'Daily' }).check();
    // Waits for the second call before index 1 is read, since the call follows the tap a little
    // later. A day is 24 × 60 = 1440 minutes.
    await expect.poll(() => shell.callsOf('AutoChange', 'schedule').length).toBe(2);
    expect(shell.callsOf('AutoChange', 'schedule')[1]!.options).toMatchObject({ intervalMinutes: 1440 });

    await screen.getByRole('button', { name: 'Next wallpaper' }).tap();
    await expect(notice(page, 'Wallpaper changed')).toBeVisible();
    // Location 2 is the lock screen, as chosen above; the tests below get 1 for home and 3 for
    // both. Any byte count will do, so the check does not hang on how the picture is encoded.
    expect(shell.device.wallpapers).toEqual([{ location: 2, bytes: expect.any(Number) }]);
    // Nothing was set before, so the first change is expected to take the head of the list.
    const first = gallery.pictures[0]!;
    await expect(screen.getByRole('img', { name: first.title, exact: true })).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);

    // A restart: the screen reads the plugin's status and history back.
    await page.reload();
    await expect(page.getByRole('heading', { level: 1, name: def.appName })).toBeVisible();
    const again = await openScreen(page);
    await expect(again.getByRole('switch', { name: 'Automatic change' })).toBeChecked();
    await expect(again.getByRole('radio', { name: 'Daily' })).toBeChecked();
    await expect(again.getByRole('radio', { name: 'Lock screen' })).toBeChecked();
    // The gallery was chosen by its title, but the value of the option is its route.
    await expect(again.getByRole('combobox', { name: 'Gallery' })).toHaveValue(gallery.route);
    const setAgain = again.getByRole('button', { name: `Set again: ${first.title}`, exact: true });
    // Pressed from the keyboard, because the check that follows is about where the focus ends up
    // once the history grows.
    await setAgain.focus();
    await page.keyboard.press('Enter');
    await expect(notice(page, 'Wallpaper changed')).toBeVisible();
    // The new entry comes on top; the focus stays on the button that was pressed, now second.
    await expect(setAgain).toHaveCount(2);
    await expect(setAgain.nth(1)).toBeFocused();
    expect(shell.callsOf('AutoChange', 'changeNow').at(-1)!.options).toEqual({
      pictureId: idOf(first.image),
    });
    // One entry dates from before the reload and one from "Set again", so the device's history
    // outlived the restart and gained exactly one.
    expect(shell.device.autoChange.history.map((e) => e.pictureId)).toEqual([
      idOf(first.image),
      idOf(first.image),
    ]);

    // Off cancels the job; the history stays.
    await again.getByRole('switch', { name: 'Automatic change' }).uncheck();
    await expect(notice(page, 'The wallpaper no longer changes by itself')).toBeVisible();
    expect(shell.callsOf('AutoChange', 'cancel')).toHaveLength(1);
    expect(shell.device.autoChange.scheduled).toBe(false);
    // The picture now stands in the history twice, and without `first()` the strict locator would
    // fail on two matches.
    await expect(again.getByRole('img', { name: first.title, exact: true }).first()).toBeVisible();
    expect(unknownCalls(shell)).toEqual([]);
    expect(faults).toEqual([]);
  });

  test('favourites with none say so; once one is added the list names it, and follows the favourites while on', async ({
    page,
  }) => {
    const shell = (await start(page, 'android'))!;
    let screen = await openScreen(page);
    await screen.getByRole('radio', { name: 'Favourites' }).check();
    await expect(screen.getByText(/You have no favourites yet/)).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
    await screen.getByRole('switch', { name: 'Automatic change' }).check();
    await expect(notice(page, 'The wallpaper now changes by itself')).toBeVisible();
    // The change may be switched on with nothing to show. `listedIds` gives an empty array for an
    // empty list and also when there is no list at all.
    expect(listedIds(shell.device)).toEqual([]);
    // "Next wallpaper" with nothing to set says why.
    await screen.getByRole('button', { name: 'Next wallpaper' }).tap();
    await expect(notice(page, 'The wallpaper was not changed: No pictures to set')).toBeVisible();
    expect(shell.device.wallpapers).toEqual([]);

    // A favourite added in the viewer goes into the list with the screen closed.
    await page.getByRole('button', { name: 'Back' }).tap();
    // The same index picks the gallery here and its tile title below, so `galleries` and
    // `tileTitles` have to list the galleries in the same order.
    const gallery = galleries(def)[2]!;
    const picture = gallery.pictures[3]!;
    await page.getByRole('button', { name: tileTitles(def)[2]!, exact: true }).tap();
    await page.getByRole('button', { name: picture.title, exact: true }).tap();
    await expect(viewerTitle(page, picture.title)).toBeVisible();
    await page.getByRole('button', { name: 'Add to favourites', exact: true }).tap();
    // Polled, since the list is rewritten some time after the tap and no notice announces it.
    await expect.poll(() => listedIds(shell.device)).toEqual([idOf(picture.image)]);

    // Two steps, from the viewer to its gallery and from there to the dashboard, where the menu
    // button is.
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.getByRole('button', { name: 'Back' }).tap();
    screen = await openScreen(page);
    await expect(screen.getByText(/You have no favourites yet/)).toHaveCount(0);
    await screen.getByRole('button', { name: 'Next wallpaper' }).tap();
    await expect(notice(page, 'Wallpaper changed')).toBeVisible();
    // Both the same picture is one call with both flags.
    expect(shell.device.wallpapers).toEqual([{ location: 3, bytes: expect.any(Number) }]);
    expect(shell.device.autoChange.history[0]!.pictureId).toBe(idOf(picture.image));

    // A restart rewrites the list once the favourites are in, and never writes it without them.
    const from = shell.calls.length;
    // Gives one array of ids for each time the list was written after `from`, so the writes before
    // the reload are left out. It is a function because `shell.calls` keeps growing: each call
    // filters the log afresh.
    const listsWritten = () =>
      shell.calls
        .slice(from)
        .filter((c) => c.plugin === 'Filesystem' && c.method === 'writeFile')
        .filter((c) => String(c.options.path).startsWith('auto-change/pictures'))
        .map((c) =>
          (JSON.parse(String(c.options.data)) as { pictures: { id: string }[] }).pictures.map((p) => p.id),
        );
    await page.reload();
    // At least one write has to be seen first; with none, the comparison below would hold of two
    // empty arrays.
    await expect.poll(() => listsWritten().length).toBeGreaterThan(0);
    // Builds an expectation as long as the log: two writes have to read `[[id], [id]]`. A write
    // made before the favourites were loaded would show up as an empty array and fail.
    expect(listsWritten()).toEqual(listsWritten().map(() => [idOf(picture.image)]));
    expect(unknownCalls(shell)).toEqual([]);
    expect(faults).toEqual([]);
  });

  test('every gallery names each picture once; a gallery with no pictures says so', async ({ page }) => {
    // A deep copy, because `def` is shared by the tests of this file and the gallery is emptied in
    // place.
    const empty: AppDefinitionFile = structuredClone(def);
    const last = empty.activities.findLast((a) => a.kind === 'photoGallery')!;
    // `findLast` has already checked the kind; asking again narrows the type so that `pictures`
    // and `items` can be reached. The count texts are set to 0 to agree with the emptied gallery.
    if (last.kind === 'photoGallery') {
      last.pictures = [];
      for (const item of Object.values(last.items)) item.countText = '0';
    }
    const shell = (await start(page, 'android', { definition: empty }))!;
    const screen = await openScreen(page);
    await screen.getByRole('radio', { name: 'One gallery' }).check();
    await screen.getByRole('combobox', { name: 'Gallery' }).selectOption({ label: last.title });
    await expect(screen.getByText(/This gallery has no pictures/)).toBeVisible();
    await screen.getByRole('radio', { name: 'Every gallery' }).check();
    await screen.getByRole('switch', { name: 'Automatic change' }).check();
    await expect(notice(page, 'The wallpaper now changes by itself')).toBeVisible();
    // A `Set` keeps the first place of each id, so galleries holding a, b and b, c are expected as
    // a, b, c.
    const all = [...new Set(galleries(empty).flatMap((g) => g.pictures.map((p) => idOf(p.image))))];
    expect(listedIds(shell.device)).toEqual(all);
    expect(faults).toEqual([]);
  });

  test('"Next wallpaper" with the change off sets the screens chosen, a different picture each, and schedules nothing', async ({
    page,
  }) => {
    const shell = (await start(page, 'android'))!;
    const screen = await openScreen(page);
    await screen.getByRole('radio', { name: 'Every gallery' }).check();
    await screen.getByRole('radio', { name: 'Both, a different picture each' }).check();
    await screen.getByRole('button', { name: 'Next wallpaper' }).tap();
    await expect(notice(page, 'Wallpaper changed')).toBeVisible();
    // Home, then lock, each its own picture.
    expect(shell.device.wallpapers.map((w) => w.location)).toEqual([1, 2]);
    // The history has its newest entry first, so it is turned round to get home before lock.
    // `reverse` works in place, and the `slice` keeps the device's own history as it is.
    const [home, lock] = shell.device.autoChange.history.slice().reverse();
    expect(home!.pictureId).not.toBe(lock!.pictureId);
    expect(shell.device.autoChange.scheduled).toBe(false);
    await expect(screen.getByRole('switch', { name: 'Automatic change' })).not.toBeChecked();
    await expect(screen.getByRole('button', { name: /^Set again: / })).toHaveCount(2);
    expect(faults).toEqual([]);
  });

  test('a schedule the plugin refuses says so, and the switch stays off', async ({ page }) => {
    // The refusal is set on the device during launch, before the switch can be touched. Its
    // message has to reach the user word for word, after the app's own introduction.
    const shell = (await start(page, 'android', {
      prepare: (d) => d.fail('AutoChange', 'schedule', { message: 'Invalid screens: sideways' }),
    }))!;
    const screen = await openScreen(page);
    await screen.getByRole('switch', { name: 'Automatic change' }).check();
    await expect(notice(page, 'The change could not be scheduled: Invalid screens: sideways')).toBeVisible();
    await expect(screen.getByRole('switch', { name: 'Automatic change' })).not.toBeChecked();
    expect(shell.device.autoChange.scheduled).toBe(false);
  });
});

test.describe('nothing of it shows', () => {
  // The third definition is a copy of the shipped one that differs only in the `autoChange` flag,
  // so a missing entry there can be put down to that flag.
  const cases: [string, ShellPlatform, AppDefinitionFile][] = [
    ['on iOS', 'ios', def],
    ['on the web', 'web', def],
    [
      'on Android with the feature off',
      'android',
      { ...def, features: { ...def.features, autoChange: false } },
    ],
  ];
  for (const [name, platform, definition] of cases) {
    test(name, async ({ page }) => {
      const shell = await start(page, platform, { definition });
      const drawer = await openDrawer(page);
      // Shows that the drawer has been drawn. Without it, the count of zero below would also pass
      // on a drawer still empty.
      await expect(drawer.getByRole('button', { name: 'About', exact: true })).toBeVisible();
      await expect(drawer.getByRole('button', { name: TITLE })).toHaveCount(0);
      // Without a method name, a call to any method of the plugin counts. Where there is no shell
      // to record calls, the fallback is an empty list.
      expect(shell?.callsOf('AutoChange') ?? []).toEqual([]);
    });
  }

  test('in a browser playing Android', async ({ page }) => {
    // The address asks for Android but no native shell is behind it, so the app has to go by the
    // real platform and not by the look it was asked for.
    await launch(page, 'web', { packageName: def.packageName, path: './?platform=android&ads=none' });
    const drawer = await openDrawer(page);
    await expect(drawer.getByRole('button', { name: 'About', exact: true })).toBeVisible();
    await expect(drawer.getByRole('button', { name: TITLE })).toHaveCount(0);
  });
});
