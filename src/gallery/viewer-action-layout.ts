/** Metrics of the viewer's action column, logical pixels. */
const FAB_SIZE = 56;
const WIDE_FAB_HEIGHT = 48;
const FAB_GAP = 8;

/** The height `round` circular buttons take, with the wide one below them when there is one. */
export function columnHeight(round: number, wide: boolean): number {
  const circles = round * FAB_SIZE + Math.max(0, round - 1) * FAB_GAP;
  return wide ? circles + (round > 0 ? FAB_GAP : 0) + WIDE_FAB_HEIGHT : circles;
}

export interface ActionSplit<A> {
  readonly inline: readonly A[];
  readonly overflow: readonly A[];
}

/**
 * Which round buttons stay in the column of `available` height and which go to the overflow
 * menu, whose button then takes one place. The buttons keep their order; the lowest `rank`s
 * leave first. An unknown height (0: not laid out yet) keeps every button in the column.
 */
export function splitActions<A extends { readonly rank: number }>(
  actions: readonly A[],
  available: number,
  wide: boolean,
): ActionSplit<A> {
  if (available <= 0 || columnHeight(actions.length, wide) <= available)
    return { inline: actions, overflow: [] };
  let kept = actions.length - 1;
  // The overflow button is one more round button in the column.
  while (kept > 0 && columnHeight(kept + 1, wide) > available) kept--;
  const keep = new Set([...actions].sort((a, b) => b.rank - a.rank).slice(0, kept));
  return {
    inline: actions.filter((a) => keep.has(a)),
    overflow: actions.filter((a) => !keep.has(a)),
  };
}

/** Which way the overflow menu grows from its button, and the height it is held to where it must scroll. */
export interface MenuPlacement {
  readonly direction: 'up' | 'down';
  readonly maxHeight?: number;
}

/** A box's top and bottom edges on the screen. */
export interface VerticalExtent {
  readonly top: number;
  readonly bottom: number;
}

/**
 * The overflow menu grows upward from its button's bottom edge where it fits below the column's
 * top (under the app bar), else downward from the button's top edge where it fits above the
 * column's bottom (over the banner). Where it fits neither way (a phone turned, with little
 * height) it takes the side with more room and scrolls.
 */
export function placeMenu(menuHeight: number, button: VerticalExtent, area: VerticalExtent): MenuPlacement {
  const up = button.bottom - area.top;
  const down = area.bottom - button.top;
  const direction = menuHeight <= up || (menuHeight > down && up >= down) ? 'up' : 'down';
  const room = Math.max(0, direction === 'up' ? up : down);
  return menuHeight > room ? { direction, maxHeight: room } : { direction };
}
