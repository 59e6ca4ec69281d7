/**
 * The timed wallpaper change as the app sees it: the user's choices, what the plugin reports
 * (scheduled or not, its last run, the pictures set), and the picture list kept in step with the
 * choices, the favourites and the feed. One holder for the life of the app: the screen shows it,
 * and it rewrites the list while the screen is closed too.
 */
import type { AppConfig, GalleryPicture } from '../definition/definition';
import { createStore, readOnly, type ReadableStore } from '../core/store';
import type { FeedPicture } from '../feed/published-feed';
import type {
  AutoChangeHistoryEntry,
  AutoChangeService,
  AutoChangeStatus,
} from '../platform/auto-change/auto-change';
import type { HttpClient } from '../platform/http/http';
import { errorText } from '../platform/log/log';
import type { Preferences } from '../platform/preferences/preferences';
import {
  readSettings,
  scheduleOf,
  SETTINGS_KEY,
  withPluginOptions,
  type AutoChangeSettings,
} from './auto-change-settings';
import {
  androidDecodes,
  chosenPictures,
  writePictureList,
  type CopyLimits,
  type Decodes,
  type ListSummary,
} from './picture-list';

export type AutoChangeState =
  | { readonly kind: 'AutoChangeLoading' }
  | {
      readonly kind: 'AutoChangeLoaded';
      readonly settings: AutoChangeSettings;
      /** The plugin's word; undefined when it could not be asked. */
      readonly status: AutoChangeStatus | undefined;
      readonly history: readonly AutoChangeHistoryEntry[];
      /** The last list written in this run. */
      readonly list: ListSummary | undefined;
      /** What runs now: a change of the settings, or a change of the wallpaper. */
      readonly busy: 'saving' | 'changing' | undefined;
      /** The on or off asked for, until the plugin has answered. */
      readonly turning: boolean | undefined;
    };

export interface AutoChangeDeps {
  readonly service: AutoChangeService;
  readonly preferences: Preferences;
  readonly http: Pick<HttpClient, 'get'>;
  /** The catalogue the app shows now: the synced feed's, or the packaged one. */
  readonly config: () => Pick<AppConfig, 'activities'>;
  readonly feedPictures: () => ReadonlyMap<string, FeedPicture> | undefined;
  /** The favourites' ids, newest first; undefined while they are not loaded. */
  readonly favouriteIds: () => readonly string[] | undefined;
  /** A packaged picture's file in the APK, of a format the phone decodes. */
  readonly packagedCopy: (path: string, decodes: Decodes) => string | undefined;
  /** The phone's Android API level, which decides the formats its decoders read; undefined when unknown. */
  readonly apiLevel: () => Promise<number | undefined>;
  readonly defaults: AutoChangeSettings;
  /** Whether the definition offers favourites; a stored choice of them is void where it does not. */
  readonly offersFavourites: boolean;
  /** The console log. */
  readonly log: (line: string) => void;
  readonly limits?: CopyLimits;
}

/** What became of an action, for the screen's notice. */
export type ActionResult =
  { readonly ok: true; readonly message: string } | { readonly ok: false; readonly message: string };

/** An error's own words, for a notice (the log keeps its name too). */
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Whether the change was on, as last read from the plugin. */
export const ON_KEY = 'autoChangeOn';
/** Whether the app has written a picture list, which it then keeps in step. */
export const LIST_KEY = 'autoChangeList';

const LOADING: AutoChangeState = { kind: 'AutoChangeLoading' };

export class AutoChangeCubit {
  private readonly states = createStore<AutoChangeState>(LOADING);
  readonly store: ReadableStore<AutoChangeState> = readOnly(this.states);
  private loading: Promise<void> | undefined;
  // One list write at a time, and one more at most after it with the newest inputs.
  private writing: Promise<ListSummary | undefined> | undefined;
  private writeAgain = false;
  private onAtStart: Promise<boolean> | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private changeAsked = false;
  private decodes: Promise<Decodes> | undefined;
  private listWritten: Promise<boolean> | undefined;
  private keptList = false;
  private lastKnownOn: boolean | undefined;

  constructor(private readonly deps: AutoChangeDeps) {}

  /** Reads the choices and asks the plugin once; later calls wait for the same reads. */
  load(): Promise<void> {
    return (this.loading ??= this.read());
  }

  /** Reads status and history back from the plugin, as after a restart or a change. */
  async refresh(): Promise<void> {
    const state = this.states.getState();
    if (state.kind !== 'AutoChangeLoaded') return;
    const [status, history] = await Promise.all([this.status(), this.history()]);
    this.patch({ status: status ?? state.status, history: history ?? state.history });
    if (status) await this.remember(status.scheduled);
  }

  /** The pictures the choices name in the current catalogue. */
  pictures(settings: AutoChangeSettings): GalleryPicture[] {
    return chosenPictures(this.deps.config(), settings.pictures, this.deps.favouriteIds() ?? []);
  }

  isOn(): boolean {
    const state = this.states.getState();
    return state.kind === 'AutoChangeLoaded' && state.status?.scheduled === true;
  }

  /** Turns the timed change on (the list first, then the job) or off. */
  async setOn(on: boolean): Promise<ActionResult> {
    await this.load();
    this.patch({ turning: on });
    const result = await this.saving(async (settings) => {
      if (!on) {
        await this.deps.service.cancel({});
        return 'The wallpaper no longer changes by itself';
      }
      await this.rewrite();
      await this.schedule(settings);
      return 'The wallpaper now changes by itself';
    });
    this.patch({ turning: undefined });
    return result;
  }

  /** Takes new choices: kept at once; while the change is on, the list is rewritten and the job re-scheduled. */
  update(patch: Partial<AutoChangeSettings>): Promise<ActionResult> {
    const state = this.states.getState();
    if (state.kind !== 'AutoChangeLoaded') return Promise.resolve({ ok: false, message: '' });
    const settings = { ...state.settings, ...patch };
    this.patch({ settings });
    return this.saving(async (latest) => {
      await this.deps.preferences.setString(SETTINGS_KEY, JSON.stringify(latest));
      if (!this.isOn()) {
        if (await this.listKept()) await this.rewrite();
        return 'Saved';
      }
      await this.rewrite();
      await this.schedule(latest);
      return 'Saved: the next change follows the new settings';
    });
  }

  /**
   * Changes the wallpaper now, as the job would, or sets `pictureId` again. With no job on, the
   * list is written first, so the change draws from the pictures chosen on screen.
   */
  async changeNow(pictureId?: string): Promise<ActionResult> {
    if (this.changeAsked) return { ok: false, message: '' };
    this.changeAsked = true;
    try {
      await this.load();
      return await this.enqueue(() => this.change(pictureId));
    } finally {
      this.changeAsked = false;
    }
  }

  private async change(pictureId: string | undefined): Promise<ActionResult> {
    const state = this.states.getState();
    if (state.kind !== 'AutoChangeLoaded') return { ok: false, message: '' };
    this.patch({ busy: 'changing' });
    try {
      if (!this.isOn() || state.list === undefined) await this.rewrite();
      if (!this.isOn() && (state.status?.screens ?? 'both') !== state.settings.screens) {
        // With no job on, the plugin's change sets the screens last given to a schedule: the
        // screens chosen here are handed over so, and the job is cancelled before it ever runs.
        await this.schedule(state.settings);
        await this.deps.service.cancel({});
      }
      const outcome = await this.deps.service.changeNow(pictureId === undefined ? {} : { pictureId });
      if (!outcome.changed) {
        return { ok: false, message: `The wallpaper was not changed: ${outcome.error ?? 'no reason given'}` };
      }
      return { ok: true, message: 'Wallpaper changed' };
    } catch (e) {
      this.deps.log(`auto-change: the change failed: ${errorText(e)}`);
      return { ok: false, message: `The wallpaper was not changed: ${messageOf(e)}` };
    } finally {
      await this.refresh();
      this.patch({ busy: undefined });
    }
  }

  /**
   * The chosen pictures may have changed (the favourites, the feed, the network): while the job
   * is on, and while it is off once a list was written (the plugin's tile and shortcut change the
   * wallpaper from it with the app closed), the list is rewritten. Failures go to the log; the
   * job keeps the list it had.
   */
  async picturesChanged(): Promise<void> {
    // The plugin is asked only where the change was used before: a start of an app whose user
    // never turned it on costs no call of it.
    const used = async () => (await this.wasOn()) || (await this.listKept());
    if (this.states.getState().kind === 'AutoChangeLoading' && !(await used())) return;
    await this.load();
    if (!this.isOn() && !(await this.listKept())) return;
    try {
      await this.rewrite();
      await this.refresh();
    } catch (e) {
      this.deps.log(`auto-change: the picture list was not rewritten: ${errorText(e)}`);
    }
  }

  close(): void {
    this.states.close();
  }

  private patch(fields: Partial<Extract<AutoChangeState, { kind: 'AutoChangeLoaded' }>>): void {
    const state = this.states.getState();
    if (state.kind === 'AutoChangeLoaded') this.states.setState({ ...state, ...fields });
  }

  /** Settings and changes run one after the other, in the order asked: the plugin sees the last settings last. */
  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const next = this.queue.then(task, task);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async saving(run: (settings: AutoChangeSettings) => Promise<string>): Promise<ActionResult> {
    await this.load();
    return this.enqueue(() => this.save(run));
  }

  private async save(run: (settings: AutoChangeSettings) => Promise<string>): Promise<ActionResult> {
    const state = this.states.getState();
    if (state.kind !== 'AutoChangeLoaded') return { ok: false, message: '' };
    this.patch({ busy: 'saving' });
    try {
      return { ok: true, message: await run(state.settings) };
    } catch (e) {
      this.deps.log(`auto-change: the settings were not applied: ${errorText(e)}`);
      return { ok: false, message: `The change could not be scheduled: ${messageOf(e)}` };
    } finally {
      await this.refresh();
      this.patch({ busy: undefined });
    }
  }

  private async schedule(settings: AutoChangeSettings): Promise<void> {
    const { scheduled } = await this.deps.service.schedule(scheduleOf(settings));
    if (!scheduled) throw new Error('the phone did not take the schedule');
  }

  private rewrite(): Promise<ListSummary | undefined> {
    if (this.writing) {
      this.writeAgain = true;
      return this.writing;
    }
    const run = async (): Promise<ListSummary | undefined> => {
      let summary: ListSummary | undefined;
      do {
        this.writeAgain = false;
        summary = await this.writeOnce();
      } while (this.writeAgain);
      return summary;
    };
    this.writing = run().finally(() => (this.writing = undefined));
    return this.writing;
  }

  private async writeOnce(): Promise<ListSummary | undefined> {
    const state = this.states.getState();
    if (state.kind !== 'AutoChangeLoaded') return undefined;
    const { settings } = state;
    // Favourites still loading are no empty choice: the job keeps its list until they are in.
    if (settings.pictures.kind === 'favourites' && this.deps.favouriteIds() === undefined) return state.list;
    const downloadsAllowed = !settings.requiresUnmetered || (await this.deps.service.onUnmeteredNetwork());
    const list = await writePictureList(
      {
        pictures: this.pictures(settings),
        feedPictures: this.deps.feedPictures(),
        packagedCopy: this.deps.packagedCopy,
        downloadsAllowed,
        decodes: await (this.decodes ??= this.deps
          .apiLevel()
          .then(androidDecodes, () => androidDecodes(undefined))),
      },
      { files: this.deps.service.files, http: this.deps.http, log: this.deps.log },
      this.deps.limits,
    );
    this.patch({ list });
    if (!this.keptList) {
      this.keptList = true;
      this.listWritten = Promise.resolve(true);
      await this.deps.preferences.setBool(LIST_KEY, true).catch((e: unknown) => {
        this.deps.log(`auto-change: could not keep that a list was written: ${errorText(e)}`);
      });
    }
    return list;
  }

  /** Whether the change was on when the app last heard from the plugin. */
  /** Whether the app has written a list before, in this run or an earlier one. */
  private listKept(): Promise<boolean> {
    return (this.listWritten ??= this.deps.preferences.getBool(LIST_KEY).then(
      (kept) => kept === true,
      () => false,
    ));
  }

  private wasOn(): Promise<boolean> {
    return (this.onAtStart ??= this.deps.preferences.getBool(ON_KEY).then(
      (on) => on === true,
      () => false,
    ));
  }

  private async remember(on: boolean): Promise<void> {
    if (this.lastKnownOn === on) return;
    this.lastKnownOn = on;
    this.onAtStart = Promise.resolve(on);
    await this.deps.preferences.setBool(ON_KEY, on).catch((e: unknown) => {
      this.deps.log(`auto-change: could not keep whether it is on: ${errorText(e)}`);
    });
  }

  private async read(): Promise<void> {
    let text: string | undefined;
    try {
      text = await this.deps.preferences.getString(SETTINGS_KEY);
    } catch (e) {
      this.deps.log(`auto-change: the settings could not be read: ${errorText(e)}`);
    }
    const [status, history] = await Promise.all([this.status(), this.history()]);
    const read = readSettings(text, this.deps.defaults);
    // An app whose definition no longer offers favourites draws from its defaults' pictures.
    const stored =
      read.pictures.kind === 'favourites' && !this.deps.offersFavourites
        ? { ...read, pictures: this.deps.defaults.pictures }
        : read;
    if (status) await this.remember(status.scheduled);
    this.states.setState({
      kind: 'AutoChangeLoaded',
      settings: status ? withPluginOptions(stored, status) : stored,
      status,
      history: history ?? [],
      list: undefined,
      busy: undefined,
      turning: undefined,
    });
  }

  private async status(): Promise<AutoChangeStatus | undefined> {
    try {
      return await this.deps.service.status({});
    } catch (e) {
      this.deps.log(`auto-change: the status could not be read: ${errorText(e)}`);
      return undefined;
    }
  }

  private async history(): Promise<readonly AutoChangeHistoryEntry[] | undefined> {
    try {
      return (await this.deps.service.history({})).entries;
    } catch (e) {
      this.deps.log(`auto-change: the history could not be read: ${errorText(e)}`);
      return undefined;
    }
  }
}
