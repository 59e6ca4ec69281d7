/**
 * The signature of an event report: HMAC-SHA1 of "appId:time:network:event", keyed with the
 * UTF-8 bytes of the signing key, in URL-safe Base64 without padding, lower-cased (the service
 * compares it in that form).
 *
 * Web Crypto does the HMAC where it exists. Browsers expose `crypto.subtle` only in secure
 * contexts, so a page served over plain http on a local network has none; there a small SHA-1
 * of our own takes over. Both are checked against the same published test vectors.
 */

const encoder = new TextEncoder();

export function eventSignatureMessage(
  appId: string,
  timeText: string,
  network: string,
  event: string,
): string {
  return [appId, timeText, network, event].join(':');
}

export async function eventSignature(
  message: string,
  signingKey: string,
  subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
): Promise<string> {
  const digest = await hmacSha1(encoder.encode(signingKey), encoder.encode(message), subtle);
  // The Base64 letters are all ASCII, so `encodeURIComponent` would leave the text unchanged.
  return toBase64Url(digest).replace(/=/g, '').toLowerCase();
}

export async function hmacSha1(
  key: Uint8Array,
  data: Uint8Array,
  subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
): Promise<Uint8Array> {
  // Web Crypto refuses an empty HMAC key, which RFC 2104 allows.
  if (!subtle || key.length === 0) return hmacSha1Sync(key, data);
  const cryptoKey = await subtle.importKey('raw', copy(key), { name: 'HMAC', hash: 'SHA-1' }, false, [
    'sign',
  ]);
  return new Uint8Array(await subtle.sign('HMAC', cryptoKey, copy(data)));
}

// Web Crypto wants an ArrayBuffer-backed view; a copy also keeps the caller's bytes out of reach.
function copy(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(new ArrayBuffer(bytes.length));
  out.set(bytes);
  return out;
}

function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

const BLOCK = 64;

/** HMAC-SHA1 (RFC 2104) without Web Crypto. */
function hmacSha1Sync(key: Uint8Array, data: Uint8Array): Uint8Array {
  const block = new Uint8Array(BLOCK);
  block.set(key.length > BLOCK ? sha1(key) : key);
  const inner = new Uint8Array(BLOCK + data.length);
  const outer = new Uint8Array(BLOCK + 20);
  for (let i = 0; i < BLOCK; i++) {
    inner[i] = (block[i] ?? 0) ^ 0x36;
    outer[i] = (block[i] ?? 0) ^ 0x5c;
  }
  inner.set(data, BLOCK);
  outer.set(sha1(inner), BLOCK);
  return sha1(outer);
}

/** SHA-1 (FIPS 180-4) of `message`. */
export function sha1(message: Uint8Array): Uint8Array {
  const bitLength = message.length * 8;
  const padded = new Uint8Array(Math.ceil((message.length + 9) / BLOCK) * BLOCK);
  padded.set(message);
  padded[message.length] = 0x80;
  const view = new DataView(padded.buffer);
  // The length is a 64-bit big-endian count of bits; the high word is zero below 512 MB.
  view.setUint32(padded.length - 8, Math.floor(bitLength / 0x1_0000_0000));
  view.setUint32(padded.length - 4, bitLength >>> 0);

  const h = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476, 0xc3d2e1f0];
  const w = new Uint32Array(80);
  for (let offset = 0; offset < padded.length; offset += BLOCK) {
    for (let t = 0; t < 16; t++) w[t] = view.getUint32(offset + t * 4);
    for (let t = 16; t < 80; t++)
      w[t] = rotl((w[t - 3] ?? 0) ^ (w[t - 8] ?? 0) ^ (w[t - 14] ?? 0) ^ (w[t - 16] ?? 0), 1);
    let [a, b, c, d, e] = h as [number, number, number, number, number];
    for (let t = 0; t < 80; t++) {
      let f: number;
      let k: number;
      if (t < 20) {
        f = (b & c) | (~b & d);
        k = 0x5a827999;
      } else if (t < 40) {
        f = b ^ c ^ d;
        k = 0x6ed9eba1;
      } else if (t < 60) {
        f = (b & c) | (b & d) | (c & d);
        k = 0x8f1bbcdc;
      } else {
        f = b ^ c ^ d;
        k = 0xca62c1d6;
      }
      const temp = (rotl(a, 5) + f + e + k + (w[t] ?? 0)) >>> 0;
      e = d;
      d = c;
      c = rotl(b, 30);
      b = a;
      a = temp;
    }
    h[0] = ((h[0] ?? 0) + a) >>> 0;
    h[1] = ((h[1] ?? 0) + b) >>> 0;
    h[2] = ((h[2] ?? 0) + c) >>> 0;
    h[3] = ((h[3] ?? 0) + d) >>> 0;
    h[4] = ((h[4] ?? 0) + e) >>> 0;
  }
  const out = new Uint8Array(20);
  const outView = new DataView(out.buffer);
  h.forEach((word, i) => outView.setUint32(i * 4, word));
  return out;
}

function rotl(x: number, n: number): number {
  return ((x << n) | (x >>> (32 - n))) >>> 0;
}
