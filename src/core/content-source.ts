import type { GalleryContent, GalleryPicture } from '../definition/definition';
import type { ReadableStore } from './store';

/** Asks for the whole content; there are no fields. */
export type ContentSourceRequest = Readonly<Record<string, never>>;

export class ContentSourceResponse<T> {
  constructor(readonly data: readonly T[]) {}
}

export interface ContentSource<T> {
  /** Fails with a time-out or socket error when the content is out of reach, or anything else. */
  fetch(request: ContentSourceRequest): Promise<ContentSourceResponse<T>>;
  /**
   * The list as it stands, for a source whose content can change while it is shown (a feed synced
   * in the background); its holder shows each new list in place. Absent for a list that never
   * changes.
   */
  readonly updates?: ReadableStore<readonly T[]>;
}

/** The pictures packaged with the app: answers with the content's own list, never fails. */
export class StaticContentSource implements ContentSource<GalleryPicture> {
  constructor(private readonly content: GalleryContent) {}

  fetch(_request: ContentSourceRequest): Promise<ContentSourceResponse<GalleryPicture>> {
    return Promise.resolve(new ContentSourceResponse(this.content.pictures));
  }
}
