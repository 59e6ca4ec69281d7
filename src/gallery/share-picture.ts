import type { DialogHost } from '../core/dialog-host';
import type { GalleryPicture } from '../definition/definition';
import type { AssetStore } from '../platform/assets/assets';
import { errorText } from '../platform/log/log';
import { checkWholePicture } from './crop-check';
import type { PlatformName } from '../platform/platform-contract';
import { plainFileName } from '../platform/photo-library/photo-library';
import type { AnchorRect, ShareSheet } from '../platform/share/share';
import { safeFileName, type TemporaryFiles } from '../platform/temporary-files/temporary-files';

/**
 * The picture a fractional pager position stands for: the nearest page, halves away from zero,
 * kept within the list (an overscrolled pager reports a little below 0 or past the last page).
 */
export function sharedPictureIndex(page: number | undefined, count: number): number {
  if (page === undefined || !Number.isFinite(page) || count <= 0) return 0;
  const nearest = Math.sign(page) * Math.round(Math.abs(page));
  return Math.min(Math.max(nearest, 0), count - 1);
}

export interface ShareDeps {
  readonly dialogs: DialogHost;
  readonly assets: AssetStore;
  readonly files: TemporaryFiles;
  readonly share: ShareSheet;
  readonly platformName: PlatformName;
  readonly debug: (...args: unknown[]) => void;
  /** Tells the user something went wrong that they can mend (a notice). */
  readonly notify?: (message: string) => void;
  /** Tells the user where the picture went when the share could only be a download (a notice, as a save's). */
  readonly notifyDownloaded?: (message: string) => void;
  /** Renders the dialog's content: the heading "Sharing", a progress indicator and `cancel`'s button. */
  readonly renderDialog: (cancel: () => void) => import('react').ReactNode;
}

export const SHARE_NEEDS_CONNECTION = 'Sharing needs the full picture: please connect to the internet';

/** The notice of a share the browser could only offer as a download, in the words of a save's. */
function sharedAsDownloadText(fileName: string): string {
  return `Picture downloaded as "${fileName}": this browser cannot share it`;
}

/** Copies the picture on screen into the temporary directory and hands it to the share sheet. */
export async function sharePicture(
  deps: ShareDeps,
  pictures: readonly GalleryPicture[],
  page: number | undefined,
  anchor: AnchorRect | undefined,
): Promise<void> {
  // A download that trickles would hold the dialog up for as long as it takes: the user may end
  // it, by its button, Escape or the system back, and the download ends with it.
  const cancelled = new AbortController();
  const { signal } = cancelled;
  const dialog = deps.dialogs.open({
    label: 'Sharing',
    dismissible: true,
    onDismiss: () => cancelled.abort(),
    render: (close) =>
      deps.renderDialog(() => {
        cancelled.abort();
        close();
      }),
  });
  try {
    const picture = pictures[sharedPictureIndex(page, pictures.length)];
    if (!picture) return;
    let bytes: Uint8Array;
    try {
      bytes = await deps.assets.read(picture.image, { signal });
      signal.throwIfAborted();
      await checkWholePicture(bytes, picture.image);
    } catch (e) {
      if (signal.aborted) throw e;
      // Offline, an original never viewed is not on the device; a host that refuses it or sends
      // something other than the picture leaves nothing to share either: say so rather than
      // leave the user wondering why no sheet appeared.
      deps.notify?.(SHARE_NEEDS_CONNECTION);
      throw e;
    }
    const path = `${await deps.files.temporaryDirectory()}/${safeFileName(picture.image)}`;
    await deps.files.writeFile(path, bytes);
    signal.throwIfAborted();
    // A download is named as a save names it: after the picture, not after its asset file.
    const downloadName = plainFileName(picture.fileName, 'picture');
    const outcome = await deps.share.shareFiles([path], {
      ...(deps.platformName === 'ios' && anchor ? { anchor } : {}),
      downloadNames: [downloadName],
    });
    if (outcome) deps.notifyDownloaded?.(sharedAsDownloadText(outcome.fileNames[0] ?? downloadName));
  } catch (e) {
    if (!signal.aborted) deps.debug(errorText(e));
  } finally {
    dialog.close();
  }
}
