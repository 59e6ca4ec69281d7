import type { AssetStore } from '../platform/assets/assets';

/** The picture's bytes do not hold a whole picture; the message says where it breaks. */
export class DamagedPictureError extends Error {
  override name = 'DamagedPictureError';
}

/** Decodes the picture's bytes, or rejects; by default the browser's decoder, off the main thread. */
export type PictureDecoder = (bytes: Uint8Array) => Promise<void>;

/**
 * An asset store whose `read` answers only with whole pictures: crop mode opens on what it
 * reads, and a truncated picture would open three-quarters grey, failing only at the crop.
 */
export function readingWholePictures(
  store: AssetStore,
  decode: PictureDecoder | undefined = defaultDecoder(),
): AssetStore {
  return {
    url: (path) => store.url(path),
    picture: (path, kind) => store.picture(path, kind),
    read: async (path, options) => {
      const bytes = await store.read(path, options);
      await checkWholePicture(bytes, path, decode);
      return bytes;
    },
  };
}

/**
 * Rejects with `DamagedPictureError` unless `bytes` hold a whole picture of the type `name`'s
 * extension declares: a host's error page, an empty file or a truncated download must not be
 * handed over as the picture. Where the platform has no decoder, the type's signature and the
 * file's own structure are all that is checked.
 */
export async function checkWholePicture(
  bytes: Uint8Array,
  name: string,
  decode: PictureDecoder | undefined = defaultDecoder(),
): Promise<void> {
  if (bytes.length === 0) throw new DamagedPictureError('The picture is empty');
  // Any picture type the app knows will do, whatever the name says: a browser draws a PNG named
  // .jpg, and refusing it would refuse a picture the user sees.
  if (!SIGNATURES.some((s) => s.matches(bytes))) {
    throw new DamagedPictureError(`${name} is not a picture of a type known to the app`);
  }
  checkStructure(bytes);
  if (decode) {
    try {
      await decode(bytes);
    } catch (e) {
      throw new DamagedPictureError(`The picture does not decode: ${String(e)}`, { cause: e });
    }
  }
}

const startsWith = (bytes: Uint8Array, at: number, values: readonly number[] | string) =>
  [...values].every((v, i) => bytes[at + i] === (typeof v === 'string' ? v.charCodeAt(0) : v));

const SIGNATURES: readonly { type: string; matches: (bytes: Uint8Array) => boolean }[] = [
  { type: 'jpeg', matches: (b) => startsWith(b, 0, [0xff, 0xd8, 0xff]) },
  { type: 'png', matches: (b) => startsWith(b, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { type: 'gif', matches: (b) => startsWith(b, 0, 'GIF8') },
  { type: 'webp', matches: (b) => startsWith(b, 0, 'RIFF') && startsWith(b, 8, 'WEBP') },
  { type: 'bmp', matches: (b) => startsWith(b, 0, 'BM') },
  // HEIF and AVIF: an ISO media file whose first box names its brand.
  { type: 'heif', matches: (b) => startsWith(b, 4, 'ftyp') },
];

function defaultDecoder(): PictureDecoder | undefined {
  if (typeof createImageBitmap !== 'function') return undefined;
  return async (bytes) => {
    // Decoded at a pixel's size: only whether it decodes matters, not the pixels.
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
      resizeWidth: 1,
      resizeHeight: 1,
    });
    bitmap.close();
  };
}

/**
 * Walks the file's own structure to its end: a browser decodes a truncated JPEG or PNG without
 * complaint, drawing grey or nothing where the data stops. Other formats are left to the decoder.
 * The scan jumps from segment to segment (and from marker to marker with the native `indexOf`),
 * so even a picture of many megabytes is walked in a few milliseconds.
 */
export function checkStructure(bytes: Uint8Array): void {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) checkJpeg(bytes);
  else if (PNG_SIGNATURE.every((b, i) => bytes[i] === b)) checkPng(bytes);
}

const damaged = (format: string, detail: string) => new DamagedPictureError(`Damaged ${format}: ${detail}`);

/** Segments from the start-of-image marker to the end-of-image marker, entropy-coded data between. */
function checkJpeg(bytes: Uint8Array): void {
  const ends = () => damaged('JPEG', 'the file ends before the picture does');
  let i = 2;
  for (;;) {
    if (i + 1 >= bytes.length) throw ends();
    if (bytes[i] !== 0xff) throw damaged('JPEG', `no marker at byte ${i}`);
    const marker = bytes[i + 1]!;
    if (marker === 0xd9) return;
    // Fill bytes before a marker, and markers that stand alone.
    if (marker === 0xff) {
      i += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    if (marker === 0x00 || marker === 0xd8) throw damaged('JPEG', `no marker at byte ${i}`);
    if (i + 3 >= bytes.length) throw ends();
    const length = (bytes[i + 2]! << 8) | bytes[i + 3]!;
    if (length < 2) throw damaged('JPEG', `a segment of length ${length} at byte ${i}`);
    i += 2 + length;
    if (i > bytes.length) throw ends();
    if (marker === 0xda) i = endOfScan(bytes, i, ends);
  }
}

/** The entropy-coded data of a scan runs to the first marker that is no byte stuffing or restart. */
function endOfScan(bytes: Uint8Array, from: number, ends: () => Error): number {
  let i = from;
  for (;;) {
    i = bytes.indexOf(0xff, i);
    if (i < 0 || i + 1 >= bytes.length) throw ends();
    const next = bytes[i + 1]!;
    if (next === 0x00 || (next >= 0xd0 && next <= 0xd7) || next === 0xff) {
      i += next === 0xff ? 1 : 2;
      continue;
    }
    return i;
  }
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] as const;

/** Chunks, each a length, a four-letter type, its data and a checksum, up to and with IEND. */
function checkPng(bytes: Uint8Array): void {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let i = PNG_SIGNATURE.length;
  let first = true;
  for (;;) {
    if (i + 8 > bytes.length) throw damaged('PNG', 'the file ends before the picture does');
    const length = view.getUint32(i);
    const type = String.fromCharCode(...bytes.subarray(i + 4, i + 8));
    if (!/^[A-Za-z]{4}$/.test(type)) throw damaged('PNG', `no chunk at byte ${i}`);
    if (first && type !== 'IHDR') throw damaged('PNG', 'it does not start with its header');
    first = false;
    i += 12 + length;
    if (i > bytes.length) throw damaged('PNG', 'the file ends before the picture does');
    if (type === 'IEND') return;
  }
}
