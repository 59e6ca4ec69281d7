/**
 * Turns a publisher's folder of pictures into the catalogue: `catalogue/definition.json` and
 * `catalogue/downloaded_assets/` in the builder's naming forms, with a tile image for every
 * gallery and the drawer's header made from the pictures.
 *
 * The folder holds one subfolder per gallery, in name order; the subfolder's name without a
 * leading order number ("01 ", "2-") is the gallery's title, its pictures in name order are the
 * gallery's pictures, each titled after its file name. An optional `settings.json` beside the
 * subfolders names the app, its version, colours and identifiers (README, "Importing a catalogue").
 *
 * Nothing is written unless the whole import succeeds: the catalogue is built in a folder beside
 * the old one, checked by the app's own loader, and only then swapped in.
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
import { availableParallelism } from 'node:os';
import { basename, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { buildDefinition } from './catalogue-definition.mjs';
import { MAX_INPUT_PIXELS, orientedSize } from './renditions-render.mjs';

export const SETTINGS_FILE = 'settings.json';
/**
 * A picture narrower than this on its shorter side cannot fill the narrowest phone screen (360
 * logical pixels) even at one device pixel per logical pixel.
 */
export const MIN_SHORT_SIDE = 360;
export const TILE_IMAGE = { width: 1080, height: 540 };
export const HEADER_IMAGE = { width: 1200, height: 675 };
const BUILDER_VERSION = '2.44.6';

/** Leading order numbers of a folder's name: "01 ", "2-", "3_", "4. ", "05) ". */
const ORDER_PREFIX = /^\d+\s*[-_.)]?\s*/;

export class ImportError extends Error {}

const byName = (a, b) => a.localeCompare(b, 'en', { numeric: true, sensitivity: 'base' }) || (a < b ? -1 : 1);
const visible = (name) => !name.startsWith('.') && name !== 'Thumbs.db' && name !== 'desktop.ini';

export function galleryTitle(folderName) {
  const title = folderName.replace(ORDER_PREFIX, '').trim();
  return title === '' ? folderName.trim() : title;
}

/** The image format a file's first bytes announce, whatever its name says. */
export function sniffFormat(bytes) {
  const ascii = (from, to) => bytes.subarray(from, to).toString('latin1');
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (ascii(0, 8) === '\x89PNG\r\n\x1a\n') return 'png';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  if (ascii(0, 4) === 'GIF8') return 'gif';
  if (ascii(0, 2) === 'BM') return 'bmp';
  if (ascii(0, 4) === 'II*\0' || ascii(0, 4) === 'MM\0*') return 'tiff';
  if (ascii(4, 8) === 'ftyp') return /avif|avis/.test(ascii(8, 12)) ? 'avif' : 'heif';
  if (/^\s*(<\?xml|<svg)/i.test(ascii(0, 256))) return 'svg';
  return undefined;
}

/**
 * Looks at one file: what the app can take of it, or why it is refused.
 * @returns {Promise<{ ok: true, format: 'jpeg' | 'png' | 'webp', width: number, height: number, alpha: boolean } | { ok: false, reason: string }>}
 */
export async function inspectPicture(path) {
  const bytes = readFileSync(path);
  const format = sniffFormat(bytes);
  if (!format) return { ok: false, reason: 'not a picture: its content is in no image format' };
  if (!['jpeg', 'png', 'webp'].includes(format)) {
    return { ok: false, reason: `unsupported type (${format.toUpperCase()}): JPEG, PNG or WebP only` };
  }
  try {
    const image = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'warning' });
    const meta = await image.metadata();
    // Decoding the whole picture is what finds a damaged one; the result is kept small.
    const { data, info } = await image
      .clone()
      .resize({ width: 64, height: 64, fit: 'inside' })
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const { width, height } = orientedSize(meta);
    if (Math.min(width, height) < MIN_SHORT_SIDE) {
      return {
        ok: false,
        reason: `too small for a phone screen: ${width} × ${height}, at least ${MIN_SHORT_SIDE} pixels on its shorter side`,
      };
    }
    let alpha = false;
    if (meta.hasAlpha) for (let i = 3; i < data.length && !alpha; i += info.channels) alpha = data[i] < 255;
    return { ok: true, format, width, height, alpha };
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    if (/pixel limit/i.test(message)) return { ok: false, reason: `too large: ${message}` };
    return { ok: false, reason: `corrupt ${format.toUpperCase()}: ${message.trim()}` };
  }
}

function hex10(text) {
  return createHash('sha256').update(text).digest('hex').slice(0, 10);
}

function toColor(value, key) {
  if (typeof value !== 'string') throw new ImportError(`${SETTINGS_FILE}: ${key} must be a colour text`);
  if (/^#[0-9a-f]{6}$/i.test(value)) return `FF${value.slice(1).toUpperCase()}`;
  if (/^[0-9a-f]{8}$/i.test(value)) return value.toUpperCase();
  throw new ImportError(
    `${SETTINGS_FILE}: ${key} is "${value}": write "#RRGGBB", or "AARRGGBB" for a translucent colour`,
  );
}

const SETTING_KEYS = new Set([
  'appName',
  'appVersion',
  'versionCode',
  'packageName',
  'colors',
  'appBar',
  'headingColor',
  'tileBorderColor',
  'developerPageUrl',
  'projectId',
  'flurryAndroidKey',
  'flurryIosKey',
  'errorReporting',
  'usageReport',
  'ads',
]);
const COLOR_ROLES = new Set([
  'primary',
  'onPrimary',
  'primaryVariant',
  'secondary',
  'onSecondary',
  'secondaryVariant',
  'error',
  'onError',
  'background',
  'onBackground',
  'surface',
  'onSurface',
]);

/** Reads `settings.json`; its values are checked again, with the rest, by the app's loader. */
export function readSettings(folder) {
  const path = join(folder, SETTINGS_FILE);
  if (!existsSync(path)) return {};
  let settings;
  try {
    settings = JSON.parse(readFileSync(path, 'utf8'));
  } catch (e) {
    throw new ImportError(`${SETTINGS_FILE} is not JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (typeof settings !== 'object' || settings === null || Array.isArray(settings)) {
    throw new ImportError(`${SETTINGS_FILE} must hold one JSON object`);
  }
  for (const key of Object.keys(settings)) {
    if (!SETTING_KEYS.has(key)) throw new ImportError(`${SETTINGS_FILE}: unknown setting "${key}"`);
  }
  const colors = {};
  for (const [role, value] of Object.entries(settings.colors ?? {})) {
    if (role === 'brightness') colors.brightness = value;
    else if (COLOR_ROLES.has(role)) colors[role] = toColor(value, `colors.${role}`);
    else throw new ImportError(`${SETTINGS_FILE}: unknown colour role "${role}"`);
  }
  const appBar = {};
  if (settings.appBar?.background !== undefined)
    appBar.background = toColor(settings.appBar.background, 'appBar.background');
  if (settings.appBar?.foreground !== undefined)
    appBar.foreground = toColor(settings.appBar.foreground, 'appBar.foreground');
  return {
    ...settings,
    colors,
    appBar,
    ...(settings.headingColor !== undefined
      ? { headingColor: toColor(settings.headingColor, 'headingColor') }
      : {}),
    ...(settings.tileBorderColor !== undefined
      ? { tileBorderColor: toColor(settings.tileBorderColor, 'tileBorderColor') }
      : {}),
  };
}

function packageNameFor(appName) {
  const word = appName
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '')
    .replace(/^[0-9]+/, '');
  return `com.example.${word === '' ? 'pictures' : word}`;
}

/** Runs `work` over `items` on as many lanes as the machine has cores. */
async function pool(items, work) {
  const results = new Array(items.length);
  let next = 0;
  const lanes = Math.max(1, Math.min(availableParallelism(), items.length));
  await Promise.all(
    Array.from({ length: lanes }, async () => {
      while (next < items.length) {
        const i = next++;
        results[i] = await work(items[i], i);
      }
    }),
  );
  return results;
}

function progress(total, stream = process.stdout) {
  const started = Date.now();
  let done = 0;
  let shown = -1;
  return () => {
    done++;
    const elapsed = (Date.now() - started) / 1000;
    const left = Math.round((elapsed / done) * (total - done));
    const line = `importing: ${done}/${total} pictures, ${Math.floor(left / 60)}:${String(left % 60).padStart(2, '0')} left`;
    if (stream.isTTY) stream.write(`\r${line}\x1b[K${done === total ? '\n' : ''}`);
    else if (total >= 50 && Math.floor((done * 10) / total) > shown) {
      // Without a terminal, a line every tenth of the way.
      shown = Math.floor((done * 10) / total);
      stream.write(`${line}\n`);
    }
  };
}

/** The packaged form of an accepted picture: JPEG and PNG as they are, WebP as PNG or JPEG. */
async function packagePicture(source, info, target) {
  if (info.format === 'webp') {
    // The packaged formats are JPEG and PNG only: a WebP with transparency becomes PNG.
    const image = sharp(source, { limitInputPixels: MAX_INPUT_PIXELS }).rotate().toColourspace('srgb');
    if (info.alpha) await image.png({ compressionLevel: 9 }).toFile(target);
    else await image.jpeg({ quality: 92, mozjpeg: true }).toFile(target);
    return;
  }
  writeFileSync(target, readFileSync(source));
}

const extensionFor = (info) =>
  info.format === 'png' || (info.format === 'webp' && info.alpha) ? 'png' : 'jpg';

/**
 * A landscape window of a picture, cut to `size`'s shape where it draws the eye; never enlarged:
 * a smaller picture gives the largest window of that shape it holds.
 */
async function landscapeWindow(source, info, size, target) {
  const aspect = size.width / size.height;
  const width = Math.min(size.width, info.width, Math.floor(info.height * aspect));
  const image = sharp(source, { limitInputPixels: MAX_INPUT_PIXELS })
    .rotate()
    .resize({ width, height: Math.round(width / aspect), fit: 'cover', position: 'attention' })
    .toColourspace('srgb');
  await (info.alpha ? image.png() : image.jpeg({ quality: 88, mozjpeg: true })).toFile(target);
}

/** The drawer's header: the galleries' first pictures side by side, in gallery order. */
async function headerMosaic(sources, target) {
  const strips = sources.slice(0, 4);
  const width = Math.floor(HEADER_IMAGE.width / strips.length);
  const parts = await Promise.all(
    strips.map(async (source, i) => ({
      input: await sharp(source, { limitInputPixels: MAX_INPUT_PIXELS })
        .rotate()
        .resize({
          width: i === strips.length - 1 ? HEADER_IMAGE.width - width * i : width,
          height: HEADER_IMAGE.height,
          fit: 'cover',
          position: 'attention',
        })
        .flatten({ background: '#000000' })
        .toColourspace('srgb')
        .toBuffer(),
      left: width * i,
      top: 0,
    })),
  );
  await sharp({ create: { ...HEADER_IMAGE, channels: 3, background: '#000000' } })
    .composite(parts)
    .jpeg({ quality: 88, mozjpeg: true })
    .toFile(target);
}

/** The app's own loader and contrast checks, run from their TypeScript sources. */
export async function loadAppChecks() {
  const { runnerImport } = await import('vite');
  const entry = fileURLToPath(new URL('./build-modules.ts', import.meta.url));
  const { module } = await runnerImport(entry, { configFile: false, logLevel: 'silent' });
  return module;
}

function listFolder(dir) {
  return readdirSync(dir, { withFileTypes: true }).filter((e) => visible(e.name));
}

function listFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    return e.isDirectory() ? listFiles(path) : [path];
  });
}

/**
 * @param {{
 *   source: string, catalogueDir: string, now?: number, strict?: boolean,
 *   log?: (line: string) => void, warn?: (line: string) => void,
 *   checks?: { checkDefinition: Function, contrastReport: Function },
 * }} options
 * @returns {Promise<{ definition: object, refused: { file: string, reason: string }[], warnings: string[] }>}
 */
export async function importCatalogue(options) {
  const { source, catalogueDir, now = Date.now(), strict = false } = options;
  const log = options.log ?? console.log;
  const warn = options.warn ?? console.warn;
  const started = Date.now();
  if (!existsSync(source) || !statSync(source).isDirectory())
    throw new ImportError(`${source} is not a folder`);
  const settings = readSettings(source);

  const entries = listFolder(source);
  const folders = entries
    .filter((e) => e.isDirectory())
    .map((e) => e.name)
    .sort(byName);
  for (const e of entries) {
    if (e.isFile() && e.name !== SETTINGS_FILE) warn(`${e.name}: left out, as it is in no gallery folder`);
  }
  if (folders.length === 0) throw new ImportError(`${source} holds no gallery folder`);

  const candidates = folders.flatMap((folder, gallery) =>
    listFolder(join(source, folder))
      .filter((e) => e.isFile())
      .map((e) => e.name)
      .sort(byName)
      .map((name) => ({ gallery, name, file: join(folder, name), path: join(source, folder, name) })),
  );
  const tick = progress(candidates.length);
  const inspected = await pool(candidates, async (c) => {
    const info = await inspectPicture(c.path);
    tick();
    return { ...c, info };
  });

  const refused = inspected.filter((p) => !p.info.ok).map((p) => ({ file: p.file, reason: p.info.reason }));
  for (const r of refused) warn(`refused ${r.file}: ${r.reason}`);
  if (strict && refused.length > 0)
    throw new ImportError(`${refused.length} pictures refused; nothing was written`);
  const accepted = inspected.filter((p) => p.info.ok);
  const galleries = folders.map((folder, n) => {
    const pictures = accepted.filter((p) => p.gallery === n);
    if (pictures.length === 0)
      throw new ImportError(`gallery folder "${folder}" has no picture the app can show`);
    return { folder, title: galleryTitle(folder), pictures };
  });

  // Identifiers in the builder's forms: the import's time, and a tag from what each element is.
  const seconds = Math.floor(now / 1000);
  const tag = (what) => hex10(`${what}\0${now}`);
  let ms = now;
  const fileStamp = () => String(ms++).padStart(13, '0');
  const dashboardRoute = `/dashboard_${seconds}_${tag('dashboard')}`;
  const headerImage = `downloaded_assets/file_${fileStamp()}.jpg`;
  const planned = galleries.map((g, n) => {
    const route = `/photogallery_${seconds + n + 1}_${tag(`gallery:${n}:${g.folder}`)}`;
    const folder = `downloaded_assets/${route.slice(1)}`;
    const pictures = g.pictures.map((p) => {
      const format = extensionFor(p.info);
      return {
        title: basename(p.name, extname(p.name)),
        format,
        image: `${folder}/file_${fileStamp()}.${format}`,
        from: p,
      };
    });
    const first = g.pictures[0].info;
    const tileImage = `${folder}/file_${fileStamp()}.${first.alpha ? 'png' : 'jpg'}`;
    const groupKey = `titlelistgroup_${seconds + n + 1}_${tag(`heading:${n}:${g.folder}`)}`;
    return { route, pictures, tileImage, groupKey };
  });

  const appName = settings.appName ?? galleryTitle(basename(source));
  const packageName = settings.packageName ?? packageNameFor(appName);
  const ids = {
    dashboardRoute,
    headerImage,
    galleries: planned,
    projectId: settings.projectId ?? '1000000',
    errorReporting: {
      userId: settings.errorReporting?.userId ?? '1000000',
      dsn: settings.errorReporting?.dsn ?? `https://${'0'.repeat(32)}@errors.example.com/1000000`,
    },
    usageReport: {
      appId: settings.usageReport?.appId ?? '00000000-0000-4000-8000-000000000000',
      signingKey: settings.usageReport?.signingKey ?? '00000000',
    },
    // No keys, no Flurry: the sample's keys belong to the sample.
    flurryAndroidKey: settings.flurryAndroidKey ?? '',
    flurryIosKey: settings.flurryIosKey ?? '',
  };
  const definition = buildDefinition(
    { appName, packageName },
    galleries.map((g) => ({ name: g.title, tileTitle: g.title, heading: g.title })),
    ids,
    {
      versionCode: settings.versionCode ?? 1,
      ...(settings.appVersion !== undefined ? { appVersion: settings.appVersion } : {}),
      colors: settings.colors ?? {},
      appBar: settings.appBar ?? {},
      ...(settings.headingColor ? { headingColor: settings.headingColor } : {}),
      ...(settings.tileBorderColor ? { tileBorderColor: settings.tileBorderColor } : {}),
      ...(settings.developerPageUrl ? { developerPageUrl: settings.developerPageUrl } : {}),
      ...(settings.usageReport?.baseUrl ? { usageReportBaseUrl: settings.usageReport.baseUrl } : {}),
      ...(settings.ads ? { ads: settings.ads } : {}),
    },
  );
  definition.builderVersion = BUILDER_VERSION;
  if (settings.usageReport?.enabled !== undefined)
    definition.usageReport.enabled = settings.usageReport.enabled;

  mkdirSync(catalogueDir, { recursive: true });
  const staging = join(catalogueDir, `.import-${process.pid}-${now}`);
  rmSync(staging, { recursive: true, force: true });
  try {
    const jobs = planned.flatMap((g, n) => [
      ...g.pictures.map((p) => ({ kind: 'picture', p, target: join(staging, p.image) })),
      {
        kind: 'tile',
        source: galleries[n].pictures[0].path,
        info: galleries[n].pictures[0].info,
        target: join(staging, g.tileImage),
      },
    ]);
    for (const g of planned)
      mkdirSync(join(staging, 'downloaded_assets', g.route.slice(1)), { recursive: true });
    await pool(jobs, async (job) => {
      if (job.kind === 'picture') await packagePicture(job.p.from.path, job.p.from.info, job.target);
      else await landscapeWindow(job.source, job.info, TILE_IMAGE, job.target);
    });
    await headerMosaic(
      galleries.map((g) => g.pictures[0].path),
      join(staging, headerImage),
    );
    const text = `${JSON.stringify(definition, null, 2)}\n`;
    writeFileSync(join(staging, 'definition.json'), text);

    // The app's own start-up checks, on what the app would be given.
    const checks = options.checks ?? (await loadAppChecks());
    const packaged = new Set(
      listFiles(join(staging, 'downloaded_assets')).map((f) =>
        f
          .slice(staging.length + 1)
          .split(/[\\/]/)
          .join('/'),
      ),
    );
    let config;
    try {
      config = checks.checkDefinition(JSON.parse(text), (path) => packaged.has(path));
    } catch (e) {
      throw new ImportError(
        `the definition does not pass the app's checks: ${e instanceof Error ? e.message : e}`,
      );
    }
    const warnings = await checks.contrastReport(config, (asset) => join(staging, asset));
    for (const w of warnings) warn(w);

    swapIn(catalogueDir, staging);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    log(
      `imported ${galleries.length} galleries, ${accepted.length} pictures (${refused.length} refused) ` +
        `into ${catalogueDir} in ${seconds} s on ${availableParallelism()} cores`,
    );
    return { definition, refused, warnings };
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

/** Replaces the catalogue's definition and pictures by the staged ones, or leaves both as they were. */
function swapIn(catalogueDir, staging) {
  const parts = ['definition.json', 'downloaded_assets'];
  const old = `${staging}-old`;
  mkdirSync(old, { recursive: true });
  const moved = [];
  try {
    for (const part of parts) {
      if (existsSync(join(catalogueDir, part))) {
        renameSync(join(catalogueDir, part), join(old, part));
        moved.push(part);
      }
    }
    for (const part of parts) renameSync(join(staging, part), join(catalogueDir, part));
  } catch (e) {
    for (const part of parts) {
      if (moved.includes(part)) {
        rmSync(join(catalogueDir, part), { recursive: true, force: true });
        renameSync(join(old, part), join(catalogueDir, part));
      }
    }
    throw e;
  } finally {
    rmSync(old, { recursive: true, force: true });
  }
}
