import type { KnipConfig } from 'knip';

// A stylesheet names packages too: a font's `url()` reaches into node_modules, which the bundler
// resolves as it resolves an import. Only the bare and relative addresses: a data or web address
// names no file of ours.
const STYLESHEET_ADDRESS = /@import\s+(?:url\()?\s*['"]([^'"]+)['"]|url\(\s*['"]?([^'")\s]+)['"]?\s*\)/g;
const stylesheetImports = (text: string) =>
  [...text.matchAll(STYLESHEET_ADDRESS)]
    .map((match) => match[1] ?? match[2] ?? '')
    .filter((address) => address !== '' && !/^(?:[a-z][a-z0-9+.-]*:|\/|#)/i.test(address))
    .map((address) => `import '${address}';`)
    .join('\n');

/**
 * The entry points the plugins do not find. The vite, vitest, playwright, eslint and capacitor
 * plugins read their own configs: index.html (and so src/main.tsx), both Vitest projects' tests
 * and setup file, the browser tests, and the config files themselves; the scripts of package.json
 * are entries as well (the catalogue, icons and native command lines, the site's server, the test
 * runner, the declarations' writer). The capacitor plugin, finding the android and ios projects,
 * counts as used what `cap sync` puts in them: both platforms and every installed package with a
 * native part, those no script imports included (the wallpaper plugin, say). The service worker's
 * script `offline-runtime-cache.js` is no file of the tree: the build writes it from the functions
 * of tools/site/offline-cache.mjs, which vite.config.ts imports.
 */
const config: KnipConfig = {
  entry: [
    'src/main.tsx',
    // Loaded with `new Worker(new URL(...))` in the browser, and as worker threads and child
    // processes of the build.
    'src/gallery/*-worker.ts',
    'tools/catalogue/sample/worker.mjs',
    'tools/renditions/renditions-worker.mjs',
    // The crop benchmark's page: its script tag in bench/crop.html loads it.
    'bench/crop-page.ts',
    // Command lines no script of package.json runs; each one's usage line says how to.
    'tools/catalogue/sample/sample.mjs',
    'tools/catalogue/import/measure-import.mjs',
    'tools/catalogue/publish/serve-feed.mjs',
    'tools/site/material-icon-paths.mjs',
    'bench/*.mjs',
    '!bench/bench-support.mjs',
    '!bench/large-definition.mjs',
    // Checked by tsc, never run.
    'src/testing/*.type-test.ts',
    // Read by path by their test, which lints them as files of src/.
    'tools/lint-fixtures/src/**',
  ],
  project: [
    '**/*.{js,mjs,ts,tsx,css}',
    // Written by the type check from the JavaScript beside them: not sources.
    '!tools/**/*.d.mts',
    '!bench/**/*.d.mts',
    // The runner the import's measurement writes beside its importer, for as long as it runs.
    '!tools/catalogue/import/.measure-*.mjs',
  ],
  compilers: { css: stylesheetImports },
  ignoreDependencies: [
    // Its rules are what @axe-core/playwright runs; the direct dependency pins their version.
    'axe-core',
  ],
  ignoreIssues: {
    // Their imports resolve as files of src/, where their test puts them.
    'tools/lint-fixtures/src/**': ['unresolved'],
  },
};

export default config;
