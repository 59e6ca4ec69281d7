/**
 * Runs the Capacitor CLI for the native shells.
 *
 * Usage:
 *   node tools/native/native.mjs sync [android|ios]   write or update the projects from dist/ and the plugins
 *   node tools/native/native.mjs open android|ios     open a project in Android Studio or Xcode
 *   node tools/native/native.mjs cap <args…>          any other CLI command (doctor, run, build, …)
 *
 * The CLI needs a newer Node than the one the rest of the project runs on, so it runs on the Node
 * of the `node` dev dependency. `sync` adds a missing platform first (iOS through Swift Package
 * Manager, so neither CocoaPods nor Xcode is needed to write the project), then applies the app's
 * own native settings (tools/native/native-settings.mjs). No Gradle or Xcode build runs here.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { applyNativeSettings } from './native-settings.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const PLATFORMS = ['android', 'ios'];
const MIN_NODE_MAJOR = 22;
const require = createRequire(import.meta.url);

function fail(message) {
  console.error(message);
  process.exit(1);
}

function newerNode() {
  const packageDir = dirname(require.resolve('node/package.json'));
  const { bin, version } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8'));
  const path = join(packageDir, typeof bin === 'string' ? bin : bin.node);
  if (!existsSync(path)) {
    // The package fetches its binary in an install script, which npm may hold back until allowed.
    fail(
      `The node package has no binary at ${path}: allow its install script ("npm install-scripts approve node") and run "npm install" again.`,
    );
  }
  if (Number(version.split('.')[0]) < MIN_NODE_MAJOR)
    fail(`The Capacitor CLI needs Node ${MIN_NODE_MAJOR}+.`);
  return path;
}

function cap(args) {
  const cli = require.resolve('@capacitor/cli/bin/capacitor');
  const result = spawnSync(newerNode(), [cli, ...args], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      CAP_TELEMETRY_DISABLED: '1',
      // This CLI asks about and sends usage data only from an interactive terminal; as in CI it
      // neither asks nor sends, and it never waits for an answer.
      CI: process.env.CI ?? '1',
    },
  });
  if (result.status !== 0) fail(`cap ${args.join(' ')} failed`);
}

function platformsOf(arg) {
  if (arg === undefined) return PLATFORMS;
  if (!PLATFORMS.includes(arg)) fail(`Unknown platform "${arg}": android or ios.`);
  return [arg];
}

function sync(platforms) {
  if (!existsSync(join(ROOT, 'dist', 'index.html')))
    fail('No built site in dist/: run "npm run build" first.');
  for (const platform of platforms) {
    if (existsSync(join(ROOT, platform))) continue;
    cap(platform === 'ios' ? ['add', 'ios', '--packagemanager', 'SPM'] : ['add', platform]);
  }
  cap(['sync', ...(platforms.length === 1 ? platforms : [])]);
  // The catalogue the site was built from, as the build finds it.
  const catalogue = process.env.CATALOGUE_DIR || join(ROOT, 'catalogue');
  const definition = JSON.parse(readFileSync(join(catalogue, 'definition.json'), 'utf8'));
  const changed = applyNativeSettings(ROOT, definition, platforms);
  console.log(
    changed.length ? `Native settings written: ${changed.join(', ')}` : 'Native settings up to date.',
  );
}

const [command, ...rest] = process.argv.slice(2);
if (command === 'sync') sync(platformsOf(rest[0]));
else if (command === 'open') cap(['open', ...platformsOf(rest[0] ?? 'none')]);
else if (command === 'cap') cap(rest);
else fail('Usage: node tools/native/native.mjs sync [android|ios] | open android|ios | cap <args…>');
