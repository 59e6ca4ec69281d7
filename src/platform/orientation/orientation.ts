/** A device rotation, named by where the top of the device points. */
export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** The screen rotations the app allows. */
export interface OrientationService {
  /**
   * Lets the screen follow only the given rotations (empty or all four: any rotation). Never
   * rejects; where a lock cannot be applied (a browser outside full screen, a desktop) the call
   * changes nothing.
   */
  setPreferredOrientations(set: readonly Orientation[]): Promise<void>;
}

/** A lock in the screen orientation vocabulary both the plugin and the web API speak. */
export type OrientationLock =
  | 'any'
  | 'portrait'
  | 'landscape'
  | 'portrait-primary'
  | 'portrait-secondary'
  | 'landscape-primary'
  | 'landscape-secondary';

const SINGLE: Readonly<Record<Orientation, OrientationLock>> = {
  portraitUp: 'portrait-primary',
  portraitDown: 'portrait-secondary',
  // Top of the device to the left: the device turned counter-clockwise, the primary landscape.
  landscapeLeft: 'landscape-primary',
  landscapeRight: 'landscape-secondary',
};

/**
 * The closest lock to a set of rotations. The vocabulary has no lock that spans a portrait and a
 * landscape rotation, so a mixed set allows any rotation rather than refuse one the app wants.
 */
export function orientationLock(set: readonly Orientation[]): OrientationLock {
  const wanted = new Set(set);
  const portraits = (['portraitUp', 'portraitDown'] as const).filter((o) => wanted.has(o));
  const landscapes = (['landscapeLeft', 'landscapeRight'] as const).filter((o) => wanted.has(o));
  if (portraits.length > 0 && landscapes.length > 0) return 'any';
  if (portraits.length === 2) return 'portrait';
  if (landscapes.length === 2) return 'landscape';
  const only = portraits[0] ?? landscapes[0];
  return only ? SINGLE[only] : 'any';
}
