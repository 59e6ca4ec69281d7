/**
 * The rendering child process: makes the copies of the originals it is sent and stores them in
 * the cache. A child of its own because libuv's thread pool, which runs every sharp call, is
 * sized once per process before its first use: here it can be as large as the machine, while the
 * build's own process has long started its pool at the default four threads.
 *
 * Messages in: { job: { path, source, id, size, dir }, kinds }, one per picture; the parent keeps as
 * many in flight as it wants pictures made at once. Out: { done: path, id, ok, error? } for each.
 * It ends when the parent disconnects.
 */
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { TILE_ENCODING, needsPyramid, renderCopies, renderPyramid } from './renditions-render.mjs';

// Mostly parallel pictures, but two threads to a pipeline: the memory bound holds fewer large
// pictures at once than there are cores, and a second thread costs little memory beside a picture.
sharp.concurrency(2);
// No cache of decoded pictures between calls: each original is read once, and the memory it held
// goes back as soon as its copies are made.
sharp.cache(false);

export async function renderInto(job, kinds) {
  const input = readFileSync(job.source);
  const result = await renderCopies(input, kinds);
  const partial = `${job.dir}.partial-${process.pid}`;
  rmSync(partial, { recursive: true, force: true });
  mkdirSync(partial, { recursive: true });
  for (const copy of result.copies) {
    writeFileSync(join(partial, `${copy.kind}-${copy.width}.${result.format}`), copy.bytes);
  }
  const pyramid = needsPyramid(kinds, result.width, result.height)
    ? {
        format: TILE_ENCODING.format,
        tileSize: TILE_ENCODING.tileSize,
        overlap: TILE_ENCODING.overlap,
        ...(await renderPyramid(input, join(partial, 'pyramid'))),
      }
    : undefined;
  const meta = {
    width: result.width,
    height: result.height,
    format: result.format,
    copies: result.copies.map((c) => ({ kind: c.kind, width: c.width, size: c.size, bytes: c.bytes.length })),
    ...(pyramid ? { pyramid } : {}),
  };
  writeFileSync(join(partial, 'meta.json'), `${JSON.stringify(meta)}\n`);
  // A copy set appears whole or not at all, so an interrupted run leaves nothing half-made.
  rmSync(job.dir, { recursive: true, force: true });
  renameSync(partial, job.dir);
  return meta;
}

const send = process.send?.bind(process);
if (send) {
  // The parent is gone (or done): what is still being made has no one to take it.
  process.on('disconnect', () => process.exit(0));
  process.on('message', ({ job, kinds }) => {
    renderInto(job, kinds).then(
      () => send({ done: job.path, id: job.id, ok: true }),
      (e) =>
        send({
          done: job.path,
          id: job.id,
          ok: false,
          error: e instanceof Error ? e.message : String(e),
        }),
    );
  });
}
