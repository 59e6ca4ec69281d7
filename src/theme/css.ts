import type { CSSProperties } from 'react';
import type { Argb, TextStyleSpec } from './theme';

export function argbToCss(color: Argb): string {
  const a = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

export const isOpaque = (color: Argb): boolean => color >>> 24 === 0xff;

/** Families are bundled under their own names; the system stack only shows while a face loads. */
export function textStyleCss(style: TextStyleSpec): CSSProperties {
  return {
    fontFamily: `"${style.fontFamily}", system-ui, sans-serif`,
    color: argbToCss(style.color),
    fontSize: `${style.size}px`,
    fontWeight: style.weight,
    fontStyle: style.italic ? 'italic' : 'normal',
  };
}
