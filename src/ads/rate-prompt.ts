import type { AppConfig, RateConfig } from '../definition/definition';
import type { DialogHost } from '../core/dialog-host';
import type { Platform } from '../platform/platform-contract';
import type { StoreReview, StoreTarget } from '../platform/store-review/store-review';
import { renderRateDialog, type RateAnswer } from './rate-dialog';

export const DAY_MS = 86_400_000;

/** The stored rating state; every key of the prompt starts with "rateApp_". */
export const RATE_KEYS = {
  minimumDate: 'rateApp_minimumDate',
  launches: 'rateApp_launches',
  doNotOpenAgain: 'rateApp_doNotOpenAgain',
} as const;

export const RATE_DIALOG_TITLE = 'Rate app';

/** The dialog's text when the definition gives none. */
export const DEFAULT_RATE_MESSAGE = [
  'If you like this app, please take a little bit of your time to review it !',
  "It really helps us and it shouldn't take you more than one minute.",
].join('\n');

/** The definition has no App Store identifier: this app has none. */
const APP_STORE_ID = '';

/** The launch count never holds the prompt back: no minimum, and "later" takes nothing off. */
const MIN_LAUNCHES = 0;
const REMIND_LAUNCHES = 0;

export type RatePromptPlatform = Pick<Platform, 'name' | 'clock' | 'preferences' | 'urlLauncher'> & {
  readonly storeReview: StoreReview;
};

interface RatingState {
  /** The earliest time the prompt may open, in ms since the epoch; it must be strictly later. */
  minimumDate: number;
  launches: number;
  doNotOpenAgain: boolean;
}

function messageOf(config: RateConfig): string {
  // "null" is how the builder writes a text it left unset.
  const text = config.message.trim();
  return text === '' || text === 'null' ? DEFAULT_RATE_MESSAGE : config.message;
}

/**
 * Asks for a store rating once the app has been installed for `minDays` days, and again every
 * `remindDays` days until the user rates it or declines for good. One per process: `setUp` once
 * from the root, `check` after every build of a page.
 */
export class RatePrompt {
  private config: RateConfig | undefined;
  /** Where RATE goes when there is no store page to open: the developer's page, if any. */
  private developerPage = '';
  private setUpRun: Promise<void> | undefined;
  /** Present once the stored state has been read and the start counted: the prompt is initialised. */
  private state: RatingState | undefined;
  /** Set from the moment a check decides to prompt until the prompt is over. */
  private prompting = false;
  /** While set-up runs: the dialogs of the last check, which came too early to be answered. */
  private earlyCheck: DialogHost | undefined;
  private settled = false;

  constructor(private readonly platform: RatePromptPlatform) {}

  /**
   * Reads the stored state and counts this start, in the background. The returned promise settles
   * when that is done and never rejects; a failing preference store leaves the prompt inert for
   * the rest of the process. Later calls (StrictMode runs the root's effects twice) do nothing.
   */
  setUp(config: AppConfig): Promise<void> {
    if (this.setUpRun) return this.setUpRun;
    const rate = config.rateConfig;
    this.config = rate;
    this.developerPage =
      config.activities.flatMap((a) => (a.config.kind === 'about' ? [a.config.developerPageUrl] : []))[0] ??
      '';
    // Disabled: not even a read, so that no key of the prompt is ever written.
    const loaded = rate.enabled ? this.load(rate).catch(() => undefined) : Promise.resolve(undefined);
    this.setUpRun = loaded.then((state) => {
      this.state = state;
      this.settled = true;
      const early = this.earlyCheck;
      this.earlyCheck = undefined;
      // The first page is drawn before the stored state arrives and need not be built again
      // soon: the check it made too early is made once more now.
      if (early) this.check(early);
    });
    return this.setUpRun;
  }

  /** Opens the prompt over the page whose dialogs these are, when it is due; else returns at once. */
  check(dialogs: DialogHost): void {
    const { config, state } = this;
    if (!state) {
      if (!this.settled) this.earlyCheck = dialogs;
      return;
    }
    if (!config?.enabled || this.prompting) return;
    if (!this.isDue(state)) return;
    this.prompting = true;
    if (this.platform.name === 'android') this.showDialog(dialogs, config, state);
    else void this.openOutsideAndroid(dialogs, config, state);
  }

  private async load(config: RateConfig): Promise<RatingState> {
    const { preferences, clock } = this.platform;
    const state: RatingState = {
      minimumDate: (await preferences.getInt(RATE_KEYS.minimumDate)) ?? clock.now() + config.minDays * DAY_MS,
      launches: (await preferences.getInt(RATE_KEYS.launches)) ?? 0,
      doNotOpenAgain: (await preferences.getBool(RATE_KEYS.doNotOpenAgain)) ?? false,
    };
    state.launches += 1;
    await this.write(state);
    return state;
  }

  private isDue(state: RatingState): boolean {
    return (
      this.platform.clock.now() > state.minimumDate && state.launches >= MIN_LAUNCHES && !state.doNotOpenAgain
    );
  }

  /** Starts the three writes in order, so that a later write of the same value wins. */
  private write(state: RatingState): Promise<void> {
    const { preferences } = this.platform;
    return Promise.all([
      preferences.setInt(RATE_KEYS.minimumDate, state.minimumDate),
      preferences.setInt(RATE_KEYS.launches, state.launches),
      preferences.setBool(RATE_KEYS.doNotOpenAgain, state.doNotOpenAgain),
    ]).then(() => {});
  }

  /** Writes without reporting: nothing of the prompt ever shows an error. */
  private save(state: RatingState): Promise<void> {
    return this.write(state).catch(() => {});
  }

  private remindLater(config: RateConfig, state: RatingState): Promise<void> {
    state.minimumDate = this.platform.clock.now() + config.remindDays * DAY_MS;
    state.launches -= REMIND_LAUNCHES;
    return this.save(state);
  }

  private async nativeSupported(): Promise<boolean> {
    try {
      return await this.platform.storeReview.isNativeDialogSupported();
    } catch {
      return false;
    }
  }

  private async openOutsideAndroid(
    dialogs: DialogHost,
    config: RateConfig,
    state: RatingState,
  ): Promise<void> {
    if (await this.nativeSupported()) {
      // The system decides whether its sheet appears and tells nobody, so ask again after a while.
      void this.remindLater(config, state);
      void this.platform.storeReview.launchNativeReviewDialog().catch(() => {});
      this.prompting = false;
      return;
    }
    this.showDialog(dialogs, config, state);
  }

  private showDialog(dialogs: DialogHost, config: RateConfig, state: RatingState): void {
    let answer: RateAnswer | undefined;
    const onAnswer = (chosen: RateAnswer, close: () => void) => {
      if (answer) return;
      answer = chosen;
      if (chosen === 'later') void this.remindLater(config, state).finally(close);
      else {
        state.doNotOpenAgain = true;
        void this.save(state).finally(close);
      }
    };
    const handle = dialogs.open({
      label: RATE_DIALOG_TITLE,
      dismissible: true,
      render: (close) =>
        renderRateDialog({
          title: RATE_DIALOG_TITLE,
          message: messageOf(config),
          onAnswer: (chosen) => onAnswer(chosen, close),
        }),
    });
    void handle.closed.then(() => {
      // Closed without a button (a tap outside, the back action): the same as "MAYBE LATER",
      // applied after the dialog has gone.
      if (!answer) {
        answer = 'later';
        void this.remindLater(config, state);
      }
      this.prompting = false;
      if (answer === 'rate') void this.openStorePage(config);
    });
  }

  /**
   * The store's page for the platform; where there is none (a browser, an app with no store id),
   * the developer's page, in a new tab, so that RATE never does nothing.
   */
  private async openStorePage(config: RateConfig): Promise<void> {
    const { storeReview, urlLauncher } = this.platform;
    try {
      if ((await storeReview.launchStore(this.storeTarget(config))) === 'opened') return;
      const page = this.developerPage;
      if (/^https?:\/\//i.test(page)) await urlLauncher.open(page, { isWebAddress: true });
    } catch {
      // A page that cannot be opened is not the user's problem.
    }
  }

  private storeTarget(config: RateConfig): StoreTarget | undefined {
    switch (this.platform.name) {
      case 'android':
        return { appId: config.storeId };
      case 'ios':
        return { appId: APP_STORE_ID };
      case 'web':
        return undefined;
    }
  }
}
