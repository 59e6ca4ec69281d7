/*
 * Tests how the navigation service, the navigator with its observers, and the back handling work
 * together on real objects, with only the listeners, the orientation service and the browser
 * window faked. setUp() builds a service and a navigator that starts on the dashboard, and records
 * events, listener calls and errors in arrays that the tests compare. Forward navigations go
 * through the bound navigation, while tests of leaving a page push on the navigator directly, so
 * that the events they see come from the observer alone. The last group drives syncHistory with a
 * small model of the browser's history.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  definitionFixture,
  fixtureAssets,
  fixtureFonts,
  DASHBOARD,
  GALLERY_A,
} from '../testing/definition-fixture';
import { loadDefinition } from '../definition/load-definition';
import { findActivity } from '../definition/lookups';
import { BackDispatcher, BackPriority, syncHistory } from './back-dispatcher';
import { NavigationReportObserver, OrientationObserver } from './navigation-observers';
import { NavigationService, type NavigationListener } from './navigation-service';
import { Navigator, type RouteSpec } from './navigator';

const config = loadDefinition(definitionFixture(), {
  fonts: fixtureFonts,
  assetExists: (p) => fixtureAssets().has(p),
});
/**
 * For routes known to be in the fixture; an unknown one throws here, before the test proper
 * begins.
 */
const def = (route: string) => findActivity(config, route)!.config;

function setUp() {
  const events: [string, Record<string, string>][] = [];
  const service = new NavigationService((name, params) => events.push([name, { ...params }]));
  const asked: string[] = [];
  // Builds a listener that logs its calls under a name. With hold set it answers true and keeps
  // the proceed callback, so the test decides when the navigation goes on.
  const listener = (name: string, hold = false): NavigationListener & { proceed?: () => void } => {
    const l: NavigationListener & { proceed?: () => void } = {
      beforeNavigation: async (target, proceed) => {
        asked.push(`${name}:before:${target.route}`);
        if (hold) l.proceed = proceed;
        return hold;
      },
      afterNavigation: (target) => asked.push(`${name}:after:${target.route}`),
    };
    return l;
  };
  // Names without a definition resolve to undefined, as in a route table that does not know them.
  const routes = (name: string): RouteSpec | undefined =>
    findActivity(config, name) ? { kind: 'page', name, build: () => null } : undefined;
  const navigator = new Navigator(routes, [
    new NavigationReportObserver(service, config, (e) => {
      // Thrown inside a catch handler, this becomes an unhandled rejection, which Vitest reports
      // as an error of the run.
      throw e;
    }),
  ]);
  // Pushed on the navigator itself, not through the service, so the event list is still empty when
  // a test starts.
  navigator.pushNamed(DASHBOARD);
  const errors: unknown[] = [];
  const navigation = service.bind(navigator, (e) => errors.push(e));
  return { service, navigation, events, asked, listener, navigator, errors };
}

/**
 * A timer runs after the pending microtasks, so the chain of awaited listeners has settled by the
 * time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('NavigationService', () => {
  it('with no listeners pushes at once and still reports the navigation', () => {
    const { navigation, events, navigator } = setUp();
    navigation.open(def(GALLERY_A));
    // No flush is needed: without listeners runListeners reaches no await, so the push happens
    // before open() returns.
    expect(navigator.top?.name).toBe(GALLERY_A);
    expect(events).toEqual([['v3-navigation', { to: 'PhotoGalleryConfig' }]]);
  });

  it('asks every listener in order, also after one holds, and lets the holder proceed once', async () => {
    const { service, navigation, asked, listener, navigator, events } = setUp();
    const holder = listener('scheduler', true);
    service.addListener(holder);
    service.addListener(listener('banners'));
    navigation.open(def(GALLERY_A));
    await flush();
    // The second listener is asked although the first already holds, and no after call has come
    // yet.
    expect(asked).toEqual([`scheduler:before:${GALLERY_A}`, `banners:before:${GALLERY_A}`]);
    expect(navigator.top?.name).toBe(DASHBOARD);
    holder.proceed!();
    // The second call is stopped by the service's done flag; without it the gallery would be on
    // the stack twice and reported twice.
    holder.proceed!();
    expect(navigator.stack.map((e) => e.name)).toEqual([DASHBOARD, GALLERY_A]);
    expect(events).toHaveLength(1);
    expect(asked.slice(2)).toEqual([`scheduler:after:${GALLERY_A}`, `banners:after:${GALLERY_A}`]);
  });

  it('lets a listener join while a navigation waits, without failing it', async () => {
    const { service, navigation, asked, listener, navigator } = setUp();
    service.addListener({
      beforeNavigation: async () => {
        // Added in the middle of the service's loop, which walks a copy of the list, so the late
        // listener gets neither its before nor its after call.
        service.addListener(listener('late'));
        return false;
      },
      afterNavigation: () => {},
    });
    navigation.open(def(GALLERY_A));
    await flush();
    expect(navigator.top?.name).toBe(GALLERY_A);
    expect(asked).toEqual([]);
  });

  it('pushes a second copy of a screen that is already shown', () => {
    const { navigation, navigator } = setUp();
    navigation.open(def(DASHBOARD));
    expect(navigator.stack.map((e) => e.name)).toEqual([DASHBOARD, DASHBOARD]);
  });

  it('opens an unnamed page with the definition it belongs to, after the listeners', async () => {
    const { service, navigation, navigator, asked, listener, events } = setUp();
    service.addListener(listener('scheduler'));
    navigation.open(def(GALLERY_A), { page: () => 'viewer' });
    await flush();
    expect(asked).toEqual([`scheduler:before:${GALLERY_A}`, `scheduler:after:${GALLERY_A}`]);
    expect(events).toEqual([['v3-navigation', { to: 'PhotoGalleryConfig' }]]);
    // The pushed page has no name, yet the listeners and the event above were given the gallery's
    // definition.
    expect(navigator.stack.map((e) => [e.kind, e.name])).toEqual([
      ['page', DASHBOARD],
      ['page', undefined],
    ]);
    expect(navigator.top?.build()).toBe('viewer');
  });

  it('hands a failing navigation to the error handler and pushes nothing', async () => {
    const { service, navigation, navigator, errors, events } = setUp();
    const failure = new Error('listener failed');
    service.addListener({
      // The rejection ends the loop before proceed is reached, so there is neither an event nor a
      // push, and the error goes to the handler given to bind().
      beforeNavigation: () => Promise.reject(failure),
      afterNavigation: () => {},
    });
    navigation.open(def(GALLERY_A));
    await flush();
    expect(errors).toEqual([failure]);
    expect(navigator.stack.map((e) => e.name)).toEqual([DASHBOARD]);
    expect(events).toEqual([]);
  });
});

describe('NavigationReportObserver', () => {
  it('reports leaving a named page with its definition, and never for the last page or a dialog', async () => {
    const { events, navigator } = setUp();
    navigator.pushNamed(GALLERY_A);
    // Closing a dialog adds no event, since the observer reports only routes of kind page; the
    // single event below comes from leaving the gallery.
    const dialog = navigator.push({ kind: 'dialog', build: () => null });
    navigator.remove(dialog.id);
    navigator.pop();
    await flush();
    expect(events).toEqual([['v3-navigation', { to: 'PhotoGalleryConfig' }]]);
    // The last page stays: pop() returns false and nothing more is reported.
    expect(navigator.pop()).toBe(false);
    await flush();
    expect(events).toHaveLength(1);
  });

  it('reports the viewer closing with the gallery it was opened from, after a visit to another screen', async () => {
    const { events, navigator } = setUp();
    navigator.pushNamed(GALLERY_A);
    navigator.pushNamed('/about');
    navigator.pop(); // about → gallery
    // The last name the observer saw is now '/about'. When the viewer closes it looks down the
    // stack for the nearest named page and finds the gallery; relying on the last name would
    // report AboutConfig twice.
    navigator.push({ kind: 'page', build: () => null }); // the unnamed viewer
    navigator.pop();
    await flush();
    expect(events.map((e) => e[1].to)).toEqual(['AboutConfig', 'PhotoGalleryConfig']);
  });
});

describe('OrientationObserver', () => {
  const ALL = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];

  it('allows every rotation on the pushed route and on the route that becomes visible, and skips unnamed ones', () => {
    const calls: unknown[] = [];
    const observer = new OrientationObserver({ setPreferredOrientations: async (o) => void calls.push(o) });
    const navigator = new Navigator((name) => ({ kind: 'page', name, build: () => null }), [observer]);
    navigator.pushNamed('/photogallery_1700000001_00000000bb');
    navigator.push({ kind: 'page', build: () => null });
    navigator.pop();
    // Two calls for three steps: the named push, then the pop that uncovers that page again. The
    // unnamed push in between asks for nothing.
    expect(calls).toEqual([ALL, ALL]);
  });
});

describe('BackDispatcher and the browser history', () => {
  // Models a list of history entries and an index into it. depth() is the index minus 1, so the
  // start route, which the tests expect at 0, sits at index 1, above the entry the document began
  // with.
  function fakeHistory() {
    const listeners: (() => void)[] = [];
    const entries: unknown[] = ['start'];
    let index = 0;
    const history = {
      get state() {
        return entries[index];
      },
      back: () => history.go(-1),
      pushState: (state: unknown) => {
        // As in a browser, a push discards the entries ahead of the current one, so forward is no
        // longer possible.
        entries.splice(index + 1, Infinity, state);
        index++;
      },
      replaceState: (state: unknown) => {
        entries[index] = state;
      },
      go: (delta: number) => {
        // The app's own moves announce themselves later, in a microtask, as a browser's popstate
        // is asynchronous; tests that depend on them flush first.
        index += delta;
        // Going back past the first entry leaves the document: no popstate then.
        if (index >= 0) queueMicrotask(() => listeners.forEach((l) => l()));
      },
    };
    const win = {
      history,
      addEventListener: (_: string, l: () => void) => listeners.push(l),
      removeEventListener: () => {},
    } as unknown as Window;
    // The user's back and forward call the popstate listeners synchronously, so a test can check
    // the result on the next line.
    const browserBack = () => {
      index--;
      listeners.forEach((l) => l());
    };
    const browserForward = () => {
      index++;
      listeners.forEach((l) => l());
    };
    return { win, browserBack, browserForward, depth: () => index - 1 };
  }

  it('asks the drawer before the navigator and restores the history entry it consumed', () => {
    const { navigator } = setUp();
    const back = new BackDispatcher(navigator);
    const h = fakeHistory();
    syncHistory(navigator, back, h.win);
    navigator.pushNamed(GALLERY_A);
    expect(h.depth()).toBe(1);
    // Returning true means the back was consumed, so the navigator must not see it.
    const closeDrawer = vi.fn(() => true);
    const unregister = back.register(BackPriority.drawer, closeDrawer);
    h.browserBack();
    expect(closeDrawer).toHaveBeenCalledOnce();
    expect(navigator.top?.name).toBe(GALLERY_A);
    // The browser had already moved from index 2 to 1, so a depth of 1 shows that the entry was
    // put back.
    expect(h.depth()).toBe(1);
    unregister();
    h.browserBack();
    expect(navigator.top?.name).toBe(DASHBOARD);
    expect(h.depth()).toBe(0);
  });

  it('at the start route lets the drawer take the back, and otherwise lets the browser leave', async () => {
    const { navigator } = setUp();
    const back = new BackDispatcher(navigator);
    const h = fakeHistory();
    syncHistory(navigator, back, h.win);
    const unregister = back.register(BackPriority.drawer, () => true);
    h.browserBack();
    expect(h.depth()).toBe(0);
    unregister();
    h.browserBack();
    await flush();
    // The user's back moves the index from 1 to 0, and the app's own further step takes it to -1,
    // out of the document: -1 - 1 = -2.
    expect(h.depth()).toBe(-2);
    expect(navigator.stack).toHaveLength(1);
  });

  it("the browser's forward opens again the page that back closed", () => {
    const { navigator } = setUp();
    const h = fakeHistory();
    syncHistory(navigator, new BackDispatcher(navigator), h.win, {
      url: (stack) => `#${stack.at(-1)!.name!}`,
    });
    navigator.pushNamed(GALLERY_A);
    h.browserBack();
    expect(navigator.top?.name).toBe(DASHBOARD);
    h.browserForward();
    expect(navigator.stack.map((e) => e.name)).toEqual([DASHBOARD, GALLERY_A]);
    expect(h.depth()).toBe(1);
    // The depth stored in the state counts the pages on the stack, here 2, while the fake's
    // depth() counts from 0 at the start route.
    expect(h.win.history.state).toEqual({ navEntry: navigator.top!.id, depth: 2 });
    // And back again walks down as before.
    h.browserBack();
    expect(navigator.stack.map((e) => e.name)).toEqual([DASHBOARD]);
  });

  it('takes the history back with the app when it pops on its own', async () => {
    const { navigator } = setUp();
    const h = fakeHistory();
    syncHistory(navigator, new BackDispatcher(navigator), h.win);
    navigator.pushNamed(GALLERY_A);
    // No browser button is involved, so the drop in depth must come from the app moving the
    // history itself. The flush lets the resulting popstate arrive, and the dashboard must still
    // be there afterwards.
    navigator.pop();
    await flush();
    expect(h.depth()).toBe(0);
    expect(navigator.stack).toHaveLength(1);
  });
});
