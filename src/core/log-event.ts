/**
 * The port through which every usage event of the app goes: one `LogEvent` function, chosen at
 * start-up. Without an analytics agent it writes the events to the developer log; the reporting
 * subsystem supplies the agents and the events' parameters.
 */
import type { Logs } from '../platform/log/log';

export const UsageEvent = {
  appLaunch: 'v3-app-launch',
  navigation: 'v3-navigation',
  bannerImpression: 'v3-imp-banner-ad',
  interstitialImpression: 'v3-imp-interstitial-ad',
  favouriteAdd: 'v3-favourite-add',
  favouriteRemove: 'v3-favourite-remove',
  pictureSave: 'v3-picture-save',
} as const;
export type UsageEventName = (typeof UsageEvent)[keyof typeof UsageEvent];

export type UsageEventParams = Readonly<Record<string, string>>;
export type LogEvent = (name: UsageEventName, params: UsageEventParams) => void;

export function developerLogEvents(logs: Pick<Logs, 'developer'>): LogEvent {
  return (name, params) => logs.developer('usage event', name, JSON.stringify(params));
}
