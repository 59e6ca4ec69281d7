// Runs every test: the unit and component tests (Vitest, both its projects: app and tools), the
// wallpaper plugin's logic tests on the JVM, then the browser tests (Playwright against the
// production build), and ends with one line that adds up all three runners' counts.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './find-chromium.mjs';
import { runJvmTests } from '../android/jvm-tests.mjs';

const results = 'test-results';
// The browser tests get a build of their own: `npm start` may be serving dist/ meanwhile.
const site = `${results}/site`;
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });
const only = process.argv[2]; // "unit" or "e2e" runs one side

function run(command, args, env = {}) {
  const r = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

let passed = 0;
let failed = 0;
let skipped = 0;
let broken = false;
/** Browser tests that failed once and passed on their second try. */
let flaky = 0;

if (only !== 'e2e') {
  const file = `${results}/vitest.json`;
  const status = run('npx', [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${file}`,
  ]);
  const report = readJson(file);
  if (report) {
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    skipped += report.numPendingTests + report.numTodoTests;
  }
  if (status !== 0 && !(report && report.numFailedTests > 0)) broken = true;

  try {
    const jvm = runJvmTests();
    passed += jvm.passed;
    failed += jvm.failed;
    if (jvm.broken) broken = true;
  } catch (e) {
    console.log(`The plugin's JVM tests could not run: ${e instanceof Error ? e.message : e}`);
    broken = true;
  }
}

if (only !== 'unit') {
  const built = run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', site]);
  if (built !== 0) {
    broken = true;
  } else {
    const file = `${results}/playwright.json`;
    const status = run('npx', ['playwright', 'test', '--reporter=list,json'], {
      CHROMIUM_PATH: await findChromium(),
      PLAYWRIGHT_JSON_OUTPUT_NAME: file,
      E2E_SITE_DIR: site,
    });
    const report = existsSync(file) ? readJson(file) : undefined;
    if (report?.stats) {
      passed += report.stats.expected + report.stats.flaky;
      failed += report.stats.unexpected;
      skipped += report.stats.skipped;
      flaky = report.stats.flaky;
    }
    if (status !== 0 && !(report?.stats && report.stats.unexpected > 0)) broken = true;
  }
}

if (broken) console.log('A test runner could not run to its end (see above).');
console.log(
  `${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}${flaky ? ` (${flaky} of them only on a second try)` : ''}`,
);
process.exit(failed > 0 || broken ? 1 : 0);
