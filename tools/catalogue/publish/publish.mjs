/**
 * Publishes the catalogue as a static feed: a small `feed.json` and, beside it, every original and
 * every copy under a name made of its content hash. Any static host, CDN or object store serves
 * the folder as it is; a picture that did not change keeps its address from one publish to the
 * next, so hosts cache the hashed files for good and clients fetch only what is new.
 *
 *   feed.json                              revalidated on every request
 *   files/<hash>.<ext>                     originals (crop, wallpaper, share, the viewer's zoom)
 *   renditions/<hash>-<kind>-<width>.<ext> the copies the build makes, by the same code
 */
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { makeRenditions, renditionKinds, DEFAULT_CACHE } from '../../renditions/renditions.mjs';
import { FEED_VERSION, pictureIdOf } from '../../../src/definition/shared-rules.mjs';

/**
 * As the app reads it, its addresses relative to the feed.
 * @typedef {import('../../../src/gallery/published-feed').FeedPicture} PublishedPicture
 */
/**
 * @typedef {object} PublishedFeed
 * @property {number} version
 * @property {Readonly<Record<string, { readonly widths: readonly number[], readonly aspect?: number }>>} kinds
 * @property {Pick<import('../../../src/definition/definition-file').AppDefinitionFile, 'startRoute' | 'activities' | 'drawer'>} catalogue
 * @property {Readonly<Record<string, PublishedPicture>>} pictures By asset path, as the catalogue's screens name them.
 */

export const FEED_FILE = 'feed.json';

/** Every asset the catalogue's screens name: gallery pictures, dashboard cards, drawer header. */
function namedAssets(value, found = new Set()) {
  if (typeof value === 'string') {
    if (value.startsWith('downloaded_assets/')) found.add(value);
  } else if (Array.isArray(value)) {
    for (const v of value) namedAssets(v, found);
  } else if (value && typeof value === 'object') {
    for (const v of Object.values(value)) namedAssets(v, found);
  }
  return found;
}

/** Puts a file at `path` by `write` to a file beside it and a rename: never seen half-written. */
function writeWhole(path, write) {
  mkdirSync(dirname(path), { recursive: true });
  const partial = `${path}.partial-${process.pid}`;
  write(partial);
  renameSync(partial, path);
}

/**
 * Writes a hashed file unless one of its `size` is there already (its name is its content); true
 * when it wrote.
 */
function writeOnce(path, size, write) {
  if (existsSync(path) && statSync(path).size === size) return false;
  writeWhole(path, write);
  return true;
}

/**
 * @param {{ catalogueDir: string, out: string, cacheDir?: string, log?: (line: string) => void }} options
 * @returns {Promise<{ feed: PublishedFeed, written: number, reused: number }>}
 */
export async function publishCatalogue({ catalogueDir, out, cacheDir = DEFAULT_CACHE, log = console.log }) {
  /** @type {import('../../../src/definition/definition-file').AppDefinitionFile} */
  const definition = JSON.parse(readFileSync(join(catalogueDir, 'definition.json'), 'utf8'));
  const kinds = renditionKinds(definition);
  const { manifest, outputs, failed } = await makeRenditions({ catalogueDir, kinds, cacheDir, log });
  if (failed.length > 0) {
    throw new Error(`no copies could be made of ${failed.map((f) => f.path).join(', ')}`);
  }

  /** @type {PublishedFeed['catalogue']} */
  const catalogue = {
    startRoute: definition.startRoute,
    activities: definition.activities,
    drawer: definition.drawer,
  };
  /** @type {Map<string, Record<string, Record<string, string>>>} */
  const copiesById = new Map();
  for (const o of outputs) {
    const [, id, kind, width] = /^renditions\/([0-9a-z]+)-([a-z]+)-(\d+)\./.exec(o.fileName) ?? [];
    if (!id) continue;
    const byKind = copiesById.get(id) ?? {};
    (byKind[kind] ??= {})[width] = o.fileName;
    copiesById.set(id, byKind);
  }

  let written = 0;
  let reused = 0;
  /** @type {Record<string, PublishedPicture>} */
  const pictures = {};
  for (const path of [...namedAssets(catalogue)].sort()) {
    const source = join(catalogueDir, path);
    if (!existsSync(source)) throw new Error(`${path} is named by the catalogue but missing`);
    const bytes = readFileSync(source);
    const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 20);
    const original = `files/${hash}${extname(path).toLowerCase()}`;
    if (writeOnce(join(out, original), bytes.length, (to) => writeFileSync(to, bytes))) written++;
    else reused++;
    const rendition = manifest.files[path];
    pictures[path] = {
      id: pictureIdOf(path),
      ...(rendition ? { width: rendition.width, height: rendition.height } : {}),
      bytes: bytes.length,
      original,
      renditions: rendition ? (copiesById.get(rendition.id) ?? {}) : {},
    };
  }
  for (const o of outputs) {
    if (writeOnce(join(out, o.fileName), statSync(o.path).size, (to) => copyFileSync(o.path, to))) written++;
    else reused++;
  }

  /** @type {PublishedFeed} */
  const feed = { version: FEED_VERSION, kinds, catalogue, pictures };
  // Written last: a client never sees a feed that names a file not yet in place.
  writeWhole(join(out, FEED_FILE), (to) => writeFileSync(to, `${JSON.stringify(feed)}\n`));
  log(`publish: ${Object.keys(pictures).length} pictures, ${written} files written, ${reused} unchanged`);
  return { feed, written, reused };
}
