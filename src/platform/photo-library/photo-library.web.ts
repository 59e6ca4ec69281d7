import { downloadFile, pictureType, type DownloadEnvironment } from '../download.web';
import { plainFileName, type PhotoLibrary } from './photo-library';

/** A browser has no photo library: the original is downloaded under the picture's name. */
export function createWebPhotoLibrary(env?: DownloadEnvironment): PhotoLibrary {
  return {
    async savePicture({ bytes, fileName }) {
      const name = plainFileName(fileName, 'picture');
      downloadFile(new File([bytes as BlobPart], name, { type: pictureType(name) }), env);
      return { kind: 'download', fileName: name };
    },
  };
}
