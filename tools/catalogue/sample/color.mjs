/**
 * Colour for the painters. Pictures are composed in linear light (so that added light behaves like
 * light), gradients are interpolated in OKLab (so that a blend between two hues stays bright and
 * does not pass through grey), and only the encoder turns values back into sRGB bytes.
 */

const srgbToLinear1 = (c) => (c <= 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4));
const linearToSrgb1 = (c) => (c <= 0.0031308 ? c * 12.92 : 1.055 * Math.pow(c, 1 / 2.4) - 0.055);

/**
 * "#RRGGBB" or "RRGGBB" to linear RGB in [0, 1].
 * @returns {[number, number, number]}
 */
export function hexToLinear(hex) {
  const h = hex.replace('#', '');
  if (!/^[0-9a-fA-F]{6}$/.test(h)) throw new Error(`not a colour: ${hex}`);
  const [r, g, b] = [0, 2, 4].map((i) => srgbToLinear1(parseInt(h.slice(i, i + 2), 16) / 255));
  return [r, g, b];
}

export function linearToOklab([r, g, b]) {
  const l = Math.cbrt(0.4122214708 * r + 0.5363325363 * g + 0.0514459929 * b);
  const m = Math.cbrt(0.2119034982 * r + 0.6806995451 * g + 0.1073969566 * b);
  const s = Math.cbrt(0.0883024619 * r + 0.2817188376 * g + 0.6299787005 * b);
  return [
    0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s,
    1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s,
    0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s,
  ];
}

/** OKLab to linear RGB, written into `out` at `o`; out-of-gamut channels are clipped. */
export function oklabToLinearInto(L, A, B, out, o = 0) {
  const l = (L + 0.3963377774 * A + 0.2158037573 * B) ** 3;
  const m = (L - 0.1055613458 * A - 0.0638541728 * B) ** 3;
  const s = (L - 0.0894841775 * A - 1.291485548 * B) ** 3;
  const r = 4.0767416621 * l - 3.3077115913 * m + 0.2309699292 * s;
  const g = -1.2684380046 * l + 2.6097574011 * m - 0.3413193965 * s;
  const b = -0.0041960863 * l - 0.7034186147 * m + 1.707614701 * s;
  out[o] = r < 0 ? 0 : r;
  out[o + 1] = g < 0 ? 0 : g;
  out[o + 2] = b < 0 ? 0 : b;
}

const GRADIENT_STEPS = 1024;

/**
 * A gradient as a table of linear RGB, interpolated in OKLab between its stops.
 * @param {(string | [number, string])[]} stops hex colours, evenly spaced, or `[position, hex]` pairs
 */
export function makeGradient(stops) {
  const placed = stops.map(
    /** @returns {[number, string]} */
    (s, i) => (Array.isArray(s) ? s : [stops.length === 1 ? 0 : i / (stops.length - 1), s]),
  );
  const labs = placed.map(([, hex]) => linearToOklab(hexToLinear(hex)));
  const table = new Float32Array(GRADIENT_STEPS * 3);
  let k = 0;
  for (let i = 0; i < GRADIENT_STEPS; i++) {
    const t = i / (GRADIENT_STEPS - 1);
    while (k < placed.length - 2 && t > placed[k + 1][0]) k++;
    const [t0] = placed[k];
    const [t1] = placed[Math.min(k + 1, placed.length - 1)];
    const f = t1 > t0 ? Math.min(1, Math.max(0, (t - t0) / (t1 - t0))) : 0;
    const a = labs[k];
    const b = labs[Math.min(k + 1, labs.length - 1)];
    oklabToLinearInto(
      a[0] + (b[0] - a[0]) * f,
      a[1] + (b[1] - a[1]) * f,
      a[2] + (b[2] - a[2]) * f,
      table,
      i * 3,
    );
  }
  return table;
}

/** Samples a gradient table at `t` (clamped to [0, 1]) into `out` at `o`. */
export function sampleGradient(table, t, out, o = 0) {
  const x = (t <= 0 ? 0 : t >= 1 ? 1 : t) * (GRADIENT_STEPS - 1);
  const i = Math.min(GRADIENT_STEPS - 2, x | 0);
  const f = x - i;
  const j = i * 3;
  out[o] = table[j] + (table[j + 3] - table[j]) * f;
  out[o + 1] = table[j + 1] + (table[j + 4] - table[j + 1]) * f;
  out[o + 2] = table[j + 2] + (table[j + 5] - table[j + 2]) * f;
}

const ENCODE_STEPS = 8192;
const encodeTable = new Float32Array(ENCODE_STEPS + 1);
for (let i = 0; i <= ENCODE_STEPS; i++) encodeTable[i] = linearToSrgb1(i / ENCODE_STEPS) * 255;

/**
 * Linear value to an sRGB level in [0, 255] as a fraction, not yet rounded, so that the caller can
 * dither. Light above 1 (from added glows) rolls off softly instead of clipping into flat patches.
 */
export function linearToLevel(v) {
  if (v <= 0) return 0;
  if (v > 0.9) v = 0.9 + 0.1 * (1 - Math.exp((0.9 - v) / 0.1));
  const x = v * ENCODE_STEPS;
  const i = Math.min(ENCODE_STEPS - 1, x | 0);
  return encodeTable[i] + (encodeTable[i + 1] - encodeTable[i]) * (x - i);
}
