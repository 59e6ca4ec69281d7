import { useContext, useEffect, useReducer, useRef, useState } from 'react';
import { DialogHostContext } from '../core/dialog-host-context';
import { useStore } from '../core/use-store';
import type { BannerAd, MobileAdsSdk } from '../platform/ads/ads-sdk';
import type { Logs } from '../platform/log/log';
import { UsageEvent, usageEventParams, type LogEvent } from '../reporting/usage-events';
import { BannerCoveredContext, BannerFilledContext } from './banner-cover-context';

export interface BannerViewProps {
  readonly adUnitId: string;
  readonly sdk: MobileAdsSdk;
  readonly logEvent: LogEvent;
  readonly logs: Pick<Logs, 'developer'>;
}

/**
 * One banner of 320 × 50: loaded when first shown, released when removed. A banner that fails
 * collapses at once, leaving the bar's rule and spacing, and is never retried.
 */
export function BannerView({ adUnitId, sdk, logEvent, logs }: BannerViewProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const bannerRef = useRef<BannerAd | null>(null);
  const loaded = useRef(false);
  const [failed, setFailed] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const setFilled = useContext(BannerFilledContext);

  useEffect(() => {
    const banner = sdk.loadBanner(adUnitId, {
      onLoaded: () => {
        loaded.current = true;
        setFilled(true);
        redraw();
      },
      onFailedToLoad: () => {
        loaded.current = false;
        setFilled(false);
        banner.release();
        // Waiting for the screen's next build would leave an empty box on a screen that is not
        // built again: the first screen, say, until the user leaves it.
        setFailed(true);
      },
      onImpression: () => {
        logEvent(UsageEvent.bannerImpression, usageEventParams.bannerImpression());
        logs.developer(`Admob banner imp ${banner.id} loaded: ${banner.adapterClassName ?? 'null'}`);
      },
    });
    bannerRef.current = banner;
    return () => {
      banner.release();
      bannerRef.current = null;
      loaded.current = false;
      setFilled(false);
    };
  }, [adUnitId, sdk, logEvent, logs, setFilled]);

  // A native banner loads where it is first placed, so it is placed before it has loaded. It is
  // placed over the box where the box comes to rest: the page slides in as it opens, and a native
  // overlay cannot move, so each position read during the slide would be a new placement and a
  // new ad request.
  useEffect(() => {
    const box = boxRef.current;
    const banner = bannerRef.current;
    if (!box || !banner) return;
    let current = true;
    void whenAtRest(box).then(() => {
      if (current) banner.attach(box);
    });
    return () => {
      current = false;
    };
  });

  // A native banner is drawn above the page: it steps aside while a dialog or the drawer is open.
  const drawerOpen = useContext(BannerCoveredContext);
  const dialogOpen = useOpenDialog();
  const covered = drawerOpen || dialogOpen;
  useEffect(() => {
    bannerRef.current?.setCovered(covered);
  }, [covered]);

  if (failed) return null;
  return (
    <div ref={boxRef} className="banner-view" style={{ width: 320, height: 50 }} data-testid="banner-view" />
  );
}

/**
 * Resolves once no finite animation runs on the box or a box around it. Spinners elsewhere on the
 * page run forever and move nothing here, so they are not waited for.
 */
async function whenAtRest(box: HTMLElement): Promise<void> {
  const doc = box.ownerDocument;
  if (typeof doc.getAnimations !== 'function') return;
  for (;;) {
    const moving = doc.getAnimations().filter((a) => {
      const effect = a.effect;
      if (a.playState !== 'running' || !(effect instanceof KeyframeEffect)) return false;
      const target = effect.target;
      return Number.isFinite(effect.getComputedTiming().endTime) && !!target && target.contains(box);
    });
    if (moving.length === 0) return;
    await Promise.all(moving.map((a) => a.finished.catch(() => undefined)));
  }
}

/** Whether a dialog of the app's dialog host is open; outside an app root none can cover the banner. */
function useOpenDialog(): boolean {
  const host = useContext(DialogHostContext);
  return useStore(host?.anyOpen, (open) => open, false);
}
