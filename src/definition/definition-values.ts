/*
 * Reads the small compound values that recur across the definition and checks them against the
 * shared limits. Each method takes a reader placed at the right object and returns a plain value,
 * or throws a `DefinitionError` naming the field. Font and asset checks go to the services given
 * at construction.
 */
import type { Argb, IconSpec, Insets, TextStyleSpec, TileSpan } from './definition';
import { LIMITS, SURROGATES } from './definition-limits';
import { DefinitionError, type FieldReader } from './field-reader';
import type { FontLookup } from '../theme/theme';

/** Where the definition's assets are checked and its fonts asked for. */
export interface ValueServices {
  readonly fonts: FontLookup;
  /** When given, every asset path of the definition must name a packaged file. */
  readonly assetExists?: (path: string) => boolean;
}

const COLOR = /^[0-9A-Fa-f]{8}$/;

/** The small values every section uses: colours, text styles, insets, spans, icons, assets. */
export class ValueReader {
  constructor(private readonly options: ValueServices) {}

  get fonts(): FontLookup {
    return this.options.fonts;
  }

  /** A font family the font service knows; its refusal becomes a refusal at `path`. */
  assertFont(path: string, family: string): void {
    try {
      this.options.fonts.assertKnown(family);
    } catch (e) {
      throw new DefinitionError(path, e instanceof Error ? e.message : String(e));
    }
  }

  asset(r: FieldReader, key: string, pattern: RegExp, what: string): string {
    const path = r.string(key, pattern, what);
    // Without an `assetExists` service only the text pattern is checked.
    if (this.options.assetExists && !this.options.assetExists(path)) r.fail(key, 'names no packaged file');
    return path;
  }

  color(r: FieldReader, key: string): Argb {
    // The pattern guarantees that `parseInt` consumes all eight digits. `FF6A1884` becomes
    // 4285143172; the unsigned shift keeps the result in the range 0 to 4294967295.
    return parseInt(r.string(key, COLOR, 'eight hexadecimal digits AARRGGBB'), 16) >>> 0;
  }

  textStyle(r: FieldReader): TextStyleSpec {
    const fontFamily = r.string('fontFamily');
    this.assertFont(r.at('fontFamily'), fontFamily);
    return {
      fontFamily,
      color: this.color(r, 'color'),
      size: r.number('size', LIMITS.fontSize),
      weight: r.number('weight', LIMITS.fontWeight),
      italic: r.boolean('italic'),
      inherit: r.boolean('inherit'),
    };
  }

  optionalTextStyle(r: FieldReader, key: string): TextStyleSpec | undefined {
    const s = r.optionalObject(key);
    return s && this.textStyle(s);
  }

  insets(r: FieldReader, key: string): Insets {
    // The count of 4 is what makes the cast hold. The order is left, top, right, bottom, so a bad
    // top is reported at index 1.
    const [left, top, right, bottom] = r.numbers(key, LIMITS.length, 4) as [number, number, number, number];
    return { left, top, right, bottom };
  }

  span(r: FieldReader): TileSpan {
    const columns = r.number('columns', LIMITS.spanColumns);
    // A `rows` of null counts as present and is refused as no number; only an absent or undefined
    // one is skipped.
    const rows = r.has('rows') ? r.number('rows', LIMITS.spanRows) : undefined;
    const extent = r.has('extent') ? r.number('extent', LIMITS.spanExtent) : undefined;
    // Absent sizes are left out altogether, so the record has no `rows` or `extent` key holding
    // undefined.
    return { columns, ...(rows === undefined ? {} : { rows }), ...(extent === undefined ? {} : { extent }) };
  }

  icon(r: FieldReader): IconSpec {
    const codePoint = r.number('codePoint', LIMITS.codePoint);
    // Surrogates lie inside the `codePoint` range and need this second check; 0xD7FF and 0xE000,
    // the neighbours on either side, pass.
    if (codePoint >= SURROGATES.first && codePoint <= SURROGATES.last) {
      r.fail('codePoint', 'expected a Unicode scalar value, not a surrogate from 55296 to 57343');
    }
    return {
      codePoint,
      fontFamily: r.string('fontFamily'),
      fontPackage: r.string('fontPackage'),
      matchTextDirection: r.boolean('matchTextDirection'),
    };
  }
}
