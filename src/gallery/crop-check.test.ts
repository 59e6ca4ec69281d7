/*
 * Checks that pictures with a broken structure are refused with a message saying where they break,
 * and that the store wrapper turns both structural damage and decoder failures into the same error
 * type. The samples are an encoded JPEG and a PNG assembled by hand, both 48×32 and built once
 * when the module loads. The damaged ones are copies of these, so the shared originals stay whole
 * for the later tests.
 */
import jpeg from 'jpeg-js';
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { MemoryAssetStore } from '../testing/platform/assets.memory';
import { checkStructure, DamagedPictureError, readingWholePictures } from './crop-check';

const pixels = (width: number, height: number) =>
  Buffer.from(Array.from({ length: width * height * 4 }, (_, i) => (i * 37) % 256));
const JPEG = new Uint8Array(jpeg.encode({ data: pixels(48, 32), width: 48, height: 32 }, 90).data);
/** A PNG's chunks as a writer lays them out (their checksums are not what is checked here). */
const chunk = (type: string, data: Uint8Array) => {
  // The 12 extra bytes are a 4-byte length, a 4-byte type and a 4-byte checksum, which stays zero
  // because `checkPng` steps over it unread. The length counts the data alone.
  const out = new Uint8Array(12 + data.length);
  new DataView(out.buffer).setUint32(0, data.length);
  out.set(new TextEncoder().encode(type), 4);
  out.set(data, 8);
  return out;
};
const header = new Uint8Array(13);
new DataView(header.buffer).setUint32(0, 48);
new DataView(header.buffer).setUint32(4, 32);
header.set([8, 6, 0, 0, 0], 8);
const PNG_FILE = new Uint8Array([
  ...[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  ...chunk('IHDR', header),
  ...chunk('IDAT', new Uint8Array(deflateSync(pixels(49, 32)))),
  ...chunk('IEND', new Uint8Array(0)),
]);

const cut = (bytes: Uint8Array, keep: number) => bytes.slice(0, Math.floor(bytes.length * keep));
/**
 * Copies first: changing the shared sample in place would break the tests that expect it whole.
 */
const withByte = (bytes: Uint8Array, at: number, value: number) => {
  const copy = bytes.slice();
  copy[at] = value;
  return copy;
};

describe('checkStructure', () => {
  // Bytes after the JPEG's end pass because `checkJpeg` returns at the end-of-image marker; the
  // GIF text matches neither signature, so nothing is walked.
  it.each([
    ['a JPEG', JPEG],
    ['a JPEG with bytes after its end', new Uint8Array([...JPEG, 0, 0, 0])],
    ['a PNG', PNG_FILE],
    ['bytes of another format, left to the decoder', new TextEncoder().encode('GIF89a...')],
  ])('takes %s', (_name, bytes) => {
    expect(() => checkStructure(bytes)).not.toThrow();
  });

  // The second JPEG segment starts after the 2-byte start marker, the first segment's 2-byte
  // marker and its length, which counts itself: a length of 16 puts it at byte 20. In the PNG,
  // byte 12 is the first letter of the first chunk's type, after 8 signature and 4 length bytes;
  // 0x31 is a digit, so the letter test fails before the IHDR test is reached.
  it.each([
    ['a JPEG cut at three quarters', cut(JPEG, 0.75), 'Damaged JPEG: the file ends before the picture does'],
    [
      'a JPEG without its last byte',
      JPEG.slice(0, -1),
      'Damaged JPEG: the file ends before the picture does',
    ],
    [
      'a JPEG cut inside its headers',
      JPEG.slice(0, 30),
      'Damaged JPEG: the file ends before the picture does',
    ],
    [
      'a JPEG whose second segment lost its marker',
      withByte(JPEG, 2 + 2 + ((JPEG[4]! << 8) | JPEG[5]!), 0x12),
      'Damaged JPEG: no marker at byte',
    ],
    [
      'a PNG cut at three quarters',
      cut(PNG_FILE, 0.75),
      'Damaged PNG: the file ends before the picture does',
    ],
    [
      'a PNG without its end chunk',
      PNG_FILE.slice(0, -12),
      'Damaged PNG: the file ends before the picture does',
    ],
    ['a PNG whose header chunk is renamed', withByte(PNG_FILE, 12, 0x31), 'Damaged PNG: no chunk at byte 8'],
  ])('refuses %s', (_name, bytes, message) => {
    expect(() => checkStructure(bytes)).toThrow(DamagedPictureError);
    expect(() => checkStructure(bytes)).toThrow(message);
  });
});

describe('readingWholePictures', () => {
  const store = (bytes: Uint8Array) => new MemoryAssetStore([['downloaded_assets/file_1.jpg', bytes]]);

  it('hands over a whole picture that decodes, and leaves the other calls to the store', async () => {
    const inner = store(JPEG);
    const decoded: Uint8Array[] = [];
    const assets = readingWholePictures(inner, async (b) => void decoded.push(b));
    // `toBe` asks for the very array the store holds, so a wrapper that copied the bytes would
    // fail here.
    await expect(assets.read('downloaded_assets/file_1.jpg')).resolves.toBe(JPEG);
    expect(decoded).toEqual([JPEG]);
    expect(assets.url('downloaded_assets/file_1.jpg')).toBe(inner.url('downloaded_assets/file_1.jpg'));
  });

  it.each([
    ['is truncated', cut(JPEG, 0.5), async () => {}, 'Damaged JPEG'],
    [
      'does not decode',
      JPEG,
      () => Promise.reject(new Error('EncodingError')),
      'The picture does not decode: Error: EncodingError',
    ],
  ])('rejects a picture that %s, as a failure to read it', async (_name, bytes, decode, message) => {
    // One read serves both assertions. The truncated case has a decoder that accepts everything,
    // so its rejection can only come from the structure check, which runs first.
    const read = readingWholePictures(store(bytes), decode).read('downloaded_assets/file_1.jpg');
    await expect(read).rejects.toBeInstanceOf(DamagedPictureError);
    await expect(read).rejects.toThrow(message);
  });
});
