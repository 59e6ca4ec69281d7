/**
 * Which of the catalogue's files the site ships, the definition as its file holds it, and what the
 * built site weighs.
 *
 * The catalogue folder is the builder's (or the importer's) working place as well as the source
 * of the site: only its pictures and icons go out. Hidden files and folders never do, whatever
 * they hold: a picture program's thumbnails (`.DS_Store`, `._name.jpg`) or an importer's staging
 * folder (`.import-<pid>-<ms>/`) left behind by an interrupted run. The definition is not shipped
 * on its own either: the app reads it from its data file.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The catalogue's definition, which reaches the app inside its data file only. */
const DEFINITION_FILE = 'definition.json';

/** The folder of the catalogue's packaged pictures, as the definition names them. */
const ASSETS_FOLDER = 'downloaded_assets/';

/**
 * A name the site leaves out: hidden (dot files and folders, staging folders among them).
 * @param {string} name
 * @returns {boolean}
 */
const isHiddenName = (name) => name.startsWith('.');

/**
 * Every file under `dir`, as `/`-separated paths relative to it, in name order, leaving out
 * hidden files and whatever a hidden folder holds. Symbolic links are followed, as a static
 * server would. A missing folder has no files.
 * @param {string} dir
 * @param {string} [prefix]
 * @returns {string[]}
 */
export function listVisibleFiles(dir, prefix = '') {
  let entries;
  try {
    entries = readdirSync(dir).sort();
  } catch (e) {
    if (/** @type {NodeJS.ErrnoException} */ (e).code === 'ENOENT') return [];
    throw e;
  }
  return entries.flatMap((name) => {
    if (isHiddenName(name)) return [];
    const path = join(dir, name);
    const relative = prefix + name;
    return statSync(path).isDirectory() ? listVisibleFiles(path, `${relative}/`) : [relative];
  });
}

/**
 * The files of the catalogue folder that the site ships, relative to it.
 * @param {string} catalogueDir
 * @returns {string[]}
 */
export function shippedCatalogueFiles(catalogueDir) {
  return listVisibleFiles(catalogueDir).filter((path) => path !== DEFINITION_FILE);
}

/**
 * The catalogue's packaged pictures as the site ships them: what start-up checks the definition's
 * pictures against, without fetching any of them.
 * @param {string} catalogueDir
 * @returns {string[]}
 */
export function packagedCatalogueFiles(catalogueDir) {
  return shippedCatalogueFiles(catalogueDir).filter((path) => path.startsWith(ASSETS_FOLDER));
}

/**
 * The catalogue's definition as its file holds it, unchecked: the loader checks it. A file that is
 * no JSON is named in the message, as the build reports it before anything else runs.
 * @param {string} catalogueDir
 * @returns {import('../../src/definition/definition-file').AppDefinitionFile}
 */
export function readCatalogueDefinition(catalogueDir) {
  const path = join(catalogueDir, DEFINITION_FILE);
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (e) {
    throw new Error(`${path} does not read as JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/**
 * The count and total bytes of every file under `dir`, hidden ones included.
 * @param {string} dir
 * @returns {{ files: number, bytes: number }}
 */
export function folderSize(dir) {
  let files = 0;
  let bytes = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    files++;
    bytes += statSync(join(entry.parentPath, entry.name)).size;
  }
  return { files, bytes };
}

/**
 * Bytes as the build prints them, in decimal units as a host's or a store's figures are.
 * @param {number} bytes
 * @returns {string}
 */
export function formatBytes(bytes) {
  if (bytes < 1e6) return `${(bytes / 1e3).toFixed(1)} kB`;
  return `${(bytes / 1e6).toFixed(bytes < 1e7 ? 2 : 1)} MB`;
}
