/**
 * Publishes a prepared feed straight to an S3-compatible bucket, in the order a client can rely
 * on: the hashed files first, each only if absent, then `feed.json` in place of the one this run
 * read, never over one another publisher wrote in between. An interrupted run leaves the old feed
 * whole (it names only files already there), and the next run uploads what is still missing.
 *
 * Credentials and the region come from the SDK's own chain (environment variables, profile).
 */
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { contentTypeOf } from './content-types.mjs';
import { FEED_FILE, PublishError } from './publish.mjs';
import { prunable } from './prune.mjs';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const PROBE = '.publish-probe';

/**
 * @typedef {object} BucketOptions
 * @property {string} target `s3://bucket` or `s3://bucket/prefix`.
 * @property {import('./publish.mjs').PreparedFeed} prepared
 * @property {string} [endpoint] Any S3-compatible store's address, in place of the SDK's own.
 * @property {import('@aws-sdk/client-s3').S3Client} [client] In place of one made from `endpoint`.
 * @property {number} [concurrency] Uploads at once.
 * @property {boolean} [dryRun]
 * @property {import('./prune.mjs').PruneOptions | false} [prune] Afterwards, deletes what no recent feed names.
 * @property {(line: string) => void} [log]
 * @property {(done: number, total: number) => void} [progress] After each upload.
 */

/** @param {string} target */
function parseTarget(target) {
  const match = /^s3:\/\/([^/]+)\/?(.*)$/.exec(target);
  if (!match) throw new PublishError(`"${target}" is not a bucket address s3://bucket/prefix`);
  const prefix = match[2].replace(/\/+$/, '');
  return { bucket: match[1], keyOf: (/** @type {string} */ name) => (prefix ? `${prefix}/${name}` : name) };
}

/** @param {unknown} e */
const statusOf = (e) => (e instanceof S3ServiceException ? e.$metadata.httpStatusCode : undefined);
/** @param {unknown} e */
const notImplemented = (e) =>
  e instanceof S3ServiceException && (e.name === 'NotImplemented' || statusOf(e) === 501);

/** Another region than the chain's would send every request to the wrong place, so only as a last resort. */
async function makeClient(endpoint) {
  const client = new S3Client({ ...(endpoint ? { endpoint, forcePathStyle: true } : {}) });
  try {
    await client.config.region();
    return client;
  } catch {
    client.destroy();
    return new S3Client({ region: 'us-east-1', ...(endpoint ? { endpoint, forcePathStyle: true } : {}) });
  }
}

/**
 * Every key under `prefix/` that is there already, with when it was written.
 * @param {S3Client} client
 * @param {string} bucket
 * @param {string} prefix
 */
async function listKeys(client, bucket, prefix) {
  /** @type {Map<string, number>} */
  const keys = new Map();
  /** @type {string | undefined} */
  let token;
  do {
    const page = await client.send(
      new ListObjectsV2Command({ Bucket: bucket, Prefix: prefix, ContinuationToken: token }),
    );
    for (const o of page.Contents ?? []) if (o.Key) keys.set(o.Key, o.LastModified?.getTime() ?? 0);
    token = page.IsTruncated ? page.NextContinuationToken : undefined;
  } while (token);
  return keys;
}

/**
 * The feed there now and its ETag, or none.
 * @param {S3Client} client
 * @param {string} bucket
 * @param {string} key
 */
async function currentFeed(client, bucket, key) {
  try {
    const answer = await client.send(new GetObjectCommand({ Bucket: bucket, Key: key }));
    const text = (await answer.Body?.transformToString()) ?? '';
    return { etag: answer.ETag, text };
  } catch (e) {
    if (e instanceof S3ServiceException && (e.name === 'NoSuchKey' || statusOf(e) === 404)) return undefined;
    throw e;
  }
}

/**
 * Whether the store refuses a conditional write that should fail. A store that ignores the
 * conditions would let two publishers overwrite each other's feed without a word.
 * @param {S3Client} client
 * @param {string} bucket
 * @param {string} key
 */
async function honoursConditions(client, bucket, key) {
  const put = (/** @type {Record<string, string>} */ conditions) =>
    client.send(new PutObjectCommand({ Bucket: bucket, Key: key, Body: 'probe', ...conditions }));
  try {
    await put({});
    for (const condition of [{ IfNoneMatch: '*' }, { IfMatch: '"0"' }]) {
      try {
        await put(condition);
        return false;
      } catch (e) {
        if (statusOf(e) === 412) continue;
        if (notImplemented(e)) return false;
        throw e;
      }
    }
    return true;
  } finally {
    await client.send(new DeleteObjectCommand({ Bucket: bucket, Key: key })).catch(() => undefined);
  }
}

/**
 * Runs `work` on every item, at most `limit` at once. The first failure stops the rest from
 * starting, and the run ends only once those under way have: the store is left as the caller sees it.
 * @template T
 * @param {T[]} items
 * @param {number} limit
 * @param {(item: T) => Promise<void>} work
 */
async function eachBounded(items, limit, work) {
  let next = 0;
  /** @type {{ error: unknown } | undefined} */
  let failure;
  const worker = async () => {
    while (!failure && next < items.length) {
      try {
        await work(items[next++]);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  if (failure) throw failure.error;
}

/** A progress line that rewrites itself on a terminal and stays quiet elsewhere. */
function terminalProgress(done, total) {
  if (!process.stderr.isTTY) return;
  process.stderr.write(`\rpublish: ${done}/${total} files uploaded${done === total ? '\n' : ''}`);
}

/**
 * @param {BucketOptions} options
 * @returns {Promise<{ feed: import('./publish.mjs').PublishedFeed, written: number, reused: number, deleted: string[], archive: string }>}
 */
export async function publishToBucket({
  target,
  prepared,
  endpoint,
  client: given,
  concurrency = 8,
  dryRun = false,
  log = console.log,
  progress = terminalProgress,
  prune = false,
}) {
  const { bucket, keyOf } = parseTarget(target);
  const client = given ?? (await makeClient(endpoint));
  try {
    const feedKey = keyOf(FEED_FILE);
    const present = await listKeys(client, bucket, keyOf(''));
    const missing = prepared.files.filter((f) => !present.has(keyOf(f.name)));
    let reused = prepared.files.length - missing.length;
    const pictures = Object.keys(prepared.feed.pictures).length;
    if (dryRun) {
      for (const f of missing) log(`would upload ${keyOf(f.name)}`);
      log(`would upload ${feedKey}`);
      log(
        `publish (dry run): ${pictures} pictures, ${missing.length} files to upload, ${reused} there already`,
      );
      const deleted = prune
        ? await pruneBucket(client, bucket, keyOf, prepared, prune, true, concurrency, log)
        : [];
      return { feed: prepared.feed, written: missing.length, reused, deleted, archive: prepared.archive };
    }

    const conditional = await honoursConditions(client, bucket, keyOf(PROBE));
    if (!conditional) {
      log(
        `publish: s3://${bucket} does not honour conditional writes; writing without them, so a publisher running at the same time could be overwritten`,
      );
    }
    // Read before any upload: a feed another publisher writes from here on is theirs to keep.
    const old = await currentFeed(client, bucket, feedKey);

    let written = 0;
    let done = 0;
    await eachBounded(missing, concurrency, async (file) => {
      try {
        await client.send(
          new PutObjectCommand({
            Bucket: bucket,
            Key: keyOf(file.name),
            Body: file.read(),
            ContentType: contentTypeOf(file.name),
            CacheControl: IMMUTABLE,
            ...(file.metadata ? { Metadata: file.metadata } : {}),
            ...(conditional ? { IfNoneMatch: '*' } : {}),
          }),
        );
        written++;
      } catch (e) {
        // Put there since the listing, by another run: its name is its content, so it is ours too.
        if (statusOf(e) !== 412) throw e;
        reused++;
      }
      progress(++done, missing.length);
    });

    try {
      await client.send(
        new PutObjectCommand({
          Bucket: bucket,
          Key: feedKey,
          Body: prepared.feedText,
          ContentType: contentTypeOf(FEED_FILE),
          CacheControl: 'no-cache',
          ...(!conditional ? {} : old?.etag ? { IfMatch: old.etag } : { IfNoneMatch: '*' }),
        }),
      );
    } catch (e) {
      if (statusOf(e) === 412) {
        throw new PublishError(
          `s3://${bucket}/${feedKey} was replaced by another publisher during this run, and is left as they wrote it; the files are uploaded, so publish again to put this catalogue's feed out`,
        );
      }
      throw e;
    }
    log(`publish: ${pictures} pictures, ${written} files uploaded, ${reused} there already`);
    const deleted = prune
      ? await pruneBucket(client, bucket, keyOf, prepared, prune, false, concurrency, log)
      : [];
    return { feed: prepared.feed, written, reused, deleted, archive: prepared.archive };
  } finally {
    if (!given) client.destroy();
  }
}

/**
 * @param {S3Client} client
 * @param {string} bucket
 * @param {(name: string) => string} keyOf
 * @param {import('./publish.mjs').PreparedFeed} prepared
 * @param {import('./prune.mjs').PruneOptions} options
 * @param {boolean} dryRun
 * @param {number} concurrency
 * @param {(line: string) => void} log
 */
async function pruneBucket(client, bucket, keyOf, prepared, options, dryRun, concurrency, log) {
  const base = keyOf('');
  const listed = await listKeys(client, bucket, base);
  const stored = await Promise.all(
    [...listed].map(async ([key, modified]) => {
      const name = key.slice(base.length);
      if (!name.startsWith('feeds/')) return { name, modified };
      const head = await client.send(new HeadObjectCommand({ Bucket: bucket, Key: key }));
      const published = Number(head.Metadata?.['published-at']);
      return { name, modified: Number.isFinite(published) && published > 0 ? published : modified };
    }),
  );
  const read = async (/** @type {string} */ name) => {
    if (name === prepared.archive) return prepared.feedText;
    const answer = await client.send(new GetObjectCommand({ Bucket: bucket, Key: keyOf(name) }));
    return (await answer.Body?.transformToString()) ?? '';
  };
  const { remove, young } = await prunable(stored, prepared.archive, read, options);
  if (dryRun) for (const name of remove) log(`would delete ${keyOf(name)}`);
  else {
    await eachBounded(remove, concurrency, async (name) => {
      await client.send(new DeleteObjectCommand({ Bucket: bucket, Key: keyOf(name) }));
    });
  }
  log(
    `prune: ${remove.length} files ${dryRun ? 'to delete' : 'deleted'}, ${young} no recent feed names kept for their grace period`,
  );
  return remove;
}
