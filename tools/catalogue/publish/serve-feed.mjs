/**
 * Serves a published feed folder on loopback with the headers a host should send: `feed.json`
 * revalidated on every request by its ETag, the hashed files cached for a year, and the CORS
 * headers an app on another origin needs. For trying a feed with `npm run dev`, and for the tests
 * and benchmarks.
 *
 *   node tools/catalogue/publish/serve-feed.mjs <folder> [--port N]
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';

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
};
const TYPES = {
  json: 'application/json',
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  avif: 'image/avif',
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
        return void res.writeHead(304, { ...CORS, ETag: etag }).end();
      return void res
        .writeHead(200, { ...CORS, ETag: etag, 'Cache-Control': 'no-cache', 'Content-Type': TYPES.json })
        .end(text);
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
      'Content-Type': TYPES[file.slice(file.lastIndexOf('.') + 1)] ?? 'application/octet-stream',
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
