/**
 * Which published files a prune may delete: those that neither the current feed nor the `keep`
 * feeds before it name, and only once they are older than the grace period. A client may still
 * hold an older feed for a while, and another publisher's files go up before its feed does, so
 * nothing young enough for either is touched.
 */

const DEFAULT_KEEP = 3;
const DEFAULT_GRACE_DAYS = 7;
const DAY = 86_400_000;
const HASHED =
  /^(files|renditions|feeds)\/[^/]+$|^renditions\/[0-9a-z]+-pyramid_files\/\d+\/\d+_\d+\.[a-z0-9]+$/;
/** A pyramid's tile: named by the folder of its pyramid, which the feed names. */
const TILE_FOLDER = /^renditions\/[0-9a-z]+-pyramid_files\//;

/**
 * One published file as a store lists it, by its name relative to `feed.json`: when it was
 * written, or for a kept feed when it was published.
 * @typedef {{ name: string, modified: number }} StoredFile
 */
/**
 * @typedef {object} PruneOptions
 * @property {number} [keep] Feeds before the current one whose files stay.
 * @property {number} [graceDays]
 * @property {number} [now]
 */

/**
 * Every file a feed names, relative to it.
 * @param {{ pictures?: Record<string, { original?: string, renditions?: Record<string, Record<string, string>>, pyramid?: { tiles?: string, descriptor?: string } }> }} feed
 */
function namedFiles(feed) {
  /** @type {Set<string>} */
  const names = new Set();
  for (const p of Object.values(feed.pictures ?? {})) {
    if (p.original) names.add(p.original);
    if (p.pyramid?.tiles) names.add(p.pyramid.tiles);
    if (p.pyramid?.descriptor) names.add(p.pyramid.descriptor);
    for (const byWidth of Object.values(p.renditions ?? {}))
      for (const n of Object.values(byWidth)) names.add(n);
  }
  return names;
}

/**
 * The names to delete and the unnamed ones kept for their grace period.
 * @param {StoredFile[]} stored Everything under `files/`, `renditions/` and `feeds/`.
 * @param {string} current The current feed's own name under `feeds/`.
 * @param {(name: string) => Promise<string>} read
 * @param {PruneOptions} options
 */
export async function prunable(
  stored,
  current,
  read,
  { keep = DEFAULT_KEEP, graceDays = DEFAULT_GRACE_DAYS, now = Date.now() } = {},
) {
  const files = stored.filter((f) => HASHED.test(f.name));
  const feeds = files
    .filter((f) => f.name.startsWith('feeds/') && f.name !== current)
    .sort((a, b) => b.modified - a.modified || (a.name < b.name ? 1 : -1));
  const kept = new Set([current, ...feeds.slice(0, keep).map((f) => f.name)]);
  /** @type {Set<string>} */
  const named = new Set();
  for (const name of kept) {
    // A kept feed that does not parse names nothing: its files are then left to the grace period.
    try {
      for (const n of namedFiles(JSON.parse(await read(name)))) named.add(n);
    } catch {
      continue;
    }
  }
  const before = now - graceDays * DAY;
  const unnamed = files.filter(
    (f) => !kept.has(f.name) && !named.has(f.name) && !named.has(TILE_FOLDER.exec(f.name)?.[0] ?? ''),
  );
  return {
    remove: unnamed
      .filter((f) => f.modified < before)
      .map((f) => f.name)
      .sort(),
    young: unnamed.filter((f) => f.modified >= before).length,
  };
}
