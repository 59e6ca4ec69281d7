import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { galleries, shippedDefinition, tileTitles, Touch } from './support';

const def = shippedDefinition();
async function openCrop(page: Page, picture = 0, galleryIndex = 1) {
  const gallery = galleries(def)[galleryIndex]!;
  await page.goto('./?ads=none');
  await page.getByRole('button', { name: tileTitles(def)[galleryIndex]!, exact: true }).tap();
  await page.getByRole('button', { name: gallery.pictures[picture]!.title, exact: true }).tap();
  await page.getByRole('button', { name: 'SET AS WALLPAPER' }).tap();
  const box = page.locator('.cropper-crop-box');
  await expect(box).toBeVisible();
  return box;
}

function pngSize(path: string) {
  const b = readFileSync(path);
  expect(b.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

async function cropAndChoose(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Crop and set as wallpaper' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Set wallpaper' });
  await expect(dialog.getByRole('heading', { name: 'Set wallpaper' })).toBeVisible();
  await dialog.getByRole('button', { name: entry, exact: true }).tap();
}

for (const [entry, files] of [
  ['Home screen', ['wallpaper-home.png']],
  ['Lock screen', ['wallpaper-lock.png']],
  ['Both', ['wallpaper-home.png', 'wallpaper-lock.png']],
] as const) {
  test(`crops to the screen's proportions and sets the wallpaper: ${entry}`, async ({ page }) => {
    const workers: string[] = [];
    page.on('worker', (w) => workers.push(w.url()));
    await openCrop(page, 2);
    const downloads: { name: string; path: string }[] = [];
    page.on('download', async (d) => downloads.push({ name: d.suggestedFilename(), path: await d.path() }));
    await cropAndChoose(page, entry);
    await expect(page.getByRole('status').getByText('Wallpaper set')).toBeVisible();
    await expect.poll(() => downloads.length).toBe(files.length);
    expect(downloads.map((d) => d.name)).toEqual(files);
    const viewport = page.viewportSize()!;
    for (const d of downloads) {
      const size = pngSize(d.path);
      expect(Math.abs(size.height - size.width * (viewport.height / viewport.width))).toBeLessThanOrEqual(1);
    }
    expect(workers.some((url) => url.includes('crop-worker'))).toBe(true);
    // Back in the normal viewer.
    await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
  });
}

test('in landscape the crop is wider than high and the file keeps that shape', async ({ page }) => {
  await page.setViewportSize({ width: 915, height: 412 });
  const box = await openCrop(page, 0, 0);
  const rect = (await box.boundingBox())!;
  expect(rect.width / rect.height).toBeCloseTo(915 / 412, 1);
  const [download] = await Promise.all([page.waitForEvent('download'), cropAndChoose(page, 'Home screen')]);
  const size = pngSize(await download.path());
  expect(size.width).toBeGreaterThan(size.height);
  expect(Math.abs(size.height - size.width * (412 / 915))).toBeLessThanOrEqual(1);
});

test('the crop rectangle starts as large as fits, and its corner resizes it without changing its shape', async ({
  page,
}) => {
  const box = await openCrop(page, 1);
  const before = (await box.boundingBox())!;
  const image = (await page.locator('.cropper-canvas').boundingBox())!;
  expect(before.width / before.height).toBeCloseTo(412 / 915, 2);
  expect(Math.max(before.width / image.width, before.height / image.height)).toBeCloseTo(1, 1);
  const handle = (await page.locator('.cropper-point.point-se').boundingBox())!;
  const touch = await Touch.on(page);
  const from = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 };
  await touch.drag(from, { x: from.x - 120, y: from.y - 200 }, { steps: 10 });
  const after = (await box.boundingBox())!;
  expect(after.width).toBeLessThan(before.width - 20);
  expect(after.width / after.height).toBeCloseTo(412 / 915, 2);
});

test('the close button leaves crop mode without a notice', async ({ page }) => {
  await openCrop(page, 0);
  await page.getByRole('button', { name: 'Close' }).tap();
  await expect(page.locator('.cropper-crop-box')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'SET AS WALLPAPER' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('');
});

test('dismissing the location dialog sets nothing and shows no notice', async ({ page }) => {
  let downloads = 0;
  page.on('download', () => downloads++);
  await openCrop(page, 0);
  await page.getByRole('button', { name: 'Crop and set as wallpaper' }).tap();
  const dialog = page.getByRole('dialog', { name: 'Set wallpaper' });
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('button', { name: 'SET AS WALLPAPER' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('');
  expect(downloads).toBe(0);
});
