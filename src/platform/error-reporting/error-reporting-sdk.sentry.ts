import { init as browserInit, type BrowserOptions } from '@sentry/browser';
import * as Sentry from '@sentry/capacitor';
import type { ErrorReportingSdk } from './error-reporting-sdk';

/**
 * Start-up's guard already hands every uncaught error and rejection to `captureException`; these
 * two would catch the same errors a second time on their own.
 */
const DUPLICATE_CATCHERS = new Set(['GlobalHandlers', 'BrowserApiErrors']);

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
          browserInit(browserOptions);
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
