// The cut and the PNG encoding, off the UI thread. It answers each request with exactly one
// message and posts nothing else.
import type { TilePyramid } from '../platform/assets/pyramid';
import { decodeCut, type CropRect } from './crop-core';
import { cutFromPyramid } from './crop-pyramid';
import { answerRequest } from './worker-calls';

/** A cut from the original's bytes, or from its pyramid's tiles (absolute addresses). */
export type CropRequest =
  | { readonly id: number; readonly source: Blob; readonly rect: CropRect }
  | { readonly id: number; readonly pyramid: TilePyramid; readonly rect: CropRect };

/** What an answered crop carries. */
export interface CropResult {
  readonly png: ArrayBuffer;
  readonly width: number;
  readonly height: number;
}

async function crop(source: Blob, rect: CropRect): Promise<CropResult> {
  const { bitmap, output } = await decodeCut(source, rect);
  try {
    const canvas = new OffscreenCanvas(output.width, output.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D context on an OffscreenCanvas');
    context.drawImage(bitmap, 0, 0, output.width, output.height);
    const png = await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer();
    return { png, ...output };
  } finally {
    bitmap.close();
  }
}

async function cropPyramid(pyramid: TilePyramid, rect: CropRect): Promise<CropResult> {
  const { canvas, output } = await cutFromPyramid(pyramid, rect, ({ width, height }) => {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D context on an OffscreenCanvas');
    return { canvas, context };
  });
  const blob = await canvas.canvas.convertToBlob({ type: 'image/png' });
  // The output's pixels (67 MB at the canvas limit) go now, not when the canvas is collected:
  // the encoded picture is still to be copied out and written.
  canvas.canvas.width = canvas.canvas.height = 1;
  return { png: await blob.arrayBuffer(), ...output };
}

self.addEventListener('message', (event: MessageEvent<CropRequest>) => {
  const request = event.data;
  const result =
    'pyramid' in request ? cropPyramid(request.pyramid, request.rect) : crop(request.source, request.rect);
  answerRequest(request.id, result, (r) => [r.png]);
});
