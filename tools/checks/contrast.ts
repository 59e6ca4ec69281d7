/**
 * Where the definition's colours would draw text too faint to read: WCAG 2 contrast ratios of
 * every text the screens draw against the colour behind it, from the same theme records the app
 * draws with. The colours are the publisher's choice and the app keeps them; these are warnings.
 */
import type { AppConfig, Argb, DashboardItem, TextStyleSpec } from '../../src/definition/definition';
import type { ThemeRecord } from '../../src/theme/theme';

/** WCAG 2's minimum for body text (level AA). */
const MIN_CONTRAST = 4.5;

export interface ContrastWarning {
  /** The screen's title and route, or "drawer". */
  readonly screen: string;
  /** What the text is. */
  readonly text: string;
  readonly ratio: number;
  readonly foreground: Argb;
  readonly background: Argb;
  /**
   * The definition's fields that set the text's colour and the colour behind it, each the first
   * of its list that the definition gives (`*` stands for the screen's theme or colour scheme).
   */
  readonly setBy: { readonly foreground: string; readonly background: string };
}

/** A colour of a colour scheme, as the definition names it. */
const scheme = (role: string) => `colorSchemes.*.${role}`;

const channel = (argb: Argb, shift: number) => ((argb >>> shift) & 0xff) / 255;
const alpha = (argb: Argb) => channel(argb, 24);

/** `top` drawn over the opaque `bottom`: the opaque colour the eye sees. */
function composite(top: Argb, bottom: Argb): Argb {
  const a = alpha(top);
  let out = 0xff000000;
  for (const shift of [16, 8, 0]) {
    const v = Math.round((channel(top, shift) * a + channel(bottom, shift) * (1 - a)) * 255);
    out |= v << shift;
  }
  return out >>> 0;
}

/** WCAG 2 relative luminance of an opaque colour. */
function relativeLuminance(argb: Argb): number {
  const linear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return (
    0.2126 * linear(channel(argb, 16)) + 0.7152 * linear(channel(argb, 8)) + 0.0722 * linear(channel(argb, 0))
  );
}

/** WCAG 2 contrast ratio of `foreground` over `background`; translucent colours are composited. */
export function contrastRatio(foreground: Argb, background: Argb, behind: Argb = 0xffffffff): number {
  const bg = composite(background, composite(behind, 0xffffffff));
  const fg = composite(foreground, bg);
  const [hi, lo] = [relativeLuminance(fg), relativeLuminance(bg)].sort((a, b) => b - a) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

const hexColor = (argb: Argb) => argb.toString(16).toUpperCase().padStart(8, '0');

export interface ContrastOptions {
  /**
   * The colour a picture shows on average (opaque ARGB), by asset path: the background of texts
   * drawn over a card's picture. Without it, the card's own colour stands in.
   */
  readonly pictureColor?: (path: string) => Argb | undefined;
}

export function contrastWarnings(config: AppConfig, options: ContrastOptions = {}): ContrastWarning[] {
  const warnings: ContrastWarning[] = [];
  const check = (
    screen: string,
    text: string,
    color: Argb,
    background: Argb,
    behind: Argb,
    setBy: ContrastWarning['setBy'],
  ) => {
    // Fully transparent text is meant to be invisible (the dashboard cards of the shipped app).
    if (alpha(color) === 0) return;
    const ratio = contrastRatio(color, background, behind);
    if (ratio < MIN_CONTRAST) {
      warnings.push({
        screen,
        text,
        ratio,
        foreground: color,
        background: composite(background, composite(behind, 0xffffffff)),
        setBy,
      });
    }
  };
  const style = (s: TextStyleSpec | undefined, fallback: TextStyleSpec) => (s ?? fallback).color;

  for (const { config: screen } of config.activities) {
    const theme: ThemeRecord = screen.themeOverride ?? config.theme;
    const name = `${screen.title} (${screen.route})`;
    const page = theme.pageBackground;
    const bar = theme.appBar?.backgroundColor ?? theme.primaryColor;
    if (screen.showTitle) {
      check(
        name,
        'app bar title',
        theme.appBar?.titleStyle.color ?? theme.primaryTextTheme.titleLarge.color,
        bar,
        page,
        {
          foreground: theme.appBar ? 'themes.*.appBar.titleStyle.color' : scheme('onPrimary'),
          background:
            theme.appBar?.backgroundColor !== undefined
              ? 'themes.*.appBar.backgroundColor'
              : scheme('primary'),
        },
      );
    }
    if (screen.kind === 'about') {
      const onPage = { foreground: scheme('onBackground'), background: scheme('background') };
      check(name, 'version line and app name', theme.textTheme.bodyMedium.color, page, page, onPage);
      check(name, "developer's page button", theme.primaryColor, page, page, {
        ...onPage,
        foreground: scheme('primary'),
      });
    }
    if (screen.kind === 'dashboard') {
      const items = screen.entries.flatMap((ref): DashboardItem[] => {
        const item = config.activities.find((a) => a.config.route === ref.route)?.items.get(ref.key);
        return item ? [item] : [];
      });
      for (const item of items) {
        if (item.kind === 'titleListGroup') {
          check(
            name,
            `heading "${item.title}"`,
            style(item.titleStyle, theme.textTheme.titleMedium),
            page,
            page,
            {
              foreground: item.titleStyle ? 'titleListGroup.titleStyle.color' : scheme('onBackground'),
              background: scheme('background'),
            },
          );
          continue;
        }
        const { tile } = item;
        const picture = options.pictureColor?.(tile.image) ?? tile.cardColor;
        check(
          name,
          `card title "${tile.title}"`,
          style(tile.titleStyle, theme.textTheme.titleLarge),
          tile.bandColor,
          picture,
          {
            foreground: tile.titleStyle ? 'galleryTile.tile.titleStyle.color' : scheme('onBackground'),
            background:
              alpha(tile.bandColor) === 1
                ? 'galleryTile.tile.bandColor'
                : alpha(tile.bandColor) === 0
                  ? 'galleryTile.tile.image'
                  : 'galleryTile.tile.bandColor over galleryTile.tile.image',
          },
        );
        check(
          name,
          `card count of "${tile.title}"`,
          style(tile.countStyle, theme.textTheme.titleSmall),
          picture,
          page,
          {
            foreground: tile.countStyle ? 'galleryTile.tile.countStyle.color' : scheme('onBackground'),
            background: 'galleryTile.tile.image',
          },
        );
      }
    }
    if (screen.kind === 'photoGallery') {
      check(name, 'error panel text', theme.textTheme.bodyMedium.color, page, page, {
        foreground: scheme('onBackground'),
        background: scheme('background'),
      });
    }
  }

  // The drawer takes the theme of the page it opens on: every theme of a screen that has it.
  const drawerThemes = new Set(
    config.activities
      .filter(({ config: screen }) => screen.leading === 'drawer')
      .map(({ config: screen }) => screen.themeOverride ?? config.theme),
  );
  const drawerWarnings: ContrastWarning[] = [];
  for (const theme of drawerThemes) {
    const before = warnings.length;
    const header = options.pictureColor?.(config.drawer.headerImage) ?? theme.primaryColor;
    check('drawer', 'header title', theme.textTheme.titleLarge.color, header, theme.canvasColor, {
      foreground: scheme('onBackground'),
      background: 'drawer.headerImage',
    });
    check('drawer', 'entries', theme.textTheme.bodyLarge.color, theme.canvasColor, theme.canvasColor, {
      foreground: scheme('onBackground'),
      background: scheme('background'),
    });
    // One line for one fault, however many pages share the drawer.
    for (const w of warnings.splice(before)) {
      if (!drawerWarnings.some((d) => d.text === w.text && d.ratio === w.ratio)) drawerWarnings.push(w);
    }
  }
  return [...warnings, ...drawerWarnings];
}

/**
 * One line per warning, as the build and the importer print them: what sets each colour, by the
 * definition's fields, or by what `setting` names for a field (the importer's settings).
 */
export function formatContrastWarning(
  w: ContrastWarning,
  setting: (field: string) => string = (field) => `definition ${field}`,
): string {
  const [fg, bg] = [setting(w.setBy.foreground), setting(w.setBy.background)];
  return (
    `contrast ${w.ratio.toFixed(1)}:1 (under ${MIN_CONTRAST}:1) on ${w.screen}: ${w.text}, ` +
    `${hexColor(w.foreground)} on ${hexColor(w.background)} (text colour: ${fg}; behind it: ${bg})`
  );
}
