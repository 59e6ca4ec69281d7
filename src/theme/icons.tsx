import { useEffect, useState, type CSSProperties } from 'react';
// The font is fetched only once a glyph is drawn with it: an icon with no outline below.
import 'material-icons/iconfont/filled.css';
import './icons.css';
import type { IconSpec } from './theme';
import { DEFERRED_MATERIAL_ICONS, MATERIAL_PATHS } from './material-paths';

/**
 * The Material code points the definition uses are of a renumbered edition of the icon font,
 * so they are drawn by ligature name.
 */
const MATERIAL_BY_CODE_POINT: Readonly<Record<number, string>> = {
  0xe33d: 'info',
  0xe237: 'error',
  0xe6ff: 'zoom_out_map',
  0xe593: 'share',
  0xe6ca: 'wallpaper',
  0xe16a: 'close',
  0xe1a3: 'crop',
  0xe318: 'home',
  0xe3ae: 'lock',
  0xe5c6: 'smartphone',
};

export const MaterialCodePoint = {
  info: 0xe33d,
  error: 0xe237,
  zoomOutMap: 0xe6ff,
  share: 0xe593,
  wallpaper: 0xe6ca,
  close: 0xe16a,
  crop: 0xe1a3,
  home: 0xe318,
  lock: 0xe3ae,
  smartphone: 0xe5c6,
} as const;

interface IconProps {
  size?: number;
  color?: string;
  style?: CSSProperties;
  className?: string;
}

type Paths = Readonly<Record<string, string>>;
let deferredPaths: Paths | undefined;
let deferredLoad: Promise<Paths> | undefined;
function loadDeferredPaths(): Promise<Paths> {
  deferredLoad ??= import('./material-paths-deferred').then(
    (m) => (deferredPaths = m.DEFERRED_MATERIAL_PATHS),
    (e: unknown) => {
      // A chunk that failed to arrive (offline, a new deployment) may arrive on the next try.
      deferredLoad = undefined;
      throw e;
    },
  );
  return deferredLoad;
}

/** The outline of a glyph: at once for the first screen's, after a load for the others. */
function useMaterialPath(ligature: string): string | undefined {
  const deferred = DEFERRED_MATERIAL_ICONS.has(ligature);
  const [paths, setPaths] = useState(deferredPaths);
  useEffect(() => {
    if (!deferred || paths) return;
    let live = true;
    loadDeferredPaths().then(
      (loaded) => live && setPaths(loaded),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [deferred, paths]);
  return MATERIAL_PATHS[ligature] ?? (deferred ? (paths?.[ligature] ?? '') : undefined);
}

/**
 * A Material icon by ligature name ("menu", "arrow_back") or by the definition's code point. The
 * glyphs the app uses are drawn as outlines of the font's own glyphs, so no screen waits for the
 * font; any other name is drawn with the font.
 */
export function MaterialIcon({
  name,
  size = 24,
  color,
  style,
  className,
}: IconProps & { name: string | number }) {
  const ligature = typeof name === 'number' ? (MATERIAL_BY_CODE_POINT[name] ?? 'help_outline') : name;
  const path = useMaterialPath(ligature);
  const classes = `icon${className ? ` ${className}` : ''}`;
  if (path !== undefined) {
    return (
      <svg
        aria-hidden="true"
        className={classes}
        data-icon={ligature}
        viewBox="0 0 24 24"
        width={size}
        height={size}
        fill="currentColor"
        style={{ color, ...style }}
      >
        {path && <path d={path} />}
      </svg>
    );
  }
  return (
    <span
      aria-hidden="true"
      className={`${classes} material-icons`}
      style={{ fontSize: size, width: size, height: size, color, ...style }}
    >
      {ligature}
    </span>
  );
}

/** An activity's icon from the definition (Font Awesome 5 solid glyphs). */
export function DefinitionIcon({ spec, size = 20, color, style, className }: IconProps & { spec: IconSpec }) {
  const isFontAwesome = spec.fontFamily.startsWith('FontAwesome5');
  if (!isFontAwesome) return <MaterialIcon name={spec.codePoint} size={size} {...(color ? { color } : {})} />;
  return (
    <span
      aria-hidden="true"
      className={`icon icon-fa-solid${className ? ` ${className}` : ''}`}
      style={{ fontSize: size, width: size * 1.25, height: size, color, ...style }}
    >
      {String.fromCodePoint(spec.codePoint)}
    </span>
  );
}
