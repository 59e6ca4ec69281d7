/**
 * The wallpaper plugin's logic tests on a plain JVM: the rules under
 * plugins/wallpaper/android/src/main/java/local/capacitor/wallpaper/logic/, which import nothing of
 * Android, compiled with their tests by npm's Kotlin compiler against this JDK and run on it. That
 * they compile here at all shows they need no Android.
 *
 *   node tools/android/jvm-tests.mjs [--json FILE] [FILTER]
 */
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CACHE, PLUGIN, filesUnder, hash, kotlinHome, kotlinc, pluginSettings, run } from './toolchain.mjs';

const LOGIC = join(PLUGIN, 'src', 'main', 'java', 'local', 'capacitor', 'wallpaper', 'logic');
const TESTS = join(PLUGIN, 'src', 'test', 'java');
const MAIN_CLASS = 'local.capacitor.wallpaper.logic.LogicTestsKt';

/**
 * @param {string[]} args
 * @returns {{ passed: number, failed: number, broken: boolean }}
 */
export function runJvmTests(args = []) {
  const json = args[0] === '--json' ? args[1] : undefined;
  const filter = json ? args[2] : args[0];
  const settings = pluginSettings();
  const home = kotlinHome(settings.kotlin);
  const sources = [...filesUnder(LOGIC, '.kt'), ...filesUnder(TESTS, '.kt')].sort();
  const result = { passed: 0, failed: 0, broken: false };
  const done = () => {
    if (json) writeFileSync(json, JSON.stringify(result));
    return result;
  };
  for (const file of filesUnder(LOGIC, '.kt')) {
    if (/^import\s+android\./m.test(readFileSync(file, 'utf8'))) {
      console.log(`jvm tests: ${file} imports Android, which the plugin's logic must not`);
      result.broken = true;
      return done();
    }
  }
  const inputs = hash([settings.kotlin, ...sources.map((f) => `${f}\n${readFileSync(f, 'utf8')}`)].join('\n'));
  const out = join(CACHE, 'jvm-tests');
  const stamp = join(out, '.inputs');
  if (!existsSync(stamp) || readFileSync(stamp, 'utf8') !== inputs) {
    rmSync(out, { recursive: true, force: true });
    mkdirSync(out, { recursive: true });
    const compiled = kotlinc(home, ['-jvm-target', '17', '-d', out, ...sources]);
    const messages = `${compiled.stdout}${compiled.stderr}`.trim();
    if (messages) console.log(messages);
    if (compiled.status !== 0) {
      console.log('jvm tests: the logic or its tests do not compile');
      result.broken = true;
      return done();
    }
    writeFileSync(stamp, inputs);
  }
  const classpath = [out, join(home, 'lib', 'kotlin-stdlib.jar')].join(':');
  const ran = run('java', ['-cp', classpath, MAIN_CLASS, ...(filter ? [filter] : [])], { quiet: true });
  process.stdout.write(ran.stdout);
  process.stderr.write(ran.stderr);
  const counts = /^(\d+) passed, (\d+) failed$/m.exec(ran.stdout);
  if (!counts) {
    result.broken = true;
    return done();
  }
  result.passed = Number(counts[1]);
  result.failed = Number(counts[2]);
  if (ran.status !== 0 && result.failed === 0) result.broken = true;
  return done();
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const r = runJvmTests(process.argv.slice(2));
  process.exit(r.failed > 0 || r.broken ? 1 : 0);
}
