import type { AppConfig, PhotoGalleryConfig } from '../definition/definition';

export const FAVOURITES_ROUTE = '/favourites';
export const FAVOURITES_TITLE = 'Favourites';

/** Font Awesome's solid heart, as the definition writes its screens' icons. */
const HEART = {
  codePoint: 0xf004,
  fontFamily: 'FontAwesome5_Solid',
  fontPackage: 'fontawesome-free',
  matchTextDirection: false,
};

/**
 * The Favourites screen's definition: a gallery like the definition's first, with its look, its
 * banner and its grid, under a fixed route and title. Its pictures come from the favourites, not
 * from here. None where the definition offers no favourites or has no gallery to look like.
 */
export function favouritesConfig(
  config: Pick<AppConfig, 'activities' | 'features'>,
): PhotoGalleryConfig | undefined {
  if (!config.features.favourites) return undefined;
  const model = config.activities.find((a) => a.config.kind === 'photoGallery')?.config;
  if (model?.kind !== 'photoGallery') return undefined;
  return {
    ...model,
    route: FAVOURITES_ROUTE,
    icon: HEART,
    title: FAVOURITES_TITLE,
    showTitle: true,
    searchType: 'none',
    searchTerms: [],
    extraActions: [],
    content: { pictures: [] },
  };
}

function modelGallery(config: Pick<AppConfig, 'activities' | 'features'>): PhotoGalleryConfig | undefined {
  if (!config.features.favourites) return undefined;
  const model = config.activities.find((a) => a.config.kind === 'photoGallery')?.config;
  return model?.kind === 'photoGallery' ? model : undefined;
}

/** Whether the app has a Favourites screen: the definition offers it and has a gallery to model it on. */
export function offersFavourites(config: Pick<AppConfig, 'activities' | 'features'>): boolean {
  return modelGallery(config) !== undefined;
}
