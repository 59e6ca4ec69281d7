/*
 * Checks through one table which lock a set of rotations collapses to: order and duplicates do not
 * matter, an empty set counts as all four, and a portrait mixed with a landscape widens to 'any'.
 */
import { describe, expect, it } from 'vitest';
import { orientationLock, type Orientation } from './orientation';

describe('orientationLock', () => {
  it.each<[readonly Orientation[], string]>([
    [['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'], 'any'],
    [[], 'any'],
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['portraitDown', 'portraitUp', 'portraitUp'], 'portrait'],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [['portraitUp'], 'portrait-primary'],
    [['portraitDown'], 'portrait-secondary'],
    [['landscapeLeft'], 'landscape-primary'],
    [['landscapeRight'], 'landscape-secondary'],
    [['portraitUp', 'landscapeLeft'], 'any'],
  ])('%j → %s', (set, expected) => {
    expect(orientationLock(set)).toBe(expected);
  });
});
