/*
 * Checks how a Content-Type header yields a charset label, and how that label then picks the way
 * body bytes become text. The first table calls charsetOf alone; the second gives headers and
 * bytes together to decodeBody, which calls charsetOf itself. The last case sends a long body down
 * the byte-for-byte path.
 */
import { describe, expect, it } from 'vitest';
import { charsetOf, decodeBody } from './http';

const bytes = (...b: number[]) => Uint8Array.from(b);

describe('answer bodies', () => {
  it.each([
    ['application/json', undefined],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['text/plain;Charset="ISO-8859-1"', 'iso-8859-1'],
    ['text/plain; format=flowed; charset=utf-16le', 'utf-16le'],
    ['text/plain; charset=', undefined],
  ])('%j names the charset %j', (contentType, expected) => {
    expect(charsetOf({ 'content-type': contentType })).toBe(expected);
  });

  it.each([
    // ISO-8859-1 maps every byte to the code point of the same number, 0x80-0x9F included,
    // where TextDecoder's "latin1" would give windows-1252 ("€" for 0x80).
    ['no Content-Type', {}, bytes(0x7b, 0x80, 0xe9, 0x7d), '{\u0080é}'],
    ['no charset', { 'content-type': 'application/json' }, bytes(0xc3, 0xa9), 'Ã©'],
    ['ISO-8859-1', { 'content-type': 'text/plain; charset=iso-8859-1' }, bytes(0x80), '\u0080'],
    ['an unknown charset', { 'content-type': 'text/plain; charset=x-martian' }, bytes(0xe9), 'é'],
    ['UTF-8', { 'content-type': 'text/plain; charset=utf-8' }, bytes(0xc3, 0xa9), 'é'],
    ['malformed UTF-8', { 'content-type': 'text/plain; charset=utf-8' }, bytes(0x22, 0xff, 0x22), '"\ufffd"'],
    ['UTF-16LE', { 'content-type': 'text/plain; charset=utf-16le' }, bytes(0x7b, 0, 0x7d, 0), '{}'],
  ])('decodes a body with %s', (_label, headers, body, expected) => {
    expect(decodeBody({ headers, body })).toBe(expected);
  });

  it('decodes a large body without exhausting the argument limit', () => {
    // With no headers the body is read as ISO-8859-1 in chunks of 0x2000 (8,192) bytes, so 300,000
    // bytes take 37 passes. Spreading them all into a single String.fromCharCode call could
    // overflow the engine's argument limit.
    const body = new Uint8Array(300_000).fill(0x61);
    expect(decodeBody({ headers: {}, body })).toHaveLength(300_000);
  });
});
