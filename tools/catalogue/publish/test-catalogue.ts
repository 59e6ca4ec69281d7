/** A small catalogue for the publisher's tests: one gallery of two pictures, under the drawer. */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import sharp from 'sharp';
import type { AppDefinitionFile } from '../../../src/definition/definition-file';
import type { PublishedFeed } from './publish.mjs';

const GALLERY = '/photogallery_1700000000_0a1b2c3d4e';
export const A = `downloaded_assets${GALLERY}/file_1700000000001.jpg`;
export const B = `downloaded_assets${GALLERY}/file_1700000000002.png`;
export const HEADER = 'downloaded_assets/file_1700000000003.jpg';

export const picture = (background: string, png = false) => {
  const p = sharp({ create: { width: 300, height: 200, channels: 3, background } });
  return (png ? p.png() : p.jpeg()).toBuffer();
};

/**
 * The shipped definition's app (its themes, colours and services) with a catalogue of one gallery
 * of the test's pictures, reached from the drawer.
 */
export function testDefinition(): AppDefinitionFile {
  const shipped = JSON.parse(readFileSync('catalogue/definition.json', 'utf8')) as AppDefinitionFile;
  const gallery = shipped.activities.find((a) => a.kind === 'photoGallery')!;
  delete shipped.feed;
  return {
    ...shipped,
    startRoute: GALLERY,
    activities: [
      {
        ...gallery,
        route: GALLERY,
        leading: 'drawer',
        searchTerms: [],
        pictures: [A, B].map((image) => ({
          image,
          title: 't',
          secondaryText: '',
          fileName: `t${extname(image)}`,
        })),
        items: {},
      },
    ],
    drawer: { ...shipped.drawer, entries: [{ kind: 'entry', target: GALLERY }], headerImage: HEADER },
  } as AppDefinitionFile;
}

export const writeDefinition = (catalogueDir: string, d: unknown) =>
  writeFileSync(join(catalogueDir, 'definition.json'), JSON.stringify(d));

/** Writes the catalogue into `catalogueDir`. */
export async function writeTestCatalogue(catalogueDir: string): Promise<void> {
  mkdirSync(join(catalogueDir, `downloaded_assets${GALLERY}`), { recursive: true });
  writeFileSync(join(catalogueDir, A), await picture('#204080'));
  writeFileSync(join(catalogueDir, B), await picture('#c08030', true));
  writeFileSync(join(catalogueDir, HEADER), await picture('#102030'));
  writeDefinition(catalogueDir, testDefinition());
}

/** Every file a feed names, relative to it. */
function named(feed: PublishedFeed): string[] {
  return Object.values(feed.pictures)
    .flatMap((p) => [
      p.original,
      ...Object.values(p.renditions).flatMap((w) => Object.values(w)),
      ...(p.pyramid ? [p.pyramid.descriptor] : []),
    ])
    .sort();
}

/** Every hashed file a publish puts out: those its feed names, and the feed's own copy. */
export const files = (result: { feed: PublishedFeed; archive: string }) => [
  ...named(result.feed),
  result.archive,
];

/** With `B` replaced by a picture of `background` while `run` runs. */
export async function withPictureB<T>(
  catalogueDir: string,
  background: string,
  run: () => Promise<T>,
): Promise<T> {
  const kept = readFileSync(join(catalogueDir, B));
  writeFileSync(join(catalogueDir, B), await picture(background, true));
  try {
    return await run();
  } finally {
    writeFileSync(join(catalogueDir, B), kept);
  }
}
