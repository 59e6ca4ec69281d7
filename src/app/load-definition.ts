/**
 * Builds the `AppConfig` from the generated definition file, checking it on the way.
 *
 * Every table (activity definition, theme, colour scheme) is built at most once and shared by
 * reference: a gallery's definition is the same object in its activity, its drawer entry and its
 * dashboard tile.
 */
import type {
  Activity,
  ActivityConfig,
  AdPlacementConfig,
  AppBarAction,
  AppConfig,
  Argb,
  DashboardItem,
  DrawerConfig,
  DrawerDivider,
  DrawerEntry,
  GalleryPicture,
  IconSpec,
  Insets,
  ItemRef,
  PhotoGalleryConfig,
  TextStyleSpec,
  TileSpan,
} from './definition';
import { DefinitionError, FieldReader } from './field-reader';
import {
  buildAppTheme,
  buildScreenTheme,
  type ColorScheme,
  type FontLookup,
  type ThemeRecord,
} from '../theme/theme';

/**
 * The fonts are required because text styles are checked against them and themes are built with
 * them. Without assetExists, asset paths are checked for their form alone.
 */
export interface LoadOptions {
  fonts: FontLookup;
  /** When given, every asset path of the definition must name a packaged file. */
  assetExists?: (path: string) => boolean;
}

/**
 * Source text for the patterns below, hence the doubled backslashes. It matches an underscore, ten
 * digits, another underscore and ten lower-case hex digits, such as _1700000009_00000000ff.
 */
const ID_TAIL = '_\\d{10}_[0-9a-f]{10}';
export const DASHBOARD_ROUTE = new RegExp(`^/dashboard${ID_TAIL}$`);
export const GALLERY_ROUTE = new RegExp(`^/photogallery${ID_TAIL}$`);
export const ABOUT_ROUTE = '/about';
const GROUP_KEY = new RegExp(`^titlelistgroup${ID_TAIL}$`);
/**
 * For images that belong to the app rather than to a gallery: the file sits directly in the assets
 * folder, with no route folder between.
 */
const APP_ASSET = /^downloaded_assets\/file_\d{13}\.(jpg|png)$/;
const COLOR = /^[0-9A-Fa-f]{8}$/;
/**
 * At least one dot is needed: "1.0" and "1.0.0" pass, "1" does not.
 */
const DOTTED = /^\d+(\.\d+)+$/;
/**
 * Exactly three parts, each starting with a letter. Underscores, capitals and a fourth part are
 * refused.
 */
const PACKAGE = /^[a-z][a-z0-9]*\.[a-z][a-z0-9]*\.[a-z][a-z0-9]*$/;
const AD_UNIT = /^ca-app-pub-\d{16}\/\d{10}$/;
/**
 * The whole group is optional, so the empty text passes too; that is how a definition switches
 * Flurry off.
 */
const FLURRY_KEY = /^([A-Z0-9]{20})?$/;
const SEVEN_DIGITS = /^\d{7}$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const DSN = /^https:\/\/[0-9a-f]{32}@[a-z0-9.-]+\/\d{7}$/;
/**
 * The last choice is the text "null", not a JSON null, which would fail as not being text.
 */
const LEADINGS = ['drawer', 'backButton', 'none', 'null'] as const;

/**
 * The slice drops the route's leading slash to give the folder's name. Routes reaching this have
 * matched GALLERY_ROUTE, so they hold only letters, digits and underscores after the slash and
 * need no escaping. The anchors and the fixed file name keep out paths such as
 * downloaded_assets/../secret/file_1700000000001.jpg.
 */
const galleryAsset = (route: string) =>
  new RegExp(`^downloaded_assets/${route.slice(1)}/file_\\d{13}\\.(jpg|png)$`);

/**
 * Works in passes, because parts of the definition refer to each other by route. First each
 * activity's own definition is read, then the references between them are checked and the items
 * built, then the dashboard cells, the drawer and the plain fields. The first problem found throws
 * a DefinitionError and no partial config is returned.
 */
export function loadDefinition(json: unknown, options: LoadOptions): AppConfig {
  const root = FieldReader.root(json);
  // Compared without a typed reader, so a missing format, the text "1" and any other number all
  // end in the same error, before anything else is read.
  if (root.value.format !== 1) root.fail('format', 'expected format 1');
  const { fonts } = options;

  // The form is checked first, so a path of the wrong shape is reported as such and never reaches
  // the package lookup.
  const checkAsset = (r: FieldReader, key: string, pattern: RegExp, what: string): string => {
    const path = r.string(key, pattern, what);
    if (options.assetExists && !options.assetExists(path)) r.fail(key, 'names no packaged file');
    return path;
  };

  // The digits run alpha, red, green, blue: "FF6A1884" becomes 0xff6a1884, or 4285143172. The
  // unsigned shift keeps the result from 0 to 0xffffffff, never negative.
  const color = (r: FieldReader, key: string): Argb =>
    parseInt(r.string(key, COLOR, 'eight hexadecimal digits AARRGGBB'), 16) >>> 0;

  // Reads a complete style: every field must be there, with no defaults filled in.
  const textStyle = (r: FieldReader): TextStyleSpec => {
    const fontFamily = r.string('fontFamily');
    try {
      fonts.assertKnown(fontFamily);
    } catch (e) {
      // The font lookup knows nothing of the definition, so its message is kept and the field's
      // path put before it. No value is passed, which leaves out the "got" part.
      throw new DefinitionError(r.at('fontFamily'), e instanceof Error ? e.message : String(e));
    }
    return {
      fontFamily,
      color: color(r, 'color'),
      size: r.number('size', { min: 0 }),
      weight: r.integer('weight', { min: 1 }),
      italic: r.boolean('italic'),
      inherit: r.boolean('inherit'),
    };
  };
  // Only a missing field gives undefined. A style that is present but incomplete is still an
  // error.
  const optionalTextStyle = (r: FieldReader, key: string): TextStyleSpec | undefined => {
    const s = r.optionalObject(key);
    return s && textStyle(s);
  };

  // The order is left, top, right, bottom, so [0, 8, 0, 4] means 8 above and 4 below. Negative
  // numbers are accepted.
  const insets = (r: FieldReader, key: string): Insets => {
    const list = r.array(key);
    if (list.length !== 4 || !list.every((n) => typeof n === 'number' && Number.isFinite(n))) {
      r.fail(key, 'expected four numbers [left, top, right, bottom]');
    }
    const [left, top, right, bottom] = list as [number, number, number, number];
    return { left, top, right, bottom };
  };

  // The columns must be whole, while rows and extent may be fractions.
  const span = (r: FieldReader): TileSpan => {
    const columns = r.integer('columns', { min: 1 });
    const rows = r.has('rows') ? r.number('rows', { min: 0 }) : undefined;
    const extent = r.has('extent') ? r.number('extent', { min: 0 }) : undefined;
    // An absent size leaves its key out altogether, instead of storing it as undefined.
    return { columns, ...(rows === undefined ? {} : { rows }), ...(extent === undefined ? {} : { extent }) };
  };

  const icon = (r: FieldReader): IconSpec => ({
    codePoint: r.integer('codePoint', { min: 0 }),
    fontFamily: r.string('fontFamily'),
    fontPackage: r.string('fontPackage'),
    matchTextDirection: r.boolean('matchTextDirection'),
  });

  // Colour schemes and themes: one record per name, built on first use.
  const schemeTable = root.object('colorSchemes');
  // Filled as names are used, so a colour scheme that nothing refers to is never read or checked.
  const schemes = new Map<string, ColorScheme>();
  const scheme = (r: FieldReader, key: string): ColorScheme => {
    const name = r.string(key);
    const cached = schemes.get(name);
    if (cached) return cached;
    // Blames the field that holds the name, not the table, so the message leads to the wrong
    // reference. Errors within the scheme itself carry the scheme's own path, such as
    // definition.colorSchemes.main.primary.
    if (!schemeTable.has(name)) r.fail(key, 'names no colour scheme');
    const s = schemeTable.object(name);
    const built: ColorScheme = {
      brightness: s.oneOf('brightness', ['light', 'dark'] as const),
      primary: color(s, 'primary'),
      onPrimary: color(s, 'onPrimary'),
      primaryVariant: color(s, 'primaryVariant'),
      secondary: color(s, 'secondary'),
      onSecondary: color(s, 'onSecondary'),
      secondaryVariant: color(s, 'secondaryVariant'),
      error: color(s, 'error'),
      onError: color(s, 'onError'),
      background: color(s, 'background'),
      onBackground: color(s, 'onBackground'),
      surface: color(s, 'surface'),
      onSurface: color(s, 'onSurface'),
    };
    // Stored only once all colours have been read; a bad colour throws before this.
    schemes.set(name, built);
    return built;
  };

  const themeTable = root.object('themes');
  const appThemeName = root.string('theme');
  if (!themeTable.has(appThemeName)) root.fail('theme', 'names no theme');
  const appThemeReader = themeTable.object(appThemeName);
  // The app's theme has to be built before any other, since screen themes are derived from it.
  // Only its colour scheme is read here.
  const appTheme = buildAppTheme(scheme(appThemeReader, 'colorScheme'), fonts);
  // Seeded with the app's theme, so an activity that names it as an override gets this same object
  // and not a second build.
  const themes = new Map<string, ThemeRecord>([[appThemeName, appTheme]]);
  const theme = (r: FieldReader, key: string): ThemeRecord => {
    const name = r.string(key);
    const cached = themes.get(name);
    if (cached) return cached;
    if (!themeTable.has(name)) r.fail(key, 'names no theme');
    const t = themeTable.object(name);
    const bar = t.optionalObject('appBar');
    // An app bar record makes the theme a variation on the app's theme. Without one, it is a full
    // theme built from its own colour scheme alone.
    const built = bar
      ? buildScreenTheme(
          appTheme,
          scheme(t, 'colorScheme'),
          {
            backgroundColor: color(bar, 'backgroundColor'),
            iconColor: color(bar, 'iconColor'),
            iconSize: bar.number('iconSize', { min: 0 }),
            titleStyle: textStyle(bar.object('titleStyle')),
          },
          fonts,
        )
      : buildAppTheme(scheme(t, 'colorScheme'), fonts);
    themes.set(name, built);
    return built;
  };

  // Activity definitions first: items and the drawer refer to them by route.
  const activityReaders = root.objects('activities');
  // Filled completely by the loop below before anything looks up a route in it.
  const configs = new Map<string, ActivityConfig>();
  // An action may lead to an activity that comes later in the list, so its target cannot be
  // checked while the list is still being read. The reader is kept so that a late error still
  // carries the right path.
  const pendingActions: { reader: FieldReader; target: string }[] = [];
  for (const a of activityReaders) {
    // The kind is read first because it decides which form the route must have and which further
    // fields are read.
    const kind = a.oneOf('kind', ['dashboard', 'photoGallery', 'about'] as const);
    const route =
      kind === 'dashboard'
        ? a.string('route', DASHBOARD_ROUTE, 'a route "/dashboard_" + 10 digits + "_" + 10 hex digits')
        : kind === 'photoGallery'
          ? a.string('route', GALLERY_ROUTE, 'a route "/photogallery_" + 10 digits + "_" + 10 hex digits')
          : a.string('route', /^\/about$/, 'the route "/about"');
    // Routes are the keys for all later lookups, so a second activity could never be reached and
    // would overwrite the first. As the about route is fixed, this also limits a definition to one
    // about screen.
    if (configs.has(route)) a.fail('route', 'is the route of an earlier activity');
    // The action keeps its target as a route and not as the activity's definition, which may not
    // exist yet.
    const extraActions: AppBarAction[] = a.objects('extraActions').map((r) => {
      const target = r.string('target');
      pendingActions.push({ reader: r, target });
      return { label: r.string('label'), icon: icon(r.object('icon')), target };
    });
    const themeOverride = a.has('themeOverride') ? theme(a, 'themeOverride') : undefined;
    // The fields that all three kinds share. The override's key is left out when there is none.
    const common = {
      route,
      icon: icon(a.object('icon')),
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
    let config: ActivityConfig;
    if (kind === 'dashboard') {
      // The cells stay as pairs of route and key, and resolvedItems stays undefined: the items
      // they name are built in a later pass.
      config = {
        ...common,
        kind,
        appBarHeight: a.number('appBarHeight', { min: 0 }),
        resolvedItems: undefined,
        entries: a
          .objects('entries')
          .map((r): ItemRef => ({ route: r.string('route'), key: r.string('key') })),
        gridColumns: a.integer('gridColumns', { min: 1 }),
      };
    } else if (kind === 'photoGallery') {
      // Built from this activity's own route, so a picture lying in another gallery's folder is
      // refused.
      const assetPattern = galleryAsset(route);
      const pictures = a.objects('pictures').map((p): GalleryPicture => {
        const image = checkAsset(
          p,
          'image',
          assetPattern,
          `an asset in "downloaded_assets/${route.slice(1)}/"`,
        );
        const title = p.string('title');
        const fileName = p.string('fileName');
        // The extension is what follows the image's last dot. With the title "Sunset" and an image
        // ending in .jpg, the one accepted name is "Sunset.jpg".
        if (fileName !== `${title}.${image.slice(image.lastIndexOf('.') + 1)}`) {
          p.fail('fileName', "expected the title followed by the image's extension");
        }
        return { image, title, secondaryText: p.string('secondaryText'), fileName };
      });
      config = {
        ...common,
        kind,
        content: { pictures },
        gridColumns: a.integer('gridColumns', { min: 1 }),
        tileStyle: a.oneOf('tileStyle', ['imageOnly', 'imageAndTitle'] as const),
        tileFadeIn: a.boolean('tileFadeIn'),
        tileHero: a.boolean('tileHero'),
      };
    } else {
      // The address needs a scheme and no spaces, but the scheme need not be a web one: mailto:
      // passes as well. Code that opens it has to check for http or https itself, as the rating
      // prompt does.
      config = {
        ...common,
        kind,
        subtitle: a.string('subtitle'),
        aboutText: a.string('aboutText'),
        developerPageUrl: a.string('developerPageUrl', /^[a-z][a-z0-9+.-]*:\S+$/i, 'an absolute address'),
      };
    }
    configs.set(route, config);
  }

  // Looks up a reference by route and returns the shared definition itself, not a copy. With a
  // kind given, a route of another kind is refused too. Call it only after the loop above, or
  // later activities would seem to be missing.
  const configFor = (r: FieldReader, key: string, kind?: ActivityConfig['kind']): ActivityConfig => {
    const route = r.string(key);
    const found = configs.get(route);
    if (!found || (kind && found.kind !== kind))
      r.fail(key, kind ? `names no ${kind} activity` : 'names no activity');
    return found;
  };

  // Called for the check alone; the result is not needed, since the actions already hold their
  // routes.
  for (const { reader } of pendingActions) configFor(reader, 'target');

  // The second pass, in which items can refer to any gallery wherever it stands in the list. The
  // route was checked and stored in the first pass, so the lookup cannot come back empty.
  const activities: Activity[] = activityReaders.map((a) => {
    const config = configs.get(a.string('route'))!;
    const items = new Map<string, DashboardItem>();
    // The about activity may leave out its items or give an empty object. The other kinds must
    // have the field, even if it is empty.
    for (const [key, r] of config.kind === 'about' && !a.has('items') ? [] : a.entries('items')) {
      if (config.kind === 'dashboard') {
        // This form applies to a dashboard's own groups. A gallery's tiles are keyed differently,
        // for example by a dashboard's route, and their keys are not checked here.
        if (!GROUP_KEY.test(key))
          throw new DefinitionError(
            r.path,
            'expected a key "titlelistgroup_" + 10 digits + "_" + 10 hex digits',
            key,
          );
        if (r.value.kind !== 'titleListGroup') r.fail('kind', 'expected "titleListGroup"');
        const titleStyle = optionalTextStyle(r, 'titleStyle');
        items.set(key, {
          kind: 'titleListGroup',
          title: r.string('title'),
          span: span(r.object('span')),
          ...(titleStyle ? { titleStyle } : {}),
          padding: insets(r, 'padding'),
        });
      } else if (config.kind === 'photoGallery') {
        if (r.value.kind !== 'galleryTile') r.fail('kind', 'expected "galleryTile"');
        const t = r.object('tile');
        // The cast holds because configFor has just checked the kind. The tile may show a gallery
        // other than the activity that lists it.
        const gallery = configFor(t, 'gallery', 'photoGallery') as PhotoGalleryConfig;
        const titleStyle = optionalTextStyle(t, 'titleStyle');
        const countStyle = optionalTextStyle(t, 'countStyle');
        const countText = r.string('countText');
        // Compared as text, so for a gallery of three pictures "3" passes, while "03" and "3 " do
        // not.
        if (countText !== String(gallery.content.pictures.length)) {
          r.fail('countText', "expected the number of the gallery's pictures");
        }
        const shape = t.object('shape');
        // The image is checked against the folder of the gallery the tile shows, and the tile
        // holds that gallery's shared definition rather than its route.
        items.set(key, {
          kind: 'galleryTile',
          tile: {
            span: span(t.object('span')),
            margin: insets(t, 'margin'),
            shape: {
              radius: shape.number('radius', { min: 0 }),
              borderColor: color(shape, 'borderColor'),
              borderWidth: shape.number('borderWidth', { min: 0 }),
            },
            cardColor: color(t, 'cardColor'),
            image: checkAsset(
              t,
              'image',
              galleryAsset(gallery.route),
              `an asset in "downloaded_assets/${gallery.route.slice(1)}/"`,
            ),
            title: t.string('title'),
            ...(titleStyle ? { titleStyle } : {}),
            ...(countStyle ? { countStyle } : {}),
            bandColor: color(t, 'bandColor'),
            gallery,
          },
          countText,
          countPadding: insets(r, 'countPadding'),
        });
      } else {
        // Reached only when the about activity has at least one item, as an empty object never
        // enters the loop.
        throw new DefinitionError(r.path, 'the about screen contributes no items');
      }
    }
    return { config, items };
  });

  // Every dashboard cell must resolve; the lookup itself happens when the dashboard is built.
  activityReaders.forEach((a, i) => {
    // The activities were mapped from these readers in order, so the same index belongs to the
    // same activity.
    const config = activities[i]!.config;
    if (config.kind !== 'dashboard') return;
    a.objects('entries').forEach((r, j) => {
      // The entries are read again only for their paths; the values come from the config, where
      // they stand in the same order.
      const ref = config.entries[j]!;
      // The owner may be the dashboard itself, for its title groups, or a gallery, for its tile.
      // This has to run after the items of all activities are built.
      const owner = activities.find((act) => act.config.route === ref.route);
      if (!owner) return r.fail('route', 'names no activity');
      // The route is valid by now, so the message names it and blames the key.
      if (!owner.items.has(ref.key)) r.fail('key', `names no item of "${ref.route}"`);
    });
  });

  const d = root.object('drawer');
  // Entries and dividers keep their written order in one list. An entry holds its activity's
  // shared definition, and the scroll position starts at the top.
  const drawer: DrawerConfig = {
    entries: d.objects('entries').map((r): DrawerEntry | DrawerDivider => {
      const kind = r.oneOf('kind', ['entry', 'divider'] as const);
      return kind === 'entry'
        ? { kind, target: configFor(r, 'target') }
        : {
            kind,
            height: r.number('height', { min: 0 }),
            thickness: r.number('thickness', { min: 0 }),
            indent: r.number('indent', { min: 0 }),
          };
    }),
    headerTitle: d.string('headerTitle'),
    headerSubtitle: d.string('headerSubtitle'),
    headerImage: checkAsset(
      d,
      'headerImage',
      APP_ASSET,
      'an asset "downloaded_assets/file_" + 13 digits + ".jpg" or ".png"',
    ),
    scrollOffset: 0,
  };

  // The kind may be any text; only the ad unit id has a fixed form. An empty list is accepted, a
  // missing one is not.
  const placements = (key: string): AdPlacementConfig[] =>
    root.objects(key).map((r) => ({
      kind: r.string('kind'),
      adUnitId: r.string('adUnitId', AD_UNIT, 'an ad unit id "ca-app-pub-" + 16 digits + "/" + 10 digits'),
    }));

  const startRoute = root.string('startRoute');
  // The map's keys are the routes of all activities, so any kind of activity can be the start.
  if (!configs.has(startRoute)) root.fail('startRoute', 'names no activity');

  const u = root.object('usageReport');
  // The pattern asks for http or https and at least one character of host.
  const baseUrl = u.string('baseUrl', /^https?:\/\/[^/?#\s]+/i, 'a web address');
  try {
    // Catches what the pattern lets through, such as a port of 99999. The parsed result is
    // dropped, and the address is kept as written.
    new URL(baseUrl);
  } catch {
    u.fail('baseUrl', 'expected a web address');
  }
  const rc = root.object('rateConfig');
  const er = root.object('errorReporting');

  // The remaining plain fields are checked while this object is put together, so a fault in them
  // shows only after all tables and references have passed. The signing key's pattern has the u
  // flag, so it counts eight code points: a character outside the basic plane counts once, not
  // twice. Zero is allowed for the day counts and for the interstitial interval.
  return {
    appName: root.string('appName', /\S/, 'a name'),
    appVersion: root.string('appVersion', DOTTED, 'a dotted version like "1.0.0"'),
    versionCode: root.integer('versionCode', { min: 0 }),
    packageName: root.string('packageName', PACKAGE, 'three dot-separated lower-case words'),
    builderVersion: root.string('builderVersion', DOTTED, 'a dotted version like "2.44.6"'),
    activities,
    theme: appTheme,
    drawer,
    interstitialPlacements: placements('interstitialPlacements'),
    bannerPlacements: placements('bannerPlacements'),
    otherAdPlacements: placements('otherAdPlacements'),
    interstitialIntervalMs: root.integer('interstitialIntervalMs', { min: 0 }),
    startRoute,
    usageReport: {
      baseUrl,
      appId: u.string('appId', UUID, 'a lower-case UUID'),
      signingKey: u.string('signingKey', /^.{8}$/u, 'eight characters'),
      enabled: u.boolean('enabled'),
    },
    flurryAndroidKey: root.string(
      'flurryAndroidKey',
      FLURRY_KEY,
      '20 upper-case letters and digits, or nothing',
    ),
    flurryIosKey: root.string('flurryIosKey', FLURRY_KEY, '20 upper-case letters and digits, or nothing'),
    rateConfig: {
      enabled: rc.boolean('enabled'),
      minDays: rc.integer('minDays', { min: 0 }),
      remindDays: rc.integer('remindDays', { min: 0 }),
      storeId: rc.string('storeId'),
      message: rc.string('message'),
    },
    errorReporting: {
      userId: er.string('userId', SEVEN_DIGITS, 'seven decimal digits'),
      dsn: er.string('dsn', DSN, 'an address "https://" + 32 hex digits + "@" + host + "/" + 7 digits'),
    },
    projectId: root.string('projectId', SEVEN_DIGITS, 'seven decimal digits'),
    testDeviceId: root.string('testDeviceId', /^[0-9A-F]{32}$/, '32 upper-case hexadecimal digits'),
  };
}
