import { createContext, useContext, type ReactNode } from 'react';
import type { ActivityConfig, AppConfig, GalleryContent, GalleryPicture } from '../definition/definition';
import type { ContentSource } from './content-source';
import type { DialogHost } from './dialog-host';
import type { Platform } from '../platform/platform-contract';
import type { LogEvent } from './log-event';

/**
 * What the root hands every screen: the read-only definition and the process-wide services.
 * Banners and the rating check are optional, so a screen renders in tests without advertising.
 */
export interface AppServicesContext {
  readonly config: AppConfig;
  readonly platform: Platform;
  readonly logEvent: LogEvent;
  /** Hands an error that a screen caught but must not swallow to the error reporter. */
  readonly reportError: (error: unknown) => void;
  /** The content of a page's banner bar; absent or null means an empty bar. */
  readonly bannerSlot?: (config: ActivityConfig) => ReactNode;
  /**
   * Where a gallery's pictures come from, for an app that follows a published feed; a gallery
   * shows its packaged `content` when absent.
   */
  readonly galleryContent?: (route: string, packaged: GalleryContent) => ContentSource<GalleryPicture>;
  /** Asked after every build of a page frame; may open a dialog over the page. */
  readonly ratingCheck?: (dialogs: DialogHost) => void;
}

export const AppContext = createContext<AppServicesContext | null>(null);

export function useApp(): AppServicesContext {
  const value = useContext(AppContext);
  if (!value) throw new Error('useApp() outside the app root');
  return value;
}
