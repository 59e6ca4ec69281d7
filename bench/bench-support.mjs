// What the picture benchmarks share: the browser, the built site on a local server, a phone-sized page.
import { spawn } from 'node:child_process';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { existsSync } from 'node:fs';

/** The same Chromium the browser tests use. */
export { findChromium } from '../tools/test/find-chromium.mjs';

/** Serves a build (dist/ unless told) on the port until `stop()`; resolves once it answers. */
export async function serveBuild(port, dir = 'dist') {
  if (!existsSync(`${dir}/index.html`)) throw new Error(`No build in ${dir}/: run "npm run build" first.`);
  const server = spawn(process.execPath, ['tools/site/serve.mjs', '--port', String(port), '--dir', dir], {
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(base)).ok) break;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { base, stop: () => server.kill() };
}

/**
 * The builds a benchmark measures: dist/, and first, when `--before DIR` names one, a build of
 * the tree before a change, so the two are printed side by side from one run.
 */
export function buildsToCompare(argv) {
  const at = argv.indexOf('--before');
  const before = at > 0 ? argv[at + 1] : undefined;
  return before
    ? [
        { name: 'before', dir: before },
        { name: 'after', dir: 'dist' },
      ]
    : [{ name: 'this build', dir: 'dist' }];
}

export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};

export const BROWSER_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];

/**
 * A fresh phone context whose visits are all first visits (no service worker answers). The worker
 * is blocked rather than its script's request refused: a context that routes requests turns the
 * browser's cache off, and the page's own preloads are then fetched a second time by the page.
 */
export async function phoneContext(browser) {
  return browser.newContext({ ...PHONE, serviceWorkers: 'block' });
}

export const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
export const mb = (n) => `${(n / 1e6).toFixed(1)} MB`;
export const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
export const pct = (a, b) => (b > 0 ? `${((100 * a) / b).toFixed(1)} %` : 'n/a');

/**
 * Lighthouse's mobile performance audit of `url` in the given Chromium; resolves to its report.
 * Chromium refuses to start its sandbox as root (a container, CI), so only then is it turned off.
 * `density`, when given, audits on `PHONE`'s screen at that density instead of Lighthouse's own
 * phone (412 x 823 at 1.75).
 */
export async function lighthouseAudit(executablePath, url, density) {
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const chrome = await chromeLauncher.launch({
    chromePath: executablePath,
    chromeFlags: ['--headless=new', ...sandbox, ...BROWSER_ARGS],
  });
  try {
    const { lhr } = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      formFactor: 'mobile',
      ...(density
        ? {
            screenEmulation: { mobile: true, ...PHONE.viewport, deviceScaleFactor: density, disabled: false },
          }
        : {}),
    });
    return lhr;
  } finally {
    chrome.kill();
  }
}
