// The page bench/crop.mjs drives: it paints the test picture, then crops it on request while
// watching the main thread.
import { cropToPng, type CropRect } from '../src/gallery/crop-image';

export interface CropRun {
  readonly where: 'worker' | 'main';
  readonly totalMs: number;
  /** The longest task the browser reported as long (over 50 ms); 0 when there was none. */
  readonly longestTaskMs: number;
  /** The longest gap between animation frames, the finer view of the same stalls. */
  readonly longestFrameGapMs: number;
  readonly width: number;
  readonly height: number;
  readonly pngBytes: number;
}

declare global {
  interface Window {
    cropBench: {
      picture: { width: number; height: number; bytes: number; rect: CropRect };
      run(forceMainThread: boolean): Promise<CropRun>;
    };
  }
}

const PICTURE = { width: 1440, height: 3200 };

/** A deterministic picture with edges and gradients everywhere, so neither codec has it easy. */
async function paintPicture(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = PICTURE.width;
  canvas.height = PICTURE.height;
  const g = canvas.getContext('2d')!;
  const sky = g.createLinearGradient(0, 0, PICTURE.width, PICTURE.height);
  sky.addColorStop(0, '#16324f');
  sky.addColorStop(0.5, '#d9822b');
  sky.addColorStop(1, '#2e6b3a');
  g.fillStyle = sky;
  g.fillRect(0, 0, PICTURE.width, PICTURE.height);
  let seed = 0x2545f491;
  const random = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) / 2 ** 32;
  };
  for (let i = 0; i < 4000; i++) {
    g.fillStyle = `hsla(${Math.floor(random() * 360)}, 70%, ${Math.floor(30 + random() * 50)}%, ${0.2 + random() * 0.6})`;
    g.beginPath();
    g.arc(random() * PICTURE.width, random() * PICTURE.height, 4 + random() * 90, 0, Math.PI * 2);
    g.fill();
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
  if (!blob) throw new Error('Could not encode the test picture');
  return new Uint8Array(await blob.arrayBuffer());
}

/** The crop view's starting rectangle: the screen's proportions, centred, as large as fits. */
function screenRect(): CropRect {
  const ratio = innerWidth / innerHeight;
  const width = Math.min(PICTURE.width, PICTURE.height * ratio);
  const height = width / ratio;
  return { x: (PICTURE.width - width) / 2, y: (PICTURE.height - height) / 2, width, height };
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

async function run(source: Uint8Array, rect: CropRect, forceMainThread: boolean): Promise<CropRun> {
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  let longestFrameGapMs = 0;
  let watching = true;
  let last = await nextFrame();
  const watch = (time: number) => {
    longestFrameGapMs = Math.max(longestFrameGapMs, time - last);
    last = time;
    if (watching) requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);

  const start = performance.now();
  const result = await cropToPng(source, rect, { forceMainThread });
  const totalMs = performance.now() - start;

  // Long-task entries arrive after their task; two frames let the last one land.
  await nextFrame();
  await nextFrame();
  watching = false;
  for (const entry of observer.takeRecords()) longTasks.push(entry.duration);
  observer.disconnect();
  return {
    where: result.where,
    totalMs,
    longestTaskMs: Math.max(0, ...longTasks),
    longestFrameGapMs,
    width: result.width,
    height: result.height,
    pngBytes: result.png.length,
  };
}

const status = document.getElementById('status')!;
const source = await paintPicture();
const rect = screenRect();
window.cropBench = {
  picture: { ...PICTURE, bytes: source.length, rect },
  run: (forceMainThread) => run(source, rect, forceMainThread),
};
status.textContent = 'ready';
