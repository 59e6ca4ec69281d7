/**
 * A canvas that holds `bitmap` as it is, handed over rather than drawn (no second copy of its
 * pixels), at the bitmap's own size so it reads as what it holds. Undefined where the browser has
 * no bitmap renderer, the bitmap then closed.
 */
export function bitmapCanvas(bitmap: ImageBitmap, className: string): HTMLCanvasElement | undefined {
  const canvas = document.createElement('canvas');
  canvas.className = className;
  const context = canvas.getContext('bitmaprenderer');
  if (!context) {
    bitmap.close();
    return undefined;
  }
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  context.transferFromImageBitmap(bitmap);
  return canvas;
}
