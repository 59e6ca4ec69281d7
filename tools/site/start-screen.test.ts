/*
 * Checks that the start screen's card preloads apply only in windows tall enough to show each
 * card. The preload links are built once from the catalogue's definition and a made-up manifest,
 * and a small matcher then evaluates their media queries without a browser. The remaining tests
 * call firstScreenMedia directly with simple functions from window width to card top.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { AppDefinitionFile } from '../../src/definition/definition-file';
import type { RenditionManifest } from '../../src/platform/assets/renditions';
import { renditionKinds } from '../renditions/renditions.mjs';
import { firstScreenMedia, startScreenPreloads } from './start-screen';

const shipped = () => JSON.parse(readFileSync('catalogue/definition.json', 'utf8')) as AppDefinitionFile;

/** Whether a window matches a media query of the forms `firstScreenMedia` writes. */
function matches(media: string, width: number, height: number): boolean {
  // A comma means "or" and ` and ` joins conditions that must all hold. A feature in another form
  // makes the pattern return null, so destructuring throws instead of the condition being ignored.
  return media.split(', ').some((band) =>
    band.split(' and ').every((feature) => {
      const [, name, px] = /^\((min-width|max-width|min-height): ([\d.]+)px\)$/.exec(feature)!;
      const n = Number(px);
      return name === 'min-width' ? width >= n : name === 'max-width' ? width <= n : height >= n;
    }),
  );
}

describe("the start screen's card preloads", () => {
  const def = shipped();
  const cards = def.activities.flatMap((a) =>
    a.kind === 'photoGallery' ? Object.values(a.items).map((i) => i.tile.image) : [],
  );
  const manifest: RenditionManifest = {
    kinds: renditionKinds(def),
    files: Object.fromEntries(
      cards.map((t, i) => [t, { width: 1200, height: 600, id: `id${i}`, format: 'avif' }]),
    ),
  };
  const links = startScreenPreloads(def, manifest, { width: 412, height: 915 });

  // Heading, card, heading, card... on the sample's dashboard: the cards a window shows.
  it.each<[string, number, number, number]>([
    ['a 412 × 915 phone upright', 412, 915, 3],
    ['the same phone turned', 915, 412, 1],
    ['a small phone', 360, 640, 2],
    ['a tablet upright', 800, 1280, 3],
    ['a laptop', 1440, 800, 1],
  ])('apply on %s, %i × %i, to the first %i cards', (_name, width, height, count) => {
    // The matching links must be the leading ones: a count of 2 expects true, true, then false for
    // the rest.
    expect(links.map((l) => matches(l.attrs['media']!, width, height))).toEqual(
      links.map((_, i) => i < count),
    );
  });

  it.each<[string, (w: number) => number, string | undefined]>([
    ['a top that does not move with the width', () => 122, '(min-width: 280px) and (min-height: 123px)'],
    ['a top below every window', () => 1e6, '(min-width: 280px) and (min-height: 1000001px)'],
  ])('is one height for %s', (_name, topAt, media) => {
    // A card starting at 122 needs a height of 123, so that at least one pixel of it shows.
    expect(firstScreenMedia(topAt)).toBe(media);
  });

  it('asks each band of widths for the height its widest window needs, and nothing past the last', () => {
    // At width 440 the top is 254 + 440 = 694, so 694 is too short and 695 is enough. The last two
    // windows are tall enough but fall outside the bands: 3000 is past the widest, and 240 is
    // below the 280 minimum.
    const media = firstScreenMedia((w) => 254 + w)!;
    expect(matches(media, 412, 915)).toBe(true);
    expect(matches(media, 440, 694)).toBe(false);
    expect(matches(media, 440, 695)).toBe(true);
    expect(matches(media, 3000, 5000)).toBe(false);
    expect(matches(media, 240, 5000)).toBe(false);
  });
});
