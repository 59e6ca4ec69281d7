/**
 * The data the app starts from: its definition, the smaller copies of the pictures the build made
 * and the list of packaged files. The build writes them as one JSON file beside the page, which
 * preloads it: JSON parses faster than the same object literal in script, and the first script
 * carries none of it.
 */
import type { RenditionManifest } from '../platform/assets/renditions';

/** The file's name, relative to the page. */
export const APP_DATA_FILE = 'app-data.json';

export interface AppData {
  readonly definition: unknown;
  readonly renditions: RenditionManifest;
  /** The catalogue's packaged files, relative to the site's root. */
  readonly catalogueFiles: readonly string[];
}

/** Reads the data file; a missing or broken one rejects with its address in the message. */
export async function fetchAppData(
  fetchFn: typeof fetch = fetch,
  url = `./${APP_DATA_FILE}`,
): Promise<AppData> {
  const response = await fetchFn(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return (await response.json()) as AppData;
}
