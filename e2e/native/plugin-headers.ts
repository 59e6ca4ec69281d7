import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** A method as the shells announce it: `rtype` absent for calls that answer nothing. */
interface PluginMethodHeader {
  readonly name: string;
  readonly rtype?: 'promise' | 'callback';
}

/** One entry of `window.Capacitor.PluginHeaders`, as the shells inject it. */
export interface PluginHeader {
  readonly name: string;
  readonly methods: readonly PluginMethodHeader[];
}

export type ShellName = 'android' | 'ios';

const root = process.cwd();
const modules = join(root, 'node_modules');

function filesUnder(dir: string, extensions: readonly string[]): string[] {
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return [];
  }
  return entries.flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return filesUnder(path, extensions);
    return extensions.some((e) => entry.endsWith(e)) ? [path] : [];
  });
}

/**
 * The native plugins the shells carry: every dependency whose package names native sources, as
 * the Capacitor CLI picks them when it syncs the projects.
 */
function pluginSourceDirs(shell: ShellName): string[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(pkg.dependencies).flatMap((name) => {
    const dir = join(modules, name);
    let meta: { capacitor?: Partial<Record<ShellName, { src?: string }>> };
    try {
      meta = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as typeof meta;
    } catch {
      return [];
    }
    const src = meta.capacitor?.[shell]?.src;
    return src ? [join(dir, src)] : [];
  });
}

// ---- Android: @CapacitorPlugin classes and their @PluginMethod methods ----

const ANDROID_METHOD =
  /@PluginMethod(?:\s*\(([^)]*)\))?\s+(?:@\w+(?:\([^)]*\))?\s+)*(?:public\s+)?(?:void\s+|fun\s+)(\w+)/g;

function androidMethods(source: string): PluginMethodHeader[] {
  return [...source.matchAll(ANDROID_METHOD)].flatMap(([, args = '', name]) => {
    if (!name) return [];
    if (args.includes('RETURN_NONE')) return [{ name }];
    return [{ name, rtype: args.includes('RETURN_CALLBACK') ? 'callback' : 'promise' }];
  });
}

/** The plugin's id: the annotation's `name`, else the class's simple name, as the bridge takes it. */
function androidPluginName(source: string): string | undefined {
  const at = source.indexOf('@CapacitorPlugin');
  if (at < 0) return undefined;
  const rest = source.slice(at);
  const classAt = rest.search(/\bclass\s+\w+/);
  const annotation = rest.slice(0, classAt < 0 ? undefined : classAt);
  const named = /\bname\s*=\s*"([^"]+)"/.exec(annotation)?.[1];
  return named ?? /\bclass\s+(\w+)/.exec(rest)?.[1];
}

function androidHeaders(): PluginHeader[] {
  const core = join(modules, '@capacitor/android/capacitor/src/main/java/com/getcapacitor');
  // Every plugin inherits the base class's methods: listeners and permissions.
  const inherited = androidMethods(readFileSync(join(core, 'Plugin.java'), 'utf8'));
  const sources = [
    ...filesUnder(join(core, 'plugin'), ['.java']),
    ...pluginSourceDirs('android').flatMap((d) => filesUnder(d, ['.java', '.kt'])),
  ];
  return sources.flatMap((file) => {
    const source = readFileSync(file, 'utf8');
    const name = androidPluginName(source);
    if (!name) return [];
    const own = androidMethods(source);
    const methods = [...own, ...inherited.filter((m) => !own.some((o) => o.name === m.name))];
    return [{ name, methods }];
  });
}

// ---- iOS: CAPBridgedPlugin types with their jsName and pluginMethods ----

const IOS_METHOD = /CAPPluginMethod\(\s*name:\s*"(\w+)"\s*,\s*returnType:\s*(\w+)\s*\)/g;

/** What JSExport.swift adds to every plugin's header. */
const IOS_INHERITED: readonly PluginMethodHeader[] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

function iosHeaders(): PluginHeader[] {
  const sources = [
    ...filesUnder(join(modules, '@capacitor/ios/Capacitor/Capacitor/Plugins'), ['.swift']),
    ...pluginSourceDirs('ios').flatMap((d) => filesUnder(d, ['.swift'])),
  ];
  return sources.flatMap((file) => {
    const source = readFileSync(file, 'utf8');
    const name = /\bjsName\s*=\s*"(\w+)"/.exec(source)?.[1];
    if (!name) return [];
    const own = [...source.matchAll(IOS_METHOD)].flatMap(([, method, type]): PluginMethodHeader[] => {
      if (!method) return [];
      if (type === 'CAPPluginReturnNone') return [{ name: method }];
      return [{ name: method, rtype: type === 'CAPPluginReturnCallback' ? 'callback' : 'promise' }];
    });
    return [{ name, methods: [...IOS_INHERITED, ...own] }];
  });
}

const cache = new Map<ShellName, PluginHeader[]>();

/** The plugin headers the shell injects, read from the installed plugins' native sources. */
export function pluginHeaders(shell: ShellName): readonly PluginHeader[] {
  let headers = cache.get(shell);
  if (!headers) {
    headers = shell === 'android' ? androidHeaders() : iosHeaders();
    cache.set(shell, headers);
  }
  return headers;
}

/** The bridge script the shell injects before any of the page's scripts. */
export function bridgeScript(shell: ShellName): string {
  const path =
    shell === 'android'
      ? '@capacitor/android/capacitor/src/main/assets/native-bridge.js'
      : '@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js';
  return readFileSync(join(modules, path), 'utf8');
}
