import type { GalleryPicture } from '../definition/definition';
import { StateHolder } from '../core/state-holder';
import type { Connectivity, HostLookup } from '../platform/connectivity/connectivity';
import { isNetworkFailure, SocketError } from '../platform/errors';
import { errorText } from '../platform/log/log';
import type { ContentSource } from './content-source';
import {
  GalleryConnectionRestored,
  GalleryError,
  GalleryInitial,
  GalleryLoaded,
  GalleryLoading,
  GalleryRefreshError,
  GalleryRefreshing,
  GalleryTexts,
  NETWORK_ERROR,
  UNEXPECTED_ERROR,
  picturesOf,
  type GalleryState,
  type Pictures,
} from './gallery-state';

/** The public host whose resolution tells that the network is reachable again. */
export const REACHABILITY_HOST = 'example.com';

export interface GalleryCubitDeps {
  readonly connectivity: Connectivity;
  readonly hostLookup: HostLookup;
  /** The debug log, for unexpected failures. */
  readonly debug: (...args: unknown[]) => void;
  /** Where a probe failure that is not a socket error goes (the uncaught-error handler). */
  readonly reportError: (error: unknown) => void;
}

/** Loads a gallery's pictures and recovers from failures; knows nothing of the screen. */
export class GalleryCubit extends StateHolder<GalleryState> {
  pictures: Pictures = [];
  private connectivitySubscription: (() => void) | undefined;

  constructor(
    private readonly contentSource: ContentSource<GalleryPicture>,
    private readonly deps: GalleryCubitDeps,
  ) {
    super(GalleryInitial.instance);
  }

  async loadInitial(): Promise<void> {
    this.publish(GalleryLoading.instance);
    try {
      await this.fetchPictures();
    } catch (e) {
      if (isNetworkFailure(e)) {
        this.publish(NETWORK_ERROR);
      } else {
        this.deps.debug(errorText(e));
        this.publish(UNEXPECTED_ERROR);
      }
    }
  }

  async refresh(): Promise<void> {
    const before = this.pictures;
    this.publish(new GalleryRefreshing(before));
    try {
      await this.fetchPictures();
    } catch (e) {
      if (isNetworkFailure(e)) {
        this.publish(new GalleryRefreshError(GalleryTexts.networkTitle, GalleryTexts.networkMessage, before));
        this.watchConnectivity();
      } else {
        this.deps.debug(errorText(e));
        this.publish(
          new GalleryRefreshError(GalleryTexts.unexpectedTitle, GalleryTexts.unexpectedMessage, before),
        );
      }
    }
  }

  /** Every load delivers the whole gallery, so there is never a next page. */
  async loadNextPage(): Promise<void> {}

  override close(): void {
    this.connectivitySubscription?.();
    super.close();
  }

  private async fetchPictures(): Promise<void> {
    const response = await this.contentSource.fetch({});
    this.pictures = response.data;
    this.publish(
      this.pictures.length > 0
        ? new GalleryLoaded(this.pictures)
        : new GalleryError(GalleryTexts.emptyTitle, GalleryTexts.emptyMessage),
    );
  }

  private watchConnectivity(): void {
    this.connectivitySubscription?.();
    let cancelled = false;
    const unsubscribe = this.deps.connectivity.onChange((kind) => {
      if (cancelled || (kind !== 'wifi' && kind !== 'mobile')) return;
      this.deps.hostLookup.lookup(REACHABILITY_HOST).then(
        (addresses) => {
          if (cancelled || addresses.length === 0 || addresses[0]!.length === 0) return;
          this.publish(new GalleryConnectionRestored(picturesOf(this.state)));
          cancel();
        },
        (e: unknown) => {
          if (e instanceof SocketError) return;
          this.deps.reportError(e);
        },
      );
    });
    const cancel = () => {
      cancelled = true;
      unsubscribe();
    };
    this.connectivitySubscription = cancel;
  }
}
