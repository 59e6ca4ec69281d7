/**
 * Lets work start only while what the running work holds stays within a bound of bytes: the
 * decoded pixels of large pictures, not the number of cores, are what a machine runs out of. One
 * piece of work always goes ahead, however large, so nothing waits for ever.
 */
import { totalmem } from 'node:os';

/**
 * The bytes the pictures being made hold at once: an eighth of the machine's memory, and never
 * more than 1 GiB. The image library's buffers, its threads' caches and the encoders come on top,
 * so the import's whole peak stays under 2 GB.
 */
export const DECODE_BUDGET = Math.min(2 ** 30, totalmem() / 8);

/**
 * What an AVIF encoder holds for the largest copies beside their pixels, as measured on 12- to
 * 33-megapixel originals.
 */
const ENCODER_BYTES = 160 * 2 ** 20;

/**
 * What decoding a picture of `width` × `height` and cutting its copies holds at its peak: the
 * decoded picture (four bytes a pixel at most), the working copy the copies are cut from with one
 * copy's pipeline over it (`workingPixels`, three bytes a pixel, twice), and the encoder's own.
 * @param {number} width
 * @param {number} height
 * @param {number} [workingPixels]
 * @returns {number}
 */
export function decodeBytes(width, height, workingPixels = 0) {
  return width * height * 4 + workingPixels * 3 * 2 + (workingPixels > 0 ? ENCODER_BYTES : 0);
}

/**
 * @param {number} budget
 * @returns {{ run: <T>(bytes: number, work: () => Promise<T>) => Promise<T>, held: () => number }}
 */
export function memoryGate(budget) {
  let held = 0;
  let running = 0;
  /** @type {{ bytes: number, go: () => void }[]} */
  const waiting = [];
  const admit = () => {
    while (waiting.length > 0) {
      const [first] = waiting;
      if (running > 0 && held + first.bytes > budget) return;
      waiting.shift();
      held += first.bytes;
      running++;
      first.go();
    }
  };
  return {
    async run(bytes, work) {
      await new Promise((go) => {
        waiting.push({ bytes, go: () => go(undefined) });
        admit();
      });
      try {
        return await work();
      } finally {
        held -= bytes;
        running--;
        admit();
      }
    },
    held: () => held,
  };
}
