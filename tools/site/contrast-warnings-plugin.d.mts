/*
 * Types the plugin for TypeScript callers, since its implementation is plain JavaScript.
 */
import type { Plugin } from 'vite';
import type { AppConfig } from '../../src/definition/definition';

export declare function contrastWarningsPlugin(config: AppConfig | undefined, catalogueDir: string): Plugin;
