import type { PhotoGalleryConfig } from '../definition/definition';
import { GalleryBody } from '../gallery/gallery-grid';
import { useOpenPicture } from './open-picture';

/** A gallery's body, loaded on demand inside the frame the route table draws at once. */
export function GalleryScreenBody({ config }: { config: PhotoGalleryConfig }) {
  const openPicture = useOpenPicture(config);
  return <GalleryBody key={config.route} config={config} onOpenPicture={openPicture} />;
}
