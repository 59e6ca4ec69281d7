import jpeg from 'jpeg-js';

/** A whole JPEG of one grey, `width` × `height`: small, and decodable anywhere. */
export function smallJpeg(width: number, height: number): Uint8Array {
  return new Uint8Array(jpeg.encode({ data: Buffer.alloc(width * height * 4, 90), width, height }, 90).data);
}

/** `bytes` (a JPEG) with its frame header claiming `width` × `height`: sized from it, never decoded. */
export function jpegClaiming(bytes: Uint8Array, width: number, height: number): Uint8Array {
  const out = bytes.slice();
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
