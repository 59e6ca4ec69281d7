import { describe, expect, it, vi } from 'vitest';
import { WebFiles } from '../temporary-files/temporary-files.web';
import { createNativeWallpaperService, type WallpaperPlugin } from './wallpaper.native';
import { createWebWallpaperService } from './wallpaper.web';

describe('native wallpaper service', () => {
  const create = (answer: Awaited<ReturnType<WallpaperPlugin['setWallpaperFromFile']>>) => {
    const plugin = { setWallpaperFromFile: vi.fn(async () => answer) };
    return { service: createNativeWallpaperService('android', plugin), plugin };
  };

  it('hands the path and the location to the plugin', async () => {
    const { service, plugin } = create({ result: 7 });
    await service.setWallpaperFromFile('file:///cache/cropped_image.png', 2);
    expect(plugin.setWallpaperFromFile).toHaveBeenCalledWith({
      filePath: 'file:///cache/cropped_image.png',
      wallpaperLocation: 2,
    });
  });

  it.each([
    [{ result: 7 }, 7],
    [{ result: 0 }, 0],
    [{}, undefined],
    [{ result: 1.5 }, undefined],
    [{ result: '3' as unknown as number }, undefined],
  ])('answers %j as %j', async (answer, expected) => {
    expect(await create(answer).service.setWallpaperFromFile('/f', 1)).toBe(expected);
  });

  it("passes the plugin's failure on", async () => {
    const { service, plugin } = create({});
    plugin.setWallpaperFromFile.mockRejectedValueOnce(new Error('setStream failed'));
    await expect(service.setWallpaperFromFile('/f', 1)).rejects.toThrow('setStream failed');
  });
});

describe('web wallpaper service', () => {
  const PNG = Uint8Array.of(137, 80, 78, 71, 13, 10, 26, 10);

  function setUp() {
    const files = new WebFiles();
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
    [1, 'wallpaper-home.png'],
    [2, 'wallpaper-lock.png'],
  ])('for location %i downloads the PNG as %s and answers 1', async (location, name) => {
    const { service, downloads } = setUp();
    expect(await service.setWallpaperFromFile('/tmp/cropped_image.png', location)).toBe(1);
    expect(downloads.map((d) => [d.name, d.file.type])).toEqual([[name, 'image/png']]);
    expect(new Uint8Array(await downloads[0]!.file.arrayBuffer())).toEqual(PNG);
  });

  it.each([
    ['an unknown path', '/tmp/other.png', 1, 'No file at /tmp/other.png'],
    ['an unknown location', '/tmp/cropped_image.png', 3, 'Unknown wallpaper location: 3'],
  ])('rejects %s and downloads nothing', async (_, path, location, message) => {
    const { service, downloads } = setUp();
    await expect(service.setWallpaperFromFile(path, location)).rejects.toThrow(message);
    expect(downloads).toEqual([]);
  });
});
