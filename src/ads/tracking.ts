/*
 * Gets the tracking permission as one of five numbered states. Off iOS the service is never
 * called; on iOS its answer is awaited and checked before it is passed on as a state.
 */
import type { TrackingService } from '../platform/ads/ads-sdk';
import type { PlatformName } from '../platform/platform-contract';

export const TrackingState = {
  notDetermined: 0,
  restricted: 1,
  denied: 2,
  authorized: 3,
  notSupported: 4,
} as const;
export type TrackingState = (typeof TrackingState)[keyof typeof TrackingState];

/** Asks the iOS tracking question; elsewhere the answer is "not supported" without asking. */
export async function requestTrackingAuthorization(
  platform: PlatformName,
  service: TrackingService,
): Promise<TrackingState> {
  if (platform !== 'ios') return TrackingState.notSupported;
  const answer = await service.requestTrackingAuthorization();
  // Rejects 1.5, -1, 5 or a non-number, so the cast below holds.
  if (!Number.isInteger(answer) || answer < 0 || answer > 4)
    throw new TypeError(`Not a tracking state: ${String(answer)}`);
  return answer as TrackingState;
}
