/*
 * Gives TypeScript callers the types of the app modules' loader and of the definition check, which
 * may yield undefined.
 */
import type { AppConfig } from '../../src/definition/definition';
import type { AppDefinitionFile } from '../../src/definition/definition-file';

export declare function appModules(): Promise<typeof import('../build-modules')>;
export declare function loadedDefinition(
  definition: AppDefinitionFile,
  packaged: readonly string[],
  build: boolean,
): Promise<AppConfig | undefined>;
