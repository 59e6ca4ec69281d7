// @vitest-environment node
import { jpegClaiming, smallJpeg } from '../testing/picture-bytes';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../testing/platform/platform.memory';
import {
  answers,
  MappedHttpClient,
  startTestServer,
  type Fault,
  type TestServer,
} from '../testing/platform/http-test-server';
import { SocketError, TimeoutError } from '../platform/errors';
import { DamagedPictureError } from '../gallery/crop-check';
import { publishedAssetStore } from './published-assets';
import type { FeedPicture } from './published-feed';

/**
 * One server serves the whole run, and its list of requests is not reset between tests, so each
 * test serves its picture under a file name of its own; a repeated name would mix up routes and
 * request counts.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Both clocks of a read hang on this number: the host may be silent for 400 ms, and the whole
 * download may take 800 ms plus the declared size at 1e9 bytes a second, which rounds up to about
 * 801 ms for a small picture.
 */
const STALL_MS = 400;
/** A download may take little more than the stall limit: any pace of the declared size will do. */
const LIMITS = { stallMs: STALL_MS, baseMs: STALL_MS * 2, bytesPerSecond: 1e9 };
const PATH = 'downloaded_assets/photogallery_1700000000_00000000aa/file_1700000000001.jpg';

const JPEG = smallJpeg(16, 8);
/** The picture's bytes in six parts. */
const inSix = (bytes: Uint8Array) =>
  Array.from({ length: 6 }, (_, i) => bytes.subarray((i * bytes.length) / 6, ((i + 1) * bytes.length) / 6));

/** The asset store of a feed whose one picture's original is answered with `answer`. */
function storeServing(
  name: string,
  answer: Fault,
  declared: Partial<FeedPicture> = {},
  lookAgain: () => void = () => undefined,
) {
  // The path must match the `original` below, and the client is handed that address's host
  // together with the test server's origin.
  server.route(`/files/${name}.jpg`, answer);
  // Without a width and height in `declared` the store has no size to compare with, and only the
  // pixel limit applies. `declared` is spread last, so a test can replace any field, `bytes`
  // included.
  const picture: FeedPicture = {
    id: 'p',
    bytes: JPEG.length,
    original: `https://feed.example.com/files/${name}.jpg`,
    renditions: {},
    ...declared,
  };
  // Each call builds a new store, so no test starts with originals already kept or files already
  // looked for. Only `PATH` belongs to the feed; any other path goes to the memory platform's
  // assets.
  return publishedAssetStore(
    createMemoryPlatform().assets,
    () => new Map([[PATH, picture]]),
    new MappedHttpClient('feed.example.com', server.origin),
    LIMITS,
    lookAgain,
  );
}

/**
 * A failed read has the same message whatever went wrong, so the tests tell one kind of failure
 * from another by the cause.
 */
const causeOf = (e: unknown) => (e as Error).cause;

const PYRAMID = {
  tiles: 'https://cdn.example.com/renditions/abc-pyramid_files/',
  width: 16384,
  height: 16384,
  tileSize: 256,
  overlap: 1,
  format: 'webp',
};

describe('publishedAssetStore', () => {
  // The last column is how often the feed should be asked again. Only 404 and 410 count as a file
  // that is gone; a 503 may pass, so it fails the read without another look at the feed.
  it.each<[string, Fault, number]>([
    ['is gone (404)', answers.body('gone', 404, 'text/plain'), 1],
    ['fails for a while (503)', answers.body('busy', 503, 'text/plain'), 0],
  ])('asks the feed again, once, when an original %s', async (name, answer, times) => {
    let asked = 0;
    const store = storeServing(name.replace(/\W/g, ''), answer, {}, () => asked++);
    await expect(store.read(PATH)).rejects.toThrow(`Unable to load asset: ${PATH}`);
    // A failure is not kept, so this read goes to the host again. The count stays at one because
    // the store remembers the originals it has already asked about.
    await expect(store.read(PATH)).rejects.toThrow();
    expect(asked).toBe(times);
  });

  it('asks the feed again, once, for a picture of the feed that could not be drawn, and never for a packaged one', () => {
    let asked = 0;
    // The answer is never used: `loadFailed` reports a failed draw and downloads nothing.
    const store = storeServing('drawn', answers.json({}), {}, () => asked++);
    store.loadFailed!(PATH);
    store.loadFailed!(PATH);
    store.loadFailed!('downloaded_assets/other/file_1.jpg');
    expect(asked).toBe(1);
  });

  // Parts 100 ms apart need at least 500 ms for six, which is past the 400 ms stall limit and
  // under the total of about 801 ms. A stall clock that did not restart with each part would fail
  // this read.
  it('reads an original that arrives in parts slower than the stall limit, and keeps it', async () => {
    // Six parts, each well within the limit, together longer than it.
    const store = storeServing('slow', answers.inParts(inSix(JPEG), STALL_MS / 4, 'image/jpeg'));
    const bytes = await store.read(PATH);
    expect(bytes).toEqual(JPEG);
    // `toBe` asks for the very same array, which shows that the second read came from the kept
    // originals; the request count then confirms it.
    expect(await store.read(PATH)).toBe(bytes);
    expect(server.requests.filter((r) => r === '/files/slow.jpg')).toHaveLength(1);
  });

  // The trickling case is the reverse of the slow one: forty parts 100 ms apart need about 4
  // seconds, so no single pause is too long but the total limit of about 801 ms ends the read. The
  // inflating body of 1,048,576 bytes passes the declared size plus 65,536, and the store turns
  // that into a `SocketError`.
  it.each<[string, Fault, new (...args: never[]) => Error]>([
    ['never answers', answers.silent(), TimeoutError],
    ['stops in the middle of the answer', answers.stalled(Uint8Array.of(1, 2)), TimeoutError],
    ['drops the connection', answers.hangUp(), SocketError],
    ['breaks off in the middle of the answer', answers.truncated(Uint8Array.of(1, 2)), SocketError],
    // About 1 KB on the wire for the six bytes the feed declares.
    ['sends a body that inflates far past its declared size', answers.inflating(2 ** 20), SocketError],
    [
      'trickles, each part within the stall limit, for longer than the file could need',
      answers.inParts(
        Array.from({ length: 40 }, () => Uint8Array.of(0)),
        STALL_MS / 4,
        'image/jpeg',
      ),
      TimeoutError,
    ],
  ])('fails as the network does when the host %s', async (name, answer, kind) => {
    const store = storeServing(name.replaceAll(' ', '-'), answer);
    // A read that wrongly succeeds gives `undefined` here, and the check of the message then
    // fails.
    const failure = await store.read(PATH).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect((failure as Error).message).toBe(`Unable to load asset: ${PATH}`);
    expect(causeOf(failure)).toBeInstanceOf(kind);
  });

  // The pixel limit is checked before the declared size, so a false small size does not help a
  // huge picture. With a pyramid the higher import limit applies, and 16385 × 16384 is one column
  // of 16,384 pixels over a size that is accepted below. The last case has no readable header at
  // all.
  it.each<[string, Uint8Array, Partial<FeedPicture>]>([
    [
      'larger than a phone decodes, its size declared',
      jpegClaiming(JPEG, 16384, 16384),
      { width: 16384, height: 16384 },
    ],
    [
      'larger than a phone decodes, a small size declared',
      jpegClaiming(JPEG, 16384, 16384),
      { width: 1080, height: 2400 },
    ],
    ['larger than a phone decodes, no size declared', jpegClaiming(JPEG, 16384, 16384), {}],
    [
      'larger than the importer takes, even with a pyramid',
      jpegClaiming(JPEG, 16385, 16384),
      { width: 16385, height: 16384, pyramid: { ...PYRAMID, width: 16385, height: 16384 } },
    ],
    ['of another size than declared', JPEG, { width: 1080, height: 2400 }],
    ['no picture at all', new TextEncoder().encode('<!doctype html><p>Not here</p>'), {}],
  ])('refuses an original %s, before anything decodes it', async (name, bytes, declared) => {
    // Even the HTML page is sent as `image/jpeg`, so the refusal has to come from the bytes and
    // not from the content type.
    const store = storeServing(name.replace(/\W+/g, '-'), answers.body(bytes, 200, 'image/jpeg'), declared);
    const failure = await store.read(PATH).catch((e: unknown) => e);
    expect((failure as Error).message).toBe(`Unable to load asset: ${PATH}`);
    expect(causeOf(failure)).toBeInstanceOf(DamagedPictureError);
  });

  // The same bytes and size are refused above without a pyramid. Here the pyramid raises the
  // limit, since nothing on the phone decodes this original whole.
  it('reads whole, for a share or a save, an original larger than a phone decodes that has a pyramid', async () => {
    const bytes = jpegClaiming(JPEG, 16384, 16384);
    const store = storeServing('tiled', answers.body(bytes, 200, 'image/jpeg'), {
      width: 16384,
      height: 16384,
      pyramid: PYRAMID,
    });
    expect(await store.read(PATH)).toEqual(bytes);
    // The viewer and the crop find its pyramid beside its copies.
    expect(store.picture(PATH, 'view').pyramid).toEqual(PYRAMID);
  });

  it('takes an original of the size the feed declares', async () => {
    const store = storeServing('declared', answers.body(JPEG, 200, 'image/jpeg'), { width: 16, height: 8 });
    await expect(store.read(PATH)).resolves.toEqual(JPEG);
  });

  // A 404 is an answer, so the network worked; a network error as the cause would send the caller
  // to the wrong notice.
  it('fails plainly, and not as the network, on an answer other than 200', async () => {
    const store = storeServing('missing', answers.body('', 404));
    const failure = await store.read(PATH).catch((e: unknown) => e);
    expect(causeOf(failure)).not.toBeInstanceOf(SocketError);
    expect(causeOf(failure)).not.toBeInstanceOf(TimeoutError);
  });
});
