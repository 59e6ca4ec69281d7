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
        widths[width] = absolute(
          byWidth.string(width, RENDITION, 'a copy\'s address "renditions/…"'),
          options,
        );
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
    startRoute: catalogue.get('startRoute'),
    activities: catalogue.get('activities'),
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
      throw new FeedRefusedError(e.message.replace(/^definition\./, 'feed.catalogue.'), { cause: e });
    }
    throw e;
  }
  return { config, definition: merged, pictures };
}

function absolute(relative: string, options: ReadFeedOptions): string {
  return new URL(relative, options.feedUrl).href;
}
