import { createContext } from 'react';

/**
 * True while something of the page (its drawer) lies over the banner bar. A native banner is
 * drawn above the web view, so it has to step aside then.
 */
export const BannerCoveredContext = createContext(false);

/** Told by the banner whether it shows an ad: an empty bar is hidden from screen readers. */
export const BannerFilledContext = createContext<(filled: boolean) => void>(() => {});
