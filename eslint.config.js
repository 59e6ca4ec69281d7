import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Only the platform layer talks to Capacitor, a vendor SDK or a platform's own implementation;
// everything else goes through the `Platform` contract, so it runs against memory fakes.
const platformOnlyRegex =
  '(\\.(native|web|sentry)$|^@capacitor/|^@capacitor-community/|^@capacitor-firebase/|^@sentry/|^firebase(/|$)|^@local/capacitor-wallpaper$)';
const platformOnly = {
  regex: platformOnlyRegex,
  message:
    'Capacitor, SDKs and platform implementations are reached through the Platform contract (src/platform/).',
};
const platformOnlySource = `/${platformOnlyRegex.replaceAll('/', '\\/')}/`;

// The screens assemble the subsystems; a subsystem that reached back into them would tie
// itself to one arrangement of pages.
const noScreens = {
  regex: '(^|/)screens(/|$)',
  message: 'A subsystem does not import src/screens/; pass what it needs in from the screen.',
};

const dynamicImport = (source, message) => ({
  selector: `ImportExpression[source.value=${source}]`,
  message,
});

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

const subsystems = '{app,gallery,ads,reporting,search,theme,ui}';
const folders = ['app', 'gallery', 'ads', 'reporting', 'search', 'theme', 'ui', 'platform', 'screens'];

/** Imports from `folder` may reach no other folder of src/ but those in `allowed` (`a|b`). */
const below = (folder, allowed) => {
  const others = folders.filter((f) => f !== folder && !allowed.split('|').includes(f));
  return {
    regex: `^\\.\\./(${others.join('|')})(/|$)`,
    message: `src/${folder}/ sits below the folders that use it; pass in what it needs instead.`,
  };
};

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
      'react-hooks/rules-of-hooks': 'error',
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
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [platformOnly] }],
      'no-restricted-syntax': ['error', dynamicImport(platformOnlySource, platformOnly.message)],
    },
  },
  {
    files: [`src/${subsystems}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': ['error', { patterns: [platformOnly, noScreens] }],
      'no-restricted-syntax': [
        'error',
        dynamicImport(platformOnlySource, platformOnly.message),
        dynamicImport('/(^|\\/)screens\\//', noScreens.message),
      ],
    },
  },
  // The definition records and the theme sit below the subsystems that read them: app reaches
  // only the platform and the theme, the theme nothing of ours but itself.
  {
    files: ['src/app/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [platformOnly, noScreens, below('app', 'platform|theme')] },
      ],
    },
  },
  {
    files: ['src/theme/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [platformOnly, noScreens, below('theme', '')] }],
    },
  },
  {
    files: [`src/${subsystems}/**/*.{ts,tsx}`],
    ignores: ['src/ui/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        dynamicImport(platformOnlySource, platformOnly.message),
        dynamicImport('/(^|\\/)screens\\//', noScreens.message),
        ...noUiClassQueries,
      ],
    },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/main.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        dynamicImport(platformOnlySource, platformOnly.message),
        ...noUiClassQueries,
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [noScreens] }],
      'no-restricted-syntax': [
        'error',
        dynamicImport('/(^|\\/)screens\\//', noScreens.message),
        ...noUiClassQueries,
      ],
    },
  },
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
    files: ['tools/**/*.mjs', 'bench/**/*.mjs', '*.config.*'],
    languageOptions: { globals: { ...globals.node } },
  },
);
