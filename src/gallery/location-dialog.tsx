/*
 * Turns a dialog into a promise: opening it returns at once, and the promise settles with the
 * location behind the pressed entry, or with undefined on dismissal.
 */
import type { DialogHost } from '../core/dialog-host';
import { MaterialCodePoint, MaterialIcon } from '../theme/icons';
import { WallpaperLocation } from './wallpaper-state';
import './location-dialog.css';

/**
 * `as const` keeps each row a fixed tuple, so `answer` is typed as a location and not as a mix of
 * the three columns.
 */
const ENTRIES = [
  ['Home screen', MaterialCodePoint.home, WallpaperLocation.homeScreen],
  ['Lock screen', MaterialCodePoint.lock, WallpaperLocation.lockScreen],
  ['Both', MaterialCodePoint.smartphone, WallpaperLocation.both],
] as const;

/** Asks where the wallpaper goes; a dismissed dialog answers nothing. */
export function chooseWallpaperLocation(dialogs: DialogHost): Promise<WallpaperLocation | undefined> {
  return new Promise((resolve) => {
    dialogs.open({
      label: 'Set wallpaper',
      dismissible: true,
      className: 'location-dialog',
      onDismiss: () => resolve(undefined),
      render: (close) => (
        <div className="location-dialog-body">
          <h2 className="location-dialog-title">Set wallpaper</h2>
          <ul className="location-dialog-list">
            {ENTRIES.map(([label, icon, answer]) => (
              <li key={answer}>
                <button
                  type="button"
                  className="location-dialog-entry"
                  onClick={() => {
                    // Resolve before closing: a promise keeps its first result, so an `onDismiss`
                    // run by the close could no longer replace the answer with undefined.
                    resolve(answer);
                    close();
                  }}
                >
                  <MaterialIcon name={icon} />
                  <span>{label}</span>
                </button>
              </li>
            ))}
          </ul>
        </div>
      ),
    });
  });
}
