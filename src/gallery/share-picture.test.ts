/*
 * Exercises the path that turns a pager position into a shared file: choosing the picture, naming
 * the temporary file, checking the bytes, writing them and opening the share sheet. The
 * `sharePicture` cases start from `setUp`, which builds a fresh in-memory platform and a dialog
 * host that only records, so a case can damage one step or swap one dependency and then look at
 * what was written, shared, told to the user or logged. In the cases that look at the dialog it
 * must end up closed, whether the share succeeded, failed or was ended.
 */
import { smallJpeg } from '../testing/picture-bytes';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from '../core/store';
import type { DialogHost, DialogOptions } from '../core/dialog-host';
import type { GalleryPicture } from '../definition/definition';
import { createMemoryPlatform } from '../testing/platform/platform.memory';
import { safeFileName } from '../platform/temporary-files/temporary-files';
import type { ShareSheet } from '../platform/share/share';
import { SHARE_NEEDS_CONNECTION, sharePicture, sharedPictureIndex } from './share-picture';

// The test DOM's createImageBitmap decodes nothing: the check falls back to what the bytes say
// of themselves, as on a platform with no decoder; real decoding is for the browser tests.
beforeEach(() => vi.stubGlobal('createImageBitmap', undefined));
// Puts the real global back, so the stub doesn't reach tests outside its own case.
afterEach(() => vi.unstubAllGlobals());

describe('sharedPictureIndex', () => {
  // Halves go away from zero before the clamp: 2.5 becomes 3, -0.5 becomes -1 and is then raised
  // to 0, and 4.6 becomes 5 and is lowered to 4, the last index of five pictures.
  it.each([
    [2, 5, 2],
    [2.4, 5, 2],
    [2.5, 5, 3],
    [1.6, 5, 2],
    [-0.3, 5, 0],
    [-0.5, 5, 0],
    [4.4, 5, 4],
    [4.6, 5, 4],
    [7, 5, 4],
    [undefined, 5, 0],
    [Number.NaN, 5, 0],
  ])('page %s of %s pictures shares picture %s', (page, count, expected) => {
    // `toBe` tells -0 from 0. A page of -0.3 rounds to -0, and it is the clamp's `Math.max(-0, 0)`
    // that turns it into the plain 0 expected here.
    expect(sharedPictureIndex(page, count)).toBe(expected);
  });
});

describe('safeFileName', () => {
  it('takes the text after the last slash', () => {
    expect(safeFileName('downloaded_assets/photogallery_1_2/file_1700000000000.jpg')).toBe(
      'file_1700000000000.jpg',
    );
  });

  // Only the text after the last slash is judged, so these stand for a parent or current
  // directory, an empty name, backslashes, a NUL character and a colon.
  it.each(['downloaded_assets/x/..', 'a/.', 'a/', 'a/b\\..\\c.jpg', 'a/b\u0000.jpg', 'a/C:.jpg'])(
    'refuses %j',
    (path) => {
      expect(() => safeFileName(path)).toThrow(/Refusing to write a file named/);
    },
  );
});

/**
 * The asset's file name and `fileName` differ on purpose, so a test can tell which one was used.
 * Numbers start at 1 while pages start at 0: page 1 is `picture(2)`, stored as
 * `file_1700000000002.jpg`.
 */
const picture = (n: number): GalleryPicture => ({
  id: `file_170000000000${n}`,
  image: `downloaded_assets/photogallery_1700000000_00000000aa/file_170000000000${n}.jpg`,
  title: `p${n}`,
  secondaryText: '',
  fileName: `p${n}.jpg`,
});
const PICTURES = [picture(1), picture(2), picture(3)];
const JPEG = smallJpeg(16, 16);

function setUp(name: 'android' | 'ios' = 'android') {
  const platform = createMemoryPlatform({ name });
  // Each picture starts out whole, so the byte check passes unless a case replaces or removes the
  // asset.
  for (const p of PICTURES) platform.assets.put(p.image, JPEG);
  const opened: DialogOptions[] = [];
  let open = 0;
  const dialogs: DialogHost = {
    anyOpen: createStore(false),
    open(options) {
      opened.push(options);
      open++;
      return {
        // Closing lowers the count that `isOpen` reads, so a dialog left open by any path keeps it
        // above 0.
        close: () => void open--,
        closed: Promise.resolve(),
      };
    },
  };
  const debug: string[] = [];
  const deps = {
    dialogs,
    assets: platform.assets,
    files: platform.files,
    share: platform.share,
    platformName: name,
    debug: (...args: unknown[]) => debug.push(args.join(' ')),
    renderDialog: () => null,
  };
  return { platform, deps, opened, debug, isOpen: () => open > 0 };
}

const ANCHOR = { left: 300, top: 700, width: 56, height: 56 };

describe('sharePicture', () => {
  it('writes the picture under its asset file name and shares that one file, without an anchor on Android', async () => {
    const { platform, deps, opened, isOpen } = setUp();
    // Page 1.2 rounds to 1, the same picture as the next call, so both shares write the same path.
    await sharePicture(deps, PICTURES, 1.2, ANCHOR);
    await sharePicture(deps, PICTURES, 1, ANCHOR);
    expect(opened.map((o) => [o.label, o.dismissible])).toEqual([
      ['Sharing', true],
      ['Sharing', true],
    ]);
    expect(platform.files.writes).toEqual(['/tmp/file_1700000000002.jpg', '/tmp/file_1700000000002.jpg']);
    expect(platform.share.calls[0]).toEqual({ paths: ['/tmp/file_1700000000002.jpg'], anchor: undefined });
    expect(isOpen()).toBe(false);
  });

  it('points the sheet at the share button on iOS', async () => {
    const { platform, deps } = setUp('ios');
    await sharePicture(deps, PICTURES, 0, ANCHOR);
    expect(platform.share.calls[0]?.anchor).toEqual(ANCHOR);
  });

  // The outcome decides the notice: a sheet that answers with file names had to download, while
  // `undefined` means it shared and nothing is told.
  it.each([
    [
      'downloaded it instead',
      { kind: 'SharedAsDownload', fileNames: ['p2.jpg'] } as const,
      ['Picture downloaded as "p2.jpg": this browser cannot share it'],
    ],
    ['shared it', undefined, []],
  ])(
    'names a download after the picture, and tells where it went when the sheet %s',
    async (_name, outcome, told) => {
      const s = setUp();
      const asked: unknown[] = [];
      const notices: string[] = [];
      const share: ShareSheet = {
        shareFiles: async (paths, options) => {
          asked.push({ paths, options });
          return outcome;
        },
      };
      await sharePicture({ ...s.deps, share, notifyDownloaded: (m) => notices.push(m) }, PICTURES, 1, ANCHOR);
      expect(asked).toEqual([
        { paths: ['/tmp/file_1700000000002.jpg'], options: { downloadNames: ['p2.jpg'] } },
      ]);
      expect(notices).toEqual(told);
    },
  );

  it.each([
    ['empty', new Uint8Array(0)],
    ["a host's error page", new TextEncoder().encode('<!doctype html><title>Not found</title>')],
    ['a broken PNG', Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3)],
    ['a JPEG cut off', JPEG.slice(0, JPEG.length / 2)],
    ['not there (a host that refuses it)', undefined],
  ])('shares nothing and says so when the original is %s', async (_, damaged) => {
    const s = setUp();
    // An empty `Uint8Array` is truthy, so the empty original is stored as such; only `undefined`
    // deletes the asset.
    if (damaged) s.platform.assets.put(PICTURES[0]!.image, damaged);
    else s.platform.assets.files.delete(PICTURES[0]!.image);
    const notices: string[] = [];
    await sharePicture({ ...s.deps, notify: (m) => notices.push(m) }, PICTURES, 0, ANCHOR);
    expect(notices).toEqual([SHARE_NEEDS_CONNECTION]);
    // Reading and checking come before the write, so a damaged original leaves no temporary file
    // behind.
    expect(s.platform.files.writes).toEqual([]);
    expect(s.platform.share.calls).toEqual([]);
    expect(s.isOpen()).toBe(false);
  });

  it.each([
    ['Escape or the system back', (o: DialogOptions, _cancel: () => void) => o.onDismiss?.()],
    ['its CANCEL button', (_o: DialogOptions, cancel: () => void) => cancel()],
  ])('ends a share whose download trickles on %s: the download stops, nothing is shared', async (_, end) => {
    const s = setUp();
    const stopped: unknown[] = [];
    const inner = s.platform.assets;
    const assets = {
      url: (path: string) => inner.url(path),
      picture: inner.picture.bind(inner),
      // This read never resolves and rejects only on abort, so the share can finish only if the
      // dialog's signal really reaches the read.
      read: (_path: string, options?: { signal?: AbortSignal }) =>
        new Promise<Uint8Array>((_resolve, reject) =>
          options?.signal?.addEventListener('abort', () => {
            stopped.push(options.signal?.reason);
            reject(options.signal?.reason);
          }),
        ),
    };
    let cancel = () => {};
    const notices: string[] = [];
    // Not awaited yet: the promise stays pending until `end` aborts the read.
    const sharing = sharePicture(
      {
        ...s.deps,
        assets,
        notify: (m) => notices.push(m),
        renderDialog: (c) => void (cancel = c),
      },
      PICTURES,
      0,
      ANCHOR,
    );
    // `sharePicture` runs synchronously up to its first await, so the dialog is open and the read
    // is already listening for the abort by now.
    const options = s.opened[0]!;
    expect(options.dismissible).toBe(true);
    // The recording host never renders, so the test does it to get hold of `cancel`. The `close`
    // passed in does nothing, which leaves the closing to `sharePicture` itself.
    void options.render(() => {});
    end(options, cancel);
    await sharing;
    expect(stopped).toHaveLength(1);
    // An ended share is the user's own choice, so the notice about the connection must not appear
    // although the read rejected.
    expect(notices).toEqual([]);
    expect(s.platform.share.calls).toEqual([]);
    expect(s.isOpen()).toBe(false);
  });

  // The cases break successive steps: the read, the directory lookup, the write and the sheet.
  it.each([
    [
      'the picture cannot be read',
      (s: ReturnType<typeof setUp>) => s.platform.assets.files.clear(),
      'Unable to load asset',
    ],
    [
      'there is no temporary directory',
      (s: ReturnType<typeof setUp>) => (s.platform.files.directory = undefined),
      'Unable to get temporary directory',
    ],
    [
      'the file cannot be written',
      (s: ReturnType<typeof setUp>) => (s.platform.files.failWrites = new Error('disk full')),
      'disk full',
    ],
    [
      'the share sheet fails',
      (s: ReturnType<typeof setUp>) => (s.platform.share.fail = new Error('no sheet')),
      'no sheet',
    ],
  ])('logs and closes the dialog when %s', async (_name, breakIt, text) => {
    const s = setUp();
    breakIt(s);
    // The await must not reject: the error ends in `debug`, and the dialog closes in the `finally`
    // block.
    await sharePicture(s.deps, PICTURES, 0, ANCHOR);
    expect(s.debug.join('\n')).toContain(text);
    expect(s.isOpen()).toBe(false);
  });
});
