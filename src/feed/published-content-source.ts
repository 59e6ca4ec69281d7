import type { ReadableStore } from '../core/store';
import type { GalleryContent, GalleryPicture } from '../definition/definition';
import { findActivity } from '../definition/lookups';
import { ContentSourceResponse, type ContentSource, type ContentSourceRequest } from '../core/content-source';
import type { FeedSync } from './feed-sync';
import type { PublishedCatalogue } from './published-feed';

/**
 * A gallery of an app that keeps in step with a published feed. The first fetch answers at once
 * from the catalogue in hand (the packaged one, or the last synced feed), so a gallery never waits
 * on the network to open; every later fetch (a refresh) asks the feed first and fails as the
 * network does, which the state holder turns into its refresh errors and connectivity watch.
 */
export class PublishedContentSource implements ContentSource<GalleryPicture> {
  private asked = false;
  readonly updates: ReadableStore<readonly GalleryPicture[]>;

  constructor(
    private readonly sync: FeedSync,
    route: string,
    /** The packaged content, for as long as no feed has been taken. */
    packaged: GalleryContent,
  ) {
    const picturesOf = (catalogue: PublishedCatalogue | undefined) =>
      contentIn(catalogue, route, packaged).pictures;
    this.updates = {
      getState: () => picturesOf(sync.store.getState().catalogue),
      subscribe: (listener) =>
        sync.store.subscribe((state, previous) =>
          listener(picturesOf(state.catalogue), picturesOf(previous.catalogue)),
        ),
    };
  }

  async fetch(_request: ContentSourceRequest): Promise<ContentSourceResponse<GalleryPicture>> {
    if (this.asked) await this.sync.sync();
    this.asked = true;
    return new ContentSourceResponse(this.updates.getState());
  }
}

/**
 * The content of the gallery at `route` in the catalogue now switched in; a gallery the feed
 * dropped, or no feed taken yet, keeps `packaged`.
 */
function contentIn(
  catalogue: PublishedCatalogue | undefined,
  route: string,
  packaged: GalleryContent,
): GalleryContent {
  const activity = catalogue && findActivity(catalogue.config, route);
  return activity?.config.kind === 'photoGallery' ? activity.config.content : packaged;
}
