/**
 * Plays the builder's part for the definition file: draws the identifiers and file names from a
 * seeded stream and lays out `catalogue/definition.json` (the `AppDefinitionFile` shape).
 */
import { createRandom, hashSeed } from './random.mjs';

const ICON = (codePoint) => ({
  codePoint,
  fontFamily: 'FontAwesome5_Solid',
  fontPackage: 'fontawesome-free',
  matchTextDirection: false,
});
const ICON_IMAGES = 0xf302;
const ICON_GRID = 0xf00a;
const ICON_INFO = 0xf129;

const BANNER = 'adMobBanner';
const INTERSTITIAL = 'adMobInterstitial';
const TEXT = (fontFamily, color, size, weight) => ({
  fontFamily,
  color,
  size,
  weight,
  italic: false,
  inherit: true,
});
const TILE_MARGIN = [10, 0, 10, 0];
const RATE_MESSAGE =
  "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!";

/** Seconds since the epoch at 2023-02-01 and 2024-06-01: when the project was set up. */
const PROJECT_FROM = 1675209600;
const PROJECT_TO = 1717200000;

const LETTER_PREFIXES = ['IMG', 'DSC', 'PXL', 'WP', 'Photo', 'bg', 'wall'];
const UPPER_ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/**
 * Decides every identifier and file name of the catalogue.
 * @param {{ name: string, words: string[], pictures: { format: 'jpg' | 'png' }[] }[]} galleries
 */
export function planIdentifiers(galleries) {
  const rnd = createRandom(hashSeed('identifiers'));
  const hex = (n) => rnd.digits(n, 16);
  const used = new Set();
  const unique = (make) => {
    for (;;) {
      const v = make();
      if (!used.has(v)) {
        used.add(v);
        return v;
      }
    }
  };
  // A file's name without its extension is its picture's id: unique in the whole catalogue, not
  // only in its folder. A clash takes the next millisecond.
  const stems = new Set();
  const fileStem = (ms) => {
    while (stems.has(ms)) ms++;
    stems.add(ms);
    return `file_${ms}`;
  };
  // The builder names a record after the second it was made plus a random tail.
  const stamp = (seconds) => `${seconds}_${hex(10)}`;

  let clock = rnd.int(PROJECT_FROM, PROJECT_TO);
  const dashboardRoute = unique(() => `/dashboard_${stamp(clock)}`);
  const headerMs = clock * 1000 + rnd.int(120_000, 1_800_000);
  const headerImage = `downloaded_assets/${fileStem(headerMs)}.jpg`;

  const planned = galleries.map((g) => {
    clock += rnd.int(3_600, 9 * 86_400);
    const route = unique(() => `/photogallery_${stamp(clock)}`);
    const folder = `downloaded_assets/${route.slice(1)}`;
    // Uploads follow the gallery's creation by minutes, a few seconds apart.
    let ms = clock * 1000 + rnd.int(60_000, 2_400_000);
    const titles = new Set();
    const pictures = g.pictures.map(({ format }, i) => {
      ms += rnd.int(1_500, 48_000);
      let title;
      do title = uploadName(rnd, g.words, i);
      while (titles.has(title));
      titles.add(title);
      return { title, format, image: `${folder}/${fileStem(ms)}.${format}` };
    });
    ms += rnd.int(30_000, 600_000);
    const tileImage = `${folder}/${fileStem(ms)}.jpg`;
    const groupKey = unique(() => `titlelistgroup_${stamp(clock + rnd.int(60, 3_000))}`);
    return { route, pictures, tileImage, groupKey };
  });

  const digits7 = () => `${rnd.int(1, 9)}${rnd.digits(6)}`;
  const alnum20 = () => Array.from({ length: 20 }, () => rnd.pick(UPPER_ALNUM)).join('');
  const flurryAndroidKey = alnum20();
  let flurryIosKey;
  do flurryIosKey = alnum20();
  while (flurryIosKey === flurryAndroidKey);
  return {
    dashboardRoute,
    headerImage,
    galleries: planned,
    projectId: digits7(),
    // Error reporting and usage reporting off: the sample has no service of its own to talk to.
    errorReporting: { userId: digits7(), dsn: '' },
    usageReport: {
      appId: `${hex(8)}-${hex(4)}-4${hex(3)}-${rnd.pick('89ab')}${hex(3)}-${hex(12)}`,
      signingKey: hex(8),
      enabled: false,
    },
    flurryAndroidKey,
    flurryIosKey,
  };
}

/**
 * The name a person gave a picture file before uploading it: a date or a bare number, words
 * joined by hyphens, or a camera-style name. The three forms take turns with some randomness, so
 * that every gallery of several pictures shows all of them.
 */
function uploadName(rnd, words, index) {
  const form = (index + rnd.int(0, 1)) % 3;
  if (form === 0) {
    if (rnd.chance(0.75)) {
      const y = rnd.int(2020, 2023);
      const m = String(rnd.int(1, 12)).padStart(2, '0');
      const d = String(rnd.int(1, 28)).padStart(2, '0');
      return `${y}${m}${d}`;
    }
    return `${rnd.int(1, 9)}${rnd.digits(rnd.int(2, 4))}`;
  }
  if (form === 1) {
    const count = rnd.chance(0.6) ? 3 : 2;
    return rnd.shuffle(words).slice(0, count).join('-');
  }
  return `${rnd.pick(LETTER_PREFIXES)}${rnd.int(1, 9)}${rnd.digits(rnd.int(2, 4))}`;
}

/** The colour scheme of the shipped app, and of an imported one that names no colours. */
export const DEFAULT_COLORS = {
  brightness: 'light',
  primary: 'FF000000',
  onPrimary: 'FAFFFFFF',
  primaryVariant: 'FF000000',
  secondary: 'FFFFFFFF',
  onSecondary: 'FF000000',
  secondaryVariant: 'FF1E4478',
  error: 'FFB00020',
  onError: 'FFFFFFFF',
  background: 'FF6A1884',
  onBackground: 'FFFFFFFF',
  surface: 'FFB5DAEA',
  onSurface: 'FF000000',
};

/**
 * The app theme's colours where they differ from the screens': the about screen (which has no
 * theme of its own) draws its button in the primary colour on the page's purple, so its primary is
 * a light lilac of the same purple, with dark text on it.
 */
const APP_THEME_COLORS = { primary: 'FFE1BEE7', onPrimary: 'FF000000' };

/** The ads SDK's public test units: they serve test ads only, until a publisher sets their own. */
export const DEFAULT_AD_UNITS = {
  banner: 'ca-app-pub-3940256099942544/6300978111',
  interstitial: 'ca-app-pub-3940256099942544/1033173712',
};

/**
 * @param {object} app appName, packageName
 * @param {{ name: string, tileTitle: string, heading: string }[]} galleries
 * @param {ReturnType<typeof planIdentifiers>} ids
 * @param {{
 *   appVersion?: string, versionCode?: number, colors?: Partial<typeof DEFAULT_COLORS>,
 *   appBar?: { background?: string, foreground?: string }, headingColor?: string,
 *   tileBorderColor?: string, developerPageUrl?: string, usageReportBaseUrl?: string,
 *   ads?: { banner?: string, interstitial?: string }, showGalleryTitles?: boolean,
 *   features?: { favourites?: boolean, saveToDevice?: boolean, autoChange?: boolean },
 * }} [settings] what a publisher may choose; the shipped app's values otherwise
 */
export function buildDefinition(app, galleries, ids, settings = {}) {
  const { dashboardRoute } = ids;
  const barBackground = settings.appBar?.background ?? 'FF000000';
  const barForeground = settings.appBar?.foreground ?? 'FFFFFFFF';
  const headingColor = settings.headingColor ?? 'FFFFFFFF';
  const borderColor = settings.tileBorderColor ?? 'FFFFFFFF';
  const ads = { ...DEFAULT_AD_UNITS, ...settings.ads };
  // A publisher's own page or primary colours take the place of the lilac.
  const ownColors = ['primary', 'onPrimary', 'background'].some((role) => settings.colors?.[role]);
  const appThemeColors = ownColors ? {} : APP_THEME_COLORS;
  const common = (route, title, extra) => ({
    route,
    icon: ICON(extra.icon),
    title,
    searchType: 'none',
    searchTerms: extra.searchTerms ?? [],
    leading: extra.leading,
    showTitle: extra.showTitle,
    extraActions: [],
    ...(extra.themeOverride ? { themeOverride: extra.themeOverride } : {}),
    showsBanner: extra.showsBanner,
    bannerPlacementNames: extra.showsBanner ? [BANNER] : [],
    interstitialPlacementNames: extra.showsBanner ? [INTERSTITIAL] : [],
  });

  const galleryActivities = galleries.map((g, n) => {
    const { route, pictures, tileImage } = ids.galleries[n];
    return {
      kind: 'photoGallery',
      ...common(route, g.name, {
        icon: ICON_IMAGES,
        leading: 'backButton',
        showTitle: settings.showGalleryTitles ?? true,
        showsBanner: true,
        themeOverride: route.slice(1),
        searchTerms: ['photo', 'gallery', ...pictures.flatMap((p) => [p.title, p.title])],
      }),
      pictures: pictures.map((p) => ({
        image: p.image,
        title: p.title,
        secondaryText: '',
        fileName: `${p.title}.${p.format}`,
      })),
      gridColumns: 2,
      tileStyle: 'imageOnly',
      tileFadeIn: true,
      tileHero: true,
      items: {
        [dashboardRoute]: {
          kind: 'galleryTile',
          tile: {
            span: { columns: 3, rows: 1 },
            margin: TILE_MARGIN,
            shape: { radius: 45, borderColor, borderWidth: 5 },
            cardColor: 'FFB5DAEA',
            image: tileImage,
            title: g.tileTitle,
            titleStyle: TEXT('Lato', '00000000', 20, 700),
            countStyle: TEXT('Lato', '00000000', 20, 700),
            bandColor: '00F1F7F5',
            gallery: route,
          },
          countText: String(pictures.length),
          countPadding: TILE_MARGIN,
        },
      },
    };
  });

  const dashboard = {
    kind: 'dashboard',
    ...common(dashboardRoute, app.appName, {
      icon: ICON_GRID,
      leading: 'drawer',
      showTitle: true,
      showsBanner: true,
      themeOverride: 'dashboard',
    }),
    appBarHeight: 56,
    entries: ids.galleries.flatMap((g) => [
      { route: dashboardRoute, key: g.groupKey },
      { route: g.route, key: dashboardRoute },
    ]),
    gridColumns: 2,
    items: Object.fromEntries(
      galleries.map((g, n) => [
        ids.galleries[n].groupKey,
        {
          kind: 'titleListGroup',
          title: g.heading,
          span: { columns: 3 },
          titleStyle: TEXT('Lato', headingColor, 40, 700),
          padding: [120, 10, 0, 10],
        },
      ]),
    ),
  };

  const about = {
    kind: 'about',
    ...common('/about', 'About', { icon: ICON_INFO, leading: 'null', showTitle: true, showsBanner: false }),
    subtitle: '',
    aboutText: '',
    developerPageUrl: settings.developerPageUrl ?? `https://developer.example.com/apps/${ids.projectId}`,
  };

  const screenTheme = (size, weight) => ({
    colorScheme: 'main',
    appBar: {
      backgroundColor: barBackground,
      iconColor: barForeground,
      iconSize: 20,
      titleStyle: TEXT('Roboto', barForeground, size, weight),
    },
  });

  return {
    format: 1,
    appName: app.appName,
    appVersion: settings.appVersion ?? '1.0.0',
    versionCode: settings.versionCode ?? 1002,
    packageName: app.packageName,
    builderVersion: '2.44.6',
    activities: [...galleryActivities, dashboard, about],
    colorSchemes: {
      main: { ...DEFAULT_COLORS, ...settings.colors },
      app: { ...DEFAULT_COLORS, ...appThemeColors, ...settings.colors },
    },
    themes: {
      app: { colorScheme: 'app' },
      dashboard: screenTheme(27, 700),
      ...Object.fromEntries(ids.galleries.map((g) => [g.route.slice(1), screenTheme(20, 300)])),
    },
    theme: 'app',
    drawer: {
      entries: [
        { kind: 'entry', target: dashboardRoute },
        { kind: 'divider', height: 10, thickness: 1, indent: 15 },
        ...ids.galleries.map((g) => ({ kind: 'entry', target: g.route })),
      ],
      headerTitle: app.appName,
      headerSubtitle: '',
      headerImage: ids.headerImage,
    },
    interstitialPlacements: [{ kind: INTERSTITIAL, adUnitId: ads.interstitial }],
    bannerPlacements: [{ kind: BANNER, adUnitId: ads.banner }],
    otherAdPlacements: [],
    interstitialIntervalMs: 240000,
    startRoute: dashboardRoute,
    usageReport: {
      baseUrl: settings.usageReportBaseUrl ?? 'https://usage.example.com',
      appId: ids.usageReport.appId,
      signingKey: ids.usageReport.signingKey,
      enabled: ids.usageReport.enabled,
    },
    flurryAndroidKey: ids.flurryAndroidKey,
    flurryIosKey: ids.flurryIosKey,
    rateConfig: { enabled: true, minDays: 3, remindDays: 3, storeId: app.packageName, message: RATE_MESSAGE },
    errorReporting: ids.errorReporting,
    projectId: ids.projectId,
    testDeviceId: consentTestDeviceId(app.packageName),
    features: { favourites: true, saveToDevice: true, autoChange: true, ...settings.features },
  };
}

/** The consent service's test device id: 32 upper-case hexadecimal digits, from its own seed. */
function consentTestDeviceId(packageName) {
  const rnd = createRandom(hashSeed(`${packageName}#testDeviceId`));
  return Array.from({ length: 32 }, () => rnd.pick('0123456789ABCDEF')).join('');
}
