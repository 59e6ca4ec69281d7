import type { PhotoGalleryConfig } from '../definition/definition';
import type { Pictures } from '../gallery/gallery-state';
import { ViewerPage } from '../gallery/viewer-page';
import type { ScreenRect } from '../gallery/zoom-pager';
import { BackPriority } from './back-dispatcher';
import { useNavigation } from './navigation-context';

/**
 * Opens the viewer over a grid of `config`'s pictures. The viewer is an unnamed page opened with
 * the grid's definition, and closing it is reported with that definition too.
 */
export function useOpenPicture(config: PhotoGalleryConfig) {
  const { navigator, navigation, back } = useNavigation();
  return (pictures: Pictures, index: number, tileRect: ScreenRect) =>
    navigation.open(config, {
      page: () => (
        <ViewerPage
          config={config}
          pictures={pictures}
          index={index}
          tileRect={tileRect}
          onBack={() => navigator.pop()}
          registerBack={(consume) => back.register(BackPriority.pageMode, consume)}
        />
      ),
    });
}
