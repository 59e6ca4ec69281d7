// @vitest-environment node
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

let root: string;
let source: string;

/** The processes `pid` started, as the system lists them (Linux). */
const childrenOf = (pid: number): number[] =>
  readdirSync(`/proc/${pid}/task`).flatMap((task) =>
    readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8')
      .split(' ')
      .filter((s) => s.trim() !== '')
      .map(Number),
  );

/** The processor time a process has used, in the system's ticks (a hundredth of a second). */
const cpuTicks = (pid: number) => {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8')
    .replace(/^.*\) /, '')
    .split(' ');
  return Number(fields[11]) + Number(fields[12]);
};

/** A process that has ended and waits only to be reaped counts as gone. */
const running = (pid: number) => {
  try {
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
};

/** The importer in a process of its own, on `folder`, into a project and cache of its own. */
function startImport(folder: string) {
  const dir = mkdtempSync(join(root, 'run-'));
  const importer = fileURLToPath(new URL('./import.mjs', import.meta.url));
  // A script of its own rather than `node -e`: the rendering process is started with the
  // importer's own Node options, and those of `-e` would stop it at once.
  const script = join(dir, 'run.mjs');
  writeFileSync(
    script,
    `import { importCatalogue } from ${JSON.stringify(pathToFileURL(importer).href)};
     await importCatalogue({ source: process.argv[2], catalogueDir: process.argv[3], cacheDir: process.argv[4] });`,
  );
  return spawn(process.execPath, [script, folder, join(dir, 'catalogue'), join(dir, 'cache')], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'catalogue-signals-'));
  source = join(root, 'in');
  mkdirSync(join(source, 'Large'), { recursive: true });
  // Large and grainy, so making their copies keeps the rendering process busy for a while.
  for (let i = 0; i < 4; i++) {
    const bytes = await sharp({
      create: {
        width: 6000,
        height: 4000,
        channels: 3,
        background: { r: 40 * i, g: 100, b: 160 },
        noise: { type: 'gaussian', mean: 120, sigma: 60 },
      },
    })
      .jpeg({ quality: 90 })
      .toBuffer();
    writeFileSync(join(source, 'Large', `p${i}.jpg`), bytes);
  }
}, 60_000);
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe.skipIf(!existsSync('/proc/self/task'))('an importer stopped by a signal', () => {
  it.each(['SIGINT', 'SIGTERM', 'SIGHUP'] as const)(
    'takes its rendering process down with it on %s',
    async (signal) => {
      const child = startImport(source);
      const pid = child.pid!;
      const exited = new Promise<NodeJS.Signals | null>((resolve) =>
        child.on('exit', (_, how) => resolve(how)),
      );
      await new Promise<void>((resolve) => {
        child.stdout.on('data', (chunk: Buffer) => {
          if (chunk.toString().includes('measuring the site')) resolve();
        });
      });
      // Once the rendering process is well into making copies: a second of processor time.
      const workers = await vi.waitFor(
        () => {
          const busy = childrenOf(pid).filter(
            (c) =>
              readFileSync(`/proc/${c}/cmdline`, 'utf8').includes('renditions-worker') && cpuTicks(c) > 100,
          );
          if (busy.length === 0) throw new Error('no rendering process at work yet');
          return childrenOf(pid);
        },
        { timeout: 60_000, interval: 20 },
      );
      child.kill(signal);
      expect(await exited).toBe(signal);
      // Killed, a process still takes the system a moment to end.
      await vi.waitFor(() => expect(workers.filter(running)).toEqual([]), { timeout: 3_000 });
    },
    90_000,
  );
});

describe('an import without a terminal', () => {
  it('shows its progress in the measuring of the site too', async () => {
    const folder = join(mkdtempSync(join(root, 'progress-')), 'in');
    mkdirSync(join(folder, 'Small'), { recursive: true });
    for (let i = 0; i < 12; i++) {
      const bytes = await sharp({
        create: { width: 400, height: 720, channels: 3, background: { r: 20 * i, g: 80, b: 120 } },
      })
        .jpeg()
        .toBuffer();
      writeFileSync(join(folder, 'Small', `p${i}.jpg`), bytes);
    }
    const child = startImport(folder);
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    expect(await new Promise((resolve) => child.on('exit', resolve))).toBe(0);
    const lines = out.split('\n');
    const measuring = lines.findIndex((l) => l.startsWith('measuring the site: making'));
    expect(lines.slice(measuring + 1)).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^measuring the site: \d+\/\d+ pictures, \d+:\d\d left$/),
      ]),
    );
    expect(lines).toEqual(expect.arrayContaining([expect.stringMatching(/^importing: 12\/12 pictures/)]));
  }, 90_000);
});
