/*
 * Loads a fixture definition and checks the result in three ways: which objects are shared, which
 * values are derived, and which damaged definitions are refused. Most tests go through the load
 * helper, which supplies the fixture's fonts and its set of packaged files. The refusal tests
 * change one field of the fixture and expect an error that names that field's path. The lookups
 * are tested alongside, since they work on the loaded config.
 */
import { describe, expect, it } from 'vitest';
import type { AppDefinitionFile } from './definition-file';
import type { PhotoGalleryConfig } from './definition';
import {
  DASHBOARD,
  GALLERY_A,
  GROUP_B,
  definitionFixture,
  fixtureAssets,
  fixtureFonts,
} from './definition-fixture';
import { loadDefinition } from './load-definition';
import { dashboardItems, findActivity } from './lookups';

/**
 * Both defaults are evaluated at each call, so a test that passes nothing loads its own fixture.
 * The asset set stands in for the packaged files and makes the loader's existence check run.
 */
const load = (def: unknown = definitionFixture(), assets = fixtureAssets()) =>
  loadDefinition(def, { fonts: fixtureFonts, assetExists: (p) => assets.has(p) });

describe('loadDefinition', () => {
  // Sharing is by reference, so these checks use toBe; equal copies would pass toEqual and hide a
  // second build of the same gallery.
  it('shares one definition instance between the activity, its drawer entry and its dashboard tile', () => {
    const config = load();
    const gallery = findActivity(config, GALLERY_A)!.config;
    const drawerEntry = config.drawer.entries.find((e) => e.kind === 'entry' && e.target.route === GALLERY_A);
    const tile = dashboardItems(config, findActivity(config, DASHBOARD)!.config as never).find(
      (i) => i.kind === 'galleryTile' && i.tile.gallery.route === GALLERY_A,
    );
    // The kind check narrows the union for the compiler and guards the test as well: if no entry
    // was found, the expression is undefined or false and toBe fails.
    expect(drawerEntry?.kind === 'entry' && drawerEntry.target).toBe(gallery);
    expect(tile?.kind === 'galleryTile' && tile.tile.gallery).toBe(gallery);
    // The drawer's first entry in the fixture leads to the dashboard.
    expect(findActivity(config, DASHBOARD)!.config).toBe(
      config.drawer.entries[0]!.kind === 'entry' && config.drawer.entries[0]!.target,
    );
  });

  it('builds the definition with its themes, colours and derived values', () => {
    const config = load();
    const gallery = findActivity(config, GALLERY_A)!.config as PhotoGalleryConfig;
    // The loader copies search terms as written and computes none, so this relation comes from the
    // fixture: two terms plus two for each picture, which makes 8 for three pictures.
    expect(gallery.searchTerms).toHaveLength(2 + 2 * gallery.content.pictures.length);
    expect(gallery.themeOverride?.appBar?.titleStyle).toMatchObject({ size: 20, weight: 300 });
    // An activity without the field gets no override at all, rather than a copy of the app's
    // theme.
    expect(findActivity(config, '/about')!.config.themeOverride).toBeUndefined();
    expect(config.theme.appBar).toBeUndefined();
    // The colour must be an unsigned number. Read as a signed 32-bit value, the same digits would
    // be -9824124 and the comparison would fail.
    expect(config.theme.pageBackground).toBe(0xff6a1884);
    // Every style of the text themes takes the scheme's "on" colours, whatever it had before.
    expect(new Set(Object.values(config.theme.textTheme).map((s) => s.color))).toEqual(new Set([0xffffffff]));
    // Collecting the colours in a set proves that all styles agree: one style with another colour
    // would make the set two long.
    expect(new Set(Object.values(config.theme.primaryTextTheme).map((s) => s.color))).toEqual(
      new Set([0xfaffffff]),
    );
  });

  // The loader leaves the dashboard's items unresolved, so the first dashboardItems call does the
  // lookup and the second has to give back that same array.
  it('resolves the dashboard once and returns the same list afterwards', () => {
    const config = load();
    const dashboard = findActivity(config, DASHBOARD)!.config;
    // Narrows the config's type for the calls below, and stops the test with a clear message if
    // the fixture changes.
    if (dashboard.kind !== 'dashboard') throw new Error('not a dashboard');
    const first = dashboardItems(config, dashboard);
    expect(first.map((i) => i.kind)).toEqual([
      'titleListGroup',
      'galleryTile',
      'titleListGroup',
      'galleryTile',
    ]);
    // Identity, not equality: a list resolved anew would have the same contents and still fail
    // here.
    expect(dashboardItems(config, dashboard)).toBe(first);
    const second = first[2]!;
    // A group without a title style keeps it undefined. Were the item of another kind, the
    // expression would be false, which also fails the check.
    expect(second.kind === 'titleListGroup' && second.titleStyle).toBe(undefined);
  });

  // One row of the table: the test's name, the damage done to the definition, and the text the
  // error must contain.
  type Breakage = [string, (d: AppDefinitionFile) => void, string];
  // This helper and the next rely on the fixture's order, with the gallery at index 0 and the
  // dashboard at index 2. The expected paths in the table use the same indexes, so reordering the
  // fixture breaks both.
  const gallery = (d: AppDefinitionFile) =>
    d.activities[0] as Extract<AppDefinitionFile['activities'][number], { kind: 'photoGallery' }>;
  const dashboard = (d: AppDefinitionFile) =>
    d.activities[2] as Extract<AppDefinitionFile['activities'][number], { kind: 'dashboard' }>;

  // A row should break one rule only. Loading stops at the first error, so a second fault met
  // earlier in the load would hide the one the row is about.
  it.each<Breakage>([
    [
      'an item reference to no activity',
      (d) => (dashboard(d).entries[1] = { route: '/photogallery_1799999999_ffffffffff', key: DASHBOARD }),
      'definition.activities[2].entries[1].route: names no activity (got "/photogallery_1799999999_ffffffffff")',
    ],
    [
      'an item reference to a missing key',
      (d) => (dashboard(d).entries[0] = { route: DASHBOARD, key: 'titlelistgroup_1700000009_00000000ff' }),
      `definition.activities[2].entries[0].key: names no item of "${DASHBOARD}"`,
    ],
    [
      'a duplicate route',
      (d) => (d.activities[1]!.route = GALLERY_A),
      `definition.activities[1].route: is the route of an earlier activity (got "${GALLERY_A}")`,
    ],
    [
      'a malformed gallery route',
      (d) => (gallery(d).route = '/photogallery_17000_abc'),
      'definition.activities[0].route: expected a route "/photogallery_" + 10 digits + "_" + 10 hex digits (got "/photogallery_17000_abc")',
    ],
    [
      'a missing asset',
      (d) =>
        (gallery(d).pictures[1]!.image = `downloaded_assets/${GALLERY_A.slice(1)}/file_1700000000099.png`),
      'definition.activities[0].pictures[1].image: names no packaged file',
    ],
    [
      'an asset outside its gallery folder',
      (d) => (gallery(d).pictures[0]!.image = 'downloaded_assets/../secret/file_1700000000001.jpg'),
      'definition.activities[0].pictures[0].image: expected an asset in',
    ],
    [
      'a wrong field type',
      (d) => ((gallery(d) as unknown as Record<string, unknown>).showsBanner = 'yes'),
      'definition.activities[0].showsBanner: expected true or false (got "yes")',
    ],
    [
      'a malformed ad unit id',
      (d) => (d.bannerPlacements[0]!.adUnitId = 'ca-app-pub-123/456'),
      'definition.bannerPlacements[0].adUnitId: expected an ad unit id',
    ],
    [
      'an unknown font family',
      (d) =>
        (dashboard(d).items[GROUP_B]!.titleStyle = {
          fontFamily: 'Comic',
          color: 'FFFFFFFF',
          size: 1,
          weight: 700,
          italic: false,
          inherit: true,
        }),
      `definition.activities[2].items.${GROUP_B}.titleStyle.fontFamily: No font family by name 'Comic' was found.`,
    ],
    [
      'a start route of no activity',
      (d) => (d.startRoute = '/nowhere'),
      'definition.startRoute: names no activity',
    ],
    [
      'a colour that is not ARGB',
      (d) => (d.colorSchemes.main!.primary = '#000'),
      'definition.colorSchemes.main.primary: expected eight hexadecimal digits',
    ],
    [
      'a Flurry key of the wrong form',
      (d) => (d.flurryIosKey = 'lowercase-key'),
      'definition.flurryIosKey: expected 20 upper-case letters and digits',
    ],
    [
      'a count that is not the number of pictures',
      (d) => (Object.values(gallery(d).items)[0]!.countText = '12'),
      `definition.activities[0].items["${DASHBOARD}"].countText: expected the number of the gallery's pictures`,
    ],
  ])('rejects %s, naming the field', (_name, breakIt, message) => {
    // The damage is done in place, so the rows stay independent only while definitionFixture
    // builds a new object at each call.
    const def = definitionFixture();
    breakIt(def);
    // With a string, toThrow looks for it within the message. Rows may therefore stop before the
    // "got" part or in the middle of the explanation.
    expect(() => load(def)).toThrow(message);
  });

  // Only the empty text is exempt from the form; the table above shows that a key in lower case is
  // refused.
  it('accepts empty Flurry keys (they switch Flurry off)', () => {
    const def = definitionFixture();
    def.flurryAndroidKey = '';
    expect(load(def).flurryAndroidKey).toBe('');
  });
});

describe('findActivity', () => {
  // The loader refuses duplicate routes, so the twins are put together by hand from two loaded
  // activities. The lookup takes the earlier one.
  it('returns the first of two activities with the same route', () => {
    const config = load();
    const [first, second] = config.activities;
    const twins = {
      activities: [first!, { ...second!, config: { ...second!.config, route: first!.config.route } }],
    };
    expect(findActivity(twins, first!.config.route)).toBe(first);
  });
});
