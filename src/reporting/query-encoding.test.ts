/*
 * Pins the exact text the query encoder produces, first with a table of chosen characters, then
 * with a joined query whose pair order must survive, and last with random text that has to decode
 * back to itself.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeQuery, encodeQueryComponent } from './query-encoding';

describe('query encoding', () => {
  it.each([
    ['AZaz09-._~', 'AZaz09-._~'],
    ['a b', 'a+b'],
    ['+', '%2B'],
    // encodeURIComponent leaves these as they are; URLSearchParams leaves "*".
    ["!'()*", '%21%27%28%29%2A'],
    ['&=?#/%:@', '%26%3D%3F%23%2F%25%3A%40'],
    ['é', '%C3%A9'],
    ['€', '%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
    ['\n\t', '%0A%09'],
    ['', ''],
  ])('%j → %j', (text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });

  it('joins pairs in the order given', () => {
    expect(
      encodeQuery([
        ['_v', '3'],
        ['a b', 'c&d'],
        ['_cb', '1'],
      ]),
    ).toBe('_v=3&a+b=c%26d&_cb=1');
  });

  it('gives only unreserved characters, "+" and upper-case escapes, and decodes back', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        const encoded = encodeQueryComponent(text);
        expect(encoded).toMatch(/^(?:[A-Za-z0-9\-._~+]|%[0-9A-F]{2})*$/);
        // Turning every "+" into a space is unambiguous, because a literal plus was already
        // written as "%2B".
        expect(decodeURIComponent(encoded.replace(/\+/g, '%20'))).toBe(text);
      }),
      { seed: 20251221, numRuns: 1000 },
    );
  });
});
