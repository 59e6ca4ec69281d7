import { copyFileSync, createReadStream, mkdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { defineConfig, runnerImport, type Plugin, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { APP_DATA_FILE } from './src/start/app-data-file.js';
import type { AppConfig } from './src/definition/definition';
import type { AppDefinitionFile } from './src/definition/definition-file';
import { FIRST_SCREEN_FONTS, fontFileStem } from './src/start/first-screen.js';
import {
  builtPolicyFaults,
  contentSecurityPolicy,
  inlineStyleHashes,
  withPolicy,
} from './tools/site/content-security-policy.mjs';
import { NOMINAL_SCREEN, renditionKinds, renditionsPlugin } from './tools/renditions/renditions.mjs';
import { DEFINITION_FILE, folderSize, formatBytes, shippedCatalogueFiles } from './tools/site/site-files.mjs';
import { webAppColors, webAppManifest } from './tools/site/web-app-manifest.mjs';
import {
  NOMINAL_DEVICE,
  RUNTIME_CACHE_SCRIPT,
  deviceCopies,
  precacheGlobs,
  runtimeCacheBytes,
  runtimeCacheScript,
} from './tools/site/offline-cache.mjs';
import { GRID_GAP } from './src/gallery/grid-layout.mjs';

/** The catalogue the site is built from; `CATALOGUE_DIR` builds another one. */
const CATALOGUE = process.env['CATALOGUE_DIR'] || 'catalogue';
const ASSETS = 'downloaded_assets/';

function readDefinition(): AppDefinitionFile {
  const path = join(CATALOGUE, DEFINITION_FILE);
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as AppDefinitionFile;
  } catch (e) {
    throw new Error(`${path} does not read as JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** The catalogue's packaged pictures as the site ships them, relative to the site's root. */
const packagedFiles = () => shippedCatalogueFiles(CATALOGUE).filter((f) => f.startsWith(ASSETS));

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

/**
 * The app's data file: the definition, the renditions' manifest and the packaged files (so
 * start-up can check that every asset the definition names was packaged without fetching any of
 * them). Written beside the page, which preloads it; the dev server serves it from memory.
 */
function appData(): Plugin {
  let renditions: { manifest: () => Promise<unknown> } | undefined;
  const contents = async () => {
    const data = {
      definition: readDefinition() as unknown,
      renditions: await renditions?.manifest(),
      catalogueFiles: packagedFiles(),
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
 * The definition as start-up loads it, with the loader's own checks (the packaged pictures
 * included). A build of a definition the app cannot start from fails with the loader's message;
 * the dev server says so and goes on, and the app shows the same message.
 */
async function loadedDefinition(
  definition: AppDefinitionFile,
  build: boolean,
): Promise<AppConfig | undefined> {
  const packaged = new Set(packagedFiles());
  try {
    const { checkDefinition } = await appModules();
    return checkDefinition(definition, (path) => packaged.has(path));
  } catch (e) {
    const message = `The app definition does not load: ${e instanceof Error ? e.message : String(e)}`;
    if (build) throw new Error(message);
    console.warn(message);
    return undefined;
  }
}

/**
 * The definition's colours are the publisher's to choose: text that would be hard to read is
 * reported, and the build goes on.
 */
function contrastWarnings(config: AppConfig | undefined): Plugin {
  return {
    name: 'contrast-warnings',
    async buildStart() {
      if (!config) return;
      const { contrastReport } = await appModules();
      for (const line of await contrastReport(config, (asset) => join(CATALOGUE, asset))) this.warn(line);
    },
  };
}

/**
 * The catalogue's pictures and icons, at the site's root as the definition names them: copied
 * into the built site, served by the dev server. Only what `shippedCatalogueFiles` lets through,
 * so no hidden file or leftover staging folder, and not the definition, reaches the site.
 */
function catalogueFiles(): Plugin {
  return {
    name: 'catalogue-files',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        let path: string;
        try {
          path = decodeURIComponent(req.url?.split('?')[0] ?? '').replace(/^\//, '');
        } catch {
          return next();
        }
        if (!shippedCatalogueFiles(CATALOGUE).includes(path)) return next();
        res.setHeader(
          'Content-Type',
          CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
        );
        res.setHeader('Cache-Control', 'no-cache');
        createReadStream(join(CATALOGUE, path)).on('error', next).pipe(res);
      });
    },
    // Copied beside the bundle rather than emitted: the bundler lists each file it emits.
    writeBundle(output) {
      const outDir = output.dir!;
      for (const file of shippedCatalogueFiles(CATALOGUE)) {
        mkdirSync(dirname(join(outDir, file)), { recursive: true });
        copyFileSync(join(CATALOGUE, file), join(outDir, file));
      }
    },
  };
}

const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

/** The page's colour for the browser and system bars, in the dev server and the build. */
function themeColor(definition: AppDefinitionFile): Plugin {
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
function policyMeta(definition: AppDefinitionFile): Plugin {
  let written: string | undefined;
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        written = contentSecurityPolicy(definition, {
          firebase: firebaseConfigured,
          styleHashes: inlineStyleHashes(html),
        });
        return withPolicy(html, written);
      },
    },
    // The policy is read back from the finished page, as the browser and the server read it: a
    // directive lost on the way (to a quote that ended the attribute, say) fails the build.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        const html = page?.type === 'asset' ? String(page.source) : '';
        const faults = written === undefined ? ['no policy was written'] : builtPolicyFaults(html, written);
        if (faults.length)
          this.error(`The Content-Security-Policy did not survive the build: ${faults.join('; ')}`);
      },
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

/**
 * V8's compile hint for a script whose functions nearly all run as it loads: they are compiled
 * while the script streams in, on a background thread, instead of one by one on the main thread
 * the first time each is called (most of React's, as it draws the first screen).
 */
const COMPILE_EAGERLY = '//# allFunctionsCalledOnLoad';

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
    // Last, past the minifier, which drops comments.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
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
      },
    },
  };
}

/** The web app manifest's name in the site, the plugin's default. */
const WEB_APP_MANIFEST = 'manifest.webmanifest';

/**
 * The offline web app: a service worker that precaches the app, its data and the small
 * renditions, and caches larger copies and originals once viewed, in a cache of at most
 * `runtimeBytes` (`OFFLINE_CACHE_MB`), the oldest dropped first; and the web app manifest. The app
 * registers the worker itself, in the browser only (`src/platform/service-worker.ts`).
 *
 * A new version's worker installs only once every file of it is cached; if one fails, the
 * install fails and the previous worker keeps serving the previous version. The new worker then
 * waits for the open pages to close rather than replacing files under a running page.
 */
function offlineApp(
  definition: AppDefinitionFile,
  precached: { files: number; bytes: number },
  runtimeBytes: number,
): Plugin[] {
  const runtimeScript: Plugin = {
    name: 'offline-runtime-cache',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: RUNTIME_CACHE_SCRIPT,
        source: runtimeCacheScript(runtimeBytes, { dataFile: APP_DATA_FILE, gridGap: GRID_GAP }),
      });
    },
  };
  return [
    runtimeScript,
    ...VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      manifest: webAppManifest(definition),
      manifestFilename: WEB_APP_MANIFEST,
      workbox: {
        globPatterns: precacheGlobs(),
        // Ahead of the worker's own routes, so it answers the pictures the precache leaves out.
        importScripts: [RUNTIME_CACHE_SCRIPT],
        // Workbox leaves out, with no more than a warning, a file over its limit; nothing precached
        // comes near it. A browser test checks that every file of the app is cached.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        // The first install takes the page that registered it, so the first visit is already
        // offline-ready; later versions still wait (no skipWaiting).
        clientsClaim: true,
        manifestTransforms: [
          (entries) => {
            precached.files = entries.length;
            precached.bytes = entries.reduce((sum, entry) => sum + entry.size, 0);
            return { manifest: entries, warnings: [] };
          },
        ],
      },
    }),
  ];
}

/**
 * What the site weighs, once it is written and its service worker made: the whole built folder,
 * and what a first visit of the offline web app downloads (what the service worker precaches).
 */
function siteSize(precached: { files: number; bytes: number }, runtimeBytes: number): Plugin {
  let outDir = '';
  let logger: { info: (line: string) => void } = console;
  return {
    name: 'site-size',
    apply: 'build',
    configResolved(config) {
      logger = config.logger;
    },
    writeBundle(output) {
      outDir = output.dir!;
    },
    closeBundle: {
      order: 'post',
      handler() {
        if (!outDir) return;
        const site = folderSize(outDir);
        // The plugin adds the web app manifest to the precache past the transforms that count it.
        const manifest = statSync(join(outDir, WEB_APP_MANIFEST), { throwIfNoEntry: false });
        const files = precached.files + (manifest ? 1 : 0);
        const bytes = precached.bytes + (manifest?.size ?? 0);
        // And the tiles and cards the worker fetches once the page names its device: a phone's.
        const phone = deviceCopies(
          JSON.parse(readFileSync(join(outDir, APP_DATA_FILE), 'utf8')),
          NOMINAL_DEVICE,
          GRID_GAP,
        ).map((path) => statSync(join(outDir, path), { throwIfNoEntry: false })?.size ?? 0);
        const phoneBytes = phone.reduce((sum, n) => sum + n, 0);
        const [upright = 0] = NOMINAL_DEVICE.widths;
        logger.info(`site: ${formatBytes(site.bytes)} in ${site.files} files`);
        logger.info(
          `first visit of the offline web app: ${formatBytes(bytes + phoneBytes)} in ${files + phone.length} files ` +
            `(the service worker's precache, ${formatBytes(bytes)}, and the tiles and cards of a ` +
            `${upright}-wide phone held upright at density ${NOMINAL_DEVICE.pixelRatio}, ${formatBytes(phoneBytes)})`,
        );
        logger.info(
          `pictures viewed later: cached as viewed, at most ${formatBytes(runtimeBytes)} (OFFLINE_CACHE_MB)`,
        );
      },
    },
  };
}

export default defineConfig(async ({ command }): Promise<UserConfig> => {
  const definition = readDefinition();
  const config = await loadedDefinition(definition, command === 'build');
  // Its services' addresses are checked before any work starts; the page gets it at the end.
  if (command === 'build') contentSecurityPolicy(definition, { firebase: firebaseConfigured });
  const precached = { files: 0, bytes: 0 };
  const runtimeBytes = runtimeCacheBytes(process.env['OFFLINE_CACHE_MB']);
  return {
    // Relative asset URLs let the built site work from any static server and inside the native WebView.
    base: './',
    // The catalogue's files reach the site through `catalogueFiles`, which leaves out what is not
    // the site's.
    publicDir: false,
    define: buildEnvironment,
    plugins: [
      react(),
      catalogueFiles(),
      appData(),
      renditionsPlugin({
        catalogueDir: CATALOGUE,
        kinds: renditionKinds(definition),
        preloads: async (manifest) =>
          (await appModules()).startScreenPreloads(definition, manifest, NOMINAL_SCREEN),
      }),
      contrastWarnings(config),
      themeColor(definition),
      firstScreen(),
      policyMeta(definition),
      ...offlineApp(definition, precached, runtimeBytes),
      siteSize(precached, runtimeBytes),
    ],
    build: {
      outDir: 'dist',
      // Every browser the app supports has module preloading; the polyfill would only add to the
      // first script.
      modulePreload: { polyfill: false },
      assetsInlineLimit: 0,
      chunkSizeWarningLimit: 600,
      // The renditions are made while the bundle is built, in hooks that wait for them: the
      // bundler's notice of slow plugin hooks would only ever name that wait.
      rolldownOptions: { checks: { bundlerTimings: false } },
    },
    worker: { format: 'es' },
  };
});
