import type { DialogHost } from '../core/dialog-host';
import type { GalleryPicture } from '../definition/definition';
import type { AssetStore } from '../platform/assets/assets';
import { failedOnNetwork } from '../platform/errors';
import { errorText } from '../platform/log/log';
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
  /** Renders the dialog's content: the heading "Sharing" and a progress indicator. */
  readonly renderDialog: () => import('react').ReactNode;
}

export const SHARE_NEEDS_CONNECTION = 'Sharing needs the full picture: please connect to the internet';

/** The notice of a share the browser could only offer as a download, in the words of a save's. */
export function sharedAsDownloadText(fileName: string): string {
  return `Picture downloaded as "${fileName}": this browser cannot share it`;
}

/** Copies the picture on screen into the temporary directory and hands it to the share sheet. */
export async function sharePicture(
  deps: ShareDeps,
  pictures: readonly GalleryPicture[],
  page: number | undefined,
  anchor: AnchorRect | undefined,
): Promise<void> {
  const dialog = deps.dialogs.open({ label: 'Sharing', dismissible: false, render: deps.renderDialog });
  try {
    const picture = pictures[sharedPictureIndex(page, pictures.length)];
    if (!picture) return;
    const bytes = await deps.assets.read(picture.image);
    const path = `${await deps.files.temporaryDirectory()}/${safeFileName(picture.image)}`;
    await deps.files.writeFile(path, bytes);
    // A download is named as a save names it: after the picture, not after its asset file.
    const downloadName = plainFileName(picture.fileName, 'picture');
    const outcome = await deps.share.shareFiles([path], {
      ...(deps.platformName === 'ios' && anchor ? { anchor } : {}),
      downloadNames: [downloadName],
    });
    if (outcome) deps.notifyDownloaded?.(sharedAsDownloadText(outcome.fileNames[0] ?? downloadName));
  } catch (e) {
    // Offline, an original never viewed is not on the device: say so. Otherwise the user learns
    // of a failure only by the sheet not appearing.
    if (failedOnNetwork(e)) deps.notify?.(SHARE_NEEDS_CONNECTION);
    deps.debug(errorText(e));
  } finally {
    dialog.close();
  }
}
