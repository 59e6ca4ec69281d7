/**
 * A published feed read and checked: the same checks as the definition, with the field's path in
 * every refusal, then merged over the packaged definition so that a feed changes the catalogue
 * (its screens, drawer and first screen) and nothing else of the app.
 */
import type { AppConfig } from '../definition/definition';
import { LIMITS } from '../definition/definition-limits';
import { IMPORT_PIXELS, PHONE_DECODE_PIXELS } from '../platform/assets/renditions';
import type { TilePyramid } from '../platform/assets/pyramid';
import { readFeedPyramid } from '../definition/pyramid-fields';
import { DefinitionError, FieldReader } from '../definition/field-reader';
import { loadDefinition, type LoadOptions } from '../definition/load-definition';
import { FEED_VERSION } from '../definition/shared-rules.mjs';

/** One picture of the feed; addresses are absolute, resolved against the address the feed came from. */
export interface FeedPicture {
  readonly id: string;
  readonly width?: number;
  readonly height?: number;
  readonly bytes: number;
  readonly original: string;
  /** Copies' addresses by kind, then by width in pixels (as text). */
  readonly renditions: Readonly<Record<string, Readonly<Record<string, string>>>>;
  /** The tile pyramid of a picture larger than its view copies; its tiles' address is absolute. */
  readonly pyramid?: TilePyramid;
}

export interface PublishedCatalogue {
  readonly config: AppConfig;
  /** The packaged definition with the feed's catalogue in place of its own, as it was checked. */
  readonly definition: unknown;
  /** By asset path, as the catalogue's screens name them. */
  readonly pictures: ReadonlyMap<string, FeedPicture>;
}

/** A feed the app will not switch to; the message names the field and why. */
export class FeedRefusedError extends Error {
  override readonly name = 'FeedRefusedError';
}

const ORIGINAL = /^files\/[0-9a-f]+\.[a-z0-9]+$/;
const RENDITION = /^renditions\/[0-9a-z]+-[a-z]+-\d+\.[a-z0-9]+$/;
const WIDTH = /^\d{1,5}$/;

export interface ReadFeedOptions extends LoadOptions {
  /** The packaged definition's JSON, whose catalogue the feed replaces. */
  readonly packaged: unknown;
  /** The address the feed was read from, after any redirects: the base of every address in it. */
  readonly feedUrl: string;
  /** Whether a path is a file packaged with the app (a feed may name those too). */
  readonly packagedFile: (path: string) => boolean;
  /**
   * Whether the app packages a copy of this name ("renditions/…"): a copy's name is its content's
   * hash, so the packaged file is the very one, and is drawn from the package instead.
   */
  readonly packagedCopy?: (path: string) => boolean;
}

export function readFeed(json: unknown, options: ReadFeedOptions): PublishedCatalogue {
  try {
    return readChecked(json, options);
  } catch (e) {
    if (e instanceof DefinitionError) throw new FeedRefusedError(e.message, { cause: e });
    throw e;
  }
}

function readChecked(json: unknown, options: ReadFeedOptions): PublishedCatalogue {
  const root = FieldReader.root(json, 'feed');
  if (root.get('version') !== FEED_VERSION) root.fail('version', `expected version ${FEED_VERSION}`);
  const pictures = new Map<string, FeedPicture>();
  for (const [path, p] of root.entries('pictures')) {
    const renditions: Record<string, Record<string, string>> = {};
    for (const [kind, byWidth] of p.entries('renditions')) {
      const widths: Record<string, string> = {};
      for (const width of Object.keys(byWidth.value)) {
        if (!WIDTH.test(width)) byWidth.fail(width, 'expected a width in pixels as the key');
        const copy = byWidth.string(width, RENDITION, 'a copy\'s address "renditions/…"');
        // Relative to the site's root, as the packaged store names its copies, so a preload of
        // the package and the feed's picture are one request.
        widths[width] = options.packagedCopy?.(copy) ? copy : absolute(copy, options);
      }
      renditions[kind] = widths;
    }
    const width = p.has('width') ? p.number('width', LIMITS.pictureSide) : undefined;
    const height = p.has('height') ? p.number('height', LIMITS.pictureSide) : undefined;
    const pyramid =
      width !== undefined && height !== undefined
        ? readFeedPyramid(p, { width, height }, (tiles) => absolute(tiles, options))
        : undefined;
    // The importer refuses a larger picture; one a phone cannot decode whole needs its pyramid,
    // from which the viewer zooms and the crop cuts.
    const most = pyramid ? IMPORT_PIXELS : PHONE_DECODE_PIXELS;
    if (width !== undefined && height !== undefined && width * height > most) {
      p.fail(
        'height',
        `expected at most ${Math.floor(most / width)} for a width of ${width} ` +
          (pyramid
            ? `(${most} pixels, the most the importer takes)`
            : `(${most} pixels, the most a phone decodes, for a picture without a pyramid)`),
      );
    }
    pictures.set(path, {
      id: p.string('id', /^[A-Za-z0-9_-]+$/, 'letters, digits, "_" and "-"'),
      ...(width !== undefined && height !== undefined ? { width, height } : {}),
      bytes: p.number('bytes', { min: 0, max: Number.MAX_SAFE_INTEGER, whole: true }),
      original: absolute(p.string('original', ORIGINAL, 'an original\'s address "files/…"'), options),
      renditions,
      ...(pyramid ? { pyramid } : {}),
    });
  }
  const catalogue = root.object('catalogue');
  const packaged = FieldReader.root(options.packaged);
  const merged = {
    ...packaged.value,
    ...withFeedThemes(catalogue, packaged),
    startRoute: catalogue.get('startRoute'),
    drawer: catalogue.get('drawer'),
  };
  let config: AppConfig;
  try {
    config = loadDefinition(merged, {
      ...options,
      assetExists: (path) => pictures.has(path) || options.packagedFile(path),
    });
  } catch (e) {
    // The loader names its paths from the definition's root; these fields are the feed's catalogue's.
    if (e instanceof DefinitionError) {
      throw new FeedRefusedError(feedPaths(e.message), { cause: e });
    }
    throw e;
  }
  return { config, definition: merged, pictures };
}

function absolute(relative: string, options: ReadFeedOptions): string {
  return new URL(relative, options.feedUrl).href;
}

/**
 * The names of the feed's own themes and colour schemes: under these they sit beside the packaged
 * ones without replacing any, so the feed's screens look as the publisher made them in an app
 * built from any catalogue, and the app's own theme stays the app's.
 */
const FEED_SCOPE = 'feed:';

/**
 * The feed's activities, with the themes and colour schemes the feed carries added to the
 * packaged tables under names of their own and its activities pointing to them. A name the feed
 * does not carry still means the packaged theme, as in a feed published before feeds carried
 * their themes.
 */
function withFeedThemes(catalogue: FieldReader, packaged: FieldReader) {
  const own = (key: string) => {
    const table = catalogue.has(key) ? catalogue.object(key).value : {};
    return (name: unknown): name is string => typeof name === 'string' && Object.hasOwn(table, name);
  };
  const ownTheme = own('themes');
  const ownScheme = own('colorSchemes');
  const scoped = (key: string, rewrite: (entry: unknown) => unknown = (entry) => entry) =>
    catalogue.has(key)
      ? Object.fromEntries(
          Object.entries(catalogue.object(key).value).map(([name, entry]) => [
            FEED_SCOPE + name,
            rewrite(entry),
          ]),
        )
      : {};
  const tableOf = (key: string) =>
    packaged.has(key) && isRecord(packaged.get(key)) ? packaged.get(key) : {};
  const activities = catalogue.get('activities');
  return {
    colorSchemes: { ...(tableOf('colorSchemes') as object), ...scoped('colorSchemes') },
    themes: {
      ...(tableOf('themes') as object),
      ...scoped('themes', (theme) =>
        isRecord(theme) && ownScheme(theme['colorScheme'])
          ? { ...theme, colorScheme: FEED_SCOPE + theme['colorScheme'] }
          : theme,
      ),
    },
    activities: Array.isArray(activities)
      ? activities.map((a: unknown) =>
          isRecord(a) && ownTheme(a['themeOverride'])
            ? { ...a, themeOverride: FEED_SCOPE + a['themeOverride'] }
            : a,
        )
      : activities,
  };
}

/** A loader's refusal of the merged definition, in the feed's own paths and names. */
function feedPaths(message: string): string {
  return message
    .replace(/^definition\./, 'feed.catalogue.')
    .replace(/\["feed:([A-Za-z_$][\w$]*)"\]/g, '.$1')
    .replace(/\["feed:/g, '["')
    .replace(/"feed:/g, '"');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
