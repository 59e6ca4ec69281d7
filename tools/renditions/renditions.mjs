/**
 * The renditions of the catalogue's pictures, made by the build from whatever
 * `catalogue/downloaded_assets/` holds, and the Vite plugin that hands them to the site: the
 * copies under `renditions/` (copied into the built site, served by the dev server) and their
 * manifest as `virtual:renditions`.
 *
 * Copies are cached by content hash under `node_modules/.cache/renditions/`: a build with
 * unchanged pictures reads the cache and makes nothing.
 */
import { createHash } from 'node:crypto';
import { fork } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, extname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { ENCODING, TILE_ENCODING, workingPixels } from './renditions-render.mjs';
import { DECODE_BUDGET, decodeBytes } from './memory-gate.mjs';
import { GRID_GAP } from '../../src/gallery/grid-layout.mjs';
import { listVisibleFiles, formatBytes } from '../site/site-files.mjs';

/**
 * @typedef {import('../../src/platform/assets/renditions').RenditionKindInfo} RenditionKindInfo
 * @typedef {import('../../src/platform/assets/renditions').RenditionManifest} RenditionManifest
 */
/**
 * @typedef {object} RenditionKinds
 * @property {RenditionKindInfo} tile
 * @property {RenditionKindInfo} card
 * @property {RenditionKindInfo} screen
 * @property {RenditionKindInfo} view
 */
/**
 * @typedef {object} RenditionOutput
 * @property {string} fileName Where the copy goes in the site: `renditions/<id>-<kind>-<width>.<format>`.
 * @property {string} path Where it is in the cache.
 */
/**
 * @typedef {{ rel: string, attrs: Record<string, string> }} Preload
 */

/**
 * The phone every copy is sized for, in logical pixels: a common Android width.
 * @type {{ readonly width: number, readonly height: number }}
 */
export const NOMINAL_SCREEN = { width: 412, height: 915 };
/** @type {readonly number[]} */
const DENSITIES = [1, 2, 3];
/**
 * The device-resolution viewer copies, by the short side of the box the whole picture fits in
 * (the long side 20/9 of it, as for the placeholder): a 1080 × 2400 phone and the largest,
 * 1440 × 3200 (density 3 and over on a 480-wide screen).
 * @type {readonly number[]}
 */
const VIEW_WIDTHS = [1080, 1440];
/** @type {ReadonlySet<string>} */
const PICTURE_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png', '.webp']);
export const DEFAULT_CACHE = join('node_modules', '.cache', 'renditions');

/** Bumped when the way copies are cut changes, so that every copy is made again. */
const RENDERER_REVISION = 2;

const CONTENT_TYPES = { avif: 'image/avif', webp: 'image/webp', png: 'image/png', dzi: 'application/xml' };

/**
 * The widths (and shapes) of each kind of copy, from the definition's layout: grid tiles as the
 * first gallery's grid draws them, cards as the dashboard's first gallery card is drawn.
 * @param {import('../../src/definition/definition-file').AppDefinitionFile} definition
 * @param {{ width: number, height: number }} [screen]
 * @returns {RenditionKinds}
 */
export function renditionKinds(definition, screen = NOMINAL_SCREEN) {
  const gallery = definition.activities.find((a) => a.kind === 'photoGallery');
  const dashboard = definition.activities.find(
    (a) => a.route === definition.startRoute && a.kind === 'dashboard',
  );
  const columns = gallery?.gridColumns ?? 2;
  const tileSideAt = (width) => (width - GRID_GAP * (columns - 1)) / columns;
  const tileSide = Math.round(tileSideAt(screen.width));

  const card = definition.activities
    .flatMap((a) => (a.kind === 'photoGallery' ? Object.values(a.items) : []))
    .find((item) => item.kind === 'galleryTile')?.tile;
  const [ml, mt, mr, mb] = card?.margin ?? [0, 0, 0, 0];
  const dashColumns = dashboard?.kind === 'dashboard' ? dashboard.gridColumns : 2;
  const extent = screen.width / dashColumns;
  const rowHeight = card?.span.rows !== undefined ? card.span.rows * extent : (card?.span.extent ?? extent);
  const cardWidth = screen.width - ml - mr;
  const cardHeight = Math.max(1, rowHeight - mt - mb);
  // Turned to landscape, the same phone draws both wider: tiles still fill the columns, cards
  // the width less their margins (the copy's shape stays; the browser picks by width).
  const turned = screen.height;

  return {
    tile: { widths: widthLadder(tileSide, tileSideAt(turned)), aspect: 1 },
    card: { widths: widthLadder(cardWidth, turned - ml - mr), aspect: cardWidth / cardHeight },
    screen: { widths: [720] },
    view: { widths: VIEW_WIDTHS },
  };
}

/**
 * The widths of one kind of copy: densities 1 to 3 of the width a portrait phone draws it at,
 * and of the width the phone turned to landscape (or a larger screen) draws it at. A portrait
 * phone never picks a wider copy than it did before landscape was covered; every copy is made
 * and cached once per picture, so the list is kept as short as covers both.
 * @param {number} portrait
 * @param {number} wide
 * @returns {number[]}
 */
export function widthLadder(portrait, wide) {
  const widths = [portrait, wide].flatMap((w) => DENSITIES.map((d) => Math.round(d * w)));
  return [...new Set(widths)].sort((x, y) => x - y);
}

/** The originals under `dir`, hidden files and folders left out as the site leaves them out. */
function listPictures(dir) {
  return listVisibleFiles(dir)
    .filter((path) => PICTURE_EXTENSIONS.has(extname(path).toLowerCase()))
    .map((path) => join(dir, path));
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

const ENDING_SIGNALS = /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP']);

/**
 * Ends `child` when this process ends, by a signal or otherwise: the child renders at full speed
 * on every core, and nothing else would stop it once its parent is gone. A signal still does to
 * this process what it would have done: it is raised again once no one else listens for it.
 * @param {import('node:child_process').ChildProcess} child
 * @returns {() => void} stops watching, once the child has ended
 */
function takeDownWithUs(child) {
  const end = () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  };
  /** @param {NodeJS.Signals} signal */
  const onSignal = (signal) => {
    end();
    stop();
    if (process.listenerCount(signal) === 0) process.kill(process.pid, signal);
  };
  const stop = () => {
    process.off('exit', end);
    for (const signal of ENDING_SIGNALS) process.off(signal, onSignal);
  };
  process.on('exit', end);
  for (const signal of ENDING_SIGNALS) process.on(signal, onSignal);
  return stop;
}

/**
 * Runs the rendering child over `jobs`; resolves with the jobs that failed and why. The child is
 * handed one picture per lane at a time, so that whatever stops it (the out-of-memory killer, a
 * crash in the image library) is reported with the pictures it was making, never waited on.
 */
function renderInChild(jobs, kinds, { onDone, onChild, budget }) {
  return new Promise((resolve, reject) => {
    const child = fork(fileURLToPath(new URL('./renditions-worker.mjs', import.meta.url)), [], {
      env: {
        ...process.env,
        UV_THREADPOOL_SIZE: String(Math.max(4, availableParallelism())),
        // glibc gives each of the image library's threads a heap of its own, which it keeps
        // after the picture is done: with one per core, the process held a gigabyte more than
        // its pictures did. Two heaps shared by all hold what the pictures need.
        MALLOC_ARENA_MAX: process.env['MALLOC_ARENA_MAX'] ?? '2',
      },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const stopTaking = takeDownWithUs(child);
    const lanes = Math.max(1, Math.min(availableParallelism(), jobs.length));
    const failed = [];
    const inFlight = new Map();
    let next = 0;
    let settled = false;
    const settle = (finish) => {
      if (settled) return;
      settled = true;
      finish();
    };
    let held = 0;
    // As many pictures at once as there are cores, while their decoded pixels stay in the budget
    // (one always goes ahead): a machine runs out of memory on large pictures long before cores.
    const dispatch = () => {
      while (
        next < jobs.length &&
        inFlight.size < lanes &&
        (inFlight.size === 0 || held + jobs[next].memory <= budget)
      ) {
        const job = jobs[next++];
        inFlight.set(job.path, job);
        held += job.memory;
        // A message that cannot be delivered means the child is gone: its exit says how.
        child.send({ job, kinds }, () => undefined);
      }
    };
    child.on('message', (/** @type {any} */ message) => {
      if (message.done === undefined) return;
      held -= inFlight.get(message.done)?.memory ?? 0;
      inFlight.delete(message.done);
      if (!message.ok) failed.push({ path: message.done, id: message.id, error: message.error });
      onDone();
      if (next < jobs.length) dispatch();
      else if (inFlight.size === 0) {
        child.disconnect();
        settle(() => resolve(failed));
      }
    });
    child.on('error', (error) => settle(() => reject(error)));
    child.on('exit', (code, signal) => {
      stopTaking();
      const how = signal ? `was stopped by ${signal}` : `ended with code ${code}`;
      // Largest first: a picture too large for the machine's memory is the likeliest cause.
      const making = [...inFlight.values()]
        .sort((a, b) => b.size - a.size || (a.path < b.path ? -1 : 1))
        .map((job) => `${job.path} (${formatBytes(job.size)})`);
      const what = making.length ? ` while making the copies of ${making.join(', ')}` : '';
      settle(() => reject(new Error(`renditions: the rendering process ${how}${what}`)));
    });
    dispatch();
    onChild?.(child);
  });
}

/**
 * What making one picture's copies holds at its peak, from its header; a header that cannot be
 * read counts as a picture of the largest size the renderer takes, so it never runs beside others.
 * @param {string} source
 * @returns {Promise<number>}
 */
async function jobMemory(source) {
  try {
    const { width = 0, height = 0 } = await sharp(source).metadata();
    return decodeBytes(width, height, workingPixels(width, height));
  } catch {
    return Number.MAX_SAFE_INTEGER;
  }
}

/**
 * Makes (or finds in the cache) the copies of every picture under `catalogueDir/downloaded_assets`.
 * @param {object} options
 * @param {string} options.catalogueDir
 * @param {RenditionKinds} options.kinds
 * @param {string} [options.cacheDir]
 * @param {(line: string) => void} [options.log] The summary line.
 * @param {(line: string) => void} [options.warn] A picture left out, one line each; `log` when not given.
 * @param {(child: import('node:child_process').ChildProcess) => void} [options.onChild] Handed the
 *   rendering child once it has its first pictures (a test stops it).
 * @param {(done: number, total: number) => void} [options.progress] Told of every picture made;
 *   without it, a terminal shows a count.
 * @param {number} [options.memoryBudget] The decoded pixels the pictures being made hold at once.
 * @returns {Promise<{ manifest: RenditionManifest, outputs: RenditionOutput[], made: number, failed: { path: string, id: string, error: string }[] }>}
 */
export async function makeRenditions({
  catalogueDir,
  kinds,
  cacheDir = DEFAULT_CACHE,
  log = console.log,
  warn = log,
  onChild,
  progress,
  memoryBudget = DECODE_BUDGET,
}) {
  const started = performance.now();
  mkdirSync(cacheDir, { recursive: true });
  const signature = JSON.stringify({
    RENDERER_REVISION,
    ENCODING,
    TILE_ENCODING,
    kinds,
    sharp: sharp.versions.vips,
  });
  const indexPath = join(cacheDir, 'index.json');
  const previous = readJson(indexPath);
  const known = previous?.signature === signature ? previous.files : {};
  const index = {};

  const pictures = listPictures(join(catalogueDir, 'downloaded_assets')).map((source) => {
    const path = relative(catalogueDir, source).split(sep).join('/');
    const stat = statSync(source);
    const seen = known[path];
    // Size and time unchanged: the hash from the last run still holds, and reading is skipped.
    let id = seen && seen.size === stat.size && seen.mtimeMs === stat.mtimeMs ? seen.id : undefined;
    if (!id) {
      id = createHash('sha256')
        .update(signature)
        .update('\0')
        .update(readFileSync(source))
        .digest('hex')
        .slice(0, 16);
    }
    index[path] = { size: stat.size, mtimeMs: stat.mtimeMs, id };
    return { path, source, id, size: stat.size, dir: join(cacheDir, id) };
  });

  // One job per content: the same picture twice (in two galleries, say) is made once.
  const jobs = pictures.filter(
    (p, i) => pictures.findIndex((q) => q.id === p.id) === i && !existsSync(join(p.dir, 'meta.json')),
  );
  let failed = [];
  if (jobs.length > 0) {
    let done = 0;
    const tty = !progress && process.stdout.isTTY;
    const sized = await Promise.all(
      jobs.map(async (job) => ({ ...job, memory: await jobMemory(job.source) })),
    );
    try {
      failed = await renderInChild(sized, kinds, {
        onChild,
        budget: memoryBudget,
        onDone: () => {
          done++;
          progress?.(done, jobs.length);
          if (tty) process.stdout.write(`\rrenditions: ${done}/${jobs.length} pictures`);
        },
      });
    } finally {
      if (tty) process.stdout.write('\r\x1b[K');
    }
  }
  writeFileSync(indexPath, `${JSON.stringify({ signature, files: index })}\n`);

  /** @type {Record<string, import('../../src/platform/assets/renditions').RenditionFile>} */
  const files = {};
  const outputs = [];
  let bytes = 0;
  const pyramids = { count: 0, tiles: 0 };
  const broken = new Set(failed.map((f) => f.id));
  for (const p of pictures) {
    if (broken.has(p.id)) continue;
    const meta = readJson(join(p.dir, 'meta.json'));
    if (!meta) continue;
    const pyramid = meta.pyramid
      ? { tileSize: meta.pyramid.tileSize, overlap: meta.pyramid.overlap, format: meta.pyramid.format }
      : undefined;
    files[p.path] = {
      width: meta.width,
      height: meta.height,
      id: p.id,
      format: meta.format,
      ...(pyramid ? { pyramid } : {}),
    };
    for (const copy of meta.copies) {
      const name = `${copy.kind}-${copy.width}.${meta.format}`;
      outputs.push({ fileName: `renditions/${p.id}-${name}`, path: join(p.dir, name) });
      bytes += copy.bytes;
    }
    if (meta.pyramid) {
      outputs.push({ fileName: `renditions/${p.id}-pyramid.dzi`, path: join(p.dir, 'pyramid.dzi') });
      const levels = join(p.dir, 'pyramid_files');
      for (const level of readdirSync(levels))
        for (const name of readdirSync(join(levels, level)))
          outputs.push({
            fileName: `renditions/${p.id}-pyramid_files/${level}/${name}`,
            path: join(levels, level, name),
          });
      bytes += meta.pyramid.bytes;
      pyramids.count++;
      pyramids.tiles += meta.pyramid.tiles;
    }
  }
  for (const f of failed) warn(`renditions: ${f.path} was left out: ${f.error}`);

  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  const cached = pictures.filter((p) => !jobs.some((j) => j.id === p.id)).length;
  log(
    `renditions: ${outputs.length - pyramids.tiles - pyramids.count} copies of ${Object.keys(files).length} pictures` +
      (pyramids.count ? ` and ${pyramids.tiles} tiles of ${pyramids.count} pyramids` : '') +
      `, ${formatBytes(bytes)}, ` +
      `${seconds} s, ${cached} of ${pictures.length} pictures from the cache`,
  );
  const manifest = { kinds, files };
  return { manifest, outputs, made: jobs.length - failed.length, failed };
}

/**
 * @param {{
 *   catalogueDir: string,
 *   kinds: RenditionKinds,
 *   cacheDir?: string,
 *   preloads?: (manifest: RenditionManifest) => Preload[] | Promise<Preload[]>,
 * }} options
 * @returns {import('vite').Plugin}
 */
export function renditionsPlugin(options) {
  const id = 'virtual:renditions';
  let pending;
  let config;
  let logger = { info: (line) => console.log(line), warn: (line) => console.warn(line) };
  const ensure = () =>
    (pending ??= makeRenditions({
      catalogueDir: options.catalogueDir,
      kinds: options.kinds,
      ...(options.cacheDir ? { cacheDir: options.cacheDir } : {}),
      log: (line) => logger.info(line),
      warn: (line) => logger.warn(line),
    }));
  return {
    name: 'renditions',
    /** The manifest, for the plugin that writes the app's data file. */
    api: { manifest: async () => (await ensure()).manifest },
    configResolved(resolved) {
      config = resolved;
      logger = resolved.logger;
    },
    buildStart() {
      // Started at once: the copies are made while the bundle is being built.
      void ensure().catch(() => undefined);
    },
    resolveId: (source) => (source === id ? `\0${id}` : undefined),
    async load(loaded) {
      if (loaded !== `\0${id}`) return undefined;
      const { manifest } = await ensure();
      return `export default ${JSON.stringify(manifest)};`;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = req.url?.split('?')[0] ?? '';
        if (!url.startsWith('/renditions/')) return next();
        ensure().then(({ outputs }) => {
          const output = outputs.find((o) => `/${o.fileName}` === url);
          if (!output) return next();
          const format = extname(output.path).slice(1);
          res.setHeader('Content-Type', CONTENT_TYPES[format] ?? 'application/octet-stream');
          res.setHeader('Cache-Control', 'no-cache');
          res.end(readFileSync(output.path));
        }, next);
      });
    },
    // Copied beside the bundle rather than emitted into it: the bundler lists every file it emits,
    // and hundreds of copies would bury the build's own lines. The service worker's precache,
    // made once the site is written, takes them in all the same.
    async writeBundle(output) {
      const { outputs } = await ensure();
      const outDir = output.dir ?? config.build.outDir;
      for (const o of outputs) {
        const target = join(outDir, o.fileName);
        mkdirSync(dirname(target), { recursive: true });
        copyFileSync(o.path, target);
      }
    },
    transformIndexHtml: {
      order: 'post',
      async handler() {
        if (!options.preloads) return [];
        const { manifest } = await ensure();
        return (await options.preloads(manifest)).map(({ rel, attrs }) => ({
          tag: 'link',
          attrs: { rel, ...attrs },
          injectTo: 'head',
        }));
      },
    },
  };
}
