/**
 * The approximate matcher of the catalogue search: a query against one key text, scored from 0
 * (best) upwards. Lengths and positions are in UTF-16 units, as the platform's strings count them.
 */

/** Queries up to this length go through the bit-parallel matcher: one bit per query character. */
const MAX_PATTERN_LENGTH = 32;
/** A key matches when its best candidate scores at most this. */
const MATCH_THRESHOLD = 0.3;
/** A match one character further from the start costs 1 / DISTANCE. */
const DISTANCE = 100;
/** Every key that holds one of a long query's words scores this. */
const WORD_MATCH_SCORE = 0.5;
/** An exact occurrence that is not the whole key still ranks below a key equal to the query. */
const EXACT_OCCURRENCE_SCORE = 0.001;

/** The score of `query` against `keyText`, or undefined when the key does not match. */
export function matchScore(keyText: string, query: string): number | undefined {
  const text = keyText.trim().toLowerCase();
  if (text === '') return undefined;
  const pattern = query.toLowerCase();
  if (text === pattern) return 0;
  return pattern.length <= MAX_PATTERN_LENGTH ? bitapScore(text, pattern) : wordScore(text, pattern);
}

/**
 * Bitap with errors (substitutions, insertions, deletions): a candidate that starts at position p
 * with e errors scores e / (query length) + p / DISTANCE, and the best candidate within the
 * threshold wins. The text is scanned from its end so that a set top bit marks where a match
 * starts. Every candidate is weighed: a match found late in the scan can beat an earlier one.
 */
function bitapScore(text: string, pattern: string): number | undefined {
  const m = pattern.length;
  if (m === 0) return undefined;
  const alphabet = new Map<number, number>();
  for (let i = 0; i < m; i++) {
    const c = pattern.charCodeAt(i);
    alphabet.set(c, ((alphabet.get(c) ?? 0) | (1 << (m - 1 - i))) >>> 0);
  }
  const whole = (1 << (m - 1)) >>> 0;
  const n = text.length;
  let best: number | undefined;
  // Bit b of states[j]: the last b + 1 query characters match from text position j within the
  // level's errors. states[n] is the end of the text, where up to `errors` characters are dropped.
  let previous = new Uint32Array(n + 1);
  for (let errors = 0; errors / m <= MATCH_THRESHOLD && (best === undefined || errors / m < best); errors++) {
    const states = new Uint32Array(n + 1);
    states[n] = errors >= 32 ? 0xffffffff : ((1 << errors) - 1) >>> 0;
    for (let j = n - 1; j >= 0; j--) {
      let state = ((states[j + 1]! << 1) | 1) & (alphabet.get(text.charCodeAt(j)) ?? 0);
      if (errors > 0) {
        const skipText = previous[j + 1]!;
        state |= ((skipText | previous[j]!) << 1) | 1 | skipText;
      }
      states[j] = state >>> 0;
      if (states[j]! & whole) {
        const score = errors / m + j / DISTANCE;
        if (score <= MATCH_THRESHOLD && (best === undefined || score < best)) best = score;
      }
    }
    previous = states;
  }
  return best === 0 ? EXACT_OCCURRENCE_SCORE : best;
}

/**
 * Past the matcher's width the query is taken word by word, each word literally (the
 * regular-expression characters of a query mean themselves). Words are cut at runs of spaces;
 * the empty words of a query that starts or ends with spaces are dropped, since an empty word
 * would be found in every key.
 */
function wordScore(text: string, pattern: string): number | undefined {
  const words = pattern.split(/ +/).filter((w) => w !== '');
  return words.some((w) => text.includes(w)) ? WORD_MATCH_SCORE : undefined;
}
