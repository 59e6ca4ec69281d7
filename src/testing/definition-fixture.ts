/**
 * A small, valid definition for tests: a dashboard, two galleries and the about screen. Tests
 * break one field of it to see the loader's error.
 */
import type {
  AppDefinitionFile,
  GalleryPictureFile,
  PhotoGalleryActivityFile,
  TextStyleFile,
} from '../definition/definition-file';

/**
 * Routes serve twice: as an activity's address and as a key into another activity's `items`. A
 * dashboard entry pairs the two, so `{ route: GALLERY_A, key: DASHBOARD }` leads to the item that
 * gallery A holds under the dashboard's route, while `{ route: DASHBOARD, key: GROUP_A }` leads to
 * one of the dashboard's own items.
 */
export const DASHBOARD = '/dashboard_1700000000_00000000aa';
export const GALLERY_A = '/photogallery_1700000001_00000000bb';
export const GALLERY_B = '/photogallery_1700000002_00000000cc';
export const GROUP_A = 'titlelistgroup_1700000003_00000000dd';
export const GROUP_B = 'titlelistgroup_1700000004_00000000ee';
/**
 * The one asset path that belongs to no gallery; `fixtureAssets` reaches it through the drawer.
 */
export const HEADER_IMAGE = 'downloaded_assets/file_1700000000000.jpg';

/**
 * Gives a new object on each call, so a test can alter one text style and leave the others as they
 * were.
 */
const lato = (color: string, size: number): TextStyleFile => ({
  fontFamily: 'Lato',
  color,
  size,
  weight: 700,
  italic: false,
  inherit: true,
});

/**
 * Holds the code point as a plain number: 0xf302 is 62210 in a definition written out as JSON.
 */
const icon = (codePoint: number) => ({
  codePoint,
  fontFamily: 'FontAwesome5_Solid',
  fontPackage: 'fontawesome-free',
  matchTextDirection: false,
});

/**
 * Derives every name from `n`, with the route less its leading slash as the folder. For gallery A,
 * 2 and 'png' give the title `picture-2`, the file name `picture-2.png` and an image path ending
 * in `_00000000bb/file_1700000000002.png`. Within one route, the same number and extension twice
 * would give two pictures one path, which `fixtureAssets` would then count once.
 */
function pictureFile(route: string, n: number, ext: 'jpg' | 'png' = 'jpg'): GalleryPictureFile {
  const title = `picture-${n}`;
  return {
    image: `downloaded_assets/${route.slice(1)}/file_${String(1700000000000 + n)}.${ext}`,
    title,
    secondaryText: '',
    fileName: `${title}.${ext}`,
  };
}

/**
 * Besides its pictures, a gallery carries the tile that stands for it on the dashboard, stored
 * under the dashboard's route and pointing back through `gallery: route`. The count text follows
 * from the pictures passed in: '2' for gallery A, '1' for gallery B. Each picture's title goes
 * into the search terms twice, after the two fixed words. The tile's own image is numbered one
 * below the base that `pictureFile` adds to, so it cannot coincide with a picture numbered from 0
 * up.
 */
function gallery(route: string, title: string, pictures: GalleryPictureFile[]): PhotoGalleryActivityFile {
  return {
    kind: 'photoGallery',
    route,
    icon: icon(0xf302),
    title,
    searchType: 'none',
    searchTerms: ['photo', 'gallery', ...pictures.flatMap((p) => [p.title, p.title])],
    leading: 'backButton',
    showTitle: false,
    extraActions: [],
    themeOverride: 'gallery',
    showsBanner: true,
    bannerPlacementNames: ['adMobBanner'],
    interstitialPlacementNames: ['adMobInterstitial'],
    pictures,
    gridColumns: 2,
    tileStyle: 'imageOnly',
    tileFadeIn: true,
    tileHero: true,
    items: {
      [DASHBOARD]: {
        kind: 'galleryTile',
        tile: {
          span: { columns: 3, rows: 1 },
          margin: [10, 0, 10, 0],
          shape: { radius: 45, borderColor: 'FFFFFFFF', borderWidth: 5 },
          cardColor: 'FFB5DAEA',
          image: `downloaded_assets/${route.slice(1)}/file_1699999999999.jpg`,
          title,
          titleStyle: lato('00000000', 20),
          countStyle: lato('00000000', 20),
          bandColor: '00F1F7F5',
          gallery: route,
        },
        countText: String(pictures.length),
        countPadding: [10, 0, 10, 0],
      },
    },
  };
}

/**
 * Builds the whole definition anew on each call, so a field broken by one test does not leak into
 * the next. The version, version code, package name and builder version are repeated in
 * `FIXTURE_SCOPE_EXTRAS`, where the version code is text, and have to change in both places.
 */
export function definitionFixture(): AppDefinitionFile {
  // One JPEG and one PNG, so that both extensions occur in the fixture.
  const a = gallery(GALLERY_A, 'Gallery A', [pictureFile(GALLERY_A, 1), pictureFile(GALLERY_A, 2, 'png')]);
  // The numbering goes on from gallery A's, which keeps picture titles distinct across the two
  // galleries.
  const b = gallery(GALLERY_B, 'Gallery B', [pictureFile(GALLERY_B, 3)]);
  // The parts refer to each other by name: `startRoute`, the drawer and the dashboard's entries
  // use the activities' routes, `theme` and each `themeOverride` use keys of `themes`, and those
  // name the colour scheme `main`. Rename both ends together. Some optional fields are left out on
  // purpose of variety: the second group has no title style, and the about screen no theme
  // override.
  return {
    format: 1,
    appName: 'Fixture Walls',
    appVersion: '1.0.0',
    versionCode: 1002,
    packageName: 'com.fixture.walls',
    builderVersion: '2.44.6',
    activities: [
      a,
      b,
      {
        kind: 'dashboard',
        route: DASHBOARD,
        icon: icon(0xf00a),
        title: 'Fixture Walls',
        searchType: 'none',
        searchTerms: [],
        leading: 'drawer',
        showTitle: true,
        extraActions: [],
        themeOverride: 'dashboard',
        showsBanner: true,
        bannerPlacementNames: ['adMobBanner'],
        interstitialPlacementNames: ['adMobInterstitial'],
        appBarHeight: 56,
        entries: [
          { route: DASHBOARD, key: GROUP_A },
          { route: GALLERY_A, key: DASHBOARD },
          { route: DASHBOARD, key: GROUP_B },
          { route: GALLERY_B, key: DASHBOARD },
        ],
        gridColumns: 2,
        items: {
          [GROUP_A]: {
            kind: 'titleListGroup',
            title: 'First',
            span: { columns: 3 },
            titleStyle: lato('FFFFFFFF', 40),
            padding: [120, 10, 0, 10],
          },
          [GROUP_B]: {
            kind: 'titleListGroup',
            title: 'Second',
            span: { columns: 3 },
            padding: [120, 10, 0, 10],
          },
        },
      },
      {
        kind: 'about',
        route: '/about',
        icon: icon(0xf129),
        title: 'About',
        searchType: 'none',
        searchTerms: [],
        leading: 'null',
        showTitle: true,
        extraActions: [],
        showsBanner: false,
        bannerPlacementNames: [],
        interstitialPlacementNames: [],
        subtitle: '',
        aboutText: '',
        developerPageUrl: 'https://developer.example.com/apps/1234567',
      },
    ],
    colorSchemes: {
      main: {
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
      },
    },
    themes: {
      app: { colorScheme: 'main' },
      dashboard: {
        colorScheme: 'main',
        appBar: {
          backgroundColor: 'FF000000',
          iconColor: 'FFFFFFFF',
          iconSize: 20,
          titleStyle: {
            fontFamily: 'Roboto',
            color: 'FFFFFFFF',
            size: 27,
            weight: 700,
            italic: false,
            inherit: true,
          },
        },
      },
      gallery: {
        colorScheme: 'main',
        appBar: {
          backgroundColor: 'FF000000',
          iconColor: 'FFFFFFFF',
          iconSize: 20,
          titleStyle: {
            fontFamily: 'Roboto',
            color: 'FFFFFFFF',
            size: 20,
            weight: 300,
            italic: false,
            inherit: true,
          },
        },
      },
    },
    theme: 'app',
    drawer: {
      entries: [
        { kind: 'entry', target: DASHBOARD },
        { kind: 'divider', height: 10, thickness: 1, indent: 15 },
        { kind: 'entry', target: GALLERY_A },
        { kind: 'entry', target: GALLERY_B },
      ],
      headerTitle: 'Fixture Walls',
      headerSubtitle: '',
      headerImage: HEADER_IMAGE,
    },
    interstitialPlacements: [
      { kind: 'adMobInterstitial', adUnitId: 'ca-app-pub-3940256099942544/1033173712' },
    ],
    bannerPlacements: [{ kind: 'adMobBanner', adUnitId: 'ca-app-pub-3940256099942544/6300978111' }],
    otherAdPlacements: [],
    interstitialIntervalMs: 240000,
    startRoute: DASHBOARD,
    usageReport: {
      baseUrl: 'https://usage.example.com',
      appId: '3f2b8c1e-7a4d-4e2f-9b6a-0c1d2e3f4a5b',
      signingKey: 'a1b2c3d4',
      enabled: true,
    },
    flurryAndroidKey: 'ABCDEFGHIJ0123456789',
    flurryIosKey: 'ZYXWVUTSRQ9876543210',
    rateConfig: {
      enabled: true,
      minDays: 3,
      remindDays: 3,
      storeId: 'com.fixture.walls',
      message: 'Rate us',
    },
    errorReporting: {
      userId: '7654321',
      dsn: 'https://0123456789abcdef0123456789abcdef@errors.example.com/1234567',
    },
    projectId: '1234567',
    testDeviceId: '0123456789ABCDEF0123456789ABCDEF',
  };
}

/** Every asset path the fixture names, for `assetExists`. */
export function fixtureAssets(def: AppDefinitionFile = definitionFixture()): Set<string> {
  // A set, so a path named twice counts once. The untouched fixture gives six: this header, three
  // pictures and two tile images.
  const paths = new Set<string>([def.drawer.headerImage]);
  for (const a of def.activities) {
    // Only galleries have pictures and tiles here; the dashboard's items are title groups without
    // an image. The check also narrows the type, which the two loops below rely on.
    if (a.kind !== 'photoGallery') continue;
    for (const p of a.pictures) paths.add(p.image);
    // A tile's image is not among its gallery's pictures, so it has to be gathered separately.
    for (const item of Object.values(a.items)) paths.add(item.tile.image);
  }
  // The set is the caller's own: deleting a path from it makes that asset count as missing for
  // this caller alone.
  return paths;
}

/** The extras start-up sets on the error reporter's scope for the fixture's definition. */
export const FIXTURE_SCOPE_EXTRAS = [
  ['builderVersion', '2.44.6'],
  ['appId', 'com.fixture.walls'],
  ['appVersion', '1.0.0'],
  ['versionCode', '1002'],
] as const;

/**
 * Knows just the two families that the fixture's text styles use. A known family returns quietly
 * and an unknown one throws, so a test can name a third family to see the failure.
 */
export const fixtureFonts = {
  assertKnown(family: string) {
    // The comparison is exact, including case: 'lato' throws.
    if (family !== 'Roboto' && family !== 'Lato')
      throw new Error(`No font family by name '${family}' was found.`);
  },
};
