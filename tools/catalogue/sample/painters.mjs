/**
 * The wallpaper styles. Each painter draws one picture from a spec (its colours and a few choices)
 * and a seeded random stream, in design units, on a `Canvas`.
 *
 * Two families: the soft ones (light, blur, gradients) are for JPEG and get grain when encoded;
 * the flat ones (facets, layers, bands, tiles) are for PNG and draw only flat colours with
 * anti-aliased edges, which deflate compresses to a fraction of the raw size.
 */
import { hexToLinear, linearToOklab, makeGradient, oklabToLinearInto, sampleGradient } from './color.mjs';
import { createNoise } from './noise.mjs';

const TAU = Math.PI * 2;
const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v);
/** Hermite step from 0 at `a` to 1 at `b`; `a` may exceed `b` for a falling step. */
const smoothstep = (a, b, v) => {
  // A falling step works because both differences change sign together: with a = 10, b = 6 and v =
  // 8, t is -2 / -4 = 0.5. The two limits must differ, or the division has no usable result.
  const t = clamp01((v - a) / (b - a));
  return t * t * (3 - 2 * t);
};

/**
 * Moves the three floats starting at offset k towards col by the fraction f, in place: 0 leaves
 * them alone and 1 replaces them. The fraction is not clamped here, so callers pass one already
 * between 0 and 1.
 */
function blend(data, k, col, f) {
  data[k] += (col[0] - data[k]) * f;
  data[k + 1] += (col[1] - data[k + 1]) * f;
  data[k + 2] += (col[2] - data[k + 2]) * f;
}

/**
 * Adds light instead of mixing it, so overlapping glows build up and a channel can pass 1. No
 * upper limit is applied here.
 */
function addLight(data, k, col, f) {
  data[k] += col[0] * f;
  data[k + 1] += col[1] * f;
  data[k + 2] += col[2] * f;
}

/** A gradient across the whole design at `angle` (0: left to right, π/2: top to bottom). */
function fillLinear(c, stops, angle = Math.PI / 2) {
  const table = makeGradient(stops);
  const dx = Math.cos(angle);
  const dy = Math.sin(angle);
  // Half the length of the design's shadow on the gradient direction. Dividing by twice this puts
  // the two extreme corners at exactly 0 and 1 for whatever angle is given; straight down it is H
  // / 2, so y = 0 reads 0 and y = H reads 1.
  const half = (Math.abs(c.W * dx) + Math.abs(c.H * dy)) / 2;
  const cx = c.W / 2;
  const cy = c.H / 2;
  c.each((x, y, k) => sampleGradient(table, 0.5 + ((x - cx) * dx + (y - cy) * dy) / (2 * half), c.data, k));
}

/**
 * Scatters small Gaussian dots of light between the top and maxY. Each star takes its random
 * numbers in a fixed order (x, y, size, brightness, tint), so adding or moving a draw changes the
 * later stars and whatever the painter draws after them.
 */
function stars(c, rnd, count, maxY) {
  const warm = hexToLinear('#fff1d6');
  const cool = hexToLinear('#d8e6ff');
  for (let n = 0; n < count; n++) {
    const x = rnd.float() * c.W;
    // A power above 1 pulls the draws towards 0, so stars gather near the top. The same trick
    // below makes big and bright stars rare: a draw of 0.5 adds only 0.5^5 * 2.2, about 0.07, to
    // the smallest radius of 0.7.
    const y = maxY * Math.pow(rnd.float(), 1.35);
    const r = 0.7 + Math.pow(rnd.float(), 5) * 2.2;
    // The second factor dims stars as they near maxY, down to 40% of their brightness there.
    const b = (0.12 + Math.pow(rnd.float(), 2.5) * 0.9) * (1 - (0.6 * y) / maxY);
    const col = rnd.chance(0.5) ? warm : cool;
    const inv = 1 / (r * r);
    // At three radii the Gaussian has dropped to exp(-9), about 0.0001, so the end of the stamp
    // leaves no visible rim.
    c.stamp(x, y, r * 3, (dx, dy, k) => addLight(c.data, k, col, b * Math.exp(-(dx * dx + dy * dy) * inv)));
  }
}

/** A dark silhouette along the bottom, its edge a ridge of noise. */
function hills(c, rnd, hex, top, amplitude) {
  const col = hexToLinear(hex);
  const noise = createNoise(rnd);
  const seed = rnd.range(0, 50);
  const { width, height, xs, ys, data, px } = c;
  for (let j = 0; j < width; j++) {
    const x = xs[j];
    // Reading the noise along one fixed row, chosen by seed, turns the 2-D field into a 1-D ridge
    // line. With fbm in about -1 to 1, the edge runs from 1.5 amplitudes above the top line to
    // half an amplitude below it.
    const edge = c.H * top - amplitude * (0.5 + noise.fbm(x / 420, seed, 5));
    for (let i = 0; i < height; i++) {
      // Coverage of a soft-edged shape: 0.5 when the sample lies on the edge, 0 at half a px
      // outside and 1 at half a px inside. The other painters use this same form for their
      // anti-aliasing.
      const f = clamp01((ys[i] - edge) / px + 0.5);
      if (f > 0) blend(data, (i * width + j) * 3, col, f);
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Soft styles (JPEG)

/** Night sky with curtains of light: a bright lower edge, vertical rays, a long fade upwards. */
function aurora(c, rnd, s) {
  const { W, H, width, height, xs, ys, data } = c;
  fillLinear(c, s.sky, Math.PI / 2 + rnd.range(-0.08, 0.08));
  stars(c, rnd, s.stars ?? 320, H * 0.72);
  const noise = createNoise(rnd);
  for (const r of s.ribbons) {
    const low = hexToLinear(r.low);
    const high = hexToLinear(r.high);
    const rise = r.height * H;
    const sigma = 14 + rnd.range(0, 14);
    const y0 = r.y * H;
    const amp = r.amp * H;
    const f = [rnd.range(0.5, 1.1), rnd.range(1.6, 2.6), rnd.range(3.5, 5.5)];
    const p = [rnd.range(0, TAU), rnd.range(0, TAU), rnd.range(0, TAU)];
    const tilt = rnd.range(-0.35, 0.35);
    const slant = rnd.range(-0.3, 0.3);
    const envF = rnd.range(0.6, 1.4);
    const envP = rnd.range(0, TAU);
    const seed = rnd.range(0, 100);
    // Ray strength along x, sampled with the slant, from a table with room on both sides.
    const rayFrom = -W;
    // One entry for each design unit from -W to 2W. The slant reads the table well outside the
    // picture, and building it once per ribbon avoids two noise evaluations for each lit pixel.
    const rays = new Float32Array(W * 3 + 2);
    for (let n = 0; n < rays.length; n++) {
      const x = rayFrom + n;
      rays[n] = Math.pow(
        clamp01(0.45 + 1.5 * noise.fbm(x / 46, seed, 3) + 0.6 * noise.noise(x / 210, seed + 9)),
        1.5,
      );
    }
    const ray = (x) => {
      // The limit of length - 2 keeps the read of n + 1 inside the table. Positions beyond either
      // end take the value at that end.
      const u = Math.max(0, Math.min(rays.length - 2, x - rayFrom));
      const n = u | 0;
      return rays[n] + (rays[n + 1] - rays[n]) * (u - n);
    };
    // The lower edge and the brightness envelope depend on x alone, so they are worked out once
    // per column before the row loop.
    const edge = new Float64Array(width);
    const env = new Float64Array(width);
    for (let j = 0; j < width; j++) {
      const u = xs[j] / W;
      // The three sine weights add up to 1, so the wave stays within amp of the tilted base line.
      edge[j] =
        y0 +
        tilt * (xs[j] - W / 2) +
        amp *
          (0.6 * Math.sin(TAU * f[0] * u + p[0]) +
            0.3 * Math.sin(TAU * f[1] * u + p[1]) +
            0.1 * Math.sin(TAU * f[2] * u + p[2]));
      // The envelope varies between 0.3 and 1 times the strength, so a curtain dims in places
      // along its length without vanishing.
      env[j] = r.strength * (0.3 + 0.7 * smoothstep(-0.6, 0.9, Math.sin(TAU * envF * u + envP)));
    }
    const col = [0, 0, 0];
    for (let i = 0; i < height; i++) {
      const y = ys[i];
      for (let j = 0; j < width; j++) {
        // Height above the lower edge: positive upwards, where the light fades slowly, and
        // negative below it, where it falls off fast. The next test skips pixels where both tails
        // are about 1% or less.
        const d = edge[j] - y;
        if (d < -8 * sigma || d > 5 * rise) continue;
        // Shifting the lookup by slant * d makes the rays lean, since a point higher up reads the
        // table further along.
        const base = 0.08 + 0.92 * ray(xs[j] + slant * d);
        // The two branches must agree at d = 0 or a seam appears along the curtain: above gives 1
        // + 0.7 and below gives 1.55 + 0.15, both 1.7. Change the weights of one branch only
        // together with the other.
        const shape =
          d >= 0
            ? Math.exp(-d / rise) + 0.7 * Math.exp(-d / (0.07 * rise))
            : 1.55 * Math.exp(-(d * d) / (2 * sigma * sigma)) + 0.15 * Math.exp(d / (3 * sigma));
        const t = smoothstep(0, rise * 1.3, d);
        col[0] = low[0] + (high[0] - low[0]) * t;
        col[1] = low[1] + (high[1] - low[1]) * t;
        col[2] = low[2] + (high[2] - low[2]) * t;
        addLight(data, (i * width + j) * 3, col, base * shape * env[j]);
      }
    }
  }
  // The hills go last so that they cover the light of the ribbons and the stars behind them.
  if (s.hills) hills(c, rnd, s.hills, s.hillsTop ?? 0.93, H * 0.06);
}

/** Large soft blobs of colour over a gradient, optionally with a scatter of small lights. */
function orbs(c, rnd, s) {
  const { W, H, data } = c;
  fillLinear(c, s.bg, s.angle ?? Math.PI / 2);
  const colors = s.colors.map(hexToLinear);
  const [min, max] = s.size ?? [0.25, 0.6];
  const [aMin, aMax] = s.alpha ?? [0.35, 0.7];
  for (let n = 0; n < (s.count ?? 8); n++) {
    const R = W * rnd.range(min, max);
    const cx = rnd.range(-0.15, 1.15) * W;
    const cy = rnd.range(-0.05, 1.05) * H;
    const col = colors[n % colors.length];
    const a = rnd.range(aMin, aMax);
    // The Gaussian has a standard deviation of half of R. The stamp ends at 1.7 R, or 3.4
    // deviations, where the weight is about 0.003, so the cut does not show.
    const inv = 1 / (2 * (R * 0.5) ** 2);
    c.stamp(cx, cy, R * 1.7, (dx, dy, k) => blend(data, k, col, a * Math.exp(-(dx * dx + dy * dy) * inv)));
  }
  if (s.sparkles) bokehDiscs(c, rnd, s.sparkles, colors, 0.5, 0.25, [6, 40]);
}

/**
 * Scatters soft discs of added light along a sloping, wavy band, with normally distributed spread
 * around it. Orbs, bokeh, mesh and bloom share it. The colours are used in turn, and intensity
 * scales the brightness of the whole set.
 */
function bokehDiscs(c, rnd, count, colors, band, spread, [rMin, rMax], intensity = 1) {
  const { W, H, data } = c;
  const slope = rnd.range(-0.6, 0.6);
  const amp = rnd.range(0.04, 0.12) * H;
  const ph = rnd.range(0, TAU);
  for (let n = 0; n < count; n++) {
    // One draw sets size, softness and brightness together, so large discs are also blurrier and
    // dimmer. For radii 16 to 150, z = 0.5 gives r = 16 + 0.25 * 134 = 49.5 and a softness of
    // about 4.9. Squaring z keeps large discs scarce.
    const z = rnd.float();
    const r = rMin + z * z * (rMax - rMin);
    const soft = 1.2 + z * z * r * 0.3;
    const x = rnd.range(-0.1, 1.1) * W;
    const y = band * H + slope * (x - W / 2) + amp * Math.sin((TAU * x) / W + ph) + rnd.normal() * spread * H;
    const b = (0.05 + 0.22 * (1 - z * 0.7)) * intensity;
    const col = colors[n % colors.length];
    c.stamp(x, y, r + soft * 2, (dx, dy, k) => {
      const d = Math.sqrt(dx * dx + dy * dy);
      const cov = smoothstep(r + soft, r - soft, d);
      if (cov <= 0) return;
      // The disc is brighter towards its rim: the factor climbs from 0.78 in the inner half to
      // 1.18 at r, while cov fades the outermost ring.
      addLight(data, k, col, b * cov * (0.78 + 0.4 * smoothstep(r * 0.5, r, d)));
    });
  }
}

/** Out-of-focus lights along a loose band, with a few large glows behind. */
function bokeh(c, rnd, s) {
  const { W, H, data } = c;
  fillLinear(c, s.bg, s.angle ?? Math.PI / 2);
  const colors = s.colors.map(hexToLinear);
  // The glows are drawn under the same Gaussian cut as in orbs, but they add light where orbs
  // mixes colour, so overlaps brighten.
  for (let n = 0; n < (s.glows ?? 3); n++) {
    const R = W * rnd.range(0.35, 0.6);
    const cx = rnd.range(0, 1) * W;
    const cy = rnd.range(0.15, 0.85) * H;
    const col = colors[n % colors.length];
    const inv = 1 / (2 * (R * 0.5) ** 2);
    c.stamp(cx, cy, R * 1.7, (dx, dy, k) =>
      addLight(data, k, col, 0.22 * Math.exp(-(dx * dx + dy * dy) * inv)),
    );
  }
  bokehDiscs(
    c,
    rnd,
    s.count ?? 90,
    colors,
    s.band ?? 0.5,
    s.spread ?? 0.16,
    s.radius ?? [16, 150],
    s.intensity ?? 1,
  );
}

/** Folds of satin: a height field of warped waves, lit from one side, with a soft sheen. */
function silk(c, rnd, s) {
  const { W, H, width, height, xs, ys, data, px } = c;
  const table = makeGradient(s.colors);
  const sheen = hexToLinear(s.sheen ?? '#ffffff');
  const baseAngle = s.angle ?? rnd.range(0, Math.PI);
  // Steepness of the four waves, from the broad main fold to fine ripples. The values are slopes,
  // not heights, so depth controls how strongly the light varies whatever wavelength is drawn.
  const slopes = [1.15, 0.38, 0.2, 0.08].map((v) => v * (s.depth ?? 1));
  const waves = slopes.map((slope, i) => {
    const theta = baseAngle + rnd.range(-0.35, 0.35);
    // Wave number. The first wave is stretched by 1.2 and the later ones shortened by 0.8, 0.5 and
    // about 0.36, so each adds finer detail than the last.
    const k = TAU / (W * rnd.range(0.55, 1.3) * (i === 0 ? 1.2 : 0.8 / (i * 0.6 + 0.4)));
    // The amplitude is slope / k because the steepest point of a * sin(k * x) is a * k. Long waves
    // therefore come out tall and short ones low, with the slope as asked before warping.
    return {
      cos: Math.cos(theta),
      sin: Math.sin(theta),
      k,
      a: slope / k,
      warp: rnd.range(0.5, 1.4),
      m: TAU / (W * rnd.range(0.7, 1.8)),
      psi: rnd.range(0, TAU),
      phi: rnd.range(0, TAU),
    };
  });
  // The heights are computed in a pass of their own: the lighting pass needs the neighbours of
  // each pixel and the final lowest and highest values.
  const h = new Float32Array(width * height);
  let lo = Infinity;
  let hi = -Infinity;
  for (let i = 0, n = 0; i < height; i++) {
    for (let j = 0; j < width; j++, n++) {
      const x = xs[j];
      const y = ys[i];
      let v = 0;
      for (const w of waves) {
        // The inner sine runs along the fold, at right angles to the direction of the wave, and
        // shifts the phase there. This bends folds that would otherwise be straight stripes.
        v +=
          w.a *
          Math.sin(
            w.k * (x * w.cos + y * w.sin) + w.warp * Math.sin(w.m * (y * w.cos - x * w.sin) + w.psi) + w.phi,
          );
      }
      h[n] = v;
      if (v < lo) lo = v;
      if (v > hi) hi = v;
    }
  }
  const la = s.light ?? -2.2;
  // Nearly a unit vector, as 0.75 squared plus 0.66 squared is about 0.998, so the diffuse term
  // stays at or below 1. Change the two constants together.
  const L = [Math.cos(la) * 0.75, Math.sin(la) * 0.75, 0.66];
  // Half-way vector between the light and a viewer looking straight down the z axis. It is left
  // unnormalised here, and the highlight divides by its length.
  const Hv = [L[0], L[1], L[2] + 1];
  const hl = Math.hypot(...Hv);
  const col = [0, 0, 0];
  for (let i = 0, n = 0; i < height; i++) {
    for (let j = 0; j < width; j++, n++) {
      // Central differences of the height. At the border a missing neighbour is replaced by the
      // pixel itself, so the read stays within its own row, or within the field for gy.
      const gx = (h[j < width - 1 ? n + 1 : n] - h[j > 0 ? n - 1 : n]) / (2 * px);
      const gy = (h[i < height - 1 ? n + width : n] - h[i > 0 ? n - width : n]) / (2 * px);
      const nl = Math.sqrt(gx * gx + gy * gy + 1);
      const nx = -gx / nl;
      const ny = -gy / nl;
      const nz = 1 / nl;
      const diffuse = Math.max(0, nx * L[0] + ny * L[1] + nz * L[2]);
      // The high power keeps the sheen to a narrow streak: a cosine of 0.95 already falls to about
      // 0.24.
      const spec = Math.pow(Math.max(0, (nx * Hv[0] + ny * Hv[1] + nz * Hv[2]) / hl), 28);
      // The colour follows the vertical position for the most part, and the fold height, rescaled
      // to 0 to 1, shifts it by up to 0.28 so that crests and troughs differ.
      sampleGradient(table, 0.72 * (ys[i] / H) + 0.28 * ((h[n] - lo) / (hi - lo)), col, 0);
      const shade = 0.3 + 0.85 * diffuse;
      const k = n * 3;
      data[k] = col[0] * shade + sheen[0] * spec * 0.45;
      data[k + 1] = col[1] * shade + sheen[1] * spec * 0.45;
      data[k + 2] = col[2] * shade + sheen[2] * spec * 0.45;
    }
  }
}

/** Bilinear read of a field sampled every `step` pixels. */
function upsample(field, fw, step, j, i) {
  const u = j / step;
  const v = i / step;
  const j0 = u | 0;
  const i0 = v | 0;
  const fu = u - j0;
  const fv = v - i0;
  // The field is row-major with fw entries a row. The reads below also touch the next column and
  // the next row, so the field must extend one past the last cell.
  const n = i0 * fw + j0;
  const a = field[n] + (field[n + 1] - field[n]) * fu;
  const b = field[n + fw] + (field[n + fw + 1] - field[n + fw]) * fu;
  return a + (b - a) * fv;
}

/** Marbled liquid colour: noise warped by noise, twice, read through a gradient. */
function fluid(c, rnd, s) {
  const { W, width, height, view, px, data } = c;
  const noise = createNoise(rnd);
  const table = makeGradient(s.colors);
  const accent = s.accent ? hexToLinear(s.accent) : null;
  const zoom = W * (s.zoom ?? 1.2);
  const ox = rnd.range(0, 50);
  const oy = rnd.range(0, 50);
  const warp = s.warp ?? 1.8;
  // Smooth enough to evaluate every second pixel and interpolate.
  const step = 2;
  // The extra two nodes give upsample its right-hand and lower neighbours. For a width of 7 there
  // are 6 columns, and the last pixel, j = 6, reads columns 3 and 4.
  const fw = Math.ceil(width / step) + 2;
  const fh = Math.ceil(height / step) + 2;
  const V = new Float32Array(fw * fh);
  const A = new Float32Array(fw * fh);
  for (let i = 0; i < fh; i++) {
    for (let j = 0; j < fw; j++) {
      // The node sits at the centre of full-size pixel j * step, so upsample returns the exact
      // value at even pixels. The view offset is applied before scaling, which ties the pattern to
      // the design position.
      const x = (view.x + (j * step + 0.5) * px) / zoom + ox;
      const y = (view.y + (i * step + 0.5) * px) / zoom + oy;
      // One noise field stands in for several: the constant offsets read it at distant places, so
      // the x and y shifts do not move in step.
      const qx = noise.fbm(x, y, 3);
      const qy = noise.fbm(x + 5.2, y + 1.3, 3);
      const rx = noise.fbm(x + warp * qx + 1.7, y + warp * qy + 9.2, 3);
      const ry = noise.fbm(x + warp * qx + 8.3, y + warp * qy + 2.8, 3);
      V[i * fw + j] = noise.fbm(x + warp * rx, y + warp * ry, 4);
      // The length of the second warp is kept next to the value, because it marks the strongly
      // stirred areas where the accent colour goes.
      A[i * fw + j] = Math.sqrt(rx * rx + ry * ry);
    }
  }
  const contrast = s.contrast ?? 1.4;
  const col = [0, 0, 0];
  for (let i = 0, k = 0; i < height; i++) {
    for (let j = 0; j < width; j++, k += 3) {
      const v = upsample(V, fw, step, j, i);
      // The tanh squeezes the value smoothly between 0 and 1, so high contrast flattens towards
      // the end colours instead of clipping. With contrast 1.4, v = 0.3 gives tanh(0.672) = 0.586
      // and a gradient position of 0.79.
      sampleGradient(table, 0.5 + 0.5 * Math.tanh(v * contrast * 1.6), col, 0);
      data[k] = col[0];
      data[k + 1] = col[1];
      data[k + 2] = col[2];
      // No accent appears where the warp is below 0.35, and it reaches its limit of 55% at 0.75.
      if (accent) blend(data, k, accent, smoothstep(0.35, 0.75, upsample(A, fw, step, j, i)) * 0.55);
    }
  }
}

/** A low sun in a layered sky over still water, haze across it and its broken reflection below. */
function sunset(c, rnd, s) {
  const { W, H, width, height, xs, ys, data, px } = c;
  const sky = makeGradient(s.sky);
  const sea = makeGradient(s.sea);
  const sunCol = hexToLinear(s.sun);
  const glowCol = hexToLinear(s.glow);
  const hazeCol = hexToLinear(s.haze);
  const noise = createNoise(rnd);
  const yh = s.horizon * H;
  const R = s.sunR * W;
  const sx = s.sunX * W;
  // The sun's centre lies sunRise radii above the horizon: 0 shows half of the disc and 1 lets it
  // just touch the water line.
  const sy = yh - R * s.sunRise;
  // Two glows around the sun, a tight one with a deviation of 2.2 radii and a wide one of 7. The
  // wide one is used again for the light on the sea.
  const gi1 = 1 / (2 * (R * 2.2) ** 2);
  const gi2 = 1 / (2 * (R * 7) ** 2);
  // Streaks of haze, gathered near the horizon by the power and reaching at most 0.32 H above it.
  // They are drawn from the random stream before the pixel loop, so the number of pixels does not
  // change the picture.
  const streaks = Array.from({ length: s.streaks ?? 7 }, () => ({
    y: yh - Math.pow(rnd.float(), 1.6) * H * 0.32,
    sy: rnd.range(5, 20),
    cx: rnd.range(0, 1) * W,
    sx: W * rnd.range(0.25, 0.7),
    a: rnd.range(0.18, 0.45),
  }));
  const seed = rnd.range(0, 100);
  for (let i = 0; i < height; i++) {
    const y = ys[i];
    for (let j = 0; j < width; j++) {
      const x = xs[j];
      const k = (i * width + j) * 3;
      const dx = x - sx;
      if (y < yh) {
        sampleGradient(sky, y / yh, data, k);
        const dy = y - sy;
        const d2 = dx * dx + dy * dy;
        addLight(data, k, glowCol, 0.55 * Math.exp(-d2 * gi1) + 0.35 * Math.exp(-d2 * gi2));
        // The second factor cuts the disc at the horizon and fades it over the last px, so the
        // setting sun has no jagged lower edge.
        const cov = smoothstep(R + px, R - px, Math.sqrt(d2)) * clamp01((yh - y) / px);
        if (cov > 0) blend(data, k, sunCol, cov);
        // The haze is mixed in after the sun so that streaks cross in front of the disc.
        // Contributions up to 0.002 are skipped as invisible.
        for (const st of streaks) {
          const u = (x - st.cx) / st.sx;
          const v = (y - st.y) / st.sy;
          const f = st.a * Math.exp(-(u * u + v * v) / 2);
          if (f > 0.002) blend(data, k, hazeCol, f);
        }
      } else {
        const depth = (y - yh) / (H - yh);
        sampleGradient(sea, depth, data, k);
        // The reflection widens with nearness to the viewer, from 0.9 R at the horizon to 3.5 R at
        // the bottom.
        const spread = R * (0.9 + depth * 2.6);
        const column = Math.exp(-(dx * dx) / (2 * spread * spread));
        if (column > 0.002) {
          // A logarithm spaces the ripples in perspective. One cycle takes 2π * (distance + 4) /
          // 58 units before the noise is added: about 0.4 at the horizon and 11 at 100 units below
          // it. The 4 keeps the logarithm finite at the horizon itself.
          const phase = Math.log(y - yh + 4) * 58 + 2.2 * noise.fbm(x / 60, (y - yh) / 14 + seed, 2);
          // Cubing narrows the bright crests, which breaks the reflection into separate glints.
          const ripple = Math.pow(0.5 + 0.5 * Math.sin(phase), 3);
          addLight(data, k, sunCol, column * ripple * (0.75 - 0.45 * depth));
        }
        addLight(data, k, glowCol, 0.25 * Math.exp(-(dx * dx) * gi2) * (1 - depth));
      }
    }
  }
}

/** Broad glossy ribbons sweeping across, each twisting to show its darker back, with soft shadows. */
function ribbons(c, rnd, s) {
  const { W, H, width, height, xs, ys, data, px } = c;
  fillLinear(c, s.bg, s.angle ?? Math.PI / 2);
  const white = [1, 1, 1];
  for (const r of s.ribbons) {
    const front = makeGradient(r.front);
    const back = makeGradient(r.back);
    const y0 = r.y * H;
    const slope = r.slope;
    const amp = r.amp * H;
    const lam = W * rnd.range(0.9, 1.6);
    const ph = rnd.range(0, TAU);
    const w0 = r.width * W;
    const lamT = W * rnd.range(1.1, 2.2);
    const phT = rnd.range(0, TAU);
    const shadowLen = 55;
    const shadowDrop = 28;
    const col = [0, 0, 0];
    for (let j = 0; j < width; j++) {
      const x = xs[j];
      const yc = y0 + slope * (x - W / 2) + amp * Math.sin((TAU * x) / lam + ph);
      // The derivative of the centre line above it. The two must change together, since the
      // ribbon's width is corrected with this slope.
      const sl = slope + ((amp * TAU) / lam) * Math.cos((TAU * x) / lam + ph);
      const tw = Math.cos((TAU * x) / lamT + phT);
      // Half of the vertical extent. The twist narrows the ribbon to 22% of w0 at its thinnest,
      // and the square root lengthens the vertical cut on slopes so that the width across the
      // ribbon looks even.
      const half = w0 * (0.22 + 0.78 * Math.abs(tw)) * Math.sqrt(1 + sl * sl);
      // The side changes where tw passes zero, which is also where the ribbon is narrowest, so the
      // switch of colour reads as a twist.
      const side = tw >= 0 ? front : back;
      // Limits the rows to those the ribbon or its shadow can reach. At three shadow lengths the
      // darkening is about 1% of its full strength; the lower limit also allows for the drop of
      // the shadow.
      const i0 = Math.max(0, Math.floor((yc - half - shadowLen * 3 - c.view.y) / px));
      const i1 = Math.min(height - 1, Math.ceil((yc + half + shadowLen * 3 + shadowDrop - c.view.y) / px));
      for (let i = i0; i <= i1; i++) {
        const y = ys[i];
        const k = (i * width + j) * 3;
        // Distance outside the ribbon's outline after moving it down by shadowDrop. Within that
        // outline it is 0 and the backdrop keeps 58% of its light.
        const out = Math.max(0, Math.abs(y - yc - shadowDrop) - half);
        const shade = 1 - 0.42 * Math.exp(-(out * out) / (2 * shadowLen * shadowLen));
        // The shadow is applied before the ribbon's own colour, which then covers it. It also
        // falls on ribbons drawn earlier, so the order of the list is the stacking order.
        data[k] *= shade;
        data[k + 1] *= shade;
        data[k + 2] *= shade;
        const cov = clamp01((half - Math.abs(y - yc)) / px + 0.5);
        if (cov <= 0) continue;
        // Position across the ribbon, -1 at the upper edge and 1 at the lower. Pixels on the soft
        // edge can lie just outside, and the clamp keeps the square root below from going
        // negative.
        const u = Math.max(-1, Math.min(1, (y - yc) / half));
        // Shades the flat strip as if it were rounded and lit from above: about 0.68 at the upper
        // edge, 0.91 in the middle and 0.16 at the lower edge.
        const lam2 = 0.42 + 0.58 * (-0.45 * u + 0.85 * Math.sqrt(1 - u * u));
        sampleGradient(side, clamp01(x / W), col, 0);
        // The front gets a tight, strong highlight a little above the middle, the back a broad and
        // faint one.
        const spec =
          tw >= 0 ? 0.55 * Math.exp(-(((u + 0.42) / 0.16) ** 2)) : 0.15 * Math.exp(-(((u + 0.3) / 0.3) ** 2));
        col[0] = col[0] * lam2 + white[0] * spec;
        col[1] = col[1] * lam2 + white[1] * spec;
        col[2] = col[2] * lam2 + white[2] * spec;
        blend(data, k, col, cov);
      }
    }
  }
}

/** A mesh gradient: a few colour points blended smoothly in OKLab over gently warped space. */
function mesh(c, rnd, s) {
  const { W, H, data } = c;
  const n = s.colors.length;
  // The vertical slot follows the index, so the colours keep their listed order from top to bottom
  // while x is free. Slots start slightly above the picture and end slightly below it.
  const points = s.colors.map((hex, i) => ({
    x: rnd.range(-0.1, 1.1) * W,
    y: ((i + rnd.range(0.15, 0.85)) / n) * H * 1.1 - 0.05 * H,
    lab: linearToOklab(hexToLinear(hex)),
  }));
  const shuffled = rnd.shuffle(points);
  const sigma = W * (s.soft ?? 0.5);
  const inv = 1 / (2 * sigma * sigma);
  const aw = W * 0.12;
  const l1 = W * rnd.range(0.7, 1.3);
  const l2 = W * rnd.range(0.7, 1.3);
  const p1 = rnd.range(0, TAU);
  const p2 = rnd.range(0, TAU);
  c.each((x, y, k) => {
    const wx = x + aw * Math.sin((TAU * y) / l1 + p1);
    const wy = y + aw * Math.sin((TAU * x) / l2 + p2);
    let sum = 0;
    let L = 0;
    let A = 0;
    let B = 0;
    for (const p of shuffled) {
      const dx = wx - p.x;
      const dy = wy - p.y;
      // The tiny constant keeps the sum above zero where the exponentials underflow, so the
      // division below stays valid. Far from the points the result tends to their plain average.
      const w = Math.exp(-(dx * dx + dy * dy) * inv) + 1e-9;
      sum += w;
      L += p.lab[0] * w;
      A += p.lab[1] * w;
      B += p.lab[2] * w;
    }
    oklabToLinearInto(L / sum, A / sum, B / sum, data, k);
  });
  if (s.stars) stars(c, rnd, s.stars, H * 0.8);
  if (s.sparkles) bokehDiscs(c, rnd, s.sparkles, s.colors.map(hexToLinear), 0.55, 0.2, [8, 60], 0.8);
}

/** Fine lines flowing together like wind on water, bunched in a band and fading in and out. */
function flowLines(c, rnd, s) {
  const { W, H, width, height, xs, ys, data, px } = c;
  fillLinear(c, s.bg, s.angle ?? Math.PI / 2);
  const lineTable = makeGradient(s.lines);
  const noise = createNoise(rnd);
  const spacing = s.spacing ?? 16;
  const lw = s.lineWidth ?? 2.2;
  const a1 = H * rnd.range(0.05, 0.09);
  const a2 = H * rnd.range(0.03, 0.06);
  const a3 = H * rnd.range(0.01, 0.025);
  const l1 = W * rnd.range(1.1, 1.8);
  const l2 = W * rnd.range(0.5, 0.9);
  const l3 = W * rnd.range(0.25, 0.4);
  const m1 = H * rnd.range(0.5, 1);
  const [p1, p2, p3, p4] = [0, 0, 0, 0].map(() => rnd.range(0, TAU));
  const bandC = (s.band ?? 0.5) * H;
  const bandH = (s.bandHeight ?? 0.22) * H;
  const tilt = s.tilt ?? rnd.range(-0.5, 0.5);
  // The lines are the places where this field is a multiple of the spacing. It is stored in full
  // first because the line width depends on its slope between neighbouring pixels.
  const F = new Float32Array(width * height);
  for (let i = 0, n = 0; i < height; i++) {
    const y = ys[i];
    for (let j = 0; j < width; j++, n++) {
      const x = xs[j];
      F[n] =
        y +
        tilt * (x - W / 2) +
        a1 * Math.sin((TAU * x) / l1 + p1 + 1.3 * Math.sin((TAU * y) / m1 + p4)) +
        a2 * Math.sin((TAU * x) / l2 + p2) * (0.4 + y / H) +
        a3 * Math.sin((TAU * (x + y)) / l3 + p3);
    }
  }
  const seed = rnd.range(0, 100);
  const col = [0, 0, 0];
  for (let i = 0, n = 0; i < height; i++) {
    for (let j = 0; j < width; j++, n++) {
      const v = F[n];
      // Fades the lines with distance from the band centre, measured in the field so that the band
      // bends with them. Pixels further than about 2.1 band heights away are skipped.
      const env = Math.exp(-(((v - bandC) / bandH) ** 2));
      if (env < 0.01) continue;
      const gx = (F[j < width - 1 ? n + 1 : n] - F[j > 0 ? n - 1 : n]) / (2 * px);
      const gy = (F[i < height - 1 ? n + width : n] - F[i > 0 ? n - width : n]) / (2 * px);
      // The fallback of 1 avoids dividing by zero where the field is flat.
      const g = Math.sqrt(gx * gx + gy * gy) || 1;
      const u = v / spacing;
      const line = Math.round(u);
      const dist = (Math.abs(u - line) * spacing) / g;
      const cov = clamp01((lw / 2 - dist) / px + 0.5);
      const glow = Math.exp(-(dist * dist) / (2 * 36));
      // The line number picks the noise row, so a line fades in and out as a whole along x. The
      // small step of 0.21 makes neighbouring lines fade in similar places.
      const mask = smoothstep(-0.25, 0.55, noise.fbm(xs[j] / 520, line * 0.21 + seed, 2));
      const f = env * (0.25 + 0.75 * mask);
      if (f <= 0) continue;
      sampleGradient(lineTable, (xs[j] / W) * 0.7 + (v / H) * 0.3, col, 0);
      const k = n * 3;
      addLight(data, k, col, glow * 0.12 * f);
      blend(data, k, col, cov * 0.85 * f);
    }
  }
}

/** Light through a rippled surface: two layers of caustic networks over a deepening sea. */
function caustics(c, rnd, s) {
  const { W, H, data } = c;
  fillLinear(c, s.bg, Math.PI / 2);
  const light = hexToLinear(s.light);
  const noise = createNoise(rnd);
  const layers = [0, 1].map((i) => {
    const a = rnd.range(0, TAU);
    return {
      cell: W * (i === 0 ? rnd.range(0.5, 0.65) : rnd.range(0.32, 0.42)),
      cos: Math.cos(a),
      sin: Math.sin(a),
      t: rnd.range(0, 60),
      w: i === 0 ? 0.75 : 0.45,
    };
  });
  const sx = rnd.range(0.2, 0.8) * W;
  // The source of the light shafts sits above the top edge, so the rays fan out downwards into the
  // picture.
  const sy = -H * 0.35;
  const seed = rnd.range(0, 100);
  const inten = 0.005;
  // Brightness of the caustic net at one point. Four rounds bend the point with sines and add the
  // inverse of a length to sum. After the division sum lies between 0.25 and about 0.83, and low
  // values are bright: 0.25 gives roughly 1.2, while 0.83 gives almost 0. The eighth power leaves
  // thin filaments.
  const network = (px, py, t) => {
    let ix = px;
    let iy = py;
    let sum = 1;
    for (let n = 0; n < 4; n++) {
      // Each round runs at its own pace and direction: the factors are -2.5, -0.75, about -0.17
      // and 0.125.
      const tt = t * (1 - 3.5 / (n + 1));
      const nx = px + Math.cos(tt - ix) + Math.sin(tt + iy);
      const ny = py + Math.sin(tt - iy) + Math.cos(tt + ix);
      ix = nx;
      iy = ny;
      // When the sine is close to zero the quotient becomes huge and the term added to sum goes
      // towards zero, which is what lights up a filament.
      const qx = px / (Math.sin(ix + tt) / inten);
      const qy = py / (Math.cos(iy + tt) / inten);
      sum += 1 / Math.sqrt(qx * qx + qy * qy);
    }
    sum /= 4;
    const v = 1.17 - Math.pow(sum, 1.4);
    return Math.pow(Math.abs(v), 8);
  };
  c.each((x, y, k) => {
    // Bends the coordinates by up to about 40 units so that the repeating cells below do not line
    // up as a grid.
    const wx = x + 40 * noise.fbm(x / 300, y / 300 + seed, 2);
    const wy = y + 40 * noise.fbm(x / 300 + 17, y / 300 + seed, 2);
    let v = 0;
    for (const L of layers) {
      const u = (wx * L.cos - wy * L.sin) / L.cell;
      const w = (wx * L.sin + wy * L.cos) / L.cell;
      // Wraps the position into one cell that is TAU wide, the period of the sines in network. The
      // shift by 250 keeps the size of the argument between about 244 and 250, so its product with
      // inten stays near 1.2 and the tuning of network holds.
      const pu = (u - Math.floor(u)) * TAU - 250;
      const pw = (w - Math.floor(w)) * TAU - 250;
      v += L.w * network(pu, pw, L.t);
    }
    const depth = y / H;
    const ang = Math.atan2(x - sx, y - sy);
    // Noise read by angle alone is constant along a line from the source, which gives straight
    // shafts. The power darkens the gaps between them.
    const rays = Math.pow(clamp01(0.5 + 0.8 * noise.fbm(ang * 9, seed + 3, 2)), 2.5);
    // The net is capped at 1.3 before the strength is applied and drops to a quarter at the
    // bottom, while the shafts fade out there completely.
    addLight(
      data,
      k,
      light,
      (s.strength ?? 0.9) * Math.min(v, 1.3) * (1 - 0.75 * depth) + 0.18 * rays * (1 - depth),
    );
  });
}

/** An abstract flower: rings of translucent petals opening around a glowing centre. */
function bloom(c, rnd, s) {
  const { W, H, data, px } = c;
  fillLinear(c, s.bg, s.angle ?? Math.PI / 2);
  const cx = s.x * W;
  const cy = s.y * H;
  const petals = makeGradient(s.petals);
  const glow = hexToLinear(s.glow);
  const inv = 1 / (2 * (W * 0.45) ** 2);
  c.stamp(cx, cy, W * 1.4, (dx, dy, k) =>
    addLight(data, k, glow, 0.35 * Math.exp(-(dx * dx + dy * dy) * inv)),
  );
  const rings = s.rings ?? 6;
  const col = [0, 0, 0];
  for (let n = 0; n < rings; n++) {
    const depth = n / (rings - 1);
    // Rings are painted from the largest to the smallest, down to 20% of the full radius, so the
    // inner petals lie over the outer ones.
    const R = W * s.size * (1 - 0.8 * depth);
    // Odd rings get two more petals, so the petals of neighbouring rings do not line up all the
    // way round.
    const count = s.count + 2 * (n % 2);
    const turn = rnd.range(0, TAU);
    const soft = px * 1.5 + R * 0.012;
    sampleGradient(petals, depth, col, 0);
    // A copy is needed because the callback uses col as scratch space and would otherwise darken
    // its own starting colour from pixel to pixel.
    const base = col.slice();
    c.stamp(cx, cy, R * 1.05, (dx, dy, k) => {
      const r = Math.sqrt(dx * dx + dy * dy);
      const a = Math.atan2(dy, dx) + turn;
      // The absolute cosine has count peaks in a full turn, one for each petal, and also joins up
      // without a seam when count is odd. The power below 1 broadens the petals, and the edge then
      // lies between 0.5 R at the notches and R at the tips.
      const lobe = Math.pow(Math.abs(Math.cos((count * a) / 2)), 0.7);
      const edge = R * (0.5 + 0.5 * lobe);
      const cov = smoothstep(edge + soft, edge - soft, r);
      if (cov <= 0) return;
      // Each petal darkens towards the centre and along its midrib catches a little light.
      const t = r / edge;
      const shade = 0.55 + 0.45 * t + 0.18 * Math.pow(lobe, 8) * t;
      col[0] = base[0] * shade;
      col[1] = base[1] * shade;
      col[2] = base[2] * shade;
      blend(data, k, col, cov * (s.opacity ?? 0.82));
    });
  }
  // The bright core is added after the petals, so it shines through the innermost ring.
  const core = W * s.size * 0.12;
  c.stamp(cx, cy, core * 3, (dx, dy, k) =>
    addLight(data, k, glow, 0.9 * Math.exp(-(dx * dx + dy * dy) / (2 * core * core))),
  );
  if (s.sparkles)
    bokehDiscs(c, rnd, s.sparkles, [glow, ...s.colors.map(hexToLinear)], s.y, 0.25, [5, 34], 0.9);
}

// ---------------------------------------------------------------------------------------------
// Flat styles (PNG)

/** Coverage sample positions inside a pixel (rotated grid). */
const SAMPLES = [
  [0.375, 0.125],
  [0.875, 0.375],
  [0.125, 0.625],
  [0.625, 0.875],
];

/**
 * Fills triangles given in design units, each in one flat colour, four coverage samples a pixel.
 * The triangles must tile the canvas; a sample on a shared edge is counted for both, and the
 * per-pixel average absorbs that.
 */
function fillTriangles(c, triangles) {
  const { width, height, view, scale, data } = c;
  const sum = new Float32Array(width * height * 3);
  // A byte per pixel is enough while the triangles tile: one triangle adds at most 4, so it would
  // take 64 full covers to overflow.
  const count = new Uint8Array(width * height);
  for (const t of triangles) {
    // Even entries are x and odd ones y. Subtracting the view and scaling gives pixel coordinates,
    // in which pixel j covers j to j + 1.
    let [ax, ay, bx, by, cx, cy] = t.points.map((v, i) => (v - (i % 2 === 0 ? view.x : view.y)) * scale);
    // A negative cross product means the corners run the other way round. Swapping two of them
    // lets the three edge tests below use the same sign for every triangle.
    if ((bx - ax) * (cy - ay) - (by - ay) * (cx - ax) < 0) [bx, by, cx, cy] = [cx, cy, bx, by];
    const j0 = Math.max(0, Math.floor(Math.min(ax, bx, cx)));
    const j1 = Math.min(width - 1, Math.ceil(Math.max(ax, bx, cx)));
    const i0 = Math.max(0, Math.floor(Math.min(ay, by, cy)));
    const i1 = Math.min(height - 1, Math.ceil(Math.max(ay, by, cy)));
    const [r, g, b] = t.color;
    for (let i = i0; i <= i1; i++) {
      for (let j = j0; j <= j1; j++) {
        let hits = 0;
        for (const [ox, oy] of SAMPLES) {
          const px = j + ox;
          const py = i + oy;
          if (
            (bx - ax) * (py - ay) - (by - ay) * (px - ax) >= 0 &&
            (cx - bx) * (py - by) - (cy - by) * (px - bx) >= 0 &&
            (ax - cx) * (py - cy) - (ay - cy) * (px - cx) >= 0
          ) {
            hits++;
          }
        }
        if (hits === 0) continue;
        const n = i * width + j;
        // Colours are summed by hits and divided at the end. A pixel with three samples in one
        // facet and one in the next becomes three quarters of the first plus a quarter of the
        // second, with no backdrop showing in the seam.
        count[n] += hits;
        sum[n * 3] += r * hits;
        sum[n * 3 + 1] += g * hits;
        sum[n * 3 + 2] += b * hits;
      }
    }
  }
  for (let n = 0; n < width * height; n++) {
    // Pixels without a hit divide by 1 and turn black instead of becoming invalid. Whatever was in
    // data before is overwritten.
    const w = count[n] || 1;
    data[n * 3] = sum[n * 3] / w;
    data[n * 3 + 1] = sum[n * 3 + 1] / w;
    data[n * 3 + 2] = sum[n * 3 + 2] / w;
  }
}

/** Facets of a jittered triangular lattice, each lit as a tilted plane over a colour field. */
function lowPoly(c, rnd, s) {
  const { W, H } = c;
  const table = makeGradient(s.colors);
  const noise = createNoise(rnd);
  const angle = s.angle ?? Math.PI / 2;
  const dx = Math.cos(angle);
  const dy = Math.sin(angle);
  const half = (Math.abs(W * dx) + Math.abs(H * dy)) / 2;
  const cellW = W / s.cols;
  // Close to 0.866, the height of an equilateral triangle with side 1, so the facets start out
  // nearly regular.
  const cellH = cellW * 0.88;
  // The spare columns and rows push the lattice past the borders. An odd row starts at -0.5 cells,
  // and the default jitter of 0.32 can bring that no further than -0.18, still outside the
  // picture.
  const cols = s.cols + 3;
  const rows = Math.ceil(H / cellH) + 3;
  const jitter = s.jitter ?? 0.32;
  const relief = cellW * (s.relief ?? 0.35);
  const v = [];
  for (let r = 0; r < rows; r++) {
    const row = [];
    for (let q = 0; q < cols; q++) {
      // The third value is a height that serves the lighting alone; the facet is filled from x and
      // y.
      row.push([
        (q - 1 + (r % 2) * 0.5) * cellW + rnd.range(-jitter, jitter) * cellW,
        (r - 1) * cellH + rnd.range(-jitter, jitter) * cellH,
        rnd.range(0, relief),
      ]);
    }
    v.push(row);
  }
  // Light from the upper left and in front, close to unit length, so lit stays within about -1 to
  // 1.
  const L = [-0.45, -0.6, 0.66];
  const seed = rnd.range(0, 100);
  const triangles = [];
  // Lights and colours one facet and queues it for fillTriangles. It takes one random number for
  // each facet, so the order of the calls below affects the result for a given seed.
  const add = (p, q, r) => {
    const ux = q[0] - p[0];
    const uy = q[1] - p[1];
    const uz = q[2] - p[2];
    const wx = r[0] - p[0];
    const wy = r[1] - p[1];
    const wz = r[2] - p[2];
    let nx = uy * wz - uz * wy;
    let ny = uz * wx - ux * wz;
    let nz = ux * wy - uy * wx;
    // The corners may run either way round, so the normal is turned to face the viewer. Without
    // this, some facets would be lit from behind.
    if (nz < 0) [nx, ny, nz] = [-nx, -ny, -nz];
    const nl = Math.hypot(nx, ny, nz);
    const lit = (nx * L[0] + ny * L[1] + nz * L[2]) / nl;
    const mx = (p[0] + q[0] + r[0]) / 3;
    const my = (p[1] + q[1] + r[1]) / 3;
    // Position of the facet's centre along the gradient, measured as in fillLinear, with noise to
    // roughen the transitions between colours.
    const t =
      0.5 +
      ((mx - W / 2) * dx + (my - H / 2) * dy) / (2 * half) +
      0.14 * noise.fbm(mx / 480, my / 480 + seed, 2);
    const color = [0, 0, 0];
    sampleGradient(table, t, color, 0);
    const shade = 0.62 + 0.5 * lit + rnd.range(-0.03, 0.03);
    triangles.push({ points: [p[0], p[1], q[0], q[1], r[0], r[1]], color: color.map((x) => x * shade) });
  };
  for (let r = 0; r < rows - 1; r++) {
    for (let q = 0; q < cols - 1; q++) {
      const a = v[r][q];
      const b = v[r][q + 1];
      const d = v[r + 1][q];
      const e = v[r + 1][q + 1];
      // Odd rows sit half a cell to the right, so the diagonal alternates to keep triangles even.
      if (r % 2 === 0) {
        add(a, b, d);
        add(b, e, d);
      } else {
        add(a, e, d);
        add(a, b, e);
      }
    }
  }
  fillTriangles(c, triangles);
}

/** The colour of flat band `b` of a banded field, anti-aliased against its neighbours. */
function bandInto(bands, u, grad, px, out, o) {
  const K = bands.length;
  // The clamp puts the top value, u = K, into the last band, and values outside the range into the
  // nearest end band.
  const b = Math.max(0, Math.min(K - 1, Math.floor(u)));
  const f = u - b;
  const here = bands[b];
  out[o] = here[0];
  out[o + 1] = here[1];
  out[o + 2] = here[2];
  // In a flat field there is no border to soften, and the divisions below would fail.
  if (grad <= 0) return;
  // Dividing by the gradient turns band units into distance. With u = 3.02, a gradient of 0.1 and
  // px = 1, the lower border is 0.2 away and band 2 gets 1 - 0.7 = 0.3. On the border itself both
  // sides mix half and half, so they meet without a step.
  const below = f / grad;
  const above = (1 - f) / grad;
  if (b > 0 && below < px) blend(out, o, bands[b - 1], 1 - clamp01(below / px + 0.5));
  if (b < K - 1 && above < px) blend(out, o, bands[b + 1], 1 - clamp01(above / px + 0.5));
}

/**
 * Picks K evenly spaced colours that include both ends of the gradient: 0, 0.5 and 1 for K = 3. A
 * single band takes the start, which avoids dividing by zero.
 */
const bandColors = (stops, K) => {
  const table = makeGradient(stops);
  return Array.from({ length: K }, (_, b) => {
    const col = [0, 0, 0];
    sampleGradient(table, K === 1 ? 0 : b / (K - 1), col, 0);
    return col;
  });
};

/** Paper-cut layers (waves, dunes or ridges) under a banded sky, each casting a soft shadow. */
function layers(c, rnd, s) {
  const { W, H, width, height, xs, ys, data, px, view } = c;
  const sky = bandColors(s.sky, s.skyBands ?? 6);
  const skyEnd = (s.skyEnd ?? 0.6) * H;
  for (let i = 0; i < height; i++) {
    // Rows below skyEnd stay in the last band. With 6 bands and skyEnd at 600, y = 250 gives 2.5
    // and so band 2.
    const col = sky[Math.min(sky.length - 1, Math.floor((ys[i] / skyEnd) * sky.length))];
    for (let j = 0, k = i * width * 3; j < width; j++, k += 3) {
      data[k] = col[0];
      data[k + 1] = col[1];
      data[k + 2] = col[2];
    }
  }
  if (s.sun) {
    const { x, y, r, colors } = s.sun;
    colors.forEach((hex, n) => {
      const col = hexToLinear(hex);
      // The discs shrink along the list, so later colours stay visible on top: three colours give
      // 1.9, 1.45 and 1 times the radius.
      const R = r * W * (1 + (colors.length - 1 - n) * 0.45);
      c.stamp(x * W, y * H, R + px * 2, (dx, dy, k) =>
        blend(data, k, col, clamp01((R - Math.sqrt(dx * dx + dy * dy)) / px + 0.5)),
      );
    });
  }
  const K = s.count;
  const colors = bandColors(s.layers, K);
  const noise = createNoise(rnd);
  const shadow = s.shadow ?? 0.3;
  const shadowLen = 34;
  for (let n = 0; n < K; n++) {
    const depth = K === 1 ? 1 : n / (K - 1);
    // Layers run from the back, at top, to the front, at bottom, and curve bends the spacing
    // between them. Painting in this order lets each layer cover those behind it.
    const base = (s.top + (s.bottom - s.top) * Math.pow(depth, s.curve ?? 1)) * H;
    const A = H * s.amp * (0.55 + 0.6 * depth);
    const l = [W * rnd.range(0.7, 1.3), W * rnd.range(0.35, 0.6), W * rnd.range(0.18, 0.28)];
    const p = [rnd.range(0, TAU), rnd.range(0, TAU), rnd.range(0, TAU)];
    const seed = rnd.range(0, 100);
    // Height of the layer's edge at x. It is called three times a column, for the edge and its
    // slope, so it must give the same answer each time and take nothing from the random stream.
    const edgeAt = (x) => {
      if (s.shape === 'ridges') {
        let v = 0;
        let a = 1;
        let f = 1 / (W * 0.8);
        for (let o = 0; o < 5; o++) {
          // The absolute value folds the noise at its zero crossings, which turns them into sharp
          // crests once subtracted from 1.
          v += a * (1 - Math.abs(noise.noise(x * f, seed + o * 7.1)));
          a *= 0.5;
          f *= 2.1;
        }
        return base - A * (v - 0.9);
      }
      if (s.shape === 'dunes') {
        const u = (TAU * x) / l[0] + p[0];
        // The inner sine skews the wave so that its two flanks differ, and the power widens the
        // hollows between the crests.
        const crest = Math.pow(0.5 + 0.5 * Math.sin(u + 0.55 * Math.sin(u)), 1.7);
        return base - A * (crest - 0.4) - A * 0.25 * Math.sin((TAU * x) / l[1] + p[1]);
      }
      return (
        base -
        A *
          (0.55 * Math.sin((TAU * x) / l[0] + p[0]) +
            0.3 * Math.sin((TAU * x) / l[1] + p[1]) +
            0.15 * Math.sin((TAU * x) / l[2] + p[2]))
      );
    };
    const col = colors[n];
    for (let j = 0; j < width; j++) {
      const x = xs[j];
      const edge = edgeAt(x);
      const slope = (edgeAt(x + px) - edgeAt(x - px)) / (2 * px);
      // Turns a vertical distance into one roughly at right angles to the edge, so that shadow and
      // anti-aliasing keep an even width on steep slopes.
      const cos = 1 / Math.sqrt(1 + slope * slope);
      const iShadow = Math.max(0, Math.floor((edge - shadowLen * 3 - view.y) / px));
      for (let i = iShadow; i < height; i++) {
        const k = (i * width + j) * 3;
        const d = (ys[i] - edge) * cos;
        if (d < 0) {
          // The shadow darkens what is already painted above the edge. With the default of 0.3 the
          // backdrop keeps 70% of its light at the edge and about 97% at 34 units away.
          const f = 1 - shadow * Math.exp((d / shadowLen) * 2.2);
          data[k] *= f;
          data[k + 1] *= f;
          data[k + 2] *= f;
        }
        const cov = clamp01(d / px + 0.5);
        // Once a pixel is fully covered, so are those beneath it in the column. The rest is filled
        // directly and the loop ends.
        if (cov >= 1) {
          for (let m = k; m < height * width * 3; m += width * 3) {
            data[m] = col[0];
            data[m + 1] = col[1];
            data[m + 2] = col[2];
          }
          break;
        }
        if (cov > 0) blend(data, k, col, cov);
      }
    }
  }
}

/** Contour bands of a smooth field, each one flat colour, with optional fine contour lines. */
function contours(c, rnd, s) {
  const { W, H, width, height, xs, ys, data, px } = c;
  const noise = createNoise(rnd);
  const seed = rnd.range(0, 100);
  const centres = Array.from({ length: s.centres ?? 3 }, () => ({
    x: rnd.range(0.1, 0.9) * W,
    y: rnd.range(0.1, 0.9) * H,
    s: W * rnd.range(0.2, 0.45),
  }));
  const zoom = W * (s.zoom ?? 0.7);
  const field = (x, y) => {
    if (s.field === 'ripples') {
      const p = centres[0];
      const dx = x - p.x;
      // Squeezing the vertical distance stretches the rings to 1.25 times their width in height.
      const dy = (y - p.y) * 0.8;
      return Math.sqrt(dx * dx + dy * dy) / H + 0.035 * noise.fbm(x / 380, y / 380 + seed, 3);
    }
    if (s.field === 'islands') {
      let v = 0.25 * noise.fbm(x / zoom, y / zoom + seed, 3);
      for (const p of centres) {
        const dx = x - p.x;
        const dy = y - p.y;
        v += Math.exp(-(dx * dx + dy * dy) / (2 * p.s * p.s));
      }
      return v;
    }
    return noise.fbm(x / zoom, y / zoom + seed, 3) + (s.tilt ?? 0.3) * (y / H);
  };
  // The field is stored before colouring, since the bands need its full range and the
  // anti-aliasing needs neighbouring values.
  const F = new Float32Array(width * height);
  let lo = Infinity;
  let hi = -Infinity;
  for (let i = 0, n = 0; i < height; i++) {
    for (let j = 0; j < width; j++, n++) {
      const v = field(xs[j], ys[i]);
      F[n] = v;
      if (v < lo) lo = v;
      if (v > hi) hi = v;
    }
  }
  const K = s.bands;
  const bands = bandColors(s.colors, K);
  const line = s.line ? hexToLinear(s.line) : null;
  const lineW = s.lineWidth ?? 2.5;
  // Maps the lowest value to 0 and the highest to K, so the field's full range is shared among the
  // K bands.
  const scale = K / (hi - lo);
  for (let i = 0, n = 0; i < height; i++) {
    for (let j = 0; j < width; j++, n++) {
      const u = (F[n] - lo) * scale;
      const gx = (F[j < width - 1 ? n + 1 : n] - F[j > 0 ? n - 1 : n]) * scale;
      const gy = (F[i < height - 1 ? n + width : n] - F[i > 0 ? n - width : n]) * scale;
      // Band units per design unit, from differences two pixels apart.
      const g = Math.sqrt(gx * gx + gy * gy) / (2 * px);
      const k = n * 3;
      bandInto(bands, u, g, px, data, k);
      if (line && g > 0) {
        const b = Math.max(0, Math.min(K - 1, Math.floor(u)));
        const f = u - b;
        // Distance to the nearer border between two bands. The outer ends count as infinitely far,
        // so no line is drawn around the lowest and highest points of the field.
        const dist = Math.min(b > 0 ? f / g : Infinity, b < K - 1 ? (1 - f) / g : Infinity);
        const cov = clamp01((lineW / 2 - dist) / px + 0.5);
        if (cov > 0) blend(data, k, line, cov * (s.lineAlpha ?? 0.6));
      }
    }
  }
}

/** Truchet tiles of quarter-circle pipes over diagonal bands of colour. */
function truchet(c, rnd, s) {
  const { W, H, width, height, xs, ys, data, px } = c;
  const T = W / s.cols;
  const rows = Math.ceil(H / T) + 1;
  const flips = Array.from({ length: rows * (s.cols + 1) }, () => rnd.chance(0.5));
  const K = s.bands ?? 7;
  const ground = bandColors(s.ground, K);
  const pipes = bandColors(s.pipes, K);
  const edge = hexToLinear(s.edge);
  const pipeHalf = T * (s.pipe ?? 0.14);
  const edgeW = T * 0.035;
  // A direction of nearly unit length, 60 degrees below the horizontal. Because of that length, K
  // / span can be handed to bandInto as the true gradient.
  const dx = 0.5;
  const dy = 0.866;
  const span = W * dx + H * dy;
  const grad = K / span;
  const g = [0, 0, 0];
  const p = [0, 0, 0];
  for (let i = 0; i < height; i++) {
    const y = ys[i];
    for (let j = 0; j < width; j++) {
      const x = xs[j];
      const u0 = x / T;
      const v0 = y / T;
      const ti = Math.floor(u0);
      const tj = Math.floor(v0);
      let u = u0 - ti;
      const v = v0 - tj;
      // Mirroring the tile moves its arcs to the other pair of corners. The table has one row
      // above the picture, hence tj + 1, so a sample slightly above the top still finds an entry.
      if (flips[(tj + 1) * (s.cols + 1) + ti]) u = 1 - u;
      // The two pipes are quarter circles of radius 0.5 around opposite corners. They meet the
      // sides at their midpoints, so pipes join up between neighbours whichever way each tile is
      // flipped.
      const d1 = Math.abs(Math.hypot(u, v) - 0.5);
      const d2 = Math.abs(Math.hypot(1 - u, 1 - v) - 0.5);
      const dist = Math.min(d1, d2) * T;
      const band = ((x * dx + y * dy) / span) * K;
      const k = (i * width + j) * 3;
      bandInto(ground, band, grad, px, g, 0);
      bandInto(pipes, band, grad, px, p, 0);
      data[k] = g[0];
      data[k + 1] = g[1];
      data[k + 2] = g[2];
      // The wider edge colour goes down first and the pipe over it, which leaves a rim of edgeW on
      // both sides of the pipe.
      blend(data, k, edge, clamp01((pipeHalf + edgeW - dist) / px + 0.5));
      blend(data, k, p, clamp01((pipeHalf - dist) / px + 0.5));
    }
  }
}

/** Signed distance (tile units, negative inside) of each tile motif. */
const MOTIFS = {
  quarter: (u, v) => Math.hypot(u, v) - 1,
  // A half disc standing on the lower side of the tile, since the tile's border cuts off the rest
  // of the circle.
  half: (u, v) => Math.hypot(u - 0.5, v - 1) - 0.5,
  circle: (u, v) => Math.hypot(u - 0.5, v - 0.5) - 0.32,
  ring: (u, v) => Math.abs(Math.hypot(u - 0.5, v - 0.5) - 0.3) - 0.085,
  triangle: (u, v) => (u + v - 1) / Math.SQRT2,
  // Three stripes a tile. Dividing by 3 returns the repeated coordinate to tile units, and 1/12 on
  // each side of the middle makes a stripe as wide as the gap.
  stripes: (u, v) => Math.abs(((v * 3) % 1) - 0.5) / 3 - 1 / 12,
  dots: (u, v) => Math.hypot(((u * 2) % 1) - 0.5, ((v * 2) % 1) - 0.5) / 2 - 0.13,
  // Taking the larger of two distances gives the overlap of the two discs, a leaf pointing at two
  // opposite corners.
  leaf: (u, v) => Math.max(Math.hypot(u, v - 1) - 1, Math.hypot(u - 1, v) - 1),
};

/** A grid of tiles, each a flat ground with one geometric motif, in a small palette. */
function bauhaus(c, rnd, s) {
  const { W, H, width, height, xs, ys, data, px } = c;
  const T = W / s.cols;
  const rows = Math.ceil(H / T);
  const palette = s.colors.map(hexToLinear);
  const motifNames = s.motifs ?? Object.keys(MOTIFS);
  const tiles = [];
  for (let r = 0; r < rows; r++) {
    for (let q = 0; q < s.cols; q++) {
      // Keeps a tile's ground different from those to the left and above. Two colours are enough
      // for this: both neighbours then differ from the tile diagonally between them, so they match
      // and leave the other colour free.
      const avoid = new Set();
      if (q > 0) avoid.add(tiles[r * s.cols + q - 1].bg);
      if (r > 0) avoid.add(tiles[(r - 1) * s.cols + q].bg);
      const choices = palette.map((_, i) => i).filter((i) => !avoid.has(i));
      const bg = rnd.pick(choices);
      const fg = rnd.pick(palette.map((_, i) => i).filter((i) => i !== bg));
      tiles.push({ bg, fg, motif: MOTIFS[rnd.pick(motifNames)], turn: rnd.int(0, 3) });
    }
  }
  for (let i = 0; i < height; i++) {
    for (let j = 0; j < width; j++) {
      // The clamps keep a sample on the far border inside the last tile. The bottom row may hang
      // over the edge of the picture when H is not a multiple of T.
      const q = Math.min(s.cols - 1, Math.floor(xs[j] / T));
      const r = Math.min(rows - 1, Math.floor(ys[i] / T));
      const t = tiles[r * s.cols + q];
      let u = xs[j] / T - q;
      let v = ys[i] / T - r;
      // Each pass turns the tile by a quarter, so (0, 0) goes to (0, 1), then (1, 1), then (1, 0).
      for (let n = 0; n < t.turn; n++) [u, v] = [v, 1 - u];
      const k = (i * width + j) * 3;
      const bg = palette[t.bg];
      data[k] = bg[0];
      data[k + 1] = bg[1];
      data[k + 2] = bg[2];
      blend(data, k, palette[t.fg], clamp01((-t.motif(u, v) * T) / px + 0.5));
    }
  }
}

/** A sunburst: alternating rays in rings of colour around a flat sun. */
function rays(c, rnd, s) {
  const { W, H, data, px } = c;
  const cx = s.x * W;
  const cy = s.y * H;
  const N = s.rays;
  const K = s.rings ?? 6;
  const a = bandColors(s.a, K);
  const b = bandColors(s.b, K);
  // Distance from the centre to the furthest corner, so that the last ring ends there.
  const reach = Math.hypot(Math.max(cx, W - cx), Math.max(cy, H - cy));
  const sunR = s.sunR * W;
  const sun = s.sun.map(hexToLinear);
  const swirl = s.swirl ?? 0;
  const off = rnd.range(0, 1);
  const ca = [0, 0, 0];
  const cb = [0, 0, 0];
  c.each((x, y, k) => {
    const dx = x - cx;
    const dy = y - cy;
    const r = Math.sqrt(dx * dx + dy * dy);
    // The swirl turns the rays by an angle that grows with distance, reaching swirl radians at a
    // distance of W.
    const ang = Math.atan2(dy, dx) + (swirl * r) / W;
    const sector = (ang / TAU) * N + off;
    const f = sector - Math.floor(sector);
    // Neighbouring sectors alternate between the two colour sets. An even N keeps the alternation
    // intact where atan2 jumps from π to -π, because the sector number changes by N there.
    const odd = Math.floor(sector) & 1;
    const ring = Math.pow(r / reach, 0.8) * K;
    // The derivative of ring with respect to r, which bandInto needs for its anti-aliasing; it
    // must follow the 0.8 exponent above. The lower limit of 1 keeps it finite at the centre.
    const grad = (0.8 * K * Math.pow(Math.max(r, 1) / reach, -0.2)) / reach;
    bandInto(a, ring, grad, px, ca, 0);
    bandInto(b, ring, grad, px, cb, 0);
    // Arc length to the nearer side of the ray. With 24 rays, f = 0.1 at a radius of 240 is 0.1 *
    // 2π * 240 / 24, about 6.3 units.
    const edge = (Math.min(f, 1 - f) * TAU * Math.max(r, 1)) / N;
    const [mine, other] = odd ? [cb, ca] : [ca, cb];
    data[k] = mine[0];
    data[k + 1] = mine[1];
    data[k + 2] = mine[2];
    blend(data, k, other, 1 - clamp01(edge / px + 0.5));
    // The discs run from the largest to the last one, which has the radius sunR, so each leaves a
    // ring of the one before it visible.
    sun.forEach((col, n) => {
      const R = sunR * (1 + (sun.length - 1 - n) * 0.35);
      blend(data, k, col, clamp01((R - r) / px + 0.5));
    });
  });
}

/**
 * Maps a style name to its painter, called with the canvas, the random stream and the spec. The
 * keys come from the function names, so renaming a function also renames the style for whoever
 * looks it up.
 */
export const PAINTERS = {
  aurora,
  orbs,
  bokeh,
  silk,
  fluid,
  sunset,
  ribbons,
  mesh,
  flowLines,
  caustics,
  bloom,
  lowPoly,
  layers,
  contours,
  truchet,
  bauhaus,
  rays,
};
