/*
 * Gives TypeScript importers the signature of the JavaScript theme colour plugin.
 */
import type { Plugin } from 'vite';
import type { ManifestSource } from './web-app-manifest.mjs';

export declare function themeColorPlugin(definition: ManifestSource): Plugin;
