import type { TilePyramid } from '../platform/assets/pyramid';
import { decodeCut, planCrop, type CropRect } from './crop-core';
import { cutFromPyramid } from './crop-pyramid';
import type { CropRequest, CropResult } from './crop-worker';
import { WorkerCalls } from './worker-calls';

export type { CropRect } from './crop-core';

export interface CroppedPng {
  readonly png: Uint8Array;
  readonly width: number;
  readonly height: number;
  /** Where the cut and the encoding ran: in the crop worker, or on the main thread. */
  readonly where: 'worker' | 'main';
}

export interface CropOptions {
  /** Skips the worker (the benchmark's baseline). */
  readonly forceMainThread?: boolean;
}

/**
 * Cuts `rect` (source pixels; kept inside the picture) out of the picture and encodes it as PNG,
 * in a module worker where the browser has one with OffscreenCanvas and createImageBitmap, else
 * (or when the worker fails) on the main thread. The output has the rectangle's proportions, and
 * is scaled down as far as the canvas limits ask. `source` is read, never detached. Rejects with
 * an Error.
 */
export async function cropToPng(
  source: Blob | Uint8Array,
  rect: CropRect,
  options: CropOptions = {},
): Promise<CroppedPng> {
  // A Blob crosses to the worker without a copy of its bytes; a Uint8Array is copied once here.
  const blob = source instanceof Blob ? source : new Blob([source as BlobPart]);
  const worker = options.forceMainThread ? undefined : cropWorker();
  if (worker) {
    try {
      return { ...(await worker.crop(blob, rect)), where: 'worker' };
    } catch {
      // A browser can lack what the worker needs in worker scope only (a 2D OffscreenCanvas, say):
      // the main thread may still manage, and its failure is the one reported.
    }
  }
  return { ...(await cropOnMainThread(blob, rect)), where: 'main' };
}

/**
 * Cuts `rect` (pixels of the original) out of a picture's tile pyramid and encodes it as PNG, at
 * the size a cut from the original would have: only the tiles under the rectangle, of the level
 * whose pixels just exceed the output, are fetched and decoded, never the original. In the crop
 * worker where there is one, else on the main thread. Rejects with an Error.
 */
export async function cropPyramidToPng(
  pyramid: TilePyramid,
  rect: CropRect,
  options: CropOptions = {},
): Promise<CroppedPng> {
  // The worker fetches by address: a relative one is the page's.
  const absolute = { ...pyramid, tiles: new URL(pyramid.tiles, location.href).href };
  const worker = options.forceMainThread ? undefined : cropWorker();
  if (worker) {
    try {
      return { ...(await worker.cropPyramid(absolute, rect)), where: 'worker' };
    } catch {
      // As for a cut from the bytes: the main thread may still manage.
    }
  }
  const { canvas } = await cutFromPyramid(absolute, rect, ({ width, height }) => {
    const element = document.createElement('canvas');
    return { element, context: sizeCanvas(element, { width, height }) };
  });
  const blob = await new Promise<Blob | null>((resolve) => canvas.element.toBlob(resolve, 'image/png'));
  const { width, height } = canvas.element;
  // As in the worker: the output's pixels go before the encoded picture is copied out.
  canvas.element.width = canvas.element.height = 1;
  if (!blob) throw new Error('The browser could not encode the cropped picture');
  return { png: new Uint8Array(await blob.arrayBuffer()), width, height, where: 'main' };
}

type Cropped = Omit<CroppedPng, 'where'>;

/** The one crop worker, created on first use and kept. */
class CropWorker {
  private readonly calls: WorkerCalls<CropResult>;

  constructor(onBroken: () => void) {
    this.calls = new WorkerCalls(
      new Worker(new URL('./crop-worker.ts', import.meta.url), { type: 'module' }),
      { name: 'crop worker', onBroken },
    );
  }

  crop(source: Blob, rect: CropRect): Promise<Cropped> {
    return this.send({ source }, rect);
  }

  cropPyramid(pyramid: TilePyramid, rect: CropRect): Promise<Cropped> {
    return this.send({ pyramid }, rect);
  }

  private async send(what: { source: Blob } | { pyramid: TilePyramid }, rect: CropRect): Promise<Cropped> {
    const answer = await this.calls.call((id): CropRequest => ({
      id,
      ...what,
      rect: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
    }));
    return { png: new Uint8Array(answer.png), width: answer.width, height: answer.height };
  }
}

let shared: CropWorker | undefined;
let workerBroken = false;

function cropWorker(): CropWorker | undefined {
  if (workerBroken) return undefined;
  if (
    typeof Worker !== 'function' ||
    typeof OffscreenCanvas !== 'function' ||
    typeof createImageBitmap !== 'function'
  ) {
    return undefined;
  }
  try {
    shared ??= new CropWorker(() => {
      workerBroken = true;
      shared = undefined;
    });
  } catch {
    // A page whose policy forbids workers throws at construction.
    workerBroken = true;
  }
  return shared;
}

async function cropOnMainThread(source: Blob, rect: CropRect): Promise<Cropped> {
  const canvas = document.createElement('canvas');
  if (typeof createImageBitmap === 'function') {
    const { bitmap, output } = await decodeCut(source, rect);
    try {
      sizeCanvas(canvas, output).drawImage(bitmap, 0, 0, output.width, output.height);
    } finally {
      bitmap.close();
    }
  } else {
    await drawWithImageElement(canvas, source, rect);
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('The browser could not encode the cropped picture');
  return { png: new Uint8Array(await blob.arrayBuffer()), width: canvas.width, height: canvas.height };
}

/** For a browser without createImageBitmap: the `<img>` decodes, the canvas cuts and scales. */
async function drawWithImageElement(canvas: HTMLCanvasElement, source: Blob, rect: CropRect): Promise<void> {
  const url = URL.createObjectURL(source);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    const { cut, output } = planCrop(rect, { width: image.naturalWidth, height: image.naturalHeight });
    const context = sizeCanvas(canvas, output);
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, cut.x, cut.y, cut.width, cut.height, 0, 0, output.width, output.height);
  } finally {
    URL.revokeObjectURL(url);
  }
}

function sizeCanvas(
  canvas: HTMLCanvasElement,
  size: { width: number; height: number },
): CanvasRenderingContext2D {
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D context on a canvas');
  return context;
}
