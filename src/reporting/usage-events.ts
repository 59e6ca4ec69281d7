/**
 * The usage-event vocabulary. Every usage event of the app goes through one `LogEvent` function;
 * until an analytics agent is connected it writes the events to the developer log.
 */
import type { Logs } from '../platform/log';

export const UsageEvent = {
  appLaunch: 'v3-app-launch',
  navigation: 'v3-navigation',
  bannerImpression: 'v3-imp-banner-ad',
  interstitialImpression: 'v3-imp-interstitial-ad',
} as const;
export type UsageEventName = (typeof UsageEvent)[keyof typeof UsageEvent];

export type UsageEventParams = Readonly<Record<string, string>>;
export type LogEvent = (name: UsageEventName, params: UsageEventParams) => void;

export function developerLogEvents(logs: Pick<Logs, 'developer'>): LogEvent {
  return (name, params) => logs.developer('usage event', name, JSON.stringify(params));
}
