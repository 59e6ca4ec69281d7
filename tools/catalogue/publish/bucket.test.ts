// @vitest-environment node
import {
  CreateBucketCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startObjectStore, type ObjectStore } from './moto-server';
import { publishCatalogue, PublishError } from './publish.mjs';
import { B, files, picture, withPictureB, writeTestCatalogue } from './test-catalogue';

/**
 * Shared by the tests and filled in `beforeAll`. Tests that change a picture in `catalogueDir` put
 * it back afterwards, because later tests publish the same folder.
 */
let root: string;
let catalogueDir: string;
let cacheDir: string;
let store: ObjectStore;
/**
 * Has no hook, so what it writes is never recorded; tests also use it to play another publisher.
 */
let admin: S3Client;
/**
 * Copied before `beforeAll` sets the credentials, so that `afterAll` can put the environment back.
 */
const saved = { ...process.env };
let buckets = 0;

/** One request the publisher sent that writes, as the store saw its headers. */
interface Write {
  /**
   * The key without its bucket but with the prefix, such as `app/catalogue/feed.json`.
   */
  readonly key: string;
  readonly ifNoneMatch?: string;
  readonly ifMatch?: string;
}

/**
 * The publisher's own client, as the command line makes it, with `hook` run on each write just
 * before it goes out (to record it, or to break the run there).
 */
function publisherClient(hook: (write: Write, headers: Record<string, string>) => Promise<void> | void) {
  const client = new S3Client({ endpoint: store.endpoint, forcePathStyle: true });
  client.middlewareStack.add(
    (next) => async (args) => {
      const request = args.request as { method: string; path: string; headers: Record<string, string> };
      // Listings, reads and deletes go through unrecorded.
      if (request.method === 'PUT') {
        // Path-style addresses put the bucket first, so `/catalogue-1/app/catalogue/feed.json`
        // becomes `app/catalogue/feed.json`.
        const key = decodeURIComponent(request.path.replace(/^\/[^/]+\//, ''));
        // Awaited before `next`, so a hook can finish a write of its own first, or throw and keep
        // this request from going out. It gets the request's own headers object, so deleting a
        // header there changes what is sent.
        await hook(
          {
            key,
            ...(request.headers['if-none-match'] ? { ifNoneMatch: request.headers['if-none-match'] } : {}),
            ...(request.headers['if-match'] ? { ifMatch: request.headers['if-match'] } : {}),
          },
          request.headers,
        );
      }
      return next(args);
    },
    { step: 'finalizeRequest', name: 'testHook' },
  );
  return client;
}

async function newBucket() {
  // A number per bucket keeps each test's keys apart in the one store they share.
  const name = `catalogue-${++buckets}`;
  await admin.send(new CreateBucketCommand({ Bucket: name }));
  return name;
}

async function keys(bucket: string) {
  // Reads a single page of the listing, which is enough for buckets this small. An empty bucket
  // gives no `Contents`, hence the fallback to an empty list.
  const listed = await admin.send(new ListObjectsV2Command({ Bucket: bucket }));
  return (listed.Contents ?? []).map((o) => o.Key!).sort();
}

async function text(bucket: string, key: string) {
  const answer = await admin.send(new GetObjectCommand({ Bucket: bucket, Key: key }));
  return answer.Body!.transformToString();
}

/** Publishes to `bucket`'s `prefix`, recording the writes (the store's own probe left out). */
async function publish(
  bucket: string,
  options: {
    hook?: (write: Write) => Promise<void> | void;
    dryRun?: boolean;
    log?: string[];
    /** As a store that takes every write, whatever its conditions. */
    unconditional?: boolean;
    /**
     * `now` is passed in so that a test can move the clock past the grace period without waiting.
     */
    prune?: { keep: number; now: number };
  } = {},
) {
  const writes: Write[] = [];
  const client = publisherClient(async (write, headers) => {
    // Comes before the probe is skipped, because the probe too must lose its conditions for the
    // publisher to notice such a store. `write` was built beforehand, so the recorded write still
    // shows the conditions the publisher asked for.
    if (options.unconditional) {
      delete headers['if-none-match'];
      delete headers['if-match'];
    }
    if (write.key.endsWith('.publish-probe')) return;
    // Runs before the write is recorded, so a write whose hook throws does not appear in `writes`.
    await options.hook?.(write);
    writes.push(write);
  });
  try {
    const result = await publishCatalogue({
      catalogueDir,
      out: `s3://${bucket}/app/catalogue`,
      cacheDir,
      client,
      progress: () => undefined,
      dryRun: options.dryRun ?? false,
      prune: options.prune ?? false,
      log: (line) => options.log?.push(line),
    });
    return { ...result, writes };
  } finally {
    // The publisher closes only a client it made itself, so this one is closed here, also after a
    // failed run.
    client.destroy();
  }
}

const FEED = 'app/catalogue/feed.json';
/**
 * Full keys for names relative to the prefix: `feed.json` becomes `app/catalogue/feed.json`.
 * Sorted, because uploads overlap and their order is not fixed.
 */
const under = (names: string[]) => names.map((n) => `app/catalogue/${n}`).sort();

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'publish-bucket-'));
  catalogueDir = join(root, 'catalogue');
  cacheDir = join(root, 'cache');
  await writeTestCatalogue(catalogueDir);
  // moto takes any credentials; these reach the SDK the way a publisher's own would.
  Object.assign(process.env, {
    AWS_ACCESS_KEY_ID: 'testing',
    AWS_SECRET_ACCESS_KEY: 'testing',
    AWS_REGION: 'us-east-1',
  });
  // A profile set on the machine running the tests must not have a say in the credentials.
  delete process.env.AWS_PROFILE;
  store = await startObjectStore();
  admin = new S3Client({ endpoint: store.endpoint, forcePathStyle: true });
}, 60_000);

afterAll(async () => {
  // Optional, since `afterAll` also runs when `beforeAll` failed before making the client or the
  // store.
  admin?.destroy();
  await store?.stop();
  process.env = saved;
  rmSync(root, { recursive: true, force: true });
});

describe('publishing to a bucket', () => {
  it('uploads every file, each only if absent and cached for good, and the feed last', async () => {
    const bucket = await newBucket();
    const first = await publish(bucket);
    const { feed, writes, written, archive } = first;
    expect(written).toBe(files(first).length);
    // The bucket held no feed, so the condition is that there still is none, rather than an ETag.
    expect(writes.at(-1)).toEqual({ key: FEED, ifNoneMatch: '*' });
    expect(
      writes
        .slice(0, -1)
        .map((w) => w.key)
        .sort(),
    ).toEqual(under(files(first)));
    for (const w of writes.slice(0, -1)) expect(w.ifNoneMatch).toBe('*');
    expect(await keys(bucket)).toEqual([...under(files(first)), FEED].sort());
    // The archive is one of the uploaded files and holds the same text as the feed.
    expect(await text(bucket, `app/catalogue/${archive}`)).toBe(await text(bucket, FEED));
    expect(JSON.parse(await text(bucket, FEED))).toEqual(feed);

    const original = await admin.send(
      new HeadObjectCommand({ Bucket: bucket, Key: `app/catalogue/${feed.pictures[B]!.original}` }),
    );
    expect(original).toMatchObject({
      CacheControl: 'public, max-age=31536000, immutable',
      ContentType: 'image/png',
    });
    // The feed's key stays the same from run to run, so clients must check it again, unlike the
    // files cached for good.
    const head = await admin.send(new HeadObjectCommand({ Bucket: bucket, Key: FEED }));
    expect(head).toMatchObject({ CacheControl: 'no-cache', ContentType: 'application/json' });
  }, 60_000);

  it('uploads nothing but the feed the second time, in place of the one it read', async () => {
    const bucket = await newBucket();
    await publish(bucket);
    // Read before the second run, which has to send this very ETag as its `If-Match`.
    const etag = (await admin.send(new HeadObjectCommand({ Bucket: bucket, Key: FEED }))).ETag;
    const again = await publish(bucket);
    expect(again.written).toBe(0);
    expect(again.writes).toEqual([{ key: FEED, ifMatch: etag }]);
  }, 60_000);

  it('uploads exactly the new files of a changed picture, then the feed', async () => {
    const bucket = await newBucket();
    const before = await publish(bucket);
    // Written back in the `finally`, so that the tests after this one find the picture as it was.
    const kept = await picture('#c08030', true);
    writeFileSync(join(catalogueDir, B), await picture('#30c080', true));
    try {
      const after = await publish(bucket);
      const added = files(after).filter((n) => !files(before).includes(n));
      // Without this, two empty lists would pass the comparison below.
      expect(added.length).toBeGreaterThan(0);
      expect(
        after.writes
          .slice(0, -1)
          .map((w) => w.key)
          .sort(),
      ).toEqual(under(added));
      expect(after.writes.at(-1)?.key).toBe(FEED);
      expect(JSON.parse(await text(bucket, FEED))).toEqual(after.feed);
    } finally {
      writeFileSync(join(catalogueDir, B), kept);
    }
  }, 60_000);

  it.each([
    ['replaced', true],
    ['first written', false],
  ])(
    'keeps a feed another publisher %s during the run, and fails saying so',
    async (_, existing) => {
      const bucket = await newBucket();
      // With a feed in place the run sends `If-Match` with the ETag it read; without one it sends
      // `If-None-Match: *`. The other publisher's write makes either condition fail with 412.
      if (existing) await publish(bucket);
      const theirs = '{"version":1,"theirs":true}\n';
      const lines: string[] = [];
      // Turns the rejection into a value. A run that succeeds gives `undefined`, which fails the
      // `PublishError` check.
      const refusal = await publish(bucket, {
        log: lines,
        hook: async (write) => {
          // The run has read the old feed by now and its own feed is about to go out, so this
          // write lands exactly in between.
          if (write.key === FEED) {
            await admin.send(new PutObjectCommand({ Bucket: bucket, Key: FEED, Body: theirs }));
          }
        },
      }).then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(refusal).toBeInstanceOf(PublishError);
      expect((refusal as Error).message).toMatch(/replaced by another publisher/);
      expect(await text(bucket, FEED)).toBe(theirs);
    },
    60_000,
  );

  it('leaves the old feed whole when cut off midway, and the next run finishes the job', async () => {
    const bucket = await newBucket();
    const old = await publish(bucket);
    const oldText = await text(bucket, FEED);
    const kept = await picture('#c08030', true);
    writeFileSync(join(catalogueDir, B), await picture('#8030c0', true));
    try {
      let uploads = 0;
      const cut = await publish(bucket, {
        hook: (write) => {
          // Breaks the third file upload. Uploads already under way still finish, so the bucket is
          // left with some of the new files but not the new feed.
          if (write.key !== FEED && ++uploads === 3) throw new Error('connection reset');
        },
      }).then(
        () => undefined,
        (e: unknown) => e,
      );
      expect((cut as Error).message).toBe('connection reset');
      expect(await text(bucket, FEED)).toBe(oldText);
      // Taken after the cut, so it includes whatever the broken run did upload; the next run
      // should send only what is absent from this list.
      const there = await keys(bucket);
      for (const n of under(files(old))) expect(there).toContain(n);

      const next = await publish(bucket);
      const missing = files(next).filter((n) => !there.includes(`app/catalogue/${n}`));
      expect(missing.length).toBeGreaterThan(0);
      expect(
        next.writes
          .slice(0, -1)
          .map((w) => w.key)
          .sort(),
      ).toEqual(under(missing));
      expect(JSON.parse(await text(bucket, FEED))).toEqual(next.feed);
      const after = await keys(bucket);
      for (const n of under(files(next))) expect(after).toContain(n);
    } finally {
      writeFileSync(join(catalogueDir, B), kept);
    }
  }, 60_000);

  it('says so and writes plainly to a store that ignores conditional writes', async () => {
    const bucket = await newBucket();
    const lines: string[] = [];
    const result = await publish(bucket, { unconditional: true, log: lines });
    const { feed } = result;
    // The probe's conditional write went through where a refusal was due, which is how the
    // publisher finds out.
    expect(lines.some((l) => l.includes('does not honour conditional writes'))).toBe(true);
    expect(JSON.parse(await text(bucket, FEED))).toEqual(feed);
    expect(await keys(bucket)).toEqual([...under(files(result)), FEED].sort());
  }, 60_000);

  it('says what it would upload on a dry run, and writes nothing', async () => {
    const bucket = await newBucket();
    const lines: string[] = [];
    const result = await publish(bucket, { dryRun: true, log: lines });
    const { writes } = result;
    // A dry run returns before the probe and the uploads, so the bucket stays empty.
    expect(writes).toEqual([]);
    expect(await keys(bucket)).toEqual([]);
    const listed = lines
      .filter((l) => l.startsWith('would upload '))
      .map((l) => l.slice('would upload '.length));
    expect(listed.sort()).toEqual([...under(files(result)), FEED].sort());
  }, 60_000);
});

describe('pruning a bucket', () => {
  it.each([
    ['past the grace period', 8, false],
    ['within the grace period', 1, false],
    ['on a dry run', 8, true],
  ])(
    'deletes the files no kept feed names only %s',
    async (_, days, dryRun) => {
      const bucket = await newBucket();
      // Moves the clock forward instead of ageing the files: 8 days is 691,200,000 ms past their
      // writing, 1 day is 86,400,000 ms.
      const prune = { keep: 1, now: Date.now() + days * 86_400_000 };
      // Each colour gives the picture new files. With `keep: 1`, the third run keeps its own feed
      // and the one before it, so files that only the first feed names become candidates for
      // deletion.
      const oldest = await withPictureB(catalogueDir, '#101010', () => publish(bucket, { prune }));
      const previous = await withPictureB(catalogueDir, '#505050', () => publish(bucket, { prune }));
      const lines: string[] = [];
      const current = await withPictureB(catalogueDir, '#909090', () =>
        publish(bucket, { prune, dryRun, log: lines }),
      );
      // A dry run uploads nothing, so the current run's files cannot be expected in the bucket.
      const kept = [...files(previous), ...(dryRun ? [] : files(current))];
      const gone = files(oldest).filter((n) => !kept.includes(n));
      expect(gone.length).toBeGreaterThan(0);
      // The grace period these cases assume is 7 days, so 8 is past it and 1 is within. A dry run
      // past it still reports the names in `deleted`.
      const deletes = days > 7;
      expect([...current.deleted].sort()).toEqual(
        deletes ? under(gone).map((k) => k.slice('app/catalogue/'.length)) : [],
      );
      const there = await keys(bucket);
      for (const n of under(kept)) expect(there).toContain(n);
      // Still there when the grace period protects them or the run was dry; with 8 days and a real
      // run they must be gone.
      for (const n of under(gone)) expect(there.includes(n)).toBe(!deletes || dryRun);
      if (dryRun) expect(lines).toEqual(expect.arrayContaining(under(gone).map((k) => `would delete ${k}`)));
    },
    120_000,
  );
});

describe('the command line', () => {
  const run = (args: string[]) =>
    new Promise<{ code: number | null; output: string }>((resolve) => {
      // The script's path is relative, so the tests must run from the repository's root. The child
      // inherits the environment, and with it the credentials set in `beforeAll`.
      const child = spawn(process.execPath, ['tools/catalogue/catalogue.mjs', 'publish', ...args], {
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // Both streams are gathered into one text, so a case need not say which of them its message
      // comes on.
      let output = '';
      child.stdout.on('data', (c: Buffer) => (output += c.toString()));
      child.stderr.on('data', (c: Buffer) => (output += c.toString()));
      child.on('exit', (code) => resolve({ code, output }));
    });

  // The arguments are functions because this table is built before `beforeAll` has set `store` and
  // `root`. The number is the exit code: 0 for success, 1 for a failed publish, 2 for wrong usage.
  it.each([
    [
      'a dry run to a bucket of the store',
      (b: string) => [`s3://${b}/feed`, '--dry-run', '--endpoint', store.endpoint],
      0,
      /would upload feed\/feed\.json/,
    ],
    [
      'a bucket the store does not have',
      () => ['s3://no-such-bucket/feed', '--endpoint', store.endpoint],
      1,
      /^publish failed: NoSuchBucket/m,
    ],
    ['an endpoint without its address', (b: string) => [`s3://${b}`, '--endpoint'], 2, /^usage:/m],
    [
      'an endpoint for a folder',
      () => [join(root, 'folder'), '--endpoint', store.endpoint],
      2,
      /--endpoint names a bucket/,
    ],
  ])(
    '%s',
    async (_, args, code, output) => {
      const bucket = await newBucket();
      const answer = await run(args(bucket));
      // Checked before the exit code, so that a failing case shows what the command printed.
      expect(answer.output).toMatch(output);
      expect(answer.code).toBe(code);
      // Holds for every case, as none of them may write to the bucket made for it, not even the
      // dry run that succeeds.
      expect(await keys(bucket)).toEqual([]);
    },
    120_000,
  );
});
