import { isWebAddress, type UrlLauncher } from './url-launcher';

/**
 * Opens web addresses in a new browsing context without a handle back to this page. A browser
 * has no store app, so a store link (`market:`, `itms-apps:`) opens the store's web page for the
 * same app or developer instead; other schemes cannot be opened from a plain browser, so they
 * answer false rather than navigate away.
 */
export function createWebUrlLauncher(win: Pick<Window, 'open'> = window): UrlLauncher {
  return {
    canOpen: async (url) => webAddressFor(url) !== undefined,
    async open(url) {
      const address = webAddressFor(url);
      if (address === undefined) return false;
      try {
        // With 'noopener' the browser returns null even when the window opened, so null counts as opened.
        win.open(address, '_blank', 'noopener');
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** The address a browser opens for `url`: itself, a store link's web page, or none. */
export function webAddressFor(url: string): string | undefined {
  if (isWebAddress(url)) return url;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol === 'market:') return playStorePage(parsed);
  // The App Store's web pages have the paths of its app links: /app/id…, /developer/id….
  if (parsed.protocol === 'itms-apps:')
    return `https://apps.apple.com${parsed.pathname || '/'}${parsed.search}`;
  return undefined;
}

/**
 * Google Play's web page for a `market:` link: `details` and `dev` pages live under
 * `/store/apps/`, a search under `/store/`; a link of another form opens the app it names, or the
 * store's front page.
 */
function playStorePage(link: URL): string {
  // `market://details?id=…` parses with "details" as its host, `market:details?id=…` as its path.
  const page = (link.host || link.pathname).replace(/^\/+|\/+$/g, '');
  const store = 'https://play.google.com/store';
  if (page === 'details' || page === 'dev') return `${store}/apps/${page}${link.search}`;
  if (page === 'search') return `${store}/search${link.search}`;
  const id = link.searchParams.get('id');
  return id ? `${store}/apps/details?id=${encodeURIComponent(id)}` : store;
}
