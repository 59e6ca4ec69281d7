/**
 * Start-up: brings the services up in a fixed order and attaches the root of the screen tree
 * only after the advertising start-up has finished.
 */
import type { AppConfig } from '../definition/definition';
import { loadDefinition } from '../definition/load-definition';
import type { Platform } from '../platform/platform-contract';
import { errorText } from '../platform/log/log';
import type { AppServicesContext } from '../core/app-context';
import { developerLogEvents, type LogEvent } from '../core/log-event';
import type { NavigationServiceLike } from './navigation-seam';

/** What the error-reporting SDK is asked for; without one, the console reporter takes the reports. */
export interface ErrorReporter {
  init(options: ErrorReportingOptions, appRunner: () => void): Promise<void>;
  configureScope(userId: string, extras: ReadonlyArray<readonly [string, string]>): void;
  capture(error: unknown): void;
}

export interface ErrorReportingOptions {
  readonly dsn: string;
  readonly release: string;
  readonly sampleRate: number;
}

export function releaseName(config: AppConfig): string {
  return `${config.packageName}+${config.appVersion}+${config.versionCode}@${config.builderVersion}`;
}

export function consoleErrorReporter(logs: Platform['logs']): ErrorReporter {
  return {
    init: async (_options, appRunner) => appRunner(),
    configureScope: () => {},
    capture: (error) => logs.console('Uncaught error:', errorText(error, { stack: true })),
  };
}

/** The services start-up brings up, each as one step; an absent step is skipped. */
export interface StartUpSteps {
  readonly errorReporter?: (platform: Platform) => ErrorReporter;
  /** The advertising start-up; the launch step waits for it. */
  readonly adsStartUp?: (
    config: AppConfig,
    navigation: NavigationServiceLike,
    platform: Platform,
    logEvent: LogEvent,
  ) => Promise<void>;
  /** Starts Firebase; resolves with the listener to add to the navigation service. */
  readonly startFirebase?: (
    platform: Platform,
  ) => Promise<Parameters<NavigationServiceLike['addListener']>[0]>;
  readonly setUpFlurry?: (config: AppConfig, platform: Platform) => void;
  /** Connects usage events to an analytics agent; the developer log takes them until then. */
  readonly logEvent?: (platform: Platform) => LogEvent;
}

export interface StartUpArgs<N extends NavigationServiceLike> {
  readonly platform: Platform;
  readonly definition: unknown;
  readonly assetExists?: (path: string) => boolean;
  readonly steps?: StartUpSteps;
  readonly createNavigation: (logEvent: LogEvent) => N;
  readonly attachRoot: (services: AppServicesContext, navigation: N) => void;
  readonly win?: Pick<Window, 'addEventListener'>;
}

/** Every error that escapes asynchronous work from here on goes to the reporter, with its stack. */
export function installGuard(win: Pick<Window, 'addEventListener'>, capture: (error: unknown) => void): void {
  win.addEventListener('error', (event) => {
    const e = event as ErrorEvent;
    capture(e.error ?? new Error(e.message));
  });
  win.addEventListener('unhandledrejection', (event) => {
    capture((event as PromiseRejectionEvent).reason);
  });
}

export async function startUp<N extends NavigationServiceLike>(args: StartUpArgs<N>): Promise<AppConfig> {
  const { platform, steps = {} } = args;
  // The preference store starts loading now; its first reader waits for it.
  void platform.preferences.getString('').catch(() => {});

  const config = loadDefinition(args.definition, {
    fonts: platform.fonts,
    ...(args.assetExists ? { assetExists: args.assetExists } : {}),
  });

  platform.logs.silenceDebug();

  const reporter = steps.errorReporter?.(platform) ?? consoleErrorReporter(platform.logs);
  const reportError = (error: unknown) => reporter.capture(error);
  installGuard(args.win ?? window, reportError);

  const logEvent = steps.logEvent?.(platform) ?? developerLogEvents(platform.logs);
  const navigation = args.createNavigation(logEvent);

  const launch = () => {
    if (steps.startFirebase) {
      steps.startFirebase(platform).then(
        (listener) => navigation.addListener(listener),
        (error: unknown) => platform.logs.developer('Firebase init(analytics) failed', String(error)),
      );
    }
    args.attachRoot({ config, platform, logEvent, reportError }, navigation);
    steps.setUpFlurry?.(config, platform);
  };

  await reporter.init(
    { dsn: config.errorReporting.dsn, release: releaseName(config), sampleRate: 0.1 },
    () => {
      const ads = steps.adsStartUp?.(config, navigation, platform, logEvent) ?? Promise.resolve();
      // A failed ads start-up is reported, and the app still shows its screens.
      ads.catch(reportError).finally(launch);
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
