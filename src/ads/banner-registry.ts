import type { ActivityConfig } from '../definition/definition';

export const BANNER_PLACEMENT_NAME = 'adMobBanner';

export class BannerPlacement {
  readonly name = BANNER_PLACEMENT_NAME;

  constructor(readonly adUnitId: string) {}
}

/**
 * The banner placements, filled by the ads start-up. A banner follows the screen it sits on, not
 * the navigation, so the registry takes no part in navigations.
 */
export class BannerRegistry {
  readonly placements: BannerPlacement[] = [];

  /** The banner a screen's slot holds: a random one of the placements the screen accepts. */
  candidateFor(
    config: Pick<ActivityConfig, 'bannerPlacementNames'>,
    random: () => number = Math.random,
  ): BannerPlacement | undefined {
    const candidates = this.placements.filter((p) => config.bannerPlacementNames.includes(p.name));
    if (candidates.length === 0) return undefined;
    return candidates[Math.floor(random() * candidates.length)];
  }
}
