import { useRef, useState, useSyncExternalStore, type Ref } from 'react';
import { useApp } from '../core/app-context';
import type { GalleryPicture } from '../definition/definition';
import { viewCopyFor } from '../platform/assets/renditions';
import { MaterialCodePoint, MaterialIcon } from '../theme/icons';
import { CropView, type CropController, type CropPreview } from './crop-view';
import { ViewerBar } from './viewer-bar';
import type { CropSource, WallpaperCubit } from './wallpaper-state';

export interface CropPanelProps {
  /** The original's bytes, read for crop mode, or the picture's pyramid: the cut is made from them. */
  readonly source: CropSource;
  readonly picture: GalleryPicture | undefined;
  readonly wallpaper: WallpaperCubit;
  /** The close button, which takes the focus as crop mode opens. */
  readonly closeRef: Ref<HTMLButtonElement>;
}

/**
 * Crop mode over the viewer: a close bar, the crop view with the screen's proportions, and the
 * button that crops and sets the wallpaper once the rectangle can be read.
 */
export function CropPanel({ source, picture, wallpaper, closeRef }: CropPanelProps) {
  const cropRef = useRef<CropController | null>(null);
  // The source whose crop rectangle can be read: the crop button waits for it.
  const [readySource, setReadySource] = useState<CropSource>();
  const bytes = source instanceof Uint8Array ? source : undefined;
  const screenRatio = useScreenRatio();
  // Crop mode draws the screen-resolution copy; the cut is still made from the original's bytes
  // or from its pyramid's tiles.
  const preview = usePreview(picture?.image);

  const crop = () => {
    // Read the rectangle before the busy state takes the crop view away.
    const rect = cropRef.current?.read();
    if (!rect) {
      wallpaper.cropViewFailed(new Error('The crop rectangle cannot be read'));
      return;
    }
    void wallpaper.cropAndStore(source, rect);
  };

  return (
    <div className="viewer-crop">
      <ViewerBar
        className="viewer-crop-bar"
        title={picture?.title}
        leading={MaterialCodePoint.close}
        label="Close"
        onLeading={() => wallpaper.cancelCropping()}
        buttonRef={closeRef}
      />
      <section className="viewer-crop-body" aria-label="Crop area">
        <div className="viewer-crop-strip viewer-crop-strip-lead" />
        <div className="viewer-crop-area">
          <CropView
            bytes={bytes}
            preview={preview}
            aspectRatio={screenRatio}
            controller={cropRef}
            label={picture?.title ?? ''}
            onReady={() => setReadySource(source)}
            onFailed={(e) => wallpaper.cropViewFailed(e)}
          />
        </div>
        <div className="viewer-crop-strip viewer-crop-strip-trail">
          <button
            type="button"
            className="viewer-fab viewer-fab-extended viewer-crop-button"
            data-tag="crop"
            disabled={readySource !== source}
            onClick={crop}
          >
            <MaterialIcon name={MaterialCodePoint.crop} />
            <span>Crop and set as wallpaper</span>
          </button>
        </div>
      </section>
    </div>
  );
}

/** The copy crop mode draws for a picture: its viewer copy, with the original's size. */
function usePreview(image: string | undefined): CropPreview | undefined {
  const app = useApp();
  if (!image) return undefined;
  const source = app.platform.assets.picture(image, 'view');
  const copy = viewCopyFor(
    source,
    { width: window.innerWidth, height: window.innerHeight },
    window.devicePixelRatio,
  );
  return copy && source.width && source.height
    ? { url: copy.url, originalWidth: source.width, originalHeight: source.height }
    : undefined;
}

const subscribeResize = (listener: () => void) => {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
};
const readScreenRatio = () => window.innerWidth / window.innerHeight;

/** The screen's width over its height, kept current as the phone turns. */
function useScreenRatio(): number {
  return useSyncExternalStore(subscribeResize, readScreenRatio);
}
