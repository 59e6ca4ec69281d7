/**
 * The offline web app's service worker (`sw.js`, written by the build): it precaches the whole
 * site, so after a first visit the browser app works with no network.
 *
 * Registered in the browser build only. Inside the native shells the bundle is already on the
 * device, and a worker there would keep serving the copy it cached after the store has updated
 * the app. The dev server builds no worker.
 *
 * Registration waits for the page's `load`, so precaching the pictures does not compete with the
 * first screen for the network. A browser without service workers, or one that refuses them
 * (private windows in some browsers), simply stays online-only.
 */
export function registerServiceWorker(isNative: boolean, win: Window = window): void {
  if (isNative || !import.meta.env.PROD || !('serviceWorker' in win.navigator)) return;
  const register = () => {
    win.navigator.serviceWorker.register(new URL('sw.js', win.document.baseURI)).catch(() => {
      // Online-only, as above.
    });
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
