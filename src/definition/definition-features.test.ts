/*
 * Runs whole definitions through `loadDefinition` to check what the features section yields, which
 * values it refuses with which message, and how picture ids are formed. Every input starts from
 * the shared fixture with at most `features` replaced, so a refusal can be traced to that one
 * section.
 */
import { describe, expect, it } from 'vitest';
import { GALLERY_A, definitionFixture, fixtureAssets, fixtureFonts } from '../testing/definition-fixture';
import type { AppFeatures, PhotoGalleryConfig } from './definition';
import { loadDefinition } from './load-definition';
import { findActivity } from './lookups';

const load = (def: unknown) =>
  loadDefinition(def, { fonts: fixtureFonts, assetExists: (p) => fixtureAssets().has(p) });

const withFeatures = (features: unknown): unknown => ({ ...definitionFixture(), features });

describe('the features section', () => {
  const off = { favourites: false, saveToDevice: false, autoChange: false };
  it.each<[string, unknown, AppFeatures]>([
    ['absent: everything as before', undefined, off],
    ['empty', {}, off],
    ['each on its own', { favourites: true }, { ...off, favourites: true }],
    ['the timed wallpaper alone', { autoChange: true }, { ...off, autoChange: true }],
    [
      'all',
      { favourites: true, saveToDevice: true, autoChange: true },
      { favourites: true, saveToDevice: true, autoChange: true },
    ],
    ['turned off', { favourites: false, saveToDevice: false, autoChange: false }, off],
  ])('%s', (_, features, expected) => {
    // The absent case loads the fixture as it stands, since `withFeatures(undefined)` would still
    // add a `features` key, holding undefined.
    const def = features === undefined ? definitionFixture() : withFeatures(features);
    expect(load(def).features).toEqual(expected);
  });

  it.each([
    ['not an object', true, 'definition.features: expected an object (got true)'],
    [
      'a switch that is text',
      { favourites: 'yes' },
      'definition.features.favourites: expected true or false (got "yes")',
    ],
    [
      'a switch that is null',
      { saveToDevice: null },
      'definition.features.saveToDevice: expected true or false (got null)',
    ],
    [
      'a timed-change switch that is a number',
      { autoChange: 1 },
      'definition.features.autoChange: expected true or false (got 1)',
    ],
  ])('refuses a section that is %s, naming the field', (_, features, message) => {
    // A string given to `toThrow` matches as a substring, so the error may carry more text around
    // this message.
    expect(() => load(withFeatures(features))).toThrow(message);
  });
});

it("gives every picture its file's name without folder and extension as its stable id", () => {
  const gallery = findActivity(load(definitionFixture()), GALLERY_A)!.config as PhotoGalleryConfig;
  for (const p of gallery.content.pictures) {
    expect(p.id).toMatch(/^file_\d{13}$/);
    // `slice(1)` drops the route's first character to give the folder name. The extension is read
    // back from the image itself, so this pins the folder and the id while accepting whatever
    // extension the picture has.
    expect(p.image).toBe(`downloaded_assets/${GALLERY_A.slice(1)}/${p.id}.${p.image.split('.').pop()}`);
  }
});
