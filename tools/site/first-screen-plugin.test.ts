// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import {
  COMPILE_EAGERLY,
  firstScreenFontPreloads,
  inlineEntryStyles,
  markEntryCompileEagerly,
} from './first-screen-plugin';
import { FIRST_SCREEN_FONTS } from '../../src/start/first-screen';

/**
 * Follows the shape the plugin's pattern looks for: `rel` first, then an `href` that starts with
 * `./`. A tag of another shape would not match and would stay linked.
 */
const link = (href: string) => `<link rel="stylesheet" crossorigin href="./${href}">`;

describe("the first screen's styles, inline in the page", () => {
  // Each row holds a title, the page's tag, the bundle and the expected result. In the first, the
  // folder of `assets/index-abc.css` is `assets/`, so `./icon-1.png` becomes
  // `./assets/icon-1.png`, and the newlines around the CSS are trimmed. In the second the file has
  // no folder, so its address stays as it was.
  it.each<[string, string, Record<string, { type: string; source?: unknown }>, string]>([
    [
      "the entry's stylesheet, its addresses rewritten against the page",
      link('assets/index-abc.css'),
      {
        'assets/index-abc.css': {
          type: 'asset',
          source: '\n.a{background:url(./icon-1.png)} .b{src:url(./x.woff2)}\n',
        },
      },
      '<style>.a{background:url(./assets/icon-1.png)} .b{src:url(./assets/x.woff2)}</style>',
    ],
    [
      'a stylesheet the bundle holds as bytes',
      link('index.css'),
      { 'index.css': { type: 'asset', source: new TextEncoder().encode('.c{background:url(./d.png)}') } },
      '<style>.c{background:url(./d.png)}</style>',
    ],
    [
      'no address of another site or of data rewritten',
      link('assets/i.css'),
      { 'assets/i.css': { type: 'asset', source: '.e{background:url(data:image/png;base64,AA)}' } },
      '<style>.e{background:url(data:image/png;base64,AA)}</style>',
    ],
    [
      'a stylesheet the bundle does not hold, left linked',
      link('assets/gone.css'),
      {},
      link('assets/gone.css'),
    ],
  ])('%s', (_, html, bundle, inlined) => {
    // The surrounding `<head>` shows that only the link itself is replaced.
    expect(inlineEntryStyles(`<head>${html}</head>`, bundle)).toBe(`<head>${inlined}</head>`);
  });
});

describe("the first screen's font preloads", () => {
  it("preload the first screen's faces alone, in name order, as the font loader asks for them", () => {
    const faces = FIRST_SCREEN_FONTS.map(([family, weight]) => [family.toLowerCase(), weight] as const);
    const wanted = faces.map(([family, weight]) => `assets/${family}-latin-${weight}-normal-Ab1.woff2`);
    // Near misses for each face: the older format, the italic and the extended Latin subset.
    // Preloading one of them would download a file the first screen does not draw with.
    const others = faces.flatMap(([family, weight]) => [
      `assets/${family}-latin-${weight}-normal-Ab1.woff`,
      `assets/${family}-latin-${weight}-italic-Cd2.woff2`,
      `assets/${family}-latin-ext-${weight}-normal-Ef3.woff2`,
    ]);
    // The wanted files go in last and reversed, so the expected order can't simply be inherited
    // from the input.
    const tags = firstScreenFontPreloads([...others, ...[...wanted].reverse(), 'assets/index-abc.js']);
    // Without `crossorigin` the preload is not the request the font face makes, and is fetched twice.
    expect(tags.map((tag) => tag.attrs)).toEqual(
      [...wanted].sort().map((file) => ({
        rel: 'preload',
        href: `./${file}`,
        as: 'font',
        type: 'font/woff2',
        crossorigin: '',
      })),
    );
  });
});

describe("the entry's compile hint", () => {
  // Holds just the fields the marker reads, hence the cast. Leaving out `sourcemapFileName` gives
  // a chunk without a map.
  const chunk = (fileName: string, moduleIds: string[], sourcemapFileName?: string) =>
    ({ type: 'chunk', fileName, code: 'a();\nb();', moduleIds, sourcemapFileName }) as Rolldown.OutputChunk;

  it("heads the entry's code alone, its source map moved down by the line it takes", () => {
    // The main module is second in the entry's list, since the entry is recognised by any of its
    // modules, not by the first one or by the file's name.
    const bundle = {
      'assets/index.js': chunk(
        'assets/index.js',
        ['/app/src/start/start-up.ts', '/app/src/main.tsx'],
        'assets/index.js.map',
      ),
      'assets/index.js.map': { type: 'asset', source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }) },
      'assets/viewer.js': chunk('assets/viewer.js', ['/app/src/gallery/viewer.tsx']),
    } as unknown as Rolldown.OutputBundle;
    // Changes the bundle in place and returns nothing, so the checks below read the same object
    // again.
    markEntryCompileEagerly(bundle);
    const code = (file: string) => (bundle[file] as Rolldown.OutputChunk).code;
    expect(code('assets/index.js')).toBe(`${COMPILE_EAGERLY}\na();\nb();`);
    expect(code('assets/viewer.js')).toBe('a();\nb();');
    const map = JSON.parse(String((bundle['assets/index.js.map'] as Rolldown.OutputAsset).source));
    expect(map).toEqual({ version: 3, mappings: ';AAAA;AACA' });
  });

  it('marks an entry the build made without a source map', () => {
    const bundle = {
      'index.js': chunk('index.js', ['/app/src/main.tsx']),
    } as unknown as Rolldown.OutputBundle;
    markEntryCompileEagerly(bundle);
    // The limit of 1 keeps only the text before the first line break, which has to be the hint and
    // nothing else.
    expect((bundle['index.js'] as Rolldown.OutputChunk).code.split('\n', 1)[0]).toBe(COMPILE_EAGERLY);
  });
});
