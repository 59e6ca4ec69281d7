/*
 * Checks the grid's arithmetic with plain numbers, without React or a DOM. The geometry cases feed
 * the row range cases: a width, column count and picture count give a pitch, and the pitch turns a
 * scroll offset into rows.
 */
import { describe, expect, it } from 'vitest';
import { gridGeometry, nextMountedRows, rowsNear, tileSizes } from './grid-layout.mjs';

describe('grid geometry', () => {
  it.each([
    // width, columns, pictures → tile side, rows, height
    [412, 2, 12, 204, 6, 6 * 204 + 5 * 4],
    [412, 2, 1, 204, 1, 204],
    [412, 2, 0, 204, 0, 0],
    [300, 3, 7, (300 - 8) / 3, 3, 3 * ((300 - 8) / 3) + 2 * 4],
    [412, 1, 2, 412, 2, 2 * 412 + 4],
  ])('%s px, %s columns, %s pictures', (width, columns, count, tile, rows, height) => {
    const g = gridGeometry(width, columns, count);
    // Compared loosely because a side such as 292 / 3 has no exact floating-point value.
    expect(g.tile).toBeCloseTo(tile);
    expect(g.rows).toBe(rows);
    expect(g.height).toBeCloseTo(height);
  });
});

describe('rows kept mounted', () => {
  const g = gridGeometry(412, 2, 2000); // pitch 208, 1000 rows
  const viewport = 832; // four rows

  it.each([
    // scroll top, margin → rows
    [0, 0, { first: 0, end: 5 }],
    [0, viewport, { first: 0, end: 9 }],
    [208 * 100, viewport, { first: 96, end: 109 }],
    [g.height - viewport, viewport, { first: 991, end: 1000 }],
  ])('at %s with %s either side', (top, margin, expected) => {
    // At 20800 with a margin of 832, the band runs from 19968 to 22464, which is rows 96 to 108,
    // so the exclusive end is 109. A row that starts exactly on the lower edge counts, hence end 5
    // for four rows' height at the top.
    expect(rowsNear(g, top, viewport, margin)).toEqual(expected);
  });

  it('stays the same while what is near the screen is mounted, and moves once it is not', () => {
    const start = nextMountedRows({ first: 0, end: 0 }, g, 0, viewport);
    // The start is rows 0 to 9. At 208 the needed rows are 0 to 8, still inside it, so the same
    // object must come back, which `toBe` checks.
    expect(nextMountedRows(start, g, 208, viewport)).toBe(start);
    const far = nextMountedRows(start, g, 208 * 50, viewport);
    expect(far).not.toBe(start);
    expect(far.first).toBeLessThanOrEqual(50);
    expect(far.end).toBeGreaterThanOrEqual(54);
    // However far the grid goes, what is mounted is about three screens of rows.
    expect(far.end - far.first).toBeLessThanOrEqual(3 * 4 + 2);
  });

  it('drops rows that a shorter gallery no longer has', () => {
    // Ten pictures make five rows. The old range covers all that is needed, yet its end of 9 lies
    // past the last row, so it must be replaced.
    const shorter = gridGeometry(412, 2, 10);
    expect(nextMountedRows({ first: 0, end: 9 }, shorter, 0, viewport)).toEqual({ first: 0, end: 5 });
  });
});

describe('tile sizes', () => {
  it.each([
    [2, 'calc((100vw - 4px) / 2)'],
    [3, 'calc((100vw - 8px) / 3)'],
    [1, '100vw'],
  ])('%s columns: %s', (columns, expected) => {
    expect(tileSizes(columns)).toBe(expected);
  });
});
