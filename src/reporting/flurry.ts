/**
 * Flurry analytics: the start-up step that starts the agent and logs the launch, and the Log
 * event function every usage event goes through. Nothing is awaited: an agent failure surfaces
 * as an uncaught asynchronous error, which start-up's guard hands to the error reporter.
 */
import type { AppConfig } from '../definition/definition';
import type { FlurryAgent, FlurryEventOutcome } from '../platform/flurry/flurry';
import type { Logs } from '../platform/log/log';
import type { PlatformName } from '../platform/platform-contract';
import { developerLogEvents } from '../core/log-event';
import { UsageEvent, usageEventParams, type UsageEventName, type UsageEventParams } from './usage-events';

/** Written instead of the report-location setting, which iOS leaves to the app's permissions. */
export const IOS_REPORT_LOCATION_LINE = 'This method is applied based on the user permissions of the app.';

export type FlurryConfig = Pick<
  AppConfig,
  'flurryAndroidKey' | 'flurryIosKey' | 'projectId' | 'builderVersion' | 'packageName'
>;

interface FlurryPlatform {
  readonly name: PlatformName;
  readonly logs: Pick<Logs, 'console' | 'developer'>;
}

/**
 * The app's side of Flurry. Without an agent (a browser, or a shell without the plugin) no
 * call is made, Log event answers 'recorded', and the events stay on the developer log, where
 * they went before any agent was connected.
 */
export class FlurryAnalytics {
  private launched = false;
  private readonly unsent;

  constructor(
    private readonly platform: FlurryPlatform,
    private readonly agent: FlurryAgent | undefined,
  ) {
    this.unsent = developerLogEvents(platform.logs);
  }

  /**
   * Start-up's Flurry step, once per process: only when both keys are set, with the key of the
   * current platform, the settings in their order, then "v3-app-launch".
   */
  readonly setUp = (config: FlurryConfig): void => {
    const { agent } = this;
    const name = this.platform.name;
    if (!agent || this.launched || name === 'web') return;
    if (config.flurryAndroidKey === '' || config.flurryIosKey === '') return;
    this.launched = true;
    void agent.start(name === 'android' ? config.flurryAndroidKey : config.flurryIosKey);
    if (name === 'ios') this.platform.logs.console(IOS_REPORT_LOCATION_LINE);
    else void agent.setReportLocation(false);
    void agent.setIncludeBackgroundSessionsInMetrics(false);
    void agent.setDataSaleOptOut(true);
    void agent.setUserId(config.projectId);
    void agent.setVersionName(config.builderVersion);
    void this.logEvent(UsageEvent.appLaunch, usageEventParams.appLaunch(config));
  };

  /** Log event: hands the event to the agent; no caller waits for the outcome. */
  readonly logEvent = (name: UsageEventName, params: UsageEventParams): Promise<FlurryEventOutcome> => {
    if (this.agent && this.platform.name !== 'web') return this.agent.logEvent(name, params);
    this.unsent(name, params);
    return Promise.resolve('recorded');
  };
}

/** Flurry over the platform's agent: the native plugin when the shell carries it, else none. */
export function createFlurry(
  platform: FlurryPlatform & { readonly flurry: FlurryAgent | undefined },
): FlurryAnalytics {
  return new FlurryAnalytics(platform, platform.flurry);
}
