/*
 * These tests boot the app through `startUp` on an in-memory platform and check how the Firebase
 * listener joins the navigation service. `launch` waits for the root, copies the listeners present
 * by then as `ads`, and returns a getter for the current list, so that a test can tell the late
 * listener from the earlier ones. Firebase settles in a promise callback nobody awaits, so the
 * tests poll for its effects. The last test builds a listener directly and needs no start-up.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ActivityConfig } from '../definition/definition';
import { definitionFixture } from '../testing/definition-fixture';
import { startUp, type StartedApp } from './start-up';
import { MemoryFirebase } from '../testing/platform/firebase-analytics.memory';
import { createMemoryPlatform } from '../testing/platform/platform.memory';
import { MemoryPreferences } from '../testing/platform/preferences.memory';
import { FIREBASE_ANALYTICS_ENABLED, FirebaseAnalyticsListener } from '../reporting/firebase';

/**
 * The cast lets two fields pass for a whole activity; any other field the listener came to read
 * would be undefined here.
 */
const gallery = { kind: 'photoGallery', route: '/photogallery_1700000001_00000000bb' } as ActivityConfig;

/** Starts the app with Firebase over `firebase`; resolves with the navigation service's listeners. */
async function launch(firebase: MemoryFirebase, stored: Record<string, string> = {}) {
  const platform = createMemoryPlatform({ preferences: new MemoryPreferences(stored), firebase });
  // The promise executor runs at once, so this placeholder is replaced before `startUp` can call
  // `attached`.
  let attached: (app: StartedApp) => void = () => {};
  const rootAttached = new Promise<StartedApp>((resolve) => (attached = resolve));
  await startUp({
    platform,
    definition: definitionFixture(),
    attachRoot: (app) => attached(app),
    win: new EventTarget() as unknown as Window,
  });
  // `startUp` does not wait for the ads start-up, so its own promise does not prove that the root
  // is attached.
  const { navigation } = await rootAttached;
  // The ads start-up's listeners are in place before the root is attached.
  const ads = [...navigation.listeners];
  await vi.waitFor(() => expect(firebase.starts).toBe(1));
  return { platform, listeners: () => navigation.listeners, ads };
}

describe('Firebase at start-up', () => {
  it('adds its listener after the ads start-up, and it records screen views without holding', async () => {
    const firebase = new MemoryFirebase();
    const { listeners, ads } = await launch(firebase);
    await vi.waitFor(() => expect(listeners()).toHaveLength(ads.length + 1));
    const listener = listeners().at(-1) as FirebaseAnalyticsListener;
    expect(ads.length).toBeGreaterThan(0);
    expect(listeners().slice(0, -1)).toEqual(ads);
    expect(listener.analytics.appName).toBe('[DEFAULT]');
    await expect(listener.beforeNavigation(gallery, () => {})).resolves.toBe(false);
    listener.afterNavigation(gallery);
    expect(firebase.screenViews).toEqual(['PhotoGalleryConfig']);
  });

  it('logs a failure on the developer log and leaves only the ads start-up listeners', async () => {
    const firebase = new MemoryFirebase();
    // The failure is set before the launch because `startFirebase` runs inside it.
    firebase.failure = new Error('no options');
    const { platform, listeners, ads } = await launch(firebase);
    await vi.waitFor(() =>
      expect(platform.logs.lines.developer).toContain('Firebase init(analytics) failed Error: no options'),
    );
    // The rejection goes to the second callback of `then`, so `addListener` is never reached and
    // the list equals the copy.
    expect(listeners()).toEqual(ads);
  });

  // The listener is registered in all three cases; the preference decides only whether it records,
  // and an absent value counts as enabled.
  it.each([
    ['stored false', { [FIREBASE_ANALYTICS_ENABLED]: 'false' }, false],
    ['stored true', { [FIREBASE_ANALYTICS_ENABLED]: 'true' }, true],
    ['absent', {}, true],
  ])('registers the listener with the preference %s', async (_case, stored, enabled) => {
    const firebase = new MemoryFirebase();
    const { platform, listeners, ads } = await launch(firebase, stored);
    await vi.waitFor(() => expect(listeners()).toHaveLength(ads.length + 1));
    const listener = listeners().at(-1) as FirebaseAnalyticsListener;
    // In the two enabled cases the flag alone would not show that the preference was consulted, so
    // the read itself is checked.
    await vi.waitFor(() =>
      expect(platform.preferences.store.calls).toContainEqual({ op: 'get', key: FIREBASE_ANALYTICS_ENABLED }),
    );
    await vi.waitFor(() => expect(listener.enabled).toBe(enabled));
    listener.afterNavigation(gallery);
    expect(firebase.screenViews).toEqual(enabled ? ['PhotoGalleryConfig'] : []);
  });

  // `afterNavigation` gives its caller nothing to await, so the rejection has to end in the
  // listener itself.
  it('keeps a failed screen view to the developer log', async () => {
    const platform = createMemoryPlatform();
    const listener = new FirebaseAnalyticsListener(
      { appName: '[DEFAULT]', logScreenView: () => Promise.reject(new Error('quota')) },
      platform.logs,
    );
    listener.afterNavigation(gallery);
    await vi.waitFor(() =>
      expect(platform.logs.lines.developer).toEqual(['Firebase screen view failed Error: quota']),
    );
  });
});
