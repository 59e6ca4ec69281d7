import { levelFor, levelSize, tilesUnder, type TilePyramid } from '../platform/assets/pyramid';
import { planCrop, type CropRect, type Size } from './crop-core';

/** Tiles fetched and decoded at once while a crop is cut: each is drawn and let go as it comes. */
const LANES = 6;

/** A 2D context to draw the cut into, of a canvas of the output's size. */
export interface CutCanvas {
  readonly context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
}

/** Fetches a tile's bytes; rejects on any failure (a crop needs every tile under it). */
export type CropTileLoader = (url: string) => Promise<Blob>;

/**
 * What a crop from a pyramid reads: the level whose pixels just exceed the output's (the output
 * is the crop as large as a canvas may be, the same as a cut from the original), and only its
 * tiles under the rectangle.
 */
export function planPyramidCrop(pyramid: TilePyramid, rect: CropRect) {
  const { cut, output } = planCrop(rect, pyramid);
  const level = levelFor(pyramid, Math.max(output.width / cut.width, output.height / cut.height));
  return { cut, output, level, tiles: tilesUnder(pyramid, level, cut) };
}

/**
 * Cuts `rect` (pixels of the original) out of a picture's pyramid into a canvas of the output's
 * size that `canvasOf` makes: each tile under the rectangle is fetched, decoded, drawn at its
 * place and closed, so what is held at once is the output and a few tiles, never the original.
 */
export async function cutFromPyramid<C extends CutCanvas>(
  pyramid: TilePyramid,
  rect: CropRect,
  canvasOf: (size: Size) => C,
  load: CropTileLoader = fetchTileBlob,
): Promise<{ canvas: C; output: Size }> {
  const { cut, output, level, tiles } = planPyramidCrop(pyramid, rect);
  const canvas = canvasOf(output);
  const { context } = canvas;
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  // Output pixels per pixel of the level.
  const f = levelSize(pyramid, level).width / pyramid.width;
  const sx = output.width / cut.width / f;
  const sy = output.height / cut.height / f;
  const ox = cut.x * f;
  const oy = cut.y * f;
  const queue = [...tiles];
  const lane = async () => {
    for (let tile = queue.shift(); tile; tile = queue.shift()) {
      const bitmap = await createImageBitmap(await load(tile.url));
      try {
        const { x, y, width, height } = tile.rect;
        context.drawImage(bitmap, (x - ox) * sx, (y - oy) * sy, width * sx, height * sy);
      } finally {
        bitmap.close();
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(LANES, queue.length) }, lane));
  return { canvas, output };
}

async function fetchTileBlob(url: string): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`A tile of the picture answered ${response.status}`);
  return response.blob();
}
