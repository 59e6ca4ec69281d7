/**
 * Type-checks the plain JavaScript of tools/ and bench/ from its JSDoc (tools/tsconfig.json) and
 * writes each module's declarations beside it as `<name>.d.mts`, for the TypeScript that imports
 * it: the root config reads no JavaScript, so those imports see only the declarations. They are
 * made from the modules themselves on every run, never by hand, so a declaration cannot promise
 * what its module no longer returns.
 *
 *   node tools/types/declarations.mjs       (the first half of `npm run typecheck`)
 */
import { readdirSync, rmSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import ts from 'typescript';

const ROOT = resolve(import.meta.dirname, '..', '..');
const CONFIG = join(ROOT, 'tools', 'tsconfig.json');
/** The folders whose modules get declarations; the lint fixtures are no modules of the build. */
const FOLDERS = ['tools', 'bench'].map((folder) => join(ROOT, folder));
const SKIPPED = join(ROOT, 'tools', 'lint-fixtures');
const DECLARATION = /\.d\.mts$/;

/** @param {string} path */
const declared = (path) =>
  path.endsWith('.mjs') &&
  FOLDERS.some((folder) => path.startsWith(folder + sep)) &&
  !path.startsWith(SKIPPED + sep);

/**
 * Earlier declarations go first: beside its module, one would stand in for the module in the very
 * check that is to judge it, and one whose module has moved would keep a stale import alive.
 * @param {string} dir
 */
function removeDeclarations(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory() && entry.name !== 'node_modules' && path !== SKIPPED) removeDeclarations(path);
    else if (entry.isFile() && DECLARATION.test(entry.name)) rmSync(path);
  }
}

for (const folder of FOLDERS) removeDeclarations(folder);

/** @type {ts.FormatDiagnosticsHost} */
const formatHost = {
  getCanonicalFileName: (name) => name,
  getCurrentDirectory: () => process.cwd(),
  getNewLine: () => '\n',
};
/** @param {readonly ts.Diagnostic[]} diagnostics */
const report = (diagnostics) =>
  process.stdout.write(
    process.stdout.isTTY
      ? ts.formatDiagnosticsWithColorAndContext(diagnostics, formatHost)
      : ts.formatDiagnostics(diagnostics, formatHost),
  );

const parsed = ts.getParsedCommandLineOfConfigFile(
  CONFIG,
  {},
  { ...ts.sys, onUnRecoverableConfigFileDiagnostic: (d) => report([d]) },
);
if (!parsed) process.exit(1);

const program = ts.createProgram({
  rootNames: parsed.fileNames,
  options: { ...parsed.options, noEmit: false, declaration: true, emitDeclarationOnly: true },
  ...(parsed.projectReferences ? { projectReferences: parsed.projectReferences } : {}),
  configFileParsingDiagnostics: ts.getConfigFileParsingDiagnostics(parsed),
});

// As tsc reports them, but declarations only of the modules that get them: the app's TypeScript
// that the check pulls in is declared by its own sources.
const modules = program.getSourceFiles().filter((file) => declared(resolve(file.fileName)));
const diagnostics = [
  ...program.getConfigFileParsingDiagnostics(),
  ...program.getOptionsDiagnostics(),
  ...program.getSyntacticDiagnostics(),
  ...program.getGlobalDiagnostics(),
  ...program.getSemanticDiagnostics(),
];
for (const file of modules) {
  const emitted = program.emit(
    file,
    (path, text) => {
      // A script that exports nothing has nothing to declare.
      if (text.trim() === 'export {};') return;
      ts.sys.writeFile(path, text);
    },
    undefined,
    true,
  );
  diagnostics.push(...emitted.diagnostics);
}

const errors = ts.sortAndDeduplicateDiagnostics(diagnostics);
if (errors.length > 0) {
  report(errors);
  const files = new Set(errors.map((d) => d.file?.fileName).filter(Boolean));
  console.log(`\nFound ${errors.length} error${errors.length === 1 ? '' : 's'} in ${files.size} file(s).`);
  process.exit(1);
}
