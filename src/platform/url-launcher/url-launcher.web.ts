import { isWebAddress, type UrlLauncher } from './url-launcher';

/**
 * Opens web addresses in a new browsing context without a handle back to this page. Other
 * schemes cannot be opened from a plain browser, so they answer false rather than navigate away.
 */
export function createWebUrlLauncher(win: Pick<Window, 'open'> = window): UrlLauncher {
  return {
    canOpen: async (url) => isWebAddress(url),
    async open(url) {
      if (!isWebAddress(url)) return false;
      try {
        // With 'noopener' the browser returns null even when the window opened, so null counts as opened.
        win.open(url, '_blank', 'noopener');
        return true;
      } catch {
        return false;
      }
    },
  };
}
