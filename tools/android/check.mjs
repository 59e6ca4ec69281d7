/**
 * The wallpaper plugin's Android check, without the Android SDK: compiles all of the plugin's
 * Kotlin against a stub android.jar made from the framework's API signature file and against
 * Capacitor's own sources, then reports every framework call above the minimum API level that no
 * `Build.VERSION.SDK_INT` check guards.
 *
 *   node tools/android/check.mjs            (`npm run check:android`; part of `npm run check`)
 */
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { parseApi } from './api-signatures.mjs';
import { stubClasses, zip } from './stub-jar.mjs';
import { addTable, parseLevels } from './api-levels.mjs';
import { checkApiLevels } from './api-check.mjs';
import {
  CACHE,
  CAPACITOR_SOURCES,
  LEVELS_FILE,
  LEVELS_PACKAGE,
  PLUGIN,
  ROOT,
  filesUnder,
  frameworkApi,
  hash,
  kotlinHome,
  kotlinc,
  npmPackage,
  pluginSettings,
} from './toolchain.mjs';

/**
 * The closing dot belongs to the prefix, so cutting its length off a finding's `where` leaves
 * `LevelProbe.reportedUnguarded`, the form the expected names take.
 */
const PROBE_PACKAGE = 'levelcheck.fixture.';
/**
 * Must match the probe's reported functions exactly: one added to or renamed in LevelProbe.kt has
 * to change here too, or the check stops before it looks at the plugin.
 */
const PROBE_REPORTED = ['reportedUnguarded', 'reportedGuardTooLow', 'reportedInherited', 'reportedInLambda'];

const started = Date.now();
const seconds = () => `${((Date.now() - started) / 1000).toFixed(1)} s`;
const say = (text) => console.log(`check:android: ${text}`);

/**
 * The supertypes of Capacitor's classes, read from their sources: what our plugin calls on its
 * `Plugin` base may be the framework's, through them.
 * @param {string} dir
 */
export function javaSupertypes(dir) {
  /** @type {Map<string, string[]>} */
  const supers = new Map();
  for (const file of filesUnder(dir, '.java')) {
    const source = readFileSync(file, 'utf8');
    const pkg = /^package\s+([\w.]+);/m.exec(source)?.[1] ?? '';
    // Simple name to slashed name, so `import a.b.C;` gives `C` → `a/b/C`. Static and wildcard
    // imports do not match the pattern and add nothing.
    const imports = new Map(
      [...source.matchAll(/^import\s+([\w.]+)\.(\w+);/gm)].map(([, p, n]) => [n, `${p}.${n}`.replace(/\./g, '/')]),
    );
    // Type arguments are dropped first. A dotted name is taken as written; a bare one is looked up
    // in the imports, then as a source file in the same package, and otherwise counts as
    // java.lang's, so `Exception` becomes `java/lang/Exception`.
    const resolveName = (name) => {
      const simple = name.replace(/<.*$/, '').trim();
      if (simple.includes('.')) return simple.replace(/\./g, '/');
      return imports.get(simple) ?? (/^[A-Z]/.test(simple) && existsSync(join(dir, ...pkg.split('.'), `${simple}.java`))
        ? `${pkg}/${simple}`.replace(/\./g, '/')
        : `java/lang/${simple}`);
    };
    // Takes the first public class or interface that starts at the margin; a file without one adds
    // no entry. The header may run over several lines, since the last group takes everything up to
    // the brace.
    const decl = /^public\s+(?:abstract\s+|final\s+)*(?:class|interface)\s+(\w+)(?:<[^{]*?>)?\s*([^{]*)\{/m.exec(source);
    if (!decl) continue;
    const ext = /extends\s+([\w.<>, ]+?)(?:\s+implements|\s*$)/.exec(decl[2])?.[1];
    const impl = /implements\s+([\w.<>, ]+)$/.exec(decl[2].trim())?.[1];
    const list = [ext, impl]
      .flatMap((l) => (l ? l.split(',') : []))
      .map((s) => s.trim())
      .filter(Boolean)
      .map(resolveName);
    // Keys and values are in the JVM's slashed form, unlike the dotted names of the API model. A
    // type that names no supertype gets Object, so no list is empty.
    supers.set(`${pkg}.${decl[1]}`.replace(/\./g, '/'), list.length ? list : ['java/lang/Object']);
  }
  return supers;
}

/**
 * Returns the process's exit status: 1 when the compile fails, the probe's findings differ from
 * the expected ones or the plugin has a finding, otherwise 0.
 */
function main() {
  const settings = pluginSettings();
  const api = frameworkApi();
  say(`framework API ${api.version} (Debian ${relative(ROOT, api.path)}), Kotlin ${settings.kotlin}, minSdkVersion ${settings.minSdk}`);
  const apiText = readFileSync(api.path, 'utf8');
  const model = parseApi(apiText);
  // The sources that shape the stub jar are hashed with the API text, so an edit to one of them
  // gives the jar a new name and forces a rebuild. A further module that affects the stubs must be
  // added to this list.
  const generator = ['api-signatures.mjs', 'stub-jar.mjs', 'class-file.mjs']
    .map((f) => readFileSync(join(import.meta.dirname, f), 'utf8'))
    .join('\n');
  const jar = join(CACHE, 'stubs', `android-${hash(apiText + generator)}.jar`);
  if (!existsSync(jar)) {
    mkdirSync(join(CACHE, 'stubs'), { recursive: true });
    // Clears out jars made under earlier hashes, which no later run with the present inputs would
    // look up.
    rmSync(join(CACHE, 'stubs'), { recursive: true, force: true });
    mkdirSync(join(CACHE, 'stubs'), { recursive: true });
    const classes = stubClasses(model);
    writeFileSync(`${jar}.partial`, zip(classes));
    writeFileSync(jar, readFileSync(`${jar}.partial`));
    rmSync(`${jar}.partial`);
    say(`stub android.jar of ${classes.size} classes made (${seconds()})`);
  }
  const home = kotlinHome(settings.kotlin);
  // Sorted because the order of the files goes into the hash below.
  const sources = filesUnder(join(PLUGIN, 'src', 'main', 'java'), '.kt').sort();
  const probe = join(import.meta.dirname, 'fixture', 'LevelProbe.kt');
  const capacitorVersion = JSON.parse(
    readFileSync(join(ROOT, 'node_modules', '@capacitor', 'android', 'package.json'), 'utf8'),
  ).version;
  // The jar's path carries its own hash, so a changed framework API also forces a compile. Each
  // file counts by path and text, Capacitor only by its version number.
  const inputs = hash(
    [jar, settings.kotlin, settings.jvmTarget, capacitorVersion, ...[...sources, probe].map((f) => `${f}\n${readFileSync(f, 'utf8')}`)].join('\n'),
  );
  const out = join(CACHE, 'classes');
  const stamp = join(out, '.inputs');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === inputs) {
    say('plugin unchanged since its last compile: its classes are reused');
  } else {
    // Classes of deleted or renamed Kotlin files would otherwise stay and be checked below. The
    // stamp lies in the same directory and goes with them.
    rmSync(out, { recursive: true, force: true });
    // -no-jdk: the app sees the platform's Java library, as android.jar has it, not this JDK's.
    const compiled = kotlinc(home, [
      '-no-jdk',
      '-no-reflect',
      '-jvm-target',
      settings.jvmTarget,
      '-classpath',
      jar,
      '-d',
      out,
      ...sources,
      probe,
      CAPACITOR_SOURCES,
    ]);
    // Printed on success too, so compiler warnings are seen.
    const messages = `${compiled.stdout}${compiled.stderr}`.trim();
    if (messages) console.log(messages.replaceAll(`${ROOT}/`, ''));
    if (compiled.status !== 0) {
      say(`the plugin does not compile against the framework's API (${seconds()})`);
      return 1;
    }
    // Written only after a successful compile; a failed one leaves no stamp, and the next run
    // compiles again.
    writeFileSync(stamp, inputs);
    say(`${sources.length} Kotlin files compiled (${seconds()})`);
  }

  const levelsDir = npmPackage(LEVELS_PACKAGE.name, LEVELS_PACKAGE.version);
  // A class in the table replaces the whole entry of the same name from the declarations, members
  // included.
  const levels = addTable(
    parseLevels(readFileSync(join(levelsDir, LEVELS_FILE), 'utf8')),
    JSON.parse(readFileSync(join(import.meta.dirname, 'api-levels-job.json'), 'utf8')),
  );
  const classFiles = filesUnder(out, '.class');
  const probeDir = join(out, 'levelcheck', 'fixture');
  const check = (files) =>
    checkApiLevels({
      classes: files.map((f) => readFileSync(f)),
      api: model,
      levels,
      minSdk: settings.minSdk,
      libraries: javaSupertypes(CAPACITOR_SOURCES),
    });
  // The probe first: it must be reported in the functions named "reported…", and nowhere else.
  const probed = [
    ...new Set(
      check(classFiles.filter((f) => f.startsWith(probeDir))).findings.map((f) =>
        f.where.slice(PROBE_PACKAGE.length).replace(/\$.*$/, ''),
      ),
    ),
  ].sort();
  // Both lists are sorted and the probe's names are unique, so several findings in one function,
  // or in its `$` classes, count once and the order they were found in does not matter.
  const expected = PROBE_REPORTED.map((name) => `LevelProbe.${name}`).sort();
  if (JSON.stringify(probed) !== JSON.stringify(expected)) {
    say(
      `the level check itself is wrong: in ${relative(ROOT, probe)} it reported ${probed.join(', ') || 'nothing'}, not ${expected.join(', ')}`,
    );
    return 1;
  }
  // The probe's deliberate findings are left out here, or they would fail every run.
  const pluginFiles = classFiles.filter((f) => !f.startsWith(probeDir));
  const { findings: plugin, references } = check(pluginFiles);
  for (const f of plugin) {
    // A reference whose level is unknown is a finding like the others and fails the check.
    const need = f.level === undefined ? 'an API level no source knows' : `API ${f.level}`;
    const guard = f.guard ? `, guarded for API ${f.guard} only` : '';
    console.log(`  ${f.where}: ${f.what} needs ${need}${guard}`);
  }
  if (plugin.length) {
    say(`${plugin.length} of ${references} framework references need more than API ${settings.minSdk} unguarded (${seconds()})`);
    return 1;
  }
  say(`${pluginFiles.length} classes, ${references} framework references, none above API ${settings.minSdk} unguarded (${seconds()})`);
  return 0;
}

// Importing this module for `javaSupertypes` does not start the check.
if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    process.exit(main());
  } catch (e) {
    // Errors thrown on the way, such as a signature line `parseApi` does not expect, end as one
    // line and status 1 instead of a stack trace.
    console.error(`check:android: ${e instanceof Error ? e.message : e}`);
    process.exit(1);
  }
}
