/*
 * Checks the crop's path from geometry to decoding: rectangles are clamped, outputs fitted to the
 * canvas limits, picture sizes read from header bytes, and the three combined in `decodeCut`. The
 * pictures are little more than headers written byte by byte, since the parser reads no pixels. No
 * real decoding happens either: a stub stands in for `createImageBitmap`, and the tests judge the
 * arguments it receives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clampCropRect, decodeCut, fitCanvasLimits, readImageHeader, type CropRect } from './crop-core';

/**
 * Equal to 4096 × 4096 and to the default `maxPixels`; written out here so that a change of the
 * default shows up as a failure.
 */
const MAX = 16_777_216;
/**
 * Strings give one byte per character, so they may hold only codes up to 0xff.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
const be16 = (n: number) => [n >> 8, n & 0xff];
const be32 = (n: number) => [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
const le16 = (n: number) => [n & 0xff, n >> 8];
const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, n >> 16];
const le32 = (n: number) => [...le16(n & 0xffff), ...le16(n >>> 16)];

/**
 * Puts the type at byte 12, the width at 16 and the height at 20, where the reader looks. The
 * chunk's checksum is left out because reading stops before it.
 */
const png = (w: number, h: number) =>
  bytes([0x89], 'PNG\r\n\x1a\n', be32(13), 'IHDR', be32(w), be32(h), [8, 6, 0, 0, 0]);
/**
 * The length field counts its own two bytes but not the marker: a body of 65 bytes is written with
 * length 67, and the reader's step of 2 + 67 lands on the next marker.
 */
const segment = (marker: number, body: number[] | string) => {
  const data = bytes(body);
  return [0xff, marker, ...be16(data.length + 2), ...data];
};
/**
 * The frame header holds the height before the width. EXIF has to come ahead of it, as the reader
 * returns at the frame and would not see a later segment.
 */
const jpeg = (w: number, h: number, { exif = false } = {}) =>
  bytes(
    [0xff, 0xd8],
    segment(0xe0, 'JFIF\0\x01\x01\0\0\x01\0\x01\0\0'),
    exif ? segment(0xe1, 'Exif\0\0MM\0*\0\0\0\x08') : [],
    segment(0xdb, Array(65).fill(1)),
    [0xff], // a fill byte before the next marker
    segment(0xc4, Array(20).fill(0)), // DHT shares the SOF range and is no frame
    segment(0xc2, [8, ...be16(h), ...be16(w), 3, ...Array(9).fill(0)]),
    segment(0xda, Array(10).fill(0)),
  );
/**
 * The RIFF size covers `WEBP` (4), the chunk's type and length (8) and the body, which therefore
 * starts at byte 20.
 */
const webp = (chunk: string, body: number[]) =>
  bytes('RIFF', le32(4 + 8 + body.length), 'WEBP', chunk, le32(body.length), body);

describe('clampCropRect', () => {
  const source = { width: 1440, height: 3200 };
  // The oversized case scales by min(1440 / 2000, 3200 / 4000) = 0.72, giving 1440×2880. At the
  // far corner, x can be at most 1440 - 100 = 1340, so the rectangle moves and keeps its size.
  it.each<[string, CropRect, CropRect]>([
    [
      'rounds a rectangle inside',
      { x: 10.4, y: 20.6, width: 100.2, height: 200.4 },
      { x: 10, y: 21, width: 100, height: 200 },
    ],
    [
      'moves one hanging over the far edge inside',
      { x: 0.6, y: 0, width: 1440, height: 3200 },
      { x: 0, y: 0, width: 1440, height: 3200 },
    ],
    [
      'moves one over the near edges inside',
      { x: -3, y: -2, width: 100, height: 50 },
      { x: 0, y: 0, width: 100, height: 50 },
    ],
    [
      'moves one past the far corner inside',
      { x: 1400, y: 3190, width: 100, height: 50 },
      { x: 1340, y: 3150, width: 100, height: 50 },
    ],
    [
      'shrinks a larger one about its proportions',
      { x: 0, y: 0, width: 2000, height: 4000 },
      { x: 0, y: 0, width: 1440, height: 2880 },
    ],
    [
      'keeps a sliver one pixel wide',
      { x: 5, y: 5, width: 0.2, height: 30 },
      { x: 5, y: 5, width: 1, height: 30 },
    ],
  ])('%s', (_, rect, expected) => {
    expect(clampCropRect(rect, source)).toEqual(expected);
  });

  it.each<[string, CropRect, { width: number; height: number }]>([
    ['an empty rectangle', { x: 0, y: 0, width: 0, height: 10 }, source],
    ['a rectangle that is not a number', { x: Number.NaN, y: 0, width: 10, height: 10 }, source],
    ['a picture without pixels', { x: 0, y: 0, width: 10, height: 10 }, { width: 0, height: 0 }],
  ])('refuses %s', (_, rect, size) => {
    expect(() => clampCropRect(rect, size)).toThrow(Error);
  });
});

describe('fitCanvasLimits', () => {
  it.each([
    [1440, 3200],
    [4096, 4096],
  ])('keeps %i×%i, which fits', (width, height) => {
    expect(fitCanvasLimits({ width, height })).toEqual({ width, height });
  });

  // For 6000×4000 the scale is about 0.836: the long side becomes 5016, the short side 3344, and
  // their product 16,773,504 lies just under the limit.
  it.each([
    [6000, 4000],
    [4000, 6000],
    [5000, 5000],
    [7001, 3001],
    [9000, 16000],
  ])('fits %i×%i into the pixel limit with its proportions', (width, height) => {
    const out = fitCanvasLimits({ width, height });
    expect(out.width * out.height).toBeLessThanOrEqual(MAX);
    // The lower bound catches a result that fits only because it shrank more than it had to.
    expect(out.width * out.height).toBeGreaterThan(MAX * 0.999);
    // The short side is within a pixel of what the long side's scale gives.
    const [long, short, outLong, outShort] =
      width >= height ? [width, height, out.width, out.height] : [height, width, out.height, out.width];
    expect(Math.abs((outLong * short) / long - outShort)).toBeLessThanOrEqual(1);
  });

  it('keeps each side within the longest a canvas may have', () => {
    // Here the side limit decides, not the pixel count: 100 × 32,767 / 40,000 is 81.9, rounded to
    // 82.
    expect(fitCanvasLimits({ width: 40_000, height: 100 })).toEqual({ width: 32_767, height: 82 });
  });

  it('takes the room of a sliver raised to one pixel from its long side', () => {
    // The pixel limit alone would give a long side of 316 and a short side of 0. Raising the short
    // side to 1 makes 316 pixels, over the 100 allowed, so the long side drops to 100.
    expect(fitCanvasLimits({ width: 1000, height: 1 }, { maxPixels: 100, maxSide: 1000 })).toEqual({
      width: 100,
      height: 1,
    });
  });
});

describe('readImageHeader', () => {
  // The lossy WebP sets a bit above the 14-bit width, which the reader must mask off. The other
  // two forms store each side minus one, and 70000 needs the third byte of its field.
  it.each([
    ['a PNG', png(1440, 3200), { type: 'image/png', width: 1440, height: 3200, hasExif: false }],
    ['a JPEG', jpeg(4032, 3024), { type: 'image/jpeg', width: 4032, height: 3024, hasExif: false }],
    [
      'JPEG with EXIF',
      jpeg(4032, 3024, { exif: true }),
      { type: 'image/jpeg', width: 4032, height: 3024, hasExif: true },
    ],
    [
      'GIF',
      bytes('GIF89a', le16(320), le16(240)),
      { type: 'image/gif', width: 320, height: 240, hasExif: false },
    ],
    [
      'a lossy WebP',
      webp('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(640 | 0x4000), ...le16(480)]),
      { type: 'image/webp', width: 640, height: 480, hasExif: false },
    ],
    [
      'a lossless WebP',
      webp('VP8L', [0x2f, ...le32((300 - 1) | ((200 - 1) << 14))]),
      { type: 'image/webp', width: 300, height: 200, hasExif: false },
    ],
    [
      'a WebP with the extended header',
      webp('VP8X', [0, 0, 0, 0, ...le24(5000 - 1), ...le24(70000 - 1)]),
      { type: 'image/webp', width: 5000, height: 70000, hasExif: false },
    ],
  ])('reads the size of %s', (_, data, header) => {
    expect(readImageHeader(data)).toEqual(header);
  });

  it('reads a header inside a larger buffer', () => {
    // The picture starts at byte 10 of its buffer, so a reader that ignored `byteOffset` would
    // look ten bytes too early.
    const buffer = new Uint8Array(100);
    buffer.set(png(7, 9), 10);
    expect(readImageHeader(buffer.subarray(10))).toMatchObject({ width: 7, height: 9 });
  });

  // The PNG ends right after its width, so reading the height throws a RangeError, which the
  // reader turns into undefined. The JPEG's second segment starts at byte 20 and points to byte
  // 89, past the 30 bytes kept.
  it.each([
    ['a PNG cut short', png(10, 10).subarray(0, 20)],
    ['a JPEG without a frame header', jpeg(10, 10).subarray(0, 30)],
    ['a JPEG whose scan comes first', bytes([0xff, 0xd8], segment(0xda, [0, 0]))],
    ['text', bytes('hello, world')],
    ['nothing', new Uint8Array(0)],
  ])('has no size for %s', (_, data) => {
    expect(readImageHeader(data)).toBeUndefined();
  });
});

describe('decodeCut', () => {
  afterEach(() => vi.unstubAllGlobals());

  // `close` is needed because `decodedSize` closes the bitmap it measures.
  const stubDecoder = (decoded: { width: number; height: number }) => {
    const decode = vi.fn(
      async (..._args: unknown[]) => ({ ...decoded, close: () => {} }) as unknown as ImageBitmap,
    );
    vi.stubGlobal('createImageBitmap', decode);
    return decode;
  };

  it('decodes the clamped rectangle at the size the canvas limits allow, sized from the header', async () => {
    const decode = stubDecoder({ width: 6000, height: 4000 });
    const source = new Blob([png(6000, 4000) as BlobPart]);
    // The scale 6000 / 6000.4 brings the width to 6000, the height of 3999.7 rounds back to 4000,
    // and x moves to 0.
    const { output } = await decodeCut(source, { x: -0.4, y: 0, width: 6000.4, height: 4000 });
    expect(output).toEqual(fitCanvasLimits({ width: 6000, height: 4000 }));
    // A single call shows that the size came from the header; sizing by decoding would add one
    // with the source alone.
    expect(decode.mock.calls).toEqual([
      [
        source,
        0,
        0,
        6000,
        4000,
        { resizeWidth: output.width, resizeHeight: output.height, resizeQuality: 'high' },
      ],
    ]);
  });

  it.each([
    ['a JPEG with EXIF, which may be rotated', jpeg(4000, 3000, { exif: true })],
    ['a format it cannot read', bytes('not a header')],
  ])('sizes %s by decoding it', async (_, data) => {
    // The decoder reports the sides swapped, as after a quarter turn. Clamping against the
    // header's 4000×3000 would shrink the rectangle to 2250×3000 and fail the expectation below.
    const decode = stubDecoder({ width: 3000, height: 4000 });
    const source = new Blob([data as BlobPart]);
    await decodeCut(source, { x: 0, y: 0, width: 3000, height: 4000 });
    // The first call measures the picture, the second cuts it. The 12 million pixels fit the
    // limits, so the cut is not scaled down and goes straight to `createImageBitmap`.
    expect(decode.mock.calls).toEqual([[source], [source, 0, 0, 3000, 4000, expect.anything()]]);
  });
});
