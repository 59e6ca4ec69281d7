import type { GalleryPicture } from '../definition/definition';

export type Pictures = readonly GalleryPicture[];

/** States are compared by identity: the records without fields are single shared instances. */
export class GalleryInitial {
  static readonly instance = new GalleryInitial();
  private constructor() {}
}

export class GalleryLoading {
  static readonly instance = new GalleryLoading();
  private constructor() {}
}

export class GalleryLoaded {
  constructor(readonly pictures: Pictures) {}
}

export class GalleryError {
  constructor(
    readonly title: string,
    readonly message: string,
  ) {}
}

export class GalleryRefreshing {
  constructor(readonly pictures: Pictures) {}
}

export class GalleryRefreshError {
  constructor(
    readonly title: string,
    readonly message: string,
    readonly pictures: Pictures,
  ) {}
}

export class GalleryConnectionRestored {
  constructor(readonly pictures: Pictures) {}
}

export type GalleryState =
  | GalleryInitial
  | GalleryLoading
  | GalleryLoaded
  | GalleryError
  | GalleryRefreshing
  | GalleryRefreshError
  | GalleryConnectionRestored;

export const GalleryTexts = {
  networkTitle: 'Network error',
  networkMessage:
    'Failed to download pictures. Is the device online?\nOnce downloaded, the pictures will be available offline.',
  unexpectedTitle: 'Error',
  unexpectedMessage: 'There was an error while trying to display pictures.',
  emptyTitle: 'No pictures found',
  emptyMessage: 'No pictures have been added yet. Please, contact the developer.',
} as const;

/** The first load's two fixed failures, shared so that a repeat of the same failure is the same state. */
export const NETWORK_ERROR = new GalleryError(GalleryTexts.networkTitle, GalleryTexts.networkMessage);
export const UNEXPECTED_ERROR = new GalleryError(
  GalleryTexts.unexpectedTitle,
  GalleryTexts.unexpectedMessage,
);

export function picturesOf(state: GalleryState): Pictures {
  return state instanceof GalleryLoaded ||
    state instanceof GalleryRefreshing ||
    state instanceof GalleryRefreshError ||
    state instanceof GalleryConnectionRestored
    ? state.pictures
    : [];
}
