/**
 * The rendering child process: makes the copies of the originals it is sent and stores them in
 * the cache. A child of its own because libuv's thread pool, which runs every sharp call, is
 * sized once per process before its first use: here it can be as large as the machine, while the
 * build's own process has long started its pool at the default four threads.
 *
 * Messages in: { jobs: [{ path, source, id, dir }], kinds }. Out: { done: path, ok, error? } per
 * job, then { finished: true }.
 */
import { availableParallelism } from 'node:os';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { renderCopies } from './renditions-render.mjs';

// Parallel pictures rather than parallel threads within one: each libvips pipeline keeps one thread.
sharp.concurrency(1);

export async function renderInto(job, kinds) {
  const result = await renderCopies(readFileSync(job.source), kinds);
  const partial = `${job.dir}.partial-${process.pid}`;
  rmSync(partial, { recursive: true, force: true });
  mkdirSync(partial, { recursive: true });
  for (const copy of result.copies) {
    writeFileSync(join(partial, `${copy.kind}-${copy.width}.${result.format}`), copy.bytes);
  }
  const meta = {
    width: result.width,
    height: result.height,
    format: result.format,
    copies: result.copies.map((c) => ({ kind: c.kind, width: c.width, size: c.size, bytes: c.bytes.length })),
  };
  writeFileSync(join(partial, 'meta.json'), `${JSON.stringify(meta)}\n`);
  // A copy set appears whole or not at all, so an interrupted run leaves nothing half-made.
  rmSync(job.dir, { recursive: true, force: true });
  renameSync(partial, job.dir);
  return meta;
}

async function run({ jobs, kinds }) {
  let next = 0;
  const lanes = Math.max(1, Math.min(availableParallelism(), jobs.length));
  await Promise.all(
    Array.from({ length: lanes }, async () => {
      while (next < jobs.length) {
        const job = jobs[next++];
        try {
          await renderInto(job, kinds);
          process.send({ done: job.path, ok: true });
        } catch (e) {
          process.send({ done: job.path, ok: false, error: e instanceof Error ? e.message : String(e) });
        }
      }
    }),
  );
  process.send({ finished: true });
}

if (process.send) {
  process.once('message', (message) => {
    run(message).catch((e) => {
      console.error(e);
      process.exit(1);
    });
  });
}
