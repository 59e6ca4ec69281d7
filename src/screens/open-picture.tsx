import type { PhotoGalleryConfig } from '../definition/definition';
import type { Pictures } from '../gallery/gallery-state';
import { ViewerPage } from '../gallery/viewer-page';
import type { ScreenRect } from '../gallery/zoom-pager';
import { viewerAddress } from './addresses';
import { BackPriority } from './back-dispatcher';
import { useNavigation, useRouteEntry } from './navigation-context';
import type { RouteSpec } from './navigator';

export interface ViewerScreenProps {
  readonly config: PhotoGalleryConfig;
  readonly pictures: Pictures;
  readonly index: number;
  /** Where the tapped tile was on the screen: the picture flies from it. */
  readonly tileRect?: ScreenRect;
}

/**
 * The viewer as a page of the navigator: back pops it, and its modes take the back first. Its
 * address follows the picture on screen, so a reload or a copied address opens that one.
 */
export function ViewerScreen({ config, pictures, index, tileRect }: ViewerScreenProps) {
  const { navigator, back } = useNavigation();
  const entry = useRouteEntry();
  return (
    <ViewerPage
      config={config}
      pictures={pictures}
      index={index}
      {...(tileRect && { tileRect })}
      onBack={() => navigator.pop()}
      registerBack={(consume) => back.register(BackPriority.pageMode, consume)}
      onPictureShown={(shown) => {
        const { address } = viewerAddress(config, pictures, shown);
        if (entry && address !== undefined)
          navigator.readdress(entry.id, address, viewerRoute(config, pictures, shown, undefined));
      }}
    />
  );
}

/** The viewer over `pictures` at `index`, as a page of its own with the picture's address. */
function viewerRoute(
  config: PhotoGalleryConfig,
  pictures: Pictures,
  index: number,
  tileRect: ScreenRect | undefined,
): RouteSpec {
  return {
    kind: 'page',
    ...viewerAddress(config, pictures, index),
    build: () => (
      <ViewerScreen config={config} pictures={pictures} index={index} {...(tileRect && { tileRect })} />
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
    const { build, address } = viewerRoute(config, pictures, index, tileRect);
    nav.navigation.open(config, { page: build, ...(address !== undefined && { address }) });
  };
}
