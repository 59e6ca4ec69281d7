/*
 * Drives the two share sheets through fakes and looks at what reaches the user: a shared file, a
 * download or an error. For the web sheet, `setUp` puts one small picture in a WebFiles store and
 * swaps the navigator, document and URL functions, so each row of a table picks one branch by its
 * `share` function and `canShare` answer. The native sheet needs only a fake plugin, whose
 * rejection message decides between a cancel and a failure.
 */
import type { SharePlugin } from '@capacitor/share';
import { describe, expect, it, vi } from 'vitest';
import { capacitorPluginProxy } from '../../testing/platform/capacitor-plugin-proxy';
import { createNativeShareSheet } from './share.native';
import { createWebShareSheet } from './share.web';
import { WebFiles } from '../temporary-files/temporary-files.web';

function setUp(share: ((data: ShareData) => Promise<void>) | undefined, canShare = true) {
  const files = new WebFiles();
  // The write is not awaited, so its bytes must be in the store by the time `shareFiles` looks up
  // the path, or that throws "No file at /tmp/file_1.png". These four bytes are the size the first
  // test expects.
  void files.writeFile('/tmp/file_1.png', Uint8Array.of(137, 80, 78, 71));
  const clicks: string[] = [];
  const doc = {
    body: { append: () => {} },
    createElement: () => {
      // The name is read from the link at the moment of the click, so `clicks` holds the download
      // names in order, and stays empty when nothing was downloaded.
      const a = { href: '', download: '', rel: '', click: () => clicks.push(a.download), remove: () => {} };
      return a;
    },
  } as unknown as Document;
  const sheet = createWebShareSheet(files, {
    navigator: share ? { share, canShare: () => canShare } : {},
    document: doc,
    URL: { createObjectURL: () => 'blob:x', revokeObjectURL: () => {} },
  });
  return { sheet, clicks };
}

/**
 * The sheet tells errors apart by `name`, not by message or class, so the name is set on a plain
 * Error.
 */
const rejecting = (name: string) => async () => {
  throw Object.assign(new Error(name), { name });
};

describe('web share sheet', () => {
  it('shares the file itself, with its name and type', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    const { sheet, clicks } = setUp(share);
    await sheet.shareFiles(['/tmp/file_1.png']);
    const file = share.mock.calls[0]![0].files![0]!;
    expect([file.name, file.type, file.size]).toEqual(['file_1.png', 'image/png', 4]);
    expect(clicks).toEqual([]);
  });

  // An AbortError ends the share quietly, while a NotAllowedError falls through to the download.
  // In the last two rows `share` is never called: `canShare` answers false, or the navigator has
  // neither method.
  it.each([
    ['the user cancels', rejecting('AbortError'), true, []],
    ['there is no recent gesture', rejecting('NotAllowedError'), true, ['file_1.png']],
    ['files cannot be shared', async () => {}, false, ['file_1.png']],
    ['there is no Web Share', undefined, true, ['file_1.png']],
  ])('when %s, it downloads %j and does not fail', async (_name, share, canShare, downloads) => {
    const { sheet, clicks } = setUp(share, canShare);
    await sheet.shareFiles(['/tmp/file_1.png']);
    expect(clicks).toEqual(downloads);
  });

  it.each([
    ['there is no recent gesture', rejecting('NotAllowedError'), true],
    ['files cannot be shared', async () => {}, false],
    ['there is no Web Share', undefined, true],
  ])('when %s, it downloads under the name asked for and says so', async (_name, share, canShare) => {
    const { sheet, clicks } = setUp(share, canShare);
    const outcome = await sheet.shareFiles(['/tmp/file_1.png'], { downloadNames: ['Harbour at dusk.png'] });
    expect(clicks).toEqual(['Harbour at dusk.png']);
    expect(outcome).toEqual({ kind: 'SharedAsDownload', fileNames: ['Harbour at dusk.png'] });
  });

  it.each([
    ['shared', async () => {}],
    ['cancelled', rejecting('AbortError')],
  ])('when the sheet %s the file, it says nothing of a download', async (_name, share) => {
    const { sheet, clicks } = setUp(share);
    const outcome = await sheet.shareFiles(['/tmp/file_1.png'], { downloadNames: ['Harbour at dusk.png'] });
    expect(outcome).toBeUndefined();
    expect(clicks).toEqual([]);
  });

  it('fails on any other share error', async () => {
    const { sheet } = setUp(rejecting('DataError'));
    await expect(sheet.shareFiles(['/tmp/file_1.png'])).rejects.toThrow('DataError');
  });
});

describe('native share sheet', () => {
  const create = (share: SharePlugin['share']) =>
    createNativeShareSheet(capacitorPluginProxy<Pick<SharePlugin, 'share'>>('Share', { share }));

  it('hands the files to the sheet by their paths', async () => {
    const share = vi.fn(async () => ({ activityType: 'com.example.mail' }));
    await create(share).shareFiles(['file:///cache/a.png', 'file:///cache/b.png']);
    expect(share).toHaveBeenCalledWith({ files: ['file:///cache/a.png', 'file:///cache/b.png'] });
  });

  it("takes the user closing the sheet as no failure, and fails with the plugin's other refusals", async () => {
    // 'Share canceled' matches the sheet's /cancel/i test and resolves; 'Unable to share' does not
    // match and is thrown on to the caller.
    const refusing = (message: string) => create(() => Promise.reject(new Error(message)));
    await expect(refusing('Share canceled').shareFiles(['file:///cache/a.png'])).resolves.toBeUndefined();
    await expect(refusing('Unable to share').shareFiles(['file:///cache/a.png'])).rejects.toThrow(
      'Unable to share',
    );
  });
});
