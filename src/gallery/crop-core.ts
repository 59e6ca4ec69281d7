/** A rectangle in source pixels. */
export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface CanvasLimits {
  readonly maxPixels: number;
  readonly maxSide: number;
}

/**
 * iOS refuses a canvas (and an image bitmap) of more pixels than this; Chromium and Firefox
 * refuse a side longer than 32,767.
 */
const CANVAS_LIMITS: CanvasLimits = { maxPixels: 16_777_216, maxSide: 32_767 };

/**
 * The rectangle in whole pixels inside a picture of `source`'s size. A rectangle larger than the
 * picture shrinks about its proportions, and one hanging over an edge (the crop view's rounding
 * does that by a pixel) moves inside rather than losing a strip, so the cut keeps the rectangle's
 * proportions.
 */
export function clampCropRect(rect: CropRect, source: Size): CropRect {
  if (!(source.width >= 1 && source.height >= 1)) throw new Error('The picture has no pixels');
  const { x, y, width, height } = rect;
  if (![x, y, width, height].every(Number.isFinite) || width <= 0 || height <= 0) {
    throw new Error(`Nothing to crop in ${JSON.stringify(rect)}`);
  }
  const scale = Math.min(1, source.width / width, source.height / height);
  const w = clamp(Math.round(width * scale), 1, source.width);
  const h = clamp(Math.round(height * scale), 1, source.height);
  return {
    x: clamp(Math.round(x), 0, source.width - w),
    y: clamp(Math.round(y), 0, source.height - h),
    width: w,
    height: h,
  };
}

/**
 * The largest size of `size`'s proportions (within a pixel) that a canvas can have everywhere;
 * `size` itself when it already fits.
 */
export function fitCanvasLimits(size: Size, limits: CanvasLimits = CANVAS_LIMITS): Size {
  const { width, height } = size;
  const scale = Math.min(
    1,
    Math.sqrt(limits.maxPixels / (width * height)),
    limits.maxSide / width,
    limits.maxSide / height,
  );
  if (scale >= 1) return { width, height };
  // The long side sets the scale and the short side follows it to the nearest pixel, which keeps
  // the proportions closest.
  const landscape = width >= height;
  const long = Math.max(1, Math.floor((landscape ? width : height) * scale));
  let short = Math.max(1, Math.round((long * (landscape ? height : width)) / (landscape ? width : height)));
  if (long * short > limits.maxPixels) short = Math.max(1, Math.floor(limits.maxPixels / long));
  // A sliver whose short side was raised to one pixel gives the room back on its long side.
  const fitted = Math.min(long, Math.floor(limits.maxPixels / short));
  return landscape ? { width: fitted, height: short } : { width: short, height: fitted };
}

/** What to cut from a picture of `source`'s size, and the size to draw it at. */
export function planCrop(rect: CropRect, source: Size, limits: CanvasLimits = CANVAS_LIMITS) {
  const cut = clampCropRect(rect, source);
  return { cut, output: fitCanvasLimits(cut, limits) };
}

export interface ImageHeader extends Size {
  readonly type: 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp';
  /**
   * A JPEG with EXIF data may carry a rotation, which decoding applies and which swaps the sides
   * for a quarter turn; the size here is the one before it.
   */
  readonly hasExif: boolean;
}

/**
 * The format and pixel size written in a picture's header, without decoding it; undefined for
 * other formats or a header cut short.
 */
export function readImageHeader(bytes: Uint8Array): ImageHeader | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const ascii = (at: number, text: string) =>
    at + text.length <= bytes.length && [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));
  const found = (type: ImageHeader['type'], width: number, height: number, hasExif = false) =>
    width > 0 && height > 0 ? { type, width, height, hasExif } : undefined;
  try {
    if (bytes[0] === 0x89 && ascii(1, 'PNG\r\n\x1a\n') && ascii(12, 'IHDR')) {
      return found('image/png', view.getUint32(16), view.getUint32(20));
    }
    if (ascii(0, 'GIF8')) return found('image/gif', view.getUint16(6, true), view.getUint16(8, true));
    if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return readWebpSize(view, ascii);
    if (bytes[0] === 0xff && bytes[1] === 0xd8) return readJpegSize(view, ascii);
  } catch (e) {
    // A header shorter than its own fields: not a picture we can size.
    if (!(e instanceof RangeError)) throw e;
  }
  return undefined;

  function readWebpSize(v: DataView, tag: (at: number, text: string) => boolean) {
    if (tag(12, 'VP8 '))
      return found('image/webp', v.getUint16(26, true) & 0x3fff, v.getUint16(28, true) & 0x3fff);
    if (tag(12, 'VP8L')) {
      const bits = v.getUint32(21, true);
      return found('image/webp', (bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
    }
    if (tag(12, 'VP8X')) {
      const u24 = (at: number) => v.getUint16(at, true) + (v.getUint8(at + 2) << 16);
      return found('image/webp', u24(24) + 1, u24(27) + 1);
    }
    return undefined;
  }

  function readJpegSize(v: DataView, tag: (at: number, text: string) => boolean) {
    let at = 2;
    let hasExif = false;
    for (;;) {
      if (v.getUint8(at) !== 0xff) return undefined;
      const marker = v.getUint8(at + 1);
      if (marker === 0xff) {
        at += 1; // fill byte
      } else if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
        at += 2; // markers without a length
      } else if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        // Start of frame: precision, then height and width.
        return found('image/jpeg', v.getUint16(at + 7), v.getUint16(at + 5), hasExif);
      } else if (marker === 0xd9 || marker === 0xda) {
        return undefined; // end of image, or scan data before any frame header
      } else {
        if (marker === 0xe1 && tag(at + 4, 'Exif\0')) hasExif = true;
        at += 2 + v.getUint16(at + 2);
      }
    }
  }
}

/** The head of a file in which its header and any EXIF segment before the frame's size lie. */
const HEAD_BYTES = 256 * 1024;

/** The header of a picture read from its first bytes, and from the whole file if they fall short. */
export async function readBlobHeader(source: Blob): Promise<ImageHeader | undefined> {
  const head = readImageHeader(new Uint8Array(await source.slice(0, HEAD_BYTES).arrayBuffer()));
  if (head || source.size <= HEAD_BYTES) return head;
  return readImageHeader(new Uint8Array(await source.arrayBuffer()));
}

/**
 * Decodes the rectangle alone, already at the output size: no bitmap of the whole picture is
 * asked for, which for a large picture could exceed the canvas limits by itself.
 */
export async function decodeCut(
  source: Blob,
  rect: CropRect,
): Promise<{ bitmap: ImageBitmap; output: Size }> {
  const header = await readBlobHeader(source);
  // The rectangle is in the picture as shown, that is after any EXIF rotation.
  const size = header && !header.hasExif ? header : await decodedSize(source);
  const { cut, output } = planCrop(rect, size);
  const bitmap = await decodeRegion(source, cut, output, size, header);
  return { bitmap, output };
}

/**
 * Decodes `cut` (whole source pixels inside a picture of `size`) at `output`'s size.
 *
 * A browser's createImageBitmap decodes the whole picture at full size whatever rectangle and
 * size are asked for: a 50-megapixel JPEG costs 200 MB for a moment, even for a screenful. Where
 * the output has fewer pixels than the cut, a JPEG without EXIF rotation goes to ImageDecoder
 * instead, which decodes at a scale of a whole number of eighths (the JPEG's own block scaling),
 * the smallest that still holds the output: the memory and the time fall with the square of it.
 */
export async function decodeRegion(
  source: Blob,
  cut: CropRect,
  output: Size,
  size: Size,
  header?: ImageHeader,
): Promise<ImageBitmap> {
  const eighths = Math.ceil(Math.max(output.width / cut.width, output.height / cut.height) * 8 - 1e-6);
  if (eighths < 8 && header?.type === 'image/jpeg' && !header.hasExif && typeof ImageDecoder === 'function') {
    try {
      const scaled = await scaledDecode(source, cut, output, size, Math.max(1, eighths));
      if (scaled) return scaled;
    } catch {
      // A decoder that cannot scale this one: the whole decode below still can.
    }
  }
  return createImageBitmap(source, cut.x, cut.y, cut.width, cut.height, {
    resizeWidth: output.width,
    resizeHeight: output.height,
    resizeQuality: 'high',
  });
}

async function scaledDecode(
  source: Blob,
  cut: CropRect,
  output: Size,
  size: Size,
  eighths: number,
): Promise<ImageBitmap | undefined> {
  const decoder = new ImageDecoder({
    data: source.stream(),
    type: 'image/jpeg',
    // The decoder takes the largest scale that does not exceed the size asked for.
    desiredWidth: Math.ceil((size.width * eighths) / 8),
    desiredHeight: Math.ceil((size.height * eighths) / 8),
  });
  try {
    const { image } = await decoder.decode();
    try {
      const sx = image.displayWidth / size.width;
      const sy = image.displayHeight / size.height;
      // Another shape than the picture's, or fewer pixels than the output needs: not this way.
      if (Math.abs(sx - sy) > 0.01 || cut.width * sx < output.width - 1) return undefined;
      const x = Math.floor(cut.x * sx);
      const y = Math.floor(cut.y * sy);
      const width = Math.max(1, Math.min(image.displayWidth - x, Math.round(cut.width * sx)));
      const height = Math.max(1, Math.min(image.displayHeight - y, Math.round(cut.height * sy)));
      return await createImageBitmap(image, x, y, width, height, {
        resizeWidth: output.width,
        resizeHeight: output.height,
        resizeQuality: 'high',
      });
    } finally {
      image.close();
    }
  } finally {
    decoder.close();
  }
}

/** A picture whose header does not give its shown size is sized by decoding it once. */
async function decodedSize(source: Blob): Promise<Size> {
  const bitmap = await createImageBitmap(source);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}
