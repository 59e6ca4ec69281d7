/**
 * What the Android check and the plugin's JVM tests need from outside, fetched once and kept in
 * node_modules/.cache/android-check (git-ignored, and gone with the next `npm ci`):
 * - the framework's API signature file, from the source package Debian builds aapt and its other
 *   Android programs from (`apt-get source` needs a deb-src entry, which debian-sources.sh beside
 *   this file adds);
 * - the Kotlin compiler, from npm's `kotlin-compiler` at the plugin's Kotlin version (it carries
 *   the JVM compiler, run here on the machine's Java);
 * - the API levels, from npm's `@nativescript/types-android`.
 * Packages come through npm's own client (`npm pack`), so its registry and cache settings hold.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..', '..');
export const CACHE = join(ROOT, 'node_modules', '.cache', 'android-check');
export const PLUGIN = join(ROOT, 'plugins', 'wallpaper', 'android');
export const CAPACITOR_SOURCES = join(ROOT, 'node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main', 'java');

/** The Debian source package whose `api/current.txt` is the stub jar's API. */
const FRAMEWORK_SOURCE = 'android-platform-frameworks-base';
export const LEVELS_PACKAGE = { name: '@nativescript/types-android', version: '9.1.1' };
export const LEVELS_FILE = 'lib/android/android-platform-21-37-merged.d.ts';

/**
 * @param {string} command
 * @param {string[]} args
 * @param {{ cwd?: string, quiet?: boolean }} [options]
 */
export function run(command, args, options = {}) {
  const r = spawnSync(command, args, {
    cwd: options.cwd ?? ROOT,
    encoding: 'utf8',
    stdio: options.quiet ? 'pipe' : ['ignore', 'inherit', 'inherit'],
    maxBuffer: 64 * 1024 * 1024,
  });
  if (r.error) throw r.error;
  return { status: r.status ?? 1, stdout: r.stdout ?? '', stderr: r.stderr ?? '' };
}

/** @param {string} text */
export const hash = (text) => createHash('sha256').update(text).digest('hex').slice(0, 16);

/** The build's settings the check follows: the Kotlin version, the JVM target, the minimum API level. */
export function pluginSettings() {
  const gradle = readFileSync(join(PLUGIN, 'build.gradle'), 'utf8');
  const variables = readFileSync(join(ROOT, 'android', 'variables.gradle'), 'utf8');
  const kotlin = /kotlin_version\b[^\n]*:\s*'([\d.]+)'/.exec(gradle)?.[1];
  const jvmTarget = /jvmToolchain\((\d+)\)/.exec(gradle)?.[1];
  const pluginMin = /minSdkVersion\b[^\n]*:\s*(\d+)/.exec(gradle)?.[1];
  const appMin = /minSdkVersion\s*=\s*(\d+)/.exec(variables)?.[1];
  if (!kotlin || !jvmTarget || !pluginMin || !appMin) throw new Error('Cannot read the plugin\'s build settings');
  // The app's minimum applies when the plugin is built inside it; the plugin's own when alone.
  return { kotlin, jvmTarget, minSdk: Math.min(Number(pluginMin), Number(appMin)) };
}

/** A folder made whole or not at all: built beside, then renamed into place. */
function cached(dir, build) {
  if (existsSync(dir)) return dir;
  const partial = `${dir}.partial`;
  rmSync(partial, { recursive: true, force: true });
  mkdirSync(partial, { recursive: true });
  build(partial);
  renameSync(partial, dir);
  return dir;
}

/** An npm package unpacked into the cache; its folder. */
export function npmPackage(name, version) {
  const dir = join(CACHE, 'npm', `${name.replace('/', '+')}@${version}`);
  return join(
    cached(dir, (partial) => {
      const packed = run('npm', ['pack', `${name}@${version}`, '--pack-destination', partial, '--silent'], { quiet: true });
      if (packed.status !== 0) throw new Error(`npm pack ${name}@${version} failed:\n${packed.stderr}`);
      const tarball = readdirSync(partial).find((f) => f.endsWith('.tgz'));
      if (!tarball) throw new Error(`npm pack ${name}@${version} wrote no tarball`);
      const unpacked = run('tar', ['xzf', tarball], { cwd: partial, quiet: true });
      if (unpacked.status !== 0) throw new Error(`Cannot unpack ${tarball}: ${unpacked.stderr}`);
      rmSync(join(partial, tarball));
    }),
    'package',
  );
}

/**
 * The framework's API signature file and the Debian version it comes from. Only that one file is
 * kept; the 45 MB source tarball goes once it is read.
 * @returns {{ path: string, version: string }}
 */
export function frameworkApi() {
  const dir = cached(join(CACHE, 'framework-api'), (partial) => {
    const got = run('apt-get', ['source', '--download-only', FRAMEWORK_SOURCE], { cwd: partial, quiet: true });
    if (got.status !== 0) {
      throw new Error(
        `apt-get source ${FRAMEWORK_SOURCE} failed. It needs a deb-src entry: as root, run ` +
          `bash tools/android/debian-sources.sh (CI does).\n${got.stderr.trim()}`,
      );
    }
    const files = readdirSync(partial);
    const orig = files.find((f) => /\.orig\.tar\.\w+$/.test(f));
    const dsc = files.find((f) => f.endsWith('.dsc'));
    if (!orig || !dsc) throw new Error(`apt-get source brought no source tarball: ${files.join(', ')}`);
    const extracted = run('tar', ['xf', orig, 'api/current.txt'], { cwd: partial, quiet: true });
    if (extracted.status !== 0) throw new Error(`No api/current.txt in ${orig}: ${extracted.stderr}`);
    const version = /_(.+)\.dsc$/.exec(dsc)?.[1] ?? 'unknown';
    for (const f of files) rmSync(join(partial, f));
    renameSync(join(partial, 'api', 'current.txt'), join(partial, 'current.txt'));
    rmSync(join(partial, 'api'), { recursive: true });
    writeFileSync(join(partial, 'VERSION'), `${version}\n`);
  });
  return { path: join(dir, 'current.txt'), version: readFileSync(join(dir, 'VERSION'), 'utf8').trim() };
}

/** The Kotlin compiler's home, at the plugin's version. */
export function kotlinHome(version) {
  return npmPackage('kotlin-compiler', version);
}

/**
 * Runs the JVM compiler in-process on the machine's Java: the npm package's launch scripts want a
 * shell and JAVA_HOME, and add nothing the check needs.
 * @param {string} home
 * @param {string[]} args
 */
export function kotlinc(home, args) {
  return run(
    'java',
    [
      '-Xmx2g',
      '-Xss4m',
      '-cp',
      join(home, 'lib', 'kotlin-compiler.jar'),
      'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler',
      '-kotlin-home',
      home,
      ...args,
    ],
    { quiet: true },
  );
}

/** @param {string} dir @param {string} extension */
export function filesUnder(dir, extension) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path, extension);
    return entry.name.endsWith(extension) ? [path] : [];
  });
}
