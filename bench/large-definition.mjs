// Definitions of any size made from the shipped catalogue, for the large-catalogue benchmark and
// browser tests. Every picture is one the build packaged, so start-up's asset check holds.
import { readFileSync } from 'node:fs';

/**
 * @typedef {import('../src/definition/definition-file').AppDefinitionFile} AppDefinitionFile
 * @typedef {import('../src/definition/definition-file').ActivityFile} ActivityFile
 */

/** @returns {AppDefinitionFile} */
export function shippedDefinitionFile() {
  return JSON.parse(readFileSync('catalogue/definition.json', 'utf8'));
}

/**
 * The definition's first screen of `kind`: what a benchmark measures, so a definition without one
 * stops it.
 * @template {ActivityFile['kind']} K
 * @param {AppDefinitionFile} def
 * @param {K} kind
 * @returns {Extract<ActivityFile, { kind: K }>}
 */
export function firstActivity(def, kind) {
  const found = def.activities.find((a) => a.kind === kind);
  if (!found) throw new Error(`The definition has no ${kind} screen`);
  return /** @type {Extract<ActivityFile, { kind: K }>} */ (found);
}

/** @param {number} n */
const pad = (n) => String(n).padStart(4, '0');

/**
 * The shipped definition whose first gallery holds `count` pictures, its own pictures over and
 * over, each titled "picture-NNNN" after its place (1-based).
 * @param {number} count
 * @param {AppDefinitionFile} [def]
 * @returns {AppDefinitionFile}
 */
export function withLargeGallery(count, def = shippedDefinitionFile()) {
  const gallery = firstActivity(def, 'photoGallery');
  const own = gallery.pictures;
  const pictures = Array.from({ length: count }, (_, i) => {
    const source = own[i % own.length];
    const title = `picture-${pad(i + 1)}`;
    const ext = source.image.slice(source.image.lastIndexOf('.') + 1);
    return { image: source.image, title, secondaryText: '', fileName: `${title}.${ext}` };
  });
  gallery.pictures = pictures;
  gallery.searchTerms = ['photo', 'gallery', ...pictures.flatMap((p) => [p.title, p.title])];
  for (const item of Object.values(gallery.items)) item.countText = String(count);
  return def;
}

/**
 * The shipped definition whose dashboard shows `count` gallery cards (its galleries' cards over
 * and over, each after a heading) and whose drawer lists `count` gallery entries.
 * @param {number} count
 * @param {AppDefinitionFile} [def]
 * @returns {AppDefinitionFile}
 */
export function withLargeDashboard(count, def = shippedDefinitionFile()) {
  const dashboard = firstActivity(def, 'dashboard');
  const pairs = [];
  for (let i = 0; i + 1 < dashboard.entries.length; i += 2)
    pairs.push([dashboard.entries[i], dashboard.entries[i + 1]]);
  dashboard.entries = Array.from({ length: count }, (_, i) => pairs[i % pairs.length]).flat();
  const galleryEntries = def.drawer.entries.filter(
    (e) => e.kind === 'entry' && e.target.startsWith('/photogallery_'),
  );
  const head = def.drawer.entries.filter((e) => !galleryEntries.includes(e));
  def.drawer.entries = [
    ...head,
    ...Array.from({ length: count }, (_, i) => galleryEntries[i % galleryEntries.length]),
  ];
  return def;
}
