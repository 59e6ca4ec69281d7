/*
 * Lets TypeScript callers type-check against the plain JavaScript definition builders.
 */
import type { AppDefinitionFile } from '../src/definition/definition-file';

export declare function shippedDefinitionFile(): AppDefinitionFile;
/**
 * Changes `def` in place and returns it; when omitted, the catalogue file is read afresh.
 */
export declare function withLargeGallery(count: number, def?: AppDefinitionFile): AppDefinitionFile;
export declare function withLargeDashboard(count: number, def?: AppDefinitionFile): AppDefinitionFile;
