/*
 * Hands a theme to React components through context and to style sheets as CSS custom properties.
 * `screenTheme` picks the record, which a provider of the context can then supply to `useTheme`.
 */
import { createContext, useContext, type CSSProperties } from 'react';
import type { ThemeRecord } from './theme';
import { argbToCss } from './css';

export const ThemeContext = createContext<ThemeRecord | null>(null);

/** The theme a screen is drawn with: its own override, else the app's. */
export function screenTheme(
  config: { readonly themeOverride?: ThemeRecord },
  app: { readonly theme: ThemeRecord },
): ThemeRecord {
  // An override replaces the app's theme whole; nothing is merged, so it must be a complete
  // record.
  return config.themeOverride ?? app.theme;
}

export function useTheme(): ThemeRecord {
  const theme = useContext(ThemeContext);
  // Null is the context's default, so this catches a component rendered with no provider above it.
  if (!theme) throw new Error('useTheme() outside a themed page');
  return theme;
}

/** The theme as CSS custom properties, so plain style sheets can follow it. */
export function themeCssVariables(theme: ThemeRecord): CSSProperties {
  // Translucent colours keep their alpha: a divider of 0x1f000000 becomes `rgba(0, 0, 0, 0.122)`,
  // as 31 / 255 rounds to 0.122.
  const s = theme.colorScheme;
  return {
    '--page-bg': argbToCss(theme.pageBackground),
    '--primary': argbToCss(theme.primaryColor),
    '--on-primary': argbToCss(s.onPrimary),
    '--secondary': argbToCss(s.secondary),
    '--on-secondary': argbToCss(s.onSecondary),
    '--surface': argbToCss(s.surface),
    '--on-surface': argbToCss(s.onSurface),
    '--on-background': argbToCss(s.onBackground),
    '--error': argbToCss(theme.errorColor),
    '--on-error': argbToCss(s.onError),
    '--divider': argbToCss(theme.dividerColor),
    '--dialog-bg': argbToCss(theme.dialogBackground),
    '--card-bg': argbToCss(theme.cardColor),
    '--bottom-bar-bg': argbToCss(theme.bottomBarColor),
    '--indicator': argbToCss(theme.indicatorColor),
    '--icon-color': argbToCss(theme.iconTheme.color),
    '--icon-size': `${theme.iconTheme.size}px`,
  } as CSSProperties;
}
