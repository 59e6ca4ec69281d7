/*
 * Types the plain JavaScript module of the same name for its TypeScript importers. Nothing here
 * runs, so a signature changed in that module has to be changed here by hand as well.
 */
import type { AppDefinitionFile } from '../../src/definition/definition-file';

export type ManifestSource = Pick<AppDefinitionFile, 'appName' | 'theme' | 'themes' | 'colorSchemes'>;

export interface WebAppColors {
  readonly theme: string;
  readonly background: string;
}

export interface WebAppManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  readonly purpose?: 'maskable';
}

export interface WebAppManifest {
  id: string;
  name: string;
  short_name: string;
  description: string;
  start_url: string;
  scope: string;
  display: 'standalone';
  orientation: 'any';
  theme_color: string;
  background_color: string;
  icons: WebAppManifestIcon[];
}

export declare function cssColor(argb: string): string;
/**
 * Throws when the definition's theme, or the colour scheme that theme names, is missing;
 * `webAppManifest` calls it and so throws too.
 */
export declare function webAppColors(definition: ManifestSource): WebAppColors;
export declare const MANIFEST_ICONS: readonly WebAppManifestIcon[];
export declare function webAppManifest(definition: ManifestSource): WebAppManifest;
