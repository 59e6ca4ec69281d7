/*
 * Checks the pure geometry of the viewer's action column: how tall a set of buttons is, which
 * buttons stay when height runs short, and which way the overflow menu opens. The expected heights
 * are partly built with `columnHeight` itself, so its own test pins the literal sizes first.
 */
import { describe, expect, it } from 'vitest';
import { columnHeight, placeMenu, splitActions } from './viewer-action-layout';

/**
 * Display order and rank order differ on purpose: sorting by rank to choose the buttons must not
 * reorder those that stay.
 */
const actions = ['favourite', 'zoom', 'share', 'save'].map((key, i) => ({ key, rank: [4, 2, 3, 1][i]! }));
const keys = (list: readonly { key: string }[]) => list.map((a) => a.key);

describe('the viewer action column', () => {
  it('measures round buttons 8 apart, with the wide one at the bottom', () => {
    expect(columnHeight(2, true)).toBe(56 + 8 + 56 + 8 + 48);
    expect(columnHeight(2, false)).toBe(120);
    // With no round buttons there is no gap above the wide one, hence 48 and not 56.
    expect(columnHeight(0, true)).toBe(48);
  });

  // Three places are 240 high, while all four buttons need 304. Keeping three plus the overflow
  // button also needs 304, so two stay: ranks 4 and 3, favourite and share.
  it.each([
    ['everything fits: a tall portrait screen', 600, true, ['favourite', 'zoom', 'share', 'save'], []],
    ['not laid out yet', 0, true, ['favourite', 'zoom', 'share', 'save'], []],
    [
      'three places: two buttons and the overflow',
      columnHeight(3, true),
      true,
      ['favourite', 'share'],
      ['zoom', 'save'],
    ],
    [
      'two places: the favourite and the overflow',
      columnHeight(2, true) + 20,
      true,
      ['favourite'],
      ['zoom', 'share', 'save'],
    ],
    [
      'no wide button leaves room for all four',
      columnHeight(4, false),
      false,
      ['favourite', 'zoom', 'share', 'save'],
      [],
    ],
    ['room for nothing but the overflow', 60, false, [], ['favourite', 'zoom', 'share', 'save']],
  ])('%s', (_, available, wide, inline, overflow) => {
    const split = splitActions(actions, available, wide);
    expect(keys(split.inline)).toEqual(inline);
    expect(keys(split.overflow)).toEqual(overflow);
    // The overflow button counts as one more round button. Below 56 not even that button fits, so
    // the bound could not hold.
    if (split.overflow.length > 0 && available >= 56) {
      expect(columnHeight(split.inline.length + 1, wide)).toBeLessThanOrEqual(available);
    }
  });
});

describe('the overflow menu', () => {
  // The column from 72 to 380; the overflow button 56 high.
  const area = { top: 72, bottom: 380 };
  const button = (top: number) => ({ top, bottom: top + 56 });

  // For `button(250)` there is 306 - 72 = 234 upward and 380 - 250 = 130 downward; for
  // `button(80)`, 64 and 300. A menu of 400 fits neither way, so it takes the larger side and
  // `maxHeight` is that room.
  it.each([
    ['grows upward where it fits below the app bar', 128, button(250), { direction: 'up' }],
    ['grows downward where only the room below holds it', 128, button(80), { direction: 'down' }],
    [
      'takes the upward side, scrolling, where that has more room',
      400,
      button(250),
      { direction: 'up', maxHeight: 234 },
    ],
    [
      'takes the downward side, scrolling, where that has more room',
      400,
      button(90),
      { direction: 'down', maxHeight: 290 },
    ],
  ])('%s', (_name, height, at, placement) => {
    expect(placeMenu(height, at, area)).toEqual(placement);
  });
});
