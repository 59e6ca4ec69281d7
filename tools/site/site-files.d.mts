/*
 * Gives TypeScript callers types for the plain JavaScript helpers that list the catalogue's files,
 * read its definition and measure folders. Nothing here runs, so a signature changed in the
 * JavaScript must be changed here by hand.
 */
import type { AppDefinitionFile } from '../../src/definition/definition-file';

export declare const DEFINITION_FILE: string;
export declare const ASSETS_FOLDER: string;
export declare function isHiddenName(name: string): boolean;
export declare function listVisibleFiles(dir: string, prefix?: string): string[];
export declare function shippedCatalogueFiles(catalogueDir: string): string[];
export declare function packagedCatalogueFiles(catalogueDir: string): string[];
export declare function readCatalogueDefinition(catalogueDir: string): AppDefinitionFile;
export declare function folderSize(dir: string): { files: number; bytes: number };
export declare function formatBytes(bytes: number): string;
