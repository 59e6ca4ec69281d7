import { useState } from 'react';
import type { ActivityConfig } from '../definition/definition';
import { useApp } from '../core/app-context';
import { BannerCoveredContext } from './banner-cover-context';
import './banner-slot.css';

/**
 * The bar at the bottom of a page that holds its banner. A screen that shows no banner has no
 * bar at all; one that does keeps the rule and the spacing even while the bar is empty.
 */
export function BannerSlot({ config, covered = false }: { config: ActivityConfig; covered?: boolean }) {
  const { bannerSlot } = useApp();
  // The banner is chosen once per slot: a rebuild keeps the one already on screen.
  const [content] = useState(() => (config.showsBanner ? (bannerSlot?.(config) ?? null) : null));
  if (!config.showsBanner) return null;
  // With no banner to show, the bar keeps its place on screen but offers screen readers nothing.
  if (content === null) return <div className="banner-slot" aria-hidden="true" data-testid="banner-slot" />;
  return (
    <aside className="banner-slot" aria-label="Advertisement" data-testid="banner-slot">
      <BannerCoveredContext.Provider value={covered}>{content}</BannerCoveredContext.Provider>
    </aside>
  );
}
