/**
 * The error-reporting SDK: the few calls the app makes of it. The SDK itself is large, so it is
 * loaded on demand (`loadErrorReportingSdk`) and never weighs on the first screen.
 */

/** A report about to be sent, as far as the app's hook looks at it. */
export interface ReportEvent {
  tags?: { [key: string]: string | number | boolean | bigint | symbol | null | undefined };
}

/**
 * The options the app sets; everything else keeps the SDK's defaults. Only the data source
 * name and the environment are sure to be there: a failing options callback leaves the rest.
 */
export interface ErrorReportingSdkOptions {
  readonly dsn: string;
  readonly environment: string;
  readonly release?: string;
  readonly dist?: string;
  /** Each report is sent with this probability and otherwise dropped. */
  readonly sampleRate?: number;
  /** Called for each report about to be sent, with the hint its capture passed (if any). */
  readonly beforeSend?: <E extends ReportEvent>(event: E, hint: unknown) => E | null;
}

export interface NavigationBreadcrumb {
  readonly category: 'navigation';
  readonly type: 'navigation';
  readonly data: Readonly<Record<string, string>>;
}

export interface ErrorReportingSdk {
  /** Whether the SDK already runs in this process. */
  isInitialized(): boolean;
  /**
   * Starts the SDK with its default integrations for the platform; resolves once it takes
   * reports, rejects when it cannot start.
   */
  init(options: ErrorReportingSdkOptions): Promise<void>;
  setUser(user: { readonly id: string }): void;
  /** Context data of every later report (not a tag). */
  setExtra(key: string, value: string): void;
  /** Hands an error to the SDK; its sending is never awaited. */
  captureException(error: unknown): void;
  /**
   * Resolves once everything handed over so far has been sent (or dropped by the SDK's own
   * rules, which it counts), or after `timeoutMs`; true when nothing was left.
   */
  flush(timeoutMs: number): Promise<boolean>;
  /**
   * Counts reports the app had to drop before handing them over: the SDK sends the count, with
   * those it dropped itself, in its next report of dropped events.
   */
  recordDroppedReports(count: number): void;
  addBreadcrumb(breadcrumb: NavigationBreadcrumb): void;
}

/** The Sentry SDK, in a chunk of its own. */
export async function loadErrorReportingSdk(): Promise<ErrorReportingSdk> {
  const { sentrySdk } = await import('./error-reporting-sdk.sentry');
  return sentrySdk;
}
