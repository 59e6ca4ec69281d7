import type { Page } from '@playwright/test';
import type { AppDefinitionFile } from '../../src/definition/definition-file';
import { bridgeScript, pluginHeaders, type PluginHeader, type ShellName } from './plugin-headers';
import { SimulatedDevice, type NativeAnswer, type NativeCall } from './simulated-device';

export type ShellPlatform = ShellName | 'web';

/** What the bridge posts to the native side for each plugin call. */
interface BridgeMessage {
  readonly callbackId: string;
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Record<string, unknown>;
  readonly type?: string;
}

/** A result as the native side hands it back to the bridge. */
type BridgeResult =
  | { callbackId: string; pluginId: string; methodName: string; success: true; data: unknown; save?: boolean }
  | {
      callbackId: string;
      pluginId: string;
      methodName: string;
      success: false;
      error: { message: string; code?: string };
    };

/**
 * The scripts the shell injects before the page's own, in the shell's order: the global, the
 * server address, the bridge, then each plugin's stubs and header. `native` is the binding that
 * carries each posted message to the simulated side.
 */
function injectedScript(shell: ShellName, headers: readonly PluginHeader[]): string {
  const global =
    shell === 'android'
      ? `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
         window.WEBVIEW_SERVER_URL = location.origin;`
      : `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
         window.WEBVIEW_SERVER_URL = location.origin;
         window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };`;
  // The message channel: Android's web message listener, WebKit's script message handler.
  const channel = `
    (function (w) {
      // A new document is a new start of the app: the native side forgets its listeners. The
      // binding keeps the order of its calls, so this comes before any call of the document.
      w.__nativeShell({ callbackId: '-1', pluginId: '', methodName: 'start', options: {} });
      var post = function (data) {
        if (data && data.type && data.type !== 'message') return;
        w.__nativeShell(data).then(function (result) {
          if (result) w.__nativeShellDeliver(result);
        });
      };
      w.__nativeShellDeliver = ${
        shell === 'android'
          ? `function (result) { w.androidBridge.onmessage({ data: JSON.stringify(result) }); };
             w.androidBridge = { postMessage: function (json) { post(JSON.parse(json)); } };`
          : `function (result) { w.Capacitor.fromNative(result); };
             w.webkit = { messageHandlers: { bridge: { postMessage: post } } };`
      }
    })(window);`;
  const plugins = headers
    .map((h) => {
      const methods = h.methods
        .filter((m) => m.name !== 'addListener' && m.name !== 'removeListener')
        .map((m) =>
          m.rtype === 'promise'
            ? `t[${JSON.stringify(m.name)}] = function (o) { return w.Capacitor.nativePromise(${JSON.stringify(h.name)}, ${JSON.stringify(m.name)}, o); };`
            : `t[${JSON.stringify(m.name)}] = function (o, c) { return w.Capacitor.nativeCallback(${JSON.stringify(h.name)}, ${JSON.stringify(m.name)}, o, c); };`,
        )
        .join('\n');
      return `(function (w) {
        var a = (w.Capacitor = w.Capacitor || {});
        var p = (a.Plugins = a.Plugins || {});
        var t = (p[${JSON.stringify(h.name)}] = {});
        t.addListener = function (e, c) { return w.Capacitor.addListener(${JSON.stringify(h.name)}, e, c); };
        ${methods}
      })(window);`;
    })
    .join('\n');
  return [
    global,
    channel,
    bridgeScript(shell),
    plugins,
    `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
  ].join('\n;\n');
}

/**
 * The production build as the Android or iOS shell starts it: Capacitor's own bridge script
 * from the installed native packages, the plugin headers read from the installed plugins'
 * native sources, and a simulated device behind them that keeps its state across reloads of
 * the page (a restart of the app) and records every call. A method the app calls that the
 * native plugin lacks fails in the page exactly as on a phone; one that reaches the native side
 * without a header is recorded in `unknownCalls`.
 */
export class NativeShell {
  readonly device: SimulatedDevice;
  /** Calls that reached the native side naming a plugin or method its sources do not define. */
  readonly unknownCalls: NativeCall[] = [];
  private page: Page | undefined;
  private listeners: { plugin: string; event: string; callbackId: string }[] = [];

  private constructor(
    readonly platform: ShellName,
    readonly headers: readonly PluginHeader[],
    packageName: string,
  ) {
    this.device = new SimulatedDevice(platform, packageName, (plugin, event, data) =>
      this.emit(plugin, event, data),
    );
  }

  /** Installs the shell on `page`; the next navigation starts the app inside it. */
  static async install(page: Page, platform: ShellName, packageName: string): Promise<NativeShell> {
    const shell = new NativeShell(platform, pluginHeaders(platform), packageName);
    shell.page = page;
    await page.exposeBinding('__nativeShell', (_source, message: BridgeMessage) => shell.receive(message));
    await page.addInitScript({ content: injectedScript(platform, shell.headers) });
    return shell;
  }

  /** Every call the app made, in order (the console's bridge traffic left out). */
  get calls(): readonly NativeCall[] {
    return this.device.calls;
  }

  /** The calls made to `plugin`, to its `method` alone when given. */
  callsOf(plugin: string, method?: string): NativeCall[] {
    return this.device.calls.filter((c) => c.plugin === plugin && (!method || c.method === method));
  }

  /** Whether the app listens for `event` of `plugin` now. */
  isListening(plugin: string, event: string): boolean {
    return this.listeners.some((l) => l.plugin === plugin && l.event === event);
  }

  /** Sends `event` with `data` to every listener the app registered for it. */
  async emit(plugin: string, event: string, data: unknown = {}): Promise<void> {
    const page = this.page;
    if (!page) return;
    for (const l of this.listeners.filter((x) => x.plugin === plugin && x.event === event)) {
      const result: BridgeResult = {
        callbackId: l.callbackId,
        pluginId: plugin,
        methodName: 'addListener',
        success: true,
        data,
      };
      // An event for a document that a reload has replaced is lost, as it is in a real web view.
      await page
        .evaluate(
          (r) => (window as unknown as { __nativeShellDeliver(r: unknown): void }).__nativeShellDeliver(r),
          result,
        )
        .catch((e: unknown) => {
          // So is one for a page the test has closed, or a test that has ended.
          if (page.isClosed() || /context was destroyed|has been closed|Test ended/i.test(String(e))) return;
          throw e;
        });
    }
  }

  private async receive(message: BridgeMessage): Promise<BridgeResult | null> {
    const { callbackId, pluginId: plugin, methodName: method, options } = message;
    if (plugin === 'Console') return null;
    if (plugin === '') {
      this.listeners = [];
      return null;
    }
    const call: NativeCall = { plugin, method, options: options ?? {} };
    const header = this.headers.find((h) => h.name === plugin);
    if (!header?.methods.some((m) => m.name === method)) this.unknownCalls.push(call);
    if (method === 'addListener') {
      this.listeners.push({ plugin, event: String(options.eventName), callbackId });
      this.device.record(call);
      return null;
    }
    if (method === 'removeListener') {
      this.listeners = this.listeners.filter((l) => l.callbackId !== options.callbackId);
      this.device.record(call);
      return null;
    }
    if (method === 'removeAllListeners') {
      this.listeners = this.listeners.filter((l) => l.plugin !== plugin);
    }
    const answer: NativeAnswer = await this.device.handle(call);
    // A call made without a callback (a method that answers nothing) gets no result.
    if (callbackId === '-1') return null;
    return 'error' in answer
      ? { callbackId, pluginId: plugin, methodName: method, success: false, error: answer.error }
      : { callbackId, pluginId: plugin, methodName: method, success: true, data: answer.data ?? {} };
  }
}

/** Uncaught errors and console errors of the page, and the bridge's "not implemented" warnings. */
export function pageFaults(page: Page): string[] {
  const faults: string[] = [];
  page.on('pageerror', (e) => faults.push(`uncaught: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error' || /is not implemented/.test(m.text())) faults.push(`${m.type()}: ${m.text()}`);
  });
  return faults;
}

/**
 * Starts the app as `platform` starts it: inside the Android or iOS shell, whose simulated
 * device `prepare` may set up first (its state survives later reloads, which restart the app),
 * or as the web build, with no shell. `definition` replaces the shipped one.
 */
export async function launch(
  page: Page,
  platform: ShellPlatform,
  options: {
    packageName: string;
    definition?: AppDefinitionFile;
    path?: string;
    prepare?: ((device: SimulatedDevice) => void) | undefined;
  },
): Promise<NativeShell | undefined> {
  if (options.definition) {
    await page.addInitScript((d) => {
      (window as unknown as { __APP_DEFINITION__: unknown }).__APP_DEFINITION__ = d;
    }, options.definition);
  }
  const shell =
    platform === 'web' ? undefined : await NativeShell.install(page, platform, options.packageName);
  if (shell) options.prepare?.(shell.device);
  await page.goto(options.path ?? './');
  return shell;
}
