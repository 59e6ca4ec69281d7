/**
 * Start-up: brings the services up in a fixed order and attaches the root of the screen tree
 * only after the advertising start-up has finished.
 */
import { adsStartUp, type AdsStartUpHandle } from '../ads/ads-start-up';
import { BannerRegistry } from '../ads/banner-registry';
import type { AppServicesContext } from '../core/app-context';
import type { LogEvent } from '../core/log-event';
import type { AppConfig } from '../definition/definition';
import { loadDefinition } from '../definition/load-definition';
import type { ErrorReportingSdk } from '../platform/error-reporting/error-reporting-sdk';
import type { Platform } from '../platform/platform-contract';
import {
  consoleErrorReporter,
  createErrorReporter,
  releaseName,
  type NavigationBreadcrumbObserver,
} from '../reporting/error-reporting';
import { startFirebase } from '../reporting/firebase';
import { createFlurry } from '../reporting/flurry';
import { NavigationService } from '../screens/navigation-service';

export interface StartUpArgs {
  readonly platform: Platform;
  readonly definition: unknown;
  readonly assetExists?: (path: string) => boolean;
  /** Loads the error-reporting SDK; without it, escaping errors go to the console log. */
  readonly loadErrorReportingSdk?: () => Promise<ErrorReportingSdk>;
  /** Where the ads start-up leaves the banner placements that the pages' banner bars draw from. */
  readonly bannerRegistry?: BannerRegistry;
  /** Draws the screen tree; called once, after the ads start-up has finished or failed. */
  readonly attachRoot: (app: StartedApp) => void;
  /**
   * Shows that the app could not start when the launch step fails (the root's attachment
   * included), which happens after `startUp` may have resolved; the failure is reported first.
   */
  readonly launchFailed?: (error: unknown) => void;
  readonly win?: Pick<Window, 'addEventListener'>;
}

/** What the root of the screen tree is attached with. */
export interface StartedApp {
  readonly services: AppServicesContext;
  readonly navigation: NavigationService;
  /** The error reporter's breadcrumbs of the root navigator's pushes and pops, when it has an SDK. */
  readonly navigatorObservers: readonly NavigationBreadcrumbObserver[];
  /** What the ads start-up set up; absent when it failed. */
  readonly ads: AdsStartUpHandle | undefined;
}

/** Every error that escapes asynchronous work from here on goes to the reporter, with its stack. */
function installGuard(win: Pick<Window, 'addEventListener'>, capture: (error: unknown) => void): void {
  win.addEventListener('error', (event) => {
    const e = event as ErrorEvent;
    capture(e.error ?? new Error(e.message));
  });
  win.addEventListener('unhandledrejection', (event) => {
    capture((event as PromiseRejectionEvent).reason);
  });
}

export async function startUp(args: StartUpArgs): Promise<AppConfig> {
  const { platform } = args;
  // The preference store needs no loading from here: the shells' plugin opens its store with its
  // first call, and a browser's storage is there at once. A read made only to start it asked the
  // store for an empty key, which names nothing.

  const config = loadDefinition(args.definition, {
    fonts: platform.fonts,
    ...(args.assetExists ? { assetExists: args.assetExists } : {}),
  });

  platform.logs.silenceDebug();

  const sdkReporter = args.loadErrorReportingSdk
    ? createErrorReporter(platform, { loadSdk: args.loadErrorReportingSdk })
    : undefined;
  const reporter = sdkReporter ?? consoleErrorReporter(platform.logs);
  const reportError = (error: unknown) => reporter.capture(error);
  installGuard(args.win ?? window, reportError);

  // Usage events go to the analytics agent where the shell carries one, else to the developer log.
  // A failed event is left to the unhandled-rejection guard, as nobody waits for it.
  const flurry = createFlurry(platform);
  const logEvent: LogEvent = (name, params) => void flurry.logEvent(name, params);
  const navigation = new NavigationService(logEvent);
  let ads: AdsStartUpHandle | undefined;

  const launch = () => {
    startFirebase(platform).then(
      (listener) => navigation.addListener(listener),
      (error: unknown) => platform.logs.developer('Firebase init(analytics) failed', String(error)),
    );
    try {
      args.attachRoot({
        services: { config, platform, logEvent, reportError },
        navigation,
        navigatorObservers: sdkReporter ? [sdkReporter.navigationObserver] : [],
        ads,
      });
    } catch (error) {
      reportError(error);
      args.launchFailed?.(error);
      return;
    }
    flurry.setUp(config);
  };

  await reporter.init(
    { dsn: config.errorReporting.dsn, release: releaseName(config), sampleRate: 0.1 },
    () => {
      adsStartUp(config, navigation, platform, args.bannerRegistry ?? new BannerRegistry(), logEvent)
        .then((handle) => {
          ads = handle;
        })
        // A failed ads start-up is reported, and the app still shows its screens.
        .catch(reportError)
        .finally(launch);
    },
  );
  reporter.configureScope(config.errorReporting.userId, [
    ['builderVersion', config.builderVersion],
    ['appId', config.packageName],
    ['appVersion', config.appVersion],
    ['versionCode', String(config.versionCode)],
  ]);
  return config;
}
