/**
 * The Flurry analytics agent: the calls the app makes of the vendor's SDK. The agent exists only
 * inside a native shell that carries our `Flurry` plugin; elsewhere there is no agent at all and
 * the callers skip it.
 *
 * Every call returns the SDK's answer as a promise; a call the SDK fails rejects.
 */
export interface FlurryAgent {
  /** Initialises the SDK's builder (once) and starts the agent with the platform's API key. */
  start(apiKey: string): Promise<void>;
  setReportLocation(enabled: boolean): Promise<void>;
  setIncludeBackgroundSessionsInMetrics(include: boolean): Promise<void>;
  setDataSaleOptOut(optOut: boolean): Promise<void>;
  setUserId(userId: string): Promise<void>;
  setVersionName(versionName: string): Promise<void>;
  logEvent(name: string, params: Readonly<Record<string, string>>): Promise<FlurryEventOutcome>;
}

/** The SDK's outcome of recording an event. */
export type FlurryEventOutcome =
  | 'recorded'
  | 'failed'
  | 'uniqueCountExceeded'
  | 'paramsCountExceeded'
  | 'logCountExceeded'
  | 'loggingDelayed'
  | 'analyticsDisabled'
  | 'paramsMismatched';

export const FLURRY_EVENT_OUTCOMES: readonly FlurryEventOutcome[] = [
  'recorded',
  'failed',
  'uniqueCountExceeded',
  'paramsCountExceeded',
  'logCountExceeded',
  'loggingDelayed',
  'analyticsDisabled',
  'paramsMismatched',
];
