/*
 * Funnels the agent's methods through one recorder, which logs the method name with its arguments
 * and then resolves or rejects. A failing call is therefore logged too.
 */
import type { FlurryAgent, FlurryEventOutcome } from '../../platform/flurry/flurry';

/**
 * The name must be a real method of the agent, but the arguments are not type-checked against it.
 */
export type FlurryCall = readonly [method: keyof FlurryAgent, ...args: unknown[]];

/** Records every call in order; `failure`, when set, makes every call reject with it. */
export class MemoryFlurryAgent implements FlurryAgent {
  readonly calls: FlurryCall[] = [];
  outcome: FlurryEventOutcome = 'recorded';
  failure: unknown = undefined;

  private record(call: FlurryCall): Promise<void> {
    this.calls.push(call);
    return this.failure === undefined ? Promise.resolve() : Promise.reject(this.failure);
  }

  start = (apiKey: string) => this.record(['start', apiKey]);
  setReportLocation = (enabled: boolean) => this.record(['setReportLocation', enabled]);
  setIncludeBackgroundSessionsInMetrics = (include: boolean) =>
    this.record(['setIncludeBackgroundSessionsInMetrics', include]);
  setDataSaleOptOut = (optOut: boolean) => this.record(['setDataSaleOptOut', optOut]);
  setUserId = (userId: string) => this.record(['setUserId', userId]);
  setVersionName = (versionName: string) => this.record(['setVersionName', versionName]);
  logEvent = async (name: string, params: Readonly<Record<string, string>>): Promise<FlurryEventOutcome> => {
    // Awaiting first lets a set failure reject before any outcome is given. The outcome is read
    // after the await, not when the call is made.
    await this.record(['logEvent', name, params]);
    return this.outcome;
  };
}
