/**
 * The user's favourite pictures: their stable ids, newest first, kept in the preferences.
 *
 * Ids are kept even while no picture of the catalogue has them, so a favourite whose picture left
 * with an update comes back when the picture returns; the screens show only the ids the current
 * catalogue knows (`favouritePictures`).
 */
import type { AppConfig, GalleryPicture } from '../definition/definition';
import { createStore, readOnly, type ReadableStore } from '../core/store';
import type { Preferences } from '../platform/preferences/preferences';
import { errorText } from '../platform/log/log';

export type FavouritesState =
  | { readonly kind: 'FavouritesLoading' }
  /** `ids`: newest first, each once. */
  | { readonly kind: 'FavouritesLoaded'; readonly ids: readonly string[] };

export const FAVOURITES_KEY = 'favourites';

/** What an id may look like: a file name without its extension, nothing that could be markup or a path. */
const ID = /^[\w-]{1,200}$/;

export interface FavouritesDeps {
  readonly preferences: Preferences;
  /** The console log: a damaged or unwritable store is reported there. */
  readonly log: (...args: unknown[]) => void;
}

const LOADING: FavouritesState = { kind: 'FavouritesLoading' };

/** The stored ids, or undefined when the text is not a list of ids. */
function parseStored(text: string): string[] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value) || !value.every((v): v is string => typeof v === 'string' && ID.test(v))) {
    return undefined;
  }
  return [...new Set(value)];
}

/** The user's favourites: loaded once, changed one id at a time, each change written whole. */
export class FavouritesCubit {
  private readonly states = createStore<FavouritesState>(LOADING);
  readonly store: ReadableStore<FavouritesState> = readOnly(this.states);
  private loading: Promise<void> | undefined;
  // Writes run one after the other, so an older list can never land after a newer one.
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly deps: FavouritesDeps) {}

  /** Reads the stored list once; later calls wait for the same read. */
  load(): Promise<void> {
    return (this.loading ??= this.read());
  }

  /** Puts `id` first unless it is a favourite already. */
  add(id: string): Promise<void> {
    return this.change((ids) => (ids.includes(id) || !ID.test(id) ? ids : [id, ...ids]));
  }

  remove(id: string): Promise<void> {
    return this.change((ids) => (ids.includes(id) ? ids.filter((i) => i !== id) : ids));
  }

  /** Ends the holder. The app's favourites outlive every screen, so nothing in the app ends them. */
  close(): void {
    this.states.close();
  }

  private persist(ids: readonly string[]): Promise<void> {
    const text = JSON.stringify(ids);
    this.writes = this.writes.then(() =>
      this.deps.preferences.setString(FAVOURITES_KEY, text).catch((e: unknown) => {
        // The change stays on screen for this run; the next change writes the whole list again.
        this.deps.log('Favourites could not be stored:', errorText(e));
      }),
    );
    return this.writes;
  }

  private async read(): Promise<void> {
    let text: string | undefined;
    try {
      text = await this.deps.preferences.getString(FAVOURITES_KEY);
    } catch (e) {
      this.deps.log('Favourites could not be read:', errorText(e));
    }
    const ids = text === undefined ? [] : parseStored(text);
    if (ids === undefined) {
      this.deps.log('Favourites store damaged, reset:', text);
      this.states.setState({ kind: 'FavouritesLoaded', ids: [] });
      await this.persist([]);
      return;
    }
    this.states.setState({ kind: 'FavouritesLoaded', ids });
  }

  private async change(next: (ids: readonly string[]) => readonly string[]): Promise<void> {
    await this.load();
    const state = this.states.getState();
    if (state.kind !== 'FavouritesLoaded') return;
    const ids = next(state.ids);
    if (ids === state.ids) return;
    this.states.setState({ kind: 'FavouritesLoaded', ids });
    await this.persist(ids);
  }
}

export function isFavourite(state: FavouritesState, id: string): boolean {
  return state.kind === 'FavouritesLoaded' && state.ids.includes(id);
}

/**
 * Every picture of the catalogue by its id. Where two galleries hold the same id, the first
 * gallery's picture stands for it: a favourite is one picture, wherever it is shown.
 */
export function pictureIndex(config: Pick<AppConfig, 'activities'>): ReadonlyMap<string, GalleryPicture> {
  const index = new Map<string, GalleryPicture>();
  for (const { config: c } of config.activities) {
    if (c.kind !== 'photoGallery') continue;
    for (const picture of c.content.pictures) if (!index.has(picture.id)) index.set(picture.id, picture);
  }
  return index;
}

/** The favourites the catalogue holds, newest first; the others wait for their picture to return. */
export function favouritePictures(
  ids: readonly string[],
  index: ReadonlyMap<string, GalleryPicture>,
): GalleryPicture[] {
  return ids.flatMap((id) => {
    const picture = index.get(id);
    return picture ? [picture] : [];
  });
}
