/**
 * Where the definition's colours would draw text too faint to read: WCAG 2 contrast ratios of
 * every text the screens draw against the colour behind it, from the same theme records the app
 * draws with. The colours are the publisher's choice and the app keeps them; these are warnings.
 */
import type { AppConfig, Argb, DashboardItem, TextStyleSpec } from '../../src/definition/definition';
import type { ThemeRecord } from '../../src/theme/theme';

/** WCAG 2's minimum for body text (level AA). */
export const MIN_CONTRAST = 4.5;

export interface ContrastWarning {
  /** The screen's title and route, or "drawer". */
  readonly screen: string;
  /** What the text is. */
  readonly text: string;
  readonly ratio: number;
  readonly foreground: Argb;
  readonly background: Argb;
}

const channel = (argb: Argb, shift: number) => ((argb >>> shift) & 0xff) / 255;
const alpha = (argb: Argb) => channel(argb, 24);

/** `top` drawn over the opaque `bottom`: the opaque colour the eye sees. */
export function composite(top: Argb, bottom: Argb): Argb {
  const a = alpha(top);
  let out = 0xff000000;
  for (const shift of [16, 8, 0]) {
    const v = Math.round((channel(top, shift) * a + channel(bottom, shift) * (1 - a)) * 255);
    out |= v << shift;
  }
  return out >>> 0;
}

/** WCAG 2 relative luminance of an opaque colour. */
export function relativeLuminance(argb: Argb): number {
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

export const hexColor = (argb: Argb) => argb.toString(16).toUpperCase().padStart(8, '0');

export interface ContrastOptions {
  /**
   * The colour a picture shows on average (opaque ARGB), by asset path: the background of texts
   * drawn over a card's picture. Without it, the card's own colour stands in.
   */
  readonly pictureColor?: (path: string) => Argb | undefined;
}

export function contrastWarnings(config: AppConfig, options: ContrastOptions = {}): ContrastWarning[] {
  const warnings: ContrastWarning[] = [];
  const check = (screen: string, text: string, color: Argb, background: Argb, behind: Argb) => {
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
      );
    }
    if (screen.kind === 'about') {
      check(name, 'version line and app name', theme.textTheme.bodyMedium.color, page, page);
      check(name, "developer's page button", theme.primaryColor, page, page);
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
        );
        check(
          name,
          `card count of "${tile.title}"`,
          style(tile.countStyle, theme.textTheme.titleSmall),
          picture,
          page,
        );
      }
    }
    if (screen.kind === 'photoGallery') {
      check(name, 'error panel text', theme.textTheme.bodyMedium.color, page, page);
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
    check('drawer', 'header title', theme.textTheme.titleLarge.color, header, theme.canvasColor);
    check('drawer', 'entries', theme.textTheme.bodyLarge.color, theme.canvasColor, theme.canvasColor);
    // One line for one fault, however many pages share the drawer.
    for (const w of warnings.splice(before)) {
      if (!drawerWarnings.some((d) => d.text === w.text && d.ratio === w.ratio)) drawerWarnings.push(w);
    }
  }
  return [...warnings, ...drawerWarnings];
}

/** One line per warning, as the build and the importer print them. */
export function formatContrastWarning(w: ContrastWarning): string {
  return (
    `contrast ${w.ratio.toFixed(1)}:1 (under ${MIN_CONTRAST}:1) on ${w.screen}: ${w.text}, ` +
    `${hexColor(w.foreground)} on ${hexColor(w.background)}`
  );
}
