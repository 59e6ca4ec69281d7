// The cut and the PNG encoding, off the UI thread. It answers each request with exactly one
// message and posts nothing else.
import { decodeCut, type CropRect } from './crop-core';

export interface CropRequest {
  readonly id: number;
  readonly source: Blob;
  readonly rect: CropRect;
}

export type CropResponse =
  | {
      readonly id: number;
      readonly ok: true;
      readonly png: ArrayBuffer;
      readonly width: number;
      readonly height: number;
    }
  | { readonly id: number; readonly ok: false; readonly message: string };

async function crop(source: Blob, rect: CropRect) {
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
  crop(source, rect).then(
    (result) => {
      const answer: CropResponse = { id, ok: true, ...result };
      self.postMessage(answer, { transfer: [result.png] });
    },
    (e: unknown) => {
      const answer: CropResponse = { id, ok: false, message: e instanceof Error ? e.message : String(e) };
      self.postMessage(answer);
    },
  );
});
