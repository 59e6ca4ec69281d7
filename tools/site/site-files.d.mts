/**
 * Gives TypeScript callers the types of the plain JavaScript helpers that list a catalogue's files
 * and measure and print sizes.
 */
export declare const DEFINITION_FILE: string;
export declare function isHiddenName(name: string): boolean;
export declare function listVisibleFiles(dir: string, prefix?: string): string[];
export declare function shippedCatalogueFiles(catalogueDir: string): string[];
export declare function folderSize(dir: string): { files: number; bytes: number };
export declare function formatBytes(bytes: number): string;
