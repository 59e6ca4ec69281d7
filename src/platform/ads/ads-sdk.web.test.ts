/*
 * Exercises the browser simulation of the consent form and the tracking question through the real
 * dialogs in the page. Each test builds its own storage and hands it to createWebAds, clicks a
 * button where a dialog is expected, then checks the promised answer and what was stored. A second
 * createWebAds over the same storage stands for a later start of the app.
 */
import { screen, waitFor } from '@testing-library/dom';
import { afterEach, describe, expect, it } from 'vitest';
import { CONSENT_STATUS_KEY, createWebAds, TRACKING_STATUS_KEY, type SimulatorStorage } from './ads-sdk.web';

/**
 * The map is public so that tests can seed answers beforehand and inspect them afterwards. A
 * missing key gives null, as in the browser's Storage.
 */
class MapStorage implements SimulatorStorage {
  readonly values = new Map<string, string>();
  getItem = (key: string) => this.values.get(key) ?? null;
  setItem = (key: string, value: string) => void this.values.set(key, value);
  removeItem = (key: string) => void this.values.delete(key);
}

const args = { isForTest: false, testDeviceId: '0123456789ABCDEF0123456789ABCDEF' };

// Dialogs are mounted in the shared global document, so one left by a failed test would upset the
// next test's dialog queries.
afterEach(() => {
  document.body.replaceChildren();
});

describe('simulated consent', () => {
  it.each(['Consent', 'Do not consent'])(
    'asks on a fresh browser, stores OBTAINED on %s and then asks no more',
    async (button) => {
      const storage = new MapStorage();
      const { consent } = createWebAds({ search: '', storage });
      expect(await consent.getConsentStatus()).toBe('REQUIRED');

      // Not awaited yet: the promise settles only after the click below, so awaiting it here would
      // hang.
      const answer = consent.activate(args);
      const form = await screen.findByRole('dialog', { name: 'Consent' });
      expect(form.textContent).toContain('simulated');
      screen.getByRole('button', { name: button }).click();
      expect(await answer).toBe(true);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(storage.values.get(CONSENT_STATUS_KEY)).toBe('OBTAINED');

      // A later start reads the stored status: no form.
      const later = createWebAds({ search: '', storage }).consent;
      expect(await later.getConsentStatus()).toBe('OBTAINED');
      expect(await later.activate(args)).toBe(true);
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  it.each([
    ['a status other than REQUIRED', '', 'NOT_REQUIRED', 'NOT_REQUIRED'],
    ['ads=none', '?ads=none', undefined, 'NOT_REQUIRED'],
  ])('with %s completes without a form', async (_, search, stored, status) => {
    const storage = new MapStorage();
    if (stored) storage.values.set(CONSENT_STATUS_KEY, stored);
    const { consent } = createWebAds({ search, storage });
    expect(await consent.getConsentStatus()).toBe(status);
    expect(await consent.activate(args)).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('forgets the stored answers with consent=reset', async () => {
    const storage = new MapStorage();
    storage.values.set(CONSENT_STATUS_KEY, 'OBTAINED');
    storage.values.set(TRACKING_STATUS_KEY, '3');
    const { consent } = createWebAds({ search: '?platform=ios&consent=reset', storage });
    // The reset runs inside createWebAds itself, so both keys are gone before any service call.
    // REQUIRED is then the default for a missing status.
    expect(storage.values.size).toBe(0);
    expect(await consent.getConsentStatus()).toBe('REQUIRED');
  });

  it('shows one form to two requests made while it is open', async () => {
    const { consent } = createWebAds({ search: '', storage: new MapStorage() });
    // The first call sets the pending form promise before it returns, and the second call joins
    // it, so one click answers both.
    const answers = Promise.all([consent.activate(args), consent.activate(args)]);
    await screen.findByRole('dialog', { name: 'Consent' });
    await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
    screen.getByRole('button', { name: 'Consent' }).click();
    expect(await answers).toEqual([true, true]);
  });
});

describe('simulated tracking question', () => {
  it.each([
    ['Allow', 3],
    ['Ask App Not to Track', 2],
  ])('answers %s as %i once, and the stored number afterwards', async (button, number) => {
    const storage = new MapStorage();
    const answer = createWebAds({ search: '', storage }).tracking.requestTrackingAuthorization();
    await screen.findByRole('dialog', { name: 'Allow tracking?' });
    screen.getByRole('button', { name: button }).click();
    expect(await answer).toBe(number);

    // The new instance shares only the storage: Allow was saved as the text "3" and is parsed back
    // to the number 3.
    expect(await createWebAds({ search: '', storage }).tracking.requestTrackingAuthorization()).toBe(number);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
