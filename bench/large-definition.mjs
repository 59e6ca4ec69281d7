// Definitions of any size made from the shipped catalogue, for the large-catalogue benchmark and
// browser tests. Every picture is one the build packaged, so start-up's asset check holds.
import { readFileSync } from 'node:fs';

export function shippedDefinitionFile() {
  return JSON.parse(readFileSync('catalogue/definition.json', 'utf8'));
}

const pad = (n) => String(n).padStart(4, '0');

/**
 * The shipped definition whose first gallery holds `count` pictures, its own pictures over and
 * over, each titled "picture-NNNN" after its place (1-based).
 */
export function withLargeGallery(count, def = shippedDefinitionFile()) {
  const gallery = def.activities.find((a) => a.kind === 'photoGallery');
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
 */
export function withLargeDashboard(count, def = shippedDefinitionFile()) {
  const dashboard = def.activities.find((a) => a.kind === 'dashboard');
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
