import { init as browserInit, makeFetchTransport, type BrowserOptions } from '@sentry/browser';
import * as Sentry from '@sentry/capacitor';
import type { ErrorReportingSdk } from './error-reporting-sdk';

/**
 * Start-up's guard already hands every uncaught error and rejection to `captureException`; these
 * two would catch the same errors a second time on their own.
 */
const DUPLICATE_CATCHERS = new Set(['GlobalHandlers', 'BrowserApiErrors']);

type TransportFactory = NonNullable<BrowserOptions['transport']>;
type Transport = ReturnType<TransportFactory>;
type Envelope = Parameters<Transport['send']>[0];

/** An envelope of nothing but the SDK's counts of the events it dropped. */
const onlyDropCounts = (envelope: Envelope) =>
  envelope[1].length > 0 && envelope[1].every(([header]) => header.type === 'client_report');

/**
 * The browser SDK's transport, with its counts of dropped events sent on a transport of their
 * own. A transport holds back what the service's rate limits name, and a 429 that names nothing
 * limits everything, the counts with it: the SDK then drops the count it was about to send,
 * and the service never learns what was lost while it was limited. The counts' own transport keeps
 * only the limits the service set in answer to a count.
 */
const browserTransport: TransportFactory = (options) => {
  const reports = makeFetchTransport(options);
  // Counts go as the page is hidden, which may be its end: keepalive lets the request outlive
  // the page, and a count is far too small to strain the browser's budget for such requests.
  const counts = makeFetchTransport({
    ...options,
    fetchOptions: { ...options.fetchOptions, keepalive: true },
  });
  return {
    send: (envelope) => (onlyDropCounts(envelope) ? counts : reports).send(envelope),
    flush: async (timeout) => {
      const drained = await Promise.all([reports.flush(timeout), counts.flush(timeout)]);
      return drained.every(Boolean);
    },
  };
};

/**
 * @sentry/capacitor over @sentry/browser: the native SDK on a device (its crash handling, its
 * transport), the browser SDK alone in a browser.
 */
export const sentrySdk: ErrorReportingSdk = {
  isInitialized: () => Sentry.getClient() !== undefined,
  init: (options) =>
    new Promise<void>((resolve, reject) => {
      // The browser SDK is started only after the native one has answered, so readiness is
      // known from this callback, not from `init` returning.
      const startBrowserSdk = (browserOptions: BrowserOptions) => {
        try {
          // On a device the native SDK's transport is set by now, and sends the counts itself.
          browserInit({ ...browserOptions, transport: browserOptions.transport ?? browserTransport });
          resolve();
        } catch (e) {
          reject(e);
        }
      };
      const { beforeSend, ...values } = options;
      try {
        Sentry.init(
          {
            ...values,
            ...(beforeSend ? { beforeSend: (event, hint) => beforeSend(event, hint) } : {}),
            integrations: (defaults) => defaults.filter((i) => !DUPLICATE_CATCHERS.has(i.name)),
            // The browser lets keepalive requests hold 64 KiB in flight and frees a request's share
            // only once its body is done, later than the SDK counts it free: in a burst the
            // browser then refuses requests the SDK thought it could send, and the reports are lost.
            transportOptions: { fetchOptions: { keepalive: false } },
          },
          startBrowserSdk,
        );
      } catch (e) {
        reject(e);
      }
    }),
  setUser: (user) => Sentry.setUser({ id: user.id }),
  setExtra: (key, value) => Sentry.setExtra(key, value),
  captureException: (error) => {
    Sentry.captureException(error);
  },
  flush: (timeoutMs) => Sentry.flush(timeoutMs),
  // The reason the SDK gives the reports its own full queue drops.
  recordDroppedReports: (count) => Sentry.getClient()?.recordDroppedEvent('queue_overflow', 'error', count),
  addBreadcrumb: (breadcrumb) => Sentry.addBreadcrumb({ ...breadcrumb, data: { ...breadcrumb.data } }),
};
