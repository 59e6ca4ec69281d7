/*
 * Exercises the rate prompt on simulated devices, whose preferences, clock and store outlive any
 * single prompt, so that building a second prompt on one device acts as a restart. Dialogs are
 * really rendered and their buttons clicked, and the test host takes a snapshot when each one
 * closes. That snapshot shows whether an answer was stored, or the store asked for, before or
 * after the close. Answers are handled asynchronously, so tests wait for their effects before
 * moving the clock or checking again.
 */
import { fireEvent, render, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AppConfig, RateConfig } from '../definition/definition';
import { definitionFixture, fixtureAssets, fixtureFonts } from '../testing/definition-fixture';
import type { DialogHost, DialogOptions } from '../core/dialog-host';
import { createStore } from '../core/store';
import { loadDefinition } from '../definition/load-definition';
import { ManualClock } from '../testing/platform/clock.memory';
import type { PlatformName } from '../platform/platform-contract';
import { MemoryPreferences } from '../testing/platform/preferences.memory';
import { MemoryStoreReview } from '../testing/platform/store-review.memory';
import type { StoreLaunchResult, StoreTarget } from '../platform/store-review/store-review';
import { MemoryUrlLauncher } from '../testing/platform/url-launcher.memory';
import { DAY_MS, DEFAULT_RATE_MESSAGE, RATE_KEYS, RatePrompt } from './rate-prompt';

/**
 * A fixed start time lets the stored dates be compared exactly.
 */
const T0 = Date.UTC(2024, 0, 1);
const THREE_DAYS = 3 * DAY_MS;

/**
 * Overrides only the given rate settings and passes the definition through the real loader, so the
 * prompt gets a config of the shape the app works with.
 */
function appConfig(rate: Partial<RateConfig> = {}): AppConfig {
  const def = definitionFixture();
  def.rateConfig = { ...def.rateConfig, ...rate };
  return loadDefinition(def, { fonts: fixtureFonts, assetExists: (p) => fixtureAssets(def).has(p) });
}

interface OpenedDialog {
  readonly options: DialogOptions;
  readonly view: ReturnType<typeof render>;
  isOpen: boolean;
  /** The stored preferences and store calls at the moment the dialog closed. */
  atClose?: { stored: Map<string, string>; storeCalls: number };
  /** What the host does on a tap outside or the system back. */
  dismiss(): void;
  button(name: string): void;
}

/** A dialog host that keeps to the host's contract and notes what had happened when each closed. */
class TestDialogs implements DialogHost {
  readonly opened: OpenedDialog[] = [];
  readonly anyOpen = createStore(false);

  constructor(
    private readonly preferences: MemoryPreferences,
    private readonly store: MemoryStoreReview,
  ) {}

  get openCount(): number {
    return this.opened.filter((d) => d.isOpen).length;
  }

  /**
   * Throws when nothing was opened, so a test that expected a dialog fails with that reason and
   * not on an undefined value.
   */
  get last(): OpenedDialog {
    const dialog = this.opened.at(-1);
    if (!dialog) throw new Error('no dialog was opened');
    return dialog;
  }

  open(options: DialogOptions) {
    // A promise runs its executor at once, so `settle` is assigned before `close` can be called.
    let settle!: () => void;
    const closed = new Promise<void>((resolve) => (settle = resolve));
    const close = () => {
      // A repeated close does nothing, which keeps the snapshot of the first one and unmounts the
      // view once.
      if (!dialog.isOpen) return;
      dialog.isOpen = false;
      // The map is copied, so later writes do not alter it. It is taken before `closed` resolves,
      // so whatever the prompt does after waiting for that promise is missing from it.
      dialog.atClose = {
        stored: new Map(this.preferences.values),
        storeCalls: this.store.launchStoreCalls.length,
      };
      dialog.view.unmount();
      settle();
    };
    // The content is rendered while this constant is still being built. `close` reads the
    // constant, so the content may keep it for a later click but must not call it while rendering.
    const dialog: OpenedDialog = {
      options,
      view: render(<>{options.render(close)}</>),
      isOpen: true,
      // The callback runs before the close, but is not awaited: only what it does synchronously
      // gets into the snapshot.
      dismiss: () => {
        if (!options.dismissible) return;
        options.onDismiss?.();
        close();
      },
      // Finds the button by role and name within this dialog's own container, so an earlier dialog
      // cannot be hit by mistake.
      button: (name) => fireEvent.click(within(dialog.view.container).getByRole('button', { name })),
    };
    this.opened.push(dialog);
    return { close, closed };
  }
}

/** One device: its stored preferences, clock and store survive restarts of the prompt. */
function device(name: PlatformName = 'android', stored?: Record<string, string>) {
  const preferences = new MemoryPreferences(stored);
  const clock = new ManualClock(T0);
  const storeReview = new MemoryStoreReview();
  const urlLauncher = new MemoryUrlLauncher();
  const dialogs = new TestDialogs(preferences, storeReview);
  // Makes a new prompt on the same storage at each call, which counts as another start of the app.
  const start = async (config = appConfig()) => {
    const prompt = new RatePrompt({ name, clock, preferences, storeReview, urlLauncher });
    await prompt.setUp(config);
    return prompt;
  };
  const stored_ = (key: keyof typeof RATE_KEYS) => preferences.values.get(RATE_KEYS[key]);
  // Takes an answer as stored once the minimum date lies ahead or the never-again flag is set. It
  // suits a prompt that was due: with a date already in the future, the second wait would pass at
  // once. A missing date becomes NaN, which is not greater than the clock, so the wait goes on.
  const untilClosed = async (dialog: OpenedDialog) => {
    await vi.waitFor(() => expect(dialog.isOpen).toBe(false));
    // The dismissal's write follows the close: wait for it too.
    await vi.waitFor(() =>
      expect(Number(stored_('minimumDate')) > clock.now() || stored_('doNotOpenAgain') === 'true').toBe(true),
    );
  };
  return { preferences, clock, storeReview, urlLauncher, dialogs, start, stored: stored_, untilClosed };
}

/** A device whose prompt is due: installed 3 days and 1 ms ago, started once since. */
const DUE = { [RATE_KEYS.minimumDate]: String(T0 - 1), [RATE_KEYS.launches]: '1' };

describe('RatePrompt timing', () => {
  it('shows nothing on the first start and stores one launch and a minimum date 3 days ahead', async () => {
    const d = device();
    const prompt = await d.start();
    prompt.check(d.dialogs);
    expect(d.dialogs.opened).toHaveLength(0);
    expect(Object.fromEntries(d.preferences.values)).toEqual({
      [RATE_KEYS.minimumDate]: String(T0 + THREE_DAYS),
      [RATE_KEYS.launches]: '1',
      [RATE_KEYS.doNotOpenAgain]: 'false',
    });
  });

  // The date itself is not enough: at exactly 3 days the clock equals the stored minimum and
  // nothing opens, 1 ms later it has passed it.
  it.each([
    [THREE_DAYS, 0],
    [THREE_DAYS + 1, 1],
  ])(
    'at %d ms after the first start, the first check after set-up opens %d prompts',
    async (later, opens) => {
      const d = device();
      // This start stores the minimum date. The second one must raise the launches to 2 and leave
      // the date alone, or each start would push the prompt further away.
      await d.start();
      d.clock.set(T0 + later);
      const prompt = await d.start();
      expect(d.stored('launches')).toBe('2');
      expect(d.stored('minimumDate')).toBe(String(T0 + THREE_DAYS));
      prompt.check(d.dialogs);
      expect(d.dialogs.opened).toHaveLength(opens);
    },
  );

  it('answers a check made before set-up has finished once set-up is done', async () => {
    const d = device('android', DUE);
    const prompt = new RatePrompt({ ...d, name: 'android' });
    // Not awaited on purpose, so both checks fall inside the set-up. They must be remembered, and
    // together lead to one dialog.
    const done = prompt.setUp(appConfig());
    prompt.check(d.dialogs);
    prompt.check(d.dialogs);
    expect(d.dialogs.opened).toHaveLength(0);
    await done;
    expect(d.dialogs.opened).toHaveLength(1);
  });

  it('counts the start once when the root sets it up twice', async () => {
    const d = device();
    const prompt = new RatePrompt({ ...d, name: 'android' });
    await prompt.setUp(appConfig());
    // The same prompt object is set up again, unlike `start`, which makes a new one and so counts
    // a new launch.
    await prompt.setUp(appConfig());
    expect(d.stored('launches')).toBe('1');
  });
});

describe('RatePrompt answers', () => {
  // The two ways of postponing store the same values but in a different order: the button writes
  // before the dialog closes, the dismissal afterwards.
  it.each([
    { answer: 'MAYBE LATER', writtenBeforeClose: true },
    { answer: 'a dismissal', writtenBeforeClose: false },
  ])('after $answer it opens again only more than 72 hours later', async ({ answer, writtenBeforeClose }) => {
    const d = device('android', DUE);
    const prompt = await d.start();
    prompt.check(d.dialogs);
    const first = d.dialogs.last;
    expect(first.options.dismissible).toBe(true);
    if (answer === 'MAYBE LATER') first.button('MAYBE LATER');
    else first.dismiss();
    await d.untilClosed(first);

    // The clock has not moved since the start, so the 3 days run from the moment of the answer,
    // not from the old minimum date of `T0 - 1`.
    const remindAt = String(T0 + THREE_DAYS);
    expect(d.stored('minimumDate')).toBe(remindAt);
    // The start raised the seeded 1 to 2; postponing does not reset the count.
    expect(d.stored('launches')).toBe('2');
    expect(d.stored('doNotOpenAgain')).toBe('false');
    expect(first.atClose?.stored.get(RATE_KEYS.minimumDate) === remindAt).toBe(writtenBeforeClose);

    // Neither the check straight after the answer nor the one at exactly 72 hours may open
    // anything; the one a millisecond later must.
    prompt.check(d.dialogs);
    d.clock.advance(THREE_DAYS);
    prompt.check(d.dialogs);
    expect(d.dialogs.opened).toHaveLength(1);
    d.clock.advance(1);
    prompt.check(d.dialogs);
    expect(d.dialogs.opened).toHaveLength(2);
  });

  it.each(['RATE', 'NO THANKS'])('after "%s" it never opens again, also after a restart', async (answer) => {
    const d = device('android', DUE);
    const prompt = await d.start();
    prompt.check(d.dialogs);
    d.dialogs.last.button(answer);
    await d.untilClosed(d.dialogs.last);
    expect(d.dialogs.last.atClose?.stored.get(RATE_KEYS.doNotOpenAgain)).toBe('true');

    // A year rules out a mere postponement. The first check uses the running prompt, the second a
    // new one that can know the answer only from the stored preferences.
    d.clock.advance(365 * DAY_MS);
    prompt.check(d.dialogs);
    (await d.start()).check(d.dialogs);
    expect(d.dialogs.opened).toHaveLength(1);
  });

  const DEVELOPER_PAGE = [{ url: 'https://developer.example.com/apps/1234567', isWebAddress: true }];
  // The last column holds the web pages expected to be opened: none when the store page opened,
  // the developer's page when it did not.
  it.each<[PlatformName, StoreTarget | undefined, StoreLaunchResult, typeof DEVELOPER_PAGE]>([
    ['android', { appId: 'com.fixture.walls' }, 'opened', []],
    ['ios', { appId: '' }, 'notOpened', DEVELOPER_PAGE],
    ['web', undefined, 'notOpened', DEVELOPER_PAGE],
  ])(
    '"RATE" on %s asks for the store page with %j once the dialog has closed; none there: the developer\'s page',
    async (name, target, answer, opened) => {
      const d = device(name, DUE);
      d.storeReview.launchAnswer = answer;
      (await d.start()).check(d.dialogs);
      // Away from Android the prompt first asks whether a native one is supported, so the dialog
      // does not open within `check` itself.
      await vi.waitFor(() => expect(d.dialogs.opened).toHaveLength(1));
      d.dialogs.last.button('RATE');
      await vi.waitFor(() => expect(d.storeReview.launchStoreCalls).toHaveLength(1));
      expect(d.storeReview.launchStoreCalls[0]).toEqual(target);
      // No store call at the moment of closing, although one has been made by now: the store is
      // asked for only after the dialog is gone.
      expect(d.dialogs.last.atClose?.storeCalls).toBe(0);
      await vi.waitFor(() => expect(d.urlLauncher.openCalls).toEqual(opened));
    },
  );

  it('closes the dialog even when the answer cannot be stored', async () => {
    const d = device('android', DUE);
    (await d.start()).check(d.dialogs);
    // Switched on after the set-up, so the prompt is working normally and just the handling of the
    // click meets a failing store.
    d.preferences.failing = true;
    d.dialogs.last.button('NO THANKS');
    await vi.waitFor(() => expect(d.dialogs.last.isOpen).toBe(false));
  });
});

describe('RatePrompt dialog', () => {
  it.each([
    ['Rate us', 'Rate us'],
    ['', DEFAULT_RATE_MESSAGE],
    ['null', DEFAULT_RATE_MESSAGE],
  ])('for the message %j shows "Rate app", its text and the three buttons', async (message, shown) => {
    const d = device('android', DUE);
    // The word `null` as a message is not shown as text; the default takes its place.
    (await d.start(appConfig({ message }))).check(d.dialogs);
    const { options, view } = d.dialogs.last;
    expect(options.label).toBe('Rate app');
    const dialog = within(view.container);
    expect(dialog.getByRole('heading', { name: 'Rate app' })).toBeTruthy();
    // Compares the raw text of the paragraph, because a plain string query collapses white space
    // and would miss the line break in the default message.
    expect(dialog.getByText((_, el) => el?.tagName === 'P' && el.textContent === shown)).toBeTruthy();
    expect(dialog.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'RATE',
      'MAYBE LATER',
      'NO THANKS',
    ]);
  });

  it('gives the default text as two lines', () => {
    expect(DEFAULT_RATE_MESSAGE.split('\n')).toEqual([
      'If you like this app, please take a little bit of your time to review it !',
      "It really helps us and it shouldn't take you more than one minute.",
    ]);
  });

  // The native prompt needs both iOS and its support. The last row has support switched on for
  // Android and still expects the dialog.
  it.each<[PlatformName, boolean, 'native' | 'dialog']>([
    ['ios', true, 'native'],
    ['ios', false, 'dialog'],
    ['web', false, 'dialog'],
    ['android', true, 'dialog'],
  ])('on %s with native support %s uses the %s prompt', async (name, supported, used) => {
    const d = device(name, DUE);
    d.storeReview.nativeSupported = supported;
    const prompt = await d.start();
    prompt.check(d.dialogs);
    if (used === 'dialog') {
      await vi.waitFor(() => expect(d.dialogs.opened).toHaveLength(1));
      expect(d.storeReview.nativeRequests).toBe(0);
      // Android never asks: its prompt is always the app's own.
      expect(d.storeReview.supportQueries).toBe(name === 'android' ? 0 : 1);
      return;
    }
    await vi.waitFor(() => expect(d.storeReview.nativeRequests).toBe(1));
    // Asking for the native prompt already moves the minimum date 3 days on, with no button
    // involved. Waiting for that write matters, as the next check depends on it.
    await vi.waitFor(() => expect(d.stored('minimumDate')).toBe(String(T0 + THREE_DAYS)));
    // Comes before the new date and must add no request; the check made 3 days and 1 ms after the
    // first brings the count to 2.
    prompt.check(d.dialogs);
    d.clock.advance(THREE_DAYS + 1);
    prompt.check(d.dialogs);
    await vi.waitFor(() => expect(d.storeReview.nativeRequests).toBe(2));
    expect(d.dialogs.opened).toHaveLength(0);
  });

  it.each<[PlatformName, boolean]>([
    ['android', false],
    ['ios', false],
    ['ios', true],
  ])('on %s (native support %s) opens one prompt however often it is checked', async (name, supported) => {
    const d = device(name, DUE);
    d.storeReview.nativeSupported = supported;
    const prompt = await d.start();
    prompt.check(d.dialogs);
    // On iOS this second check arrives while the first is still waiting for the answer about
    // native support, so the prompt has to remember that one is under way.
    prompt.check(d.dialogs);
    // Adds up both kinds, so a native request together with a dialog would count as two and fail.
    await vi.waitFor(() => expect(d.storeReview.nativeRequests + d.dialogs.opened.length).toBe(1));
    prompt.check(d.dialogs);
    expect(d.storeReview.nativeRequests + d.dialogs.opened.length).toBe(1);
  });
});

describe('RatePrompt inert', () => {
  it('writes no "rateApp_" key and opens nothing when disabled', async () => {
    const d = device('android');
    const prompt = await d.start(appConfig({ enabled: false }));
    // The times are set from `T0`, not added up: the start, just after the usual 3 days, and a
    // year on.
    for (const later of [0, THREE_DAYS + 1, 365 * DAY_MS]) {
      d.clock.set(T0 + later);
      prompt.check(d.dialogs);
    }
    (await d.start(appConfig({ enabled: false }))).check(d.dialogs);
    // Judged by the calls made on the store and not by the values left in it.
    expect(d.preferences.store.calls.filter((c) => c.key.startsWith('rateApp_'))).toEqual([]);
    expect(d.dialogs.opened).toHaveLength(0);
  });

  it('stays inert for the process when the preference store fails during set-up', async () => {
    const d = device('android', DUE);
    d.preferences.failing = true;
    const prompt = await d.start();
    // The store works again and the device was due, so only a remembered set-up failure can keep
    // the dialog from opening.
    d.preferences.failing = false;
    prompt.check(d.dialogs);
    expect(d.dialogs.opened).toHaveLength(0);
  });
});
