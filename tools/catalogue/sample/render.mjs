/**
 * Renders one image asset: paints it, encodes it, and writes it.
 * Runs in the worker threads; everything it needs arrives in the job, so the result does not
 * depend on which worker takes the job or in what order jobs finish.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { PAINTERS } from './painters.mjs';
import { createRandom, mix32 } from '../random.mjs';
import { Canvas, encodeJpeg, encodePng } from './raster.mjs';

/** Grain amplitude in levels. */
const GRAIN = 1.3;

/**
 * @typedef {object} RenderJob
 * @property {string} path asset path, relative to the catalogue folder
 * @property {'jpg' | 'png'} format
 * @property {number} width
 * @property {number} height
 * @property {{ W: number, H: number }} design
 * @property {{ x: number, y: number, w: number, h: number }} [view]
 * @property {{ style: string }} spec
 * @property {number} seed
 */

/**
 * @param {RenderJob} job
 * @param {string} root the catalogue folder
 * @returns {{ path: string, files: { path: string, bytes: number, width: number, height: number }[] }}
 */
export function renderAsset(job, root) {
  const { width, height, format } = job;
  const canvas = new Canvas({ width, height, design: job.design, ...(job.view ? { view: job.view } : {}) });
  const paint = PAINTERS[job.spec.style];
  if (!paint) throw new Error(`unknown style ${job.spec.style}`);
  paint(canvas, createRandom(job.seed), job.spec);

  const encode = (data, w, h, grain) =>
    format === 'png' ? encodePng(data, w, h) : encodeJpeg(data, w, h, { grain, seed: mix32(job.seed ^ w) });
  const files = [];
  const write = (path, bytes, w, h) => {
    const full = join(root, path);
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, bytes);
    files.push({ path, bytes: bytes.length, width: w, height: h });
  };

  write(job.path, encode(canvas.data, width, height, GRAIN), width, height);
  return { path: job.path, files };
}
