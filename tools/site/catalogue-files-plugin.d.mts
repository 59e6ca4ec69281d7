/*
 * Types the Vite plugin that serves and copies catalogue files.
 */
import type { Plugin } from 'vite';

export declare const CONTENT_TYPES: Readonly<Record<string, string>>;
export declare function catalogueFilesPlugin(catalogueDir: string): Plugin;
