// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppDefinitionFile } from '../definition/definition-file';
import { GALLERY_A, definitionFixture, fixtureAssets, fixtureFonts } from '../testing/definition-fixture';
import { SocketError, TimeoutError } from '../platform/errors';
import { createMemoryFeedStorage } from '../testing/platform/feed-storage.memory';
import {
  answers,
  MappedHttpClient,
  startTestServer,
  type Fault,
  type TestServer,
} from '../testing/platform/http-test-server';
import type { HttpClient, HttpRequestOptions, HttpResponse } from '../platform/http/http';
import { FeedSync, RESUME_SYNC_INTERVAL_MS } from './feed-sync';
import { FeedRefusedError, readFeed, type PublishedCatalogue } from './published-feed';

let server: TestServer;
/** The feed's address; its requests go to the server on loopback. */
const FEED = 'https://feed.example.com/c/feed.json';

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// One server is shared by the whole file, and tests count its requests and read their headers by
// position, so each must start from a reset one.
beforeEach(() => server.reset());

const packaged = definitionFixture();
const gallery = (d: AppDefinitionFile) => d.activities.find((a) => a.route === GALLERY_A)!;
/**
 * This path is also the key under which a feed's `pictures` describes the picture's copies, so
 * tests use it to look the picture up in the synced catalogue.
 */
const picturePath = (d: AppDefinitionFile) =>
  (gallery(d) as { pictures: { image: string }[] }).pictures[0]!.image;

/** A feed of the fixture's catalogue, its first gallery cut to `count` pictures. */
function feedOf(count: number, firstTitle?: string) {
  const d = definitionFixture();
  const g = gallery(d) as { pictures: { title: string; fileName: string }[] };
  g.pictures = g.pictures.slice(0, count);
  const first = g.pictures[0]!;
  if (firstTitle !== undefined) {
    // Swaps the title at the front of the file name and keeps the rest: with title 'One' and file
    // 'One.jpg', 'Café' gives 'Café.jpg'. It must run before `title` is replaced, because the old
    // title's length says where to cut.
    first.fileName = firstTitle + first.fileName.slice(first.title.length);
    first.title = firstTitle;
  }
  for (const a of d.activities) {
    const tile = (
      a as { items?: Record<string, { kind: string; tile?: { gallery: string }; countText?: string }> }
    ).items;
    // Cards that open the shortened gallery get the new count as their text, so card and gallery
    // agree. Activities without `items` fall back to an empty object and are passed over.
    for (const item of Object.values(tile ?? {})) {
      if (item.kind === 'galleryTile' && item.tile?.gallery === GALLERY_A) item.countText = String(count);
    }
  }
  // The addresses are relative, to be resolved by the reader. Only the gallery's first picture is
  // described under `pictures`, even when `count` keeps more of them.
  return {
    version: 1,
    kinds: {},
    catalogue: { startRoute: d.startRoute, activities: d.activities, drawer: d.drawer },
    pictures: {
      [picturePath(d)]: {
        id: 'file_1',
        width: 10,
        height: 20,
        bytes: 3,
        original: 'files/abc.jpg',
        renditions: {
          tile: { '200': 'renditions/abc-tile-200.webp', '100': 'renditions/abc-tile-100.webp' },
        },
      },
    },
  };
}

/** The host answers with `body` and its validator, and with a 304 to a request that sends it. */
function serve(body: string, etag = '"v1"', contentType = 'application/json') {
  server.answer = answers.validated(etag, body, contentType);
}

const assets = fixtureAssets();
const read = (json: unknown, baseUrl: string): PublishedCatalogue =>
  readFeed(json, {
    packaged,
    feedUrl: baseUrl,
    packagedFile: (p) => assets.has(p),
    fonts: fixtureFonts,
  });

/**
 * Passing the storage of an earlier sync stands for a restart of the app: the new `FeedSync` has
 * an empty store and knows only what was saved. Limits left out of `extra` fall to the defaults of
 * `FeedSync`, and the clock stands at 0 unless `now` is given.
 */
function makeSync(
  storage = createMemoryFeedStorage(),
  extra: { now?: () => number; timeLimitMs?: number; maxBytes?: number; http?: HttpClient } = {},
) {
  const lines: string[] = [];
  const sync = new FeedSync({
    url: FEED,
    storage,
    read,
    now: extra.now ?? (() => 0),
    log: (line) => lines.push(line),
    http: extra.http ?? new MappedHttpClient('feed.example.com', server.origin),
    ...(extra.timeLimitMs ? { timeLimitMs: extra.timeLimitMs } : {}),
    ...(extra.maxBytes ? { maxBytes: extra.maxBytes } : {}),
  });
  return { sync, lines, storage };
}

/**
 * Room for the two-picture feed with 1000 to spare, so ordinary feeds pass, while a feed padded
 * with MAX_BYTES characters must exceed it.
 */
const MAX_BYTES = JSON.stringify(feedOf(2)).length + 1000;
/** Short, so a host that never answers is given up on quickly. */
const TIME_LIMIT_MS = 300;

/**
 * Needs a catalogue in the store, so call it only after a sync or restore that took a feed; before
 * that the lookup throws.
 */
const galleryPictures = (sync: FeedSync) => {
  const a = sync.store.getState().catalogue!.config.activities.find((x) => x.config.route === GALLERY_A)!;
  return a.config.kind === 'photoGallery' ? a.config.content.pictures : [];
};

describe('keeping in step with a published feed', () => {
  it('switches to a new feed, saves it, and asks again with its validator: a 304 changes nothing', async () => {
    serve(JSON.stringify(feedOf(1)));
    const { sync, storage, lines } = makeSync();
    await expect(sync.sync()).resolves.toBe('changed');
    expect(server.requestHeaders[0]!['if-none-match']).toBeUndefined();
    expect(galleryPictures(sync)).toHaveLength(1);
    expect(storage.saved).toHaveLength(1);
    expect(storage.saved[0]!.etag).toBe('"v1"');
    const first = sync.store.getState();
    // Asked again with no header of ours, which would cost a browser a preflight: a browser's
    // cache revalidates with its own validator. With no cache here, the host's 200 carries the
    // same ETag, and that is the same feed.
    await expect(sync.sync()).resolves.toBe('unchanged');
    expect(server.requestHeaders.at(-1)!['if-none-match']).toBeUndefined();
    // The very same state object, not an equal one: an unchanged feed returns before `setState`
    // and before `save`, so subscribers hear nothing and storage is not written again.
    expect(sync.store.getState()).toBe(first);
    expect(storage.saved).toHaveLength(1);
    expect(lines).toEqual([]);
  });

  it.each([
    ['a 304', 304, undefined, 'unchanged'],
    ['a 200 with the same ETag, as a revalidating cache hands it over', 200, '"v1"', 'unchanged'],
    ['a 200 with another ETag', 200, '"v2"', 'changed'],
  ] as const)('asks with the validator of the feed it has; %s is %s', async (_, status, etag, result) => {
    const body = new TextEncoder().encode(JSON.stringify(feedOf(1)));
    const asked: HttpRequestOptions[] = [];
    // A queue with one answer per request, in order. The name hides the imported `answers` within
    // this test.
    const answers: HttpResponse[] = [
      { status: 200, headers: { etag: '"v1"' }, body },
      { status, headers: etag ? { etag } : {}, body: status === 304 ? new Uint8Array(0) : body },
    ];
    // Stands in for the server so that the `revalidate` option itself can be seen; the mapped
    // client sends no If-None-Match header from it.
    const http: HttpClient = {
      get: async (_url, options = {}) => {
        asked.push(options);
        return answers.shift()!;
      },
    };
    const { sync } = makeSync(createMemoryFeedStorage(), { http });
    await sync.sync();
    await expect(sync.sync()).resolves.toBe(result);
    // The first request has no ETag to offer; the second offers the one kept from the first
    // answer. In the '"v2"' case the body is the same and the result is still 'changed', since the
    // ETag decides and the text is not compared.
    expect(asked.map((o) => o.revalidate)).toEqual([{}, { etag: '"v1"' }]);
  });

  it('resolves the feed addresses against the feed and lists copies by kind and width', async () => {
    serve(JSON.stringify(feedOf(1)));
    const { sync } = makeSync();
    await sync.sync();
    const picture = sync.store.getState().catalogue!.pictures.get(picturePath(packaged))!;
    // Resolving replaces the last segment of the feed's address: 'files/abc.jpg' against
    // '/c/feed.json' becomes '/c/files/abc.jpg'.
    expect(picture.original).toBe('https://feed.example.com/c/files/abc.jpg');
    expect(picture.renditions.tile!['100']).toBe('https://feed.example.com/c/renditions/abc-tile-100.webp');
  });

  it.each([
    ['a saved record', undefined],
    ['a record saved before the address was kept', 'dropped'],
  ] as const)(
    'resolves a feed that moved against the address it landed on, and so does %s',
    async (_, stored) => {
      // The request goes to /c/ and is answered from /v2/, so the two possible bases give
      // different picture addresses.
      server.route('/c/feed.json', answers.redirect('/v2/feed.json'));
      server.route('/v2/feed.json', answers.validated('"v1"', JSON.stringify(feedOf(2))));
      const first = makeSync();
      await first.sync.sync();
      const originalOf = (sync: FeedSync) =>
        sync.store.getState().catalogue!.pictures.get(picturePath(packaged))!.original;
      expect(originalOf(first.sync)).toBe('https://feed.example.com/v2/files/abc.jpg');
      expect(first.storage.saved[0]!.url).toBe('https://feed.example.com/v2/feed.json');
      const record = first.storage.saved[0]!;
      // The dropped case rebuilds the record without `url`. `restore` then falls back to the
      // address it was configured with, which is why that case expects /c/ although the feed was
      // read from /v2/.
      const again = makeSync(
        createMemoryFeedStorage(stored === 'dropped' ? { text: record.text, etag: record.etag! } : record),
      );
      await again.sync.restore();
      expect(originalOf(again.sync)).toBe(
        stored === 'dropped'
          ? 'https://feed.example.com/c/files/abc.jpg'
          : 'https://feed.example.com/v2/files/abc.jpg',
      );
    },
  );

  // JSON is UTF-8: a charset the host names, or the HTTP default of ISO-8859-1 where it names
  // none, would garble every title outside ASCII.
  it.each(['application/json', 'application/json; charset=iso-8859-1'])(
    'reads the feed as UTF-8 when its Content-Type is %j',
    async (contentType) => {
      // The title has characters outside ASCII: 'é' takes two bytes in UTF-8 and '№' three, so
      // reading each byte as one character would turn them into five wrong ones.
      serve(JSON.stringify(feedOf(1, 'Café № 1')), '"v1"', contentType);
      const { sync } = makeSync();
      await sync.sync();
      expect(galleryPictures(sync)[0]!.title).toBe('Café № 1');
    },
  );

  it('restores the last good feed from storage before any request', async () => {
    serve(JSON.stringify(feedOf(2)));
    const first = makeSync();
    await first.sync.sync();
    const again = makeSync(first.storage);
    await again.sync.restore();
    expect(galleryPictures(again.sync)).toHaveLength(2);
    // The single request is the first sync's; `restore` fills the second store from storage alone.
    expect(server.requests).toHaveLength(1);
  });

  /** A feed of the fixture whose first gallery has a route the definition check refuses. */
  const withBadRoute = () => {
    const f = feedOf(1);
    (f.catalogue.activities[0] as { route: string }).route = 'nope';
    return f;
  };
  // Gives the feed's one described picture another size. At 16384 by 16384 it has 268,435,456
  // pixels against the 33,554,432 allowed, and 33,554,432 / 16384 is the 2048 named in the
  // expected message.
  const withPictureSize = (width: number, height: number) => {
    const f = feedOf(1);
    Object.assign(Object.values(f.pictures)[0]!, { width, height });
    return f;
  };
  // Each row gives a name, the server's answer, the message expected and the error's class.
  // `FeedRefusedError` stands for an answer that came and was refused; the socket and timeout
  // errors pass through from the client unchanged.
  it.each<[string, Fault, RegExp, typeof FeedRefusedError | typeof SocketError | typeof TimeoutError]>([
    ['malformed', answers.body('{"version": 1,', 200, 'application/json'), /^not JSON \(/, FeedRefusedError],
    [
      'of the wrong version',
      answers.json({ ...feedOf(1), version: 2 }),
      /^feed\.version: expected version 1/,
      FeedRefusedError,
    ],
    [
      'of the wrong types',
      answers.json({ ...feedOf(1), pictures: { x: { id: 3 } } }),
      /^feed\.pictures\.x\./,
      FeedRefusedError,
    ],
    [
      'with a gallery the definition check refuses',
      answers.json(withBadRoute()),
      /^feed\.catalogue\.activities\[0\]\.route/,
      FeedRefusedError,
    ],
    [
      'with a picture larger than a phone decodes and no pyramid',
      answers.json(withPictureSize(16384, 16384)),
      /^feed\.pictures\[.+\]\.height: expected at most 2048 for a width of 16384 \(33554432 pixels, the most a phone decodes, for a picture without a pyramid\) \(got 16384\)$/,
      FeedRefusedError,
    ],
    [
      'too large',
      answers.json({ ...feedOf(1), padding: 'x'.repeat(MAX_BYTES) }),
      new RegExp(`^the feed is larger than ${MAX_BYTES} bytes$`),
      FeedRefusedError,
    ],
    [
      'that is not UTF-8',
      answers.body(Uint8Array.of(0x22, 0xff, 0x22), 200, 'application/json'),
      /^the feed is not UTF-8 text$/,
      FeedRefusedError,
    ],
    ['answered 500', answers.body('oops', 500), /^HTTP 500$/, FeedRefusedError],
    // fetch's own word for a body that ends before its Content-Length.
    ['cut off', answers.truncated('{"version":', 1000), /^terminated$/, SocketError],
    [
      'that never comes',
      answers.silent(),
      new RegExp(`^No complete answer within ${TIME_LIMIT_MS} ms$`),
      TimeoutError,
    ],
  ])(
    'refuses a feed %s, keeps the catalogue shown, and logs one line with the reason',
    async (_name, answer, reason, kind) => {
      // A good feed goes in first, so there is a catalogue to keep and one saved record. It must
      // add no log line, as the count at the end allows only the refusal's.
      serve(JSON.stringify(feedOf(2)));
      const { sync, lines, storage } = makeSync(createMemoryFeedStorage(), {
        timeLimitMs: TIME_LIMIT_MS,
        maxBytes: MAX_BYTES,
      });
      await sync.sync();
      const shown = sync.store.getState();
      server.answer = answer;
      // Turns the rejection into a value so that its class and message can both be checked. If the
      // sync succeeded, `failure` would be the string 'changed' and the class check would fail.
      const failure = await sync.sync().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(kind);
      expect((failure as Error).message).toMatch(reason);
      expect(sync.store.getState()).toBe(shown);
      // Still the record of the good feed: `save` comes after the checks, so a refused feed cannot
      // replace what the next start restores.
      expect(storage.saved).toHaveLength(1);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain((failure as Error).message);
    },
  );

  it('syncs on return to the foreground at most every 15 minutes', async () => {
    serve(JSON.stringify(feedOf(1)));
    let now = 1_000_000;
    const { sync } = makeSync(createMemoryFeedStorage(), { now: () => now });
    await sync.sync();
    // No time has passed since the sync above, so this call is skipped.
    sync.syncIfDue();
    // At 899,999 ms the next call is still skipped; one more millisecond makes 900,000, which is
    // no longer less than the interval, and the call after that goes through.
    now += RESUME_SYNC_INTERVAL_MS - 1;
    sync.syncIfDue();
    expect(server.requests).toHaveLength(1);
    now += 1;
    sync.syncIfDue();
    // `syncIfDue` returns nothing to wait for. This call shares the sync it left running instead
    // of sending another request, so the total is 2 and not 3.
    await sync.sync();
    expect(server.requests).toHaveLength(2);
  });
});
