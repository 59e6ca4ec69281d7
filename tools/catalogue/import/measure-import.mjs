/**
 * Measures a cold import: its time and the peak memory of the importer with its rendering
 * process (the sum of their resident sets, sampled), into a temporary project and cache, so the
 * project's own catalogue and cache are left as they are. It prints; it judges nothing.
 *
 *   node tools/catalogue/import/measure-import.mjs <folder>
 *   node tools/catalogue/import/measure-import.mjs --generate 40 [--size 4000x3000]
 *
 * `--generate N` first makes a folder of N grainy JPEGs (two galleries, half of them turned
 * upright), the hardest case for the encoders. Linux only: the memory is read from /proc.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import sharp from 'sharp';

const args = process.argv.slice(2);
const option = (name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const work = mkdtempSync(join(tmpdir(), 'measure-import-'));

async function generate(count, size) {
  const [width, height] = size.split('x').map(Number);
  const folder = join(work, 'in');
  for (let i = 0; i < count; i++) {
    const upright = i % 2 === 1;
    const gallery = join(folder, upright ? 'Upright' : 'Wide');
    mkdirSync(gallery, { recursive: true });
    const bytes = await sharp({
      create: {
        width: upright ? height : width,
        height: upright ? width : height,
        channels: 3,
        background: { r: (37 * i) % 256, g: 100, b: 160 },
        noise: { type: 'gaussian', mean: 120, sigma: 60 },
      },
    })
      .jpeg({ quality: 90 })
      .toBuffer();
    writeFileSync(join(gallery, `picture ${i + 1}.jpg`), bytes);
  }
  return folder;
}

/** The process `pid` and every process below it. */
function tree(pid) {
  const out = [pid];
  for (let i = 0; i < out.length; i++) {
    try {
      for (const task of readdirSync(`/proc/${out[i]}/task`)) {
        const children = readFileSync(`/proc/${out[i]}/task/${task}/children`, 'utf8').trim();
        if (children) out.push(...children.split(' ').map(Number));
      }
    } catch {
      // Ended between two reads.
    }
  }
  return out;
}

const rssBytes = (pid) => {
  try {
    return Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) * 1024;
  } catch {
    return 0;
  }
};

const generateCount = option('--generate');
const folder = generateCount
  ? await generate(Number(generateCount), option('--size') ?? '4000x3000')
  : resolve(args.find((a) => !a.startsWith('--')) ?? '');
// Set up as the command line sets it up, from the project's own files and dependencies.
const here = (path) => JSON.stringify(new URL(path, import.meta.url).href);
const runner = join(work, 'run.mjs');
writeFileSync(
  runner,
  `import ${here('../thread-pool-size.mjs')};
   const { default: sharp } = await import(${JSON.stringify(import.meta.resolve('sharp'))});
   const { importCatalogue } = await import(${here('./import.mjs')});
   sharp.concurrency(1);
   await importCatalogue({ source: process.argv[2], catalogueDir: process.argv[3], cacheDir: process.argv[4] });`,
);

const started = performance.now();
const child = spawn(process.execPath, [runner, folder, join(work, 'catalogue'), join(work, 'cache')], {
  stdio: ['ignore', 'inherit', 'inherit'],
});
let peak = 0;
let peakParts = '';
const sampler = setInterval(() => {
  const pids = tree(child.pid ?? 0);
  const sizes = pids.map(rssBytes);
  const sum = sizes.reduce((a, b) => a + b, 0);
  if (sum > peak) {
    peak = sum;
    peakParts = sizes.map((s) => `${(s / 2 ** 20).toFixed(0)} MB`).join(' + ');
  }
}, 100);
const code = await new Promise((done) => child.on('exit', (c) => done(c)));
clearInterval(sampler);
const seconds = (performance.now() - started) / 1000;
console.log(
  `\nimport of ${folder}: ${seconds.toFixed(1)} s, peak memory ${(peak / 2 ** 30).toFixed(2)} GB ` +
    `(importer and rendering process: ${peakParts}), exit code ${code}`,
);
rmSync(work, { recursive: true, force: true });
