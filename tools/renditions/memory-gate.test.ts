// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { memoryGate } from './memory-gate.mjs';

/** Runs `sizes` through a gate of `budget`, finishing them one by one, and notes who ran together. */
async function together(budget: number, sizes: number[]) {
  const gate = memoryGate(budget);
  const running = new Set<number>();
  const finish = new Map<number, () => void>();
  const seen: number[][] = [];
  const all = sizes.map((bytes, i) =>
    gate.run(
      bytes,
      () =>
        new Promise<void>((resolve) => {
          running.add(i);
          seen.push([...running].sort());
          finish.set(i, () => {
            running.delete(i);
            resolve();
          });
        }),
    ),
  );
  for (let i = 0; i < sizes.length; i++) {
    // A gate starts work only after some promise steps, so a full event-loop turn lets admitted
    // work register its finish. Without it the optional call below would skip the entry and
    // Promise.all would never settle.
    await new Promise((r) => setImmediate(r));
    finish.get(i)?.();
  }
  await Promise.all(all);
  return { seen, held: gate.held() };
}

describe('the memory gate', () => {
  // In the second case 60 + 60 passes 100, so the second waits, and the 30 waits behind it
  // although 90 would fit; once the first ends, 60 + 30 start together.
  it.each([
    ['all within the budget at once', 100, [10, 20, 30], [[0], [0, 1], [0, 1, 2]]],
    ['one that would pass the budget waits', 100, [60, 60, 30], [[0], [1], [1, 2]]],
    ['one larger than the budget goes alone', 100, [10, 500, 10], [[0], [1], [2]]],
  ])('%s', async (_, budget, sizes, expected) => {
    const { seen, held } = await together(budget, sizes);
    expect(seen).toEqual(expected);
    expect(held).toBe(0);
  });
});
