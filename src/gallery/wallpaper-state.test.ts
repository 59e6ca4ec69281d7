/*
 * Checks the two wallpaper cubits by the states they publish, the calls that reach the in-memory
 * services and the lines they log. Each cubit has a builder that subscribes before the test acts,
 * so the recorded list holds the changes and not the starting state. One cubit applies a stored
 * file to a screen location; the other takes a picture through busy, cropping and cropped, or into
 * a fixed failure. Where `toBe` is used on a state, the cubit must publish the shared constant
 * itself, not an equal copy.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../testing/platform/platform.memory';
import { SocketError, TimeoutError } from '../platform/errors';
import { EMPTY_RENDITIONS } from '../platform/assets/renditions';
import type { WallpaperScreen } from '../platform/wallpaper/wallpaper';
import { MemoryWallpaperService } from '../testing/platform/wallpaper.memory';
import {
  type CropSource,
  DOWNLOAD_FAILED,
  PREPARE_FAILED,
  SET_WALLPAPER_IN_PROGRESS,
  SetWallpaperCubit,
  WallpaperCubit,
  WallpaperLocation,
  type SetWallpaperState,
  type WallpaperState,
} from './wallpaper-state';

const IMAGE = 'downloaded_assets/photogallery_1700000000_00000000aa/file_1700000000001.jpg';

/** A wallpaper service whose answers the test scripts, one per call: done, or the Error. */
function setWallpaperCubit(...answers: (undefined | Error)[]) {
  const service = new MemoryWallpaperService();
  // Answers are handed out in call order, and an empty queue gives undefined, which counts as
  // done.
  service.answer = () => answers.shift();
  const debug: string[] = [];
  const cubit = new SetWallpaperCubit(service, (...a) => debug.push(a.join(' ')));
  const states: SetWallpaperState[] = [];
  cubit.store.subscribe((s) => states.push(s));
  return { cubit, service, debug, states };
}

describe('SetWallpaperCubit', () => {
  const denied = new Error('denied');
  // Each row gives the case's name, the location, the scripted answers, the screens the service
  // must be asked for in order, and the final message. For `both` the home screen goes first and
  // its failure ends the run, so the second answer stays unused; when the lock screen fails, the
  // home screen call has already been made.
  it.each<[string, WallpaperLocation, (undefined | Error)[], WallpaperScreen[], string]>([
    ['home screen, done', 'homeScreen', [undefined], ['homeScreen'], 'Wallpaper set'],
    ['lock screen, done', 'lockScreen', [undefined], ['lockScreen'], 'Wallpaper set'],
    ['lock screen, rejected', 'lockScreen', [denied], ['lockScreen'], 'There was an error.'],
    ['home screen, rejected', 'homeScreen', [denied], ['homeScreen'], 'There was an error.'],
    ['both, both done', 'both', [undefined, undefined], ['homeScreen', 'lockScreen'], 'Wallpaper set'],
    [
      'both, home screen rejected: the lock screen is left as it was',
      'both',
      [denied, undefined],
      ['homeScreen'],
      'There was an error.',
    ],
    [
      'both, lock screen rejected',
      'both',
      [undefined, denied],
      ['homeScreen', 'lockScreen'],
      'There was an error.',
    ],
  ])('%s → %s', async (_name, location, answers, screens, message) => {
    const { cubit, service, states } = setWallpaperCubit(...answers);
    await cubit.setWallpaper('/tmp/cropped_image.png', location);
    expect(service.calls).toEqual(screens.map((screen) => ({ path: '/tmp/cropped_image.png', screen })));
    expect(states[0]).toBe(SET_WALLPAPER_IN_PROGRESS);
    expect(states[1]).toEqual({
      kind: message === 'Wallpaper set' ? 'SetWallpaperDone' : 'SetWallpaperFailed',
      message,
    });
  });

  it.each([
    ['homeScreen', 'Picture saved as homeScreen.png'],
    ['both', 'Picture saved as homeScreen.png and lockScreen.png'],
  ] as const)(
    'where the picture is only downloaded, %s: the notice names the files',
    async (location, message) => {
      const { cubit, service } = setWallpaperCubit(undefined, undefined);
      // With a service that saves a file instead of applying it, `both` makes two files, and the
      // message joins their names with "and".
      service.applied = ({ screen }) => ({ kind: 'savedAsFile', fileName: `${screen}.png` });
      await cubit.setWallpaper('/tmp/cropped_image.png', location);
      expect(cubit.store.getState()).toEqual({ kind: 'SetWallpaperDone', message });
    },
  );

  it.each([
    ['no location was chosen', false, undefined],
    ['its viewer closed while the dialog was open', true, WallpaperLocation.homeScreen],
  ] as const)('applies nothing when %s', async (_name, closed, location) => {
    // One success is queued, so a call that slipped through would show up in the recorded calls.
    const { cubit, service, states } = setWallpaperCubit(undefined);
    if (closed) cubit.close();
    await cubit.setWallpaper('/tmp/cropped_image.png', location);
    expect([service.calls, states]).toEqual([[], []]);
  });

  it('turns an unknown location into the error, logging its name', async () => {
    const { cubit, service, debug, states } = setWallpaperCubit(undefined);
    // The cast gets a value past the type checker. The cubit turns the resulting TypeError into a
    // state, so the awaited call does not reject.
    await cubit.setWallpaper('/tmp/x', 'sideways' as WallpaperLocation);
    expect(service.calls).toEqual([]);
    expect(debug).toEqual(['TypeError: Unknown wallpaper location: sideways']);
    expect(states.at(-1)).toEqual({ kind: 'SetWallpaperFailed', message: 'There was an error.' });
  });
});

/**
 * The default cut answers the single byte 9, unlike the picture's 1, 2, 3, so the stored crop can
 * be told from the original.
 */
function wallpaperCubit(crop: (b: CropSource) => Promise<Uint8Array> = async () => Uint8Array.of(9)) {
  const platform = createMemoryPlatform();
  platform.assets.put(IMAGE, Uint8Array.of(1, 2, 3));
  const debug: string[] = [];
  const cubit = new WallpaperCubit({
    assets: platform.assets,
    files: platform.files,
    debug: (...a) => debug.push(a.join(' ')),
    crop,
  });
  const states: WallpaperState[] = [];
  cubit.store.subscribe((s) => states.push(s));
  return { cubit, platform, debug, states };
}

describe('WallpaperCubit', () => {
  it('opens crop mode on the pyramid of a tiled picture, never reading its original, and cuts from it', async () => {
    const cut: CropSource[] = [];
    const { cubit, platform, states } = wallpaperCubit(async (source) => {
      cut.push(source);
      return Uint8Array.of(7);
    });
    platform.assets.renditions = {
      ...EMPTY_RENDITIONS,
      files: {
        [IMAGE]: {
          width: 16000,
          height: 9000,
          id: 'abc',
          format: 'avif',
          pyramid: { tileSize: 256, overlap: 1, format: 'webp' },
        },
      },
    };
    await cubit.preparePicture(IMAGE);
    const cropping = states.at(-1)!;
    const pyramid = {
      tiles: 'mem://renditions/abc-pyramid_files/',
      width: 16000,
      height: 9000,
      tileSize: 256,
      overlap: 1,
      format: 'webp',
    };
    expect(cropping).toEqual({ kind: 'WallpaperCropping', source: pyramid });
    expect(platform.assets.readCalls).toEqual([]);
    await cubit.cropAndStore(pyramid, { x: 0, y: 0, width: 90, height: 200 });
    expect(cut).toEqual([pyramid]);
    expect(states.at(-1)).toEqual({ kind: 'WallpaperCropped', file: '/tmp/cropped_image.png' });
  });

  it('reads the picture into crop mode, then stores the crop as cropped_image.png', async () => {
    const { cubit, platform, states } = wallpaperCubit();
    await cubit.preparePicture(IMAGE);
    expect(states.map((s) => s.kind)).toEqual(['WallpaperBusy', 'WallpaperCropping']);
    const cropping = states[1]!;
    // The state is a union, so its source can be read only after the kind check; the empty array
    // just satisfies the types, as the kind was asserted above.
    await cubit.cropAndStore(cropping.kind === 'WallpaperCropping' ? cropping.source : new Uint8Array(), {
      x: 0,
      y: 0,
      width: 1,
      height: 2,
    });
    // A second cut is accepted after the first has been stored, and it writes to the same path, so
    // the later crop replaces the earlier one.
    await cubit.cropAndStore(Uint8Array.of(1), { x: 0, y: 0, width: 1, height: 2 });
    expect(platform.files.writes).toEqual(['/tmp/cropped_image.png', '/tmp/cropped_image.png']);
    expect(states.at(-1)).toEqual({ kind: 'WallpaperCropped', file: '/tmp/cropped_image.png' });
    expect(platform.files.files.get('/tmp/cropped_image.png')).toEqual(Uint8Array.of(9));
    cubit.cancelCropping();
    expect(states.at(-1)).toEqual({ kind: 'WallpaperIdle' });
  });

  it.each([
    ['a socket error', new SocketError('offline'), DOWNLOAD_FAILED],
    [
      'a time-out behind an asset error',
      new Error('Unable to load asset', { cause: new TimeoutError('silent') }),
      DOWNLOAD_FAILED,
    ],
    ['any other failure', new Error('corrupt'), PREPARE_FAILED],
  ])('turns %s while reading into its fixed message, and logs it', async (_name, failure, expected) => {
    const { cubit, platform, debug, states } = wallpaperCubit();
    // The kind of failure is also looked for behind `cause`: the asset error gets the download
    // message only because a TimeoutError lies behind it, while a plain Error gets the prepare
    // message.
    platform.assets.read = async () => {
      throw failure;
    };
    await cubit.preparePicture(IMAGE);
    expect(states.at(-1)).toBe(expected);
    expect(debug).toHaveLength(1);
  });

  it('ends a failed cut or store in the error message instead of staying busy', async () => {
    const failing = wallpaperCubit(async () => {
      throw new Error('decode failed');
    });
    await failing.cubit.cropAndStore(Uint8Array.of(1), { x: 0, y: 0, width: 1, height: 1 });
    // Busy is published before the cut settles, so a cut that throws has to be followed by another
    // state, or the viewer would go on showing its progress ring.
    expect(failing.states).toEqual([{ kind: 'WallpaperBusy' }, PREPARE_FAILED]);
    expect(failing.states.at(-1)).toBe(PREPARE_FAILED);

    const noStore = wallpaperCubit();
    // Here the cut succeeds and the store fails, as there is no directory to write the file to.
    noStore.platform.files.directory = undefined;
    await noStore.cubit.cropAndStore(Uint8Array.of(1), { x: 0, y: 0, width: 1, height: 1 });
    expect(noStore.states.at(-1)).toBe(PREPARE_FAILED);
    expect(noStore.debug.join()).toContain('Unable to get temporary directory');
  });

  it('ends crop mode in the error message when the crop view cannot show the picture, and only then', async () => {
    const { cubit, debug, states } = wallpaperCubit();
    // Crop mode has not begun, so this report is dropped: it adds neither a state nor a log line
    // to the lists checked below.
    cubit.cropViewFailed(new Error('too late'));
    await cubit.preparePicture(IMAGE);
    cubit.cropViewFailed(new DOMException('The source image cannot be decoded.', 'EncodingError'));
    expect(states.map((s) => s.kind)).toEqual(['WallpaperBusy', 'WallpaperCropping', 'WallpaperFailed']);
    expect(states.at(-1)).toBe(PREPARE_FAILED);
    expect(debug).toEqual([expect.stringContaining('The source image cannot be decoded.')]);
    // A crop view that reports after crop mode has ended (closed, or already failed) changes nothing.
    cubit.cropViewFailed(new Error('again'));
    // The cubit can be used again after a failure: this opens crop mode anew, and cancelling it
    // makes the next report a late one.
    await cubit.preparePicture(IMAGE);
    cubit.cancelCropping();
    cubit.cropViewFailed(new Error('after close'));
    expect(states.at(-1)).toEqual({ kind: 'WallpaperIdle' });
    // Of the four reports, only the one made during crop mode was logged.
    expect(debug).toHaveLength(1);
  });
});
