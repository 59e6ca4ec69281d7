import type { ChildProcess } from 'node:child_process';
import type { Plugin } from 'vite';
import type { AppDefinitionFile } from '../../src/definition/definition-file';
import type { RenditionKindInfo, RenditionManifest } from '../../src/platform/assets/renditions';

export interface RenditionKinds {
  readonly tile: RenditionKindInfo;
  readonly card: RenditionKindInfo;
  readonly screen: RenditionKindInfo;
  readonly view: RenditionKindInfo;
}

export interface RenditionOutput {
  /** Where the copy goes in the site: `renditions/<id>-<kind>-<width>.<format>`. */
  readonly fileName: string;
  /** Where it is in the cache. */
  readonly path: string;
}

export declare const NOMINAL_SCREEN: { readonly width: number; readonly height: number };
export declare const DENSITIES: readonly number[];
export declare const VIEW_WIDTHS: readonly number[];
export declare function widthLadder(portrait: number, wide: number): number[];
export declare const PICTURE_EXTENSIONS: ReadonlySet<string>;
export declare const DEFAULT_CACHE: string;

export declare function renditionKinds(
  definition: AppDefinitionFile,
  screen?: { width: number; height: number },
): RenditionKinds;

export declare function makeRenditions(options: {
  catalogueDir: string;
  kinds: RenditionKinds;
  cacheDir?: string;
  /** The summary line. */
  log?: (line: string) => void;
  /** A picture left out, one line each; `log` when not given. */
  warn?: (line: string) => void;
  /** Handed the rendering child once it has its first pictures (a test stops it). */
  onChild?: (child: ChildProcess) => void;
}): Promise<{
  manifest: RenditionManifest;
  outputs: RenditionOutput[];
  made: number;
  failed: { path: string; id: string; error: string }[];
}>;

export declare function renditionsPlugin(options: {
  catalogueDir: string;
  kinds: RenditionKinds;
  cacheDir?: string;
  preloads?: (
    manifest: RenditionManifest,
  ) =>
    | { rel: string; attrs: Record<string, string> }[]
    | Promise<{ rel: string; attrs: Record<string, string> }[]>;
}): Plugin;
