/**
 * Error reporting through the error-reporting SDK. The SDK loads in the background: start-up
 * goes on at once, and what is reported meanwhile is held and handed over when the SDK is up.
 * Nothing here ever throws into the app, and without a data source name nothing is sent.
 */
import type { AppConfig } from '../definition/definition';
import { errorText, type Logs } from '../platform/log/log';
import {
  loadErrorReportingSdk,
  type ErrorReportingSdk,
  type ErrorReportingSdkOptions,
  type ReportEvent,
} from '../platform/error-reporting/error-reporting-sdk';

/** What start-up asks of error reporting; without an SDK, the console reporter takes the reports. */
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

export function consoleErrorReporter(logs: Pick<Logs, 'console'>): ErrorReporter {
  return {
    init: async (_options, appRunner) => appRunner(),
    configureScope: () => {},
    capture: (error) => logs.console('Uncaught error:', errorText(error, { stack: true })),
  };
}

declare global {
  interface Window {
    /**
     * Browser tests only: replaces the sample rate so every report is sent. Set before the
     * bundle runs; read once when the reporter is created. Unset in the shipped app.
     */
    __ERROR_REPORTS_SAMPLE_RATE__?: number;
  }
}

/** The SDK's diagnostics, written to the console log. */
export const ReporterMessage = {
  dsnRequired: 'DSN is required.',
  initializedTwice: 'Sentry has been already initialized. Previous configuration will be overwritten.',
} as const;

/**
 * The before-send hook: a text hint becomes the "activity" tag. The SDK hands the hook an
 * object, so a text hint travels as its `data`; a bare text is taken as well.
 */
export function beforeSend<E extends ReportEvent>(event: E, hint: unknown): E {
  const text = hintText(hint);
  if (text === undefined) return event;
  event.tags = { ...event.tags, activity: text };
  return event;
}

function hintText(hint: unknown): string | undefined {
  if (typeof hint === 'string') return hint;
  if (typeof hint === 'object' && hint !== null && 'data' in hint && typeof hint.data === 'string') {
    return hint.data;
  }
  return undefined;
}

/** A route as the navigator's observers see it; only its name matters here. */
interface ObservedRoute {
  readonly name?: string;
}

/** The SDK's navigation observer: a breadcrumb for every push and pop of the root navigator. */
export interface NavigationBreadcrumbObserver {
  didPush(route: ObservedRoute, previous: ObservedRoute | undefined): void;
  didPop(route: ObservedRoute, below: readonly ObservedRoute[]): void;
}

export interface ErrorReporterOptions {
  /** Loads the SDK; by default the Sentry SDK, from its own chunk. */
  readonly loadSdk?: () => Promise<ErrorReportingSdk>;
  /** The SDK's environment; "production" when empty or absent. */
  readonly environment?: string | undefined;
  readonly dist?: string | undefined;
  /** Replaces the sample rate start-up asks for (browser tests). */
  readonly sampleRate?: number | undefined;
}

type Phase = 'starting' | 'ready' | 'off';

/**
 * The limits of the reports on their way to the SDK. Each is bounded, so a flood cannot grow
 * without end; what goes past a bound is counted, and the count reaches the service once, in the
 * SDK's own report of the events it dropped.
 */
const REPORT_LIMITS = {
  /** Reports held while the SDK loads (and breadcrumbs, apart). */
  held: 100,
  /**
   * Reports handed to the SDK before it is asked to send what it has: its transport takes 30 (on
   * a device) or 40 (in a browser) at once and drops the rest, so a burst is fed in parts.
   */
  batch: 20,
  /** Reports waiting for their part of a burst once the SDK is up. */
  queued: 1000,
  /** The longest a part waits for the SDK to send the one before it. */
  sendTimeoutMs: 15_000,
} as const;

type SdkOp = (sdk: ErrorReportingSdk) => void;
/** A call for the SDK, in the order it was made; only reports count towards the bounds. */
type Queued = { readonly report: boolean; readonly op: SdkOp };

/**
 * An `ErrorReporter` over the SDK. Reports and breadcrumbs are held until the SDK is up and the
 * scope is configured, so none leaves without the user and the extras; if the SDK refuses to
 * start or cannot be loaded they are dropped, and so is everything after. Once it is up, reports
 * go to it in parts it can send without dropping any.
 */
export class SdkErrorReporter implements ErrorReporter {
  private phase: Phase = 'starting';
  private sdk: ErrorReportingSdk | undefined;
  private scope: { userId: string; extras: ReadonlyArray<readonly [string, string]> } | undefined;
  private scoped = false;
  private held: Queued[] = [];
  private heldCounts = { reports: 0, breadcrumbs: 0 };
  /** Reports waiting for the SDK to send the part before them, and the breadcrumbs between. */
  private queue: Queued[] = [];
  private queuedReports = 0;
  /** Reports handed over since the SDK was last asked to send. */
  private inPart = 0;
  private sending = false;
  /** Reports dropped at a bound and not yet counted to the SDK. */
  private dropped = 0;

  readonly navigationObserver: NavigationBreadcrumbObserver = {
    didPush: (route, previous) => this.navigationBreadcrumb('didPush', previous?.name, route.name),
    didPop: (route, below) => this.navigationBreadcrumb('didPop', route.name, below[below.length - 1]?.name),
  };

  constructor(
    private readonly logs: Pick<Logs, 'console' | 'developer'>,
    private readonly options: ErrorReporterOptions = {},
  ) {}

  /**
   * Fills the SDK's options, runs the app runner at once and resolves when the SDK has started,
   * refused or failed to load; it never rejects for the SDK's sake.
   */
  async init(options: ErrorReportingOptions, appRunner: () => void): Promise<void> {
    const sdkOptions = this.fillOptions(options);
    if (!sdkOptions.dsn) {
      this.logs.console(ReporterMessage.dsnRequired);
      this.stop();
      appRunner();
      return;
    }
    const started = this.startSdk(sdkOptions);
    appRunner();
    await started;
  }

  configureScope(userId: string, extras: ReadonlyArray<readonly [string, string]>): void {
    if (this.phase === 'off') return;
    this.scope = { userId, extras };
    if (this.phase === 'ready') this.applyScopeAndFlush();
  }

  /** Also writes the error to the developer log, so it shows in debugging tools. */
  capture(error: unknown): void {
    this.logs.developer('Uncaught error:', errorText(error, { stack: true }));
    if (this.phase === 'off') return;
    const op: SdkOp = (sdk) => sdk.captureException(error);
    if (this.sdk && this.scoped) this.enqueue({ report: true, op });
    else this.hold({ report: true, op });
  }

  private fillOptions(options: ErrorReportingOptions): ErrorReportingSdkOptions {
    // The SDK's own defaults first, then the app's values; a browser test's rate replaces start-up's.
    return {
      environment: this.options.environment || 'production',
      ...(this.options.dist ? { dist: this.options.dist } : {}),
      dsn: options.dsn,
      release: options.release,
      beforeSend,
      sampleRate: this.options.sampleRate ?? options.sampleRate,
    };
  }

  private async startSdk(options: ErrorReportingSdkOptions): Promise<void> {
    try {
      const sdk = await (this.options.loadSdk ?? loadErrorReportingSdk)();
      if (sdk.isInitialized()) this.logs.console(ReporterMessage.initializedTwice);
      await sdk.init(options);
      this.sdk = sdk;
      this.phase = 'ready';
      if (this.scope) this.applyScopeAndFlush();
    } catch (e) {
      this.logs.developer('Error reporting unavailable', String(e));
      this.stop();
    }
  }

  private applyScopeAndFlush(): void {
    const sdk = this.sdk;
    const scope = this.scope;
    if (!sdk || !scope) return;
    guarded(() => {
      sdk.setUser({ id: scope.userId });
      for (const [key, value] of scope.extras) sdk.setExtra(key, value);
    });
    this.scoped = true;
    const held = this.held;
    this.held = [];
    for (const queued of held) this.push(queued);
    this.pump();
  }

  private hold(held: Queued): void {
    const kind = held.report ? 'reports' : 'breadcrumbs';
    if (this.heldCounts[kind] >= REPORT_LIMITS.held) {
      // Breadcrumbs past the bound are the SDK's to drop too: it keeps only the latest.
      if (held.report) this.dropped++;
      return;
    }
    this.heldCounts[kind]++;
    this.held.push(held);
  }

  private enqueue(queued: Queued): void {
    if (queued.report && this.queuedReports >= REPORT_LIMITS.queued) this.dropped++;
    else this.push(queued);
    this.pump();
  }

  private push(queued: Queued): void {
    if (queued.report) this.queuedReports++;
    this.queue.push(queued);
  }

  /**
   * Hands queued reports over, a part at a time: once a part is full the SDK is asked to send
   * what it has, and the next part waits until it has (or the wait times out).
   */
  private pump(): void {
    const sdk = this.sdk;
    if (!sdk || this.sending || this.phase === 'off') return;
    if (this.dropped > 0) {
      const count = this.dropped;
      this.dropped = 0;
      guarded(() => sdk.recordDroppedReports(count));
    }
    while (this.queue.length > 0 && !(this.queue[0]!.report && this.inPart >= REPORT_LIMITS.batch)) {
      const { report, op } = this.queue.shift()!;
      if (report) {
        this.inPart++;
        this.queuedReports--;
      }
      guarded(() => op(sdk));
    }
    if (this.inPart < REPORT_LIMITS.batch) return;
    this.sending = true;
    let sent: Promise<unknown>;
    try {
      sent = sdk.flush(REPORT_LIMITS.sendTimeoutMs);
    } catch (e) {
      sent = Promise.reject(e);
    }
    void sent
      .catch(() => {})
      .then(() => {
        this.sending = false;
        this.inPart = 0;
        this.pump();
      });
  }

  private run(op: SdkOp): void {
    if (this.phase === 'off') return;
    // A breadcrumb keeps its place after the reports still waiting, so none of them carries it.
    if (this.sdk && this.scoped) this.enqueue({ report: false, op });
    else this.hold({ report: false, op });
  }

  private stop(): void {
    this.phase = 'off';
    this.held = [];
    this.queue = [];
    this.queuedReports = 0;
  }

  private navigationBreadcrumb(
    state: 'didPush' | 'didPop',
    from: string | undefined,
    to: string | undefined,
  ) {
    const data: Record<string, string> = { state };
    if (from !== undefined) data.from = from;
    if (to !== undefined) data.to = to;
    this.run((sdk) => sdk.addBreadcrumb({ category: 'navigation', type: 'navigation', data }));
  }
}

/** Reporting must never raise an error into the app. */
function guarded(op: () => void): void {
  try {
    op();
  } catch {
    // The SDK's own failure; there is nowhere further to report it.
  }
}

function buildValue(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function testSampleRate(): number | undefined {
  const value = (globalThis as { __ERROR_REPORTS_SAMPLE_RATE__?: unknown }).__ERROR_REPORTS_SAMPLE_RATE__;
  return typeof value === 'number' && value >= 0 && value <= 1 ? value : undefined;
}

/**
 * The app's reporter: environment and distribution from SENTRY_ENVIRONMENT and SENTRY_DIST at
 * build time, and the browser tests' sample rate when one is set.
 */
export function createErrorReporter(
  platform: { readonly logs: Pick<Logs, 'console' | 'developer'> },
  options: ErrorReporterOptions = {},
): SdkErrorReporter {
  return new SdkErrorReporter(platform.logs, {
    environment: buildValue(import.meta.env.SENTRY_ENVIRONMENT),
    dist: buildValue(import.meta.env.SENTRY_DIST),
    sampleRate: testSampleRate(),
    ...options,
  });
}
