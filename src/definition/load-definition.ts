/**
 * Builds the `AppConfig` from the generated definition file, checking it on the way.
 *
 * Every table (activity definition, theme, colour scheme) is built at most once and shared by
 * reference: a gallery's definition is the same object in its activity, its drawer entry and its
 * dashboard tile. The sections are read in the order their references need: themes, then the
 * galleries and the about screen, then every activity's items (a tile names its gallery), then
 * the dashboards with their cells resolved, then the drawer (its entries name any screen).
 *
 * Whatever the input, the check answers with an `AppConfig` or a `DefinitionError` naming the
 * field's path.
 */
import type {
  AboutConfig,
  Activity,
  ActivityConfig,
  AdPlacementConfig,
  AppBarAction,
  AppConfig,
  AppFeatures,
  DashboardConfig,
  DashboardItem,
  DrawerConfig,
  DrawerDivider,
  DrawerEntry,
  ErrorReportingConfig,
  GalleryPicture,
  GalleryTile,
  ItemRef,
  PhotoGalleryConfig,
  RateConfig,
  TitleListGroup,
  UsageReportSettings,
} from './definition';
import { ADDRESS_SCHEMES, LIMITS } from './definition-limits';
import { DefinitionError, FieldReader } from './field-reader';
import { ThemeTable } from './definition-themes';
import { ValueReader, type ValueServices } from './definition-values';
import { isLoopbackHost, pictureIdOf } from './shared-rules.mjs';

export type LoadOptions = ValueServices;

/**
 * Shared tail of dashboard routes, gallery routes and group keys, for example
 * "_1234567890_0a1b2c3d4e". It is a string handed to RegExp, so the backslashes are doubled; the
 * hex digits must be lower case.
 */
const ID_TAIL = '_\\d{10}_[0-9a-f]{10}';
const DASHBOARD_ROUTE = new RegExp(`^/dashboard${ID_TAIL}$`);
const GALLERY_ROUTE = new RegExp(`^/photogallery${ID_TAIL}$`);
/**
 * The same route is written out as a pattern in readActivityCommon, so a change here has to be
 * made there too.
 */
export const ABOUT_ROUTE = '/about';
const GROUP_KEY = new RegExp(`^titlelistgroup${ID_TAIL}$`);
/**
 * Matches files directly in the asset folder, which is what the drawer's header image needs; a
 * path inside a gallery's own folder does not match.
 */
const APP_ASSET = /^downloaded_assets\/file_\d{13}\.(jpg|png)$/;
/**
 * Wants at least two numeric parts: "1.0" and "2.44.6" pass, while "1" and "1.0-beta" do not.
 */
const DOTTED = /^\d+(\.\d+)+$/;
const PACKAGE = /^[a-z][a-z0-9]*\.[a-z][a-z0-9]*\.[a-z][a-z0-9]*$/;
const AD_UNIT = /^ca-app-pub-\d{16}\/\d{10}$/;
const FLURRY_KEY = /^([A-Z0-9]{20})?$/;
const SEVEN_DIGITS = /^\d{7}$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/**
 * The outer group is optional, so an empty string matches as well. The host part admits no colon,
 * so an address with a port does not match.
 */
const DSN = /^(https:\/\/[0-9a-f]{32}@[a-z0-9.-]+\/\d{7})?$/;
/**
 * The last value is the four-letter string "null", not a JSON null.
 */
const LEADINGS = ['drawer', 'backButton', 'none', 'null'] as const;
const ACTIVITY_KINDS = ['dashboard', 'photoGallery', 'about'] as const;

/**
 * Builds the pattern for one gallery's own folder; slice(1) drops the route's leading slash. The
 * route goes into the pattern unescaped, which works because GALLERY_ROUTE admits only lower-case
 * letters, digits and underscores after that slash. Loosening that route pattern would mean
 * escaping here.
 */
const galleryAsset = (route: string) =>
  new RegExp(`^downloaded_assets/${route.slice(1)}/file_\\d{13}\\.(jpg|png)$`);
const galleryFolder = (route: string) => `an asset in "downloaded_assets/${route.slice(1)}/"`;

export function loadDefinition(json: unknown, options: LoadOptions): AppConfig {
  const root = FieldReader.root(json);
  if (root.get('format') !== 1) root.fail('format', 'expected format 1');
  const values = new ValueReader(options);
  const themes = new ThemeTable(root, values);
  const activities = readActivities(root, values, themes);
  // Maps each route to the very config object held in `activities`, so a drawer entry that looks
  // its target up here shares that object instead of getting a second one.
  const screens = new Map(activities.map((a) => [a.config.route, a.config]));
  const startRoute = root.string('startRoute');
  const start = screens.get(startRoute);
  if (!start) return root.fail('startRoute', 'names no activity');
  // The galleries are reached from the dashboard's cards or from the drawer; a first screen with
  // neither (the about screen, a gallery with a back arrow) would leave them out of reach.
  if (start.kind !== 'dashboard' && !(start.kind === 'photoGallery' && start.leading === 'drawer')) {
    root.fail('startRoute', 'expected the route of a dashboard, or of a gallery with the drawer');
  }

  // The properties are evaluated in the order written, so a definition with several bad fields
  // reports the first of them in this order, after any fault in the themes, activities or start
  // route. The drawer can be read here because `screens` already holds finished dashboards.
  return {
    appName: root.string('appName', /\S/, 'a name'),
    appVersion: root.string('appVersion', DOTTED, 'a dotted version like "1.0.0"'),
    versionCode: root.number('versionCode', LIMITS.versionCode),
    packageName: root.string('packageName', PACKAGE, 'three dot-separated lower-case words'),
    builderVersion: root.string('builderVersion', DOTTED, 'a dotted version like "2.44.6"'),
    activities,
    theme: themes.appTheme,
    drawer: readDrawer(root.object('drawer'), values, screens),
    interstitialPlacements: readPlacements(root, 'interstitialPlacements'),
    bannerPlacements: readPlacements(root, 'bannerPlacements'),
    otherAdPlacements: readPlacements(root, 'otherAdPlacements'),
    interstitialIntervalMs: root.number('interstitialIntervalMs', LIMITS.interstitialIntervalMs),
    startRoute,
    usageReport: readUsageReport(root.object('usageReport')),
    flurryAndroidKey: root.string(
      'flurryAndroidKey',
      FLURRY_KEY,
      '20 upper-case letters and digits, or nothing',
    ),
    flurryIosKey: root.string('flurryIosKey', FLURRY_KEY, '20 upper-case letters and digits, or nothing'),
    rateConfig: readRateConfig(root.object('rateConfig')),
    errorReporting: readErrorReporting(root.object('errorReporting')),
    projectId: root.string('projectId', SEVEN_DIGITS, 'seven decimal digits'),
    testDeviceId: root.string('testDeviceId', /^[0-9A-F]{32}$/, '32 upper-case hexadecimal digits'),
    features: readFeatures(root.optionalObject('features')),
    ...(root.has('feed') ? { feed: readFeed(root) } : {}),
  };
}

/**
 * The feed a definition names, checked by the rules the whole load applies to it (failing with
 * `definition.feed: …` as that load would), so that no feed starts from an address the app
 * would refuse; undefined when it names none.
 */
export function definitionFeedAddress(json: unknown): string | undefined {
  // Reads nothing but the feed: neither the format number nor any other section is checked, so a
  // definition that loadDefinition would refuse for another reason can still yield its feed here.
  const root = FieldReader.root(json);
  return root.has('feed') ? readFeed(root) : undefined;
}

function readFeed(root: FieldReader): string {
  // The address check has to come before the parsing below, since `new URL` throws a TypeError on
  // text it cannot parse, not a DefinitionError with the field's path.
  const address = root.address('feed', ADDRESS_SCHEMES.feed);
  const url = new URL(address);
  if (url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
    root.fail(
      'feed',
      'expected an https address (http only on a loopback host: 127.0.0.1, localhost, [::1])',
    );
  }
  // Returns the text as the definition has it, not the normalised form that URL would produce.
  return address;
}

/** The optional switches; a definition without the section offers what it always did. */
function readFeatures(f: FieldReader | undefined): AppFeatures {
  // A missing section and a missing key both give false. A key that is present goes through the
  // boolean reader, so its value is not simply judged by truthiness.
  const on = (key: string) => (f?.has(key) ? f.boolean(key) : false);
  return { favourites: on('favourites'), saveToDevice: on('saveToDevice'), autoChange: on('autoChange') };
}

/** The fields every kind of screen definition has. */
type ActivityCommon = Omit<ActivityConfig, 'kind'>;

/** A dashboard read up to its cells, which resolve only once every activity's items are read. */
interface PendingDashboard {
  /**
   * Kept so that a cell that cannot be resolved later is reported under this dashboard's own path.
   */
  readonly reader: FieldReader;
  readonly complete: (resolvedItems: readonly DashboardItem[]) => DashboardConfig;
}

/**
 * The activity list: screen definitions, their items, the dashboards with their cells resolved.
 * Routes are unique, so a lookup by route finds the one definition of the list.
 */
function readActivities(root: FieldReader, values: ValueReader, themes: ThemeTable): Activity[] {
  const listed = root.objects('activities').map((reader) => {
    const kind = reader.oneOf('kind', ACTIVITY_KINDS);
    return { reader, kind, common: readActivityCommon(reader, kind, values, themes) };
  });
  // Until the dashboards are completed further down, this map holds only galleries and the about
  // screen. The duplicate check therefore has to look in both maps.
  const configs = new Map<string, ActivityConfig>();
  const dashboards = new Map<string, PendingDashboard>();
  for (const { reader: a, kind, common } of listed) {
    // Without this check a second activity with the same route would replace the first in the map,
    // and both places in the resulting list would then carry the later definition.
    if (configs.has(common.route) || dashboards.has(common.route)) {
      a.fail('route', 'is the route of an earlier activity');
    }
    if (kind === 'dashboard') dashboards.set(common.route, readDashboard(a, common));
    else if (kind === 'photoGallery') configs.set(common.route, readGallery(a, common, values));
    else configs.set(common.route, readAbout(a, common));
  }

  // Runs once all galleries are in `configs`, because a gallery tile looks its gallery up there
  // and compares its picture count. It runs before the dashboards are completed, because their
  // cells are picked from these maps.
  const items = new Map(
    listed.map(({ reader, kind, common }) => [
      common.route,
      readDashboardItems(reader, kind, values, configs),
    ]),
  );
  // Each dashboard joins `configs` only here, with its cells filled in. A cell may come from any
  // activity that has items, the dashboard itself included, since all the item maps exist by now.
  for (const [route, pending] of dashboards) {
    configs.set(route, pending.complete(resolveEntries(pending.reader, items)));
  }

  // The result is dropped on purpose: an action keeps its target as a route string, and this pass
  // only makes sure that the route exists. It must follow the loop above, or an action leading to
  // a dashboard would be refused.
  for (const { reader } of listed) {
    for (const action of reader.objects('extraActions')) screenFor(action, 'target', configs);
  }
  // Both lookups are sure to succeed: every listed route went into `configs`, directly or through
  // `dashboards`, and `items` was built from the same list. The activities keep the definition's
  // order.
  return listed.map(({ common }) => ({
    config: configs.get(common.route)!,
    items: items.get(common.route)!,
  }));
}

function readActivityCommon(
  a: FieldReader,
  kind: ActivityConfig['kind'],
  values: ValueReader,
  themes: ThemeTable,
): ActivityCommon {
  // The kind chooses the pattern, so a route's prefix always agrees with its kind. As the about
  // pattern allows a single value and routes must be unique, there can be at most one about
  // screen.
  const route =
    kind === 'dashboard'
      ? a.string('route', DASHBOARD_ROUTE, 'a route "/dashboard_" + 10 digits + "_" + 10 hex digits')
      : kind === 'photoGallery'
        ? a.string('route', GALLERY_ROUTE, 'a route "/photogallery_" + 10 digits + "_" + 10 hex digits')
        : a.string('route', /^\/about$/, 'the route "/about"');
  const extraActions = a.objects('extraActions').map((r): AppBarAction => ({
    label: r.string('label'),
    icon: values.icon(r.object('icon')),
    target: r.string('target'),
  }));
  // With no override the key is left out of the result altogether, not set to undefined.
  const themeOverride = a.has('themeOverride') ? themes.theme(a, 'themeOverride') : undefined;
  return {
    route,
    icon: values.icon(a.object('icon')),
    title: a.string('title'),
    searchType: a.string('searchType'),
    searchTerms: a.strings('searchTerms'),
    leading: a.oneOf('leading', LEADINGS),
    showTitle: a.boolean('showTitle'),
    extraActions,
    ...(themeOverride ? { themeOverride } : {}),
    showsBanner: a.boolean('showsBanner'),
    bannerPlacementNames: a.strings('bannerPlacementNames'),
    interstitialPlacementNames: a.strings('interstitialPlacementNames'),
  };
}

function readDashboard(a: FieldReader, common: ActivityCommon): PendingDashboard {
  const appBarHeight = a.number('appBarHeight', LIMITS.toolbarHeight);
  const entries = a
    .objects('entries')
    .map((r): ItemRef => ({ route: r.string('route'), key: r.string('key') }));
  const gridColumns = a.number('gridColumns', LIMITS.gridColumns);
  return {
    reader: a,
    // Only assembles values that were read and checked above, so completing a dashboard later
    // reads no further fields.
    complete: (resolvedItems) => ({
      ...common,
      kind: 'dashboard',
      appBarHeight,
      resolvedItems,
      entries,
      gridColumns,
    }),
  };
}

function readGallery(a: FieldReader, common: ActivityCommon, values: ValueReader): PhotoGalleryConfig {
  const { route } = common;
  const assetPattern = galleryAsset(route);
  const pictures = a.objects('pictures').map((p): GalleryPicture => {
    const image = values.asset(p, 'image', assetPattern, galleryFolder(route));
    const title = p.string('title');
    const fileName = p.string('fileName');
    // A title "Sunset" with an image ending in "file_1234567890123.jpg" needs the file name
    // "Sunset.jpg". The asset pattern checked just before guarantees that the text after the last
    // dot is the extension.
    if (fileName !== `${title}.${image.slice(image.lastIndexOf('.') + 1)}`) {
      p.fail('fileName', "expected the title followed by the image's extension");
    }
    // Computed from the asset path alone; the title plays no part in a picture's id.
    const id = pictureIdOf(image);
    return { id, image, title, secondaryText: p.string('secondaryText'), fileName };
  });
  return {
    ...common,
    kind: 'photoGallery',
    content: { pictures },
    gridColumns: a.number('gridColumns', LIMITS.gridColumns),
    tileStyle: a.oneOf('tileStyle', ['imageOnly', 'imageAndTitle'] as const),
    tileFadeIn: a.boolean('tileFadeIn'),
    tileHero: a.boolean('tileHero'),
  };
}

function readAbout(a: FieldReader, common: ActivityCommon): AboutConfig {
  return {
    ...common,
    kind: 'about',
    subtitle: a.string('subtitle'),
    aboutText: a.string('aboutText'),
    developerPageUrl: a.address('developerPageUrl', ADDRESS_SCHEMES.developerPage),
  };
}

/**
 * What an activity contributes to other screens' grids: a dashboard its headings, a gallery its
 * card. `galleries` holds every gallery's definition by route.
 */
function readDashboardItems(
  a: FieldReader,
  kind: ActivityConfig['kind'],
  values: ValueReader,
  galleries: ReadonlyMap<string, ActivityConfig>,
): ReadonlyMap<string, DashboardItem> {
  const items = new Map<string, DashboardItem>();
  // The about screen may leave the section out or have it empty; a single entry in it makes the
  // loop below throw. For the other kinds the section is always read.
  const entries = kind === 'about' && !a.has('items') ? [] : a.entries('items');
  for (const [key, r] of entries) {
    if (kind === 'about') throw new DefinitionError(r.path, 'the about screen contributes no items');
    items.set(
      key,
      kind === 'photoGallery' ? readGalleryTile(r, values, galleries) : readTitleListGroup(key, r, values),
    );
  }
  return items;
}

function readTitleListGroup(key: string, r: FieldReader, values: ValueReader): TitleListGroup {
  // The key is the entry's name in its section, not a field inside it, so the error is built by
  // hand with the entry's path and the key.
  if (!GROUP_KEY.test(key)) {
    throw new DefinitionError(
      r.path,
      'expected a key "titlelistgroup_" + 10 digits + "_" + 10 hex digits',
      key,
    );
  }
  if (r.get('kind') !== 'titleListGroup') r.fail('kind', 'expected "titleListGroup"');
  const titleStyle = values.optionalTextStyle(r, 'titleStyle');
  return {
    kind: 'titleListGroup',
    title: r.string('title'),
    span: values.span(r.object('span')),
    ...(titleStyle ? { titleStyle } : {}),
    padding: values.insets(r, 'padding'),
  };
}

function readGalleryTile(
  r: FieldReader,
  values: ValueReader,
  configs: ReadonlyMap<string, ActivityConfig>,
): GalleryTile {
  if (r.get('kind') !== 'galleryTile') r.fail('kind', 'expected "galleryTile"');
  const t = r.object('tile');
  // The cast holds because screenFor fails for any screen that is not a gallery. The tile's image
  // is later checked against the folder of the gallery found here.
  const gallery = screenFor(t, 'gallery', configs, 'photoGallery') as PhotoGalleryConfig;
  const titleStyle = values.optionalTextStyle(t, 'titleStyle');
  const countStyle = values.optionalTextStyle(t, 'countStyle');
  const countText = r.string('countText');
  // The comparison is between strings: a gallery of 12 pictures needs exactly "12", so "012" or
  // "12 pictures" fails.
  if (countText !== String(gallery.content.pictures.length)) {
    r.fail('countText', "expected the number of the gallery's pictures");
  }
  const shape = t.object('shape');
  return {
    kind: 'galleryTile',
    tile: {
      span: values.span(t.object('span')),
      margin: values.insets(t, 'margin'),
      shape: {
        radius: shape.number('radius', LIMITS.length),
        borderColor: values.color(shape, 'borderColor'),
        borderWidth: shape.number('borderWidth', LIMITS.length),
      },
      cardColor: values.color(t, 'cardColor'),
      image: values.asset(t, 'image', galleryAsset(gallery.route), galleryFolder(gallery.route)),
      title: t.string('title'),
      ...(titleStyle ? { titleStyle } : {}),
      ...(countStyle ? { countStyle } : {}),
      bandColor: values.color(t, 'bandColor'),
      gallery,
    },
    countText,
    countPadding: values.insets(r, 'countPadding'),
  };
}

/** A dashboard's cells, in order: each the very item its activity contributes. */
function resolveEntries(
  dashboard: FieldReader,
  items: ReadonlyMap<string, ReadonlyMap<string, DashboardItem>>,
): readonly DashboardItem[] {
  return dashboard.objects('entries').map((r) => {
    const route = r.string('route');
    // Every listed activity has a map here, even an empty one, so a cell naming the about screen
    // passes this test and fails on its key instead.
    const owner = items.get(route);
    if (!owner) return r.fail('route', 'names no activity');
    const item = owner.get(r.string('key'));
    if (!item) return r.fail('key', `names no item of "${route}"`);
    return item;
  });
}

/** The screen definition a field names by route, of the given kind when one is asked for. */
function screenFor(
  r: FieldReader,
  key: string,
  configs: ReadonlyMap<string, ActivityConfig>,
  kind?: ActivityConfig['kind'],
): ActivityConfig {
  // The answer depends on how far `configs` has been filled when this is called. With a kind
  // given, a screen of another kind is refused just like an unknown route.
  const found = configs.get(r.string(key));
  if (!found || (kind && found.kind !== kind)) {
    r.fail(key, kind ? `names no ${kind} activity` : 'names no activity');
  }
  return found;
}

function readDrawer(
  d: FieldReader,
  values: ValueReader,
  screens: ReadonlyMap<string, ActivityConfig>,
): DrawerConfig {
  return {
    entries: d.objects('entries').map((r): DrawerEntry | DrawerDivider => {
      const kind = r.oneOf('kind', ['entry', 'divider'] as const);
      // An entry holds the target's config object itself, not its route; a divider holds only its
      // measurements.
      return kind === 'entry'
        ? { kind, target: screenFor(r, 'target', screens) }
        : {
            kind,
            height: r.number('height', LIMITS.length),
            thickness: r.number('thickness', LIMITS.length),
            indent: r.number('indent', LIMITS.length),
          };
    }),
    headerTitle: d.string('headerTitle'),
    headerSubtitle: d.string('headerSubtitle'),
    headerImage: values.asset(
      d,
      'headerImage',
      APP_ASSET,
      'an asset "downloaded_assets/file_" + 13 digits + ".jpg" or ".png"',
    ),
  };
}

function readPlacements(root: FieldReader, key: string): AdPlacementConfig[] {
  return root.objects(key).map((r) => ({
    kind: r.string('kind'),
    adUnitId: r.string('adUnitId', AD_UNIT, 'an ad unit id "ca-app-pub-" + 16 digits + "/" + 10 digits'),
  }));
}

/**
 * The signing key's pattern has the `u` flag, so its eight characters are counted as code points:
 * a character outside the basic plane counts once, not twice. The dot excludes line breaks.
 */
function readUsageReport(u: FieldReader): UsageReportSettings {
  return {
    baseUrl: u.address('baseUrl', ADDRESS_SCHEMES.usageReportBase),
    appId: u.string('appId', UUID, 'a lower-case UUID'),
    signingKey: u.string('signingKey', /^.{8}$/u, 'eight characters'),
    enabled: u.boolean('enabled'),
  };
}

function readRateConfig(rc: FieldReader): RateConfig {
  return {
    enabled: rc.boolean('enabled'),
    minDays: rc.number('minDays', LIMITS.days),
    remindDays: rc.number('remindDays', LIMITS.days),
    storeId: rc.string('storeId'),
    message: rc.string('message'),
  };
}

function readErrorReporting(er: FieldReader): ErrorReportingConfig {
  // An empty data source name switches error reporting off: the one exception to its form.
  if (er.get('dsn') !== '') er.address('dsn', ADDRESS_SCHEMES.errorReportingDsn);
  // The address call above only checks the value. What is returned is read again here against the
  // stricter DSN pattern, which also lets the empty string through.
  return {
    userId: er.string('userId', SEVEN_DIGITS, 'seven decimal digits'),
    dsn: er.string(
      'dsn',
      DSN,
      'an address "https://" + 32 hex digits + "@" + host + "/" + 7 digits, or nothing',
    ),
  };
}
