import { useDialogHost } from '../core/dialog-host-context';
import { useStoreReaction } from '../core/use-store';
import { argbToCss } from '../theme/css';
import { useTheme } from '../theme/theme-context';
import { useNotices } from '../ui/notice-area';
import { chooseWallpaperLocation } from './location-dialog';
import type { SetWallpaperCubit, WallpaperCubit } from './wallpaper-state';

/** The viewer's two wallpaper holders, created and closed with the page. */
export interface WallpaperCubits {
  readonly wallpaper: WallpaperCubit;
  readonly setWallpaper: SetWallpaperCubit;
}

/**
 * The wallpaper flow's answers to the user: once the crop is stored, the location dialog and then
 * the apply; a notice for the outcome, in the primary colours when it was set and in the error
 * colours when preparing or applying failed.
 */
export function useWallpaperNotices(cubits: WallpaperCubits): void {
  const dialogs = useDialogHost();
  const notices = useNotices();
  const theme = useTheme();
  const scheme = theme.colorScheme;
  const errorNotice = (message: string) =>
    notices.show({ message, background: argbToCss(theme.errorColor), color: argbToCss(scheme.onError) });

  useStoreReaction(cubits.wallpaper.store, (state) => {
    switch (state.kind) {
      case 'WallpaperCropped':
        void chooseWallpaperLocation(dialogs).then((location) =>
          cubits.setWallpaper.setWallpaper(state.file, location),
        );
        return;
      case 'WallpaperFailed':
        errorNotice(state.message);
        return;
      case 'WallpaperIdle':
      case 'WallpaperBusy':
      case 'WallpaperCropping':
        return;
    }
  });
  useStoreReaction(cubits.setWallpaper.store, (state) => {
    switch (state.kind) {
      case 'SetWallpaperDone':
        notices.show({
          message: state.message,
          background: argbToCss(theme.primaryColor),
          color: argbToCss(scheme.onPrimary),
        });
        return;
      case 'SetWallpaperFailed':
        errorNotice(state.message);
        return;
      case 'SetWallpaperIdle':
      case 'SetWallpaperInProgress':
        return;
    }
  });
}
