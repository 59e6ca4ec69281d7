/*
 * Exercises the favourites holder against in-memory preferences, and the lookup that turns its ids
 * into pictures. Most tests drive `add`, `remove` and `load`, then compare three things: the ids
 * in the published state, the text in the preferences, and the log lines. Both changes load the
 * list themselves, so some tests never call `load`. The last tests use small made-up catalogues to
 * check which stored ids become pictures and in what order.
 */
import { describe, expect, it } from 'vitest';
import type { AppConfig, GalleryPicture } from '../definition/definition';
import { MemoryPreferences } from '../testing/platform/preferences.memory';
import {
  FAVOURITES_KEY,
  FavouritesCubit,
  favouritePictures,
  isFavourite,
  pictureIndex,
  type FavouritesState,
} from './favourites';

/**
 * Without `text` the preferences start with no favourites entry, as on a first run; with it, the
 * text is stored exactly as given, so a test can plant a damaged list.
 */
function setUp(text?: string) {
  const preferences = new MemoryPreferences(text === undefined ? {} : { [FAVOURITES_KEY]: text });
  const lines: string[] = [];
  const favourites = new FavouritesCubit({ preferences, log: (...args) => lines.push(args.join(' ')) });
  // Undefined while the list is still loading, so a test can tell that from a loaded, empty list.
  const ids = () => {
    const state: FavouritesState = favourites.store.getState();
    return state.kind === 'FavouritesLoaded' ? state.ids : undefined;
  };
  // Gives null when nothing was ever written, which differs from a written empty list.
  const stored = () => JSON.parse(preferences.values.get(FAVOURITES_KEY) ?? 'null') as unknown;
  return { preferences, favourites, lines, ids, stored };
}

const picture = (id: string, title = id): GalleryPicture => ({
  id,
  image: `downloaded_assets/photogallery_1700000000_00000000aa/${id}.jpg`,
  title,
  secondaryText: '',
  fileName: `${title}.jpg`,
});

/**
 * Builds only the fields `pictureIndex` reads, hence the cast; each argument becomes one photo
 * gallery, in order.
 */
const catalogue = (...galleries: GalleryPicture[][]) =>
  ({
    activities: galleries.map((pictures) => ({ config: { kind: 'photoGallery', content: { pictures } } })),
  }) as unknown as Pick<AppConfig, 'activities'>;

describe('favourites', () => {
  it('adds newest first, removes, ignores a second add, and keeps the list across a restart', async () => {
    const { preferences, favourites, ids, stored } = setUp();
    expect(favourites.store.getState().kind).toBe('FavouritesLoading');
    await favourites.load();
    expect(ids()).toEqual([]);

    await favourites.add('file_1');
    await favourites.add('file_2');
    await favourites.add('file_3');
    // file_1 is already in the list, so it stays last instead of moving to the front.
    await favourites.add('file_1');
    expect(ids()).toEqual(['file_3', 'file_2', 'file_1']);
    await favourites.remove('file_2');
    await favourites.remove('file_9');
    expect(ids()).toEqual(['file_3', 'file_1']);
    expect(isFavourite(favourites.store.getState(), 'file_1')).toBe(true);
    expect(isFavourite(favourites.store.getState(), 'file_2')).toBe(false);
    expect(stored()).toEqual(['file_3', 'file_1']);

    // A second holder over the same preferences stands for the next run of the app; it shares no
    // memory with the first.
    const restarted = new FavouritesCubit({ preferences, log: () => {} });
    await restarted.load();
    expect(restarted.store.getState()).toEqual({ kind: 'FavouritesLoaded', ids: ['file_3', 'file_1'] });
  });

  it('writes every change in order, even when the changes come faster than the store', async () => {
    const { favourites, stored, preferences } = setUp();
    // All four calls wait for the same read, then resume in call order, each changing the list the
    // previous one left: a, then b a, then b, then c b.
    await Promise.all([
      favourites.add('a'),
      favourites.add('b'),
      favourites.remove('a'),
      favourites.add('c'),
    ]);
    expect(stored()).toEqual(['c', 'b']);
    // Checks the intermediate writes too, since the final text alone would not reveal a skipped or
    // reordered one.
    const writes = preferences.store.calls
      .filter((c) => c.op === 'set')
      .map((c) => c.op === 'set' && c.value);
    expect(writes).toEqual(['["a"]', '["b","a"]', '["b"]', '["c","b"]']);
  });

  it.each([
    ['text that is no JSON', '["file_1"'],
    ['JSON that is no list', '{"ids":["file_1"]}'],
    ['a list with a number', '["file_1",2]'],
    ['a list with a path', '["../file_1"]'],
  ])('resets a damaged store (%s) with a log line', async (_, text) => {
    const { favourites, ids, lines, stored } = setUp(text);
    await favourites.load();
    expect(ids()).toEqual([]);
    // The reset is written back at once, so the damaged text does not outlive the load. One bad
    // entry rejects the whole list: file_1 is not rescued from beside the number 2.
    expect(stored()).toEqual([]);
    expect(lines).toEqual([expect.stringContaining('Favourites store damaged, reset')]);
    await favourites.add('file_1');
    expect(ids()).toEqual(['file_1']);
  });

  it('starts empty when the store cannot be read, and keeps changes on screen when it cannot be written', async () => {
    const { favourites, preferences, ids, lines } = setUp('["file_1"]');
    // Set before the load, so the read fails although a valid list is stored.
    preferences.failing = true;
    await favourites.load();
    expect(ids()).toEqual([]);
    await favourites.add('file_2');
    expect(ids()).toEqual(['file_2']);
    expect(lines).toEqual([
      expect.stringContaining('Favourites could not be read'),
      expect.stringContaining('Favourites could not be stored'),
    ]);
  });

  it('shows only the favourites the catalogue holds, and a picture that returns comes back in its place', async () => {
    const { favourites, ids, preferences } = setUp();
    await favourites.add('file_1');
    await favourites.add('file_2');
    await favourites.add('file_3');
    const before = pictureIndex(catalogue([picture('file_1'), picture('file_2')], [picture('file_3')]));
    expect(favouritePictures(ids()!, before).map((p) => p.id)).toEqual(['file_3', 'file_2', 'file_1']);

    // An update takes file_2 away: it leaves the screen, and stays stored.
    const without = pictureIndex(catalogue([picture('file_1')], [picture('file_3')]));
    // The lookup drops file_2 but leaves the ids alone, which is why the stored text still has all
    // three.
    expect(favouritePictures(ids()!, without).map((p) => p.id)).toEqual(['file_3', 'file_1']);
    expect(preferences.values.get(FAVOURITES_KEY)).toBe('["file_3","file_2","file_1"]');

    // The galleries now list file_2 before file_1, yet the result follows the order of the ids,
    // not the catalogue's.
    const back = pictureIndex(catalogue([picture('file_2'), picture('file_1')], [picture('file_3')]));
    expect(favouritePictures(ids()!, back).map((p) => p.id)).toEqual(['file_3', 'file_2', 'file_1']);
  });

  it('takes the first gallery’s picture where two galleries hold the same id', () => {
    const first = picture('file_1', 'in the first');
    const index = pictureIndex(catalogue([first], [picture('file_1', 'in the second')]));
    expect(favouritePictures(['file_1'], index)).toEqual([first]);
  });
});
