/**
 * The data the app starts from: its definition, the smaller copies of the pictures the build made
 * and the list of packaged files. The build writes them as one JSON file beside the page, which
 * preloads it: JSON parses faster than the same object literal in script, and the first script
 * carries none of it.
 */
import type { RenditionFile, RenditionKindInfo, RenditionManifest } from '../platform/assets/renditions';
import { readPyramidLayout } from '../definition/pyramid-fields';
import { LIMITS } from '../definition/definition-limits';
import { DefinitionError, FieldReader } from '../definition/field-reader';
import { timeLimitText, TimeoutError } from '../platform/errors';

import { APP_DATA_FILE } from './app-data-file';

export interface AppData {
  readonly definition: unknown;
  readonly renditions: RenditionManifest;
  /** The catalogue's packaged files, relative to the site's root. */
  readonly catalogueFiles: readonly string[];
}

/**
 * The longest the data file may take to arrive whole. Nothing shows before it does, so a stalled
 * connection would otherwise hold a blank screen for as long as the browser keeps it open.
 */
export const APP_DATA_TIME_LIMIT_MS = 15_000;

export interface FetchAppDataOptions {
  readonly fetch?: typeof fetch;
  readonly url?: string;
  readonly timeLimitMs?: number;
}

/**
 * Reads the data file and checks all of it but the definition (the loader checks that, with its
 * own paths); a missing, unreadable or damaged file rejects with the address or the field's path
 * in the message, and so does one that has not arrived whole within the time limit.
 */
export async function fetchAppData({
  fetch: fetchFn = (input, init) => globalThis.fetch(input, init),
  url = `./${APP_DATA_FILE}`,
  timeLimitMs = APP_DATA_TIME_LIMIT_MS,
}: FetchAppDataOptions = {}): Promise<AppData> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Set before the request goes out; the abort also ends a body that stalls halfway.
  const timeLimit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      const late = new TimeoutError(`${url}: no complete answer within ${timeLimitText(timeLimitMs)}`);
      controller.abort(late);
      reject(late);
    }, timeLimitMs);
  });
  try {
    return await Promise.race([readFrom(fetchFn, url, controller.signal), timeLimit]);
  } finally {
    clearTimeout(timer);
  }
}

async function readFrom(fetchFn: typeof fetch, url: string, signal: AbortSignal): Promise<AppData> {
  const response = await fetchFn(url, { signal });
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  let json: unknown;
  try {
    json = await response.json();
  } catch (e) {
    if (signal.aborted) throw signal.reason;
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
    const pyramid = readPyramidLayout(f);
    files[path] = {
      width: f.number('width', LIMITS.pictureSide),
      height: f.number('height', LIMITS.pictureSide),
      id: f.string('id', RENDITION_ID, 'lower-case letters and digits'),
      format: f.string('format', RENDITION_FORMAT, 'a file extension of lower-case letters and digits'),
      ...(pyramid ? { pyramid } : {}),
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
