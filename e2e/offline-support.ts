import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { DEVICE_CACHE, NOMINAL_DEVICE, deviceCopies } from '../tools/site/offline-cache.mjs';
import { GRID_GAP } from '../src/gallery/grid-layout.mjs';
import { builtSite, shippedDefinition } from './support';

// The offline web app's first visit and a cut network, for the tests of the offline worker.

const def = shippedDefinition();
const DIST = builtSite;

/** Every file of the built site, by its path below the site's root. */
export function builtFiles(dir = DIST): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? builtFiles(path) : [relative(DIST, path).split(sep).join('/')];
  });
}

export const appData = () =>
  JSON.parse(readFileSync(join(DIST, 'app-data.json'), 'utf8')) as {
    renditions: { files: Record<string, { id: string }> };
  };

/** The tiles and cards the test's phone draws held upright, as the worker works them out. */
export function phoneCopies(): string[] {
  return deviceCopies(appData(), NOMINAL_DEVICE, GRID_GAP);
}

/**
 * Waits until the service worker has cached every file and this phone's tiles and cards, and
 * controls the page.
 */
export async function firstVisit(page: Page, site = './') {
  await page.goto(`${site}?ads=none`);
  await expect(page.getByRole('heading', { level: 1, name: def.appName })).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const wanted = phoneCopies();
  await expect
    .poll(async () => {
      const held = new Set(await cachedPaths(page, DEVICE_CACHE));
      return wanted.filter((f) => !held.has(f));
    })
    .toEqual([]);
}

/** Paths (below the site's root) of everything the service worker has cached (in one cache, if named). */
export function cachedPaths(page: Page, only?: string): Promise<string[]> {
  return page.evaluate(async (only) => {
    const root = new URL('./', document.baseURI).pathname;
    const paths: string[] = [];
    for (const name of only ? [only] : await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(new URL(request.url).pathname.slice(root.length));
      }
    }
    return paths;
  }, only);
}

/** Cuts the network: the browser is offline and any request that would leave it is aborted and recorded. */
export async function cutNetwork(context: BrowserContext) {
  const reached: string[] = [];
  await context.setOffline(true);
  await context.route('**/*', (route) => {
    reached.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  return reached;
}

/** A copy of the built site on a server of its own, so a test can publish a new version of it. */
export async function ownSite({ port = 4500, prepare = (_dir: string) => {} } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'site-'));
  cpSync(DIST, dir, { recursive: true });
  prepare(dir);
  const server = spawn(process.execPath, ['tools/site/serve.mjs', '--dir', dir, '--port', String(port)]);
  const url = await new Promise<string>((resolve, reject) => {
    server.stdout.on('data', (chunk: Buffer) => {
      const found = /at (http:\/\/\S+)/.exec(chunk.toString());
      if (found) resolve(found[1]!.replace('localhost', '127.0.0.1'));
    });
    server.on('exit', () => reject(new Error('The site server stopped')));
  });
  return {
    url,
    dir,
    close() {
      server.kill();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
