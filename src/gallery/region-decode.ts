import { PHONE_DECODE_PIXELS } from '../platform/assets/renditions';
import { DamagedPictureError } from './crop-check';
import { decodeRegion, readBlobHeader, type CropRect, type Size } from './crop-core';

/** A part of an original to decode: `rect` in the pixels of a picture of `size`, drawn at `output`. */
export interface RegionAsk {
  readonly url: string;
  readonly size: Size;
  readonly rect: CropRect;
  readonly output: Size;
}

export type RegionRequest =
  ({ readonly kind: 'decode'; readonly id: number } & RegionAsk) | { readonly kind: 'release' };

/** What an answered decode carries. */
export interface RegionResult {
  readonly bitmap: ImageBitmap;
}

/**
 * Decodes regions of one original at a time: its bytes are fetched once and kept (compressed, a
 * few megabytes) for the settles of a zoom that follow, and let go on `release` or when another
 * original is asked for. No decoded pixels are kept between requests.
 */
export function decodeOriginalRegion(load: (url: string) => Promise<Blob> = fetchBlob) {
  let held: { url: string; blob: Promise<Blob> } | undefined;
  return {
    async region({ url, size, rect, output }: RegionAsk): Promise<ImageBitmap> {
      if (held?.url !== url) held = { url, blob: load(url) };
      const mine = held;
      let blob: Blob;
      try {
        blob = await mine.blob;
      } catch (e) {
        // Out of reach (offline, say): a later zoom tries again.
        if (held === mine) held = undefined;
        throw e;
      }
      const header = await readBlobHeader(blob);
      // The manifest's size may not be the truth (a feed can claim any): an original larger than
      // a phone decodes is refused from its header, since a decoder may take it whole at full size.
      if (header && header.width * header.height > PHONE_DECODE_PIXELS) {
        throw new DamagedPictureError(
          `${url} is ${header.width} × ${header.height}, more than a phone decodes`,
        );
      }
      // The manifest's size is the picture as shown; a header that tells another one (an original
      // swapped since the build) has the rectangle follow it.
      const actual = header && !header.hasExif ? header : size;
      const cut = scaleRect(rect, actual.width / size.width, actual.height / size.height, actual);
      return decodeRegion(blob, cut, output, actual, header);
    },
    release(): void {
      held = undefined;
    },
  };
}

async function fetchBlob(url: string): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The original answered ${response.status}`);
  return response.blob();
}

function scaleRect(rect: CropRect, sx: number, sy: number, within: Size): CropRect {
  const x = Math.min(within.width - 1, Math.max(0, Math.floor(rect.x * sx)));
  const y = Math.min(within.height - 1, Math.max(0, Math.floor(rect.y * sy)));
  return {
    x,
    y,
    width: Math.max(1, Math.min(within.width - x, Math.round(rect.width * sx))),
    height: Math.max(1, Math.min(within.height - y, Math.round(rect.height * sy))),
  };
}
