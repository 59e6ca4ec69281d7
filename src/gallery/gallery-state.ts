/*
 * Describes what a gallery screen can be showing as a union told apart by `kind`, so a switch on
 * it narrows to the fields that state has. The first load's states hold no pictures, while the
 * loaded state and those that follow it carry the list, which lets the grid stay up during and
 * after a refresh. `picturesOf` levels that difference for callers that only need a list.
 */
import type { GalleryPicture } from '../definition/definition';

export type Pictures = readonly GalleryPicture[];

export interface GalleryInitial {
  readonly kind: 'GalleryInitial';
}
export interface GalleryLoading {
  readonly kind: 'GalleryLoading';
}
export interface GalleryLoaded {
  readonly kind: 'GalleryLoaded';
  readonly pictures: Pictures;
}
export interface GalleryError {
  readonly kind: 'GalleryError';
  readonly title: string;
  readonly message: string;
}
interface GalleryRefreshing {
  readonly kind: 'GalleryRefreshing';
  readonly pictures: Pictures;
}
/**
 * Carries the pictures beside the failure text: the view keeps drawing the grid and shows only the
 * first line of `message` as a notice.
 */
export interface GalleryRefreshError {
  readonly kind: 'GalleryRefreshError';
  readonly title: string;
  readonly message: string;
  readonly pictures: Pictures;
}
export interface GalleryConnectionRestored {
  readonly kind: 'GalleryConnectionRestored';
  readonly pictures: Pictures;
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

// States are compared by identity: the records without fields, and the first load's two fixed
// failures, are single shared values, so a repeat of the same state is the same object.
export const GALLERY_INITIAL: GalleryInitial = { kind: 'GalleryInitial' };
export const GALLERY_LOADING: GalleryLoading = { kind: 'GalleryLoading' };
export const NETWORK_ERROR: GalleryError = {
  kind: 'GalleryError',
  title: GalleryTexts.networkTitle,
  message: GalleryTexts.networkMessage,
};
export const UNEXPECTED_ERROR: GalleryError = {
  kind: 'GalleryError',
  title: GalleryTexts.unexpectedTitle,
  message: GalleryTexts.unexpectedMessage,
};

/** The pictures a state shows; none while loading or after a failed first load. */
export function picturesOf(state: GalleryState): Pictures {
  // There is no default branch, so under strict type checking a new kind without a case here fails
  // to compile.
  switch (state.kind) {
    case 'GalleryInitial':
    case 'GalleryLoading':
    case 'GalleryError':
      // A new array on each call, so two empty results are equal in content but not by identity.
      return [];
    case 'GalleryLoaded':
    case 'GalleryRefreshing':
    case 'GalleryRefreshError':
    case 'GalleryConnectionRestored':
      return state.pictures;
  }
}
