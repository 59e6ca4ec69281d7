import { DEVICE_MESSAGE } from './service-worker-messages.mjs';

/**
 * The offline web app's service worker (`sw.js`, written by the build): it precaches the app, its
 * data and the viewer's placeholders, so after a first visit the browser app works with no
 * network; the grid tiles and dashboard cards it keeps are the ones this device draws, which the
 * page tells it on every visit (`DEVICE_MESSAGE`).
 *
 * Registered in the browser build only. Inside the native shells the bundle is already on the
 * device, and a worker there would keep serving the copy it cached after the store has updated
 * the app. The dev server builds no worker.
 *
 * Registration waits for the page's `load`, so precaching the pictures does not compete with the
 * first screen for the network. A browser without service workers, or one that refuses them
 * (private windows in some browsers), simply stays online-only.
 */
export function registerServiceWorker(isNative: boolean, win: Window = window, feed?: string): void {
  if (isNative || !import.meta.env.PROD || !('serviceWorker' in win.navigator)) return;
  const container = win.navigator.serviceWorker;
  const register = () => {
    container.register(new URL('sw.js', win.document.baseURI)).catch(() => {
      // Online-only, as above.
    });
    void container.ready.then(
      (registration) => registration.active?.postMessage(deviceMessage(win, feed)),
      () => undefined,
    );
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}

/**
 * What the worker needs to pick this device's copies: the window's width as the page opens and
 * the screen's upright width (a phone held upright; a desktop window as it is), and the density.
 * A phone turned later draws its wider copies as it meets them, and offline the upright ones
 * stand in for them: a turned first visit does not double what a phone's data plan pays. `feed`
 * is the address of the published feed the app follows, whose copies come from its own host.
 */
export function deviceMessage(
  win: Pick<Window, 'screen' | 'innerWidth' | 'devicePixelRatio'>,
  feed?: string,
) {
  const { width, height } = win.screen;
  const upright = Math.min(width, height);
  const widths = [...new Set([upright, win.innerWidth].filter((w) => w > 0))];
  return { type: DEVICE_MESSAGE, widths, pixelRatio: win.devicePixelRatio || 1, ...(feed ? { feed } : {}) };
}
