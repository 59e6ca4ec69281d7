import {
  PhotoLibraryDeniedError,
  type PhotoLibrary,
  type SaveRequest,
  type SavedPicture,
} from '../../platform/photo-library/photo-library';

/** Records every save; `answer` is what it resolves with, `fail` what it rejects with instead. */
export class MemoryPhotoLibrary implements PhotoLibrary {
  readonly saved: SaveRequest[] = [];
  answer: SavedPicture = { kind: 'album', album: 'Album' };
  fail: 'denied' | Error | undefined;

  savePicture = async (request: SaveRequest): Promise<SavedPicture> => {
    this.saved.push(request);
    if (this.fail === 'denied') throw new PhotoLibraryDeniedError('denied');
    if (this.fail) throw this.fail;
    return this.answer.kind === 'album' ? { kind: 'album', album: request.album } : this.answer;
  };
}
