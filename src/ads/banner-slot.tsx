import { useState } from 'react';
import type { ActivityConfig } from '../definition/definition';
import { useApp } from '../core/app-context';
import { BannerCoveredContext, BannerFilledContext } from './banner-cover-context';
import './banner-slot.css';

/**
 * The bar at the bottom of a page that holds its banner. A screen that shows no banner has no
 * bar at all; one that does keeps the rule and the spacing even while the bar is empty.
 */
export function BannerSlot({ config, covered = false }: { config: ActivityConfig; covered?: boolean }) {
  const { bannerSlot } = useApp();
  // The banner is chosen once per slot: a rebuild keeps the one already on screen.
  const [content] = useState(() => (config.showsBanner ? (bannerSlot?.(config) ?? null) : null));
  const [filled, setFilled] = useState(false);
  if (!config.showsBanner) return null;
  // Until an ad fills it (none chosen, still loading, or no fill), the bar keeps its place on
  // screen but offers screen readers nothing: an empty "Advertisement" region is only noise.
  return (
    <aside
      className="banner-slot"
      {...(filled ? { 'aria-label': 'Advertisement' } : { 'aria-hidden': true })}
      data-testid="banner-slot"
    >
      <BannerFilledContext.Provider value={setFilled}>
        <BannerCoveredContext.Provider value={covered}>{content}</BannerCoveredContext.Provider>
      </BannerFilledContext.Provider>
    </aside>
  );
}
