/*
 * Drives `beforeSend` and `SdkErrorReporter` against an in-memory SDK that lists its calls in
 * order. A report passes through up to two stores: it is held until the SDK is up and the scope is
 * set, then queued while a part of 20 is being sent. Some tests steer those moments by hand,
 * through a `loadSdk` promise they resolve themselves or flushes released with `sendHeld`, then
 * compare the order and number of calls. Others cover the ways reporting turns itself off or fails
 * while the app runs on.
 */
import { describe, expect, it } from 'vitest';
import { FIXTURE_SCOPE_EXTRAS } from '../testing/definition-fixture';
import { MemoryErrorReportingSdk } from '../testing/platform/error-reporting-sdk.memory';
import { MemoryLogs } from '../testing/platform/log.memory';
import {
  beforeSend,
  ReporterMessage,
  SdkErrorReporter,
  type ErrorReporterOptions,
  type ErrorReportingOptions,
} from './error-reporting';

const OPTIONS: ErrorReportingOptions = {
  dsn: 'https://0123456789abcdef0123456789abcdef@errors.example.com/1234567',
  release: 'com.fixture.walls+1.0.0+1002@2.44.6',
  sampleRate: 0.1,
};

function reporterOver(sdk: MemoryErrorReportingSdk, options: ErrorReporterOptions = {}) {
  const logs = new MemoryLogs();
  const reporter = new SdkErrorReporter(logs, { loadSdk: async () => sdk, ...options });
  return { logs, reporter };
}

/** A reporter whose SDK is up and scoped, and whose sends wait for `sdk.sendHeld()`. */
async function startedWithHeldSends() {
  const sdk = new MemoryErrorReportingSdk();
  sdk.holdFlushes = true;
  const { reporter } = reporterOver(sdk);
  await reporter.init(OPTIONS, () => {});
  // Nothing is held yet, so this leaves the part count at 0 and a test's first 20 reports go
  // straight to the SDK; the 20th triggers the first held flush.
  reporter.configureScope('7654321', FIXTURE_SCOPE_EXTRAS);
  return { sdk, reporter };
}

describe('the before-send hook', () => {
  it.each([
    ['a text hint, no tag map', {}, 'gallery', { activity: 'gallery' }],
    ['a text hint, tags kept', { tags: { a: 'b' } }, 'gallery', { a: 'b', activity: 'gallery' }],
    ['a text carried as the hint data', {}, { data: 'about' }, { activity: 'about' }],
  ])('adds the activity tag for %s', (_case, event: { tags?: Record<string, string> }, hint, tags) => {
    expect(beforeSend(event, hint)).toBe(event);
    expect(event.tags).toEqual(tags);
  });

  // A capture's own hint also has `data`, but as an object; only text there becomes a tag, so it
  // must not be mistaken for an activity.
  it.each([
    ['no hint', undefined],
    ['the SDK hint of a capture', { originalException: new Error('x'), data: { mechanism: 'y' } }],
    ['a number', 7],
  ])('leaves the event unchanged for %s', (_case, hint) => {
    const event: { message: string; tags?: Record<string, string> } = { message: 'm' };
    expect(beforeSend(event, hint)).toBe(event);
    expect(event).toEqual({ message: 'm' });
  });
});

describe('the error reporter', () => {
  it('fills the options in the SDK and defaults the environment to production', async () => {
    const sdk = new MemoryErrorReportingSdk();
    await reporterOver(sdk).reporter.init(OPTIONS, () => {});
    expect(sdk.options).toEqual({
      environment: 'production',
      dsn: OPTIONS.dsn,
      release: OPTIONS.release,
      beforeSend,
      sampleRate: 0.1,
    });
  });

  it('takes the environment and the distribution of the build, and a test sample rate', async () => {
    const sdk = new MemoryErrorReportingSdk();
    await reporterOver(sdk, { environment: 'staging', dist: '1002', sampleRate: 1 }).reporter.init(
      OPTIONS,
      () => {},
    );
    expect(sdk.options).toMatchObject({ environment: 'staging', dist: '1002', sampleRate: 1 });
  });

  it('runs the app at once and hands over what was reported while the SDK loaded, after the scope', async () => {
    const sdk = new MemoryErrorReportingSdk();
    let deliver: (loaded: MemoryErrorReportingSdk) => void = () => {};
    // The promise's executor runs inside `init`, which calls `loadSdk` before its first await, so
    // `deliver` is already the real resolver when `init` returns its promise.
    const { reporter } = reporterOver(sdk, { loadSdk: () => new Promise((resolve) => (deliver = resolve)) });
    let ran = false;
    const init = reporter.init(OPTIONS, () => (ran = true));
    expect(ran).toBe(true);
    const early = new Error('early');
    reporter.capture(early);
    reporter.navigationObserver.didPush({ name: '/dashboard' }, undefined);
    deliver(sdk);
    await init;
    expect(sdk.calls.map((c) => c.op)).toEqual(['init']);

    reporter.configureScope('7654321', FIXTURE_SCOPE_EXTRAS);
    const late = new Error('late');
    reporter.capture(late);
    // The user and extras come first so that no held report leaves without them. `late` follows at
    // once, as it is only the second report of its part and nothing is being sent.
    expect(sdk.calls.slice(1)).toEqual([
      { op: 'setUser', id: '7654321' },
      ...FIXTURE_SCOPE_EXTRAS.map(([key, value]) => ({ op: 'setExtra', key, value })),
      { op: 'captureException', error: early },
      {
        op: 'addBreadcrumb',
        breadcrumb: {
          category: 'navigation',
          type: 'navigation',
          data: { state: 'didPush', to: '/dashboard' },
        },
      },
      { op: 'captureException', error: late },
    ]);
  });

  it('keeps the first 100 reports made while the SDK loads, hands each over once and counts the rest', async () => {
    const sdk = new MemoryErrorReportingSdk();
    let deliver: (loaded: MemoryErrorReportingSdk) => void = () => {};
    const { reporter } = reporterOver(sdk, { loadSdk: () => new Promise((resolve) => (deliver = resolve)) });
    const init = reporter.init(OPTIONS, () => {});
    const early = Array.from({ length: 150 }, (_, i) => new Error(`early ${i}`));
    // 150 reports meet a bound of 100: errors 0 to 99 are held, and the other 50 only raise the
    // dropped count.
    for (const error of early) reporter.capture(error);
    deliver(sdk);
    await init;
    reporter.configureScope('7654321', FIXTURE_SCOPE_EXTRAS);
    // The first call already emptied the held list and reset the dropped count, so this one sets
    // the scope again but delivers nothing twice.
    reporter.configureScope('7654321', FIXTURE_SCOPE_EXTRAS);
    const late = new Error('late');
    reporter.capture(late);
    // Only the first 20 go out within `configureScope`; later parts follow in promise callbacks
    // after each flush, so the result is polled for.
    await expect.poll(() => sdk.captured).toEqual([...early.slice(0, 100), late]);
    expect(sdk.calls.filter((c) => c.op === 'recordDroppedReports')).toEqual([
      { op: 'recordDroppedReports', count: 50 },
    ]);
  });

  it('feeds a burst to the SDK in parts of 20, each once the part before it is sent, keeping the order', async () => {
    const { sdk, reporter } = await startedWithHeldSends();
    const burst = Array.from({ length: 150 }, (_, i) => new Error(`burst ${i}`));
    // The first 20 go out as they are captured, and the flush they trigger is held, so the other
    // 130 reports and the breadcrumb wait in the queue.
    for (const [i, error] of burst.entries()) {
      reporter.capture(error);
      if (i === 30) reporter.navigationObserver.didPush({ name: '/gallery' }, { name: '/dashboard' });
    }
    const sent: number[] = [];
    for (let part = 0; sdk.captured.length < burst.length && part < 10; part++) {
      sent.push(sdk.captured.length);
      sdk.sendHeld();
      await expect.poll(() => sdk.captured.length).toBeGreaterThan(sent.at(-1)!);
    }
    // Each entry is the count before a release: 20 at the start, then 20 more each time. The
    // seventh release takes 140 to 150, and that last part of 10 is not full, so it asks for no
    // flush.
    expect(sent).toEqual([20, 40, 60, 80, 100, 120, 140]);
    expect(sdk.captured).toEqual(burst);
    // The breadcrumb comes between the reports it came between.
    const ops = sdk.calls.filter((c) => c.op === 'captureException' || c.op === 'addBreadcrumb');
    // Reports 0 to 30 are 31 entries, so the breadcrumb left after report 30 sits at index 31.
    expect(ops.findIndex((c) => c.op === 'addBreadcrumb')).toBe(31);
    expect(sdk.calls.some((c) => c.op === 'recordDroppedReports')).toBe(false);
  });

  it('counts the reports of a flood past its queue, and sends the count once', async () => {
    const { sdk, reporter } = await startedWithHeldSends();
    // 20 are handed over, 1000 fill the queue and 7 are dropped. `pump` returns early while a send
    // is pending, so the 7 add up and go out as one count after the release.
    for (let i = 0; i < 20 + 1000 + 7; i++) reporter.capture(new Error(`flood ${i}`));
    sdk.sendHeld();
    await expect.poll(() => sdk.captured.length).toBe(40);
    expect(sdk.calls.filter((c) => c.op === 'recordDroppedReports')).toEqual([
      { op: 'recordDroppedReports', count: 7 },
    ]);
  });

  it('refuses to start without a data source name, still runs the app and sends nothing', async () => {
    const sdk = new MemoryErrorReportingSdk();
    let loads = 0;
    const { logs, reporter } = reporterOver(sdk, { loadSdk: async () => (loads++, sdk) });
    let ran = false;
    await reporter.init({ ...OPTIONS, dsn: '' }, () => (ran = true));
    // With reporting off, both calls return early, though `capture` writes to the developer log
    // first.
    reporter.configureScope('7654321', FIXTURE_SCOPE_EXTRAS);
    reporter.capture(new Error('x'));
    expect({ ran, loads, calls: sdk.calls }).toEqual({ ran: true, loads: 0, calls: [] });
    expect(logs.lines.console).toEqual([ReporterMessage.dsnRequired]);
    // Still there for anyone debugging, though nothing is sent.
    expect(logs.lines.developer).toEqual([expect.stringMatching(/^Uncaught error: Error: x\n/)]);
  });

  it.each([
    ['cannot be loaded', 'offline'],
    ['refuses to start', 'refused'],
  ])('lets the app run on when the SDK %s', async (what, reason) => {
    const sdk = new MemoryErrorReportingSdk();
    const failure = new Error(reason);
    if (what === 'refuses to start') sdk.initFailure = failure;
    const loadSdk = what === 'cannot be loaded' ? () => Promise.reject(failure) : async () => sdk;
    const { logs, reporter } = reporterOver(sdk, { loadSdk });
    let ran = false;
    await expect(reporter.init(OPTIONS, () => (ran = true))).resolves.toBeUndefined();
    reporter.configureScope('7654321', FIXTURE_SCOPE_EXTRAS);
    expect(() => reporter.capture(new Error('x'))).not.toThrow();
    expect(ran).toBe(true);
    expect(sdk.calls.filter((c) => c.op !== 'init')).toEqual([]);
    expect(logs.lines.developer[0]).toBe(`Error reporting unavailable Error: ${reason}`);
  });

  it('warns when the SDK is initialised a second time in the process', async () => {
    const sdk = new MemoryErrorReportingSdk();
    const first = reporterOver(sdk);
    await first.reporter.init(OPTIONS, () => {});
    // The two reporters share the SDK but not their logs, and `isInitialized` is asked before
    // `init`, so the warning lands in the second log only.
    const second = reporterOver(sdk);
    await second.reporter.init(OPTIONS, () => {});
    expect(first.logs.lines.console).toEqual([]);
    expect(second.logs.lines.console).toEqual([ReporterMessage.initializedTwice]);
  });

  it('never throws an SDK failure into the app', async () => {
    const sdk = new MemoryErrorReportingSdk();
    sdk.captureException = () => {
      throw new Error('transport broken');
    };
    const { reporter } = reporterOver(sdk);
    await reporter.init(OPTIONS, () => {});
    reporter.configureScope('7654321', FIXTURE_SCOPE_EXTRAS);
    // With the SDK up and scoped, `capture` makes the SDK call synchronously, so without `guarded`
    // the error would be thrown right here.
    expect(() => reporter.capture(new Error('x'))).not.toThrow();
  });

  it('leaves a breadcrumb for each push and pop, with the names the routes have', async () => {
    const sdk = new MemoryErrorReportingSdk();
    const { reporter } = reporterOver(sdk);
    await reporter.init(OPTIONS, () => {});
    reporter.configureScope('7654321', FIXTURE_SCOPE_EXTRAS);
    const { navigationObserver: observer } = reporter;
    observer.didPush({ name: '/gallery' }, { name: '/dashboard' });
    observer.didPush({}, { name: '/gallery' });
    // For a pop, the last route of `below` is the one uncovered, here `/gallery`; a nameless route
    // leaves its key out instead of carrying undefined.
    observer.didPop({}, [{ name: '/dashboard' }, { name: '/gallery' }]);
    observer.didPop({ name: '/gallery' }, [{ name: '/dashboard' }]);
    expect(sdk.calls.flatMap((c) => (c.op === 'addBreadcrumb' ? [c.breadcrumb.data] : []))).toEqual([
      { state: 'didPush', from: '/dashboard', to: '/gallery' },
      { state: 'didPush', from: '/gallery' },
      { state: 'didPop', to: '/gallery' },
      { state: 'didPop', from: '/gallery', to: '/dashboard' },
    ]);
  });
});
