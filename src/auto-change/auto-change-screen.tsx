/*
 * Draws the form for the automatic wallpaper change and turns what the user does on it into calls
 * on the cubit. The cubit's store is the source of the settings shown: a control calls update,
 * setOn or changeNow, the resolved ActionResult goes through report to the notices, and the new
 * look comes from the next state the store publishes. No choice is kept in component state. On
 * mount the body asks the cubit to load or refresh, and the form is rendered once the state is
 * AutoChangeLoaded, so the form's code can read settings and history without checks.
 */
import { useEffect, useId, useMemo } from 'react';
import type { AppConfig, GalleryPicture } from '../definition/definition';
import { useApp } from '../core/app-context';
import { useStore } from '../core/use-store';
import { useFavourites } from '../gallery/favourites-context';
import { offersFavourites } from '../gallery/favourites-config';
import { pictureIndex } from '../gallery/favourites';
import type { AutoChangeInterval, AutoChangeScreens } from '../platform/auto-change/auto-change';
import { argbToCss, textStyleCss } from '../theme/css';
import { useTheme } from '../theme/theme-context';
import { useNotices } from '../ui/notice-area';
import type { ActionResult, AutoChangeCubit, AutoChangeState } from './auto-change-cubit';
import { useAutoChange } from './auto-change-context';
import type { AutoChangeSettings, PictureChoice } from './auto-change-settings';
import { emptyReason, type EmptyReason } from './picture-list';
import './auto-change-screen.css';

/**
 * Minutes with their label. The label serves twice, as a radio's text and, in lower case, inside
 * the sentence under the switch: 360 gives "On: every 6 hours, from 12 pictures." when the list
 * holds 12. A new label must read well in both places.
 */
const INTERVALS: readonly [AutoChangeInterval, string][] = [
  [15, 'Every 15 minutes'],
  [60, 'Every hour'],
  [360, 'Every 6 hours'],
  [720, 'Every 12 hours'],
  [1440, 'Daily'],
];

/**
 * The first value of a pair is what goes into the settings, the second is what the user reads; the
 * radios appear in this order.
 */
const SCREENS: readonly [AutoChangeScreens, string][] = [
  ['home', 'Home screen'],
  ['lock', 'Lock screen'],
  ['both', 'Both, the same picture'],
  ['bothDifferent', 'Both, a different picture each'],
];

/**
 * Typed as a Record over EmptyReason, so a reason added there does not compile until it has a text
 * here.
 */
const EMPTY_TEXT: Readonly<Record<EmptyReason, string>> = {
  noFavourites:
    'You have no favourites yet, so there is nothing to change to. Add some with the heart in the viewer, or choose other pictures.',
  emptyGallery: 'This gallery has no pictures, so there is nothing to change to. Choose other pictures.',
  noGallery: 'That gallery is no longer in the catalogue. Choose other pictures.',
  noPictures: 'The catalogue has no pictures, so there is nothing to change to.',
};

/**
 * The one member of the state union that carries settings, status, history and busy. The kind
 * check in AutoChangeBody does the narrowing.
 */
type Loaded = Extract<AutoChangeState, { kind: 'AutoChangeLoaded' }>;

/** The "Change wallpaper automatically" screen's body, inside the frame the route table draws. */
export function AutoChangeBody() {
  const cubit = useAutoChange();
  // Hooks must run in the same order on each render, so a missing cubit is passed on as an
  // undefined store instead of returning early above this line.
  const state = useStore(cubit?.store, (s) => s, undefined);
  // The effect reads the state through getState and depends on the cubit alone. With the rendered
  // state among its dependencies, each state that refresh publishes could start another refresh.
  useEffect(() => {
    if (!cubit) return;
    // What the plugin did while the screen was closed (its runs, a restart) is read back.
    if (cubit.store.getState().kind === 'AutoChangeLoading') void cubit.load();
    else void cubit.refresh();
  }, [cubit]);
  // Besides covering the time before the first load, the test on kind narrows the state to the
  // type AutoChangeForm demands.
  if (!cubit || !state || state.kind !== 'AutoChangeLoaded') {
    return (
      <div className="auto-change-scroll" aria-busy="true">
        <p className="auto-change-loading">Loading…</p>
      </div>
    );
  }
  return <AutoChangeForm cubit={cubit} state={state} />;
}

/**
 * flatMap filters and narrows in one pass: an activity of another kind yields an empty array and
 * vanishes. The catalogue's order is kept, which matters because chooseKind falls back to the
 * first entry.
 */
function galleriesOf(config: Pick<AppConfig, 'activities'>) {
  return config.activities.flatMap(({ config: c }) =>
    c.kind === 'photoGallery' ? [{ route: c.route, title: c.title }] : [],
  );
}

/**
 * The picture radios compare by kind alone; which gallery is meant is left to the select below
 * them.
 */
function choiceKey(choice: PictureChoice): string {
  return choice.kind;
}

function AutoChangeForm({ cubit, state }: { cubit: AutoChangeCubit; state: Loaded }) {
  const app = useApp();
  const theme = useTheme();
  const notices = useNotices();
  const favouritesCubit = useFavourites();
  // Decides whether the favourites radio is offered at all; it looks at the app's configuration,
  // not at whether the user has any favourites.
  const withFavourites = offersFavourites(app.config);
  // Subscribed for its changes: the pictures and the warning follow the favourites.
  const favouriteState = useStore(favouritesCubit?.store, (s) => s, undefined);
  const { settings, status, history, busy } = state;
  // A status that has not been read counts as off, the same as one that says nothing is scheduled.
  const on = status?.scheduled === true;
  // Both walks over the catalogue are memoised on the config, since the form renders again with
  // each published state while the config usually stays the same object.
  const galleries = useMemo(() => galleriesOf(app.config), [app.config]);
  const index = useMemo(() => pictureIndex(app.config), [app.config]);
  // Favourites that are not loaded yet must not look like an empty set. Without this flag the "no
  // favourites yet" warning would flash up before they are read.
  const favouritesLoading =
    settings.pictures.kind === 'favourites' && favouriteState?.kind !== 'FavouritesLoaded';
  // Worked out on each render and not memoised: the result follows the favourites, which are not
  // among the arguments, so a memo on settings would go stale.
  const pictures = favouritesLoading ? undefined : cubit.pictures(settings);
  // Stays undefined both while the pictures are unknown and when there is at least one, so the
  // warning shows just for a list known to be empty.
  const empty = pictures && emptyReason(app.config, settings.pictures, pictures);
  // Prefix for the radio group names and the ids that the aria attributes point to, so they cannot
  // clash with another instance on the page.
  const id = useId();

  const body = textStyleCss(theme.textTheme.bodyLarge);
  const small = textStyleCss(theme.textTheme.bodyMedium);
  const heading = textStyleCss(theme.textTheme.titleMedium);
  const primary = argbToCss(theme.primaryColor);

  // Shared end of each action. The theme's error colours are set for a failure alone; a success
  // leaves the notice's own colours.
  const report = (result: ActionResult) => {
    // An empty message means the action has nothing to tell the user, so no blank notice appears.
    if (result.message === '') return;
    notices.show(
      result.ok
        ? { message: result.message }
        : {
            message: result.message,
            background: argbToCss(theme.errorColor),
            color: argbToCss(theme.colorScheme.onError),
          },
    );
  };
  // Sends just the fields that change, leaving the merge with the other settings to the cubit. The
  // chain has no catch, so a failure has to arrive as a result with ok false to reach the user.
  const update = (patch: Partial<AutoChangeSettings>) => void cubit.update(patch).then(report);

  // Turns a radio's kind into a complete choice. A gallery choice also needs a route: the current
  // one is kept if there is one, otherwise the first gallery is taken, so going from "Every
  // gallery" with /a and /b in the catalogue selects /a. With no gallery at all nothing is sent.
  const chooseKind = (kind: PictureChoice['kind']) => {
    if (kind === 'gallery') {
      const current = settings.pictures.kind === 'gallery' ? settings.pictures : undefined;
      const route = current?.route ?? galleries[0]?.route;
      if (route !== undefined) update({ pictures: { kind: 'gallery', route } });
      return;
    }
    // The early return above removes 'gallery' from the type, so the kinds left need no route.
    update({ pictures: { kind } });
  };

  // Covers a choice that does offer pictures while the scheduled job's list holds none. With 12
  // chosen, a pictureCount of 0 and 5 waiting, the text promises a download on Wi-Fi; with none
  // waiting it asks for another choice. Requiring pictures.length above 0 keeps it from appearing
  // beside the EMPTY_TEXT warning.
  const listProblem =
    on && pictures && pictures.length > 0 && (status?.pictureCount ?? 0) === 0
      ? state.list && state.list.waiting > 0
        ? 'None of these pictures is on the phone yet: they are downloaded once it is on Wi-Fi.'
        : 'The list of pictures is empty, so the wallpaper cannot change. Choose other pictures.'
      : undefined;

  // While a switch-over runs, state.turning overrides the status; ?? matters there, as a turning
  // of false must show off even if the job is still scheduled. The select adds an option for a
  // stored route the catalogue lacks, because otherwise its value would match no option and the
  // browser would show a gallery the user never picked.
  return (
    <div className="auto-change-scroll" style={{ ['--auto-change-accent' as string]: primary }}>
      <div className="auto-change-body" style={body}>
        <label className="auto-change-row auto-change-switch">
          <span>Automatic change</span>
          <input
            type="checkbox"
            role="switch"
            checked={state.turning ?? on}
            aria-describedby={`${id}-state`}
            onChange={(e) => void cubit.setOn(e.currentTarget.checked).then(report)}
          />
        </label>
        <p id={`${id}-state`} className="auto-change-hint" style={small}>
          {on
            ? `On: ${INTERVALS.find(([m]) => m === settings.intervalMinutes)?.[1].toLowerCase() ?? ''}${
                (status?.pictureCount ?? 0) > 0 ? `, from ${status?.pictureCount} pictures` : ''
              }.`
            : 'Off: the wallpaper changes only when you set it.'}
          {status?.lastRunAt !== undefined ? ` Last run: ${shortTime(status.lastRunAt)}.` : ''}
          {status?.lastError ? ` The last change failed: ${status.lastError}` : ''}
        </p>

        <fieldset className="auto-change-group">
          <legend style={heading}>Pictures</legend>
          {withFavourites && (
            <Radio
              name={`${id}-pictures`}
              label="Favourites"
              checked={choiceKey(settings.pictures) === 'favourites'}
              onChange={() => chooseKind('favourites')}
            />
          )}
          {galleries.length > 0 && (
            <Radio
              name={`${id}-pictures`}
              label="One gallery"
              checked={choiceKey(settings.pictures) === 'gallery'}
              onChange={() => chooseKind('gallery')}
            />
          )}
          {settings.pictures.kind === 'gallery' && (
            <label className="auto-change-row auto-change-select">
              <span>Gallery</span>
              <select
                value={settings.pictures.route}
                onChange={(e) => update({ pictures: { kind: 'gallery', route: e.currentTarget.value } })}
              >
                {galleries.map((g) => (
                  <option key={g.route} value={g.route}>
                    {g.title}
                  </option>
                ))}
                {!galleries.some((g) => g.route === (settings.pictures as { route: string }).route) && (
                  <option value={settings.pictures.route}>(no longer in the catalogue)</option>
                )}
              </select>
            </label>
          )}
          <Radio
            name={`${id}-pictures`}
            label="Every gallery"
            checked={choiceKey(settings.pictures) === 'all'}
            onChange={() => chooseKind('all')}
          />
          {empty && (
            <p className="auto-change-problem" style={small}>
              {EMPTY_TEXT[empty]}
            </p>
          )}
          {listProblem && (
            <p className="auto-change-problem" style={small}>
              {listProblem}
            </p>
          )}
        </fieldset>

        <fieldset className="auto-change-group">
          <legend style={heading}>Screens</legend>
          {SCREENS.map(([value, label]) => (
            <Radio
              key={value}
              name={`${id}-screens`}
              label={label}
              checked={settings.screens === value}
              onChange={() => update({ screens: value })}
            />
          ))}
        </fieldset>

        <fieldset className="auto-change-group">
          <legend style={heading}>How often</legend>
          {INTERVALS.map(([value, label]) => (
            <Radio
              key={value}
              name={`${id}-interval`}
              label={label}
              checked={settings.intervalMinutes === value}
              onChange={() => update({ intervalMinutes: value })}
            />
          ))}
        </fieldset>

        <fieldset className="auto-change-group">
          <legend style={heading}>Conditions</legend>
          <label className="auto-change-row">
            <input
              type="checkbox"
              checked={settings.requiresCharging}
              onChange={(e) => update({ requiresCharging: e.currentTarget.checked })}
            />
            <span>Only while charging</span>
          </label>
          <label className="auto-change-row">
            <input
              type="checkbox"
              checked={settings.requiresUnmetered}
              aria-describedby={`${id}-wifi`}
              onChange={(e) => update({ requiresUnmetered: e.currentTarget.checked })}
            />
            <span>Only on Wi-Fi</span>
          </label>
          <p id={`${id}-wifi`} className="auto-change-hint" style={small}>
            Pictures of the online catalogue that are not on the phone yet are downloaded on Wi-Fi only.
          </p>
        </fieldset>

        <button
          type="button"
          className="auto-change-button"
          style={{ color: primary, borderColor: primary }}
          aria-disabled={busy === 'changing' || undefined}
          onClick={() => {
            // aria-disabled only announces the state, and clicks still arrive, so the handler has
            // to check as well. In return the button keeps its focus while the wallpaper changes,
            // which a real disabled attribute could take away.
            if (busy !== 'changing') void cubit.changeNow().then(report);
          }}
        >
          {busy === 'changing' ? 'Changing…' : 'Next wallpaper'}
        </button>

        <section className="auto-change-group" aria-labelledby={`${id}-history`}>
          <h2 id={`${id}-history`} className="auto-change-heading" style={heading}>
            Recently set
          </h2>
          {history.length === 0 ? (
            <p className="auto-change-hint" style={small}>
              No wallpaper has been set by the automatic change yet.
            </p>
          ) : (
            <ul className="auto-change-history">
              {history.map((entry) => (
                <HistoryRow
                  // Keyed by the entry, not its place: a new entry on top leaves the focused row in place.
                  key={`${entry.pictureId}-${entry.setAt}-${entry.screens}`}
                  picture={index.get(entry.pictureId)}
                  pictureId={entry.pictureId}
                  setAt={entry.setAt}
                  screens={entry.screens}
                  disabled={busy === 'changing'}
                  onSetAgain={() => void cubit.changeNow(entry.pictureId).then(report)}
                />
              ))}
            </ul>
          )}
        </section>
      </div>
    </div>
  );
}

/**
 * Takes milliseconds since the epoch and prints them in the device's time zone. The locale is
 * fixed to match the English texts around it, as in "Mar 5, 9:07 AM"; the year is not shown.
 */
function shortTime(ms: number): string {
  return new Date(ms).toLocaleString('en-US', {
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  });
}

/**
 * A controlled native radio: after a tap it shows the new choice once the parent passes checked
 * again. Native inputs bring the arrow keys and the single tab stop of a group with them.
 */
function Radio({
  name,
  label,
  checked,
  onChange,
}: {
  /**
   * Must be equal within a group and differ between groups, since the browser ties radios together
   * by it.
   */
  name: string;
  label: string;
  checked: boolean;
  /**
   * Gets no event; the caller's closure already knows which value this option stands for.
   */
  onChange: () => void;
}) {
  return (
    <label className="auto-change-row">
      <input type="radio" name={name} checked={checked} onChange={onChange} />
      <span>{label}</span>
    </label>
  );
}

/**
 * Keyed by plain string because a history entry's screens is one, so a lookup can miss and the row
 * then falls back to 'wallpaper'. The two "both" modes read the same here.
 */
const SCREEN_NAMES: Readonly<Record<string, string>> = {
  home: 'home screen',
  lock: 'lock screen',
  both: 'both screens',
  bothDifferent: 'both screens',
};

/**
 * One past change. The entry stores an id, not the picture, so the row has to work when the
 * catalogue no longer has it: the id replaces the title, an empty box replaces the thumbnail, and
 * "Set again" is not offered.
 */
function HistoryRow({
  picture,
  pictureId,
  setAt,
  screens,
  disabled,
  onSetAgain,
}: {
  /**
   * Undefined when the index has no picture under this id.
   */
  picture: GalleryPicture | undefined;
  pictureId: string;
  setAt: number;
  screens: string;
  disabled: boolean;
  onSetAgain: () => void;
}) {
  const app = useApp();
  const theme = useTheme();
  // || and not ??, so an empty title falls back to the id too and the image and button never get a
  // blank name.
  const title = picture?.title || pictureId;
  // Asks for the tile size, as the thumbnail is drawn small; the 48px in sizes lets the browser
  // pick the smallest fitting file from the srcSet.
  const thumb = picture ? app.platform.assets.picture(picture.image, 'tile') : undefined;
  const when = shortTime(setAt);
  return (
    <li className="auto-change-history-row">
      {thumb ? (
        <img
          className="auto-change-thumb"
          src={thumb.src}
          {...(thumb.srcSet ? { srcSet: thumb.srcSet, sizes: '48px' } : {})}
          alt={title}
          decoding="async"
        />
      ) : (
        <span className="auto-change-thumb" aria-hidden="true" />
      )}
      <span className="auto-change-history-text">
        <span>{title}</span>
        <span style={textStyleCss(theme.textTheme.bodySmall)}>
          {`${when}, ${SCREEN_NAMES[screens] ?? 'wallpaper'}`}
        </span>
      </span>
      {picture && (
        <button
          type="button"
          className="auto-change-again"
          style={{ color: argbToCss(theme.primaryColor) }}
          aria-label={`Set again: ${title}`}
          aria-disabled={disabled || undefined}
          onClick={() => {
            // The same guard as on "Next wallpaper": it stops a second change from being requested
            // while one is running.
            if (!disabled) onSetAgain();
          }}
        >
          Set again
        </button>
      )}
    </li>
  );
}
