import jpeg from 'jpeg-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DamagedPictureError } from './crop-check';
import { decodeOriginalRegion } from './region-decode';

afterEach(() => vi.unstubAllGlobals());

const JPEG = new Uint8Array(
  jpeg.encode({ data: Buffer.alloc(16 * 8 * 4, 90), width: 16, height: 8 }, 90).data,
);

/** The JPEG with its frame header claiming `width` × `height`: sized from it, never decoded here. */
function jpegClaiming(width: number, height: number): Uint8Array {
  const out = JPEG.slice();
  const view = new DataView(out.buffer);
  for (let at = 2; at < out.length; at += 2 + view.getUint16(at + 2)) {
    if (out[at + 1] === 0xc0) {
      view.setUint16(at + 5, height);
      view.setUint16(at + 7, width);
      return out;
    }
  }
  throw new Error('no frame header');
}

describe('decodeOriginalRegion', () => {
  it.each([
    ['its true size', { width: 16384, height: 16384 }],
    ['a size a phone decodes', { width: 1080, height: 2400 }],
  ])(
    'refuses an original larger than a phone decodes, whose manifest claims %s, before any decoder sees it',
    async (_, size) => {
      const decoder = vi.fn();
      vi.stubGlobal('createImageBitmap', decoder);
      const bytes = jpegClaiming(16384, 16384);
      const decode = decodeOriginalRegion(async () => new Blob([bytes as BlobPart]));
      const region = decode.region({
        url: 'https://feed.example.com/files/a.jpg',
        size,
        rect: { x: 0, y: 0, width: 100, height: 100 },
        output: { width: 100, height: 100 },
      });
      await expect(region).rejects.toBeInstanceOf(DamagedPictureError);
      expect(decoder).not.toHaveBeenCalled();
    },
  );
});
