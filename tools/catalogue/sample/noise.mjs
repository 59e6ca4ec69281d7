/** Seeded 2-D gradient noise (Perlin's improved noise) and its fractal sum, for the painters. */

const fade = (t) => t * t * t * (t * (t * 6 - 15) + 10);

/** @param {{ shuffle: (list: number[]) => number[], float: () => number }} random */
export function createNoise(random) {
  const order = random.shuffle(Array.from({ length: 256 }, (_, i) => i));
  const perm = new Uint8Array(512);
  for (let i = 0; i < 512; i++) perm[i] = order[i & 255];
  const gx = new Float64Array(256);
  const gy = new Float64Array(256);
  for (let i = 0; i < 256; i++) {
    const a = random.float() * Math.PI * 2;
    gx[i] = Math.cos(a);
    gy[i] = Math.sin(a);
  }

  /** Roughly in [-1, 1], zero at integer lattice points. */
  const noise = (x, y) => {
    const xf0 = Math.floor(x);
    const yf0 = Math.floor(y);
    const xi = xf0 & 255;
    const yi = yf0 & 255;
    const fx = x - xf0;
    const fy = y - yf0;
    const a = perm[xi] + yi;
    const b = perm[xi + 1] + yi;
    const h00 = perm[a];
    const h01 = perm[a + 1];
    const h10 = perm[b];
    const h11 = perm[b + 1];
    const n00 = gx[h00] * fx + gy[h00] * fy;
    const n10 = gx[h10] * (fx - 1) + gy[h10] * fy;
    const n01 = gx[h01] * fx + gy[h01] * (fy - 1);
    const n11 = gx[h11] * (fx - 1) + gy[h11] * (fy - 1);
    const u = fade(fx);
    const v = fade(fy);
    const nx0 = n00 + (n10 - n00) * u;
    const nx1 = n01 + (n11 - n01) * u;
    return (nx0 + (nx1 - nx0) * v) * 1.41;
  };

  /** Octaves of `noise`, each at twice the frequency and half the weight, normalised to about [-1, 1]. */
  const fbm = (x, y, octaves = 4) => {
    let sum = 0;
    let amp = 1;
    let norm = 0;
    for (let o = 0; o < octaves; o++) {
      sum += noise(x, y) * amp;
      norm += amp;
      amp *= 0.5;
      // A rotation between octaves hides the lattice's axis alignment.
      const nx = x * 1.6 + y * 1.2 + 3.1;
      y = -x * 1.2 + y * 1.6 + 7.7;
      x = nx;
    }
    return sum / norm;
  };

  return { noise, fbm };
}
