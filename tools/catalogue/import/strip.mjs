/**
 * Takes the personal metadata out of a packaged original without touching its picture: the
 * location, the camera's serial number, the owner's name, the editing history and the like go;
 * the pixels, the orientation and the colour profile stay.
 *
 * Both formats are edited at the level of their containers, never decoded: a JPEG keeps its
 * quantisation and Huffman tables and its entropy-coded scans byte for byte (re-encoding would
 * lose quality), a PNG keeps its compressed image data as it was.
 */
import { crc32 } from 'node:zlib';

/** The EXIF orientation tag, the only EXIF field kept: without it an upright photo lies down. */
const ORIENTATION_TAG = 0x0112;

/**
 * A minimal EXIF block (a TIFF header and one directory) that holds only the orientation.
 * @param {number} orientation 2 to 8; 1 needs no block at all
 */
function orientationExif(orientation) {
  const tiff = Buffer.alloc(26);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4); // the first directory follows the header
  tiff.writeUInt16BE(1, 8); // one entry
  tiff.writeUInt16BE(ORIENTATION_TAG, 10);
  tiff.writeUInt16BE(3, 12); // SHORT
  tiff.writeUInt32BE(1, 14);
  tiff.writeUInt16BE(orientation, 18); // value, left-aligned in its four bytes
  tiff.writeUInt32BE(0, 22); // no next directory
  return tiff;
}

const JPEG_SOI = 0xd8;
const JPEG_EOI = 0xd9;
const JPEG_SOS = 0xda;
const APP0 = 0xe0;
const APP1 = 0xe1;
const APP2 = 0xe2;
const APP14 = 0xee;
const APP15 = 0xef;
const COM = 0xfe;

const startsWith = (bytes, text) => bytes.subarray(0, text.length).toString('latin1') === text;

/**
 * Whether a JPEG segment is kept. What the decoder needs stays (frame, tables, restart interval,
 * JFIF's density, the Adobe segment that says how the colours were transformed, the ICC profile);
 * EXIF, XMP, Photoshop's IPTC block, comments and makers' segments go.
 */
function keepJpegSegment(marker, payload) {
  if (marker === COM) return false;
  if (marker < APP0 || marker > APP15) return true;
  if (marker === APP0) return startsWith(payload, 'JFIF\0');
  if (marker === APP2) return startsWith(payload, 'ICC_PROFILE\0');
  if (marker === APP14) return startsWith(payload, 'Adobe');
  return false;
}

export class DamagedPictureError extends Error {}

/**
 * The JPEG without its personal metadata. Data after the end of the picture (makers' trailers,
 * the extra pictures of a multi-picture file) goes too.
 * @param {Buffer} bytes
 * @param {number} [orientation] the EXIF orientation to keep (1 or absent: none)
 * @returns {Buffer}
 */
function stripJpeg(bytes, orientation = 1) {
  if (bytes[0] !== 0xff || bytes[1] !== JPEG_SOI) throw new DamagedPictureError('no JPEG start');
  const out = [bytes.subarray(0, 2)];
  let pos = 2;
  let wroteOrientation = orientation === 1;
  const segmentLength = (at) => {
    if (at + 4 > bytes.length) throw new DamagedPictureError('the file ends inside a segment');
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > bytes.length) {
      throw new DamagedPictureError('the file ends inside a segment');
    }
    return length;
  };
  for (;;) {
    if (pos + 2 > bytes.length) throw new DamagedPictureError('the file ends before the picture does');
    if (bytes[pos] !== 0xff) throw new DamagedPictureError('a segment does not start where it should');
    const marker = bytes[pos + 1];
    if (marker === 0xff) {
      // Fill bytes before a marker.
      pos++;
      continue;
    }
    if (marker === JPEG_EOI) {
      out.push(bytes.subarray(pos, pos + 2));
      break;
    }
    const length = segmentLength(pos);
    const end = pos + 2 + length;
    const payload = bytes.subarray(pos + 4, end);
    if (!wroteOrientation && (marker === JPEG_SOS || marker < APP0 || marker > APP1)) {
      // The orientation goes where EXIF belongs: right after SOI and JFIF, before the tables.
      const exif = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), orientationExif(orientation)]);
      const header = Buffer.alloc(4);
      header.writeUInt16BE(0xff00 | APP1, 0);
      header.writeUInt16BE(exif.length + 2, 2);
      out.push(header, exif);
      wroteOrientation = true;
    }
    if (keepJpegSegment(marker, payload)) out.push(bytes.subarray(pos, end));
    pos = end;
    if (marker === JPEG_SOS) {
      // Entropy-coded data up to the next marker that is neither a stuffed 0xFF nor a restart.
      let scan = pos;
      while (scan + 1 < bytes.length) {
        if (bytes[scan] === 0xff) {
          const next = bytes[scan + 1];
          if (next !== 0x00 && (next < 0xd0 || next > 0xd7)) break;
        }
        scan++;
      }
      if (scan + 1 >= bytes.length) throw new DamagedPictureError('the file ends before the picture does');
      out.push(bytes.subarray(pos, scan));
      pos = scan;
    }
  }
  return Buffer.concat(out);
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Ancillary PNG chunks that change how the picture looks, or that animation needs. Everything
 * else ancillary goes: texts (where XMP, the author and the location live), EXIF, times, makers'
 * private chunks. Critical chunks (upper-case first letter) always stay.
 */
const PNG_KEPT = new Set([
  'tRNS',
  'gAMA',
  'cHRM',
  'sRGB',
  'iCCP',
  'cICP',
  'mDCV',
  'cLLI',
  'sBIT',
  'bKGD',
  'pHYs',
  'acTL',
  'fcTL',
  'fdAT',
]);

function pngChunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * The PNG without its personal metadata; an orientation other than 1 is kept in a minimal eXIf.
 * @param {Buffer} bytes
 * @param {number} [orientation]
 * @returns {Buffer}
 */
function stripPng(bytes, orientation = 1) {
  if (!bytes.subarray(0, 8).equals(PNG_SIGNATURE)) throw new DamagedPictureError('no PNG signature');
  /** @type {Buffer[]} */
  const out = [PNG_SIGNATURE];
  let pos = 8;
  let wroteOrientation = orientation === 1;
  for (;;) {
    if (pos + 12 > bytes.length) throw new DamagedPictureError('the file ends before the picture does');
    const length = bytes.readUInt32BE(pos);
    const type = bytes.subarray(pos + 4, pos + 8).toString('latin1');
    const end = pos + 12 + length;
    if (end > bytes.length) throw new DamagedPictureError('the file ends before the picture does');
    if (!wroteOrientation && type === 'IDAT') {
      // eXIf must come before the image data.
      out.push(pngChunk('eXIf', orientationExif(orientation)));
      wroteOrientation = true;
    }
    const critical = type.charCodeAt(0) < 0x61;
    if (critical || PNG_KEPT.has(type)) out.push(bytes.subarray(pos, end));
    pos = end;
    if (type === 'IEND') break;
  }
  return Buffer.concat(out);
}

/**
 * @param {Buffer} bytes
 * @param {'jpeg' | 'png'} format
 * @param {number} [orientation]
 * @returns {Buffer}
 */
export function stripMetadata(bytes, format, orientation = 1) {
  return format === 'jpeg' ? stripJpeg(bytes, orientation) : stripPng(bytes, orientation);
}
