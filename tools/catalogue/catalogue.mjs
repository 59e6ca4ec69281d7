/**
 * The catalogue's command line.
 *
 *   node tools/catalogue/catalogue.mjs                          paints the sample catalogue that ships
 *   node tools/catalogue/catalogue.mjs import <folder> [--strict]
 *                                                             imports a folder of pictures (README)
 *   node tools/catalogue/catalogue.mjs publish <folder | s3://bucket/prefix> [--endpoint <url>] [--dry-run]
 *                                            [--prune [--keep <feeds>] [--grace-days <days>]]
 *                                                             writes the catalogue as a static feed (README)
 */
import './thread-pool-size.mjs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const [command, ...rest] = process.argv.slice(2);
const catalogueDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'catalogue');

if (command === undefined) {
  await import('./sample/sample.mjs');
} else if (command === 'import') {
  const folder = rest.find((a) => !a.startsWith('--'));
  if (!folder) {
    console.error('usage: npm run catalogue -- import <folder> [--strict]');
    process.exit(2);
  }
  const { importCatalogue, ImportError } = await import('./import/import.mjs');
  // Many pictures at once, one thread each.
  sharp.concurrency(1);
  try {
    await importCatalogue({ source: folder, catalogueDir, strict: rest.includes('--strict') });
  } catch (e) {
    // A publisher gets the reason, never a stack trace; an unforeseen fault says it is one.
    const reason =
      e instanceof ImportError
        ? e.message
        : `something unexpected went wrong (${e instanceof Error ? e.message : String(e)})`;
    console.error(`import failed, nothing was written: ${reason}`);
    process.exitCode = 1;
  }
} else if (command === 'publish') {
  const usage =
    'usage: npm run catalogue -- publish <folder | s3://bucket/prefix> [--endpoint <url>] [--dry-run] [--prune [--keep <feeds>] [--grace-days <days>]]';
  /** @type {string[]} */
  const places = [];
  /** @type {string | undefined} */
  let endpoint;
  let dryRun = false;
  let prune = false;
  /** @type {{ keep?: number, graceDays?: number }} */
  const pruneOptions = {};
  let bad = false;
  const count = (/** @type {string | undefined} */ text) => {
    const n = Number(text);
    if (!/^\d+$/.test(text ?? '') || !Number.isSafeInteger(n)) bad = true;
    return n;
  };
  for (let i = 0; i < rest.length; i++) {
    if (rest[i] === '--endpoint') {
      endpoint = rest[++i];
      if (endpoint === undefined) bad = true;
    } else if (rest[i] === '--dry-run') dryRun = true;
    else if (rest[i] === '--prune') prune = true;
    else if (rest[i] === '--keep') pruneOptions.keep = count(rest[++i]);
    else if (rest[i] === '--grace-days') pruneOptions.graceDays = count(rest[++i]);
    else if (rest[i]?.startsWith('--')) bad = true;
    else places.push(rest[i]);
  }
  const [out] = places;
  if (!out || places.length > 1 || bad || (!prune && Object.keys(pruneOptions).length > 0)) {
    console.error(usage);
    process.exit(2);
  }
  if (endpoint && !out.startsWith('s3://')) {
    console.error(`--endpoint names a bucket's store, and ${out} is a folder; ${usage}`);
    process.exit(2);
  }
  const { publishCatalogue, PublishError } = await import('./publish/publish.mjs');
  // Ctrl-C or a kill ends the run through Node's own exit, which takes the partial files being
  // written with it; left to the signal's default, the process dies mid-write and leaves them.
  // The feed is written last, so it stays as the last run left it.
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
    process.once(signal, () => {
      console.error(`publish stopped (${signal}): the feed is as it was; publish again to finish`);
      process.exit(130);
    });
  }
  try {
    await publishCatalogue({
      catalogueDir,
      out,
      dryRun,
      prune: prune ? pruneOptions : false,
      ...(endpoint ? { endpoint } : {}),
    });
  } catch (e) {
    // A publisher gets the reason; an unforeseen fault (the store's own answer, say) says what it was.
    const reason =
      e instanceof PublishError ? e.message : e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    console.error(`publish failed: ${reason}`);
    process.exitCode = 1;
  }
} else {
  console.error(
    `unknown command "${command}"; usage: npm run catalogue [-- import <folder> | publish <folder | s3://bucket/prefix>]`,
  );
  process.exit(2);
}
