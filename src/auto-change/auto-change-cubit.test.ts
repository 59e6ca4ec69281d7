import { describe, expect, it } from 'vitest';
import type { Activity, AppConfig, GalleryPicture } from '../definition/definition';
import { MemoryAutoChange } from '../testing/platform/auto-change.memory';
import { MemoryHttpClient } from '../testing/platform/http.memory';
import { MemoryPreferences } from '../testing/platform/preferences.memory';
import { AutoChangeCubit, LIST_KEY, ON_KEY, type AutoChangeState } from './auto-change-cubit';
import { defaultSettings, readSettings, SETTINGS_KEY, type AutoChangeSettings } from './auto-change-settings';

const picture = (id: string): GalleryPicture => ({
  id,
  image: `downloaded_assets/g/${id}.jpg`,
  title: id,
  secondaryText: '',
  fileName: `${id}.jpg`,
});
/**
 * The cast lets a bare object with a route and its pictures stand for a full `Activity`; code that
 * starts reading other fields of an activity will find them undefined here.
 */
const gallery = (route: string, ids: string[]) =>
  ({
    config: { kind: 'photoGallery', route, content: { pictures: ids.map(picture) } },
    items: new Map(),
  }) as unknown as Activity;

/**
 * Two galleries, `/a` with a1 and a2 and `/b` with b1, back every case, so a favourite must be one
 * of these ids to reach a list.
 */
function setup({
  favourites = [] as string[],
  stored = undefined as string | undefined,
  // Most cases draw from the favourites, which a user chooses: the default is every gallery.
  fromFavourites = true,
  offersFavourites = true,
} = {}) {
  const service = new MemoryAutoChange();
  const preferences = new MemoryPreferences();
  if (stored !== undefined) void preferences.setString(SETTINGS_KEY, stored);
  const log: string[] = [];
  // Held in an object so a case can replace the ids after the cubit exists. An empty array means
  // loaded with no favourites, undefined means still loading, and the cubit treats the two
  // differently.
  const favouriteIds = { current: favourites as readonly string[] | undefined };
  let config: Pick<AppConfig, 'activities'> = {
    activities: [gallery('/a', ['a1', 'a2']), gallery('/b', ['b1'])],
  };
  const cubit = new AutoChangeCubit({
    service,
    preferences,
    http: new MemoryHttpClient(),
    // Reads the variable at each call, so `setConfig` takes effect at the next list write.
    config: () => config,
    feedPictures: () => undefined,
    favouriteIds: () => favouriteIds.current,
    // Gives every path a packaged copy, whatever formats the second argument would allow.
    packagedCopy: (path) => `public/${path}`,
    apiLevel: async () => 34,
    defaults: fromFavourites ? { ...defaultSettings(), pictures: { kind: 'favourites' } } : defaultSettings(),
    offersFavourites,
    log: (line) => log.push(line),
  });
  // Narrows the state to its loaded form, and fails with the actual kind when a case forgets to
  // load first.
  const loaded = () => {
    const state: AutoChangeState = cubit.store.getState();
    if (state.kind !== 'AutoChangeLoaded') throw new Error(`not loaded: ${state.kind}`);
    return state;
  };
  const listed = () => service.files.list?.pictures.map((p) => p.id);
  return {
    service,
    preferences,
    log,
    cubit,
    loaded,
    listed,
    favouriteIds,
    setConfig: (next: typeof config) => (config = next),
  };
}

/** The order of what reached the plugin and its files. */
function order(service: MemoryAutoChange) {
  const seen: string[] = [];
  const write = service.files.writeList;
  service.files.writeList = (list) => {
    seen.push('list');
    return write(list);
  };
  const schedule = service.schedule;
  service.schedule = (o) => {
    seen.push('schedule');
    return schedule(o);
  };
  return seen;
}

describe('the timed change', () => {
  it('after a restart takes the options the plugin runs with, and the pictures from the stored choice', async () => {
    const { service, cubit, loaded } = setup({
      stored: JSON.stringify({
        pictures: { kind: 'gallery', route: '/b' },
        intervalMinutes: 15,
        screens: 'home',
      }),
    });
    // The plugin's side is set before `load()`, which reads it once and shares that read with
    // later callers.
    service.scheduled = true;
    service.options = {
      intervalMinutes: 720,
      screens: 'bothDifferent',
      requiresCharging: true,
      requiresUnmetered: false,
    };
    service.entries = [{ pictureId: 'b1', setAt: 5, screens: 'home' }];
    await cubit.load();
    // The interval is 720 and not the stored 15, and the screens are the plugin's too, because a
    // reported status overrides the schedule options. The gallery has no counterpart there and
    // comes from the preferences.
    expect(loaded().settings).toEqual({
      pictures: { kind: 'gallery', route: '/b' },
      intervalMinutes: 720,
      screens: 'bothDifferent',
      requiresCharging: true,
      requiresUnmetered: false,
    });
    expect(loaded().history).toEqual([{ pictureId: 'b1', setAt: 5, screens: 'home' }]);
  });

  it('draws from every gallery where the stored choice is favourites the definition no longer offers', async () => {
    // `fromFavourites` is off as well, because the void choice falls back to the defaults'
    // pictures, which would otherwise be favourites again.
    const { cubit, loaded } = setup({
      stored: '{"pictures": {"kind": "favourites"}}',
      fromFavourites: false,
      offersFavourites: false,
    });
    await cubit.load();
    expect(loaded().settings.pictures).toEqual({ kind: 'all' });
  });

  it('turning on writes the list before it schedules; turning off cancels and keeps the list', async () => {
    const { service, cubit, listed, loaded } = setup({ favourites: ['a2'] });
    const seen = order(service);
    await expect(cubit.setOn(true)).resolves.toMatchObject({ ok: true });
    // A job scheduled before its list exists could run with nothing, or an older choice, to draw
    // from.
    expect(seen).toEqual(['list', 'schedule']);
    expect(listed()).toEqual(['a2']);
    expect(loaded().status?.scheduled).toBe(true);
    await cubit.setOn(false);
    expect(service.callsOf('cancel')).toEqual([{}]);
    expect(loaded().status?.scheduled).toBe(false);
    // The asked-for position is cleared after the plugin's status has been read back, so a switch
    // showing it does not jump back in between.
    expect(loaded().turning).toBeUndefined();
  });

  it('a choice changed while off is kept but not scheduled; while on it re-schedules with the list rewritten', async () => {
    const { service, preferences, cubit, listed } = setup();
    // `update` refuses with `ok: false` until the state is loaded, unlike `setOn` and `changeNow`,
    // which load by themselves.
    await cubit.load();
    await cubit.update({ pictures: { kind: 'gallery', route: '/a' } });
    expect(service.callsOf('schedule')).toEqual([]);
    expect(readSettings(await preferences.getString(SETTINGS_KEY), defaultSettings()).pictures).toEqual({
      kind: 'gallery',
      route: '/a',
    });
    await cubit.setOn(true);
    expect(listed()).toEqual(['a1', 'a2']);
    await cubit.update({ pictures: { kind: 'all' }, intervalMinutes: 60 });
    expect(service.callsOf('schedule').at(-1)).toEqual({
      intervalMinutes: 60,
      screens: 'both',
      requiresCharging: false,
      requiresUnmetered: true,
    });
    // All galleries are drawn in catalogue order: a1 and a2 from `/a`, then b1 from `/b`.
    expect(listed()).toEqual(['a1', 'a2', 'b1']);
  });

  it('"Next wallpaper" with no job on writes the chosen pictures first, and says why a change failed', async () => {
    const { service, cubit, listed, loaded } = setup({ favourites: ['b1'] });
    await expect(cubit.changeNow()).resolves.toEqual({ ok: true, message: 'Wallpaper changed' });
    expect(listed()).toEqual(['b1']);
    // The history comes from the refresh that follows each change, whether it succeeded or failed.
    expect(loaded().history.map((e) => e.pictureId)).toEqual(['b1']);
    service.fail('changeNow', 'WallpaperManager refused');
    await expect(cubit.changeNow('b1')).resolves.toEqual({
      ok: false,
      message: 'The wallpaper was not changed: WallpaperManager refused',
    });
    expect(service.callsOf('changeNow').at(-1)).toEqual({ pictureId: 'b1' });
    expect(loaded().busy).toBeUndefined();
  });

  it('"Next wallpaper" with no job on sets the screens chosen here, and leaves no job behind', async () => {
    const { service, cubit } = setup({ favourites: ['a1', 'a2'] });
    await cubit.load();
    await cubit.update({ screens: 'bothDifferent' });
    await expect(cubit.changeNow()).resolves.toMatchObject({ ok: true });
    // One change with different screens leaves two entries, hence the two favourites to draw from.
    expect(service.entries.map((e) => e.screens)).toEqual(['bothDifferent', 'bothDifferent']);
    expect(service.scheduled).toBe(false);
    // Once the plugin keeps those screens, nothing more is scheduled for the next change.
    await cubit.changeNow();
    // The refresh after the first change reports `bothDifferent`, which now equals the chosen
    // screens, so the second change skips the schedule and cancel pair.
    expect(service.callsOf('schedule')).toHaveLength(1);
    expect(service.callsOf('cancel')).toHaveLength(1);
  });

  it('a schedule the plugin refuses leaves the change off and says so', async () => {
    const { service, cubit, loaded, log } = setup();
    service.fail('schedule', 'Invalid screens: sideways');
    await expect(cubit.setOn(true)).resolves.toEqual({
      ok: false,
      message: 'The change could not be scheduled: Invalid screens: sideways',
    });
    expect(loaded().status?.scheduled).toBe(false);
    expect(log).toEqual([expect.stringContaining('Invalid screens: sideways')]);
  });

  it('rewrites the list as the favourites or the catalogue change, only while on', async () => {
    const { cubit, listed, favouriteIds, setConfig, service } = setup({ favourites: ['a1'] });
    // Neither the on flag nor the list flag is stored yet, so this returns before loading
    // anything.
    await cubit.picturesChanged();
    expect(service.files.lists).toEqual([]);
    await cubit.setOn(true);
    favouriteIds.current = ['b1', 'a1'];
    await cubit.picturesChanged();
    // The list follows the favourites' order, newest first, and not the catalogue's.
    expect(listed()).toEqual(['b1', 'a1']);
    // A feed that drops a picture drops it from the list.
    setConfig({ activities: [gallery('/a', ['a1'])] });
    await cubit.picturesChanged();
    expect(listed()).toEqual(['a1']);
  });

  it('keeps a written list in step while off, for the tile and the shortcut, with no schedule', async () => {
    const { cubit, service, favouriteIds, listed, preferences } = setup({ favourites: ['a1'] });
    // This first write also stores `LIST_KEY`, which is what lets the later calls rewrite the list
    // with the job off.
    await cubit.changeNow();
    expect(service.callsOf('schedule')).toEqual([]);
    favouriteIds.current = ['a2'];
    await cubit.picturesChanged();
    expect(listed()).toEqual(['a2']);
    await cubit.update({ pictures: { kind: 'gallery', route: '/b' } });
    expect(listed()).toEqual(['b1']);
    expect(service.callsOf('schedule')).toEqual([]);
    expect(await preferences.getBool(LIST_KEY)).toBe(true);
  });

  it('writes one list at a time, and once more with the newest inputs when asked meanwhile', async () => {
    const { cubit, service, favouriteIds } = setup({ favourites: ['a1'] });
    await cubit.setOn(true);
    const before = service.files.lists.length;
    favouriteIds.current = ['a2'];
    const runs = [cubit.picturesChanged(), cubit.picturesChanged(), cubit.picturesChanged()];
    await Promise.all(runs);
    // The first call starts a write; the others join it and ask for one more pass, however many
    // they are. Each pass reads the favourites afresh, so the last one holds a2.
    expect(service.files.lists.length - before).toBeLessThanOrEqual(2);
    expect(service.files.list!.pictures.map((p) => p.id)).toEqual(['a2']);
  });

  it('never writes an empty list while the favourites are still loading', async () => {
    const { cubit, service, favouriteIds, listed } = setup({ favourites: ['a1'] });
    await cubit.setOn(true);
    favouriteIds.current = undefined;
    await cubit.picturesChanged();
    // Still the single list from turning on: with undefined ids the write is skipped and the job
    // keeps its pictures.
    expect(service.files.lists).toHaveLength(1);
    favouriteIds.current = ['a2', 'a1'];
    await cubit.picturesChanged();
    expect(listed()).toEqual(['a2', 'a1']);
  });

  it('asks the plugin nothing at a start unless the change was on when last seen', async () => {
    const first = setup();
    await first.cubit.picturesChanged();
    expect(first.service.calls).toEqual([]);
    await first.cubit.setOn(true);
    expect(await first.preferences.getBool(ON_KEY)).toBe(true);

    // The next start, with the preferences the first one left.
    const next = setup();
    await next.preferences.setBool(ON_KEY, true);
    next.service.scheduled = true;
    await next.cubit.picturesChanged();
    // One status call comes from `load()`, the other from the refresh after the list is rewritten.
    expect(next.service.callsOf('status')).toHaveLength(2);
    // Here the favourites are loaded but empty, so an empty list is written, unlike the case where
    // they are undefined.
    expect(next.listed()).toEqual([]);
  });

  it('loads with no word from the plugin, and logs it', async () => {
    const { service, cubit, loaded, log } = setup();
    service.fail('status', 'bridge gone');
    await cubit.load();
    // The state still becomes loaded, so the stored choices can be shown; an undefined status
    // counts as off.
    expect(loaded().status).toBeUndefined();
    expect(log).toEqual([expect.stringContaining('bridge gone')]);
  });
});

describe('the stored choices', () => {
  const fallback: AutoChangeSettings = defaultSettings();
  it.each<[string, string | undefined, Partial<AutoChangeSettings>]>([
    ['none', undefined, {}],
    ['not JSON', '{', {}],
    ['a list', '[]', {}],
    ['an interval the job does not run', '{"intervalMinutes": 5, "screens": "lock"}', { screens: 'lock' }],
    [
      'a gallery with no route',
      '{"pictures": {"kind": "gallery"}, "requiresCharging": true}',
      { requiresCharging: true },
    ],
    [
      'a switch that is text',
      '{"requiresUnmetered": "no", "pictures": {"kind": "all"}}',
      { pictures: { kind: 'all' } },
    ],
  ])('%s: each field that does not parse keeps its default', (_, text, expected) => {
    // `expected` names just the fields taken from the text. An interval of 5 is dropped while
    // `lock` beside it is kept, and the text "no" leaves the unmetered switch at its default
    // instead of turning it off.
    expect(readSettings(text, fallback)).toEqual({ ...fallback, ...expected });
  });
});
