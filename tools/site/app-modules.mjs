/**
 * The app's own modules that the build runs in Node (the definition's loader, the dashboard's
 * layout, the renditions' srcset), through Vite's module runner, as the catalogue importer does.
 */
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const ENTRY = fileURLToPath(new URL('../build-modules.ts', import.meta.url));

/** @type {Promise<typeof import('../build-modules')> | undefined} */
let loaded;

/** The modules, loaded once for the whole build and the dev server's life. */
export function appModules() {
  return (loaded ??= runnerImport(ENTRY).then(
    (r) => /** @type {typeof import('../build-modules')} */ (r.module),
  ));
}

/**
 * The definition as start-up loads it, with the loader's own checks, against `packaged` (the
 * catalogue's packaged pictures). A build of a definition the app cannot start from fails with the
 * loader's message; the dev server says so and goes on (undefined), and the app shows the same
 * message.
 * @param {import('../../src/definition/definition-file').AppDefinitionFile} definition
 * @param {readonly string[]} packaged
 * @param {boolean} build
 * @returns {Promise<import('../../src/definition/definition').AppConfig | undefined>}
 */
export async function loadedDefinition(definition, packaged, build) {
  const files = new Set(packaged);
  try {
    const { checkDefinition } = await appModules();
    return checkDefinition(definition, (path) => files.has(path));
  } catch (e) {
    const message = `The app definition does not load: ${e instanceof Error ? e.message : String(e)}`;
    if (build) throw new Error(message);
    console.warn(message);
    return undefined;
  }
}
