import type { PhotoGalleryConfig } from '../definition/definition';
import type { Pictures } from '../gallery/gallery-state';
import { ViewerPage } from '../gallery/viewer-page';
import type { ScreenRect } from '../gallery/zoom-pager';
import { pictureAddress } from './addresses';
import { BackPriority, type BackDispatcher } from './back-dispatcher';
import { useNavigation } from './navigation-context';
import type { Navigator, RouteSpec } from './navigator';

/** The viewer over `pictures` at `index`, as a page of its own with the picture's address. */
export function viewerRoute(
  config: PhotoGalleryConfig,
  pictures: Pictures,
  index: number,
  tileRect: ScreenRect | undefined,
  { navigator, back }: { navigator: Navigator; back: BackDispatcher },
): RouteSpec {
  const picture = pictures[index];
  return {
    kind: 'page',
    ...(picture && { address: pictureAddress(config.route, picture.id) }),
    build: () => (
      <ViewerPage
        config={config}
        pictures={pictures}
        index={index}
        {...(tileRect && { tileRect })}
        onBack={() => navigator.pop()}
        registerBack={(consume) => back.register(BackPriority.pageMode, consume)}
      />
    ),
  };
}

/**
 * Opens the viewer over a grid of `config`'s pictures. The viewer is an unnamed page opened with
 * the grid's definition, and closing it is reported with that definition too.
 */
export function useOpenPicture(config: PhotoGalleryConfig) {
  const nav = useNavigation();
  return (pictures: Pictures, index: number, tileRect: ScreenRect) => {
    const { build, address } = viewerRoute(config, pictures, index, tileRect, nav);
    nav.navigation.open(config, { page: build, ...(address !== undefined && { address }) });
  };
}
