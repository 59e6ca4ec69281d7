/*
 * Drives the consent step and the tracking question with scripted services, and compares the
 * answer as well as the exact sequence of service calls. The scripted consent service notes a call
 * before it answers or throws, so a failing call still counts in the sequence. Tests that need a
 * service or logs make their own, so no call or log line carries over from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLogs } from '../testing/platform/log.memory';
import type { PlatformName } from '../platform/platform-contract';
import { consentStateOf, consentStep } from './consent';
import { requestTrackingAuthorization, TrackingState } from './tracking';

/**
 * An `Error` given as an answer is thrown, anything else is returned. The answers are fixed, so a
 * status query made after the form sees the same status as one made before it.
 */
function consentService(status: string | undefined | Error, activate: boolean | undefined | Error) {
  const calls: string[] = [];
  return {
    calls,
    getConsentStatus: async () => {
      calls.push('status');
      if (status instanceof Error) throw status;
      return status;
    },
    activate: async (args: { isForTest: boolean; testDeviceId: string }) => {
      calls.push(`activate ${args.isForTest} ${args.testDeviceId}`);
      if (activate instanceof Error) throw activate;
      return activate;
    },
  };
}

const ID = 'ABCDEF0123456789ABCDEF0123456789';

describe('consent step', () => {
  // Android asks for the form first: with `REQUIRED` and a form answer of false, the status is
  // then queried, is not `NOT_REQUIRED`, and the result is false. On iOS a status query that
  // throws counts as unknown, so the form is still asked.
  it.each<[PlatformName, string | undefined | Error, boolean | undefined | Error, string[], boolean]>([
    ['android', 'OBTAINED', true, [`activate false ${ID}`], true],
    ['android', 'REQUIRED', false, [`activate false ${ID}`, 'status'], false],
    ['android', 'NOT_REQUIRED', undefined, [`activate false ${ID}`, 'status'], true],
    ['android', 'OBTAINED', new Error('no service'), [`activate false ${ID}`], false],
    ['ios', 'OBTAINED', true, ['status'], true],
    ['ios', 'NOT_REQUIRED', true, ['status'], true],
    ['ios', 'REQUIRED', true, ['status', `activate false ${ID}`], true],
    ['ios', undefined, false, ['status', `activate false ${ID}`, 'status'], false],
    ['ios', new Error('broken'), true, ['status', `activate false ${ID}`], true],
  ])(
    'on %s with status %s and form answer %s asks %j and answers %s',
    async (platform, status, activate, calls, result) => {
      const service = consentService(status, activate);
      const logs = new MemoryLogs();
      expect(await consentStep(platform, { consent: service, logs, testDeviceId: ID })).toBe(result);
      expect(service.calls).toEqual(calls);
      // The filter keeps the single console line only when the form was asked. A status that
      // settles the matter on iOS returns before that line is written.
      expect(logs.lines.console).toEqual(
        [`GDPR dialog value is ${result}`].filter(() => calls.some((c) => c.startsWith('activate'))),
      );
    },
  );

  it('logs the status and the form result on the debug log', async () => {
    const logs = new MemoryLogs();
    await consentStep('ios', { consent: consentService('REQUIRED', false), logs, testDeviceId: ID });
    expect(logs.lines.debug).toEqual([
      'Got a GDPR status: REQUIRED',
      'Result on showing of GDPR Form --- false',
      'Got a GDPR status: REQUIRED',
    ]);
  });

  // Matching is exact, so lower case is unknown. `constructor` is a name that object literals
  // inherit, which a plain property lookup would find.
  it.each([
    ['REQUIRED', 'required'],
    ['NOT_REQUIRED', 'notRequired'],
    ['OBTAINED', 'obtained'],
    ['obtained', 'unknown'],
    ['', 'unknown'],
    ['constructor', 'unknown'],
  ])('maps %j to %s', (text, state) => {
    expect(consentStateOf(text)).toBe(state);
  });
});

describe('tracking question', () => {
  it('is asked on iOS only', async () => {
    let asked = 0;
    const service = { requestTrackingAuthorization: async () => (asked++, 3) };
    expect(await requestTrackingAuthorization('android', service)).toBe(TrackingState.notSupported);
    expect(asked).toBe(0);
    expect(await requestTrackingAuthorization('ios', service)).toBe(TrackingState.authorized);
    expect(asked).toBe(1);
  });
});
