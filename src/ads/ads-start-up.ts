/**
 * The advertising start-up. Its first two steps run on every device, before any check of what
 * the device can show: the scheduler, then the usage-report client, whose first ping goes out at
 * once, so usage reporting works also where the later steps stop the advertising.
 */
import type { AppConfig } from '../app/definition';
import type { NavigationServiceLike } from '../app/navigation-seam';
import type { HttpClient } from '../platform/http';
import type { Platform } from '../platform/platform';
import { createUsageReportClient, type UsageReportClient } from '../reporting/usage-report-client';
import { InterstitialScheduler } from './interstitial-scheduler';

/** What the ads start-up uses of the platform. */
export type AdsStartUpPlatform = Pick<Platform, 'clock' | 'logs' | 'lifecycle'> & {
  readonly http: HttpClient;
};

/** What the first steps created, for the steps that follow them. */
export interface AdsStartUpHandle {
  readonly scheduler: InterstitialScheduler;
  readonly usageReport: UsageReportClient;
}

export async function adsStartUp(
  config: AppConfig,
  _navigation: NavigationServiceLike,
  platform: AdsStartUpPlatform,
): Promise<AdsStartUpHandle> {
  // Empty and with no interval yet: the placements and the default interval are set only after
  // the consent and SDK steps, while ping answers may write the interval from the first one on.
  const scheduler = new InterstitialScheduler([], 0);
  const usageReport = createUsageReportClient(config.usageReport, scheduler, platform);
  return { scheduler, usageReport };
}
