import type { GalleryPicture } from '../definition/definition';
import { createStore, readOnly, type ReadableStore } from '../core/store';
import type { Connectivity, HostLookup } from '../platform/connectivity/connectivity';
import { isNetworkFailure, SocketError } from '../platform/errors';
import { errorText } from '../platform/log/log';
import type { ContentSource } from '../core/content-source';
import {
  GALLERY_INITIAL,
  GALLERY_LOADING,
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
export class GalleryCubit {
  private readonly states = createStore<GalleryState>(GALLERY_INITIAL);
  readonly store: ReadableStore<GalleryState> = readOnly(this.states);
  private pictures: Pictures = [];
  private connectivitySubscription: (() => void) | undefined;
  private readonly updatesSubscription: (() => void) | undefined;

  constructor(
    private readonly contentSource: ContentSource<GalleryPicture>,
    private readonly deps: GalleryCubitDeps,
  ) {
    // A feed synced in the background shows its pictures in place, the grid kept where it was.
    this.updatesSubscription = contentSource.updates?.subscribe((pictures) => this.showPictures(pictures));
  }

  async loadInitial(): Promise<void> {
    this.states.setState(GALLERY_LOADING);
    try {
      await this.fetchPictures();
    } catch (e) {
      if (isNetworkFailure(e)) {
        this.states.setState(NETWORK_ERROR);
      } else {
        this.deps.debug(errorText(e));
        this.states.setState(UNEXPECTED_ERROR);
      }
    }
  }

  async refresh(): Promise<void> {
    const before = this.pictures;
    this.states.setState({ kind: 'GalleryRefreshing', pictures: before });
    try {
      await this.fetchPictures();
    } catch (e) {
      if (isNetworkFailure(e)) {
        this.states.setState({
          kind: 'GalleryRefreshError',
          title: GalleryTexts.networkTitle,
          message: GalleryTexts.networkMessage,
          pictures: before,
        });
        this.watchConnectivity();
      } else {
        this.deps.debug(errorText(e));
        this.states.setState({
          kind: 'GalleryRefreshError',
          title: GalleryTexts.unexpectedTitle,
          message: GalleryTexts.unexpectedMessage,
          pictures: before,
        });
      }
    }
  }

  /**
   * Shows a newer list in place of the one on screen, as when a feed synced in the background
   * changed this gallery: no loading state comes between, so the grid keeps its place. Ignored
   * while nothing is shown yet or a refresh runs (the load in progress brings the newer list), and
   * on an error view; after a failed refresh, the grid it left takes the newer list.
   */
  showPictures(pictures: Pictures): void {
    const state = this.states.getState();
    if (pictures === this.pictures || pictures.length === 0) return;
    const showsGrid =
      state.kind === 'GalleryLoaded' ||
      state.kind === 'GalleryRefreshError' ||
      state.kind === 'GalleryConnectionRestored';
    if (!showsGrid) return;
    this.pictures = pictures;
    this.states.setState({ kind: 'GalleryLoaded', pictures });
  }

  /** Every load delivers the whole gallery, so there is never a next page. */
  async loadNextPage(): Promise<void> {}

  close(): void {
    this.updatesSubscription?.();
    this.connectivitySubscription?.();
    this.states.close();
  }

  private async fetchPictures(): Promise<void> {
    const response = await this.contentSource.fetch({});
    this.pictures = response.data;
    this.states.setState(
      this.pictures.length > 0
        ? { kind: 'GalleryLoaded', pictures: this.pictures }
        : { kind: 'GalleryError', title: GalleryTexts.emptyTitle, message: GalleryTexts.emptyMessage },
    );
  }

  private watchConnectivity(): void {
    this.connectivitySubscription?.();
    let cancelled = false;
    const unsubscribe = this.deps.connectivity.onChange((kind) => {
      // Any connection is worth the probe: a desktop browser back online names no kind for it.
      if (cancelled || kind === 'none') return;
      this.deps.hostLookup.lookup(REACHABILITY_HOST).then(
        (addresses) => {
          if (cancelled || addresses.length === 0 || addresses[0]!.length === 0) return;
          this.states.setState({
            kind: 'GalleryConnectionRestored',
            pictures: picturesOf(this.states.getState()),
          });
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
