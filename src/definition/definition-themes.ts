/*
 * Resolves the definition's named themes and colour schemes into records, building each on first
 * use and handing out the same object afterwards. The constructor has to build the app theme
 * first, because a theme with an app bar is derived from it. A name that leads nowhere is refused
 * at the field that uses it.
 */
import { DefinitionError, type FieldReader } from './field-reader';
import { LIMITS } from './definition-limits';
import type { ValueReader } from './definition-values';
import { buildAppTheme, buildScreenTheme, type ColorScheme, type ThemeRecord } from '../theme/theme';

/** Colour schemes and themes: one record per name, built on first use. */
export class ThemeTable {
  readonly appTheme: ThemeRecord;
  private readonly schemeTable: FieldReader;
  private readonly themeTable: FieldReader;
  private readonly schemes = new Map<string, ColorScheme>();
  private readonly themes = new Map<string, ThemeRecord>();

  constructor(
    root: FieldReader,
    private readonly values: ValueReader,
  ) {
    this.schemeTable = root.object('colorSchemes');
    this.themeTable = root.object('themes');
    const name = root.string('theme');
    // Checked before `object(name)`, so the refusal points at the field holding the wrong name and
    // not at a missing entry under `themes`.
    if (!this.themeTable.has(name)) root.fail('theme', 'names no theme');
    const scheme = this.scheme(this.themeTable.object(name), 'colorScheme');
    this.appTheme = this.withFonts(root.at('theme'), () => buildAppTheme(scheme, values.fonts));
    // A screen that names the app's own theme now gets this very record from `theme()`, not a
    // second build of it.
    this.themes.set(name, this.appTheme);
  }

  theme(r: FieldReader, key: string): ThemeRecord {
    const name = r.string(key);
    const cached = this.themes.get(name);
    if (cached) return cached;
    if (!this.themeTable.has(name)) r.fail(key, 'names no theme');
    const t = this.themeTable.object(name);
    const scheme = this.scheme(t, 'colorScheme');
    // The optional `appBar` picks the builder: with it the record extends `appTheme`, without it
    // the scheme alone is enough.
    const bar = t.optionalObject('appBar');
    const { values } = this;
    const built = bar
      ? buildScreenTheme(
          this.appTheme,
          scheme,
          {
            backgroundColor: values.color(bar, 'backgroundColor'),
            iconColor: values.color(bar, 'iconColor'),
            iconSize: bar.number('iconSize', LIMITS.iconSize),
            titleStyle: values.textStyle(bar.object('titleStyle')),
          },
          values.fonts,
        )
      : this.withFonts(t.path, () => buildAppTheme(scheme, values.fonts));
    // Stored only once the build has succeeded, so a refused theme leaves no half-made entry
    // behind.
    this.themes.set(name, built);
    return built;
  }

  private scheme(r: FieldReader, key: string): ColorScheme {
    const name = r.string(key);
    const cached = this.schemes.get(name);
    if (cached) return cached;
    if (!this.schemeTable.has(name)) r.fail(key, 'names no colour scheme');
    const s = this.schemeTable.object(name);
    // Reads from the scheme's own reader, so a bad `primary` in `main` is reported as
    // `definition.colorSchemes.main.primary`.
    const color = (role: string) => this.values.color(s, role);
    const built: ColorScheme = {
      brightness: s.oneOf('brightness', ['light', 'dark'] as const),
      primary: color('primary'),
      onPrimary: color('onPrimary'),
      primaryVariant: color('primaryVariant'),
      secondary: color('secondary'),
      onSecondary: color('onSecondary'),
      secondaryVariant: color('secondaryVariant'),
      error: color('error'),
      onError: color('onError'),
      background: color('background'),
      onBackground: color('onBackground'),
      surface: color('surface'),
      onSurface: color('onSurface'),
    };
    this.schemes.set(name, built);
    return built;
  }

  // The app theme asks the font service for its own family; a refusal is the theme's.
  private withFonts(path: string, build: () => ThemeRecord): ThemeRecord {
    try {
      return build();
    } catch (e) {
      // A refusal that already names its field passes through; wrapping it would replace that path
      // with the broader one given here.
      if (e instanceof DefinitionError) throw e;
      throw new DefinitionError(path, e instanceof Error ? e.message : String(e));
    }
  }
}
