/**
 * What the usage-report client writes of the interstitial scheduler: the minimum interval a ping
 * answer's "interstitialDelay" sets. The client needs nothing else of the advertising.
 */
export interface InterstitialInterval {
  setMinInterval(ms: number): void;
}
