// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../testing/platform/platform.memory';
import { SocketError, TimeoutError } from '../platform/errors';
import { publishedAssetStore } from './published-assets';
import type { FeedPicture } from './published-feed';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;
let server: Server;
let base: string;
/**
 * Keyed by the request's path. A path with no handler gets no answer, because the optional call
 * does nothing, so a mistyped name shows up as a stall and not as a 404.
 */
const handlers = new Map<string, Handler>();
/**
 * Grows over the whole run and is not cleared between tests, so a count has to filter by path
 * first.
 */
const requests: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push(req.url ?? '');
    handlers.get(req.url ?? '')?.(req, res);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
  // has to be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
      // `close` calls back only when the open connections have ended, so they are cut first or the
      // teardown could hang.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);

const STALL_MS = 400;
const PATH = 'downloaded_assets/photogallery_1700000000_00000000aa/file_1700000000001.jpg';

/** The asset store of a feed whose one picture's original is answered by `handler`. */
function storeServing(name: string, handler: Handler) {
  handlers.set(`/files/${name}.jpg`, handler);
  const picture: FeedPicture = { id: 'p', bytes: 6, original: `${base}/files/${name}.jpg`, renditions: {} };
  // Passing `undefined` for the fetch function brings in its default, so these tests go through
  // the real `fetch` to the local server.
  return publishedAssetStore(
    createMemoryPlatform().assets,
    () => new Map([[PATH, picture]]),
    undefined,
    STALL_MS,
  );
}

const causeOf = (e: unknown) => (e as Error).cause;

describe('publishedAssetStore', () => {
  it('reads an original that arrives in parts slower than the stall limit, and keeps it', async () => {
    const store = storeServing('slow', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'image/jpeg' });
      // Five parts, each well within the limit, together longer than it.
      let sent = 0;
      // A part goes out every 100 ms and the fifth at about 500 ms, past the 400 ms limit. The
      // read survives because the store starts its timer afresh for each part.
      const timer = setInterval(() => {
        res.write(Uint8Array.of(sent));
        if (++sent === 5) {
          clearInterval(timer);
          res.end(Uint8Array.of(9));
        }
      }, STALL_MS / 4);
    });
    const bytes = await store.read(PATH);
    expect([...bytes]).toEqual([0, 1, 2, 3, 4, 9]);
    // `toBe` compares identity: the second read must return the kept array itself, and the request
    // count below confirms that the host was asked once.
    expect(await store.read(PATH)).toBe(bytes);
    expect(requests.filter((r) => r === '/files/slow.jpg')).toHaveLength(1);
  });

  it.each<[string, Handler, new (...args: never[]) => Error]>([
    ['never answers', () => {}, TimeoutError],
    [
      'stops in the middle of the answer',
      (_req, res) => {
        // Announces 100 bytes and sends 2, so the client goes on waiting for the rest and the
        // stall strikes while the body is being read.
        res.writeHead(200, { 'Content-Length': '100' });
        res.write(Uint8Array.of(1, 2));
      },
      TimeoutError,
    ],
    ['drops the connection', (req) => req.socket.destroy(), SocketError],
    [
      'breaks off in the middle of the answer',
      (_req, res) => {
        res.writeHead(200, { 'Content-Length': '100' });
        // The socket is cut in the write's callback, so that the headers and two bytes go out
        // before the break.
        res.write(Uint8Array.of(1, 2), () => res.socket?.destroy());
      },
      SocketError,
    ],
  ])('fails as the network does when the host %s', async (name, handler, kind) => {
    // `fetch` would send a space as `%20`, and the path would then miss its handler; hyphens keep
    // both the same.
    const store = storeServing(name.replaceAll(' ', '-'), handler);
    const failure = await store.read(PATH).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect((failure as Error).message).toBe(`Unable to load asset: ${PATH}`);
    expect(causeOf(failure)).toBeInstanceOf(kind);
  });

  it('fails plainly, and not as the network, on an answer other than 200', async () => {
    const store = storeServing('missing', (_req, res) => res.writeHead(404).end());
    const failure = await store.read(PATH).catch((e: unknown) => e);
    expect(causeOf(failure)).not.toBeInstanceOf(SocketError);
    expect(causeOf(failure)).not.toBeInstanceOf(TimeoutError);
  });
});
