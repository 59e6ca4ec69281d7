// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { AppDefinitionFile } from '../../src/definition/definition-file';
import { createWebFontService } from '../../src/platform/fonts/fonts.web';
import { renditionSrcSet, type RenditionManifest } from '../../src/platform/assets/renditions';
import { contrastRatio, contrastWarnings } from './contrast';
import { BUNDLED_FONT_FAMILIES, checkDefinition, contrastReport } from './definition-checks';
import { renditionKinds, widthLadder } from '../renditions/renditions.mjs';
import { startScreenPreloads, visibleStartCards } from '../site/start-screen';

/**
 * Reads and parses the file anew on each call, so a test may change its copy without touching
 * another's. The path is relative to the working directory, so the tests have to run from the
 * project root.
 */
const shipped = () => JSON.parse(readFileSync('catalogue/definition.json', 'utf8')) as AppDefinitionFile;

describe('contrast ratios', () => {
  // Colours are ARGB with alpha in the top byte. Black on white gives (1 + 0.05) / (0 + 0.05) =
  // 21. In the last row alpha 0x80 is about 0.502, so red becomes 255 × 0.502 + 106 × 0.498, about
  // 181, and the blended text colour is 0xffb58cc2 before its ratio is taken.
  it.each([
    ['black on white', 0xff000000, 0xffffffff, 21],
    ['white on white', 0xffffffff, 0xffffffff, 1],
    ["black on the page's purple", 0xff000000, 0xff6a1884, 2.08],
    ["the shipped about button, lilac on the page's purple", 0xffe1bee7, 0xff6a1884, 6.15],
    ['white on the purple', 0xffffffff, 0xff6a1884, 10.1],
    ['half-transparent white on the purple, blended first', 0x80ffffff, 0xff6a1884, 3.6],
  ])('%s', (_, fg, bg, ratio) => {
    // One decimal digit of precision accepts a difference below 0.05, so the table can hold
    // rounded ratios.
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 1);
  });
});

describe('contrast warnings of a definition', () => {
  it('passes the shipped catalogue, over its own pictures too, and says nothing of its invisible card texts', async () => {
    const config = checkDefinition(shipped());
    // Without picture colours each card's own colour is the background; the next check repeats the
    // judgement with averages read from the real picture files.
    expect(contrastWarnings(config)).toEqual([]);
    expect(await contrastReport(config, (asset) => join('catalogue', asset))).toEqual([]);
  });

  it.each([
    [
      'a heading colour close to the page',
      (d: AppDefinitionFile) => recolorHeadings(d, 'FF7A2894'),
      'heading',
    ],
    [
      'a visible card title on a light band',
      (d: AppDefinitionFile) => cardTitle(d, 'FFFFFFFF', 'FFF1F7F5'),
      'card title',
    ],
  ])('warns of %s', (_, change, text) => {
    const d = shipped();
    change(d);
    // Matches only the start of the text, because headings and card titles go on with the item's
    // own title in quotes.
    expect(contrastWarnings(checkDefinition(d)).some((w) => w.text.startsWith(text))).toBe(true);
  });

  it('judges texts over a picture against the colour the picture shows', () => {
    const config = checkDefinition(shipped());
    const header = config.drawer.headerImage;
    // Only the header picture is given a colour, a near-white one; `undefined` for the others
    // makes the check fall back to the card's colour.
    const bright = contrastWarnings(config, { pictureColor: (p) => (p === header ? 0xffeeeeee : undefined) });
    expect(bright.map((w) => `${w.screen}: ${w.text}`)).toContain('drawer: header title');
  });
});

function recolorHeadings(d: AppDefinitionFile, color: string) {
  for (const a of d.activities) {
    if (a.kind !== 'dashboard') continue;
    // Headings without a style of their own are left alone, as they take their colour from the
    // theme.
    for (const item of Object.values(a.items)) if (item.titleStyle) item.titleStyle.color = color;
  }
}

function cardTitle(d: AppDefinitionFile, color: string, band: string) {
  for (const a of d.activities) {
    if (a.kind !== 'photoGallery') continue;
    for (const item of Object.values(a.items)) {
      // The colour passed in has alpha FF, which matters because fully transparent titles are
      // skipped by the check. Each gallery item must already have a `titleStyle`, or this throws.
      item.tile.titleStyle!.color = color;
      item.tile.bandColor = band;
    }
  }
}

it('knows the font families the app bundles, and refuses others as start-up does', () => {
  // A stub whose `add` does nothing stands in for the browser's font set, which Node does not
  // have.
  const web = createWebFontService({ fontSet: { add: () => undefined } as unknown as FontFaceSet });
  for (const family of BUNDLED_FONT_FAMILIES) expect(() => web.assertKnown(family)).not.toThrow();
  expect(() => web.assertKnown('Comic Sans')).toThrow();
  const d = shipped();
  recolorHeadings(d, 'FFFFFFFF');
  for (const a of d.activities)
    if (a.kind === 'dashboard') Object.values(a.items)[0]!.titleStyle!.fontFamily = 'Comic Sans';
  expect(() => checkDefinition(d)).toThrow("No font family by name 'Comic Sans' was found.");
});

describe('the start screen', () => {
  it('sizes the copies for a 412 × 915 phone: tiles of a 2-column grid, cards of the dashboard', () => {
    const kinds = renditionKinds(shipped());
    // Densities 1 to 3 in portrait as before, and of the phone turned.
    expect(kinds.tile).toEqual({ widths: [204, 408, 456, 612, 911, 1367], aspect: 1 });
    // 392 is the 412 px phone less the 20 px that the preload's `imagesizes` also takes off, and
    // 895 is the turned phone's 915 less the same 20. Each appears at one, two and three times its
    // width.
    expect(kinds.card.widths).toEqual([392, 784, 895, 1176, 1790, 2685]);
    expect(kinds.card.aspect).toBeCloseTo(392 / 206, 6);
    expect(kinds.screen.widths).toEqual([720]);
    expect(kinds.view.widths).toEqual([1080, 1440]);
  });

  it.each([
    [204, 204, [204, 408, 612]],
    [204, 455.5, [204, 408, 456, 612, 911, 1367]],
  ])('makes the widths of copies drawn %d wide in portrait and %d turned', (portrait, wide, widths) => {
    // The multiples of both widths are merged in ascending order without duplicates. 455.5 gives
    // 455.5, 911 and 1366.5, which become 456, 911 and 1367 between and above 204, 408 and 612;
    // equal widths leave just three.
    expect(widthLadder(portrait, wide)).toEqual(widths);
  });

  it('preloads the cards a 412 × 915 screen shows, with the srcset the page asks for', () => {
    const d = shipped();
    const cards = visibleStartCards(d, { width: 412, height: 915 });
    // Collects the tile images in the order the galleries list them, which the next check expects
    // to be the order of the cards on the start screen.
    const dashboardTiles = d.activities.flatMap((a) =>
      a.kind === 'photoGallery' ? Object.values(a.items).map((i) => i.tile.image) : [],
    );
    // Heading, card, heading, card, heading, card fill the screen; the fourth card is below it.
    expect(cards.map((c) => c.image)).toEqual(dashboardTiles.slice(0, 3));
    expect(visibleStartCards(d, { width: 412, height: 3000 })).toHaveLength(4);

    // Written by hand so that no picture has to be encoded; every tile gets an entry with its own
    // id, which keeps the srcsets distinguishable.
    const manifest: RenditionManifest = {
      kinds: renditionKinds(d),
      files: Object.fromEntries(
        dashboardTiles.map((t, i) => [t, { width: 1200, height: 600, id: `id${i}`, format: 'avif' }]),
      ),
    };
    const links = startScreenPreloads(d, manifest, { width: 412, height: 915 });
    // The expected srcset comes from the app's own `renditionSrcSet`: a preload helps only if the
    // browser picks the same address from it as from the page's image.
    expect(links[0]).toEqual({
      rel: 'preload',
      attrs: {
        as: 'image',
        imagesrcset: renditionSrcSet(manifest, dashboardTiles[0]!, 'card', ''),
        imagesizes: 'calc(100vw - 20px)',
        media: expect.any(String),
        fetchpriority: 'high',
      },
    });
  });
});
