import { orientationLock, type OrientationService } from './orientation';

// `lock` was dropped from TypeScript's DOM types because few browsers ship it.
interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

/**
 * Best-effort locks through `screen.orientation`. Browsers honour them only in full screen (and
 * desktops not at all), so every failure is ignored.
 */
export function createWebOrientationService(): OrientationService {
  return {
    async setPreferredOrientations(set) {
      const target = (globalThis.screen as { orientation?: LockableOrientation } | undefined)?.orientation;
      if (!target) return;
      const lock = orientationLock(set);
      try {
        if (lock === 'any') target.unlock?.();
        else await target.lock?.(lock);
      } catch {
        // NotSupportedError / SecurityError outside full screen: the page simply keeps rotating.
      }
    },
  };
}
