/**
 * Publishes the catalogue as a static feed: a small `feed.json` and, beside it, every original and
 * every copy under a name made of its content hash. Any static host, CDN or object store serves
 * the folder as it is; a picture that did not change keeps its address from one publish to the
 * next, so hosts cache the hashed files for good and clients fetch only what is new.
 *
 *   feed.json                              revalidated on every request
 *   files/<hash>.<ext>                     originals (crop, wallpaper, share, the viewer's zoom)
 *   renditions/<hash>-<kind>-<width>.<ext> the copies the build makes, by the same code
 *   renditions/<hash>-pyramid.dzi          the tile pyramid of an original larger than its view
 *   renditions/<hash>-pyramid_files/<level>/<column>_<row>.<ext>   copies, and its tiles
 */
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeRenditions, renditionKinds, DEFAULT_CACHE } from '../../renditions/renditions.mjs';
import { FEED_VERSION, pictureIdOf } from '../../../src/definition/shared-rules.mjs';
import { prunable } from './prune.mjs';
import { feedPyramid } from './pyramid.mjs';

/**
 * As the app reads it, its addresses relative to the feed.
 * @typedef {Omit<import('../../../src/feed/published-feed').FeedPicture, 'pyramid'> & { pyramid?: ReturnType<typeof feedPyramid> }} PublishedPicture
 */
/**
 * @typedef {import('../../../src/definition/definition-file').AppDefinitionFile} AppDefinitionFile
 */
/**
 * @typedef {object} PublishedFeed
 * @property {number} version
 * @property {Readonly<Record<string, { readonly widths: readonly number[], readonly aspect?: number }>>} kinds
 * @property {Pick<import('../../../src/definition/definition-file').AppDefinitionFile, 'startRoute' | 'activities' | 'drawer' | 'themes' | 'colorSchemes'>} catalogue The screens, and the themes and colour schemes they name.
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

/** The partial files being written now, removed if the process ends before their rename. */
const writing = new Set();
process.once('exit', () => {
  for (const partial of writing) rmSync(partial, { force: true });
});

/**
 * Puts a file at `path` by `write` to a file beside it and a rename: never seen half-written. A
 * write that fails (a full disk) takes its partial file with it.
 */
function writeWhole(path, write) {
  mkdirSync(dirname(path), { recursive: true });
  const partial = `${path}.partial-${process.pid}`;
  writing.add(partial);
  try {
    write(partial);
    renameSync(partial, path);
  } finally {
    rmSync(partial, { force: true });
    writing.delete(partial);
  }
}

/**
 * Whether the file at `path` is `file` already, byte for byte: its name says what it must hold,
 * but a file damaged in place keeps its name and may keep its size.
 * @param {string} path
 * @param {PublishedFile} file
 */
function holds(path, file) {
  return existsSync(path) && statSync(path).size === file.size && readFileSync(path).equals(file.read());
}

/** Partial files an interrupted publish left in `out`, by their paths. */
function leftPartials(out) {
  if (!existsSync(out)) return [];
  return readdirSync(out, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.partial-\d+$/.test(name))
    .map((name) => join(out, name));
}

/**
 * Refuses an output folder inside the catalogue's: the next build ships everything in it.
 * @param {string} catalogueDir
 * @param {string} out
 */
function checkOutside(catalogueDir, out) {
  const inner = relative(resolve(catalogueDir), resolve(out));
  if (inner === '' || (!inner.startsWith(`..${sep}`) && inner !== '..' && !inner.startsWith(sep))) {
    throw new PublishError(
      `${out} is inside the catalogue folder ${catalogueDir}: the next build would ship the published files with the app. Publish to a folder outside it.`,
    );
  }
}

/** A publish that cannot go out; its message is the whole reason. */
export class PublishError extends Error {
  /** @override */
  name = 'PublishError';
}

/**
 * One hashed file of the feed, by its name relative to `feed.json`.
 * @typedef {object} PublishedFile
 * @property {string} name
 * @property {number} size
 * @property {() => Buffer} read
 * @property {Record<string, string>} [metadata] Stored with it, where the store keeps metadata.
 */
/**
 * What a publish puts out, checked and ready to write: the hashed files, then the feed.
 * @typedef {object} PreparedFeed
 * @property {PublishedFeed} feed
 * @property {string} feedText
 * @property {PublishedFile[]} files The feed's own copy under `feeds/` among them.
 * @property {string} archive That copy's name: the feed by its content, kept for a prune to read.
 */

/** @returns {Promise<typeof import('./feed-reader')>} */
async function loadFeedReader() {
  const { runnerImport } = await import('vite');
  const entry = fileURLToPath(new URL('./feed-reader.ts', import.meta.url));
  const { module } = await runnerImport(entry, { configFile: false, logLevel: 'silent' });
  return /** @type {typeof import('./feed-reader')} */ (module);
}

/**
 * The themes the catalogue's screens name, and the colour schemes of those themes: a feed carries
 * them, so that an app built from another catalogue, or before a gallery was added, can show them.
 * @param {AppDefinitionFile} definition
 */
function themesNamed(definition) {
  /** @type {AppDefinitionFile['themes']} */
  const themes = {};
  /** @type {AppDefinitionFile['colorSchemes']} */
  const colorSchemes = {};
  for (const activity of definition.activities) {
    const name = activity.themeOverride;
    if (name === undefined || !Object.hasOwn(definition.themes, name)) continue;
    const theme = definition.themes[name];
    themes[name] = theme;
    if (theme && Object.hasOwn(definition.colorSchemes, theme.colorScheme)) {
      colorSchemes[theme.colorScheme] = definition.colorSchemes[theme.colorScheme];
    }
  }
  return { themes, colorSchemes };
}

/**
 * The definition with its app theme alone: what the feed must stand on without, since the app
 * that reads it may have been built from another catalogue.
 * @param {AppDefinitionFile} definition
 * @returns {AppDefinitionFile}
 */
function withAppThemeOnly(definition) {
  const appTheme = definition.themes[definition.theme];
  const scheme = appTheme?.colorScheme;
  return {
    ...definition,
    themes: appTheme ? { [definition.theme]: appTheme } : {},
    colorSchemes:
      scheme !== undefined && Object.hasOwn(definition.colorSchemes, scheme)
        ? { [scheme]: definition.colorSchemes[scheme] }
        : {},
  };
}

/**
 * Makes the copies, names every file by its content and builds the feed, then reads the feed
 * back with the app's own reader: nothing is written anywhere until an app would take it.
 * @param {{ catalogueDir: string, cacheDir?: string | undefined, log?: (line: string) => void }} options
 * @returns {Promise<PreparedFeed>}
 */
async function prepareFeed({ catalogueDir, cacheDir = DEFAULT_CACHE, log = console.log }) {
  /** @type {import('../../../src/definition/definition-file').AppDefinitionFile} */
  const definition = JSON.parse(readFileSync(join(catalogueDir, 'definition.json'), 'utf8'));
  const kinds = renditionKinds(definition);
  const { manifest, outputs, failed } = await makeRenditions({ catalogueDir, kinds, cacheDir, log });
  if (failed.length > 0) {
    throw new PublishError(`no copies could be made of ${failed.map((f) => f.path).join(', ')}`);
  }

  /** @type {PublishedFeed['catalogue']} */
  const catalogue = {
    startRoute: definition.startRoute,
    activities: definition.activities,
    drawer: definition.drawer,
    ...themesNamed(definition),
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

  /** @type {Map<string, PublishedFile>} */
  const files = new Map();
  /** @type {Record<string, PublishedPicture>} */
  const pictures = {};
  for (const path of [...namedAssets(catalogue)].sort()) {
    const source = join(catalogueDir, path);
    if (!existsSync(source)) throw new PublishError(`${path} is named by the catalogue but missing`);
    const bytes = readFileSync(source);
    const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 20);
    const original = `files/${hash}${extname(path).toLowerCase()}`;
    files.set(original, { name: original, size: bytes.length, read: () => bytes });
    const rendition = manifest.files[path];
    pictures[path] = {
      id: pictureIdOf(path),
      ...(rendition ? { width: rendition.width, height: rendition.height } : {}),
      bytes: bytes.length,
      original,
      renditions: rendition ? (copiesById.get(rendition.id) ?? {}) : {},
      ...(rendition?.pyramid ? { pyramid: feedPyramid(rendition) } : {}),
    };
  }
  for (const o of outputs) {
    files.set(o.fileName, {
      name: o.fileName,
      size: statSync(o.path).size,
      read: () => readFileSync(o.path),
    });
  }

  /** @type {PublishedFeed} */
  const feed = { version: FEED_VERSION, kinds, catalogue, pictures };
  const feedText = `${JSON.stringify(feed)}\n`;
  const archive = `feeds/${createHash('sha256').update(feedText).digest('hex').slice(0, 20)}.json`;
  files.set(archive, {
    name: archive,
    size: Buffer.byteLength(feedText),
    read: () => Buffer.from(feedText),
    // A bucket lists its objects to the second; a prune orders the feeds by this.
    metadata: { 'published-at': String(Date.now()) },
  });
  const { readPublishedFeed, FeedRefusedError } = await loadFeedReader();
  try {
    // Read from the text that goes out, as an app reads it, and as an app built from another
    // catalogue would: one that has none of this catalogue's screen themes.
    readPublishedFeed(JSON.parse(feedText), withAppThemeOnly(definition));
  } catch (e) {
    if (e instanceof FeedRefusedError) {
      throw new PublishError(`an app would refuse this feed, so nothing was written: ${e.message}`);
    }
    throw e;
  }
  return { feed, feedText, files: [...files.values()], archive };
}

/**
 * Publishes to a folder, or to a bucket when `out` is `s3://bucket/prefix` (see `bucket.mjs`).
 * With `dryRun`, says what it would write and writes nothing; with `prune`, then deletes the files
 * no recent feed names (see `prune.mjs`).
 * @param {{ catalogueDir: string, out: string, cacheDir?: string, log?: (line: string) => void, dryRun?: boolean, prune?: import('./prune.mjs').PruneOptions | false } & Omit<import('./bucket.mjs').BucketOptions, 'target' | 'prepared' | 'log' | 'dryRun' | 'prune'>} options
 * @returns {Promise<{ feed: PublishedFeed, written: number, reused: number, deleted: string[], archive: string }>}
 */
export async function publishCatalogue({
  catalogueDir,
  out,
  cacheDir,
  log = console.log,
  dryRun = false,
  prune = false,
  ...bucket
}) {
  if (!out.startsWith('s3://')) checkOutside(catalogueDir, out);
  const prepared = await prepareFeed({ catalogueDir, cacheDir, log });
  if (out.startsWith('s3://')) {
    const { publishToBucket } = await import('./bucket.mjs');
    return publishToBucket({ ...bucket, target: out, prepared, log, dryRun, prune });
  }
  const { feed, feedText, files } = prepared;
  if (!dryRun) for (const partial of leftPartials(out)) rmSync(partial, { force: true });
  let written = 0;
  let reused = 0;
  for (const file of files) {
    const path = join(out, file.name);
    if (holds(path, file)) reused++;
    else if (dryRun) {
      log(`would write ${file.name}`);
      written++;
    } else {
      writeWhole(path, (to) => writeFileSync(to, file.read()));
      written++;
      // A turn of the event loop between files, so that a Ctrl-C stops the run here, before the
      // feed, rather than after the last file.
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
  const pictures = Object.keys(feed.pictures).length;
  if (dryRun) {
    log(`would write ${FEED_FILE}`);
    log(`publish (dry run): ${pictures} pictures, ${written} files to write, ${reused} unchanged`);
  } else {
    // Written last: a client never sees a feed that names a file not yet in place.
    writeWhole(join(out, FEED_FILE), (to) => writeFileSync(to, feedText));
    log(`publish: ${pictures} pictures, ${written} files written, ${reused} unchanged`);
  }
  const deleted = prune ? await pruneFolder(out, prepared, prune, dryRun, log) : [];
  return { feed, written, reused, deleted, archive: prepared.archive };
}

/**
 * @param {string} out
 * @param {PreparedFeed} prepared
 * @param {import('./prune.mjs').PruneOptions} options
 * @param {boolean} dryRun
 * @param {(line: string) => void} log
 */
async function pruneFolder(out, prepared, options, dryRun, log) {
  /** @type {import('./prune.mjs').StoredFile[]} */
  const stored = [];
  for (const folder of ['files', 'renditions', 'feeds']) {
    if (!existsSync(join(out, folder))) continue;
    for (const entry of readdirSync(join(out, folder), { withFileTypes: true })) {
      if (entry.isDirectory() && entry.name.endsWith('-pyramid_files')) {
        // A pyramid's tiles, a folder of them per level.
        for (const level of readdirSync(join(out, folder, entry.name)))
          for (const tile of readdirSync(join(out, folder, entry.name, level))) {
            const name = `${folder}/${entry.name}/${level}/${tile}`;
            stored.push({ name, modified: statSync(join(out, name)).mtimeMs });
          }
      }
      if (!entry.isFile()) continue;
      const name = `${folder}/${entry.name}`;
      stored.push({ name, modified: statSync(join(out, name)).mtimeMs });
    }
  }
  const { remove, young } = await prunable(
    stored,
    prepared.archive,
    async (name) => (name === prepared.archive ? prepared.feedText : readFileSync(join(out, name), 'utf8')),
    options,
  );
  for (const name of remove) {
    if (dryRun) log(`would delete ${name}`);
    else rmSync(join(out, name), { force: true });
  }
  log(
    `prune: ${remove.length} files ${dryRun ? 'to delete' : 'deleted'}, ${young} no recent feed names kept for their grace period`,
  );
  return remove;
}
