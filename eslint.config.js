import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The layers of src/, from the top down: a folder imports only the folders after it. The entry
// (main.tsx, beside it) belongs to start/. Every kind of import is checked: static imports and
// re-exports, dynamic import(), and import types in type positions, at any depth of a folder.
const layers = [
  'start',
  'screens',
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
/** How deep below its layer's folder a file may sit; each depth gets rules of its own. */
const MAX_DEPTH = 4;

// Only the platform layer talks to Capacitor, a vendor SDK or a platform's own implementation;
// everything else goes through the `Platform` contract, so it runs against memory fakes.
const platformOnly = {
  regex:
    '(\\.(native|web|sentry)$|^@capacitor/|^@capacitor-community/|^@capacitor-firebase/|^@sentry/|^firebase(/|$)|^@local/capacitor-wallpaper$)',
  message:
    'Capacitor, SDKs and platform implementations are reached through the Platform contract (src/platform/).',
};
// Memory fakes and fixtures are for tests; the platform factory is start-up's alone.
const noTesting = {
  regex: '(^|/)testing(/|$)',
  message: 'Production code does not import testing/ (memory fakes and fixtures are for tests).',
};
const noPlatformFactory = {
  regex: '(^|/)platform/platform$',
  message: 'Only start-up picks the platform (createPlatform); everything else is handed its services.',
};
// Widgets are imported from their own modules: a barrel would ship every widget's code and CSS.
const noUiBarrel = {
  regex: '(^|/)ui(/index)?$',
  message: 'Import the widget from its own module in src/ui/, not through a barrel.',
};

const escapeForSelector = (regex) => `/${regex.replaceAll('/', '\\/')}/`;

/** The selectors that catch `regex` in every kind of import: static, re-export, dynamic and type. */
const anyImport = ({ regex, message }) => {
  const source = escapeForSelector(regex);
  return [
    `ImportDeclaration[source.value=${source}]`,
    `ExportNamedDeclaration[source.value=${source}]`,
    `ExportAllDeclaration[source.value=${source}]`,
    `ImportExpression[source.value=${source}]`,
    `TSImportType[argument.literal.value=${source}]`,
  ].map((selector) => ({ selector, message }));
};

/** The layers a file of `layer`, `depth` folders below the layer's own, may not import. */
const aboveOrBeside = (layer, depth) => {
  const index = layers.indexOf(layer);
  const forbidden = layers.slice(0, index);
  if (forbidden.length === 0) return [];
  // From src/<layer>/<depth folders>/file, `../` repeated depth + 1 times reaches src/.
  return [
    {
      regex: `^(\\.\\./){${depth + 1}}(${forbidden.join('|')})(/|$)`,
      message: `src/${layer}/ sits below ${forbidden.map((l) => `${l}/`).join(', ')}: it imports only the layers after it (${layers.slice(index + 1).join(', ') || 'none'}); pass in what it needs instead.`,
    },
  ];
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

const TESTS = ['src/**/*.test.{ts,tsx}', 'src/**/testing/**', 'src/test-setup.ts'];

/** The import rules of one layer's production files at one depth. */
function layerRules(layer, depth) {
  const restricted = [
    ...(layer === 'platform' ? [] : [platformOnly]),
    ...(layer === 'start' ? [] : [noPlatformFactory]),
    noTesting,
    noUiBarrel,
    ...aboveOrBeside(layer, depth),
  ];
  return {
    files: [
      layer === 'start' && depth < 0 ? 'src/*.{ts,tsx}' : `src/${layer}/${'*/'.repeat(depth)}*.{ts,tsx}`,
    ],
    ignores: TESTS,
    rules: {
      'no-restricted-syntax': [
        'error',
        ...restricted.flatMap(anyImport),
        ...(layer === 'ui' ? [] : noUiClassQueries),
        ...(layer === 'platform' ? pluginProxyInPromise : []),
      ],
    },
  };
}

// A file deeper than the rules reach would escape them: it is an error of its own.
const tooDeep = {
  files: [`src/*/${'*/'.repeat(MAX_DEPTH + 1)}**/*.{ts,tsx}`],
  rules: {
    'no-restricted-syntax': [
      'error',
      {
        selector: 'Program',
        message: `The layer rules reach ${MAX_DEPTH} folders below a layer; raise MAX_DEPTH.`,
      },
    ],
  },
};

const layerConfigs = layers.flatMap((layer) =>
  [...(layer === 'start' ? [-1] : []), ...Array.from({ length: MAX_DEPTH + 1 }, (_, d) => d)].map((depth) =>
    layerRules(layer, depth),
  ),
);

// Tests assemble pieces of several layers and use the fakes, but they too stay off the SDKs
// (outside the platform's own tests and fakes) and off the widgets' classes.
const testRules = (files, ignores, ...restricted) => ({
  files,
  ignores,
  rules: { 'no-restricted-syntax': ['error', ...restricted] },
});
const testConfigs = [
  testRules(
    TESTS,
    ['src/platform/**', 'src/testing/platform/**', 'src/ui/**'],
    ...anyImport(platformOnly),
    ...anyImport(noUiBarrel),
    ...noUiClassQueries,
  ),
  testRules(
    ['src/ui/**/*.test.{ts,tsx}', 'src/ui/testing/**'],
    [],
    ...anyImport(platformOnly),
    ...anyImport(noUiBarrel),
  ),
  testRules(
    ['src/platform/**/*.test.{ts,tsx}', 'src/testing/platform/**'],
    [],
    ...anyImport(noUiBarrel),
    ...noUiClassQueries,
    ...pluginProxyInPromise,
  ),
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'catalogue', 'test-results', 'playwright-report', 'android', 'ios'] },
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
  ...layerConfigs,
  ...testConfigs,
  tooDeep,
  {
    // State holders, logic classes and plain functions live in .ts modules and stay free of
    // React, so they run and test without a renderer. React reaches them through the hook and
    // context modules (`use-*.ts`, `*-context.ts`) and the .tsx components; types are fine.
    files: ['src/**/*.ts'],
    ignores: ['src/**/use-*.ts', 'src/**/*-context.ts', 'src/screens/page-chrome.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^react(-dom)?(/|$)',
              allowTypeImports: true,
              message:
                'Keep React out of state holders and logic; a hook or context module (use-*.ts, *-context.ts) or a .tsx component binds them.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    // The build's scripts are type-checked (tools/tsconfig.json), so they get the typed rules too:
    // a promise left floating there lets a build end half-written without a word.
    files: ['tools/**/*.mjs'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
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
