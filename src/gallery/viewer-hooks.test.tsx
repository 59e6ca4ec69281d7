/*
 * Tests two viewer hooks by mounting each in a component that draws nothing and watching the
 * effects outside it. The notice tests drive real cubits over an in-memory platform: a stored crop
 * makes the hook open a dialog, the test draws that recorded dialog itself, and the choice made
 * there reaches the wallpaper service and ends as a notice. The crop mode tests use spies instead
 * and change only the cropping flag between renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { DialogHost, DialogOptions } from '../core/dialog-host';
import { DialogHostContext } from '../core/dialog-host-context';
import { createStore } from '../core/store';
import { loadDefinition } from '../definition/load-definition';
import { ThemeContext } from '../theme/theme-context';
import { definitionFixture, fixtureFonts } from '../testing/definition-fixture';
import { createMemoryPlatform } from '../testing/platform/platform.memory';
import { NoticeProvider } from '../ui/notice-area';
import { useCropModeExits, type CropModeExits } from './use-crop-mode';
import { useWallpaperNotices, type WallpaperCubits } from './use-wallpaper-notices';
import { PREPARE_FAILED, SetWallpaperCubit, WallpaperCubit } from './wallpaper-state';

const config = loadDefinition(definitionFixture(), { fonts: fixtureFonts, assetExists: () => true });

/** A dialog host that keeps what it was asked to open; the test draws and answers it. */
function recordingDialogs(): DialogHost & { opened: DialogOptions[] } {
  const opened: DialogOptions[] = [];
  return {
    opened,
    anyOpen: createStore(false),
    // Nothing is drawn here, and `closed` is already resolved when the caller gets it, so code
    // that waits for the dialog to end goes on at once, whatever the test answers later.
    open(options) {
      opened.push(options);
      return { close: () => {}, closed: Promise.resolve() };
    },
  };
}

function renderNotices(dialogs: DialogHost) {
  const platform = createMemoryPlatform();
  const cubits: WallpaperCubits = {
    wallpaper: new WallpaperCubit({
      assets: platform.assets,
      files: platform.files,
      debug: () => {},
      crop: async () => Uint8Array.of(1),
    }),
    setWallpaper: new SetWallpaperCubit(platform.wallpaper, () => {}),
  };
  function Viewer() {
    useWallpaperNotices(cubits);
    return null;
  }
  render(
    <ThemeContext.Provider value={config.theme}>
      <DialogHostContext.Provider value={dialogs}>
        <NoticeProvider>
          <Viewer />
        </NoticeProvider>
      </DialogHostContext.Provider>
    </ThemeContext.Provider>,
  );
  // The mounted component exposes nothing, so a test makes the hook act by calling these cubits.
  return { cubits, platform };
}

describe('useWallpaperNotices', () => {
  it('asks for the location once the crop is stored, applies it and tells the outcome', async () => {
    const dialogs = recordingDialogs();
    const { cubits, platform } = renderNotices(dialogs);
    await act(() => cubits.wallpaper.storeCropped(Uint8Array.of(1)));
    expect(dialogs.opened.map((d) => d.label)).toEqual(['Set wallpaper']);
    // The recording host kept only the options, so their content is mounted here in a tree of its
    // own, with a close callback that does nothing.
    render(<>{dialogs.opened[0]!.render(() => {})}</>);
    fireEvent.click(screen.getByRole('button', { name: 'Lock screen' }));
    // `findByText` keeps looking for a while, because the notice comes only after the asynchronous
    // wallpaper call has settled.
    expect(await screen.findByText('Wallpaper set')).toBeTruthy();
    expect(platform.wallpaper.calls).toEqual([{ path: '/tmp/cropped_image.png', screen: 'lockScreen' }]);
  });

  it('shows the failure of preparing the picture', async () => {
    const { cubits, platform } = renderNotices(recordingDialogs());
    // Replacing the method after the cubit was built still takes effect, since the cubit was given
    // this same assets object.
    platform.assets.read = async () => {
      throw new Error('corrupt');
    };
    await act(() => cubits.wallpaper.preparePicture('downloaded_assets/damaged.jpg'));
    expect(screen.getByRole('status').textContent).toContain(PREPARE_FAILED.message);
  });
});

describe('useCropModeExits', () => {
  function renderExits(cropping: boolean) {
    const exits = { cancel: vi.fn(), onBack: vi.fn(), consumers: [] as (() => boolean)[] };
    const props: CropModeExits = {
      cropping,
      cancel: exits.cancel,
      onBack: exits.onBack,
      registerBack: (consume) => {
        exits.consumers.push(consume);
        // The removal takes out the consumer it was made for, so the list shows who would get a
        // back press at that moment.
        return () => exits.consumers.splice(exits.consumers.indexOf(consume), 1);
      },
      root: createRef<HTMLElement>(),
    };
    function Viewer(p: CropModeExits) {
      useCropModeExits(p);
      return null;
    }
    const view = render(<Viewer {...props} />);
    return { exits, rerender: (next: boolean) => view.rerender(<Viewer {...props} cropping={next} />) };
  }

  it('takes the system back only while cropping, to end crop mode', () => {
    const { exits, rerender } = renderExits(false);
    expect(exits.consumers).toHaveLength(0);
    rerender(true);
    // Calling the consumer stands in for a system back: `true` means it was taken, so the page is
    // not popped.
    expect(exits.consumers.map((consume) => consume())).toEqual([true]);
    expect(exits.cancel).toHaveBeenCalledTimes(1);
    rerender(false);
    expect(exits.consumers).toHaveLength(0);
  });

  it.each([
    [true, 'cancel'],
    [false, 'onBack'],
  ] as const)('turns Escape while cropping is %s into %s', (cropping, expected) => {
    const { exits } = renderExits(cropping);
    // The test component draws no element to aim at, so the key goes to the document itself, and
    // the hook has to hear it there.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(exits[expected]).toHaveBeenCalledTimes(1);
    expect(exits[expected === 'cancel' ? 'onBack' : 'cancel']).not.toHaveBeenCalled();
  });
});
