// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { negotiatedEncoding, serveFeed, type FeedHost } from './serve-feed.mjs';

let dir: string;
let host: FeedHost;
/**
 * Two hundred near-identical entries make a long, repetitive text, which the compression test
 * relies on: it wants a coded body under half this length, and a feed of a few entries could miss
 * that through the coding's own overhead.
 */
const FEED = `${JSON.stringify({ version: 1, pictures: Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`p${i}`, { id: `file_${i}` }])) })}\n`;
/**
 * The host takes the content type from the file's name and never decodes the bytes, so twelve of
 * them are enough to show that a body arrives unaltered.
 */
const PICTURE = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8]);

/** The raw answer, its body as sent on the wire (Node's client decodes nothing). */
function get(path: string, headers: Record<string, string>, method = 'GET') {
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: Buffer;
  }>((resolve, reject) => {
    const req = request(`${host.origin}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'serve-feed-'));
  mkdirSync(join(dir, 'files'));
  writeFileSync(join(dir, 'feed.json'), FEED);
  // The path has to match the host's pattern, one plain name under files or renditions, or the
  // request gets a 404.
  writeFileSync(join(dir, 'files', '0123456789abcdef0123.jpg'), PICTURE);
  // With no port given the host listens on port 0, so the system picks a free one; get reads it
  // back through host.origin.
  host = await serveFeed({ dir });
});
afterAll(async () => {
  // Closing first means no request can still be reading the folder when it is removed.
  await host.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the coding a request asks for', () => {
  // A coding without its own weight takes that of the star, or else 0. In "*;q=0, gzip" brotli
  // therefore gets 0 and drops out, while gzip keeps its default of 1. On equal weights the stable
  // sort leaves brotli first.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j: %s', (accept, coding) => {
    expect(negotiatedEncoding(accept)).toBe(coding);
  });
});

describe('the feed host', () => {
  const decoders: Record<string, (b: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    // Lets an uncoded body go through the same comparison as the coded ones.
    none: (b) => b,
  };
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', 'none'],
  ])('sends the feed compressed for Accept-Encoding %j (%s), whole and smaller', async (accept, coding) => {
    const answer = await get('/feed.json', { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding'] ?? 'none').toBe(coding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(decoders[coding]!(answer.body).toString('utf8')).toBe(FEED);
    if (coding !== 'none') expect(answer.body.length).toBeLessThan(Buffer.byteLength(FEED) / 2);
  });

  it('sends a picture as it is, whatever the request accepts', async () => {
    const answer = await get('/files/0123456789abcdef0123.jpg', { 'Accept-Encoding': 'gzip, br' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['content-type']).toBe('image/jpeg');
    expect(answer.body).toEqual(PICTURE);
  });

  it.each([
    ['OPTIONS', '/feed.json'],
    ['GET', '/feed.json'],
    ['GET', '/files/0123456789abcdef0123.jpg'],
  ])('sends Access-Control-Max-Age of a day on %s %s', async (method, path) => {
    const answer = await get(
      path,
      { Origin: 'https://app.example', 'Access-Control-Request-Method': 'GET' },
      method,
    );
    expect(answer.headers['access-control-max-age']).toBe('86400');
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });

  it('answers an unchanged feed with 304 and no body, in any coding', async () => {
    const first = await get('/feed.json', { 'Accept-Encoding': 'br' });
    // The ETag is a hash of the uncompressed text, compared before a coding is chosen, so one tag
    // stands for the feed in each coding.
    const again = await get('/feed.json', {
      'Accept-Encoding': 'br',
      'If-None-Match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });
});
