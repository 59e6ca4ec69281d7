import type { PhotoGalleryConfig } from '../app/definition';
import { useApp } from '../app/app-context';
import { GalleryBody } from '../gallery/gallery-grid';
import type { Pictures } from '../gallery/gallery-state';
import { ViewerPage } from '../gallery/viewer-page';
import { ActivityPage } from './activity-page';
import { BackPriority } from './back-dispatcher';
import { useNavigation } from './navigation-context';

export function GalleryScreen({ config }: { config: PhotoGalleryConfig }) {
  const app = useApp();
  const { navigator, navigation, back } = useNavigation();
  const openPicture = (
    pictures: Pictures,
    index: number,
    tileFor: (i: number) => HTMLElement | null | undefined,
  ) => {
    // The viewer is an unnamed page: closing it is reported with the gallery's definition.
    navigation
      .runListeners(config, () => {
        navigator.push({
          kind: 'page',
          build: () => (
            <ViewerPage
              config={config}
              pictures={pictures}
              index={index}
              tileFor={tileFor}
              onBack={() => navigator.pop()}
              registerBack={(consume) => back.register(BackPriority.pageMode, consume)}
            />
          ),
        });
      })
      .catch(app.reportError);
  };
  return (
    <ActivityPage config={config}>
      <GalleryBody key={config.route} config={config} onOpenPicture={openPicture} />
    </ActivityPage>
  );
}
