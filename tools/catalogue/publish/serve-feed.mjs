/**
 * Serves a published feed folder on loopback with the headers a host should send: `feed.json`
 * revalidated on every request by its ETag, the hashed files cached for a year, and the CORS
 * headers an app on another origin needs, the feed compressed as the request allows. For trying a feed with `npm run dev`, and for the tests
 * and benchmarks.
 *
 *   node tools/catalogue/publish/serve-feed.mjs <folder> [--port N]
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import { CONTENT_TYPES, contentTypeOf } from './content-types.mjs';

/**
 * @typedef {object} FeedHost
 * @property {string} origin
 * @property {string} url
 * @property {string[]} requests The path of every request, in order.
 * @property {() => Promise<void>} close
 */

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'If-None-Match',
  'Access-Control-Expose-Headers': 'ETag',
  // A browser asks again before each cross-origin request it cannot send plainly; a day of answers
  // saves that round trip on every feed check.
  'Access-Control-Max-Age': '86400',
};

/**
 * The coding an `Accept-Encoding` asks for that this host makes, brotli before gzip, or none.
 * @param {string | undefined} accept
 * @returns {'br' | 'gzip' | undefined}
 */
export function negotiatedEncoding(accept = '') {
  /** @type {Map<string, number>} */
  const weights = new Map();
  for (const part of accept.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (/** @type {string} */ coding) => weights.get(coding) ?? weights.get('*') ?? 0;
  const best = /** @type {const} */ (['br', 'gzip'])
    .filter((c) => weight(c) > 0)
    .sort((a, b) => weight(b) - weight(a));
  return best[0];
}

/** @type {Record<'br' | 'gzip', (text: string) => Buffer>} */
const ENCODERS = {
  br: (text) =>
    brotliCompressSync(text, {
      params: { [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT },
    }),
  gzip: (text) => gzipSync(text),
};

/**
 * @param {{ dir: string, port?: number, feed?: () => string, before?: (req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => boolean }} options
 *   `feed` answers in place of the folder's feed.json; `before` may answer a request itself (true).
 * @returns {Promise<FeedHost>}
 */
export async function serveFeed({ dir, port = 0, feed, before }) {
  /** @type {string[]} */
  const requests = [];
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    requests.push(path);
    if (req.method === 'OPTIONS') return void res.writeHead(204, CORS).end();
    if (before?.(req, res)) return;
    if (path === '/feed.json') {
      let text;
      try {
        text = feed ? feed() : readFileSync(join(dir, 'feed.json'), 'utf8');
      } catch {
        return void res.writeHead(404, CORS).end();
      }
      const etag = `"${createHash('sha256').update(text).digest('hex').slice(0, 16)}"`;
      if (req.headers['if-none-match'] === etag)
        return void res.writeHead(304, { ...CORS, ETag: etag, Vary: 'Accept-Encoding' }).end();
      // The feed is text that shrinks to a fraction; the pictures are compressed already.
      const encoding = negotiatedEncoding(req.headers['accept-encoding']);
      return void res
        .writeHead(200, {
          ...CORS,
          ETag: etag,
          'Cache-Control': 'no-cache',
          'Content-Type': CONTENT_TYPES.json,
          Vary: 'Accept-Encoding',
          ...(encoding ? { 'Content-Encoding': encoding } : {}),
        })
        .end(encoding ? ENCODERS[encoding](text) : text);
    }
    // Only the feed's own hashed files, by name: nothing else of the disk is reachable.
    const file = normalize(path).replace(/^\/+/, '');
    if (!/^(files|renditions)\/[\w.-]+$/.test(file)) return void res.writeHead(404, CORS).end();
    let bytes;
    try {
      bytes = readFileSync(join(dir, file));
    } catch {
      return void res.writeHead(404, CORS).end();
    }
    res.writeHead(200, {
      ...CORS,
      'Cache-Control': 'public, max-age=31536000, immutable',
      'Content-Type': contentTypeOf(file),
    });
    res.end(bytes);
  });
  await /** @type {Promise<void>} */ (
    new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve()))
  );
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  const origin = `http://127.0.0.1:${address.port}`;
  return {
    origin,
    url: `${origin}/feed.json`,
    requests,
    // A browser holds its connections open, and one with a request under way would keep the
    // server from closing until the browser let go: a test ends with its host, whatever is in flight.
    close: () =>
      /** @type {Promise<void>} */ (
        new Promise((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        })
      ),
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [dir] = process.argv.slice(2).filter((a) => !a.startsWith('--'));
  if (!dir) {
    console.error('usage: node tools/catalogue/publish/serve-feed.mjs <folder> [--port N]');
    process.exit(2);
  }
  const at = process.argv.indexOf('--port');
  const { url } = await serveFeed({ dir, port: at > 0 ? Number(process.argv[at + 1]) : 8787 });
  console.log(`feed at ${url}`);
}
