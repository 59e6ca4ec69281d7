import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// The layers of src/, from the top down: a folder imports only the folders after it. The entry
// (main.tsx, beside it) belongs to start/. A folder of src/ missing from the list is refused, so a
// new one takes its place here first.
const layers = [
  'start',
  'screens',
  'auto-change',
  'feed',
  'gallery',
  'ads',
  'reporting',
  'search',
  'ui',
  'core',
  'definition',
  'theme',
  'platform',
];
/** Folders of src/ that are not layers: the fakes and fixtures only tests import. */
const TESTING = 'testing';

// Every source extension: a module's layer is its folder, whatever it is written in.
const SOURCES = '*.{ts,tsx,mts,cts,js,jsx,mjs,cjs}';
const SRC = [`src/**/${SOURCES}`];
const TESTS = ['src/**/*.test.{ts,tsx}', 'src/**/testing/**', 'src/test-setup.ts'];

// The import rules compare where an import resolves, as TypeScript resolves it, with the folders
// below: the text of a path (`./../`, `../core/../`, `../../src/`) has no say. Zones are paths
// from the repository's root, wherever ESLint runs from.
const layerFolder = (layer) => (layer === 'start' ? [`./src/${layer}`, './src/*.*'] : [`./src/${layer}`]);
// A dot folder too: the glob's `!(…)` passes over hidden names.
const unlisted = [`./src/!(${[...layers, TESTING].join('|')})/**/*`, './src/.*/**/*'];
const belowStart = layers.slice(1).flatMap(layerFolder);
const outsidePlatform = layers.filter((layer) => layer !== 'platform').flatMap(layerFolder);

// Only the platform layer talks to Capacitor, a vendor SDK or a platform's own implementation;
// everything else goes through the `Platform` contract, so it runs against memory fakes.
const SDKS = [
  './node_modules/@capacitor',
  './node_modules/@capacitor-community',
  './node_modules/@capacitor-firebase',
  './node_modules/@sentry',
  './node_modules/firebase',
  './node_modules/@firebase',
  // The repository's own plugins, by their package name or by path.
  './node_modules/@local',
  './plugins',
];
const PLATFORM_MESSAGE =
  'Capacitor, SDKs and platform implementations are reached through the Platform contract (src/platform/).';
const platformOnly = (target) => [
  { target, from: SDKS, message: PLATFORM_MESSAGE },
  { target, from: './src/**/*.{native,web,sentry}.*', message: PLATFORM_MESSAGE },
];

const unlistedZones = [
  {
    target: './src',
    from: unlisted,
    message:
      'That folder of src/ is not in the list of layers (eslint.config.js): add it there, in its place.',
  },
  {
    target: unlisted,
    from: '/',
    message:
      'This folder of src/ is not in the list of layers (eslint.config.js): add it there, in its place.',
  },
];
// Widgets are imported from their own modules: a barrel would ship every widget's code and CSS.
const uiBarrel = {
  target: './src',
  from: './src/ui/index.*',
  message: 'Import the widget from its own module in src/ui/, not through a barrel.',
};

/** What production code of each layer may not import. */
const productionZones = [
  ...unlistedZones,
  ...layers.slice(1).map((layer, i) => {
    const above = layers.slice(0, i + 1);
    const below = layers.slice(i + 2);
    return {
      target: layerFolder(layer),
      from: [...above.map((l) => `./src/${l}`), './src/main.tsx'],
      message: `src/${layer}/ sits below ${above.map((l) => `${l}/`).join(', ')}: it imports only the layers after it (${below.join(', ') || 'none'}); pass in what it needs instead.`,
    };
  }),
  {
    target: './src',
    from: `./src/**/${TESTING}/**`,
    message: 'Production code does not import testing/ (memory fakes and fixtures are for tests).',
  },
  ...platformOnly(outsidePlatform),
  // The platform factory is start-up's alone.
  {
    target: belowStart,
    from: './src/platform/platform.ts',
    message: 'Only start-up picks the platform (createPlatform); everything else is handed its services.',
  },
  uiBarrel,
];

// Tests assemble pieces of several layers and use the fakes, but they too stay off the SDKs
// (outside the platform's own tests and fakes).
const testZones = [
  ...unlistedZones,
  ...platformOnly([...outsidePlatform, `./src/${TESTING}/!(platform)/**`, `./src/${TESTING}/*.*`]),
  uiBarrel,
];

// State holders, logic classes and plain functions live in plain modules and stay free of React,
// so they run and test without a renderer. React reaches them through the hook and context
// modules (`use-*.ts`, `*-context.ts`) and the .tsx components; `import type` is fine.
const noReact = [
  {
    target: './src',
    from: [
      './node_modules/react',
      './node_modules/react-dom',
      './node_modules/@types/react',
      './node_modules/@types/react-dom',
    ],
    message:
      'Keep React out of state holders and logic; a hook or context module (use-*.ts, *-context.ts) or a .tsx component binds them.',
  },
];

const restrictedPaths = importX.rules['no-restricted-paths'];
/**
 * import-x's zones over every kind of import, import types in type positions too (it visits
 * declarations and `import()` calls only), or over the imports that load code at run time.
 */
const zonesRule = ({ typesToo }) => ({
  meta: restrictedPaths.meta,
  create(context) {
    const visitors = restrictedPaths.create(context);
    if (typesToo) {
      return {
        ...visitors,
        TSImportType: (node) => visitors.ImportDeclaration({ source: node.source ?? node.argument.literal }),
      };
    }
    const unlessTypeOnly = (visit) => (node) => {
      if (node.importKind !== 'type' && node.exportKind !== 'type') visit(node);
    };
    return {
      ...visitors,
      ImportDeclaration: unlessTypeOnly(visitors.ImportDeclaration),
      ExportNamedDeclaration: unlessTypeOnly(visitors.ExportNamedDeclaration),
      ExportAllDeclaration: unlessTypeOnly(visitors.ExportAllDeclaration),
      TSImportEqualsDeclaration: unlessTypeOnly(visitors.TSImportEqualsDeclaration),
    };
  },
});
const layersPlugin = {
  rules: { imports: zonesRule({ typesToo: true }), 'run-time-imports': zonesRule({ typesToo: false }) },
};

// Vite's `?url` or `?raw` still names a file of the tree: without the query the resolver finds it,
// so the zones see where it lands.
const typescriptResolver = createTypeScriptImportResolver({
  project: `${import.meta.dirname}/tsconfig.json`,
});
const resolver = {
  ...typescriptResolver,
  resolve: (source, file) => typescriptResolver.resolve(source.replace(/\?[^/]*$/, ''), file),
};

// Only a string literal says where an import lands; anything else the layer rules cannot check.
const nonLiteralImport = {
  selector: "ImportExpression:not([source.type='Literal'])",
  message: 'Name the module by a string literal, so the layer rules can check where it lands.',
};

// A class name of a widget is the widget's own business: another folder asks the widget (a prop,
// a context, a data attribute) instead of querying its markup.
const noUiClassQueries = [
  {
    selector:
      'CallExpression[callee.property.name=/^(querySelector|querySelectorAll|closest|matches)$/] > Literal.arguments[value=/\\.ui-/]',
    message: 'Do not query the classes of src/ui/ widgets from outside src/ui/.',
  },
  {
    selector:
      'CallExpression[callee.property.name=/^(querySelector|querySelectorAll|closest|matches)$/] > TemplateLiteral.arguments > TemplateElement[value.raw=/\\.ui-/]',
    message: 'Do not query the classes of src/ui/ widgets from outside src/ui/.',
  },
];

// A Capacitor plugin is a proxy that answers every property with a native call, `then` included:
// a promise resolved with it takes it for a promise and waits on a "<Plugin>.then()" that never
// answers. A plugin loaded with its module is handed on inside an object ({ plugin: m.Media }).
const escapeForSelector = (regex) => `/${regex.replaceAll('/', '\\/')}/`;
const pluginProxyInPromise = (() => {
  const capacitorModule = escapeForSelector('^@capacitor');
  const loaded = `ImportExpression[source.value=${capacitorModule}]`;
  const onLoad = `CallExpression[callee.property.name='then'][callee.object.type='ImportExpression'][callee.object.source.value=${capacitorModule}] > :function.arguments:first-child`;
  return [
    // async () => (await import('@capacitor/…')).Plugin, and the same after `return`
    `ArrowFunctionExpression > MemberExpression.body > AwaitExpression.object > ${loaded}.argument`,
    `ReturnStatement > MemberExpression.argument > AwaitExpression.object > ${loaded}.argument`,
    // import('@capacitor/…').then((m) => m.Plugin), .then(({ Plugin }) => Plugin), or in a block
    `${onLoad} > MemberExpression.body`,
    `${onLoad}[params.0.type='ObjectPattern'] > Identifier.body`,
    `${onLoad} > BlockStatement.body > ReturnStatement > :matches(MemberExpression, Identifier).argument`,
  ].map((selector) => ({
    selector,
    message:
      'Never resolve a promise with a Capacitor plugin (it answers `then` too): hand it on inside an object, e.g. ({ plugin: m.Plugin }).',
  }));
})();

// A rule's options are not merged across blocks: on a file two blocks match, the later list
// replaces the earlier, so each block lists all that its folder's files may not write.
const syntaxConfig = (files, ...restricted) => ({
  files,
  rules: { 'no-restricted-syntax': ['error', nonLiteralImport, ...restricted] },
});
const syntaxConfigs = [
  syntaxConfig(SRC, ...noUiClassQueries),
  syntaxConfig([`src/ui/**/${SOURCES}`]),
  syntaxConfig(
    [`src/platform/**/${SOURCES}`, `src/${TESTING}/platform/**/${SOURCES}`],
    ...noUiClassQueries,
    ...pluginProxyInPromise,
  ),
];

const importConfigs = [
  {
    files: SRC,
    plugins: { 'import-x': importX, layers: layersPlugin },
    settings: { 'import-x/resolver-next': [resolver] },
    rules: {
      // An import the resolver cannot follow would pass every zone unseen.
      'import-x/no-unresolved': ['error', { ignore: ['^virtual:'] }],
    },
  },
  {
    files: SRC,
    ignores: TESTS,
    rules: { 'layers/imports': ['error', { basePath: import.meta.dirname, zones: productionZones }] },
  },
  {
    files: TESTS,
    rules: { 'layers/imports': ['error', { basePath: import.meta.dirname, zones: testZones }] },
  },
  {
    files: [`src/**/*.{ts,mts,cts,js,mjs,cjs}`],
    ignores: ['src/**/use-*.ts', 'src/**/*-context.ts', 'src/screens/page-chrome.ts'],
    rules: { 'layers/run-time-imports': ['error', { basePath: import.meta.dirname, zones: noReact }] },
  },
];

export default tseslint.config(
  {
    // The lint fixtures break the rules on purpose; their test lints them as files of src/.
    ignores: [
      'dist',
      'node_modules',
      'catalogue',
      'test-results',
      'playwright-report',
      'android',
      'ios',
      'tools/lint-fixtures/src',
      // Written from the JSDoc of their modules by the type check.
      'tools/**/*.d.mts',
      'bench/**/*.d.mts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: {
      globals: { ...globals.browser },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      ...reactHooks.configs['recommended-latest'].rules,
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: false, requireDefaultForNonUnion: false },
      ],
    },
  },
  ...syntaxConfigs,
  ...importConfigs,
  {
    files: ['**/*.{js,mjs,cjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    // The build's scripts and the benchmarks are type-checked as one program (tools/tsconfig.json),
    // so they get the typed rules too: a promise left floating there lets a build end half-written
    // without a word. That program is named, not looked up: the nearest config of bench/ is the
    // root's, which reads no JavaScript.
    files: ['tools/**/*.{mjs,ts}', 'bench/**/*.{mjs,ts}'],
    languageOptions: {
      parserOptions: {
        projectService: false,
        project: './tools/tsconfig.json',
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: false, requireDefaultForNonUnion: false },
      ],
    },
  },
  {
    files: ['tools/**/*.mjs', 'bench/**/*.mjs', '*.config.*'],
    languageOptions: { globals: { ...globals.node } },
  },
);
