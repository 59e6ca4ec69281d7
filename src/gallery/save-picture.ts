import { createStore, readOnly, type ReadableStore } from '../core/store';
import type { GalleryPicture } from '../definition/definition';
import type { AssetStore } from '../platform/assets/assets';
import { errorText } from '../platform/log/log';
import { checkWholePicture } from './crop-check';
import {
  PhotoLibraryDeniedError,
  type PhotoLibrary,
  type SavedPicture,
} from '../platform/photo-library/photo-library';

export type PictureSaveResult =
  | { readonly kind: 'PictureSaved'; readonly where: SavedPicture }
  | { readonly kind: 'PictureSaveDenied' }
  | { readonly kind: 'PictureSaveFailed' }
  /** The user ended the save before the picture was handed over: nothing to tell. */
  | { readonly kind: 'PictureSaveCancelled' };

export interface SavePictureDeps {
  readonly assets: AssetStore;
  readonly photoLibrary: PhotoLibrary;
  /** The album the picture goes to: the app's name. */
  readonly album: string;
  readonly log: (...args: unknown[]) => void;
}

/**
 * Saves the original, byte for byte, under the picture's title; an original that is not a whole
 * picture (an error page, an empty or a cut-off download) is a failure, not a saved picture.
 */
export async function savePicture(
  deps: SavePictureDeps,
  picture: GalleryPicture,
  signal?: AbortSignal,
): Promise<PictureSaveResult> {
  try {
    const bytes = await deps.assets.read(picture.image, signal ? { signal } : {});
    signal?.throwIfAborted();
    await checkWholePicture(bytes, picture.image);
    signal?.throwIfAborted();
    const where = await deps.photoLibrary.savePicture({
      bytes,
      fileName: picture.fileName,
      id: picture.id,
      album: deps.album,
    });
    return { kind: 'PictureSaved', where };
  } catch (e) {
    if (signal?.aborted) return { kind: 'PictureSaveCancelled' };
    if (e instanceof PhotoLibraryDeniedError) return { kind: 'PictureSaveDenied' };
    deps.log('Saving the picture failed:', errorText(e));
    return { kind: 'PictureSaveFailed' };
  }
}

export type PictureSaveState = { readonly kind: 'PictureSaveIdle' } | { readonly kind: 'PictureSaving' };

// Shared records: a press while a save is on its way is no change.
export const PICTURE_SAVE_IDLE: PictureSaveState = { kind: 'PictureSaveIdle' };
export const PICTURE_SAVING: PictureSaveState = { kind: 'PictureSaving' };

/**
 * The viewer's save to the device: one save at a time, its button busy meanwhile, and a save that
 * waits on a slow download can be ended.
 */
export class SavePictureCubit {
  private readonly states = createStore<PictureSaveState>(PICTURE_SAVE_IDLE);
  readonly store: ReadableStore<PictureSaveState> = readOnly(this.states);
  private running: AbortController | undefined;

  constructor(private readonly deps: SavePictureDeps) {}

  /**
   * Saves the picture and answers how it went; a second press before the first save is done
   * saves nothing more and answers undefined.
   */
  async save(picture: GalleryPicture): Promise<PictureSaveResult | undefined> {
    if (this.states.getState() === PICTURE_SAVING) return undefined;
    this.states.setState(PICTURE_SAVING);
    const running = new AbortController();
    this.running = running;
    const result = await savePicture(this.deps, picture, running.signal);
    this.running = undefined;
    this.states.setState(PICTURE_SAVE_IDLE);
    return result;
  }

  /** Ends the save on its way, if any: its download stops and it answers `PictureSaveCancelled`. */
  cancel(): void {
    this.running?.abort();
  }

  close(): void {
    this.running?.abort();
    this.states.close();
  }
}

export const SAVE_DENIED_TEXT = 'The picture was not saved: allow the app to add photos in the settings.';
export const SAVE_FAILED_TEXT = 'The picture could not be saved.';
/** The notice while a save is on its way, with its CANCEL. */
export const SAVING_TEXT = 'Saving the picture';

/** The notice that says where a saved picture went. */
export function savedText(where: SavedPicture): string {
  // There is no default case: under strict type checking, a new kind of place fails to compile
  // until it has its text here.
  switch (where.kind) {
    case 'album':
      return `Picture saved to the album "${where.album}"`;
    case 'library':
      return 'Picture saved to Photos';
    case 'download':
      return `Picture downloaded as "${where.fileName}"`;
  }
}
