// The Chromium the browser tests and the benchmarks drive: CHROMIUM_PATH, else a `chromium` on
// PATH, else the binary shipped in the @sparticuz/chromium dev dependency, so a fresh machine
// needs nothing but npm.
import { execFileSync } from 'node:child_process';

export async function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  const { default: chromium } = await import('@sparticuz/chromium');
  return chromium.executablePath();
}
