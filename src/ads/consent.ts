/*
 * Asks the consent service where the user stands on GDPR and turns a failing service call into an
 * answer instead of a rejection. Off Android, a status of not required or obtained ends the step;
 * in the other cases the consent form is activated, and when it reports anything but true, the
 * status decides.
 */
import type { ConsentService } from '../platform/ads/ads-sdk';
import { errorText, type Logs } from '../platform/log/log';
import type { PlatformName } from '../platform/platform-contract';

export const ConsentState = {
  unknown: 'unknown',
  required: 'required',
  notRequired: 'notRequired',
  obtained: 'obtained',
} as const;
export type ConsentState = (typeof ConsentState)[keyof typeof ConsentState];

const STATES: Readonly<Record<string, ConsentState>> = {
  REQUIRED: ConsentState.required,
  NOT_REQUIRED: ConsentState.notRequired,
  OBTAINED: ConsentState.obtained,
};

export function consentStateOf(text: string): ConsentState {
  // The own-property check keeps a text such as "toString" from matching an inherited member;
  // "OBTAINED" gives obtained, while lower-case "obtained" gives unknown.
  return Object.hasOwn(STATES, text) ? STATES[text]! : ConsentState.unknown;
}

export interface ConsentDeps {
  readonly consent: ConsentService;
  readonly logs: Pick<Logs, 'debug' | 'console'>;
  readonly testDeviceId: string;
}

async function queryConsentStatus({ consent, logs }: ConsentDeps): Promise<ConsentState> {
  try {
    const status = (await consent.getConsentStatus()) ?? '';
    logs.debug(`Got a GDPR status: ${status}`);
    return consentStateOf(status);
  } catch (e) {
    logs.debug(errorText(e));
    return ConsentState.unknown;
  }
}

async function requestConsent(deps: ConsentDeps): Promise<boolean> {
  let shown: boolean;
  try {
    // Comparing with true makes a null or undefined answer count as not shown, which leads to the
    // status query below; a rejected call returns false without that query.
    shown = (await deps.consent.activate({ isForTest: false, testDeviceId: deps.testDeviceId })) === true;
  } catch (e) {
    deps.logs.debug(errorText(e));
    return false;
  }
  deps.logs.debug(`Result on showing of GDPR Form --- ${shown}`);
  if (shown) return true;
  return (await queryConsentStatus(deps)) === ConsentState.notRequired;
}

/** Runs once per process before the ads SDK starts; its answer is logged and otherwise unused. */
export async function consentStep(platform: PlatformName, deps: ConsentDeps): Promise<boolean> {
  try {
    if (platform !== 'android') {
      const state = await queryConsentStatus(deps);
      if (state === ConsentState.notRequired || state === ConsentState.obtained) return true;
    }
    const result = await requestConsent(deps);
    deps.logs.console(`GDPR dialog value is ${result}`);
    return result;
  } catch (e) {
    deps.logs.console(errorText(e));
    return false;
  }
}
