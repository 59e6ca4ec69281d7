/**
 * The user's choices on the "Change wallpaper automatically" screen. The plugin keeps the
 * schedule's options for its job; which pictures it draws from is the app's own (the job reads
 * only the list the app writes), so the whole set is kept in the preferences too, and a choice
 * survives turning the change off and on.
 */
import {
  AUTO_CHANGE_INTERVALS,
  AUTO_CHANGE_SCREENS,
  type AutoChangeInterval,
  type AutoChangeSchedule,
  type AutoChangeScreens,
  type AutoChangeStatus,
} from '../platform/auto-change/auto-change';

/** Where the pictures come from: the favourites, one gallery (by its route), or every gallery. */
export type PictureChoice =
  | { readonly kind: 'favourites' }
  | { readonly kind: 'gallery'; readonly route: string }
  | { readonly kind: 'all' };

export interface AutoChangeSettings extends AutoChangeSchedule {
  readonly pictures: PictureChoice;
}

export const SETTINGS_KEY = 'autoChange';

/**
 * Every gallery, daily, both screens the same, on Wi-Fi only: the least battery and data until the
 * user asks for more, and pictures to change to from the first tap (a new user has no favourites).
 */
export function defaultSettings(): AutoChangeSettings {
  return {
    pictures: { kind: 'all' },
    intervalMinutes: 1440,
    screens: 'both',
    requiresCharging: false,
    requiresUnmetered: true,
  };
}

const isInterval = (v: unknown): v is AutoChangeInterval =>
  (AUTO_CHANGE_INTERVALS as readonly unknown[]).includes(v);
const isScreens = (v: unknown): v is AutoChangeScreens =>
  (AUTO_CHANGE_SCREENS as readonly unknown[]).includes(v);

function readChoice(v: unknown): PictureChoice | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const { kind, route } = v as Record<string, unknown>;
  if (kind === 'favourites' || kind === 'all') return { kind };
  if (kind === 'gallery' && typeof route === 'string' && route !== '') return { kind, route };
  return undefined;
}

/**
 * The stored choices over `fallback`, field by field: a field that does not parse keeps the
 * fallback's, so a damaged store costs one choice, not all of them.
 */
export function readSettings(text: string | undefined, fallback: AutoChangeSettings): AutoChangeSettings {
  let value: unknown;
  try {
    value = text === undefined ? undefined : JSON.parse(text);
  } catch {
    return fallback;
  }
  if (typeof value !== 'object' || value === null) return fallback;
  const v = value as Record<string, unknown>;
  return {
    pictures: readChoice(v.pictures) ?? fallback.pictures,
    intervalMinutes: isInterval(v.intervalMinutes) ? v.intervalMinutes : fallback.intervalMinutes,
    screens: isScreens(v.screens) ? v.screens : fallback.screens,
    requiresCharging:
      typeof v.requiresCharging === 'boolean' ? v.requiresCharging : fallback.requiresCharging,
    requiresUnmetered:
      typeof v.requiresUnmetered === 'boolean' ? v.requiresUnmetered : fallback.requiresUnmetered,
  };
}

/** While a job is scheduled, its options are those the plugin keeps: they are what runs. */
export function withPluginOptions(
  settings: AutoChangeSettings,
  status: AutoChangeStatus,
): AutoChangeSettings {
  if (!status.scheduled) return settings;
  return {
    ...settings,
    ...(isInterval(status.intervalMinutes) ? { intervalMinutes: status.intervalMinutes } : {}),
    ...(isScreens(status.screens) ? { screens: status.screens } : {}),
    ...(status.requiresCharging !== undefined ? { requiresCharging: status.requiresCharging } : {}),
    ...(status.requiresUnmetered !== undefined ? { requiresUnmetered: status.requiresUnmetered } : {}),
  };
}

/** The options the plugin takes: exactly the contract's four. */
export function scheduleOf(settings: AutoChangeSettings): AutoChangeSchedule {
  const { intervalMinutes, screens, requiresCharging, requiresUnmetered } = settings;
  return { intervalMinutes, screens, requiresCharging, requiresUnmetered };
}
