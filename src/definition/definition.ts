/**
 * The app definition records. Built once at start-up from the generated definition file and
 * read-only afterwards. Records used in
 * several places are shared by reference, so identity comparisons between them hold.
 */
import type { Argb, IconSpec, TextStyleSpec, ThemeRecord } from '../theme/theme';

export type { Argb, IconSpec, TextStyleSpec };

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface TileSpan {
  readonly columns: number;
  readonly rows?: number;
  readonly extent?: number;
}

type Leading = 'drawer' | 'backButton' | 'none' | 'null';
type SearchType = string;
type GridTileStyle = 'imageOnly' | 'imageAndTitle';

export interface AppBarAction {
  readonly label: string;
  readonly icon: IconSpec;
  /** Route id of the activity the action opens. */
  readonly target: string;
}

interface ActivityConfigBase {
  readonly route: string;
  readonly icon: IconSpec;
  readonly title: string;
  readonly searchType: SearchType;
  readonly searchTerms: readonly string[];
  readonly leading: Leading;
  readonly showTitle: boolean;
  readonly extraActions: readonly AppBarAction[];
  readonly themeOverride?: ThemeRecord;
  readonly showsBanner: boolean;
  readonly bannerPlacementNames: readonly string[];
  readonly interstitialPlacementNames: readonly string[];
}

export interface DashboardConfig extends ActivityConfigBase {
  readonly kind: 'dashboard';
  readonly appBarHeight: number;
  /** `entries` resolved when the definition is read: the very items their activities hold. */
  readonly resolvedItems: readonly DashboardItem[];
  readonly entries: readonly ItemRef[];
  readonly gridColumns: number;
}

export interface GalleryPicture {
  /**
   * The picture's stable id: its packaged file's name without folder and extension. It follows
   * the picture's content, not its place, so favourites outlive re-imports and updates.
   */
  readonly id: string;
  readonly image: string;
  readonly title: string;
  readonly secondaryText: string;
  readonly fileName: string;
}

export interface GalleryContent {
  readonly pictures: readonly GalleryPicture[];
}

export interface PhotoGalleryConfig extends ActivityConfigBase {
  readonly kind: 'photoGallery';
  readonly content: GalleryContent;
  readonly gridColumns: number;
  readonly tileStyle: GridTileStyle;
  readonly tileFadeIn: boolean;
  readonly tileHero: boolean;
}

export interface AboutConfig extends ActivityConfigBase {
  readonly kind: 'about';
  readonly subtitle: string;
  readonly aboutText: string;
  readonly developerPageUrl: string;
}

export type ActivityConfig = DashboardConfig | PhotoGalleryConfig | AboutConfig;

export interface ItemRef {
  readonly route: string;
  readonly key: string;
}

export interface TitleListGroup {
  readonly kind: 'titleListGroup';
  readonly title: string;
  readonly span: TileSpan;
  readonly titleStyle?: TextStyleSpec;
  readonly padding: Insets;
}

interface TileShape {
  readonly radius: number;
  readonly borderColor: Argb;
  readonly borderWidth: number;
}

interface Tile {
  readonly span: TileSpan;
  readonly margin: Insets;
  readonly shape: TileShape;
  readonly cardColor: Argb;
  readonly image: string;
  readonly title: string;
  readonly titleStyle?: TextStyleSpec;
  readonly countStyle?: TextStyleSpec;
  readonly bandColor: Argb;
  readonly gallery: PhotoGalleryConfig;
}

export interface GalleryTile {
  readonly kind: 'galleryTile';
  readonly tile: Tile;
  readonly countText: string;
  readonly countPadding: Insets;
}

export type DashboardItem = TitleListGroup | GalleryTile;

export interface Activity {
  readonly config: ActivityConfig;
  /** What this activity contributes to other screens' grids, by key. */
  readonly items: ReadonlyMap<string, DashboardItem>;
}

export interface DrawerEntry {
  readonly kind: 'entry';
  readonly target: ActivityConfig;
}

export interface DrawerDivider {
  readonly kind: 'divider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}

export interface DrawerConfig {
  readonly entries: readonly (DrawerEntry | DrawerDivider)[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly headerImage: string;
}

export interface AdPlacementConfig {
  readonly kind: string;
  readonly adUnitId: string;
}

export interface UsageReportSettings {
  readonly baseUrl: string;
  readonly appId: string;
  readonly signingKey: string;
  readonly enabled: boolean;
}

export interface RateConfig {
  readonly enabled: boolean;
  readonly minDays: number;
  readonly remindDays: number;
  readonly storeId: string;
  readonly message: string;
}

export interface ErrorReportingConfig {
  readonly userId: string;
  readonly dsn: string;
}

export interface AppConfig {
  readonly appName: string;
  readonly appVersion: string;
  readonly versionCode: number;
  readonly packageName: string;
  readonly builderVersion: string;
  readonly activities: readonly Activity[];
  readonly theme: ThemeRecord;
  readonly drawer: DrawerConfig;
  readonly interstitialPlacements: readonly AdPlacementConfig[];
  readonly bannerPlacements: readonly AdPlacementConfig[];
  readonly otherAdPlacements: readonly AdPlacementConfig[];
  readonly interstitialIntervalMs: number;
  readonly startRoute: string;
  readonly usageReport: UsageReportSettings;
  readonly flurryAndroidKey: string;
  readonly flurryIosKey: string;
  readonly rateConfig: RateConfig;
  readonly errorReporting: ErrorReportingConfig;
  readonly projectId: string;
  /** The consent service's test device id; the app never asks for test mode. */
  readonly testDeviceId: string;
  readonly features: AppFeatures;
  /** The published catalogue's `feed.json`, when the app keeps in step with one. */
  readonly feed?: string;
}

/** What this app offers beyond its siblings, each off unless the definition turns it on. */
export interface AppFeatures {
  readonly favourites: boolean;
  readonly saveToDevice: boolean;
  /** The "Change wallpaper automatically" screen: Android's shell only, where an app may set it. */
  readonly autoChange: boolean;
}
