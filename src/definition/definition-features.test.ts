/*
 * Checks how loading treats the optional features section and how it derives picture ids. Each
 * case feeds a fixture definition through the real loader, then inspects the result or the error
 * message. Missing switches must come out as false, while a value of the wrong type must stop the
 * load.
 */
import { describe, expect, it } from 'vitest';
import { GALLERY_A, definitionFixture, fixtureAssets, fixtureFonts } from '../testing/definition-fixture';
import type { PhotoGalleryConfig } from './definition';
import { loadDefinition } from './load-definition';
import { findActivity } from './lookups';

const load = (def: unknown) =>
  loadDefinition(def, { fonts: fixtureFonts, assetExists: (p) => fixtureAssets().has(p) });

/**
 * The features key comes after the spread, so it overrides one the fixture might already carry.
 */
const withFeatures = (features: unknown): unknown => ({ ...definitionFixture(), features });

describe('the features section', () => {
  it.each<[string, unknown, { favourites: boolean; saveToDevice: boolean }]>([
    ['absent: everything as before', undefined, { favourites: false, saveToDevice: false }],
    ['empty', {}, { favourites: false, saveToDevice: false }],
    ['each on its own', { favourites: true }, { favourites: true, saveToDevice: false }],
    ['both', { favourites: true, saveToDevice: true }, { favourites: true, saveToDevice: true }],
    ['turned off', { favourites: false, saveToDevice: false }, { favourites: false, saveToDevice: false }],
  ])('%s', (_, features, expected) => {
    // The absent case passes the fixture as it is, since withFeatures would add a features key
    // holding undefined.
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
  ])('refuses a section that is %s, naming the field', (_, features, message) => {
    // Loading runs inside the arrow function so that expect can catch the throw; a string argument
    // matches any message containing it.
    expect(() => load(withFeatures(features))).toThrow(message);
  });
});

it("gives every picture its file's name without folder and extension as its stable id", () => {
  const gallery = findActivity(load(definitionFixture()), GALLERY_A)!.config as PhotoGalleryConfig;
  for (const p of gallery.content.pictures) {
    expect(p.id).toMatch(/^file_\d{13}$/);
    // Rebuilds the path from its parts: the route without its first character is the folder, and
    // an image ending in "file_1234567890123.jpg" must have the id "file_1234567890123".
    expect(p.image).toBe(`downloaded_assets/${GALLERY_A.slice(1)}/${p.id}.${p.image.split('.').pop()}`);
  }
});
