import type { PhotoGalleryConfig } from '../definition/definition';
import { GalleryBody } from '../gallery/gallery-grid';
import type { Pictures } from '../gallery/gallery-state';
import { ViewerPage } from '../gallery/viewer-page';
import type { ScreenRect } from '../gallery/zoom-pager';
import { ActivityPage } from './activity-page';
import { BackPriority } from './back-dispatcher';
import { useNavigation } from './navigation-context';

export function GalleryScreen({ config }: { config: PhotoGalleryConfig }) {
  const { navigator, navigation, back } = useNavigation();
  // The viewer is an unnamed page opened with the gallery's definition, and closing it is
  // reported with that definition too.
  const openPicture = (pictures: Pictures, index: number, tileRect: ScreenRect) =>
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
  return (
    <ActivityPage config={config}>
      <GalleryBody key={config.route} config={config} onOpenPicture={openPicture} />
    </ActivityPage>
  );
}
