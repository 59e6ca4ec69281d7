import { expect, test } from '@playwright/test';
import { withLargeGallery } from '../bench/large-definition.mjs';
import { tileTitles, useDefinition, visiblePage } from './support';

/**
 * Counts, in the page's own world, every read of what makes the browser lay the page out there
 * and then (a box's size or place, a scroll offset, a computed style) by the app's own script
 * while `__layoutReads.on` is set.
 */
function countLayoutReads() {
  const counter = { on: false, reads: [] as string[] };
  (window as Window & { __layoutReads?: typeof counter }).__layoutReads = counter;
  // Only the app's own reads: the test runner's trace snapshots read the page from its world too.
  const count = (name: string) => {
    if (!counter.on) return;
    const stack = new Error().stack ?? '';
    // A resize observer's callback runs once the browser has laid the page out: its reads force nothing.
    if (stack.includes('/assets/') && !stack.includes('at ResizeObserver.'))
      counter.reads.push(`${name} ${stack.split('\n').slice(2, 5).join(' ')}`);
  };
  for (const [proto, names] of [
    [
      Element.prototype,
      ['scrollTop', 'scrollLeft', 'scrollHeight', 'scrollWidth', 'clientHeight', 'clientWidth', 'clientTop'],
    ],
    [HTMLElement.prototype, ['offsetTop', 'offsetLeft', 'offsetHeight', 'offsetWidth', 'innerText']],
  ] as const) {
    for (const name of names) {
      const descriptor = Object.getOwnPropertyDescriptor(proto, name);
      const get = descriptor?.get;
      if (!descriptor || !get) continue;
      Object.defineProperty(proto, name, {
        ...descriptor,
        get(this: Element) {
          count(name);
          return get.call(this);
        },
      });
    }
  }
  for (const name of ['getBoundingClientRect', 'getClientRects'] as const) {
    const original = Element.prototype[name] as (this: Element) => unknown;
    Element.prototype[name] = function (this: Element) {
      count(name);
      return original.call(this);
    } as never;
  }
  const computed = window.getComputedStyle;
  window.getComputedStyle = (...args) => {
    count('getComputedStyle');
    return computed(...args);
  };
}

test('scrolling a grid of 2,000 pictures reads no layout from script, and mounts the rows it reaches', async ({
  page,
}) => {
  const def = withLargeGallery(2000);
  await useDefinition(page, def);
  await page.addInitScript(countLayoutReads);
  await page.goto('./?ads=none');
  await page.getByRole('button', { name: tileTitles(def)[0]!, exact: true }).tap();
  const grid = visiblePage(page).locator('.gallery-grid');
  await expect(grid.getByRole('button', { name: 'picture-0001', exact: true })).toBeVisible();
  await page.evaluate(() => {
    (window as Window & { __layoutReads?: { on: boolean } }).__layoutReads!.on = true;
  });
  const moved = async (past: number) => {
    // The tiles on screen are further down the list than `past`.
    await expect
      .poll(async () =>
        Math.max(
          0,
          ...(await grid
            .locator('.gallery-picture-tile')
            .evaluateAll((tiles) => tiles.map((t) => Number(t.getAttribute('data-index'))))),
        ),
      )
      .toBeGreaterThan(past);
  };
  // The wheel scrolls as a finger's fling does, in steps of its own, with no touch to start a pull.
  await page.mouse.move(200, 500);
  for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 400);
  await moved(40);
  for (let i = 0; i < 40; i++) await page.mouse.wheel(0, 2000);
  await moved(400);
  const reads = await page.evaluate(() => {
    const counter = (window as Window & { __layoutReads?: { on: boolean; reads: string[] } }).__layoutReads!;
    counter.on = false;
    return counter.reads;
  });
  expect(reads).toEqual([]);
  // The grid kept mounting where the wheel took it: the picture of the row in the middle of the
  // screen is on screen.
  const middle = await grid.evaluate((el) => {
    const tile = el.querySelector<HTMLElement>('.gallery-picture-tile')!;
    const pitch = parseFloat(tile.style.height) + 4;
    return Math.floor((el.scrollTop + el.clientHeight / 2) / pitch) * 2 + 1;
  });
  await expect(
    grid.getByRole('button', { name: `picture-${String(middle).padStart(4, '0')}`, exact: true }),
  ).toBeInViewport();
});
