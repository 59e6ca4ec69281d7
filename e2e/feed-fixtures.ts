import { expect, type Page } from '@playwright/test';
import type { PublishedFeed } from '../tools/catalogue/publish/publish.mjs';
import type { AppDefinitionFile } from '../src/definition/definition-file';
import { galleries } from './support';

export const NEW_GALLERY = '/photogallery_1799999999_00000abcde';

/** The published feed with one more gallery, on the dashboard after the others. */
export function withNewGallery(feed: PublishedFeed): PublishedFeed {
  const catalogue = structuredClone(feed.catalogue) as unknown as AppDefinitionFile;
  const source = galleries(catalogue)[0]!;
  const folderOf = (route: string) => `downloaded_assets/${route.slice(1)}/`;
  const pictures = { ...feed.pictures };
  const copy = structuredClone(source);
  copy.route = NEW_GALLERY;
  copy.title = 'Fresh arrivals';
  copy.pictures = source.pictures.slice(0, 3).map((p, i) => {
    const extension = p.image.slice(p.image.lastIndexOf('.'));
    const image = `${folderOf(NEW_GALLERY)}file_179999999900${i}${extension}`;
    pictures[image] = { ...feed.pictures[p.image]!, id: `file_179999999900${i}` };
    return { ...p, image, title: `Fresh ${i}`, fileName: `Fresh ${i}${extension}` };
  });
  for (const item of Object.values(copy.items)) {
    // A card's picture sits in its gallery's folder too.
    const cover = `${folderOf(NEW_GALLERY)}file_1799999999099${item.tile.image.slice(item.tile.image.lastIndexOf('.'))}`;
    pictures[cover] = { ...feed.pictures[item.tile.image]!, id: 'file_1799999999099' };
    item.tile.image = cover;
    item.tile.title = 'Fresh arrivals';
    item.tile.gallery = NEW_GALLERY;
    item.countText = '3';
  }
  catalogue.activities.push(copy);
  const dashboard = catalogue.activities.find((a) => a.route === catalogue.startRoute)!;
  if (dashboard.kind === 'dashboard') dashboard.entries.push({ route: NEW_GALLERY, key: dashboard.route });
  catalogue.drawer.entries.push({ kind: 'entry', target: NEW_GALLERY });
  return { ...feed, catalogue: catalogue as unknown as PublishedFeed['catalogue'], pictures };
}

/** Waits until the app has kept the last good feed for its next start. */
export async function feedSaved(page: Page, title: string) {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<string>((resolve) => {
            // At whatever version the app left it, and closed at once: an open connection would
            // hold up the app's own upgrade of the database.
            const open = indexedDB.open('published-catalogue');
            open.onupgradeneeded = () => open.result.createObjectStore('feed');
            open.onsuccess = () => {
              const db = open.result;
              if (!db.objectStoreNames.contains('feed')) {
                db.close();
                return resolve('');
              }
              const get = db.transaction('feed').objectStore('feed').get('last-good');
              get.onsuccess = () => {
                db.close();
                resolve(String((get.result as { text?: string } | undefined)?.text ?? ''));
              };
              get.onerror = () => {
                db.close();
                resolve('');
              };
            };
            open.onerror = () => resolve('');
          }),
      ),
    )
    .toContain(title);
}
