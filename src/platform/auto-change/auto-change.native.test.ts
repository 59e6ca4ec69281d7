/*
 * Checks the Android wallpaper-change service and its file store against fake Capacitor plugins,
 * so no phone is needed. The first group feeds plugin answers, well formed or not, through
 * `createNativeAutoChange` and compares what the app gets back. The second runs
 * `createNativeAutoChangeFiles` over a small in-memory file system that also logs its calls,
 * because there the order and the paths matter as much as the result. Each test builds its own
 * fakes, so no state passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { NetworkPlugin } from '@capacitor/network';
import { capacitorPluginProxy } from '../../testing/platform/capacitor-plugin-proxy';
import { MemoryAutoChangeFiles } from '../../testing/platform/auto-change.memory';
import {
  createNativeAutoChange,
  createNativeAutoChangeFiles,
  type AutoChangePlugin,
} from './auto-change.native';

const network = (status: { connected: boolean; connectionType: string }) =>
  capacitorPluginProxy<NetworkPlugin>('Network', {
    // The cast lets a case pass the connection type as a plain string.
    getStatus: async () => status as Awaited<ReturnType<NetworkPlugin['getStatus']>>,
  });

/**
 * Each test gives only the plugin methods it calls. The `!` holds because the factory returns
 * undefined only for a shell other than 'android'.
 */
function service(methods: Partial<AutoChangePlugin>, wifi = true) {
  return createNativeAutoChange(
    'android',
    capacitorPluginProxy<AutoChangePlugin>('AutoChange', methods),
    network({ connected: true, connectionType: wifi ? 'wifi' : 'cellular' }),
    new MemoryAutoChangeFiles(),
  )!;
}

describe('the AutoChange plugin behind the service', () => {
  it('is not there on iOS', () => {
    expect(
      createNativeAutoChange('ios', capacitorPluginProxy<AutoChangePlugin>('AutoChange')),
    ).toBeUndefined();
  });

  it('hands the schedule over as given, and a refusal as an Error in the plugin words', async () => {
    const sent: unknown[] = [];
    const s = service({
      schedule: async (o) => {
        sent.push(o);
        // This fake accepts 60 minutes and refuses the 15 sent below. Its text is fixed, so the 5
        // in it has nothing to do with the input; the anchored pattern checks that the message
        // arrives with nothing added.
        if (o.intervalMinutes !== 60) throw new Error('Invalid intervalMinutes: 5');
        return { scheduled: true };
      },
    });
    const options = {
      intervalMinutes: 60,
      screens: 'bothDifferent',
      requiresCharging: false,
      requiresUnmetered: true,
    } as const;
    await expect(s.schedule(options)).resolves.toEqual({ scheduled: true });
    expect(sent).toEqual([options]);
    await expect(s.schedule({ ...options, intervalMinutes: 15 })).rejects.toThrow(
      /^Invalid intervalMinutes: 5$/,
    );
  });

  // Each row is a label, the plugin's raw answer and the status expected from it. In the last row
  // the string 'true' is not `true`, so `scheduled` is false; a count of -1 falls back to 0; and
  // the empty `lastError` is dropped like the mistyped fields.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'all its fields',
      {
        scheduled: true,
        intervalMinutes: 15,
        screens: 'lock',
        requiresCharging: true,
        requiresUnmetered: false,
        pictureCount: 4,
        lastRunAt: 1_700_000_000_000,
        lastError: 'x',
      },
      {
        scheduled: true,
        intervalMinutes: 15,
        screens: 'lock',
        requiresCharging: true,
        requiresUnmetered: false,
        pictureCount: 4,
        lastRunAt: 1_700_000_000_000,
        lastError: 'x',
      },
    ],
    ['nothing scheduled yet', { scheduled: false, pictureCount: 0 }, { scheduled: false, pictureCount: 0 }],
    [
      'fields of the wrong type, as absent',
      {
        scheduled: 'true',
        intervalMinutes: '15',
        requiresCharging: 1,
        pictureCount: -1,
        lastRunAt: 'now',
        lastError: '',
      },
      { scheduled: false, pictureCount: 0 },
    ],
  ])('reads a status with %s', async (_, answer, expected) => {
    await expect(service({ status: async () => answer }).status({})).resolves.toEqual(expected);
  });

  // All four rows resolve, even the one whose plugin call rejects, because the screen shows the
  // reason from the result. The 7 among the ids is dropped without spoiling the change, and a
  // failure without a reason gets a default text.
  it.each<[string, AutoChangePlugin['changeNow'], unknown]>([
    [
      'a change',
      async () => ({ changed: true, pictureIds: ['a', 7, 'b'] }),
      { changed: true, pictureIds: ['a', 'b'] },
    ],
    [
      'a failure it resolves',
      async () => ({ changed: false, pictureIds: [], error: 'No pictures to set' }),
      { changed: false, pictureIds: [], error: 'No pictures to set' },
    ],
    [
      'a failure with no reason',
      async () => ({ changed: false }),
      { changed: false, pictureIds: [], error: 'The wallpaper was not changed' },
    ],
    [
      'a rejection, resolved as a failure',
      () => Promise.reject(new Error('bridge gone')),
      { changed: false, pictureIds: [], error: 'bridge gone' },
    ],
  ])('answers "Next wallpaper" with %s', async (_, changeNow, expected) => {
    await expect(service({ changeNow }).changeNow({})).resolves.toEqual(expected);
  });

  it('keeps ten well-formed history entries, newest first as given', async () => {
    // Thirteen entries go in. The first is dropped for its text `setAt`, and ten of the other
    // twelve are kept, p0 to p9. Were the list cut to ten before the filtering, only p0 to p8
    // would remain. The times fall from 1000, so the input is already newest first.
    const entries = [
      { pictureId: 'bad', setAt: 'yesterday', screens: 'home' },
      ...Array.from({ length: 12 }, (_, i) => ({ pictureId: `p${i}`, setAt: 1000 - i, screens: 'both' })),
    ];
    const { entries: read } = await service({ history: async () => ({ entries }) }).history({});
    expect(read.map((e) => e.pictureId)).toEqual([
      'p0',
      'p1',
      'p2',
      'p3',
      'p4',
      'p5',
      'p6',
      'p7',
      'p8',
      'p9',
    ]);
  });

  // The last row shows that the type alone is not enough: Wi-Fi without a connection counts as no
  // unmetered network.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, true],
    [{ connected: true, connectionType: 'cellular' }, false],
    [{ connected: false, connectionType: 'wifi' }, false],
  ])('takes %j for an unmetered network: %s', async (status, expected) => {
    const s = createNativeAutoChange(
      'android',
      capacitorPluginProxy<AutoChangePlugin>('AutoChange'),
      network(status),
    );
    await expect(s!.onUnmeteredNetwork()).resolves.toBe(expected);
  });
});

describe('the files the job reads', () => {
  // A file system held in a map from path to text. `calls` logs each operation before it runs, so
  // a failing one is logged too.
  function filesystem(existing: Record<string, string> = {}) {
    const calls: { method: string; options: Record<string, unknown> }[] = [];
    const files = new Map(Object.entries(existing));
    const record = (method: string, options: object) =>
      calls.push({ method, options: options as Record<string, unknown> });
    const plugin = capacitorPluginProxy<FilesystemPlugin>('Filesystem', {
      writeFile: async (o) => {
        record('writeFile', o);
        files.set(o.path, String(o.data));
        return { uri: `file:///data/${o.path}` };
      },
      rename: async (o) => {
        record('rename', o);
        // Setting the target replaces a file already there, which the list's rename over its old
        // version relies on.
        files.set(o.to, files.get(o.from)!);
        files.delete(o.from);
      },
      readdir: async (o) => {
        record('readdir', o);
        const inside = [...files.keys()].filter((p) => p.startsWith(`${o.path}/`));
        // The map knows no folders, so one with nothing in it is reported as missing.
        if (inside.length === 0) throw new Error('Folder does not exist.');
        return {
          files: inside.map((p) => ({
            name: p.slice(o.path.length + 1),
            type: 'file' as const,
            size: files.get(p)!.length,
            uri: '',
            ctime: 0,
            mtime: 0,
          })),
        };
      },
      deleteFile: async (o) => {
        record('deleteFile', o);
        // `Map.delete` returns false for an absent path, so a second delete of the same copy fails
        // here and `deleteCopy` has to absorb it.
        if (!files.delete(o.path)) throw new Error('File does not exist');
      },
    });
    return { plugin, calls, files };
  }

  it('writes the list under a temporary name in the data directory, then renames it over the old one', async () => {
    const fs = filesystem();
    const list = {
      version: 1,
      pictures: [{ id: 'a', asset: 'public/renditions/a-view-1440.webp' }],
    } as const;
    await createNativeAutoChangeFiles(fs.plugin).writeList(list);
    // A rename has no `path`, so its target `to` is compared instead.
    expect(fs.calls.map((c) => [c.method, c.options.path ?? c.options.to, c.options.directory])).toEqual([
      ['writeFile', 'auto-change/pictures.partial.json', 'DATA'],
      ['rename', 'auto-change/pictures.json', 'DATA'],
    ]);
    expect(JSON.parse(fs.files.get('auto-change/pictures.json')!)).toEqual(list);
  });

  it('lists the copies, none before the folder exists, and deletes one that is gone without failing', async () => {
    const empty = createNativeAutoChangeFiles(filesystem().plugin);
    await expect(empty.savedCopies()).resolves.toEqual([]);
    const fs = filesystem({ 'auto-change/files/a.webp': 'AAAA' });
    const files = createNativeAutoChangeFiles(fs.plugin);
    // The size is the length of the stored text: 4 for 'AAAA'.
    await expect(files.savedCopies()).resolves.toEqual([{ name: 'a.webp', size: 4 }]);
    await files.deleteCopy('a.webp');
    await expect(files.deleteCopy('a.webp')).resolves.toBeUndefined();
  });

  // The first two names hold a slash, '.hidden' fits the pattern but starts with a dot, and the
  // empty one is shorter than the one character required.
  it.each(['../pictures.json', 'sub/a.webp', '.hidden', ''])(
    'refuses to write a copy named %j',
    async (name) => {
      const fs = filesystem();
      await expect(createNativeAutoChangeFiles(fs.plugin).saveCopy(name, new Uint8Array(1))).rejects.toThrow(
        /Refusing/,
      );
      // The name is checked while the path is built, before the plugin is called, so a refused one
      // leaves the log empty.
      expect(fs.calls).toEqual([]);
    },
  );
});
