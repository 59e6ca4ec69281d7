/**
 * Seeded randomness for the catalogue generator. Every value the generator draws comes from here,
 * so that two runs write the same bytes. Each picture and each identifier family gets its own
 * stream, derived from a name, so that changing one picture leaves the others untouched.
 */

/** FNV-1a over the UTF-16 units of `text`, folded with `seed`: a 32-bit stream seed from a name. */
export function hashSeed(text, seed = 0x811c9dc5) {
  let h = seed >>> 0;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return mix32(h);
}

/** A 32-bit integer finaliser (lowbias32): neighbouring inputs give unrelated outputs. */
export function mix32(x) {
  x = (x ^ (x >>> 16)) >>> 0;
  x = Math.imul(x, 0x7feb352d) >>> 0;
  x = (x ^ (x >>> 15)) >>> 0;
  x = Math.imul(x, 0x846ca68b) >>> 0;
  return (x ^ (x >>> 16)) >>> 0;
}

/**
 * A small generator (sfc32) with the helpers the painters and the identifier maker need.
 * @param {number} seed
 */
export function createRandom(seed) {
  let a = 0x9e3779b9;
  let b = 0x243f6a88;
  let c = 0xb7e15162;
  let d = seed >>> 0;
  const nextU32 = () => {
    const t = (((a + b) >>> 0) + d) >>> 0;
    d = (d + 1) >>> 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) >>> 0;
    c = ((c << 21) | (c >>> 11)) >>> 0;
    c = (c + t) >>> 0;
    return t;
  };
  // The first outputs of sfc32 still echo the seed; discard them.
  for (let i = 0; i < 15; i++) nextU32();

  const float = () => nextU32() / 4294967296;
  const random = {
    u32: nextU32,
    /** Uniform in [0, 1). */
    float,
    /** Uniform in [min, max). */
    range: (min, max) => min + (max - min) * float(),
    /** Uniform integer in [min, max], both ends included. */
    int: (min, max) => min + Math.floor(float() * (max - min + 1)),
    chance: (p) => float() < p,
    pick: (list) => list[Math.floor(float() * list.length)],
    /** A new array with the items of `list` in a random order. */
    shuffle: (list) => {
      const out = list.slice();
      for (let i = out.length - 1; i > 0; i--) {
        const j = Math.floor(float() * (i + 1));
        [out[i], out[j]] = [out[j], out[i]];
      }
      return out;
    },
    /** Roughly normal, mean 0 and deviation 1 (sum of four uniforms). */
    normal: () => (float() + float() + float() + float() - 2) * 1.7320508,
    /** `count` digits of the given radix, as text. */
    digits: (count, radix = 10) => {
      let s = '';
      for (let i = 0; i < count; i++) s += Math.floor(float() * radix).toString(radix);
      return s;
    },
  };
  return random;
}
