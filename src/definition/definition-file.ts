/**
 * The app definition as the builder writes it: `catalogue/definition.json`.
 *
 * It is a set of flat tables. Records that several places use (a gallery's definition, the
 * dashboard's definition, a theme) are written once and referred to by their route id or theme
 * name, so that loading builds each of them once and every place shares the same instance.
 *
 * Colours are ARGB written as eight hexadecimal digits ("FF6A1884"). Insets are
 * `[left, top, right, bottom]` in logical pixels. Texts the builder left unset are the four
 * letters "null".
 */

type ColorText = string;
type InsetsFile = [number, number, number, number];

export interface TextStyleFile {
  fontFamily: string;
  color: ColorText;
  size: number;
  weight: number;
  italic: boolean;
  inherit: boolean;
}

interface IconFile {
  codePoint: number;
  fontFamily: string;
  fontPackage: string;
  matchTextDirection: boolean;
}

interface TileSpanFile {
  columns: number;
  rows?: number;
  extent?: number;
}

interface ColorSchemeFile {
  brightness: 'light' | 'dark';
  primary: ColorText;
  onPrimary: ColorText;
  primaryVariant: ColorText;
  secondary: ColorText;
  onSecondary: ColorText;
  secondaryVariant: ColorText;
  error: ColorText;
  onError: ColorText;
  background: ColorText;
  onBackground: ColorText;
  surface: ColorText;
  onSurface: ColorText;
}

/** The app bar of a screen theme; absent on the app theme. */
interface AppBarThemeFile {
  backgroundColor: ColorText;
  iconColor: ColorText;
  iconSize: number;
  titleStyle: TextStyleFile;
}

interface ThemeFile {
  /** Name of the colour scheme in `colorSchemes`. */
  colorScheme: string;
  /** Only screen overrides carry an app-bar style. */
  appBar?: AppBarThemeFile;
}

interface ActivityCommonFile {
  route: string;
  icon: IconFile;
  title: string;
  /**
   * Whether the screen offers the catalogue search. "none" offers none. Every other value, the
   * unset text "null" included, enables it: the app bar gets a search action that opens a search
   * bar over the toolbar, and the screen's content gives way to the screens whose `searchTerms`
   * match what is typed.
   */
  searchType: string;
  searchTerms: string[];
  leading: 'drawer' | 'backButton' | 'none' | 'null';
  showTitle: boolean;
  extraActions: AppBarActionFile[];
  /** Name of a theme in `themes`; absent means the app theme. */
  themeOverride?: string;
  showsBanner: boolean;
  bannerPlacementNames: string[];
  interstitialPlacementNames: string[];
}

/** An app-bar action a screen adds before the standard "About" action. */
interface AppBarActionFile {
  label: string;
  icon: IconFile;
  /** Route id of the activity the action opens through the navigation service. */
  target: string;
}

export interface GalleryPictureFile {
  image: string;
  title: string;
  secondaryText: string;
  fileName: string;
}

export interface TitleListGroupFile {
  kind: 'titleListGroup';
  title: string;
  span: TileSpanFile;
  titleStyle?: TextStyleFile;
  padding: InsetsFile;
}

interface TileFile {
  span: TileSpanFile;
  margin: InsetsFile;
  shape: { radius: number; borderColor: ColorText; borderWidth: number };
  cardColor: ColorText;
  image: string;
  title: string;
  titleStyle?: TextStyleFile;
  countStyle?: TextStyleFile;
  bandColor: ColorText;
  /** Route id of the gallery the card opens. */
  gallery: string;
}

export interface GalleryTileFile {
  kind: 'galleryTile';
  tile: TileFile;
  countText: string;
  countPadding: InsetsFile;
}

interface DashboardActivityFile extends ActivityCommonFile {
  kind: 'dashboard';
  appBarHeight: number;
  entries: { route: string; key: string }[];
  gridColumns: number;
  items: Record<string, TitleListGroupFile>;
}

export interface PhotoGalleryActivityFile extends ActivityCommonFile {
  kind: 'photoGallery';
  pictures: GalleryPictureFile[];
  gridColumns: number;
  tileStyle: 'imageOnly' | 'imageAndTitle';
  /** The two tile switches the grid hands to each picture tile: fade-in and shared-element flight. */
  tileFadeIn: boolean;
  tileHero: boolean;
  items: Record<string, GalleryTileFile>;
}

interface AboutActivityFile extends ActivityCommonFile {
  kind: 'about';
  subtitle: string;
  aboutText: string;
  developerPageUrl: string;
}

export type ActivityFile = DashboardActivityFile | PhotoGalleryActivityFile | AboutActivityFile;

type DrawerItemFile =
  { kind: 'entry'; target: string } | { kind: 'divider'; height: number; thickness: number; indent: number };

interface PlacementFile {
  kind: string;
  adUnitId: string;
}

export interface AppDefinitionFile {
  format: 1;
  appName: string;
  appVersion: string;
  versionCode: number;
  packageName: string;
  builderVersion: string;
  activities: ActivityFile[];
  colorSchemes: Record<string, ColorSchemeFile>;
  themes: Record<string, ThemeFile>;
  /** Name of the app theme in `themes`. */
  theme: string;
  drawer: {
    entries: DrawerItemFile[];
    headerTitle: string;
    headerSubtitle: string;
    headerImage: string;
  };
  interstitialPlacements: PlacementFile[];
  bannerPlacements: PlacementFile[];
  otherAdPlacements: PlacementFile[];
  interstitialIntervalMs: number;
  startRoute: string;
  usageReport: { baseUrl: string; appId: string; signingKey: string; enabled: boolean };
  flurryAndroidKey: string;
  flurryIosKey: string;
  rateConfig: { enabled: boolean; minDays: number; remindDays: number; storeId: string; message: string };
  errorReporting: { userId: string; dsn: string };
  projectId: string;
  /** The consent service's test device id, 32 upper-case hexadecimal digits; used only in test mode. */
  testDeviceId: string;
  /** What this app offers beyond its siblings; an absent section or switch means off. */
  features?: FeaturesFile;
  /**
   * The address of a published catalogue's `feed.json` that the app keeps in step with; https, or
   * http on a loopback host. Absent: the packaged catalogue is all there is.
   */
  feed?: string;
}

interface FeaturesFile {
  /** A heart in the viewer and a "Favourites" screen in the drawer. */
  favourites?: boolean;
  /** A viewer action that saves the original picture to the phone's photos (a download in a browser). */
  saveToDevice?: boolean;
  /** On Android, a screen that has the wallpaper changed on a timer, from favourites or galleries. */
  autoChange?: boolean;
}
