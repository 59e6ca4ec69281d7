/*
 * Checks that a region decode goes by the size in the original's own header, not the one the
 * manifest claims. The loader is passed in and the decoder is a stub, so the test can tell a
 * refusal before decoding from one after it.
 */
import { jpegClaiming, smallJpeg } from '../testing/picture-bytes';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DamagedPictureError } from './crop-check';
import { decodeOriginalRegion } from './region-decode';

afterEach(() => vi.unstubAllGlobals());

const JPEG = smallJpeg(16, 8);

describe('decodeOriginalRegion', () => {
  it.each([
    ['its true size', { width: 16384, height: 16384 }],
    ['a size a phone decodes', { width: 1080, height: 2400 }],
  ])(
    'refuses an original larger than a phone decodes, whose manifest claims %s, before any decoder sees it',
    async (_, size) => {
      // Stubbed only to be counted: a rejection alone would not show that the decoder was never
      // handed the bytes.
      const decoder = vi.fn();
      vi.stubGlobal('createImageBitmap', decoder);
      // The header claims 16384 × 16384, or 268,435,456 pixels, while the manifest's second case
      // claims only 2,592,000; both must be refused.
      const bytes = jpegClaiming(JPEG, 16384, 16384);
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
