import type { ActivityConfig } from '../app/definition';

export const BANNER_PLACEMENT_NAME = 'adMobBanner';

export class BannerPlacement {
  readonly name = BANNER_PLACEMENT_NAME;
  registry: BannerRegistry | undefined;

  constructor(readonly adUnitId: string) {}
}

/** The banner placements, filled by the ads start-up; a navigation listener that never holds. */
export class BannerRegistry {
  readonly placements: BannerPlacement[] = [];

  async beforeNavigation(_target: ActivityConfig, _proceed: () => void): Promise<boolean> {
    return false;
  }

  afterNavigation(_target: ActivityConfig): void {}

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
