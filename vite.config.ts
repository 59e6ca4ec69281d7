import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { defineConfig, runnerImport, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { APP_DATA_FILE } from './src/start/app-data.js';
import type { AppDefinitionFile } from './src/definition/definition-file';
import { FIRST_SCREEN_FONTS, fontFileStem } from './src/start/first-screen.js';
import { contentSecurityPolicy, inlineStyleHashes, withPolicy } from './tools/content-security-policy.mjs';
import { NOMINAL_SCREEN, renditionKinds, renditionsPlugin } from './tools/renditions.mjs';
import { webAppColors, webAppManifest } from './tools/web-app-manifest.mjs';

const CATALOGUE = 'catalogue';
const definition = JSON.parse(readFileSync(join(CATALOGUE, 'definition.json'), 'utf8')) as AppDefinitionFile;

/**
 * Settings of the build environment that the bundle reads as `import.meta.env.NAME`. Named one
 * by one: a prefix would also carry whatever secret shares it (a token for uploading source maps)
 * into the published bundle.
 */
const BUILD_ENVIRONMENT = ['SENTRY_ENVIRONMENT', 'SENTRY_DIST', 'FIREBASE_WEB_CONFIG'] as const;
const buildEnvironment = Object.fromEntries(
  BUILD_ENVIRONMENT.map((name) => [`import.meta.env.${name}`, JSON.stringify(process.env[name] ?? '')]),
);
const firebaseConfigured = (process.env['FIREBASE_WEB_CONFIG'] ?? '').trim() !== '';

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

/**
 * The app's data file: the definition, the renditions' manifest and the packaged files (so
 * start-up can check that every asset the definition names was packaged without fetching any of
 * them). Written beside the page, which preloads it; the dev server serves it from memory.
 */
function appData(): Plugin {
  let renditions: { manifest: () => Promise<unknown> } | undefined;
  const contents = async () => {
    const files = listFiles(join(CATALOGUE, 'downloaded_assets')).map((f) =>
      relative(CATALOGUE, f).split(sep).join('/'),
    );
    const data = {
      definition: JSON.parse(readFileSync(join(CATALOGUE, 'definition.json'), 'utf8')) as unknown,
      renditions: await renditions?.manifest(),
      catalogueFiles: files.sort(),
    };
    return JSON.stringify(data);
  };
  return {
    name: 'app-data',
    configResolved(config) {
      renditions = (config.plugins.find((p) => p.name === 'renditions')?.api ??
        undefined) as typeof renditions;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== `/${APP_DATA_FILE}`) return next();
        contents().then((body) => {
          res.setHeader('Content-Type', 'application/json');
          res.setHeader('Cache-Control', 'no-cache');
          res.end(body);
        }, next);
      });
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: APP_DATA_FILE, source: await contents() });
    },
    transformIndexHtml: () => [
      {
        tag: 'link',
        attrs: { rel: 'preload', href: `./${APP_DATA_FILE}`, as: 'fetch', crossorigin: '' },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * The app's own modules that the build runs in Node (the definition's loader, the dashboard's
 * layout, the renditions' srcset), through Vite's module runner, as the catalogue importer does.
 */
let buildModules: Promise<typeof import('./tools/build-modules')> | undefined;
const appModules = () =>
  (buildModules ??= runnerImport<typeof import('./tools/build-modules')>('./tools/build-modules.ts').then(
    (r) => r.module,
  ));

/**
 * The definition's colours are the publisher's to choose: text that would be hard to read is
 * reported, and the build goes on.
 */
function contrastWarnings(): Plugin {
  return {
    name: 'contrast-warnings',
    async buildStart() {
      try {
        const { checkDefinition, contrastReport } = await appModules();
        const config = checkDefinition(definition);
        for (const line of await contrastReport(config, (asset) => join(CATALOGUE, asset))) this.warn(line);
      } catch (e) {
        // The app reports a broken definition at start-up, with its path and value.
        this.warn(`the definition does not load: ${e instanceof Error ? e.message : String(e)}`);
      }
    },
  };
}

/** The page's colour for the browser and system bars, in the dev server and the build. */
function themeColor(): Plugin {
  return {
    name: 'theme-color',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { name: 'theme-color', content: webAppColors(definition).theme },
        injectTo: 'head',
      },
    ],
  };
}

/**
 * In the build only, the Content-Security-Policy as a meta tag for the native WebView, which gets
 * no response headers. It runs last, so it hashes the inline styles of the finished page. The dev
 * server needs inline scripts and styles for hot reloading, so it runs without the policy.
 */
function policyMeta(): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        withPolicy(
          html,
          contentSecurityPolicy(definition, {
            firebase: firebaseConfigured,
            styleHashes: inlineStyleHashes(html),
          }),
        ),
    },
  };
}

/**
 * What the first screen needs, without a request that blocks it: the modules loaded at start are
 * one chunk, the entry, so their styles are the entry's one stylesheet, which the page carries
 * inline (a few KB: cheaper than a round trip that holds back the first paint); and the page
 * preloads the font files of the first screen's text (their hashed names known only once the
 * bundle is written).
 */
/**
 * The page with its linked stylesheets written in as `<style>` elements. Their `url()`s are
 * relative to the stylesheet's folder, so they are rewritten against the page.
 */
function inlineEntryStyles(html: string, bundle: Record<string, { type: string; source?: unknown }>): string {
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

function firstScreen(): Plugin {
  const stems = FIRST_SCREEN_FONTS.map(([family, weight]) => fontFileStem(family, weight));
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
      handler: (html, { bundle }) => {
        const tags = Object.keys(bundle ?? {})
          .filter((file) => file.endsWith('.woff2') && stems.some((stem) => file.includes(`/${stem}-`)))
          .sort()
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', href: `./${file}`, as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head' as const,
          }));
        return { html: inlineEntryStyles(html, bundle ?? {}), tags };
      },
    },
  };
}

/**
 * The offline web app: a service worker that precaches the whole built site (bundle, fonts,
 * every packaged picture and its renditions), and the web app manifest. The app registers the
 * worker itself, in the browser only (`src/platform/service-worker.ts`).
 *
 * A new version's worker installs only once every file of it is cached; if one fails, the
 * install fails and the previous worker keeps serving the previous version. The new worker then
 * waits for the open pages to close rather than replacing files under a running page.
 */
function offlineApp(): Plugin[] {
  const largest = Math.max(
    0,
    ...listFiles(join(CATALOGUE, 'downloaded_assets')).map((f) => statSync(f).size),
  );
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifest: webAppManifest(definition),
    workbox: {
      globPatterns: ['**/*.{html,js,css,json,woff2,png,jpg,jpeg,webp,avif,svg}'],
      // Workbox leaves out, with no more than a warning, a file over its limit: the limit follows
      // the largest packaged picture. A browser test checks that every built file is cached.
      maximumFileSizeToCacheInBytes: Math.max(8 * 1024 * 1024, largest),
      navigateFallback: 'index.html',
      cleanupOutdatedCaches: true,
      // The first install takes the page that registered it, so the first visit is already
      // offline-ready; later versions still wait (no skipWaiting).
      clientsClaim: true,
    },
  });
}

export default defineConfig({
  // Relative asset URLs let the built site work from any static server and inside the native WebView.
  base: './',
  // The catalogue's pictures are served as they are, at the site's root.
  publicDir: CATALOGUE,
  define: buildEnvironment,
  plugins: [
    react(),
    appData(),
    renditionsPlugin({
      catalogueDir: CATALOGUE,
      kinds: renditionKinds(definition),
      preloads: async (manifest) =>
        (await appModules()).startScreenPreloads(definition, manifest, NOMINAL_SCREEN),
    }),
    contrastWarnings(),
    themeColor(),
    firstScreen(),
    policyMeta(),
    offlineApp(),
  ],
  build: {
    outDir: 'dist',
    // Every browser the app supports has module preloading; the polyfill would only add to the
    // first script.
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 600,
  },
  worker: { format: 'es' },
});
