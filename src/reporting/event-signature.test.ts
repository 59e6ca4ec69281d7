// @vitest-environment node
import { createHmac } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { eventSignature, eventSignatureMessage, hmacSha1, sha1 } from './event-signature';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const ascii = (text: string) => new TextEncoder().encode(text);
/**
 * Captured once here because the node environment requested at the top of the file provides Web
 * Crypto globally.
 */
const subtle = globalThis.crypto.subtle;

// Web Crypto where the context has it, our own SHA-1 where it does not: both must agree.
const implementations = [
  ['Web Crypto', subtle],
  ['the fallback', null],
] as const;

// Each test in this block runs twice. The null has to be passed explicitly: a default parameter
// replaces only undefined, so leaving the argument out would quietly pick Web Crypto again.
describe.each(implementations)('event signature with %s', (_label, impl) => {
  it('matches the value agreed with the service', async () => {
    const message = eventSignatureMessage(
      '3f2b8c1e-7a4d-4e2f-9b6a-0c1d2e3f4a5b',
      '1766275200000',
      'admob',
      'i',
    );
    expect(message).toBe('3f2b8c1e-7a4d-4e2f-9b6a-0c1d2e3f4a5b:1766275200000:admob:i');
    // The 20-byte digest gives 28 Base64 characters ending in one "=". Stripping that leaves the
    // 27 seen here, with upper case already folded.
    expect(await eventSignature(message, 'a1b2c3d4', impl)).toBe('bvtsqayhcmnh9-5jeo5htdjynio');
  });

  // RFC 2202, HMAC-SHA1 test cases 1, 2, 3, 6 (a key longer than the block) and 7.
  it.each([
    [new Uint8Array(20).fill(0x0b), ascii('Hi There'), 'b617318655057264e28bc0b6fb378c8ef146be00'],
    [ascii('Jefe'), ascii('what do ya want for nothing?'), 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79'],
    [
      new Uint8Array(20).fill(0xaa),
      new Uint8Array(50).fill(0xdd),
      '125d7342b9ac11cd91a39af48aa17b4f63f175d3',
    ],
    [
      new Uint8Array(80).fill(0xaa),
      ascii('Test Using Larger Than Block-Size Key - Hash Key First'),
      'aa4ae5e15272d00e95705637ce8a3b55ed402112',
    ],
    [
      new Uint8Array(80).fill(0xaa),
      ascii('Test Using Larger Than Block-Size Key and Larger Than One Block-Size Data'),
      'e8e99d0f45237d786d6bbaa7965c7808bbff1a91',
    ],
  ])('HMAC-SHA1 test vector %#', async (key, data, expected) => {
    // The 80-byte keys exceed the 64-byte block, so the fallback first hashes them to 20 bytes and
    // zero-fills the rest.
    expect(hex(await hmacSha1(key, data, impl))).toBe(expected);
  });
});

describe('the fallback SHA-1', () => {
  it.each([
    ['', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    // 56 bytes: the padding needs a second block.
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '84983e441c3bd26ebaae4aa1f95129e5e54670f1'],
  ])('hashes %j', (text, expected) => {
    // "abc" needs 3 + 9 = 12 bytes with padding, which fits one 64-byte block.
    expect(hex(sha1(ascii(text)))).toBe(expected);
  });

  it('agrees with a reference HMAC for any key and message', async () => {
    // Keys of up to 150 bytes fall on both sides of the 64-byte block, and messages of up to 300
    // bytes cover several block counts and padding positions. The fixed seed makes a failing run
    // repeatable.
    await fc.assert(
      fc.asyncProperty(
        fc.uint8Array({ maxLength: 150 }),
        fc.uint8Array({ maxLength: 300 }),
        async (key, data) => {
          const expected = createHmac('sha1', key).update(data).digest('hex');
          expect(hex(await hmacSha1(key, data, null))).toBe(expected);
        },
      ),
      { seed: 5521, numRuns: 500 },
    );
  });

  it('signs as 27 characters of lower-case letters, digits, "-" and "_"', async () => {
    await fc.assert(
      fc.asyncProperty(fc.string(), fc.string(), async (message, key) => {
        // The pattern has no "=", "+", "/" or capitals, so it fails if stripping, the URL-safe
        // replacement or lower-casing is dropped.
        expect(await eventSignature(message, key, null)).toMatch(/^[a-z0-9_-]{27}$/);
      }),
      { seed: 77, numRuns: 300 },
    );
  });
});
