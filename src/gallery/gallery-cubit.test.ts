/*
 * Drives the gallery's state holder through loads, refreshes, background updates and the return of
 * the connection, and checks the exact states it publishes. A scripted source decides what each
 * fetch answers, and in-memory connectivity and host lookup stand in for the network. `setUp`
 * subscribes before any call, so `states` holds the published history in order; the tests read it
 * by position, by kind or by object identity. Failures that are not published are looked for in
 * the `debug` and `reported` lists.
 */
import { describe, expect, it } from 'vitest';
import type { GalleryPicture } from '../definition/definition';
import { MemoryConnectivity, MemoryHostLookup } from '../testing/platform/connectivity.memory';
import { SocketError, TimeoutError } from '../platform/errors';
import { ContentSourceResponse, StaticContentSource, type ContentSource } from '../core/content-source';
import { GalleryCubit } from './gallery-cubit';
import {
  GALLERY_LOADING,
  GalleryTexts,
  NETWORK_ERROR,
  UNEXPECTED_ERROR,
  type GalleryConnectionRestored,
  type GalleryLoaded,
  type GalleryRefreshError,
  type GalleryState,
} from './gallery-state';

const picture = (n: number): GalleryPicture => ({
  id: `file_170000000000${n}`,
  image: `downloaded_assets/photogallery_1700000000_00000000aa/file_170000000000${n}.jpg`,
  title: `p${n}`,
  secondaryText: '',
  fileName: `p${n}.jpg`,
});
const PICTURES = [picture(1), picture(2)];

/** A source whose answers the test scripts, one per fetch. */
class ScriptedSource implements ContentSource<GalleryPicture> {
  /**
   * Used up from the front, one per fetch; an error rejects that fetch, and once the list is empty
   * every further fetch answers `PICTURES`. A test that needs two failures must therefore queue
   * two.
   */
  answers: (readonly GalleryPicture[] | Error)[] = [];
  async fetch() {
    const next = this.answers.shift() ?? PICTURES;
    if (next instanceof Error) throw next;
    return new ContentSourceResponse(next);
  }
}

/**
 * The returned `source` is cast to the scripted kind, so `answers` may be used only by tests that
 * keep the default source.
 */
function setUp(source: ContentSource<GalleryPicture> = new ScriptedSource()) {
  const connectivity = new MemoryConnectivity();
  const hostLookup = new MemoryHostLookup();
  const debug: string[] = [];
  const reported: unknown[] = [];
  const cubit = new GalleryCubit(source, {
    connectivity,
    hostLookup,
    debug: (...args) => debug.push(args.join(' ')),
    reportError: (e) => reported.push(e),
  });
  const states: GalleryState[] = [];
  // The initial state is not recorded: the first entry is whatever the first call publishes.
  cubit.store.subscribe((s) => states.push(s));
  return { cubit, states, connectivity, hostLookup, debug, reported, source: source as ScriptedSource };
}

/**
 * Waits for a timer, which runs after the pending promise callbacks, so a host lookup started by a
 * connectivity change has been handled by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('StaticContentSource', () => {
  it('answers with the content’s own list every time', async () => {
    const source = new StaticContentSource({ pictures: PICTURES });
    // Checks identity, not equal content: `showPictures` compares lists by reference to notice
    // that nothing changed.
    expect((await source.fetch({})).data).toBe(PICTURES);
    expect((await source.fetch({})).data).toBe((await source.fetch({})).data);
  });
});

describe('GalleryCubit', () => {
  describe('showPictures, a newer list from a sync in the background', () => {
    const NEWER = [picture(1), picture(2), picture(3)];
    // Each row names a starting situation, the expected outcome and the calls that lead there.
    it.each<[string, 'shown' | 'ignored', (s: ReturnType<typeof setUp>) => Promise<unknown>]>([
      ['the loaded grid', 'shown', (s) => s.cubit.loadInitial()],
      [
        'the grid a failed refresh left',
        'shown',
        async (s) => {
          // The first answer serves the load, the second fails the refresh, which leaves the old
          // pictures on show in an error state.
          s.source.answers = [PICTURES, new SocketError('offline')];
          await s.cubit.loadInitial();
          await s.cubit.refresh();
        },
      ],
      ['nothing loaded yet', 'ignored', async () => {}],
      [
        'an error view',
        'ignored',
        async (s) => {
          s.source.answers = [new SocketError('offline')];
          await s.cubit.loadInitial();
        },
      ],
    ])('on %s: %s', async (_name, outcome, reach) => {
      const s = setUp();
      await reach(s);
      const before = s.states.length;
      s.cubit.showPictures(NEWER);
      // Only what came after the call counts, so the states of the way there do not matter.
      const published = s.states.slice(before);
      if (outcome === 'shown') expect(published).toEqual([{ kind: 'GalleryLoaded', pictures: NEWER }]);
      else expect(published).toEqual([]);
    });

    it('leaves a running refresh to bring the list, and publishes nothing for the list it shows', async () => {
      const { cubit, states, source } = setUp();
      await cubit.loadInitial();
      source.answers = [NEWER];
      const refresh = cubit.refresh();
      // The refresh has already published its state but its fetch is still pending, so this call
      // must change nothing.
      cubit.showPictures(NEWER);
      expect(states.at(-1)?.kind).toBe('GalleryRefreshing');
      await refresh;
      const count = states.length;
      // The refresh brought this very list, so it is dropped by reference; the empty list below is
      // dropped for its length, and the grid stays.
      cubit.showPictures(NEWER);
      cubit.showPictures([]);
      expect(states).toHaveLength(count);
    });
  });

  it('loads: loading, then the loaded pictures (the source’s very list)', async () => {
    const { cubit, states } = setUp(new StaticContentSource({ pictures: PICTURES }));
    await cubit.loadInitial();
    expect(states[0]).toBe(GALLERY_LOADING);
    expect(states[1]?.kind).toBe('GalleryLoaded');
    expect((states[1] as GalleryLoaded).pictures).toBe(PICTURES);
  });

  it.each([
    ['a time-out', new TimeoutError('slow'), NETWORK_ERROR, ''],
    ['a socket error', new SocketError('down'), NETWORK_ERROR, ''],
    ['anything else', new RangeError('broken'), UNEXPECTED_ERROR, 'RangeError: broken'],
  ])('turns %s of the first load into the shared error state', async (_name, failure, expected, logged) => {
    const { cubit, states, source, debug } = setUp();
    // One failure for each of the two loads; with a single one, the second load would succeed with
    // the default pictures.
    source.answers = [failure, failure];
    await cubit.loadInitial();
    await cubit.loadInitial();
    // The second identical failure is published again because loading came between.
    expect(states).toEqual([GALLERY_LOADING, expected, GALLERY_LOADING, expected]);
    expect(states[1]).toBe(expected);
    // Network failures leave the debug log empty, while the unexpected one adds a line per load.
    expect(debug.join('|')).toBe(logged ? `${logged}|${logged}` : '');
  });

  it('reports an empty gallery as an error, also after a refresh', async () => {
    const { cubit, states, source } = setUp();
    source.answers = [[], []];
    await cubit.loadInitial();
    // An empty answer is no failed fetch, so even a refresh ends in `GalleryError` and not in the
    // refresh error that keeps pictures.
    await cubit.refresh();
    const errors = states.filter((s) => s.kind === 'GalleryError');
    expect(errors.map((e) => [e.title, e.message])).toEqual([
      [GalleryTexts.emptyTitle, GalleryTexts.emptyMessage],
      [GalleryTexts.emptyTitle, GalleryTexts.emptyMessage],
    ]);
  });

  it('publishes nothing new when asked to load while loading, and the load still lands', async () => {
    const { cubit, states } = setUp();
    const first = cubit.loadInitial();
    const second = cubit.loadInitial();
    await Promise.all([first, second]);
    // The second call sets the loading state that is already there, and the store publishes
    // nothing for it. Both fetches still run, and each publishes a new loaded object, hence two.
    expect(states.filter((s) => s === GALLERY_LOADING)).toHaveLength(1);
    expect(states.filter((s) => s.kind === 'GalleryLoaded')).toHaveLength(2);
  });

  it('keeps the shown pictures through a failed refresh, and only a network failure watches connectivity', async () => {
    const { cubit, states, source, connectivity } = setUp();
    await cubit.loadInitial();
    source.answers = [new RangeError('odd')];
    await cubit.refresh();
    expect(states.at(-2)?.kind).toBe('GalleryRefreshing');
    const unexpected = states.at(-1) as GalleryRefreshError;
    expect([unexpected.title, unexpected.pictures]).toEqual([GalleryTexts.unexpectedTitle, PICTURES]);
    // An unexpected failure says nothing about the network, so no listener is added.
    expect(connectivity.listenerCount).toBe(0);

    source.answers = [new SocketError('down'), new SocketError('down')];
    await cubit.refresh();
    await cubit.refresh();
    expect((states.at(-1) as GalleryRefreshError).title).toBe(GalleryTexts.networkTitle);
    // A second network failure replaces the observation instead of adding one.
    expect(connectivity.listenerCount).toBe(1);
  });

  it('announces the connection once when one comes back, of whatever kind, and the probe resolves', async () => {
    const { cubit, states, source, connectivity, hostLookup } = setUp();
    await cubit.loadInitial();
    source.answers = [new TimeoutError('slow')];
    await cubit.refresh();
    const before = states.length;

    // Having no connection ends the handler before the probe, so no lookup is recorded.
    connectivity.change('none');
    await flush();
    expect(states.length).toBe(before);
    expect(hostLookup.calls).toEqual([]);

    // A desktop browser names no kind for the connection it is back on.
    hostLookup.answer = () => new SocketError('no dns');
    // The lookup fails with a socket error, which is swallowed; the listener stays, so the next
    // change probes again.
    connectivity.change('other');
    await flush();
    expect(states.length).toBe(before);
    expect(hostLookup.calls).toHaveLength(1);

    hostLookup.answer = () => new SocketError('no dns');
    connectivity.change('wifi');
    await flush();
    expect(states.length).toBe(before);

    // A lookup that succeeds without any address does not count as reachable either.
    hostLookup.answer = () => [];
    connectivity.change('wifi');
    await flush();
    expect(states.length).toBe(before);

    // One address with bytes in it is enough: the state is published, and the observation then
    // ends itself, so the later change to wifi does nothing.
    hostLookup.answer = () => [Uint8Array.of(93, 184, 216, 34)];
    connectivity.change('mobile');
    await flush();
    expect(states.at(-1)?.kind).toBe('GalleryConnectionRestored');
    expect((states.at(-1) as GalleryConnectionRestored).pictures).toBe(PICTURES);
    expect(connectivity.listenerCount).toBe(0);
    connectivity.change('wifi');
    await flush();
    expect(states.filter((s) => s.kind === 'GalleryConnectionRestored')).toHaveLength(1);
  });

  it('hands a probe failure that is not a socket error to the uncaught-error handler', async () => {
    const { cubit, source, connectivity, hostLookup, reported } = setUp();
    source.answers = [new SocketError('down')];
    // No load came first: a refresh that fails on the network starts watching from any state.
    await cubit.refresh();
    const failure = new TimeoutError('probe too slow');
    hostLookup.answer = () => failure;
    connectivity.change('wifi');
    await flush();
    expect(reported).toEqual([failure]);
  });

  it('carries no pictures when the current state has none at the restore', async () => {
    const { cubit, states, source, connectivity } = setUp();
    source.answers = [new SocketError('down'), new SocketError('down')];
    await cubit.refresh();
    // The failed load replaces the refresh error with an error state without pictures, but the
    // observation begun by the refresh goes on. The restore takes its pictures from the state
    // current at that moment, hence the empty list.
    await cubit.loadInitial();
    connectivity.change('wifi');
    await flush();
    expect((states.at(-1) as GalleryConnectionRestored).pictures).toEqual([]);
  });

  it('never changes state for a next page, and ignores a load that lands after close', async () => {
    const { cubit, states, connectivity, source } = setUp();
    await cubit.loadInitial();
    const count = states.length;
    await cubit.loadNextPage();
    expect(states.length).toBe(count);
    source.answers = [new SocketError('down')];
    // Leaves one connectivity listener behind, so the count of zero at the end shows that `close`
    // removed it.
    await cubit.refresh();
    // Not awaited: loading is published at once, and the fetch settles only after `close`, when
    // the store no longer publishes.
    const pending = cubit.loadInitial();
    cubit.close();
    await pending;
    expect(states.at(-1)).toBe(GALLERY_LOADING);
    expect(connectivity.listenerCount).toBe(0);
  });
});
