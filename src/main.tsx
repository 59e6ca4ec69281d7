import { StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { BannerRegistry } from './ads/banner-registry';
import { BannerView } from './ads/banner-view';
import { FIRST_SCREEN_FONTS, FirstScreen } from './start/first-screen';
import { loadErrorReportingSdk } from './platform/error-reporting/error-reporting-sdk';
import { fetchAppData } from './start/app-data';
import type { ActivityConfig } from './definition/definition';
import type { DialogHost } from './core/dialog-host';
import { startUp } from './start/start-up';
import { createPlatform } from './platform/platform';
import { registerServiceWorker } from './platform/service-worker';
import { loadDrawerContent } from './screens/app-drawer';
import { RootApp } from './screens/root-app';
import { preloadScreens } from './screens/route-table';
import { definitionFeedAddress } from './definition/load-definition';
import { renditionPaths } from './platform/assets/renditions';
import type { FeedAtStartUp } from './feed/feed-at-start-up';
import type { Platform } from './platform/platform-contract';
import { AfterHydration, HydrationEnd } from './start/after-hydration';
import { setHydrating } from './core/hydration';
import { releaseRoot, showPrerendered, takePrerendered } from './start/prerendered';
import './global.css';

/** The longest the error-reporting SDK waits for the first screen. */
const SDK_WAIT_LIMIT_MS = 10_000;

declare global {
  interface Window {
    /** Lets a browser test start the app on another definition; set before the bundle runs. */
    __APP_DEFINITION__?: unknown;
  }
}

/** Runs `task` once the page is idle (Safari has no idle callbacks: then in the next task). */
function whenIdle(task: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 0);
}

const container = document.getElementById('root') ?? document.body;
/** Whether the root holds the build's prerendered start screen, to be hydrated. */
let prerendered = false;

/**
 * Whatever fails before the first screen is drawn (a data file or definition that cannot be read
 * or built, a platform that does not come up, a root that cannot be attached or rendered) leaves
 * nothing to show but the reason, never a blank page.
 */
function showStartUpFailure(error: unknown): void {
  console.error(error);
  const message = document.createElement('pre');
  message.className = 'start-up-failure';
  message.setAttribute('role', 'alert');
  message.textContent = `The app could not start.\n\n${error instanceof Error ? error.message : String(error)}`;
  container.replaceChildren(message);
  releaseRoot(container, document);
}

// Not awaited at the top level: the code loaded on demand here (the native adapters, the feed)
// imports the modules of this first chunk, which would then wait for this module to finish, and
// the app would never start.
void (async () => {
  const data = await fetchAppData();
  // Addresses relative to the page (the site's root): the card srcsets are then the very strings
  // the build preloads in the page's head.
  const packagedPlatform = await createPlatform({ assetBaseUrl: '', renditions: data.renditions });
  const definition = window.__APP_DEFINITION__ ?? data.definition;
  // The prerendered start screen is of the packaged catalogue; one another definition replaces is
  // taken out as soon as that is known (the page's own script has hidden it meanwhile).
  if (definition !== data.definition) prerendered = takePrerendered(container, document, false);
  const packagedFiles = new Set(data.catalogueFiles);
  // Only an address the definition's own checks accept starts a feed: one they refuse stops the
  // start with their message, as the rest of the definition would.
  const url = definitionFeedAddress(definition);
  const published =
    url === undefined
      ? undefined
      : await import('./feed/feed-at-start-up').then(({ feedAtStartUp }) =>
          feedAtStartUp({
            url,
            definition,
            platform: packagedPlatform,
            packagedFile: (path) => packagedFiles.has(path),
            packagedCopies: renditionPaths(data.renditions),
          }),
        );
  prerendered = takePrerendered(
    container,
    document,
    published === undefined && definition === data.definition,
  );
  return { definition, packagedFiles, platform: published?.platform ?? packagedPlatform, feed: published };
})()
  .then(launch)
  .catch(showStartUpFailure);

function launch({
  definition,
  packagedFiles,
  platform,
  feed,
}: {
  readonly definition: unknown;
  readonly packagedFiles: ReadonlySet<string>;
  readonly platform: Platform;
  readonly feed: FeedAtStartUp | undefined;
}): void {
  const bannerRegistry = new BannerRegistry();
  // The error-reporting SDK is large and the first screen does not need it: it loads once that
  // screen is drawn, and what is reported meanwhile is held for it.
  const firstScreen = new FirstScreen(SDK_WAIT_LIMIT_MS);
  // So does the offline worker, whose precache of the site would otherwise download beside the
  // first screen's pictures.
  firstScreen.drawn
    .then(() => registerServiceWorker(platform.isNative, window, feed?.url))
    .catch((e: unknown) => platform.logs.developer('service worker', String(e)));
  // The rating prompt and its dialog load once the first screen is drawn: its set-up and the first
  // page's check queue on the module and run in the order they were made; a check that comes before
  // the stored state is read is made again once it is.
  const ratePrompt = firstScreen.drawn
    .then(() => import('./ads/rate-prompt'))
    .then(({ RatePrompt }) => new RatePrompt(platform));
  ratePrompt.catch((e: unknown) => platform.logs.developer('rate prompt', String(e)));
  // The drawer's contents load once the first screen is drawn too, so that a first open is instant.
  firstScreen.drawn
    .then(loadDrawerContent)
    .catch((e: unknown) => platform.logs.developer('drawer', String(e)));
  // So are the other screens' code, when the page is idle: a first open is then as quick as a second.
  firstScreen.drawn
    .then(() => new Promise<void>((resolve) => whenIdle(resolve)))
    .then(preloadScreens)
    .catch((e: unknown) => platform.logs.developer('screens', String(e)));
  const withRatePrompt = (use: (prompt: Awaited<typeof ratePrompt>) => unknown) =>
    void ratePrompt.then(use, () => {});

  // Fonts arrive in the background; text shows in the fallback face meanwhile.
  for (const [family, weight] of FIRST_SCREEN_FONTS) {
    platform.fonts
      .load(family, weight)
      .catch((e: unknown) => platform.logs.developer('font', family, weight, String(e)));
  }

  startUp({
    platform,
    definition: feed?.definition ?? definition,
    // A synced feed's pictures are files of the feed, not of the package.
    assetExists: (path) =>
      packagedFiles.has(path) || feed?.sync.store.getState().catalogue?.pictures.has(path) === true,
    loadErrorReportingSdk: () => firstScreen.drawn.then(loadErrorReportingSdk),
    bannerRegistry,
    attachRoot: ({ services, navigation, navigatorObservers }) => {
      const rootServices = {
        ...services,
        ...(feed ? { galleryContent: feed.galleryContent } : {}),
        ratingCheck: (dialogs: DialogHost) => withRatePrompt((prompt) => prompt.check(dialogs)),
        bannerSlot: (config: ActivityConfig) => {
          const placement = bannerRegistry.candidateFor(config);
          return placement ? (
            <AfterHydration>
              <BannerView
                adUnitId={placement.adUnitId}
                sdk={platform.ads.sdk}
                logEvent={services.logEvent}
                logs={platform.logs}
              />
            </AfterHydration>
          ) : null;
        },
      };
      const options = {
        // An error no screen's boundary caught takes the whole tree down: before the first screen,
        // that is a start-up that failed.
        onUncaughtError: (error: unknown) => {
          services.reportError(error);
          if (!firstScreen.isDrawn) showStartUpFailure(error);
        },
        onCaughtError: services.reportError,
      };
      const app = (
        <StrictMode>
          <HydrationEnd container={container} />
          <RootApp
            services={rootServices}
            navigation={navigation}
            observers={navigatorObservers}
            onCreated={() => withRatePrompt((prompt) => prompt.setUp(services.config))}
            {...(feed
              ? {
                  catalogue: feed.catalogue,
                  feedPictures: () => feed.sync.store.getState().catalogue?.pictures,
                }
              : {})}
          />
        </StrictMode>
      );
      // The start screen the build rendered is taken over as it is, its pictures already drawn.
      if (prerendered && !platform.isNative && platform.name === 'web') {
        setHydrating(true);
        showPrerendered(document);
        hydrateRoot(container, app, options);
      } else {
        container.replaceChildren();
        releaseRoot(container, document);
        createRoot(container, options).render(app);
      }
      firstScreen.watch(container);
      feed?.start();
    },
    launchFailed: showStartUpFailure,
  }).catch(showStartUpFailure);
}
