// What the picture benchmarks share: the browser, the built site on a local server, a phone-sized page.
import { spawn } from 'node:child_process';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { existsSync } from 'node:fs';

/** The same Chromium the browser tests use. */
export { findChromium } from '../tools/test/find-chromium.mjs';

/**
 * Serves a build (dist/ unless told) on the port until `stop()`; resolves once it answers.
 * @param {number} port
 * @param {string} [dir]
 */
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
  return { base, pid: server.pid, stop: () => server.kill() };
}

/**
 * The builds a benchmark measures: dist/, and first, when `--before DIR` names one, a build of
 * the tree before a change, so the two are printed side by side from one run.
 * @param {readonly string[]} argv
 * @returns {{ name: string, dir: string }[]}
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
 * @param {import('@playwright/test').Browser} browser
 * @param {import('@playwright/test').BrowserContextOptions} [options] what a benchmark adds
 */
export async function phoneContext(browser, options = {}) {
  return browser.newContext({ ...PHONE, serviceWorkers: 'block', ...options });
}

/** @param {readonly number[]} list */
export const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
/** @param {number} n */
export const mb = (n) => `${(n / 1e6).toFixed(1)} MB`;
/** @param {number} n */
export const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
/**
 * @param {number} a
 * @param {number} b
 */
export const pct = (a, b) => (b > 0 ? `${((100 * a) / b).toFixed(1)} %` : 'n/a');

/**
 * Lighthouse's mobile performance audit of `url` in the given Chromium; resolves to its report.
 * Chromium refuses to start its sandbox as root (a container, CI), so only then is it turned off.
 * `density`, when given, audits on `PHONE`'s screen at that density instead of Lighthouse's own
 * phone (412 x 823 at 1.75).
 * @returns {Promise<import('lighthouse').Result>}
 * @param {string} executablePath
 * @param {string} url
 * @param {number} [density]
 */
export async function lighthouseAudit(executablePath, url, density) {
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const chrome = await chromeLauncher.launch({
    chromePath: executablePath,
    chromeFlags: ['--headless=new', ...sandbox, ...BROWSER_ARGS],
  });
  try {
    const result = await lighthouse(url, {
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
    if (!result) throw new Error(`Lighthouse made no report of ${url}`);
    return result.lhr;
  } finally {
    chrome.kill();
  }
}

/**
 * The rows of an audit's details, as the report holds them; none where the audit has none.
 * Lighthouse types every audit's details as one union of all kinds, so a caller names the shape
 * the audit it reads writes.
 * @param {import('lighthouse').Result} lhr
 * @param {string} id
 * @returns {unknown[] | undefined}
 */
export function auditRows(lhr, id) {
  const details = lhr.audits[id]?.details;
  return details && 'items' in details ? details.items : undefined;
}
