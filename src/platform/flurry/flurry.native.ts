import { Capacitor, registerPlugin } from '@capacitor/core';
import { FLURRY_EVENT_OUTCOMES, type FlurryAgent } from './flurry';

/**
 * The bridge to our native `Flurry` plugin. The vendor's Android and iOS SDKs plug in behind it
 * (a plugin module under `plugins/`, registered in each shell as "Flurry"); a shell built
 * without it has no plugin, and the app then runs without an agent. Each method maps one to one
 * to an SDK call; `start` also initialises the SDK's builder the first time.
 */
export interface FlurryPlugin {
  start(options: { apiKey: string }): Promise<void>;
  setReportLocation(options: { enabled: boolean }): Promise<void>;
  setIncludeBackgroundSessionsInMetrics(options: { include: boolean }): Promise<void>;
  setDataSaleOptOut(options: { optOut: boolean }): Promise<void>;
  setUserId(options: { userId: string }): Promise<void>;
  setVersionName(options: { versionName: string }): Promise<void>;
  /** `outcome` names the SDK's recording status (`FlurryEventOutcome`). */
  logEvent(options: { name: string; params: Record<string, string> }): Promise<{ outcome?: string }>;
}

const Flurry = registerPlugin<FlurryPlugin>('Flurry');

export interface NativeFlurryOptions {
  readonly plugin?: FlurryPlugin;
  /** Whether the shell carries the plugin. */
  readonly pluginAvailable?: () => boolean;
}

/** The agent over the plugin, or none when the shell does not carry it. */
export function createNativeFlurryAgent({
  plugin = Flurry,
  pluginAvailable = () => Capacitor.isPluginAvailable('Flurry'),
}: NativeFlurryOptions = {}): FlurryAgent | undefined {
  if (!pluginAvailable()) return undefined;
  return {
    start: (apiKey) => plugin.start({ apiKey }),
    setReportLocation: (enabled) => plugin.setReportLocation({ enabled }),
    setIncludeBackgroundSessionsInMetrics: (include) =>
      plugin.setIncludeBackgroundSessionsInMetrics({ include }),
    setDataSaleOptOut: (optOut) => plugin.setDataSaleOptOut({ optOut }),
    setUserId: (userId) => plugin.setUserId({ userId }),
    setVersionName: (versionName) => plugin.setVersionName({ versionName }),
    async logEvent(name, params) {
      const { outcome } = await plugin.logEvent({ name, params: { ...params } });
      // An answer the bridge garbled is still an event handed over.
      return FLURRY_EVENT_OUTCOMES.find((o) => o === outcome) ?? 'recorded';
    },
  };
}
