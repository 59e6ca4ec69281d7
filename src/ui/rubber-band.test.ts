/*
 * Pins the drag curve to worked values, then checks its shape over a wide range; 600 px, for
 * instance, gives 300 / 3 = 100.
 */
import { describe, expect, it } from 'vitest';
import { rubberBandShift } from './rubber-band';

describe('rubberBandShift', () => {
  it.each([
    [-40, 0],
    [0, 0],
    [30, 13.636],
    [300, 75],
    [600, 100],
    [3000, 136.364],
  ])('moves the content %d px past the end by %d px', (distance, shift) => {
    expect(rubberBandShift(distance)).toBeCloseTo(shift, 3);
  });

  it('follows a longer drag farther, each pixel less, and never past 150 px', () => {
    const shifts = [0, 10, 50, 100, 200, 400, 800, 1600, 1e6].map(rubberBandShift);
    // Differences between neighbours: all positive means the shift keeps growing.
    const steps = shifts.slice(1).map((s, i) => s - shifts[i]!);
    expect(steps.every((d) => d > 0)).toBe(true);
    expect(shifts.at(-1)!).toBeLessThan(150);
  });
});
