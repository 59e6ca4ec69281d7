// @vitest-environment node
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BANNER_PLACEMENT_NAME } from '../ads/banner-registry';
import { INTERSTITIAL_PLACEMENT_NAME } from '../ads/interstitial-scheduler';
import { addressUrl, pictureAddress, resolveAddress } from '../screens/addresses';
import { createRouteTable } from '../screens/route-table';
import { fixtureFonts } from '../testing/definition-fixture';
import type { AppConfig, DashboardItem, GalleryTile, PhotoGalleryConfig } from './definition';
import { loadDefinition } from './load-definition';
import { findActivity } from './lookups';

// Whatever the sample catalogue holds today: these are the things any definition the app ships
// must hold true, so a repainted sample passes and a broken one does not.
const ROOT = 'catalogue';
/**
 * Lists a folder's files at any depth by calling itself for each folder inside it. Paths keep the
 * `dir` prefix, and a folder yields no entry of its own.
 */
const files = (dir: string): string[] =>
  readdirSync(dir).flatMap((n) =>
    statSync(join(dir, n)).isDirectory() ? files(join(dir, n)) : [join(dir, n)],
  );
/**
 * Paths are compared as plain strings with those in the definition, so each is made relative to
 * the catalogue folder and written with '/': 'catalogue/downloaded_assets/a.jpg' becomes
 * 'downloaded_assets/a.jpg', on Windows too.
 */
const packaged = new Set(
  files(join(ROOT, 'downloaded_assets')).map((f) => relative(ROOT, f).split(sep).join('/')),
);
const json: unknown = JSON.parse(readFileSync(join(ROOT, 'definition.json'), 'utf8'));
/** As start-up reads it: with the font families the app bundles, and the files it packages. */
const load = (): AppConfig =>
  loadDefinition(json, { fonts: fixtureFonts, assetExists: (p) => packaged.has(p) });

const galleries = (config: AppConfig): PhotoGalleryConfig[] =>
  config.activities.flatMap((a) => (a.config.kind === 'photoGallery' ? [a.config] : []));
/**
 * Takes an iterable because callers pass both an array of resolved items and the `values()` of an
 * activity's `items`; items of another kind give an empty list and drop out.
 */
const cards = (items: Iterable<DashboardItem>): GalleryTile[] =>
  [...items].flatMap((item) => (item.kind === 'galleryTile' ? [item] : []));
/** Every card any screen offers to a dashboard. */
const allCards = (config: AppConfig) => config.activities.flatMap((a) => cards(a.items.values()));
const drawerTargets = (config: AppConfig) =>
  config.drawer.entries.flatMap((e) => (e.kind === 'entry' ? [e.target.route] : []));

describe('the catalogue this app ships', () => {
  it('loads as start-up loads it', () => {
    expect(load).not.toThrow();
  });

  it('names only files it packages: pictures, their cards and the drawer header', () => {
    const config = load();
    const named = [
      config.drawer.headerImage,
      ...galleries(config).flatMap((g) => g.content.pictures.map((p) => p.image)),
      ...allCards(config).map((card) => card.tile.image),
    ];
    // Compared as a list rather than a count, so a failure prints the paths that were not found.
    expect(named.filter((path) => !packaged.has(path))).toEqual([]);
  });

  it('has a route for every screen it names: the first screen, the drawer, the cards, the actions', () => {
    const config = load();
    const routes = createRouteTable(config);
    const named = [
      config.startRoute,
      ...drawerTargets(config),
      ...allCards(config).map((card) => card.tile.gallery.route),
      ...config.activities.flatMap((a) => a.config.extraActions.map((action) => action.target)),
    ];
    expect(named.filter((route) => routes.lookup(route) === undefined)).toEqual([]);
  });

  it('opens every screen and every picture at its own address', () => {
    const config = load();
    const routes = createRouteTable(config);
    // With no page to put it on, the URL the app writes for an address is its fragment alone.
    const opened = (address: string) =>
      resolveAddress(addressUrl(address, config.startRoute, { pathname: '', search: '' }), config, (route) =>
        Boolean(routes.lookup(route)),
      );
    // `opened` takes an address both ways, written as a URL and read back. The start route is left
    // out here, though its pictures are still checked below if it is a gallery.
    for (const { config: screen } of config.activities) {
      if (screen.route !== config.startRoute)
        expect(opened(screen.route), screen.route).toEqual({ route: screen.route });
    }
    for (const gallery of galleries(config)) {
      gallery.content.pictures.forEach((picture, pictureIndex) => {
        const address = pictureAddress(gallery.route, picture.id);
        // The expected index also requires picture ids to be unique within a gallery: if pictures
        // 2 and 5 shared an id, one address would have to open at both indexes.
        expect(opened(address), address).toEqual({ route: gallery.route, gallery, pictureIndex });
      });
    }
  });

  it('reaches every gallery from the first screen, by its cards or the drawer', () => {
    const config = load();
    const first = findActivity(config, config.startRoute)!;
    // Just one step counts: a card on the first screen or a drawer entry. A gallery shown only on
    // a second dashboard is not reached, and a first screen that is no dashboard adds no cards.
    const firstCards = first.config.kind === 'dashboard' ? cards(first.config.resolvedItems) : [];
    const reached = new Set([...firstCards.map((card) => card.tile.gallery.route), ...drawerTargets(config)]);
    expect(
      galleries(config)
        .filter((g) => !reached.has(g.route))
        .map((g) => g.route),
    ).toEqual([]);
  });

  it('names only the ad placements the app places', () => {
    const config = load();
    // Keeps the names that differ from the one the app uses, so an activity without placement
    // names adds nothing.
    const named = config.activities.flatMap((a) => [
      ...a.config.bannerPlacementNames.filter((n) => n !== BANNER_PLACEMENT_NAME),
      ...a.config.interstitialPlacementNames.filter((n) => n !== INTERSTITIAL_PLACEMENT_NAME),
    ]);
    expect(named).toEqual([]);
  });

  it('packages every file under 2 MB', () => {
    for (const path of packaged) {
      // The limit itself is too much: a file of exactly 2,097,152 bytes fails. Passing `path` puts
      // the file's name in the failure.
      expect(statSync(join(ROOT, path)).size, path).toBeLessThan(2 * 1024 * 1024);
    }
  });
});
