/**
 * A dashboard heading's height before it is measured, from its title's length: the build's
 * preloads place the cards below headings with it, and the prerendered start screen lays them out
 * with it until the page measures them. An estimate that errs wide wraps a long title early.
 */

/** The dashboard heading's line height, as its style sheet sets it. */
const LINE_HEIGHT = 1.15;
/** The theme's medium title, which a heading without a style of its own is drawn in. */
const DEFAULT_HEADING_SIZE = 16;
/** A heading's glyphs at most this many ems wide on average, to tell when its title wraps. */
const EM_PER_CHARACTER = 0.6;

export interface HeadingShape {
  readonly title: string;
  /** The text size; the theme's medium title where the heading has none of its own. */
  readonly size: number | undefined;
  readonly padding: {
    readonly left: number;
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
  };
  /** The grid columns it spans. */
  readonly columns: number;
}

/** The heading's estimated height on a grid of `gridColumns` that is `width` wide. */
export function headingHeight(heading: HeadingShape, gridColumns: number, width: number): number {
  const { left, top, right, bottom } = heading.padding;
  const size = heading.size ?? DEFAULT_HEADING_SIZE;
  const columns = Math.min(heading.columns, gridColumns);
  const room = Math.max(1, (columns * width) / gridColumns - left - right);
  const lines = Math.max(1, Math.ceil((heading.title.length * size * EM_PER_CHARACTER) / room));
  return top + bottom + lines * size * LINE_HEIGHT;
}
