import { ScreenOrientation, type ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import { orientationLock, type OrientationService } from './orientation';

/**
 * Orientation locks through @capacitor/screen-orientation.
 *
 * All four rotations call `unlock()`: on Android the plugin's 'any' is "unspecified", which
 * leaves the choice to the system; unlock does the same, following the sensor and the user's
 * auto-rotate setting, which is the closest Android offers to "all four" without a native call.
 * The plugin maps 'portrait' to a single rotation (Android's PORTRAIT, iOS's portrait mask), so
 * "portrait up and down" keeps the device upright; upside-down portrait is rarely allowed by
 * the system anyway.
 */
export function createNativeOrientationService(
  plugin: Pick<ScreenOrientationPlugin, 'lock' | 'unlock'> = ScreenOrientation,
): OrientationService {
  // Unlocking sets Android's default orientation, which leaves out upside-down portrait, while
  // the manifest allows all four rotations: so unlock only what this app locked itself.
  let locked = false;
  return {
    async setPreferredOrientations(set) {
      const lock = orientationLock(set);
      try {
        if (lock === 'any') {
          if (locked) await plugin.unlock();
          locked = false;
        } else {
          await plugin.lock({ orientation: lock });
          locked = true;
        }
      } catch {
        // A rotation the device cannot take (an iPad in split view) leaves the screen as it was.
      }
    },
  };
}
