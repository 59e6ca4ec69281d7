/*
 * Checks the catalogue search at two levels: the score of one query against one key, and the
 * ranked screens found across a whole definition. The scorer is tested with worked examples and
 * then against a slow, plain edit-distance calculation on generated strings. The search itself
 * runs over both the shipped definition and fixtures whose search terms each test chooses, so that
 * expected scores follow from where a title starts in its key.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { AppDefinitionFile } from '../definition/definition-file';
import {
  DASHBOARD,
  GALLERY_A,
  GALLERY_B,
  definitionFixture,
  fixtureFonts,
} from '../testing/definition-fixture';
import { loadDefinition } from '../definition/load-definition';
import { matchScore } from './approximate-match';
import { buildSearchIndex, searchActivities } from './search-activities';

/**
 * Every asset counts as present, so a definition loads here without its files being looked up.
 */
const load = (def: AppDefinitionFile) =>
  loadDefinition(def, { fonts: fixtureFonts, assetExists: () => true });
/**
 * The path is relative to the working directory and is read as the module loads, so the tests must
 * start from the directory that holds `catalogue`.
 */
const shipped = load(JSON.parse(readFileSync('catalogue/definition.json', 'utf8')) as AppDefinitionFile);
const shippedGalleries = shipped.activities
  .filter((a) => a.config.kind === 'photoGallery')
  .map((a) => a.config.route);

/** The fixture with the two galleries' search terms replaced. */
function fixture(termsA: string[], termsB: string[]) {
  const def = definitionFixture();
  def.activities[0]!.searchTerms = termsA;
  def.activities[1]!.searchTerms = termsB;
  return load(def);
}

/**
 * Each title appears twice after "photo gallery ", so the first title starts at position 14 and
 * scores 0.14 for an exact hit.
 */
const gallery = (...titles: string[]) => ['photo', 'gallery', ...titles.flatMap((t) => [t, t])];
/**
 * Keeps the order of the hits, so comparing with `toEqual` checks the ranking as well as the
 * scores.
 */
const found = (hits: ReturnType<typeof searchActivities>) => hits.map((h) => [h.config.route, h.score]);

describe('matchScore', () => {
  // Padding to 40 characters and adding "zzz" gives at least 43, past the 32-character limit, so
  // the query is matched word by word. The extra word occurs in none of the keys used with it.
  const long = (words: string) => words.padEnd(40, ' ') + 'zzz';
  // Expected scores are errors divided by query length, plus start position divided by 100.
  // "gallary" has one error in seven characters and starts at 6, hence 1/7 + 0.06. "phxto" at
  // position 11 would cost 1/5 + 0.11 = 0.31, just over the 0.3 limit, while the exact word there
  // scores 0.11.
  it.each([
    ['a key equal to the query, after trimming and lower-casing', '  Photo  ', 'PHOTO', 0],
    ['an exact occurrence at the start', 'photo gallery', 'photo', 0.001],
    ['an exact occurrence further in', 'photo gallery', 'Gallery', 0.06],
    ['a single space', 'photo gallery', ' ', 0.05],
    ['one substitution', 'photo gallery', 'gallary', 1 / 7 + 0.06],
    ['one deletion', 'photo gallery', 'galery', 1 / 6 + 0.06],
    ['a later match with fewer errors beats an earlier one', 'phxto photo', 'photo', 0.06],
    [
      'an earlier match with an error beats a later exact one',
      `abcdefghiX${'y'.repeat(15)}abcdefghij`,
      'abcdefghij',
      0.1,
    ],
    ['positions counted in UTF-16 units', '😀😀 photo', 'photo', 0.05],
    ['a start at the thirtieth character', `${'x'.repeat(29)} photo`, 'photo', 0.3],
    ['a start past the thirtieth character', `${'x'.repeat(30)} photo`, 'photo', undefined],
    ['an exact occurrence at the eleventh character', `${'x'.repeat(10)} photo`, 'photo', 0.11],
    [
      'there with an error, past the limit that error moves closer',
      `${'x'.repeat(10)} phxto`,
      'photo',
      undefined,
    ],
    ['too many errors', 'photo gallery', 'pxxto', undefined],
    ['a blank key', '   ', ' ', undefined],
    [
      '32 characters with one error',
      'abcdefghijklmnopqrstuvwxyz012345 tail',
      'abcdefghijklmnopqrstuvwxyz01234X',
      1 / 32,
    ],
    ['a long query with one of its words in the key', 'photo gallery', long('nothing here but photo'), 0.5],
    ['a long query with none of its words', 'photo gallery', long('nothing here but pictures'), undefined],
    ['regular-expression characters, literally', 'learning c++ fast', long('c++ (or) [what] *else*'), 0.5],
    [
      'regular-expression characters that match nothing literally',
      'photo gallery',
      long('p.oto g.llery .* .+'),
      undefined,
    ],
    ['a long query that starts and ends with spaces', 'photo gallery', `   ${'q'.repeat(30)}   `, undefined],
    [
      'a long query equal to the key',
      'a key of more than thirty-two characters',
      'A key of more than thirty-two characters',
      0,
    ],
  ])('%s', (_, key, query, expected) => {
    // The sums of fractions are compared to 12 decimal places, since floating-point rounding may
    // differ from the literal.
    const score = matchScore(key, query);
    if (expected === undefined) expect(score).toBeUndefined();
    else expect(score).toBeCloseTo(expected, 12);
  });
});

/** Edits (substitutions, insertions, deletions) from `pattern` to the best prefix of `text`. */
function prefixDistance(pattern: string, text: string): number {
  // `row[j]` holds the edits between the pattern read so far and the first j text characters.
  // Before any pattern is read that is j, one insertion for each character.
  let row = Array.from({ length: text.length + 1 }, () => 0);
  row = row.map((_, j) => j);
  for (let i = 1; i <= pattern.length; i++) {
    const next = [i];
    for (let j = 1; j <= text.length; j++)
      next[j] = Math.min(
        row[j]! + 1,
        next[j - 1]! + 1,
        row[j - 1]! + (pattern[i - 1] === text[j - 1] ? 0 : 1),
      );
    row = next;
  }
  // Taking the minimum of the row lets the match end anywhere in the text. For "ab" against "acb"
  // the last row is 2, 1, 1, 1, so the distance is 1.
  return Math.min(...row);
}

describe('matchScore against a plain edit-distance reference', () => {
  it('scores the best start and error count within the threshold', () => {
    // Three letters and a space make repeats and near matches frequent. Queries stop at 12
    // characters, so they stay on the bit-parallel path.
    const text = (max: number) => fc.string({ unit: fc.constantFrom('a', 'b', 'c', ' '), maxLength: max });
    // The fixed seed draws the same cases on each run, so a failure can be repeated.
    fc.assert(
      fc.property(text(45), text(12), (key, query) => {
        // The matcher trims the key but not the query, and positions count from the trimmed text,
        // so the reference does the same.
        const k = key.trim();
        // An empty query would divide by zero below, and a key equal to the query scores 0 by a
        // shortcut that the formula does not model.
        fc.pre(k !== '' && query !== '' && k !== query);
        let best: number | undefined;
        for (let p = 0; p <= k.length; p++) {
          const score = prefixDistance(query, k.slice(p)) / query.length + p / 100;
          if (score <= 0.3 && (best === undefined || score < best)) best = score;
        }
        // Exact equality works because both sides compute errors / length + position / 100 in the
        // same order. A best of 0 becomes 0.001, the score of an exact occurrence within a longer
        // key.
        expect(matchScore(key, query)).toBe(best === 0 ? 0.001 : best);
      }),
      { seed: 7, numRuns: 2000 },
    );
  });
});

describe('searchActivities', () => {
  it.each([
    ['Gallery', 0.06],
    ['photo', 0.001],
    ['PHOTO', 0.001],
    [' ', 0.05],
    ['a query of more than 32 characters with photo in it', 0.5],
  ])('finds every shipped gallery for %j with score %d, in activity order', (query, score) => {
    // All the galleries score the same for a given query, so their order can only come from the
    // activity order.
    expect(found(searchActivities(query, shipped))).toEqual(shippedGalleries.map((r) => [r, score]));
  });

  it('finds nothing for an empty query, and never a screen without search terms', () => {
    expect(searchActivities('', shipped)).toEqual([]);
    const terms = fixture(gallery('harbour'), []);
    expect(found(searchActivities('photo', terms))).toEqual([[GALLERY_A, 0.001]]);
    // The gallery left without terms adds no key to the index, not even an empty one.
    expect(buildSearchIndex(terms.activities).size).toBe(1);
  });

  it('finds a picture title that starts at the thirtieth character, and not one that starts later', () => {
    // "photo gallery " + the first title twice: the second title starts at 30 in A, at 32 in B.
    const config = fixture(gallery('harbour', 'lighthouse'), gallery('harbours', 'lighthouse'));
    // The limit is inclusive: a start at 30 scores exactly 0.3 and is kept, while a start at 32
    // would score 0.32.
    expect(found(searchActivities('lighthouse', config))).toEqual([[GALLERY_A, 0.3]]);
    expect(found(searchActivities('harbour', config))).toEqual([
      [GALLERY_A, 0.14],
      [GALLERY_B, 0.14],
    ]);
  });

  it('ranks by score and keeps the key order among equal scores', () => {
    const config = fixture(gallery('sunset'), ['sunset']);
    // B's whole key equals the query and scores 0, so it comes before A although A is the earlier
    // activity.
    expect(found(searchActivities('sunset', config))).toEqual([
      [GALLERY_B, 0],
      [GALLERY_A, 0.14],
    ]);
  });

  it('indexes galleries with identical terms under one key and returns both in activity order', () => {
    const config = fixture(gallery('harbour'), gallery('harbour'));
    const index = buildSearchIndex(config.activities);
    // The index maps a key to a list of screens, so the shared key yields a single entry holding
    // both galleries.
    expect([...index.values()].map((screens) => screens.map((c) => c.route))).toEqual([
      [GALLERY_A, GALLERY_B],
    ]);
    expect(found(searchActivities('harbour', config))).toEqual([
      [GALLERY_A, 0.14],
      [GALLERY_B, 0.14],
    ]);
  });

  it('adds each screen once, by its best key', () => {
    const def = definitionFixture();
    def.activities[2]!.searchTerms = ['fixture walls']; // the dashboard
    const config = load(def);
    // "walls" starts at position 8 of "fixture walls", which gives 0.08.
    expect(found(searchActivities('walls', config))).toEqual([[DASHBOARD, 0.08]]);
  });
});
