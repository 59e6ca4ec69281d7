import { createContext, useContext } from 'react';
import type { ScrollMemories } from '../core/scroll-memory';
import type { BackDispatcher } from './back-dispatcher';
import type { Navigation } from './navigation-service';
import type { Navigator, RouteEntry } from './navigator';

export interface NavigationContextValue {
  readonly navigator: Navigator;
  /** Opens screens through the navigation service's listeners. */
  readonly navigation: Navigation;
  readonly back: BackDispatcher;
  /** Scroll offsets that outlive a screen's rebuild, by storage key. */
  readonly scrollMemories: ScrollMemories;
}

export const NavigationContext = createContext<NavigationContextValue | null>(null);
/** The route entry a page is rendered for. */
export const RouteEntryContext = createContext<RouteEntry | null>(null);

export function useNavigation(): NavigationContextValue {
  const value = useContext(NavigationContext);
  if (!value) throw new Error('useNavigation() outside the navigator');
  return value;
}

export function useRouteEntry(): RouteEntry | null {
  return useContext(RouteEntryContext);
}
