/*
 * Checks which actions `viewerActions` offers, in which order, and what a press on them does.
 * `services` supplies mocks in place of the app's services, so no hook, pager or store is needed:
 * a test overrides the few values it cares about, runs an action and looks at the recorded calls.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GalleryPicture } from '../definition/definition';
import { UsageEvent } from '../reporting/usage-events';
import { viewerActions, type ViewerActionServices } from './viewer-action-list';

const picture: GalleryPicture = {
  id: 'file_1',
  image: 'downloaded_assets/photogallery_1700000000_00000000aa/file_1.jpg',
  title: 'Dusk',
  secondaryText: '',
  fileName: 'Dusk.jpg',
};

/**
 * Makes new mocks on every call, so recorded presses don't carry over between tests. The overrides
 * are spread last, which lets an explicit `favourites: undefined` replace the default.
 */
function services(overrides: Partial<ViewerActionServices> = {}) {
  return {
    features: { favourites: true, saveToDevice: true, autoChange: false },
    favourites: { add: vi.fn(async () => {}), remove: vi.fn(async () => {}) },
    isFavourite: false,
    saving: false,
    canSetWallpaper: true,
    zoom: vi.fn(),
    share: vi.fn(),
    save: vi.fn(),
    prepareWallpaper: vi.fn(),
    logEvent: vi.fn(),
    announce: vi.fn(),
    ...overrides,
  };
}

const keys = (list: readonly { key: string }[]) => list.map((a) => a.key);
/**
 * An empty object is enough, because the actions pass the control along without reading it.
 */
const control = {} as HTMLElement;

describe('the viewer actions', () => {
  // Without a picture, favourite and save drop out because they are built around one. Zoom, share
  // and wallpaper stay listed, though the wallpaper's press then does nothing.
  it.each<[string, Partial<ViewerActionServices>, GalleryPicture | undefined, string[]]>([
    ['everything offered', {}, picture, ['favourite', 'zoom', 'share', 'save', 'wallpaper']],
    [
      'no features in the definition',
      { features: { favourites: false, saveToDevice: false, autoChange: false } },
      picture,
      ['zoom', 'share', 'wallpaper'],
    ],
    ['favourites still loading', { favourites: undefined }, picture, ['zoom', 'share', 'save', 'wallpaper']],
    [
      'a device without wallpapers',
      { canSetWallpaper: false },
      picture,
      ['favourite', 'zoom', 'share', 'save'],
    ],
    ['no picture on screen', {}, undefined, ['zoom', 'share', 'wallpaper']],
  ])('in display order, %s', (_name, overrides, shown, expected) => {
    expect(keys(viewerActions(shown, services(overrides)))).toEqual(expected);
  });

  it('keeps only the wallpaper out of the round column, so it never goes to the overflow menu', () => {
    // The round buttons carry numeric ranks, which `splitActions` compares; `'wide'` can't be
    // ordered among them, so exactly one action may have it.
    const wide = viewerActions(picture, services()).filter((a) => a.rank === 'wide');
    expect(keys(wide)).toEqual(['wallpaper']);
  });

  it.each([
    [false, 'Add to favourites', 'favorite_border', 'add', UsageEvent.favouriteAdd, 'Added to favourites'],
    [
      true,
      'Remove from favourites',
      'favorite',
      'remove',
      UsageEvent.favouriteRemove,
      'Removed from favourites',
    ],
  ] as const)(
    'a picture that is a favourite already (%s) offers "%s"; a press toggles it, reports it and says so',
    (isFavourite, label, icon, call, event, announced) => {
      // Held in a local so that the row's `call` name can pick the mock expected to run, and the
      // opposite one expected to stay untouched.
      const favourites = { add: vi.fn(async () => {}), remove: vi.fn(async () => {}) };
      const s = services({ isFavourite, favourites });
      // The favourite comes first in display order whenever it is offered, so index 0 finds it
      // under either label.
      const favourite = viewerActions(picture, s)[0]!;
      expect([favourite.label, favourite.icon]).toEqual([label, icon]);
      favourite.run(control);
      expect(favourites[call]).toHaveBeenCalledWith(picture.id);
      expect(favourites[call === 'add' ? 'remove' : 'add']).not.toHaveBeenCalled();
      expect(s.logEvent).toHaveBeenCalledWith(event, { picture: picture.id });
      expect(s.announce).toHaveBeenCalledWith(announced);
    },
  );

  it.each([false, true])('a save on its way (%s) is busy and takes no press', (saving) => {
    // Both flags derive from `saving`: true gives busy and not enabled, false the reverse.
    const save = viewerActions(picture, services({ saving })).find((a) => a.key === 'save')!;
    expect([save.busy, save.enabled]).toEqual([saving, !saving]);
  });

  it('hands each press to its service, with the picture on screen or the button pressed', () => {
    const s = services();
    // Runs the whole list, favourite included, against one set of mocks. Share must receive the
    // control, since its sheet is placed from the button, while save and wallpaper must receive
    // the picture.
    for (const action of viewerActions(picture, s)) action.run(control);
    expect(s.zoom).toHaveBeenCalledTimes(1);
    expect(s.share).toHaveBeenCalledWith(control);
    expect(s.save).toHaveBeenCalledWith(picture);
    expect(s.prepareWallpaper).toHaveBeenCalledWith(picture);
  });
});
