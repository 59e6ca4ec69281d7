/**
 * The catalogue's command line.
 *
 *   node tools/catalogue/catalogue.mjs                          paints the sample catalogue that ships
 *   node tools/catalogue/catalogue.mjs import <folder> [--strict]
 *                                                             imports a folder of pictures (README)
 *   node tools/catalogue/catalogue.mjs publish <out>            writes the catalogue as a static feed (README)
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
  const out = rest.find((a) => !a.startsWith('--'));
  if (!out) {
    console.error('usage: npm run catalogue -- publish <out>');
    process.exit(2);
  }
  const { publishCatalogue } = await import('./publish/publish.mjs');
  try {
    await publishCatalogue({ catalogueDir, out });
  } catch (e) {
    console.error(`publish failed: ${e instanceof Error ? e.message : String(e)}`);
    process.exitCode = 1;
  }
} else {
  console.error(
    `unknown command "${command}"; usage: npm run catalogue [-- import <folder> | publish <out>]`,
  );
  process.exit(2);
}
