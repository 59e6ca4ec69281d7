/**
 * The usage-event vocabulary: the event names, their parameters, and the values of the
 * interstitial-impression report to the usage-report service.
 */
import type { AppConfig } from '../definition/definition';
import type { UsageEventParams } from '../core/log-event';

export { UsageEvent, type LogEvent, type UsageEventName, type UsageEventParams } from '../core/log-event';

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
  /** Adding or removing a favourite, and saving a picture to the device: the picture's stable id. */
  picture: (id: string): UsageEventParams => ({ picture: id }),
} as const;

/** The event report of an interstitial impression names its network and event by these codes. */
export const EventReport = {
  network: 'admob',
  interstitialImpression: 'i',
} as const;
