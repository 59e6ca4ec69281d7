/*
 * Checks how opening, leaving and going back through screens behaves when the service, the
 * observers, the navigator, the back dispatcher and the history sync work together. A helper
 * builds a fresh set with a dashboard already on the stack and arrays that record reports,
 * listener calls and errors. The history tests add a fake window whose entries and position can be
 * read, so the browser's depth can be compared with the navigator's stack. Listeners answer
 * through promises and the fake history announces its own moves late, so tests that depend on
 * either wait for a flush before they assert.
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
 * The route must exist in the fixture: an unknown one fails here with a TypeError, before any
 * assertion runs.
 */
const def = (route: string) => findActivity(config, route)!.config;

function setUp() {
  const events: [string, Record<string, string>][] = [];
  const service = new NavigationService((name, params) => events.push([name, { ...params }]));
  const asked: string[] = [];
  // A holding listener answers true and keeps `proceed`, so the test decides when the navigation
  // goes on. Both hooks write to the shared `asked` list, which shows the order across listeners.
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
  // An undefined result makes `pushNamed` throw, so a test can only push names that the fixture
  // defines.
  const routes = (name: string): RouteSpec | undefined =>
    findActivity(config, name) ? { kind: 'page', name, build: () => null } : undefined;
  // A failure while reporting a departure is thrown again inside the catch handler and surfaces as
  // an unhandled rejection. Failures of navigations opened through `bind` land in `errors`
  // instead, where a test can inspect them.
  const navigator = new Navigator(routes, [
    new NavigationReportObserver(service, config, (e) => {
      throw e;
    }),
  ]);
  // The start screen goes on first because `pop` refuses to remove the last entry. Pushing it only
  // records its name in the observer, so `events` is still empty when a test begins.
  navigator.pushNamed(DASHBOARD);
  const errors: unknown[] = [];
  const navigation = service.bind(navigator, (e) => errors.push(e));
  return { service, navigation, events, asked, listener, navigator, errors };
}

/**
 * A timer callback runs after the microtasks already queued and those they queue in turn, so a
 * chain of awaited listeners has settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('NavigationService', () => {
  // No flush is needed: with an empty listener list `runListeners` reaches no `await`, so the
  // report and the push happen inside the `open` call itself.
  it('with no listeners pushes at once and still reports the navigation', () => {
    const { navigation, events, navigator } = setUp();
    navigation.open(def(GALLERY_A));
    expect(navigator.top?.name).toBe(GALLERY_A);
    expect(events).toEqual([['v3-navigation', { to: 'PhotoGalleryConfig' }]]);
  });

  // The holder's true does not end the loop, so the second listener is still asked, and its false
  // does not lift the hold. The first two records are the before calls; the after calls appear
  // only once the holder proceeds, and the second `proceed` adds neither a page nor a report.
  it('asks every listener in order, also after one holds, and lets the holder proceed once', async () => {
    const { service, navigation, asked, listener, navigator, events } = setUp();
    const holder = listener('scheduler', true);
    service.addListener(holder);
    service.addListener(listener('banners'));
    navigation.open(def(GALLERY_A));
    await flush();
    expect(asked).toEqual([`scheduler:before:${GALLERY_A}`, `banners:before:${GALLERY_A}`]);
    expect(navigator.top?.name).toBe(DASHBOARD);
    holder.proceed!();
    holder.proceed!();
    expect(navigator.stack.map((e) => e.name)).toEqual([DASHBOARD, GALLERY_A]);
    expect(events).toHaveLength(1);
    expect(asked.slice(2)).toEqual([`scheduler:after:${GALLERY_A}`, `banners:after:${GALLERY_A}`]);
  });

  // Iterating the live list would reach the listener appended during the loop. Because a copy is
  // walked, the late one is asked neither before nor after this navigation, hence the empty
  // `asked`.
  it('lets a listener join while a navigation waits, without failing it', async () => {
    const { service, navigation, asked, listener, navigator } = setUp();
    service.addListener({
      beforeNavigation: async () => {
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

  // Entries are told apart by id and not by name, so the same route may sit on the stack twice.
  it('pushes a second copy of a screen that is already shown', () => {
    const { navigation, navigator } = setUp();
    navigation.open(def(DASHBOARD));
    expect(navigator.stack.map((e) => e.name)).toEqual([DASHBOARD, DASHBOARD]);
  });

  // The page option replaces only what is pushed. The listeners and the report still get the
  // gallery's definition, while the new entry has no name.
  it('opens an unnamed page with the definition it belongs to, after the listeners', async () => {
    const { service, navigation, navigator, asked, listener, events } = setUp();
    service.addListener(listener('scheduler'));
    navigation.open(def(GALLERY_A), { page: () => 'viewer' });
    await flush();
    expect(asked).toEqual([`scheduler:before:${GALLERY_A}`, `scheduler:after:${GALLERY_A}`]);
    expect(events).toEqual([['v3-navigation', { to: 'PhotoGalleryConfig' }]]);
    expect(navigator.stack.map((e) => [e.kind, e.name])).toEqual([
      ['page', DASHBOARD],
      ['page', undefined],
    ]);
    expect(navigator.top?.build()).toBe('viewer');
  });

  // The rejection leaves `runListeners` before `proceed` is reached, so there is no report and no
  // push, and the bound handler receives the very same error.
  it('hands a failing navigation to the error handler and pushes nothing', async () => {
    const { service, navigation, navigator, errors, events } = setUp();
    const failure = new Error('listener failed');
    service.addListener({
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
  // Removing the dialog also reaches `didPop`, but its kind keeps it from being reported. The last
  // `pop` returns false without calling an observer, so the count stays at one.
  it('reports leaving a named page with its definition, and never for the last page or a dialog', async () => {
    const { events, navigator } = setUp();
    navigator.pushNamed(GALLERY_A);
    const dialog = navigator.push({ kind: 'dialog', build: () => null });
    navigator.remove(dialog.id);
    navigator.pop();
    await flush();
    expect(events).toEqual([['v3-navigation', { to: 'PhotoGalleryConfig' }]]);
    expect(navigator.pop()).toBe(false);
    await flush();
    expect(events).toHaveLength(1);
  });

  // Leaving the about screen makes it the last name seen. Without the search through the entries
  // below, closing the viewer would report AboutConfig a second time.
  it('reports the viewer closing with the gallery it was opened from, after a visit to another screen', async () => {
    const { events, navigator } = setUp();
    navigator.pushNamed(GALLERY_A);
    navigator.pushNamed('/about');
    navigator.pop(); // about → gallery
    navigator.push({ kind: 'page', build: () => null }); // the unnamed viewer
    navigator.pop();
    await flush();
    expect(events.map((e) => e[1].to)).toEqual(['AboutConfig', 'PhotoGalleryConfig']);
  });
});

describe('OrientationObserver', () => {
  const ALL = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];

  // Of the three steps two set orientations: the named push, and the pop that uncovers the named
  // page again. The unnamed push in between changes nothing.
  it('allows every rotation on the pushed route and on the route that becomes visible, and skips unnamed ones', () => {
    const calls: unknown[] = [];
    const observer = new OrientationObserver({ setPreferredOrientations: async (o) => void calls.push(o) });
    const navigator = new Navigator((name) => ({ kind: 'page', name, build: () => null }), [observer]);
    navigator.pushNamed('/photogallery_1700000001_00000000bb');
    navigator.push({ kind: 'page', build: () => null });
    navigator.pop();
    expect(calls).toEqual([ALL, ALL]);
  });
});

describe('BackDispatcher and the browser history', () => {
  function fakeHistory() {
    const listeners: (() => void)[] = [];
    // Index 0 stands for the document as it was before the app's own entries.
    const entries: { state: unknown; url: string }[] = [{ state: 'start', url: '' }];
    let index = 0;
    const history = {
      get state() {
        return entries[index]?.state;
      },
      back: () => history.go(-1),
      pushState: (state: unknown, _unused: string, url?: string | null) => {
        // As in a browser, a push discards the entries ahead of the current one, and without a url
        // the new entry keeps the current address.
        entries.splice(index + 1, Infinity, { state, url: url ?? entries[index]!.url });
        index++;
      },
      replaceState: (state: unknown, _unused: string, url?: string | null) => {
        entries[index] = { state, url: url ?? entries[index]!.url };
      },
      go: (delta: number) => {
        // The position moves at once but the listeners hear of it in a microtask, as a browser's
        // `go` also announces its move later. Code that moves the history itself must recognise
        // that late event as its own.
        index += delta;
        // Going back past the first entry leaves the document: no popstate then.
        if (index >= 0) queueMicrotask(() => listeners.forEach((l) => l()));
      },
    };
    // Only these three members exist, so the cast hides from the type checker that any other
    // window property reads as undefined.
    const win = {
      history,
      addEventListener: (_: string, l: () => void) => listeners.push(l),
      removeEventListener: () => {},
    } as unknown as Window;
    // The user's own moves call the listeners synchronously, after the position has changed, so a
    // test can assert right after them unless the app then moves the history itself.
    const browserBack = () => {
      index--;
      listeners.forEach((l) => l());
    };
    const browserForward = () => {
      index++;
      listeners.forEach((l) => l());
    };
    /** A new address typed or pasted into the address bar: a new entry with no state. */
    const browserOpens = (url: string) => {
      entries.splice(index + 1, Infinity, { state: null, url });
      index++;
      listeners.forEach((l) => l());
    };
    return {
      win,
      browserBack,
      browserForward,
      browserOpens,
      // The start screen's entry is at index 1 and counts as depth 0, so a gallery over it gives
      // 1. Leaving the document puts the index at -1 and gives -2.
      depth: () => index - 1,
      urls: () => entries.map((e) => e.url),
      url: () => entries[index]?.url,
    };
  }

  // The browser has already moved when the drawer takes the back, so the depth would stay at 0 if
  // the entry were not restored. Once the drawer is unregistered, the same press pops the gallery.
  it('asks the drawer before the navigator and restores the history entry it consumed', () => {
    const { navigator } = setUp();
    const back = new BackDispatcher(navigator);
    const h = fakeHistory();
    syncHistory(navigator, back, h.win);
    navigator.pushNamed(GALLERY_A);
    expect(h.depth()).toBe(1);
    const closeDrawer = vi.fn(() => true);
    const unregister = back.register(BackPriority.drawer, closeDrawer);
    h.browserBack();
    expect(closeDrawer).toHaveBeenCalledOnce();
    expect(navigator.top?.name).toBe(GALLERY_A);
    expect(h.depth()).toBe(1);
    unregister();
    h.browserBack();
    expect(navigator.top?.name).toBe(DASHBOARD);
    expect(h.depth()).toBe(0);
  });

  // With nothing to take it, the back first lands on index 0 and is then carried one further to
  // -1, past the app's own entries. The navigator keeps its start screen throughout.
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
    expect(h.depth()).toBe(-2);
    expect(navigator.stack).toHaveLength(1);
  });

  // Since `pages` returns nothing, the gallery cannot come from its address. It is pushed anew
  // under a new id, so the history state has to name that id; its depth of 2 is the stack's
  // length, one more than `h.depth()`.
  it("the browser's forward opens again the page that back closed", () => {
    const { navigator } = setUp();
    const h = fakeHistory();
    syncHistory(navigator, new BackDispatcher(navigator), h.win, {
      url: (stack) => `#${stack.at(-1)!.name!}`,
      pages: () => [],
    });
    navigator.pushNamed(GALLERY_A);
    h.browserBack();
    expect(navigator.top?.name).toBe(DASHBOARD);
    h.browserForward();
    expect(navigator.stack.map((e) => e.name)).toEqual([DASHBOARD, GALLERY_A]);
    expect(h.depth()).toBe(1);
    expect(h.win.history.state).toEqual({ navEntry: navigator.top!.id, depth: 2 });
    // And back again walks down as before.
    h.browserBack();
    expect(navigator.stack.map((e) => e.name)).toEqual([DASHBOARD]);
  });

  // The flush lets the late popstate arrive, so the test also covers that the app's own move is
  // not taken for another press of back.
  it('takes the history back with the app when it pops on its own', async () => {
    const { navigator } = setUp();
    const h = fakeHistory();
    syncHistory(navigator, new BackDispatcher(navigator), h.win);
    navigator.pushNamed(GALLERY_A);
    navigator.pop();
    await flush();
    expect(h.depth()).toBe(0);
    expect(navigator.stack).toHaveLength(1);
  });

  /** A navigator whose pages have addresses (`#` and their route), under the web app's history. */
  function withAddresses(address: { hash: string }) {
    // The `address` object is read each time `pages` runs, so a test sets its hash first and then
    // lets the browser open it.
    const { navigator } = setUp();
    const back = new BackDispatcher(navigator);
    const h = fakeHistory();
    const page = (name: string): RouteSpec => ({ kind: 'page', name, address: name, build: () => null });
    const viewer = (picture: string): RouteSpec => ({
      kind: 'page',
      address: `${GALLERY_A}/${picture}`,
      build: () => null,
    });
    syncHistory(navigator, back, h.win, {
      // Dialogs are skipped, so an open dialog shows the address of the page under it.
      url: (stack) => `#${stack.findLast((e) => e.kind === 'page')!.address!}`,
      // As the app reads a fragment: a picture over its gallery, a route, else the start screen.
      pages: () => {
        // Splits only at the slash before a picture: the gallery's route and `file_2` come apart,
        // while `/about` stays whole and keeps its leading slash.
        const [route = '', picture] = address.hash.replace(/^#/, '').split(/(?<=[a-z0-9])\/(?=file)/);
        if (picture) return [page(route), viewer(picture)];
        return [page(findActivity(config, route) ? route : DASHBOARD)];
      },
    });
    return { navigator, back, h, page, viewer };
  }

  // Each row gives the pages pushed over the dashboard, the address typed, and the names expected,
  // undefined being the viewer. A gallery already on top is not opened again under its picture;
  // with another picture's viewer on top, gallery and viewer are both opened.
  it.each<[string, string[], string, (string | undefined)[]]>([
    ['at the start screen, a gallery', [], GALLERY_A, [DASHBOARD, GALLERY_A]],
    ['on a gallery, the about screen', [GALLERY_A], '/about', [DASHBOARD, GALLERY_A, '/about']],
    ['on a gallery, a picture of it', [GALLERY_A], `${GALLERY_A}/file_2`, [DASHBOARD, GALLERY_A, undefined]],
    [
      'on the viewer, another picture',
      [GALLERY_A, `${GALLERY_A}/file_1`],
      `${GALLERY_A}/file_2`,
      [DASHBOARD, GALLERY_A, undefined, GALLERY_A, undefined],
    ],
    [
      'on a gallery, an address that names nothing',
      [GALLERY_A],
      '/nowhere',
      [DASHBOARD, GALLERY_A, DASHBOARD],
    ],
  ])(
    'a new address the app did not set opens as a navigation forward: %s',
    async (_name, before, typed, stack) => {
      const address = { hash: '' };
      const { navigator, h, page, viewer } = withAddresses(address);
      for (const shown of before)
        navigator.push(shown.includes('/file') ? viewer(shown.split('/').at(-1)!) : page(shown));
      const entries = h.urls().length;
      address.hash = `#${typed}`;
      h.browserOpens(address.hash);
      await flush();
      expect(navigator.stack.map((e) => e.name)).toEqual(stack);
      // The browser's new entry stands for the first page it opened; the rest have their own.
      expect(h.urls()).toHaveLength(entries + stack.length - 1 - before.length);
      expect(h.url()).toBe(`#${navigator.top!.address!}`);
      // With another picture typed on the viewer, the stack grows from 3 to 5, so the depth is 4
      // and two backs return to the 3 entries shown before.
      expect(h.depth()).toBe(stack.length - 1);
      // And back walks down to the screen that was shown.
      for (let i = stack.length; i > before.length + 1; i--) h.browserBack();
      expect(navigator.stack).toHaveLength(before.length + 1);
    },
  );

  it.each([
    ['names the screen shown', () => {}, GALLERY_A],
    [
      'comes while a dialog is open',
      (n: Navigator) => n.push({ kind: 'dialog', build: () => null }),
      '/about',
    ],
  ])(
    'a new address that %s changes nothing, and the browser returns to the entry shown',
    async (_name, open, typed) => {
      const address = { hash: '' };
      const { navigator, h, page } = withAddresses(address);
      navigator.push(page(GALLERY_A));
      open(navigator);
      // The navigator replaces its array on a change and does not edit it, so this reference
      // remains a record of the stack before the address was opened.
      const stack = navigator.stack;
      const shown = h.url();
      address.hash = `#${typed}`;
      h.browserOpens(address.hash);
      await flush();
      expect(navigator.stack).toEqual(stack);
      expect(h.url()).toBe(shown);
      // The open dialog has a history entry of its own: its stack of 3 stands at depth 2.
      expect(h.depth()).toBe(stack.length - 1);
    },
  );

  // Forward must use the `reopen` page given by the last `readdress`. Using the page as first
  // pushed would bring back `file_1` instead of `file_3`.
  it('a page that changes its address keeps its one entry, and forward opens it as it was last', async () => {
    const { navigator, h, page, viewer } = withAddresses({ hash: '' });
    navigator.push(page(GALLERY_A));
    const shown = navigator.push(viewer('file_1'));
    const entries = h.urls().length;
    navigator.readdress(shown.id, `${GALLERY_A}/file_2`, viewer('file_2'));
    navigator.readdress(shown.id, `${GALLERY_A}/file_3`, viewer('file_3'));
    expect(h.urls()).toHaveLength(entries);
    expect(h.url()).toBe(`#${GALLERY_A}/file_3`);
    expect(navigator.top?.id).toBe(shown.id);
    h.browserBack();
    expect(h.url()).toBe(`#${GALLERY_A}`);
    h.browserForward();
    expect(navigator.top?.address).toBe(`${GALLERY_A}/file_3`);
    expect(h.url()).toBe(`#${GALLERY_A}/file_3`);
    await flush();
  });
});
