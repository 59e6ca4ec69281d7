import type { AppConfig, PhotoGalleryConfig } from '../definition/definition';
import type { Pictures } from '../gallery/gallery-state';

/*
 * Every screen of the web app has an address, in the fragment (`#/gallery-route/picture-id`):
 * a static host serves the one page for every fragment with no rewrite rule, at its root or in
 * any folder below it, and the service worker answers that same page offline. A path address
 * would need each host taught to answer unknown paths with the page.
 */

/** The viewer's address: the gallery's route and the picture's stable id. */
export function pictureAddress(galleryRoute: string, pictureId: string): string {
  return `${galleryRoute}/${encodeURIComponent(pictureId)}`;
}

/** The viewer's page at `index` of `pictures`: its address, when there is a picture there. */
export function viewerAddress(
  config: PhotoGalleryConfig,
  pictures: Pictures,
  index: number,
): { address?: string } {
  const picture = pictures[index];
  return picture ? { address: pictureAddress(config.route, picture.id) } : {};
}

/**
 * The page's URL for an address: the same page and query, the address as its fragment; the
 * start screen's is the page's own, with no fragment.
 */
export function addressUrl(
  address: string | undefined,
  startRoute: string,
  location: Pick<Location, 'pathname' | 'search'>,
): string {
  const page = `${location.pathname}${location.search}`;
  return address === undefined || address === startRoute ? page : `${page}#${encodeURI(address)}`;
}

/** What an address names: a screen's route, and in a gallery maybe a picture. */
export interface AddressTarget {
  readonly route: string;
  readonly gallery?: PhotoGalleryConfig;
  readonly pictureIndex?: number;
}

/**
 * The screen a fragment names, or undefined when it names none (no fragment, an unknown route or
 * a malformed one): the app then opens at its start screen. A picture id that the gallery no
 * longer holds opens the gallery.
 */
export function resolveAddress(
  hash: string,
  config: AppConfig,
  routes: (route: string) => boolean,
): AddressTarget | undefined {
  let address: string;
  try {
    address = decodeURI(hash.replace(/^#/, ''));
  } catch {
    return undefined;
  }
  if (address === '' || address === config.startRoute) return undefined;
  if (routes(address)) return { route: address };
  const slash = address.lastIndexOf('/');
  if (slash <= 0) return undefined;
  const route = address.slice(0, slash);
  let id: string;
  try {
    id = decodeURIComponent(address.slice(slash + 1));
  } catch {
    return undefined;
  }
  const gallery = config.activities.find((a) => a.config.route === route)?.config;
  if (gallery?.kind !== 'photoGallery' || !routes(route)) return undefined;
  const index = gallery.content.pictures.findIndex((p) => p.id === id);
  return index < 0 ? { route } : { route, gallery, pictureIndex: index };
}
