// @vitest-environment node
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pluginHeaders } from '../../e2e/native/plugin-headers';

/**
 * Paths are relative to the working directory, so the tests must start at the repository root. The
 * manifests are read while the file loads, and a missing one fails the file before any test runs.
 */
const read = (path: string) => readFileSync(path, 'utf8');
const PLUGIN = 'plugins/wallpaper/android/src/main';
const pluginManifest = read(join(PLUGIN, 'AndroidManifest.xml'));
const appManifest = read('android/app/src/main/AndroidManifest.xml');
/**
 * The listing is not recursive: classes in subfolders such as logic are not part of this text, and
 * the class check at the end of this group would not find them.
 */
const kotlin = readdirSync(join(PLUGIN, 'java/local/capacitor/wallpaper'))
  .filter((f) => f.endsWith('.kt'))
  .map((f) => read(join(PLUGIN, 'java/local/capacitor/wallpaper', f)))
  .join('\n');

/** The element named `name` of a kind, opening tag through its end, as the manifest writes it. */
function component(manifest: string, kind: string, name: string): string {
  // The whitespace after the kind keeps "activity" from matching "activity-alias", and [^>]* holds
  // the search inside one opening tag, even across line breaks. The name must match in full as
  // written, so a shortened ".Name" and the full class name are different here.
  const at = manifest.search(new RegExp(`<${kind}\\s[^>]*android:name="${name.replace(/\./g, '\\.')}"`));
  if (at < 0) throw new Error(`No ${kind} ${name}`);
  const rest = manifest.slice(at);
  // Since [^>]* cannot pass the first ">", a self-closed child such as an action is not taken for
  // the end of the element itself.
  const selfClosing = /^<[^>]*\/>/.exec(rest);
  if (selfClosing) return selfClosing[0];
  const end = rest.indexOf(`</${kind}>`);
  // The 3 counts "</" and ">": for "service" that is 7 + 3 = 10 characters, the length of the
  // closing tag.
  return rest.slice(0, end + kind.length + 3);
}

describe('the timed change in the manifests', () => {
  it('binds the job only for the scheduler, and asks for the boot to reschedule it', () => {
    const job = component(pluginManifest, 'service', 'local.capacitor.wallpaper.AutoChangeJobService');
    expect(job).toContain('android:permission="android.permission.BIND_JOB_SERVICE"');
    expect(job).toContain('android:exported="false"');
    // The app's, written with the feature: one without it asks for no such thing.
    expect(appManifest).toContain('<uses-permission android:name="android.permission.RECEIVE_BOOT_COMPLETED" />');
    // A library's manifest is merged into the app's, so a permission written there would reach
    // every app that uses the plugin.
    expect(pluginManifest).not.toContain('RECEIVE_BOOT_COMPLETED');
    const receiver = component(pluginManifest, 'receiver', 'local.capacitor.wallpaper.AutoChangeBootReceiver');
    expect(receiver).toContain('<action android:name="android.intent.action.BOOT_COMPLETED" />');
  });

  it('offers the tile to Quick Settings, bound by the system alone', () => {
    const tile = component(pluginManifest, 'service', 'local.capacitor.wallpaper.NextWallpaperTileService');
    expect(tile).toContain('android:permission="android.permission.BIND_QUICK_SETTINGS_TILE"');
    expect(tile).toContain('<action android:name="android.service.quicksettings.action.QS_TILE" />');
    expect(tile).toContain('android:label="@string/local_wallpaper_next"');
    expect(read(join(PLUGIN, 'res/values/strings.xml'))).toContain(
      '<string name="local_wallpaper_next">Next wallpaper</string>',
    );
    expect(existsSync(join(PLUGIN, 'res/drawable/local_wallpaper_next.xml'))).toBe(true);
  });

  it("puts the shortcut on the launcher activity, aimed at the plugin's activity in this app", () => {
    const launcher = component(appManifest, 'activity', '.MainActivity');
    expect(launcher).toContain('<category android:name="android.intent.category.LAUNCHER" />');
    expect(launcher).toContain('<meta-data android:name="android.app.shortcuts" android:resource="@xml/shortcuts" />');
    const shortcuts = read('android/app/src/main/res/xml/shortcuts.xml');
    const target = /android:targetClass="([\w.]+)"/.exec(shortcuts)?.[1];
    expect(target).toBe('local.capacitor.wallpaper.NextWallpaperActivity');
    // The class name read from the shortcut is looked up in the plugin's manifest, which ties the
    // two files together. The check above has already failed if there was no match, hence the "!".
    expect(component(pluginManifest, 'activity', target!)).toContain('@android:style/Theme.NoDisplay');
    // A shortcut names its package outright; it must be the id the build gives the app.
    const applicationId = /applicationId\s+"([^"]+)"/.exec(read('android/app/build.gradle'))?.[1];
    expect(shortcuts).toContain(`android:targetPackage="${applicationId}"`);
    expect(shortcuts).toContain('android:shortcutShortLabel="@string/local_wallpaper_next"');
  });

  it('keeps every part of the timed change off unless the app says it offers it', () => {
    // The switch is a resource, so an app turns the parts on by defining a bool of the same name,
    // which overrides the library's false.
    const enabled = 'android:enabled="@bool/local_wallpaper_auto_change"';
    for (const [kind, name] of [
      ['service', 'AutoChangeJobService'],
      ['receiver', 'AutoChangeBootReceiver'],
      ['service', 'NextWallpaperTileService'],
      ['activity', 'NextWallpaperActivity'],
    ] as const) {
      // The second argument names the component in the failure message, which the loop would
      // otherwise hide.
      expect(component(pluginManifest, kind, `local.capacitor.wallpaper.${name}`), name).toContain(enabled);
    }
    expect(read('android/app/src/main/res/xml/shortcuts.xml')).toContain(enabled);
    expect(read(join(PLUGIN, 'res/values/strings.xml'))).toContain(
      '<bool name="local_wallpaper_auto_change">false</bool>',
    );
  });

  it('names only classes the plugin has', () => {
    const names = [...pluginManifest.matchAll(/android:name="local\.capacitor\.wallpaper\.(\w+)"/g)].map((m) => m[1]);
    // The count keeps the loop below from passing on an empty list. A new component has to raise
    // it, and belongs in the list of the test above too.
    expect(names).toHaveLength(4);
    for (const name of names) expect(kotlin, name).toMatch(new RegExp(`\\bclass ${name}\\b`));
  });
});

describe('the Android shell of the browser tests', () => {
  it('announces the AutoChange plugin with its five calls, each answering a promise', () => {
    const autoChange = pluginHeaders('android').find((h) => h.name === 'AutoChange');
    const own = ['schedule', 'cancel', 'status', 'changeNow', 'history'];
    // Other methods are filtered out first, so extra ones are allowed, but these five must come in
    // this order.
    expect(autoChange?.methods.filter((m) => own.includes(m.name))).toEqual(
      own.map((name) => ({ name, rtype: 'promise' })),
    );
    expect(pluginHeaders('android').find((h) => h.name === 'Wallpaper')?.methods).toContainEqual({
      name: 'setWallpaperFromFile',
      rtype: 'promise',
    });
  });
});
