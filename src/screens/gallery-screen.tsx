import type { PhotoGalleryConfig } from '../definition/definition';
import { GalleryBody } from '../gallery/gallery-grid';
import { ActivityPage } from './activity-page';
import { useOpenPicture } from './open-picture';

export function GalleryScreen({ config }: { config: PhotoGalleryConfig }) {
  const openPicture = useOpenPicture(config);
  return (
    <ActivityPage config={config}>
      <GalleryBody key={config.route} config={config} onOpenPicture={openPicture} />
    </ActivityPage>
  );
}
