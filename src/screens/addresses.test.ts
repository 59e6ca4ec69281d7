/*
 * Checks both directions of the address code against the fixture definition: fragments resolved to
 * a route and picture index, and addresses turned into page URLs. The config, route predicate and
 * picture list are built once at load and shared by the tables.
 */
import { describe, expect, it } from 'vitest';
import { loadDefinition } from '../definition/load-definition';
import { findActivity } from '../definition/lookups';
import {
  definitionFixture,
  fixtureAssets,
  fixtureFonts,
  DASHBOARD,
  GALLERY_A,
} from '../testing/definition-fixture';
import { addressUrl, pictureAddress, resolveAddress } from './addresses';

const config = loadDefinition(definitionFixture(), {
  fonts: fixtureFonts,
  assetExists: (p) => fixtureAssets().has(p),
});
const routes = (route: string) => findActivity(config, route) !== undefined;
const galleryA = findActivity(config, GALLERY_A)!.config;
/**
 * The kind check narrows the type so that `content.pictures` can be read; the table below needs at
 * least two pictures.
 */
const pictures = galleryA.kind === 'photoGallery' ? galleryA.content.pictures : [];

describe('addresses', () => {
  it.each<[string, string, { route: string; pictureIndex?: number } | undefined]>([
    ['no fragment', '', undefined],
    ['the start screen', `#${DASHBOARD}`, undefined],
    ['a gallery', `#${GALLERY_A}`, { route: GALLERY_A }],
    [
      'a picture by its stable id',
      `#${pictureAddress(GALLERY_A, pictures[1]!.id)}`,
      { route: GALLERY_A, pictureIndex: 1 },
    ],
    ['a picture the gallery no longer holds: the gallery', `#${GALLERY_A}/file_0`, { route: GALLERY_A }],
    ['an unknown route', '#/nowhere', undefined],
    ['a picture under the start screen', `#${DASHBOARD}/file_0`, undefined],
    ['a malformed escape', '#%E0%A4%A', undefined],
  ])('%s', (_name, hash, target) => {
    // Only route and index are compared, so the rows need not repeat the whole gallery config; an
    // undefined result passes through as it is.
    const found = resolveAddress(hash, config, routes);
    expect(
      found && {
        route: found.route,
        ...(found.pictureIndex !== undefined && { pictureIndex: found.pictureIndex }),
      },
    ).toEqual(target);
  });

  // The id is escaped twice: "file 1" becomes "file%201" in the address, then "file%25201" in the
  // URL. `resolveAddress` undoes both steps in turn.
  it.each([
    [undefined, '/app/?ads=none'],
    [DASHBOARD, '/app/?ads=none'],
    [pictureAddress(GALLERY_A, 'file 1'), `/app/?ads=none#${encodeURI(`${GALLERY_A}/file%201`)}`],
  ])('%s has the URL %s', (address, url) => {
    expect(addressUrl(address, DASHBOARD, { pathname: '/app/', search: '?ads=none' })).toBe(url);
  });
});
