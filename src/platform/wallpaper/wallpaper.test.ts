/*
 * Tests both wallpaper services through the same `setWallpaper` call. The native half feeds chosen
 * plugin answers to the service and checks which count as done and which as a refusal; the web
 * half puts a picture in a `WebFiles` map and catches the resulting download in a fake document
 * and URL. Each test builds its own service and mocks, so no calls or downloads carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { capacitorPluginProxy } from '../../testing/platform/capacitor-plugin-proxy';
import { UnavailableError } from '../errors';
import { WebFiles } from '../temporary-files/temporary-files.web';
import { createNativeWallpaperService, type WallpaperPlugin } from './wallpaper.native';
import type { WallpaperScreen } from './wallpaper';
import { createWebWallpaperService } from './wallpaper.web';

describe('native wallpaper service', () => {
  // The raw mock is returned beside the service so that tests can inspect its calls or change its
  // next answer.
  const create = (answer: Awaited<ReturnType<WallpaperPlugin['setWallpaperFromFile']>>) => {
    const plugin = { setWallpaperFromFile: vi.fn(async () => answer) };
    const proxy = capacitorPluginProxy<WallpaperPlugin>('Wallpaper', plugin);
    return { service: createNativeWallpaperService('android', proxy), plugin };
  };

  it("hands the path and the screen's location code to the plugin", async () => {
    const { service, plugin } = create({ result: 7 });
    await service.setWallpaper({ path: 'file:///cache/cropped_image.png', screen: 'lockScreen' });
    expect(plugin.setWallpaperFromFile).toHaveBeenCalledWith({
      filePath: 'file:///cache/cropped_image.png',
      wallpaperLocation: 2,
    });
  });

  // None of these is an integer of 0 or less: 7 is positive, while a missing result, 1.5 and the
  // text '3' all fail `Number.isInteger`, so the refusal check passes them over.
  it.each([{ result: 7 }, {}, { result: 1.5 }, { result: '3' as unknown as number }])(
    'takes the answer %j as done',
    async (answer) => {
      await expect(
        create(answer).service.setWallpaper({ path: '/f', screen: 'homeScreen' }),
      ).resolves.toEqual({
        kind: 'set',
      });
    },
  );

  it.each([{ result: 0 }, { result: -1 }])('rejects the refusal %j', async (answer) => {
    await expect(create(answer).service.setWallpaper({ path: '/f', screen: 'homeScreen' })).rejects.toThrow(
      'refused',
    );
  });

  it('is unavailable on iOS, where the plugin is never asked', async () => {
    const plugin = { setWallpaperFromFile: vi.fn(async () => ({ result: 1 })) };
    const service = createNativeWallpaperService(
      'ios',
      capacitorPluginProxy<WallpaperPlugin>('Wallpaper', plugin),
    );
    await expect(service.setWallpaper({ path: '/f', screen: 'homeScreen' })).rejects.toBeInstanceOf(
      UnavailableError,
    );
    expect(plugin.setWallpaperFromFile).not.toHaveBeenCalled();
  });

  it("passes the plugin's failure on", async () => {
    const { service, plugin } = create({});
    // Overrides the next call only. The service does not catch the rejection, so the plugin's own
    // message must arrive unchanged.
    plugin.setWallpaperFromFile.mockRejectedValueOnce(new Error('setStream failed'));
    await expect(service.setWallpaper({ path: '/f', screen: 'homeScreen' })).rejects.toThrow(
      'setStream failed',
    );
  });
});

describe('web wallpaper service', () => {
  // The service copies the bytes without looking inside them, so these few are enough to compare
  // at the end.
  const PNG = Uint8Array.of(137, 80, 78, 71, 13, 10, 26, 10);

  function setUp() {
    const files = new WebFiles();
    // The map's key must equal the `path` given to `setWallpaper`, since the service looks files
    // up by the exact text.
    files.files.set('/tmp/cropped_image.png', PNG);
    const downloads: { name: string; file: File }[] = [];
    let file: File | undefined;
    const doc = {
      body: { append: () => {} },
      createElement: () => {
        const a = {
          href: '',
          download: '',
          rel: '',
          // Records the name as it stands at the click, with the file last given to
          // `createObjectURL`; that call therefore has to come before the click, or `file` is
          // still undefined.
          click: () => downloads.push({ name: a.download, file: file! }),
          remove: () => {},
        };
        return a;
      },
    } as unknown as Document;
    const service = createWebWallpaperService(files, {
      env: {
        document: doc,
        URL: {
          createObjectURL: (blob) => {
            file = blob as File;
            return 'blob:x';
          },
          revokeObjectURL: () => {},
        },
      },
    });
    return { service, downloads };
  }

  it.each([
    ['homeScreen', 'wallpaper-home.png'],
    ['lockScreen', 'wallpaper-lock.png'],
  ] as const)('for the %s downloads the PNG as %s', async (screen, name) => {
    const { service, downloads } = setUp();
    await expect(service.setWallpaper({ path: '/tmp/cropped_image.png', screen })).resolves.toEqual({
      kind: 'savedAsFile',
      fileName: name,
    });
    expect(downloads.map((d) => [d.name, d.file.type])).toEqual([[name, 'image/png']]);
    expect(new Uint8Array(await downloads[0]!.file.arrayBuffer())).toEqual(PNG);
  });

  it.each([
    ['an unknown path', '/tmp/other.png', 'homeScreen', 'No file at /tmp/other.png'],
    ['an unknown screen', '/tmp/cropped_image.png', 'sideways', 'Unknown wallpaper screen: sideways'],
  ])('rejects %s and downloads nothing', async (_, path, screen, message) => {
    const { service, downloads } = setUp();
    // The cast lets 'sideways' past the type check, so the lookup of a download name finds nothing
    // at run time. Both failures come before the download starts, which is why the list stays
    // empty.
    await expect(service.setWallpaper({ path, screen: screen as WallpaperScreen })).rejects.toThrow(message);
    expect(downloads).toEqual([]);
  });
});
