/**
 * The usage-event vocabulary: the four event names, their parameters, and the values of the
 * interstitial-impression report to the usage-report service. Every usage event of the app goes
 * through one `LogEvent` function; until an analytics agent is connected it writes the events to
 * the developer log.
 */
import type { AppConfig } from '../app/definition';
import type { Logs } from '../platform/log/log';

export const UsageEvent = {
  appLaunch: 'v3-app-launch',
  navigation: 'v3-navigation',
  bannerImpression: 'v3-imp-banner-ad',
  interstitialImpression: 'v3-imp-interstitial-ad',
} as const;
export type UsageEventName = (typeof UsageEvent)[keyof typeof UsageEvent];

export type UsageEventParams = Readonly<Record<string, string>>;
export type LogEvent = (name: UsageEventName, params: UsageEventParams) => void;

/** The parameters of each event; every key and value is text. */
export const usageEventParams = {
  appLaunch: (config: Pick<AppConfig, 'builderVersion' | 'packageName' | 'projectId'>): UsageEventParams => ({
    builderVersion: config.builderVersion,
    packageName: config.packageName,
    projectId: config.projectId,
  }),
  /** `to`: the kind name of the screen definition the navigation concerns. */
  navigation: (to: string): UsageEventParams => ({ to }),
  bannerImpression: (): UsageEventParams => ({ name: 'adMobBanner' }),
  interstitialImpression: (): UsageEventParams => ({ name: 'adMobInterstitial' }),
} as const;

/** The event report of an interstitial impression names its network and event by these codes. */
export const EventReport = {
  network: 'admob',
  interstitialImpression: 'i',
} as const;

export function developerLogEvents(logs: Pick<Logs, 'developer'>): LogEvent {
  return (name, params) => logs.developer('usage event', name, JSON.stringify(params));
}
