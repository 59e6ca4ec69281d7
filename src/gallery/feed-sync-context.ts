import { createContext } from 'react';
import type { FeedSync } from './feed-sync';

/** The feed sync of an app whose definition names a feed; none otherwise. */
export const FeedSyncContext = createContext<FeedSync | undefined>(undefined);
