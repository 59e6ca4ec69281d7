/**
 * Theme records: derived once from a colour scheme when the definition is built, then read-only.
 *
 * The colour and text-style types are defined here, and the definition's records take them from
 * here, so the theme depends on nothing of the definition.
 */

/** 32-bit ARGB colour; alpha 0 is fully transparent. */
export type Argb = number;

export interface TextStyleSpec {
  readonly fontFamily: string;
  readonly color: Argb;
  readonly size: number;
  readonly weight: number;
  readonly italic: boolean;
  readonly inherit: boolean;
}

export interface ColorScheme {
  readonly brightness: 'light' | 'dark';
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryVariant: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryVariant: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
}

const TEXT_STYLE_NAMES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;
type TextStyleName = (typeof TEXT_STYLE_NAMES)[number];
type TextTheme = Readonly<Record<TextStyleName, TextStyleSpec>>;

/** A glyph of an icon font, as the definition names it. */
export interface IconSpec {
  readonly codePoint: number;
  readonly fontFamily: string;
  readonly fontPackage: string;
  readonly matchTextDirection: boolean;
}

interface IconTheme {
  readonly color: Argb;
  readonly size: number;
  readonly opacity: number;
}

interface CardStyle {
  readonly color: Argb;
  readonly radius: number;
  readonly borderWidth: number;
  readonly borderColor: Argb;
}

interface AppBarStyle {
  readonly backgroundColor: Argb;
  readonly iconTheme: IconTheme;
  readonly titleStyle: TextStyleSpec;
  /** Light status-bar icons, black navigation bar with light icons. */
  readonly systemBars: 'light';
}

export interface ThemeRecord {
  readonly colorScheme: ColorScheme;
  readonly primaryColor: Argb;
  readonly canvasColor: Argb;
  readonly pageBackground: Argb;
  readonly backgroundColor: Argb;
  readonly dialogBackground: Argb;
  readonly cardColor: Argb;
  readonly bottomBarColor: Argb;
  readonly dividerColor: Argb;
  readonly indicatorColor: Argb;
  readonly errorColor: Argb;
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly iconTheme: IconTheme;
  readonly primaryIconTheme: IconTheme;
  readonly cardStyle: CardStyle;
  readonly appBar?: AppBarStyle;
  /** Default elevation of an opaque app bar, in logical pixels. */
  readonly appBarElevation: number;
}

/** Sizes of the app's text scale; all Roboto at weight 300. */
const APP_TEXT_SIZES: Partial<Record<TextStyleName, number>> = {
  displayLarge: 96,
  displayMedium: 60,
  displaySmall: 48,
  headlineMedium: 34,
  headlineSmall: 24,
  titleLarge: 20,
  titleMedium: 16,
  titleSmall: 14,
  bodyLarge: 16,
  bodyMedium: 14,
  bodySmall: 12,
  labelLarge: 14,
  labelSmall: 10,
};

/** The toolkit defaults kept by the two styles the app does not set. */
const DEFAULT_STYLES: Partial<Record<TextStyleName, Omit<TextStyleSpec, 'color'>>> = {
  headlineLarge: { fontFamily: 'Roboto', size: 32, weight: 400, italic: false, inherit: true },
  labelMedium: { fontFamily: 'Roboto', size: 12, weight: 500, italic: false, inherit: true },
};

/** Answers whether a font family can be supplied; unknown families fail the theme's build. */
export interface FontLookup {
  assertKnown(family: string): void;
}

const withAlpha = (color: Argb, opacity: number): Argb =>
  ((Math.round(opacity * 255) << 24) | (color & 0xffffff)) >>> 0;

function recolor(theme: TextTheme, color: Argb): TextTheme {
  const out = {} as Record<TextStyleName, TextStyleSpec>;
  for (const name of TEXT_STYLE_NAMES) out[name] = { ...theme[name], color };
  return out;
}

function schemeColors(scheme: ColorScheme) {
  const dark = scheme.brightness === 'dark';
  return {
    primaryColor: dark ? scheme.surface : scheme.primary,
    canvasColor: scheme.background,
    pageBackground: scheme.background,
    backgroundColor: scheme.background,
    dialogBackground: scheme.background,
    cardColor: scheme.surface,
    bottomBarColor: scheme.surface,
    dividerColor: withAlpha(scheme.onSurface, 0.12),
    indicatorColor: dark ? scheme.onSurface : scheme.onPrimary,
    errorColor: scheme.error,
  };
}

export function buildAppTheme(scheme: ColorScheme, fonts: FontLookup): ThemeRecord {
  fonts.assertKnown('Roboto');
  const styles = {} as Record<TextStyleName, TextStyleSpec>;
  for (const name of TEXT_STYLE_NAMES) {
    const size = APP_TEXT_SIZES[name];
    const fallback = DEFAULT_STYLES[name];
    styles[name] =
      size !== undefined
        ? { fontFamily: 'Roboto', size, weight: 300, italic: false, inherit: true, color: 0xff000000 }
        : { ...fallback!, color: 0xff000000 };
  }
  return {
    colorScheme: scheme,
    ...schemeColors(scheme),
    textTheme: recolor(styles, scheme.onBackground),
    primaryTextTheme: recolor(styles, scheme.onPrimary),
    iconTheme: { color: scheme.onBackground, size: 20, opacity: 1 },
    primaryIconTheme: { color: scheme.onPrimary, size: 20, opacity: 1 },
    cardStyle: { color: 0xffb5daea, radius: 5, borderWidth: 1, borderColor: 0xff15473a },
    appBarElevation: 4,
  };
}

export interface AppBarOverride {
  readonly backgroundColor: Argb;
  readonly iconColor: Argb;
  readonly iconSize: number;
  readonly titleStyle: TextStyleSpec;
}

/** A screen's own theme: the app theme re-derived from the scheme, with its own app bar. */
export function buildScreenTheme(
  app: ThemeRecord,
  scheme: ColorScheme,
  appBar: AppBarOverride,
  fonts: FontLookup,
): ThemeRecord {
  fonts.assertKnown(appBar.titleStyle.fontFamily);
  return {
    ...app,
    colorScheme: scheme,
    ...schemeColors(scheme),
    textTheme: recolor(app.textTheme, scheme.onBackground),
    primaryTextTheme: recolor(app.textTheme, scheme.onPrimary),
    iconTheme: { ...app.iconTheme, color: scheme.onBackground },
    primaryIconTheme: { ...app.iconTheme, color: scheme.onPrimary },
    appBar: {
      backgroundColor: appBar.backgroundColor,
      iconTheme: { color: appBar.iconColor, size: appBar.iconSize, opacity: 1 },
      titleStyle: appBar.titleStyle,
      systemBars: 'light',
    },
  };
}
