/**
 * Bytes of the renditions in WebP and in AVIF at equal visual quality, on the catalogue's own
 * pictures: every original is cut to a 784-wide dashboard card and a 408 grid tile, encoded in
 * both formats over a range of quality settings, and scored by SSIM (luma, 8 × 8 windows) against
 * the uncompressed cut. For each WebP setting, the AVIF setting of the nearest mean SSIM is
 * printed beside it, with the bytes and the encoding time of both.
 *
 * Usage: node bench/rendition-formats.mjs [catalogue folder]
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const root = join(process.argv[2] ?? 'catalogue', 'downloaded_assets');
const files = (function list(dir) {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? list(p) : [p];
  });
})(root);

const CUTS = [
  { width: 784, height: 412 },
  { width: 408, height: 408 },
];
const WEBP = [60, 70, 78, 85, 90];
const AVIF = [35, 42, 50, 56, 62, 70];

function luma(data, channels) {
  const out = new Float64Array(data.length / channels);
  for (let i = 0; i < out.length; i++) {
    const o = i * channels;
    out[i] = 0.2126 * data[o] + 0.7152 * data[o + 1] + 0.0722 * data[o + 2];
  }
  return out;
}

function ssim(a, b, width, height) {
  const C1 = (0.01 * 255) ** 2;
  const C2 = (0.03 * 255) ** 2;
  let sum = 0;
  let n = 0;
  for (let y = 0; y + 8 <= height; y += 4) {
    for (let x = 0; x + 8 <= width; x += 4) {
      let ma = 0;
      let mb = 0;
      for (let j = 0; j < 8; j++)
        for (let i = 0; i < 8; i++) {
          ma += a[(y + j) * width + x + i];
          mb += b[(y + j) * width + x + i];
        }
      ma /= 64;
      mb /= 64;
      let va = 0;
      let vb = 0;
      let cov = 0;
      for (let j = 0; j < 8; j++)
        for (let i = 0; i < 8; i++) {
          const da = a[(y + j) * width + x + i] - ma;
          const db = b[(y + j) * width + x + i] - mb;
          va += da * da;
          vb += db * db;
          cov += da * db;
        }
      va /= 63;
      vb /= 63;
      cov /= 63;
      sum += ((2 * ma * mb + C1) * (2 * cov + C2)) / ((ma * ma + mb * mb + C1) * (va + vb + C2));
      n++;
    }
  }
  return sum / n;
}

async function decodeLuma(bytes) {
  const { data, info } = await sharp(bytes).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return luma(data, info.channels);
}

const totals = new Map();
const add = (key, bytes, score, ms) => {
  const t = totals.get(key) ?? { bytes: 0, score: 0, ms: 0, n: 0 };
  t.bytes += bytes;
  t.score += score;
  t.ms += ms;
  t.n++;
  totals.set(key, t);
};

for (const file of files) {
  const input = readFileSync(file);
  for (const cut of CUTS) {
    const ref = await sharp(input)
      .rotate()
      .resize({ ...cut, fit: 'cover' })
      .toColourspace('srgb')
      .removeAlpha()
      .raw()
      .toBuffer();
    const refLuma = luma(ref, 3);
    /** @type {import('sharp').SharpOptions} */
    const raw = { raw: { width: cut.width, height: cut.height, channels: 3 } };
    for (const q of WEBP) {
      const t0 = performance.now();
      const out = await sharp(ref, raw).webp({ quality: q, effort: 5, smartSubsample: true }).toBuffer();
      add(
        `webp ${q}`,
        out.length,
        ssim(refLuma, await decodeLuma(out), cut.width, cut.height),
        performance.now() - t0,
      );
    }
    for (const q of AVIF) {
      const t0 = performance.now();
      const out = await sharp(ref, raw).avif({ quality: q, effort: 4 }).toBuffer();
      add(
        `avif ${q}`,
        out.length,
        ssim(refLuma, await decodeLuma(out), cut.width, cut.height),
        performance.now() - t0,
      );
    }
  }
}

const row = (key) => {
  const t = totals.get(key);
  return { key, kb: t.bytes / 1024, ssim: t.score / t.n, ms: t.ms };
};
console.log(`${files.length} originals, ${CUTS.map((c) => `${c.width}×${c.height}`).join(' and ')} cuts`);
for (const q of WEBP) {
  const w = row(`webp ${q}`);
  const a = AVIF.map((aq) => row(`avif ${aq}`)).sort(
    (x, y) => Math.abs(x.ssim - w.ssim) - Math.abs(y.ssim - w.ssim),
  )[0];
  console.log(
    `${w.key.padEnd(8)} ${w.kb.toFixed(0).padStart(6)} KB  SSIM ${w.ssim.toFixed(4)}  ${(w.ms / 1000).toFixed(1)} s   |   ` +
      `${a.key.padEnd(8)} ${a.kb.toFixed(0).padStart(6)} KB  SSIM ${a.ssim.toFixed(4)}  ${(a.ms / 1000).toFixed(1)} s   ` +
      `(AVIF/WebP bytes ${(a.kb / w.kb).toFixed(2)})`,
  );
}
