// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { ESLint, type Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The fixtures under src/ here are linted as the files of the app's src/ they stand for, so
// their imports resolve against the real modules. No TypeScript project holds those paths, so
// the rules that need types are off; the import rules need none.
const ROOT = resolve(import.meta.dirname, '../..');

/**
 * Built once in `beforeAll` and shared by the cases below, which only read from it.
 */
let eslint: ESLint;
beforeAll(() => {
  // ESLint finds the project's own configuration from `cwd` and lays `overrideConfig` over it, so
  // the layer rules under test are the real ones and only the type-aware rules are switched off.
  eslint = new ESLint({
    cwd: ROOT,
    overrideConfig: tseslint.configs.disableTypeChecked as Linter.Config,
  });
});

/**
 * Uses `path` twice: the text is read from beside this test, but ESLint is told it lies under the
 * project root. `src/core/through-src.ts` is thus read from `tools/lint-fixtures/src/core/` and
 * judged as a module of the app's `src/core/`.
 */
async function lintAs(path: string): Promise<Linter.LintMessage[]> {
  const code = await readFile(join(import.meta.dirname, path), 'utf8');
  // With `warnIgnored`, a path the configuration ignores yields a warning rather than no result,
  // so a fixture that was not linted cannot pass as clean.
  const [result] = await eslint.lintText(code, { filePath: join(ROOT, path), warnIgnored: true });
  return result?.messages ?? [];
}

const BELOW_GALLERY = /src\/core\/ sits below .*\bgallery\/.*pass in what it needs/;
const PLATFORM_ONLY = /reached through the Platform contract/;
const PLAIN_MODULE_REACT = /Keep React out of state holders and logic/;

describe('the layer rules', () => {
  it.each([
    ['src/core/template-literal-import.ts', 'no-restricted-syntax', /by a string literal/],
    ['src/core/dot-slash-parent.ts', 'layers/imports', BELOW_GALLERY],
    ['src/core/through-src.ts', 'layers/imports', BELOW_GALLERY],
    ['src/core/through-own-folder.ts', 'layers/imports', BELOW_GALLERY],
    ['src/core/type-position-import.ts', 'layers/imports', BELOW_GALLERY],
    ['src/core/gallery-layout.mjs', 'layers/imports', BELOW_GALLERY],
    ['src/gallery/native-share.ts', 'layers/imports', PLATFORM_ONLY],
    ['src/gallery/sdk-on-demand.ts', 'layers/imports', PLATFORM_ONLY],
    ['src/testing/sdk-helper.ts', 'layers/imports', PLATFORM_ONLY],
    ['src/gallery/platform-factory.ts', 'layers/imports', /Only start-up picks the platform/],
    ['src/gallery/memory-fakes.ts', 'layers/imports', /does not import testing\//],
    ['src/unlisted/reads-the-store.ts', 'layers/imports', /not in the list of layers/],
    ['src/core/react-at-run-time.ts', 'layers/run-time-imports', PLAIN_MODULE_REACT],
    ['src/core/react-value-import.ts', 'layers/run-time-imports', PLAIN_MODULE_REACT],
  ])('refuse %s', async (path, ruleId, message) => {
    // The array must match whole: one message, an error (severity 2), from the named rule. A
    // second complaint about the same fixture fails the case as surely as none.
    expect(await lintAs(path)).toEqual([
      expect.objectContaining({ ruleId, severity: 2, message: expect.stringMatching(message) }),
    ]);
  });

  it.each([
    'src/gallery/every-kind-of-import.tsx',
    'src/core/react-types.ts',
    'src/start/picks-platform.ts',
    'src/platform/share/native-sdk.ts',
    'src/testing/platform/share-plugin.ts',
  ])('let %s through', async (path) => {
    // Warnings count too, so a permitted import has to pass without a message of either severity.
    expect(await lintAs(path)).toEqual([]);
  });
});
