// The cut and the PNG encoding, off the UI thread. It answers each request with exactly one
// message and posts nothing else.
import { decodeCut, type CropRect } from './crop-core';
import { answerRequest } from './worker-calls';

export interface CropRequest {
  readonly id: number;
  readonly source: Blob;
  readonly rect: CropRect;
}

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

self.addEventListener('message', (event: MessageEvent<CropRequest>) => {
  const { id, source, rect } = event.data;
  answerRequest(id, crop(source, rect), (result) => [result.png]);
});
