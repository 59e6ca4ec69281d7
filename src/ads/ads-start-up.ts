/**
 * The advertising start-up: the scheduler and the usage-report client first (their ping runs on
 * every device), then the device check, the iOS tracking question, the consent step, the SDK's
 * initialisation within its time limit, and the placements. Start-up shows the first screen only
 * when this has settled, so the consent form comes before the dashboard.
 */
import type { AppConfig } from '../definition/definition';
import type { NavigationListeners } from '../core/navigation-listener';
import type { AdsPlatform } from '../platform/ads/ads-sdk';
import type { HttpClient } from '../platform/http/http';
import { errorText } from '../platform/log/log';
import type { Platform } from '../platform/platform-contract';
import { createUsageReportClient, type UsageReportClient } from '../reporting/usage-report-client';
import type { LogEvent } from '../reporting/usage-events';
import { BannerPlacement, type BannerRegistry } from './banner-registry';
import { consentStep } from './consent';
import { InterstitialPlacement, InterstitialScheduler } from './interstitial-scheduler';
import { requestTrackingAuthorization } from './tracking';

const SDK_INIT_LIMIT_MS = 3000;
/** Below this Android API level the device gets no advertising at all. */
const MIN_ANDROID_API_LEVEL = 20;

/** What the ads start-up uses of the platform. */
export type AdsStartUpPlatform = Pick<Platform, 'name' | 'clock' | 'logs' | 'lifecycle' | 'device'> & {
  readonly http: HttpClient;
  readonly ads: AdsPlatform;
};

/** What the start-up created, for the rest of the app. */
export interface AdsStartUpHandle {
  readonly scheduler: InterstitialScheduler;
  readonly usageReport: UsageReportClient;
}

/** "MobileAds#initialize", given at most 3 seconds; the SDK's own work is never cancelled. */
async function initialiseSdk(platform: Pick<AdsStartUpPlatform, 'ads' | 'clock' | 'logs'>): Promise<void> {
  const { clock, logs } = platform;
  let timer: ReturnType<typeof clock.setTimeout> | undefined;
  const timeout = new Promise<'timeout'>((resolve) => {
    timer = clock.setTimeout(() => resolve('timeout'), SDK_INIT_LIMIT_MS);
  });
  try {
    const answer = await Promise.race([platform.ads.sdk.initialize(), timeout]);
    if (answer === 'timeout') {
      logs.console(':::Admob initialize timeout:::');
    } else {
      for (const adapter of answer) {
        logs.console(':::Admob adapters:::');
        logs.console(`${adapter.name}::${adapter.description}`);
      }
    }
  } catch {
    logs.console(':::Admob initialize timeout:::');
  } finally {
    if (timer !== undefined) clock.clearTimeout(timer);
  }
}

export async function adsStartUp(
  config: AppConfig,
  navigation: NavigationListeners,
  platform: AdsStartUpPlatform,
  bannerRegistry: BannerRegistry,
  logEvent: LogEvent,
): Promise<AdsStartUpHandle> {
  const { logs } = platform;
  const scheduler = new InterstitialScheduler([], 0);
  const usageReport = createUsageReportClient(config.usageReport, scheduler, platform);
  const handle = { scheduler, usageReport };

  if (platform.name === 'android') {
    // A device that cannot tell its API level counts as the oldest; the app still starts.
    let apiLevel = -1;
    try {
      apiLevel = (await platform.device.getInfo()).androidApiLevel ?? -1;
    } catch (e) {
      logs.console(errorText(e));
    }
    if (apiLevel < MIN_ANDROID_API_LEVEL) return handle;
  }

  const all = [...config.otherAdPlacements, ...config.bannerPlacements, ...config.interstitialPlacements];
  if (platform.name === 'ios' && all.length > 0) {
    try {
      await requestTrackingAuthorization(platform.name, platform.ads.tracking);
    } catch (e) {
      // Counted as "not supported": nothing depends on the answer, and the app must go on.
      logs.console(errorText(e));
    }
  }
  if (all.length > 0) {
    await consentStep(platform.name, {
      consent: platform.ads.consent,
      logs,
      testDeviceId: config.testDeviceId,
    });
    await initialiseSdk(platform);
  }

  if (config.interstitialPlacements.length > 0) {
    for (const p of config.interstitialPlacements)
      scheduler.addPlacement(new InterstitialPlacement(p.adUnitId));
    navigation.addListener(scheduler);
    scheduler.setMinInterval(config.interstitialIntervalMs);
    scheduler.startPlacements({
      sdk: platform.ads.sdk,
      clock: platform.clock,
      logs,
      logEvent,
      isEnabled: () => usageReport.isEnabled,
      reportImpression: () => void usageReport.reportInterstitialImpression(),
    });
  }
  if (config.bannerPlacements.length > 0) {
    const placements = config.bannerPlacements.map((p) => new BannerPlacement(p.adUnitId));
    bannerRegistry.placements.push(...placements);
  }
  return handle;
}
