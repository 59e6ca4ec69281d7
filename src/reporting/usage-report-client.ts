/**
 * The usage-report client: pings the builder's usage-report service at start, every 30 minutes in
 * the foreground and on each return to the foreground, applies the remote settings each answer
 * carries, and sends the signed interstitial-impression reports. Nothing that goes wrong on the
 * way leaves it: every failure becomes a console line, and the next ping is scheduled whatever
 * happened.
 */
import type { UsageReportSettings } from '../definition/definition';
import type { Clock, TimerHandle } from '../platform/clock/clock';
import { decodeBody, type HttpClient, type HttpRequestOptions } from '../platform/http/http';
import type { Lifecycle } from '../platform/lifecycle/lifecycle';
import { errorText, valueText, type Logs } from '../platform/log/log';
import type { InterstitialInterval } from './interstitial-interval';
import { EventReport } from './usage-events';
import { applyPingAnswer } from './usage-report-answer';
import { EVENT_PATH, PING_PATH, PROTOCOL_VERSION, serviceHost, serviceUrl } from './usage-report-url';

export const PING_INTERVAL_MS = 30 * 60 * 1000;
/**
 * The time limit of each request, body included: long enough for a slow mobile network, short
 * enough that a stalled server does not keep a request open towards the next ping.
 */
const USAGE_REPORT_TIME_LIMIT_MS = 15_000;
/**
 * The most an answer may hold, decoded. A ping answer is a JSON object of at most four short
 * fields, under 100 bytes; 4 KiB leaves room for pretty printing and for fields a later version
 * of the service adds, and parsing it takes well under a millisecond on a slow phone. Anything
 * longer (a compressed answer that inflates to megabytes, an error page) is refused unread.
 */
export const USAGE_REPORT_ANSWER_LIMIT_BYTES = 4096;
/**
 * How much of a ping answer its log line shows. An answer is a handful of fields; one nested
 * thousands deep, or megabytes long, is written cut short rather than not at all.
 */
export const ANSWER_LOG_LIMITS = { maxLength: 2000, maxDepth: 16 } as const;

export type LifecycleState = 'paused' | 'resumed' | 'inactive' | 'detached';

export interface UsageReportClientServices {
  readonly clock: Clock;
  readonly logs: Pick<Logs, 'console'>;
  readonly lifecycle: Pick<Lifecycle, 'onPause' | 'onResume'>;
  /** Sends the pings and the event reports. */
  readonly http: HttpClient;
  readonly requestTimeLimitMs?: number;
}

/**
 * Builds the client, follows the app's lifecycle and sends the first ping at once without waiting
 * for it. The ads start-up creates the process's one client and hands it on. With usage reporting
 * off in the definition, the client still exists (the scheduler reads its switch) but sends nothing.
 */
export function createUsageReportClient(
  settings: UsageReportSettings,
  interval: InterstitialInterval,
  services: UsageReportClientServices,
): UsageReportClient {
  const client = new UsageReportClient(settings, interval, services);
  services.lifecycle.onPause(() => client.onLifecycleChange('paused'));
  services.lifecycle.onResume(() => client.onLifecycleChange('resumed'));
  void client.ping();
  return client;
}

/** One per process (`createUsageReportClient`); it lives until the process ends. */
export class UsageReportClient {
  readonly http: HttpClient;
  private launch = true;
  private fromBackground = false;
  private enabled = true;
  private pending: TimerHandle | undefined = undefined;
  private readonly clock: Clock;
  private readonly logs: Pick<Logs, 'console'>;
  private readonly timeLimitMs: number;

  constructor(
    readonly settings: UsageReportSettings,
    /** The interstitial scheduler's interval, which "interstitialDelay" replaces. */
    readonly interval: InterstitialInterval,
    services: UsageReportClientServices,
  ) {
    this.http = services.http;
    this.clock = services.clock;
    this.logs = services.logs;
    this.timeLimitMs = services.requestTimeLimitMs ?? USAGE_REPORT_TIME_LIMIT_MS;
  }

  /** True until the URL of the process's first ping has been built. */
  get launchPending(): boolean {
    return this.launch;
  }

  /** Set by a pause, consumed by the next ping. */
  get returnedFromBackground(): boolean {
    return this.fromBackground;
  }

  /** The remote switch for interstitials; only a ping answer changes it. */
  get isEnabled(): boolean {
    return this.enabled;
  }

  /** The next scheduled ping, if one is waiting. */
  get pendingPing(): TimerHandle | undefined {
    return this.pending;
  }

  /**
   * Whether the definition switches usage reporting on (its settings' flag). Off, nothing is
   * sent, no ping is scheduled and the remote settings keep their initial values.
   */
  get reporting(): boolean {
    return this.settings.enabled;
  }

  /** Sends one ping and applies its answer; never rejects. */
  async ping(): Promise<void> {
    if (!this.reporting) return;
    try {
      const url = this.pingUrl();
      this.log(() => 'Ping url -> ' + url);
      const response = await this.http.get(url, this.requestOptions());
      // The status is not looked at: a 500 whose body is a settings object is applied.
      const answer: unknown = JSON.parse(decodeBody(response));
      this.log(() => valueText(answer, ANSWER_LOG_LIMITS));
      applyPingAnswer(answer, {
        setEnabled: (enabled) => {
          this.enabled = enabled;
        },
        setMinInterval: (ms) => this.interval.setMinInterval(ms),
      });
    } catch (e) {
      this.log(() => errorText(e));
    } finally {
      this.schedulePing();
    }
  }

  onLifecycleChange(state: LifecycleState): void {
    if (state === 'paused') {
      this.fromBackground = true;
      this.cancelPendingPing();
    } else if (state === 'resumed') {
      void this.ping();
    }
  }

  /**
   * Reports an interstitial impression, signed, whatever the remote settings say; the answer is
   * not looked at. Never rejects.
   */
  async reportInterstitialImpression(): Promise<void> {
    if (!this.reporting) return;
    try {
      const { appId, baseUrl, signingKey } = this.settings;
      const time = String(Math.trunc(this.clock.now()));
      const { network, interstitialImpression: event } = EventReport;
      // Only interstitial reports are signed: the signing, with its fallback SHA-1, loads with the first.
      const { eventSignature, eventSignatureMessage } = await import('./event-signature');
      const signature = await eventSignature(eventSignatureMessage(appId, time, network, event), signingKey);
      const url = serviceUrl(serviceHost(baseUrl), EVENT_PATH, [
        ['_v', PROTOCOL_VERSION],
        ['a', appId],
        ['n', network],
        ['e', event],
        ['t', time],
        ['_s', signature],
      ]);
      this.log(() => 'Report url -> ' + url);
      await this.http.get(url, this.requestOptions());
    } catch (e) {
      this.log(() => errorText(e));
    }
  }

  private requestOptions(): HttpRequestOptions {
    return { timeoutMs: this.timeLimitMs, maxBodyBytes: USAGE_REPORT_ANSWER_LIMIT_BYTES };
  }

  // A line that cannot be written is dropped: the log never decides what happens to an answer.
  private log(line: () => string): void {
    try {
      this.logs.console(line());
    } catch {
      // Nothing left to tell it to.
    }
  }

  // Both flags are consumed here, before the request, so a ping that fails does not hand its
  // "1" on to the next one.
  private pingUrl(): string {
    const host = serviceHost(this.settings.baseUrl);
    const launch = this.launch ? '1' : '0';
    this.launch = false;
    const fromBackground = this.fromBackground ? '1' : '0';
    this.fromBackground = false;
    return serviceUrl(host, PING_PATH, [
      ['_v', PROTOCOL_VERSION],
      ['a', this.settings.appId],
      ['l', launch],
      ['f', fromBackground],
      ['_cb', String(Math.trunc(this.clock.now()))],
    ]);
  }

  private schedulePing(): void {
    this.cancelPendingPing();
    this.pending = this.clock.setTimeout(() => {
      this.pending = undefined;
      void this.ping();
    }, PING_INTERVAL_MS);
  }

  private cancelPendingPing(): void {
    if (this.pending !== undefined) this.clock.clearTimeout(this.pending);
    this.pending = undefined;
  }
}
