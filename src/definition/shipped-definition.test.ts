// @vitest-environment node
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fixtureFonts } from '../testing/definition-fixture';
import { loadDefinition } from './load-definition';
import { dashboardItems } from './lookups';

const ROOT = 'catalogue';
const files = (dir: string): string[] =>
  readdirSync(dir).flatMap((n) =>
    statSync(join(dir, n)).isDirectory() ? files(join(dir, n)) : [join(dir, n)],
  );
/**
 * Paths are made relative to ROOT and joined with `/`, because `join` writes the platform's
 * separator and the lookup below matches whole strings: `catalogue\downloaded_assets\a.jpg`
 * becomes `downloaded_assets/a.jpg`.
 */
const packaged = new Set(
  files(join(ROOT, 'downloaded_assets')).map((f) => relative(ROOT, f).split(sep).join('/')),
);
/**
 * Loaded once while the module is evaluated, so the tests share one resolved object, and a
 * definition that makes the loader throw stops them all before the first runs.
 */
const config = loadDefinition(JSON.parse(readFileSync(join(ROOT, 'definition.json'), 'utf8')), {
  fonts: fixtureFonts,
  assetExists: (p) => packaged.has(p),
});

describe('the catalogue this app ships', () => {
  it('has four galleries of 12, 12, 12 and 1 pictures, then the dashboard and the about screen', () => {
    expect(config.activities.map((a) => a.config.kind)).toEqual([
      'photoGallery',
      'photoGallery',
      'photoGallery',
      'photoGallery',
      'dashboard',
      'about',
    ]);
    const counts = config.activities.flatMap((a) =>
      a.config.kind === 'photoGallery' ? [a.config.content.pictures.length] : [],
    );
    expect(counts).toEqual([12, 12, 12, 1]);
    const exts = new Set(
      config.activities.flatMap((a) =>
        a.config.kind === 'photoGallery'
          ? a.config.content.pictures.map((p) => p.image.split('.').pop())
          : [],
      ),
    );
    expect(exts).toEqual(new Set(['jpg', 'png']));
    expect(config.startRoute).toBe(config.activities[4]!.config.route);
  });

  it('lays out the dashboard as heading, tile, four times, and the drawer as dashboard, divider, galleries', () => {
    const dashboard = config.activities[4]!.config;
    // Narrows the type for `dashboardItems`, besides stopping early if the order of activities
    // changes.
    if (dashboard.kind !== 'dashboard') throw new Error('not the dashboard');
    const items = dashboardItems(config, dashboard);
    expect(items.map((i) => i.kind)).toEqual(Array(4).fill(['titleListGroup', 'galleryTile']).flat());
    items.forEach((item, i) => {
      // Tiles sit at the odd indexes 1, 3, 5 and 7, so `(i - 1) / 2` gives galleries 0 to 3.
      // `toBe` demands the gallery's very config object, not an equal copy.
      if (item.kind === 'galleryTile') expect(item.tile.gallery).toBe(config.activities[(i - 1) / 2]!.config);
    });
    // Entries are reduced to their target, other rows to their kind, so one list checks both order
    // and links.
    expect(config.drawer.entries.map((e) => (e.kind === 'entry' ? e.target : e.kind))).toEqual([
      dashboard,
      'divider',
      ...config.activities.slice(0, 4).map((a) => a.config),
    ]);
    expect([
      config.bannerPlacements.length,
      config.interstitialPlacements.length,
      config.otherAdPlacements.length,
    ]).toEqual([1, 1, 0]);
  });

  it('packages every file under 2 MB', () => {
    for (const path of packaged) {
      // The bound is exclusive: a file of exactly 2,097,152 bytes fails. The path is passed as the
      // message so that a failure names the file.
      expect(statSync(join(ROOT, path)).size, path).toBeLessThan(2 * 1024 * 1024);
    }
  });
});
