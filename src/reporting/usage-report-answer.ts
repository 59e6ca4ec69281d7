/**
 * The remote settings a ping answer carries. Every field is optional; a field that is present
 * and not null must have its type. The fields are applied in a fixed order and the first bad one
 * ends the processing, so what was applied before it stays applied.
 */
import { valueText } from '../platform/log/log';

export interface PingAnswerTargets {
  setEnabled(enabled: boolean): void;
  setMinInterval(ms: number): void;
}

/** Applies the parsed answer; throws an Error naming the first field it could not apply. */
export function applyPingAnswer(answer: unknown, targets: PingAnswerTargets): void {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new TypeError('The answer is not a JSON object: ' + describe(answer));
  }
  const fields = answer as Record<string, unknown>;

  const enabled = field(fields, 'isEnabled');
  if (enabled !== undefined) {
    if (typeof enabled !== 'boolean') throw wrongType('isEnabled', 'a boolean', enabled);
    targets.setEnabled(enabled);
  }

  const delay = field(fields, 'interstitialDelay');
  if (delay !== undefined) targets.setMinInterval(integer('interstitialDelay', delay));

  // No placement shows a splash, so its delay range is only checked: a bad one is reported as
  // the first bad field, as the other fields are.
  const min = field(fields, 'splashDelayMin');
  const max = field(fields, 'splashDelayMax');
  if (min === undefined || max === undefined) return;
  const low = integer('splashDelayMin', min);
  const high = integer('splashDelayMax', max);
  if (high < low) throw new RangeError(`splashDelayMax ${high} is smaller than splashDelayMin ${low}`);
}

/** A field that is present and not null, else undefined. */
function field(fields: Record<string, unknown>, key: string): unknown {
  if (!Object.hasOwn(fields, key)) return undefined;
  const value = fields[key];
  return value === null ? undefined : value;
}

// JSON numbers arrive as doubles; an integer is one without a fraction that is exactly
// representable, so "1e300" is not taken for a delay.
function integer(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw wrongType(key, 'an integer', value);
  return value;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" is not ${expected}: ${describe(value)}`);
}

// A wrong value can be nested arbitrarily deep; its text is bounded so that the error still says
// which field it was.
function describe(value: unknown): string {
  return valueText(value, { maxLength: 80, maxDepth: 4 });
}
