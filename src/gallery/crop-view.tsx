import { useCallback, useEffect, useEffectEvent, useMemo, useRef } from 'react';
import { useOwned } from '../core/use-owned';
import type Cropper from 'cropperjs';
import 'cropperjs/dist/cropper.css';
import type { CropRect } from './wallpaper-state';
import { readImageHeader } from './crop-core';
import './crop-view.css';

/** What the crop button reads before the crop view goes away. */
export interface CropController {
  read(): CropRect | undefined;
}

const revokeUrl = (url: string) => URL.revokeObjectURL(url);

const isPng = (b: Uint8Array) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;

/** A smaller copy of the whole picture, and the original's size it stands for. */
export interface CropPreview {
  readonly url: string;
  readonly originalWidth: number;
  readonly originalHeight: number;
}

/**
 * What the crop view draws: the preview when it is a copy of these very bytes (the header tells
 * the same size, with no rotation to apply), so a large original is never decoded to be looked
 * at; else the bytes themselves. `scale` takes the drawn picture's pixels to the original's.
 */
function shownPicture(bytes: Uint8Array | undefined, preview: CropPreview | undefined) {
  // No bytes: the cut comes from the pyramid, made of the same original as the copy.
  if (!bytes) return preview ? { url: preview.url, originalWidth: preview.originalWidth } : undefined;
  const header = readImageHeader(bytes);
  const same =
    preview !== undefined &&
    header !== undefined &&
    !header.hasExif &&
    header.width === preview.originalWidth &&
    header.height === preview.originalHeight;
  return same ? { url: preview.url, originalWidth: header.width } : undefined;
}

/**
 * The picture with a crop rectangle of fixed proportions, moved by dragging it and resized by
 * its one handle at the bottom-right corner. It starts centred and as large as fits, and starts
 * again so when the proportions change (the phone turned). `onReady` tells when the rectangle can
 * be read; `onFailed` that the picture cannot be shown, as bytes that are not a picture cannot.
 * The rectangle is read in the original's pixels, whatever copy is drawn.
 */
export function CropView({
  bytes,
  aspectRatio,
  controller,
  label,
  preview,
  onReady,
  onFailed,
}: {
  /** The original's bytes; absent where the cut comes from the picture's pyramid and `preview` is drawn. */
  bytes?: Uint8Array | undefined;
  preview?: CropPreview | undefined;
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
      bytes
        ? URL.createObjectURL(
            new Blob([bytes as BlobPart], { type: isPng(bytes) ? 'image/png' : 'image/jpeg' }),
          )
        : '',
    [bytes],
  );
  const ownUrl = useOwned(createUrl, revokeUrl);
  const previewUrl = preview?.url;
  const previewWidth = preview?.originalWidth;
  const previewHeight = preview?.originalHeight;
  // Worked out once per picture: a new object for the same copy does not start the view again.
  const shown = useMemo(
    () =>
      shownPicture(
        bytes,
        previewUrl && previewWidth && previewHeight
          ? { url: previewUrl, originalWidth: previewWidth, originalHeight: previewHeight }
          : undefined,
      ),
    [bytes, previewUrl, previewWidth, previewHeight],
  );
  const url = shown ? shown.url : ownUrl;
  const originalWidth = shown?.originalWidth;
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
            if (!(d.width > 0 && d.height > 0)) return undefined;
            // Read off a copy: the rectangle in the original's pixels.
            const scale = originalWidth && img.naturalWidth ? originalWidth / img.naturalWidth : 1;
            if (scale === 1) return { x: d.x, y: d.y, width: d.width, height: d.height };
            return {
              x: Math.round(d.x * scale),
              y: Math.round(d.y * scale),
              width: Math.round(d.width * scale),
              height: Math.round(d.height * scale),
            };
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
  }, [url, originalWidth, controller]);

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
