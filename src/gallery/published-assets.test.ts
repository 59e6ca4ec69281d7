// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../testing/platform/platform.memory';
import { answers, startTestServer, type Fault, type TestServer } from '../testing/platform/http-test-server';
import { SocketError, TimeoutError } from '../platform/errors';
import { publishedAssetStore } from './published-assets';
import type { FeedPicture } from './published-feed';

/**
 * One server serves all the tests here and its request log is shared, so a test that counts
 * requests must filter by its own path.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Stands in for the 15 second default, so the silent and stalled cases end quickly, while parts
 * sent 100 ms apart stay well inside it.
 */
const STALL_MS = 400;
const PATH = 'downloaded_assets/photogallery_1700000000_00000000aa/file_1700000000001.jpg';

/** The asset store of a feed whose one picture's original is answered with `answer`. */
function storeServing(name: string, answer: Fault) {
  // The name becomes the address, so each case needs its own name to keep its route apart from the
  // others.
  server.route(`/files/${name}.jpg`, answer);
  const picture: FeedPicture = {
    id: 'p',
    bytes: 6,
    original: `${server.origin}/files/${name}.jpg`,
    renditions: {},
  };
  // Passing `undefined` picks the default `fetchFn`, so the reads go over real HTTP to the test
  // server.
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
    // Six parts, each well within the limit, together longer than it.
    const parts = [0, 1, 2, 3, 4, 9].map((n) => Uint8Array.of(n));
    // At 100 ms a part the six outlast the 400 ms limit, so this read succeeds only because the
    // timer is started again before each part.
    const store = storeServing('slow', answers.inParts(parts, STALL_MS / 4, 'image/jpeg'));
    const bytes = await store.read(PATH);
    expect([...bytes]).toEqual([0, 1, 2, 3, 4, 9]);
    // `toBe` asks for the very same array, which the second read can only get from the store's
    // kept originals.
    expect(await store.read(PATH)).toBe(bytes);
    expect(server.requests.filter((r) => r === '/files/slow.jpg')).toHaveLength(1);
  });

  // The first two cases end through the stall timer, whose abort reason is the `TimeoutError`; the
  // last two are connection errors that `toNetworkError` turns into a `SocketError`.
  it.each<[string, Fault, new (...args: never[]) => Error]>([
    ['never answers', answers.silent(), TimeoutError],
    ['stops in the middle of the answer', answers.stalled(Uint8Array.of(1, 2)), TimeoutError],
    ['drops the connection', answers.hangUp(), SocketError],
    ['breaks off in the middle of the answer', answers.truncated(Uint8Array.of(1, 2)), SocketError],
  ])('fails as the network does when the host %s', async (name, answer, kind) => {
    const store = storeServing(name.replaceAll(' ', '-'), answer);
    // A read that succeeds becomes `undefined`, so it cannot pass the checks on the failure below.
    const failure = await store.read(PATH).then(
      () => undefined,
      (e: unknown) => e,
    );
    // The message names the asset path whatever went wrong; the kind of failure is only in
    // `cause`.
    expect((failure as Error).message).toBe(`Unable to load asset: ${PATH}`);
    expect(causeOf(failure)).toBeInstanceOf(kind);
  });

  it('fails plainly, and not as the network, on an answer other than 200', async () => {
    const store = storeServing('missing', answers.body('', 404));
    const failure = await store.read(PATH).catch((e: unknown) => e);
    expect(causeOf(failure)).not.toBeInstanceOf(SocketError);
    expect(causeOf(failure)).not.toBeInstanceOf(TimeoutError);
  });
});
