/**
 * The data the app starts from: its definition, the smaller copies of the pictures the build made
 * and the list of packaged files. The build writes them as one JSON file beside the page, which
 * preloads it: JSON parses faster than the same object literal in script, and the first script
 * carries none of it.
 */
import type { RenditionFile, RenditionKindInfo, RenditionManifest } from '../platform/assets/renditions';
import { LIMITS } from '../definition/definition-limits';
import { DefinitionError, FieldReader } from '../definition/field-reader';

import { APP_DATA_FILE } from './app-data-file';

export { APP_DATA_FILE };

export interface AppData {
  readonly definition: unknown;
  readonly renditions: RenditionManifest;
  /** The catalogue's packaged files, relative to the site's root. */
  readonly catalogueFiles: readonly string[];
}

/**
 * Reads the data file and checks all of it but the definition (the loader checks that, with its
 * own paths); a missing, unreadable or damaged file rejects with the address or the field's path
 * in the message.
 */
export async function fetchAppData(
  fetchFn: typeof fetch = fetch,
  url = `./${APP_DATA_FILE}`,
): Promise<AppData> {
  const response = await fetchFn(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  let json: unknown;
  try {
    json = await response.json();
  } catch (e) {
    throw new Error(`${url}: not JSON (${e instanceof Error ? e.message : String(e)})`, { cause: e });
  }
  return readAppData(json);
}

/**
 * The data file's parts, each of its form: copies' names and formats become addresses, and the
 * picture sizes lay out the viewer, so nothing reaches a screen that would break it there.
 */
export function readAppData(json: unknown): AppData {
  const root = FieldReader.root(json, APP_DATA_FILE);
  if (!root.has('definition')) root.fail('definition', 'expected the app definition');
  return {
    definition: root.get('definition'),
    renditions: readRenditions(root.object('renditions')),
    catalogueFiles: root.strings('catalogueFiles'),
  };
}

/** A copy's address is `renditions/${id}-${kind}-${width}.${format}`: both parts stay plain. */
const RENDITION_ID = /^[0-9a-z]+$/;
const RENDITION_FORMAT = /^[a-z0-9]+$/;

function readRenditions(r: FieldReader): RenditionManifest {
  const kinds = r.object('kinds');
  const files: Record<string, RenditionFile> = {};
  for (const [path, f] of r.entries('files')) {
    files[path] = {
      width: f.number('width', LIMITS.pictureSide),
      height: f.number('height', LIMITS.pictureSide),
      id: f.string('id', RENDITION_ID, 'lower-case letters and digits'),
      format: f.string('format', RENDITION_FORMAT, 'a file extension of lower-case letters and digits'),
    };
  }
  return {
    kinds: {
      tile: readKind(kinds, 'tile'),
      card: readKind(kinds, 'card'),
      screen: readKind(kinds, 'screen'),
      view: readKind(kinds, 'view'),
    },
    files,
  };
}

function readKind(kinds: FieldReader, key: string): RenditionKindInfo {
  const k = kinds.object(key);
  const widths = k.numbers('widths', LIMITS.renditionWidth);
  widths.forEach((w, i) => {
    if (i > 0 && w <= widths[i - 1]!) {
      throw new DefinitionError(`${k.at('widths')}[${i}]`, 'expected widths in ascending order', w);
    }
  });
  const aspect = k.has('aspect') ? k.number('aspect', LIMITS.renditionAspect) : undefined;
  return aspect === undefined ? { widths } : { widths, aspect };
}
