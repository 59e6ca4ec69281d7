import type { StoreLaunchResult, StoreReview, StoreTarget } from '../../platform/store-review/store-review';

/** Answers from its switches and records every call. */
export class MemoryStoreReview implements StoreReview {
  /** The answer of `isNativeDialogSupported`. */
  nativeSupported = false;
  launchAnswer: StoreLaunchResult = 'opened';
  supportQueries = 0;
  nativeRequests = 0;
  /** One entry per `launchStore`, `undefined` for a call without a target. */
  readonly launchStoreCalls: (StoreTarget | undefined)[] = [];

  isNativeDialogSupported = async (): Promise<boolean> => {
    this.supportQueries++;
    return this.nativeSupported;
  };

  launchNativeReviewDialog = async (): Promise<void> => {
    this.nativeRequests++;
  };

  launchStore = async (target?: StoreTarget): Promise<StoreLaunchResult> => {
    this.launchStoreCalls.push(target);
    return this.launchAnswer;
  };
}
