/**
 * What the first screen needs, without a request that blocks it: the modules loaded at start are
 * one chunk, the entry, so their styles are the entry's one stylesheet, which the page carries
 * inline (a few KB: cheaper than a round trip that holds back the first paint); and the page
 * preloads the font files of the first screen's text (their hashed names known only once the
 * bundle is written).
 */
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';
import { FIRST_SCREEN_FONTS, fontFileStem } from '../../src/start/first-screen.js';

/** Of a bundle, what these hooks read: each file's kind and, for an asset, its content. */
type BundleFiles = Record<string, { type: string; source?: unknown }>;

/**
 * The page with its linked stylesheets written in as `<style>` elements. Their `url()`s are
 * relative to the stylesheet's folder, so they are rewritten against the page.
 */
export function inlineEntryStyles(html: string, bundle: BundleFiles): string {
  return html.replace(/<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g, (link, file: string) => {
    const asset = bundle[file];
    if (asset?.type !== 'asset') return link;
    const source = asset.source;
    const css = typeof source === 'string' ? source : new TextDecoder().decode(source as Uint8Array);
    const folder = file.slice(0, file.lastIndexOf('/') + 1);
    const rebased = css.replace(/url\(\.\/([^)]+)\)/g, (_m, path: string) => `url(./${folder}${path})`);
    return `<style>${rebased.trim()}</style>`;
  });
}

/** The preloads of the bundle's font files of the first screen's faces, in name order. */
export function firstScreenFontPreloads(files: readonly string[]): HtmlTagDescriptor[] {
  const stems = FIRST_SCREEN_FONTS.map(([family, weight]) => fontFileStem(family, weight));
  return files
    .filter((file) => file.endsWith('.woff2') && stems.some((stem) => file.includes(`/${stem}-`)))
    .sort()
    .map((file) => ({
      tag: 'link',
      attrs: { rel: 'preload', href: `./${file}`, as: 'font', type: 'font/woff2', crossorigin: '' },
      injectTo: 'head' as const,
    }));
}

/**
 * V8's compile hint for a script whose functions nearly all run as it loads: they are compiled
 * while the script streams in, on a background thread, instead of one by one on the main thread
 * the first time each is called (most of React's, as it draws the first screen).
 */
export const COMPILE_EAGERLY = '//# allFunctionsCalledOnLoad';

/** The entry chunk (the one holding `src/main.tsx`) marked with `COMPILE_EAGERLY`, in place. */
export function markEntryCompileEagerly(bundle: Rolldown.OutputBundle): void {
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.moduleIds.some((id) => id.endsWith('/src/main.tsx'))) continue;
    chunk.code = `${COMPILE_EAGERLY}\n${chunk.code}`;
    // Every line of the code moved down by one, in the source map the bundle already holds.
    const map = chunk.sourcemapFileName ? bundle[chunk.sourcemapFileName] : undefined;
    if (map?.type === 'asset') {
      const json = JSON.parse(String(map.source)) as { mappings: string };
      map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` });
    }
  }
}

export function firstScreenPlugin(): Plugin {
  return {
    name: 'first-screen',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: { output: { codeSplitting: { groups: [{ name: 'index', tags: ['$initial'] }] } } },
      },
    }),
    transformIndexHtml: {
      order: 'post',
      handler: (html, { bundle }) => ({
        html: inlineEntryStyles(html, bundle ?? {}),
        tags: firstScreenFontPreloads(Object.keys(bundle ?? {})),
      }),
    },
    // Last, past the minifier, which drops comments.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        markEntryCompileEagerly(bundle);
      },
    },
  };
}
