import { useCallback, useEffect, useEffectEvent, useRef } from 'react';
import { useOwned } from '../core/use-owned';
import type Cropper from 'cropperjs';
import 'cropperjs/dist/cropper.css';
import type { CropRect } from './wallpaper-state';
import './crop-view.css';

/** What the crop button reads before the crop view goes away. */
export interface CropController {
  read(): CropRect | undefined;
}

const revokeUrl = (url: string) => URL.revokeObjectURL(url);

const isPng = (b: Uint8Array) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;

/**
 * The picture with a crop rectangle of fixed proportions, moved by dragging it and resized by
 * its one handle at the bottom-right corner. It starts centred and as large as fits, and starts
 * again so when the proportions change (the phone turned). `onReady` tells when the rectangle can
 * be read; `onFailed` that the picture cannot be shown, as bytes that are not a picture cannot.
 */
export function CropView({
  bytes,
  aspectRatio,
  controller,
  label,
  onReady,
  onFailed,
}: {
  bytes: Uint8Array;
  aspectRatio: number;
  controller: { current: CropController | null };
  label: string;
  onReady?: () => void;
  onFailed: (error: unknown) => void;
}) {
  const imgRef = useRef<HTMLImageElement>(null);
  const cropperRef = useRef<Cropper | null>(null);
  const createUrl = useCallback(
    () =>
      URL.createObjectURL(new Blob([bytes as BlobPart], { type: isPng(bytes) ? 'image/png' : 'image/jpeg' })),
    [bytes],
  );
  const url = useOwned(createUrl, revokeUrl);
  // The crop library is set up once per picture, with the props as they are when it is ready.
  const currentAspectRatio = useEffectEvent(() => aspectRatio);
  const ready = useEffectEvent(() => onReady?.());
  const failed = useEffectEvent((e: unknown) => onFailed(e));

  useEffect(() => {
    const img = imgRef.current;
    if (!img || !url) return;
    let cropper: Cropper | undefined;
    let cancelled = false;
    // The crop library waits forever on a picture that does not decode: ask the browser first.
    Promise.all([img.decode(), import('cropperjs')]).then(
      ([, { default: CropperClass }]) => {
        if (cancelled) return;
        cropper = new CropperClass(img, {
          aspectRatio: currentAspectRatio(),
          viewMode: 1,
          dragMode: 'none',
          autoCropArea: 1,
          background: false,
          guides: false,
          center: false,
          highlight: false,
          movable: false,
          rotatable: false,
          scalable: false,
          zoomable: false,
          toggleDragModeOnDblclick: false,
          checkOrientation: false,
          restore: false,
          responsive: true,
          ready: () => {
            // The library draws the picture twice (whole, and again inside the rectangle): one
            // copy is enough for a screen reader.
            for (const copy of img.parentElement?.querySelectorAll('.cropper-view-box img') ?? [])
              copy.setAttribute('alt', '');
            if (!cancelled) ready();
          },
        });
        cropperRef.current = cropper;
        controller.current = {
          read: () => {
            if (!cropper) return undefined;
            const d = cropper.getData(true);
            return d.width > 0 && d.height > 0
              ? { x: d.x, y: d.y, width: d.width, height: d.height }
              : undefined;
          },
        };
      },
      (e: unknown) => {
        if (!cancelled) failed(e);
      },
    );
    return () => {
      cancelled = true;
      cropper?.destroy();
      cropperRef.current = null;
      controller.current = null;
    };
  }, [url, controller]);

  useEffect(() => {
    // Before the rectangle is first drawn this only sets the option the drawing reads.
    cropperRef.current?.setAspectRatio(aspectRatio);
  }, [aspectRatio]);

  return (
    <div className="crop-view" data-testid="crop-view">
      {/* The inset keeps the corner handle whole, and so within reach, at the picture's edge. */}
      <div className="crop-view-inner">
        {url && <img ref={imgRef} src={url} alt={label} className="crop-view-image" />}
      </div>
    </div>
  );
}
