/**
 * Turns a publisher's folder of pictures into the catalogue: `catalogue/definition.json`,
 * `catalogue/downloaded_assets/` in the builder's naming forms, a card picture for every gallery,
 * the drawer's header and the web app's icons.
 *
 * The folder holds one subfolder per gallery, in name order; the subfolder's name without a
 * leading order number ("01 ", "2-") is the gallery's title, its pictures in name order are the
 * gallery's pictures, each titled after its file name. An optional `settings.json` beside the
 * subfolders names the app, its version, colours, services and card pictures (README, "Importing
 * a catalogue").
 *
 * The same folder always gives the same bytes: a file's name comes from its content (after its
 * metadata is stripped), a gallery's route from its name, and no clock is read into the output.
 * Nothing is written unless the whole import succeeds: the catalogue is built in a staging folder
 * beside the old one, checked by the app's own loader, and only then swapped in.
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
import { basename, dirname, extname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { buildDefinition, DEFAULT_AD_UNITS, DEFAULT_COLORS } from '../definition.mjs';
import { ImportError, readSettings, SETTINGS_FILE } from './settings.mjs';
import { claimStaging } from './staging.mjs';
import { DamagedPictureError, stripMetadata } from './strip.mjs';
import { writeIcons } from '../generate-icons.mjs';
import {
  drawerHeader,
  HEADER_IMAGE,
  HEADER_TITLE_BAND,
  landscapeWindow,
  shadeForTitle,
} from '../pictures.mjs';
import { DEFAULT_CACHE, makeRenditions, renditionKinds } from '../../renditions/renditions.mjs';
import { MAX_INPUT_PIXELS, orientedSize } from '../../renditions/renditions-render.mjs';
import { firstVisitFiles, NOMINAL_DEVICE } from '../../site/offline-cache.mjs';
import { DECODE_BUDGET, decodeBytes, memoryGate } from '../../renditions/memory-gate.mjs';
import { GRID_GAP } from '../../../src/gallery/grid-layout.mjs';

export { ImportError, readSettings, SETTINGS_FILE };
export { HEADER_IMAGE, HEADER_TITLE_BAND, shadeForTitle };

/**
 * What the app can take of a file.
 * @typedef {{ ok: true, format: 'jpeg' | 'png' | 'webp', width: number, height: number, alpha: boolean, opaque: number, orientation: number }} AcceptedPicture
 */
/**
 * Why the app cannot take a file.
 * @typedef {{ ok: false, reason: string }} RefusedPicture
 */
/**
 * One inspected file of a gallery folder, as the importer's steps hand it on; of what the app can
 * take, the steps read only how opaque it is.
 * @typedef {object} InspectedPicture
 * @property {number} gallery
 * @property {string} name
 * @property {boolean} cover
 * @property {string} file
 * @property {string} path
 * @property {string} work
 * @property {string} hash
 * @property {{ ok: true, opaque: number } | RefusedPicture} info
 */
/**
 * A gallery folder as it was listed: its pictures' file names and its cover file, if any.
 * @typedef {object} ListedGallery
 * @property {string} folder
 * @property {string} title
 * @property {string[]} files
 * @property {string | undefined} [cover]
 */
/**
 * The app's own checks, as the import runs them.
 * @typedef {Pick<typeof import('../../build-modules'), 'checkDefinition' | 'contrastReport'>} AppChecks
 */

/**
 * A picture narrower than this on its shorter side cannot fill the narrowest phone screen (360
 * logical pixels) even at one device pixel per logical pixel.
 */
export const MIN_SHORT_SIDE = 360;
/**
 * The most pixels a picture may hold: 256 × 2²⁰, a 16,384-pixel square. A picture larger than
 * a phone decodes whole (32 × 2²⁰, iOS Safari's limit for a JPEG) is fine: the build cuts it
 * into a tile pyramid, from which the viewer zooms and the crop cuts, never decoding the
 * original; only its bytes go out whole, for a share or a save. The bound is what the build
 * tiles with bounded memory (it reads the original top to bottom and holds a few rows of tiles,
 * some 260 MB at this size, in about 13 s), about sharp's own default (16,383²); the app's feed
 * reader uses the same figure.
 * @type {number}
 */
export const IMPORT_PIXELS = 256 * 1024 * 1024;
/**
 * The phone screen a wallpaper should fill without being enlarged: a common Android screen.
 * @type {{ readonly width: number, readonly height: number }}
 */
export const PHONE_SCREEN = { width: 1080, height: 2400 };
/** @type {{ readonly width: number, readonly height: number }} */
export const TILE_IMAGE = { width: 1080, height: 540 };
/** A card picture should be at least this opaque, or the card's own colour shows through it. */
const MOSTLY_OPAQUE = 0.9;
/** A first visit of the offline web app above this is slow on a phone's data plan. */
const LARGE_FIRST_VISIT = 50 * 1024 * 1024;
const BUILDER_VERSION = '2.44.6';
/** The build's data file in the site (`APP_DATA_FILE`, a TypeScript module plain Node cannot load). */
const DATA_FILE = 'app-data.json';

/** Leading order numbers of a folder's name: "01 ", "2-", "3_", "4. ", "05) ". */
const ORDER_PREFIX = /^\d+\s*[-_.)]?\s*/;
const SYSTEM_FILES = new Set(['thumbs.db', 'desktop.ini']);
const PICTURE_NAME = /\.(jpe?g|png|webp)$/i;

const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

/**
 * The order people sort names in: numbers as numbers, case and accents aside, and a name before
 * the longer names it begins ("Elephants" before "Elephants_3840x2160"): the names are compared
 * without their extensions first, as a collation would otherwise weigh the "." against the "_".
 * Names equal so far keep one order whatever the folder's listing: by their code points.
 * @param {string} a
 * @param {string} b
 * @returns {number}
 */
export const byName = (a, b) =>
  collator.compare(basename(a, extname(a)), basename(b, extname(b))) ||
  collator.compare(a, b) ||
  (a < b ? -1 : a > b ? 1 : 0);

/**
 * "1 picture", "2 pictures".
 * @param {number} n
 * @param {string} one
 * @param {string} [many]
 * @returns {string}
 */
export const count = (n, one, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;
const mb = (bytes) =>
  bytes < 1024 * 1024
    ? `${Math.max(1, Math.round(bytes / 1024))} KB`
    : `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/**
 * @param {string} folderName
 * @returns {string}
 */
export function galleryTitle(folderName) {
  const title = folderName.replace(ORDER_PREFIX, '').trim();
  return title === '' ? folderName.trim() : title;
}

/**
 * The image format a file's first bytes announce, whatever its name says.
 * @param {Buffer} bytes
 * @returns {'jpeg' | 'png' | 'webp' | 'gif' | 'bmp' | 'tiff' | 'avif' | 'heif' | 'svg' | undefined}
 */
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
 * Why a picture the decoder refused is damaged, in our words. The decoder's own messages come from
 * a buffer its threads share and may name another fault or none, so the file's structure is read
 * instead: a container that stops short is a file that ends before its picture does.
 */
function damageReason(format, bytes) {
  const name = format.toUpperCase();
  let short = false;
  if (format === 'webp') short = bytes.length < 12 || bytes.readUInt32LE(4) + 8 > bytes.length;
  else {
    try {
      stripMetadata(bytes, format);
    } catch (e) {
      if (!(e instanceof DamagedPictureError)) throw e;
      short = e.message.includes(' ends ');
    }
  }
  return short
    ? `damaged ${name}: the file ends before the picture does`
    : `damaged ${name}: its picture data cannot be read`;
}

/**
 * Looks at one file: what the app can take of it, or why it is refused.
 * @param {string} path
 * @returns {Promise<AcceptedPicture | RefusedPicture>}
 */
export async function inspectPicture(path) {
  const bytes = readFileSync(path);
  const format = sniffFormat(bytes);
  if (!format) return { ok: false, reason: 'not a picture: its content is in no image format' };
  if (format !== 'jpeg' && format !== 'png' && format !== 'webp') {
    return { ok: false, reason: `unsupported type (${format.toUpperCase()}): JPEG, PNG or WebP only` };
  }
  try {
    // Told by the header, before anything is decoded (and so before sharp's own limit applies).
    const meta = await sharp(bytes, { limitInputPixels: false, failOn: 'warning' }).metadata();
    if (meta.width * meta.height > IMPORT_PIXELS) return tooLarge(meta);
    const image = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'warning' });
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
    let opaquePixels = 0;
    let alpha = false;
    for (let i = 3; i < data.length; i += info.channels) {
      if (data[i] >= 250) opaquePixels++;
      if (data[i] < 255) alpha = true;
    }
    const opaque = opaquePixels / (info.width * info.height);
    return { ok: true, format, width, height, alpha, opaque, orientation: meta.orientation ?? 1 };
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    if (/pixel limit/i.test(message)) return tooLarge();
    return { ok: false, reason: damageReason(format, bytes) };
  }
}

/**
 * @param {{ width: number, height: number }} [size]
 * @returns {{ ok: false, reason: string }}
 */
function tooLarge(size) {
  const megapixels = (n) => `${(n / 1e6).toFixed(1)} megapixels`;
  const what = size ? `${size.width} × ${size.height}, ${megapixels(size.width * size.height)}` : 'its size';
  return {
    ok: false,
    reason: `too large: ${what}, at most ${megapixels(IMPORT_PIXELS)}`,
  };
}

const sha256 = (data) => createHash('sha256').update(data).digest('hex');

/** `n` decimal digits from a hash, as a number below 10^n written with its leading zeros. */
const digitsOf = (hex, n) => (BigInt(`0x${hex.slice(0, 24)}`) % 10n ** BigInt(n)).toString().padStart(n, '0');

/**
 * The builder's identifier tail (10 digits, "_", 10 hexadecimal digits) for `what`, the same for
 * the same text on every import. `taken` keeps them unique; a clash (of two texts, not of two
 * imports) moves to the next candidate, in the order the texts come.
 */
function idTail(what, taken) {
  for (let attempt = 0; ; attempt++) {
    const hex = sha256(attempt === 0 ? what : `${what}\0${attempt}`);
    const tail = `${digitsOf(hex, 10)}_${hex.slice(24, 34)}`;
    if (!taken.has(tail)) {
      taken.add(tail);
      return tail;
    }
  }
}

/**
 * The 13 digits of every packaged file, from its content. Different contents never share them: a
 * clash goes to the next candidate, decided in the order of the contents' hashes, so that it does
 * not depend on where a file sits in the folder. The same content always gets the same digits.
 * @param {Iterable<string>} hashes
 * @returns {Map<string, string>} hash → 13 digits
 */
export function fileStamps(hashes) {
  const out = new Map();
  const taken = new Set();
  for (const hash of [...new Set(hashes)].sort()) {
    for (let attempt = 0; ; attempt++) {
      const digits = digitsOf(attempt === 0 ? hash : sha256(`${hash}\0${attempt}`), 13);
      if (!taken.has(digits)) {
        taken.add(digits);
        out.set(hash, digits);
        break;
      }
    }
  }
  return out;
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

/**
 * A progress line of a long step: the count and the time left, rewritten in place on a terminal,
 * else a line every tenth of the way.
 * @param {number} total
 * @param {string} [step]
 * @returns {(done?: number) => void} told of each picture done, or of how many are
 */
function progress(total, step = 'importing', stream = process.stdout) {
  const started = Date.now();
  let done = 0;
  let shown = -1;
  return (count) => {
    done = count ?? done + 1;
    const elapsed = (Date.now() - started) / 1000;
    const left = Math.round((elapsed / done) * (total - done));
    const line = `${step}: ${done}/${total} pictures, ${Math.floor(left / 60)}:${String(left % 60).padStart(2, '0')} left`;
    if (stream.isTTY) stream.write(`\r${line}\x1b[K${done === total ? '\n' : ''}`);
    else if (total >= 10 && Math.floor((done * 10) / total) > shown) {
      // Without a terminal, a line every tenth of the way.
      shown = Math.floor((done * 10) / total);
      stream.write(`${line}\n`);
    }
  };
}

/**
 * The packaged form of an accepted picture, written to `target`: JPEG and PNG with their personal
 * metadata taken out and their picture untouched, WebP as PNG (with transparency) or JPEG.
 * @returns {Promise<string>} the hash of what was written
 */
async function packagePicture(source, info, target) {
  if (info.format === 'webp') {
    // The packaged formats are JPEG and PNG only; the encoders write no metadata.
    const image = sharp(source, { limitInputPixels: MAX_INPUT_PIXELS }).rotate().toColourspace('srgb');
    const bytes = await (
      info.alpha ? image.png({ compressionLevel: 9 }) : image.jpeg({ quality: 92, mozjpeg: true })
    ).toBuffer();
    writeFileSync(target, bytes);
    return sha256(bytes);
  }
  const bytes = stripMetadata(readFileSync(source), info.format, info.orientation);
  writeFileSync(target, bytes);
  return sha256(bytes);
}

const extensionFor = (info) =>
  info.format === 'png' || (info.format === 'webp' && info.alpha) ? 'png' : 'jpg';

/**
 * The app's own loader and contrast checks, run from their TypeScript sources.
 * @returns {Promise<AppChecks>}
 */
export async function loadAppChecks() {
  const { runnerImport } = await import('vite');
  const entry = fileURLToPath(new URL('../../build-modules.ts', import.meta.url));
  const { module } = await runnerImport(entry, { configFile: false, logLevel: 'silent' });
  return /** @type {typeof import('../../build-modules')} */ (module);
}

/**
 * The entries of a folder the import takes (folders and files), and a line for each it leaves
 * out: hidden and system files, and symbolic links (which may point anywhere on the disk).
 */
function listFolder(dir, shown, leftOut) {
  return readdirSync(dir, { withFileTypes: true, encoding: 'buffer' })
    .flatMap((raw) => {
      const name = utf8Name(raw.name);
      if (name === undefined) {
        // Read as text, such a name turns into another one, which no file has.
        leftOut(
          join(shown, escapedName(raw.name)),
          `its name is not UTF-8 text, which the app's file names must be; rename the ${raw.isDirectory() ? 'folder' : 'file'}`,
        );
        return [];
      }
      return [
        {
          name,
          isFile: () => raw.isFile(),
          isDirectory: () => raw.isDirectory(),
          isSymbolicLink: () => raw.isSymbolicLink(),
        },
      ];
    })
    .filter((e) => {
      const path = join(shown, e.name);
      if (e.name.startsWith('.')) {
        leftOut(path, `a hidden ${e.isDirectory() ? 'folder' : 'file'}`);
        return false;
      }
      if (SYSTEM_FILES.has(e.name.toLowerCase())) {
        leftOut(path, 'a file the system keeps there');
        return false;
      }
      if (e.isSymbolicLink()) {
        leftOut(path, 'a link to a file elsewhere (copy the picture itself into the folder)');
        return false;
      }
      if (!e.isFile() && !e.isDirectory()) {
        leftOut(path, 'neither a file nor a folder');
        return false;
      }
      return true;
    })
    .sort((a, b) => byName(a.name, b.name));
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * A file name as text, or undefined where its bytes are no UTF-8 (a name written on a system of
 * another character set: Latin-1's "é" is one byte, 0xE9).
 * @param {Buffer} bytes
 * @returns {string | undefined}
 */
function utf8Name(bytes) {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return undefined;
  }
}

/** A name that is no UTF-8, shown with its stray bytes as `\xE9`, the rest as it reads. */
const escapedName = (bytes) =>
  [...bytes]
    .map((b) =>
      b >= 0x20 && b < 0x7f ? String.fromCharCode(b) : `\\x${b.toString(16).toUpperCase().padStart(2, '0')}`,
    )
    .join('');

function listFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    return e.isDirectory() ? listFiles(path) : [path];
  });
}

/**
 * The folder's galleries, each with its picture files and its cover file, if any.
 * @param {string} source
 * @param {(line: string) => void} warn
 * @param {string | undefined} icon the settings' icon file, which is no stray file beside the galleries
 * @returns {ListedGallery[]}
 */
function readFolder(source, warn, icon) {
  const leftOut = (path, reason) => warn(`left out ${path}: ${reason}`);
  const folders = [];
  for (const e of listFolder(source, '', leftOut)) {
    if (e.isDirectory()) folders.push(e.name);
    else if (e.name !== SETTINGS_FILE && e.name !== icon) leftOut(e.name, 'it is in no gallery folder');
  }
  return folders.map((folder) => {
    const files = [];
    /** @type {string | undefined} */
    let cover;
    for (const e of listFolder(join(source, folder), folder, leftOut)) {
      const file = join(folder, e.name);
      if (e.isDirectory()) leftOut(file, 'a folder inside a gallery folder (a gallery holds pictures only)');
      else if (/^cover$/i.test(basename(e.name, extname(e.name))) && PICTURE_NAME.test(e.name) && !cover) {
        cover = e.name;
      } else files.push(e.name);
    }
    return { folder, title: galleryTitle(folder), files, cover };
  });
}

/** Of a gallery's pictures, the one its card shows, and a line saying why where it matters. */
function chooseCover(gallery, settingsCover, coverFile, warn) {
  if (settingsCover !== undefined) {
    const chosen = [...gallery.pictures, ...(coverFile?.info.ok ? [coverFile] : [])].find(
      (p) => p.name === settingsCover,
    );
    if (chosen) return chosen;
    throw new ImportError(
      `${SETTINGS_FILE}: covers["${gallery.folder}"] names "${settingsCover}", which is not among the pictures of that gallery`,
    );
  }
  if (coverFile?.info.ok) return coverFile;
  if (coverFile)
    warn(
      `${join(gallery.folder, coverFile.name)} cannot be the card picture; the gallery's pictures stand in`,
    );
  const opaque = gallery.pictures.find((p) => p.info.opaque >= MOSTLY_OPAQUE);
  if (opaque) return opaque;
  const best = gallery.pictures.reduce((a, b) => (b.info.opaque > a.info.opaque ? b : a));
  warn(
    `gallery "${gallery.title}": no picture is mostly opaque, so its card shows ${best.name}; ` +
      `name a cover in ${SETTINGS_FILE} or add a cover picture to the folder`,
  );
  return best;
}

/** The phone-fit warnings, one grouped line for each kind. */
function phoneFitWarnings(pictures) {
  const { width: W, height: H } = PHONE_SCREEN;
  const small = pictures.filter((p) => p.info.width < W || p.info.height < H);
  const landscape = pictures
    .filter((p) => p.info.width > p.info.height)
    .map((p) => ({ p, kept: (p.info.height * (W / H)) / p.info.width }))
    .filter(({ kept }) => kept < 0.5);
  const lines = [];
  if (small.length > 0) {
    lines.push(
      `${count(small.length, 'picture')} cannot fill a ${W} × ${H} phone screen without being enlarged, ` +
        `so ${small.length === 1 ? 'it looks' : 'they look'} soft as wallpaper: ` +
        small.map((p) => `${p.file} (${p.info.width} × ${p.info.height})`).join(', '),
    );
  }
  if (landscape.length > 0) {
    lines.push(
      `${count(landscape.length, 'landscape picture')} ${landscape.length === 1 ? 'keeps' : 'keep'} under half ` +
        `${landscape.length === 1 ? 'its' : 'their'} width when cut to a portrait phone screen: ` +
        landscape.map(({ p, kept }) => `${p.file} (${Math.round(kept * 100)} % kept)`).join(', '),
    );
  }
  return lines;
}

/** What the services the definition names are set to, one line each. */
function serviceLines(settings, usage, errorsOn) {
  const flurry = Boolean(settings.flurryAndroidKey && settings.flurryIosKey);
  const oneKey = ['flurryAndroidKey', 'flurryIosKey'].find((k) => settings[k]);
  const ownAds = Boolean(settings.ads?.banner || settings.ads?.interstitial);
  return [
    usage.enabled
      ? `usage reporting: on, to ${usage.baseUrl}`
      : settings.usageReport?.enabled === false
        ? `usage reporting: off (usageReport.enabled is false in ${SETTINGS_FILE})`
        : `usage reporting: off (${SETTINGS_FILE} names no usageReport service)`,
    errorsOn ? 'error reporting: on' : `error reporting: off (${SETTINGS_FILE} names no errorReporting.dsn)`,
    flurry
      ? 'Flurry analytics: on'
      : oneKey
        ? `Flurry analytics: off (${SETTINGS_FILE} names only ${oneKey}; Flurry needs both keys)`
        : `Flurry analytics: off (${SETTINGS_FILE} names no flurryAndroidKey and flurryIosKey)`,
    ownAds ? 'ads: your ad units' : `ads: test ads only (${SETTINGS_FILE} names no ads units)`,
    settings.developerPageUrl
      ? `developer's page: ${settings.developerPageUrl}`
      : `developer's page: a placeholder address (${SETTINGS_FILE} names no developerPageUrl)`,
  ];
}

/** The usage-report settings, and whether reporting is on: only with a service named in full. */
function usageReportFor(settings) {
  const given = settings.usageReport ?? {};
  const named = ['baseUrl', 'appId', 'signingKey'].filter((k) => given[k] !== undefined);
  const enabled = given.enabled ?? named.length > 0;
  if (enabled && named.length < 3) {
    const missing = ['baseUrl', 'appId', 'signingKey'].filter((k) => !named.includes(k));
    throw new ImportError(
      `${SETTINGS_FILE}: usageReport needs baseUrl, appId and signingKey to report; ${missing.join(' and ')} ${missing.length === 1 ? 'is' : 'are'} missing (or set "enabled": false)`,
    );
  }
  return {
    enabled,
    baseUrl: given.baseUrl ?? 'https://usage.example.com',
    appId: given.appId ?? '00000000-0000-4000-8000-000000000000',
    signingKey: given.signingKey ?? '00000000',
  };
}

/**
 * Every identifier and file name of the catalogue: files named after their content, routes and
 * title-list keys after the galleries' names.
 */
function planNames(galleries, tiles, headerHash) {
  const stamps = fileStamps([
    ...galleries.flatMap((g) => g.pictures.map((p) => p.hash)),
    ...tiles.map((t) => t.hash),
    headerHash,
  ]);
  const routes = new Set();
  const titleCounts = new Map();
  for (const g of galleries) titleCounts.set(g.title, (titleCounts.get(g.title) ?? 0) + 1);
  const dashboardRoute = `/dashboard_${idTail('dashboard', routes)}`;
  const planned = galleries.map((g, n) => {
    // Named after its title, so reordering the folders keeps every route; two folders of one
    // title are told apart by their whole names.
    const name = titleCounts.get(g.title) > 1 ? g.folder : g.title;
    const route = `/photogallery_${idTail(`gallery\0${name}`, routes)}`;
    const folder = `downloaded_assets/${route.slice(1)}`;
    return {
      route,
      groupKey: `titlelistgroup_${idTail(`heading\0${name}`, routes)}`,
      tileImage: `${folder}/file_${stamps.get(tiles[n].hash)}.${tiles[n].ext}`,
      pictures: g.pictures.map((p) => {
        const format = extensionFor(p.info);
        return {
          title: basename(p.name, extname(p.name)),
          format,
          image: `${folder}/file_${stamps.get(p.hash)}.${format}`,
          from: p,
        };
      }),
    };
  });
  return { dashboardRoute, planned, headerImage: `downloaded_assets/file_${stamps.get(headerHash)}.jpg` };
}

/**
 * @param {{
 *   source: string, catalogueDir: string, strict?: boolean,
 *   log?: (line: string) => void, warn?: (line: string) => void,
 *   checks?: AppChecks,
 *   cacheDir?: string, measure?: boolean,
 * }} options `cacheDir`: where the smaller copies are cached (the build's cache by default);
 *   `measure: false` skips making them, and with it the site's size
 * @returns {Promise<{ definition: object, refused: { file: string, reason: string }[], warnings: string[], site?: { pictures: number, copies: number, firstVisit: { bytes: number, files: string[] } } }>}
 */
export async function importCatalogue(options) {
  const { source, catalogueDir, strict = false, measure = true } = options;
  const log = options.log ?? console.log;
  const warnings = [];
  const warn = (line) => {
    warnings.push(line);
    (options.warn ?? console.warn)(line);
  };
  const started = Date.now();
  const { settings, usage, dsn, listed } = readSource(source, warn);

  const staging = claimStaging(catalogueDir, log);
  try {
    // Each picture is packaged as soon as it is accepted, as its name comes from the packaged bytes.
    const work = join(staging.dir, 'work');
    mkdirSync(work, { recursive: true });
    const inspected = await inspectCandidates(source, listed, work);
    const refused = refusedPictures(inspected, strict, warn);
    const galleries = assembleGalleries(listed, inspected, settings, strict, warn);

    const { tiles, header } = await drawGalleryImages(galleries, work, settings);
    const { dashboardRoute, planned, headerImage } = planNames(galleries, tiles, sha256(header.bytes));
    const placedAt = placeFiles(staging.dir, planned, tiles);
    writeFileSync(join(staging.dir, headerImage), header.bytes);
    rmSync(work, { recursive: true, force: true });
    const iconSource = settings.icon ? join(source, settings.icon) : header.source;
    await writeIcons(readFileSync(iconSource), join(staging.dir, 'icons'));

    const definition = definitionFor(source, settings, usage, dsn, galleries, {
      dashboardRoute,
      headerImage,
      planned,
    });
    const text = `${JSON.stringify(definition, null, 2)}\n`;
    writeFileSync(join(staging.dir, 'definition.json'), text);
    await checkResult(staging.dir, text, galleries, options.checks ?? (await loadAppChecks()), warn);

    const site = measure
      ? await siteSize(staging.dir, definition, galleries, placedAt, {
          cacheDir: options.cacheDir ?? join(dirname(resolve(catalogueDir)), DEFAULT_CACHE),
          log,
          warn,
        })
      : undefined;

    swapIn(catalogueDir, staging.dir);
    const pictureCount = galleries.reduce((n, g) => n + g.pictures.length, 0);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    log(
      `imported ${count(galleries.length, 'gallery', 'galleries')}, ${count(pictureCount, 'picture')}` +
        `${refused.length > 0 ? ` (${refused.length} refused)` : ''} into ${catalogueDir} in ${seconds} s`,
    );
    if (site) {
      log(
        `size: the catalogue adds about ${mb(site.pictures + site.copies)} to the site (${mb(site.pictures)} of ` +
          `packaged files, ${mb(site.copies)} of the smaller copies the build makes), on top of the app's own ` +
          `files`,
      );
      const [upright] = NOMINAL_DEVICE.widths;
      log(
        `first visit of the offline web app: ${mb(site.firstVisit.bytes)} of the catalogue in ` +
          `${count(site.firstVisit.files.length, 'file')} (what the service worker precaches of it, and the ` +
          `tiles and cards of a ${upright}-wide phone held upright at density ${NOMINAL_DEVICE.pixelRatio}), ` +
          `and the app's own files; originals and the viewer's copies come as they are viewed`,
      );
    }
    for (const line of serviceLines(settings, usage, dsn !== '')) log(line);
    log(
      settings.icon
        ? `web app icons: made from ${settings.icon} (${SETTINGS_FILE} icon)`
        : `web app icons: made from the drawer's header (${basename(header.source)}; ${SETTINGS_FILE} names no icon)`,
    );
    return { definition, refused, warnings, ...(site ? { site } : {}) };
  } finally {
    staging.release();
  }
}

/** The settings' icon must be a picture the icons can be made from: refused before anything is done. */
function checkIcon(source, icon) {
  const path = join(source, icon);
  const refuse = (why) => {
    throw new ImportError(`${SETTINGS_FILE}: icon names "${icon}", ${why}`);
  };
  if (!existsSync(path) || !statSync(path).isFile()) refuse('which is no file in the folder');
  const format = sniffFormat(readFileSync(path));
  if (format !== 'jpeg' && format !== 'png' && format !== 'webp')
    refuse('which is no JPEG, PNG or WebP picture');
}

/**
 * The source folder's settings and gallery folders, before anything is written: a folder that
 * cannot become a catalogue at all is refused here.
 * @param {string} source
 * @param {(line: string) => void} warn
 */
export function readSource(source, warn) {
  if (!existsSync(source) || !statSync(source).isDirectory())
    throw new ImportError(`${source} is not a folder`);
  // Checked field by field by readSettings; read here as the definition's own shapes.
  const settings = /** @type {Record<string, any>} */ (readSettings(source));
  const usage = usageReportFor(settings);
  const dsn = settings.errorReporting?.dsn ?? '';

  const listed = readFolder(source, warn, settings.icon);
  if (listed.length === 0) throw new ImportError(`${source} holds no gallery folder`);
  if (settings.icon !== undefined) checkIcon(source, settings.icon);
  for (const key of Object.keys(settings.covers ?? {})) {
    if (!listed.some((g) => g.folder === key || g.title === key)) {
      throw new ImportError(`${SETTINGS_FILE}: covers["${key}"] names no gallery folder`);
    }
  }
  return { settings, usage, dsn, listed };
}

/**
 * Every file of every gallery folder, inspected, and packaged into `work` when the app can take it.
 * @param {string} source
 * @param {ListedGallery[]} listed
 * @param {string} work
 * @returns {Promise<(InspectedPicture & { info: AcceptedPicture | RefusedPicture })[]>}
 */
async function inspectCandidates(source, listed, work) {
  const candidates = listed.flatMap((g, gallery) =>
    [...g.files, ...(g.cover ? [g.cover] : [])].map((name) => ({
      gallery,
      name,
      cover: name === g.cover,
      file: join(g.folder, name),
      path: join(source, g.folder, name),
    })),
  );
  const tick = progress(candidates.length);
  const gate = memoryGate(DECODE_BUDGET);
  return pool(candidates, async (c, i) => {
    const decoded = await headerSize(c.path);
    return gate.run(decoded, () => inspectAndPackage(c, i));
  });

  /** @param {typeof candidates[number]} c @param {number} i */
  async function inspectAndPackage(c, i) {
    let info = await inspectPicture(c.path);
    const picture = {
      ...c,
      info,
      work: join(work, `${i}.${info.ok ? extensionFor(info) : 'x'}`),
      hash: '',
    };
    if (info.ok) {
      try {
        picture.hash = await packagePicture(c.path, info, picture.work);
      } catch (e) {
        if (!(e instanceof DamagedPictureError)) throw e;
        info = { ok: false, reason: `damaged ${info.format.toUpperCase()}: ${e.message}` };
        picture.info = info;
      }
    }
    tick();
    return picture;
  }
}

/**
 * What decoding a file holds at its peak, from its header alone; a file that tells none is read
 * as a small one (the inspection refuses it long before it is decoded).
 * @param {string} path
 * @returns {Promise<number>}
 */
async function headerSize(path) {
  try {
    const { width = 0, height = 0 } = await sharp(path, { limitInputPixels: false }).metadata();
    return decodeBytes(width, height);
  } catch {
    return 0;
  }
}

/**
 * The pictures the app cannot take, each warned of; with `strict`, any of them stops the import.
 * @param {readonly InspectedPicture[]} inspected
 * @param {boolean} strict
 * @param {(line: string) => void} warn
 * @returns {{ file: string, reason: string }[]}
 */
export function refusedPictures(inspected, strict, warn) {
  const refused = inspected.flatMap((p) => (p.info.ok ? [] : [{ file: p.file, reason: p.info.reason }]));
  for (const r of refused) warn(`refused ${r.file}: ${r.reason}`);
  if (strict && refused.length > 0) {
    throw new ImportError(`${count(refused.length, 'picture was', 'pictures were')} refused (--strict)`);
  }
  return refused;
}

/**
 * The galleries the catalogue will hold: each folder's accepted pictures, a second copy of the
 * same picture left out, and its cover; a folder with nothing to show is left out (or, with
 * `strict`, stops the import).
 * @template {InspectedPicture} P
 * @param {readonly ListedGallery[]} listed
 * @param {readonly P[]} inspected
 * @param {{ covers?: Record<string, string> }} settings
 * @param {boolean} strict
 * @param {(line: string) => void} warn
 * @returns {(ListedGallery & { pictures: P[], cover: P })[]}
 */
export function assembleGalleries(listed, inspected, settings, strict, warn) {
  const accepted = inspected.filter((p) => p.info.ok);
  const galleries = [];
  for (const [n, g] of listed.entries()) {
    const seen = new Map();
    const pictures = [];
    for (const p of accepted.filter((a) => a.gallery === n && !a.cover)) {
      const twin = seen.get(p.hash);
      if (twin) {
        warn(`left out ${p.file}: the same picture as ${twin.name}`);
        continue;
      }
      seen.set(p.hash, p);
      pictures.push(p);
    }
    if (pictures.length === 0) {
      const reason = `gallery folder "${g.folder}" has no picture the app can show`;
      if (strict) throw new ImportError(reason);
      warn(`left out ${reason.replace(' has ', ': it has ')}`);
      continue;
    }
    const coverFile = inspected.find((p) => p.gallery === n && p.cover);
    const settingsCover = settings.covers?.[g.folder] ?? settings.covers?.[g.title];
    galleries.push({
      ...g,
      pictures,
      cover: chooseCover({ ...g, pictures }, settingsCover, coverFile, warn),
    });
  }
  if (galleries.length === 0) throw new ImportError('no gallery folder holds a picture the app can show');
  return galleries;
}

/** The dashboard's tiles, cut from the covers, and the drawer's header, drawn into `work`. */
async function drawGalleryImages(galleries, work, settings) {
  const tick = progress(galleries.length, 'cutting the cards');
  const tiles = await pool(galleries, async (g, n) => {
    const ext = g.cover.info.alpha ? 'png' : 'jpg';
    const image = landscapeWindow(g.cover.path, g.cover.info, TILE_IMAGE);
    const bytes = await (ext === 'png' ? image.png() : image.jpeg({ quality: 88, mozjpeg: true })).toBuffer();
    const path = join(work, `tile-${n}.${ext}`);
    writeFileSync(path, bytes);
    tick();
    return { path, ext, hash: sha256(bytes) };
  });
  const colors = { ...DEFAULT_COLORS, ...settings.colors };
  const opaqueCovers = galleries.map((g) => g.cover).filter((c) => c.info.opaque >= MOSTLY_OPAQUE);
  const header = await drawerHeader(
    opaqueCovers.length > 0 ? opaqueCovers : galleries.map((g) => g.cover),
    colors.onBackground,
  );
  return { tiles, header };
}

/** Moves the packaged pictures and tiles to their planned names; answers where each went. */
function placeFiles(dir, planned, tiles) {
  const placedAt = new Map();
  const place = (from, to) => {
    const target = join(dir, to);
    mkdirSync(dirname(target), { recursive: true });
    renameSync(from, target);
    placedAt.set(from, target);
  };
  for (const [n, g] of planned.entries()) {
    for (const p of g.pictures) place(p.from.work, p.image);
    place(tiles[n].path, g.tileImage);
  }
  return placedAt;
}

/** The app definition of the imported galleries, with the publisher's settings where given. */
export function definitionFor(source, settings, usage, dsn, galleries, names) {
  const { dashboardRoute, headerImage, planned } = names;
  const appName = settings.appName ?? galleryTitle(basename(resolve(source)));
  const packageName = settings.packageName ?? packageNameFor(appName);
  const projectId = settings.projectId ?? '1000000';
  const definition = buildDefinition(
    { appName, packageName },
    galleries.map((g) => ({ name: g.title, tileTitle: g.title, heading: g.title })),
    {
      dashboardRoute,
      headerImage,
      galleries: planned,
      projectId,
      errorReporting: { userId: settings.errorReporting?.userId ?? '1000000', dsn },
      usageReport: { appId: usage.appId, signingKey: usage.signingKey, enabled: usage.enabled },
      // No keys, no Flurry: the sample's keys belong to the sample.
      flurryAndroidKey: settings.flurryAndroidKey ?? '',
      flurryIosKey: settings.flurryIosKey ?? '',
    },
    {
      versionCode: settings.versionCode ?? 1,
      ...(settings.appVersion !== undefined ? { appVersion: settings.appVersion } : {}),
      colors: settings.colors ?? {},
      appBar: settings.appBar ?? {},
      ...(settings.headingColor ? { headingColor: settings.headingColor } : {}),
      ...(settings.tileBorderColor ? { tileBorderColor: settings.tileBorderColor } : {}),
      ...(settings.developerPageUrl ? { developerPageUrl: settings.developerPageUrl } : {}),
      usageReportBaseUrl: usage.baseUrl,
      ads: { ...DEFAULT_AD_UNITS, ...settings.ads },
      showGalleryTitles: settings.showGalleryTitles ?? true,
      ...(settings.features ? { features: settings.features } : {}),
    },
  );
  definition.builderVersion = BUILDER_VERSION;
  if (settings.feed !== undefined) definition.feed = settings.feed;
  if (settings.aboutText !== undefined) {
    for (const a of definition.activities) if ('aboutText' in a) a.aboutText = settings.aboutText;
  }
  return definition;
}

/**
 * The importer's settings that set each of the definition's colours, as the contrast warnings
 * name them; a colour no setting reaches keeps its definition field.
 */
const COLOR_SETTINGS = {
  'themes.*.appBar.titleStyle.color': 'appBar.foreground',
  'themes.*.appBar.backgroundColor': 'appBar.background',
  'titleListGroup.titleStyle.color': 'headingColor',
  'galleryTile.tile.image': `the card's picture (covers, or the gallery's cover file)`,
  'drawer.headerImage': `the drawer header's picture (the cover the title reads best on)`,
};

/** @param {string} field */
function settingOf(field) {
  const named = (one) => {
    const role = /^colorSchemes\.\*\.(\w+)$/.exec(one)?.[1];
    if (role) return `${SETTINGS_FILE} colors.${role}`;
    const setting = COLOR_SETTINGS[one];
    if (setting === undefined) return `definition ${one} (no setting)`;
    return setting.includes(' ') ? setting : `${SETTINGS_FILE} ${setting}`;
  };
  return field.split(' over ').map(named).join(' over ');
}

/** The app's own start-up checks, on what the app would be given, and the warnings of its fit. */
async function checkResult(dir, text, galleries, checks, warn) {
  const packaged = new Set(
    listFiles(join(dir, 'downloaded_assets')).map((f) =>
      f
        .slice(dir.length + 1)
        .split(/[\\/]/)
        .join('/'),
    ),
  );
  let config;
  try {
    config = checks.checkDefinition(JSON.parse(text), (path) => packaged.has(path));
  } catch (e) {
    throw new ImportError(`the result would not start: ${e instanceof Error ? e.message : e}`);
  }
  for (const w of await checks.contrastReport(config, (asset) => join(dir, asset), settingOf)) warn(w);
  for (const w of phoneFitWarnings(galleries.flatMap((g) => g.pictures))) warn(w);
}

/** What the catalogue adds to the site, with a warning when the first visit grows long; a help, not a condition. */
async function siteSize(dir, definition, galleries, placedAt, { cacheDir, log, warn }) {
  log('measuring the site: making the smaller copies the build shows, kept for the build');
  let site;
  try {
    site = await measureSite(dir, definition, cacheDir);
  } catch (e) {
    // The size is a help, not a condition: the build makes the copies again and says why.
    warn(`the site's size could not be measured (${e instanceof Error ? e.message : String(e)})`);
  }
  if (site && site.firstVisit.bytes > LARGE_FIRST_VISIT) {
    warn(
      `the first visit of the offline web app downloads over ${mb(site.firstVisit.bytes)} of the catalogue, ` +
        `a long wait on a phone's data: it takes every picture's screen-sized copy and the phone's tiles ` +
        `and cards, so fewer pictures shorten it`,
    );
  }
  return site;
}

/**
 * The bytes the catalogue adds to the site: its packaged files and the smaller copies the build
 * will make of them; and what of it a first visit of the offline web app downloads, by the rule
 * the build's own figure follows. Making the copies here warms the build's cache, so the build
 * after an import finds them made.
 */
async function measureSite(dir, definition, cacheDir) {
  const size = (path) => statSync(path).size;
  /** @type {Map<string, number>} address in the site → bytes */
  const site = new Map();
  for (const part of ['downloaded_assets', 'icons']) {
    for (const f of listFiles(join(dir, part))) site.set(relative(dir, f).split(sep).join('/'), size(f));
  }
  const pictures = [...site.values()].reduce((n, b) => n + b, 0) + size(join(dir, 'definition.json'));
  /** @type {((done?: number) => void) | undefined} */
  let tick;
  const { manifest, outputs } = await makeRenditions({
    catalogueDir: dir,
    kinds: renditionKinds(definition),
    cacheDir,
    log: () => undefined,
    progress: (done, total) => (tick ??= progress(total, 'measuring the site'))(done),
  });
  let copies = 0;
  for (const o of outputs) {
    site.set(o.fileName, size(o.path));
    copies += size(o.path);
  }
  // The build's data file holds the definition and the copies' manifest, and the list of files.
  const appData = { definition, renditions: manifest };
  site.set(DATA_FILE, Buffer.byteLength(JSON.stringify({ ...appData, files: [...site.keys()] })));
  const visit = firstVisitFiles([...site.keys()], appData, GRID_GAP);
  const firstFiles = [...new Set([...visit.precached, ...visit.device])].filter((f) => site.has(f));
  const firstVisit = { bytes: firstFiles.reduce((n, f) => n + (site.get(f) ?? 0), 0), files: firstFiles };
  return { pictures, copies, firstVisit };
}

/** Replaces the catalogue's files by the staged ones, or leaves them all as they were. */
function swapIn(catalogueDir, staging) {
  const parts = ['definition.json', 'downloaded_assets', 'icons'];
  mkdirSync(catalogueDir, { recursive: true });
  const old = join(staging, 'old');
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
  }
}
