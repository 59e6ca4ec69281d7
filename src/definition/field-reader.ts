import { valueText } from '../platform/log/log';

/** An app definition that cannot be built; the message names the field's path and the bad value. */
export class DefinitionError extends Error {
  override name = 'DefinitionError';
  constructor(
    readonly path: string,
    readonly detail: string,
    readonly value?: unknown,
  ) {
    super(`${path}: ${detail}${value === undefined ? '' : ` (got ${describeValue(value)})`}`);
  }
}

/** The bad value as a message shows it: short, and whatever it is (a cycle, a BigInt, NaN). */
function describeValue(value: unknown): string {
  return valueText(value, { maxLength: 80, maxDepth: 4 });
}

/** The text of an exception the definition's own values raised (a getter, a proxy trap). */
function reason(e: unknown): string {
  try {
    return e instanceof Error ? `${e.name}: ${e.message}` : describeValue(e);
  } catch {
    return 'an exception';
  }
}

/**
 * A range of numbers a field accepts. `min` is included unless `aboveMin`; `max` is included.
 * `whole` asks for an integer.
 */
export interface NumberRange {
  readonly min: number;
  readonly max: number;
  readonly aboveMin?: boolean;
  readonly whole?: boolean;
}

function inRange(v: number, range: NumberRange): boolean {
  if (!Number.isFinite(v) || v > range.max) return false;
  if (range.aboveMin ? v <= range.min : v < range.min) return false;
  // -0 is no whole number of a range that starts at 1, and is 0 otherwise.
  return !range.whole || (Number.isInteger(v) && !(Object.is(v, -0) && range.min > 0));
}

function rangeText({ min, max, aboveMin, whole }: NumberRange): string {
  const kind = whole ? 'a whole number' : 'a number';
  return aboveMin ? `${kind} above ${min} and at most ${max}` : `${kind} from ${min} to ${max}`;
}

const joinPath = (path: string, key: string | number): string =>
  typeof key === 'number'
    ? `${path}[${key}]`
    : /^[A-Za-z_$][\w$]*$/.test(key)
      ? `${path}.${key}`
      : `${path}["${key}"]`;

/** Reads `read()`, turning an exception of the value itself into a refusal at `path`. */
function guarded<T>(path: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof DefinitionError) throw e;
    throw new DefinitionError(path, `could not be read (${reason(e)})`);
  }
}

function isRecord(value: unknown, path: string): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !guarded(path, () => Array.isArray(value));
}

/** Characters no address may hold: a URL parser drops some of them silently. */
const ADDRESS_TEXT = /^[^\s\p{Cc}]+$/u;

/**
 * A web address's authority as written: a URL parser reads `https:///path` and `https:path` as
 * the host "path", so the slashes and a host after them are asked of the text itself.
 */
const WEB_AUTHORITY = /^https?:\/\/[^/?#\\]/i;

/**
 * A host as the parser hands it back (lower case, international names in their ASCII form): a
 * domain name of letters, digits and hyphens (IPv4 addresses among them), or an IPv6 address in
 * brackets. A parser lets quotes, percent-encoded bytes and other punctuation through into a
 * host; none of them belongs in one, and a host is written into the page's security policy.
 */
const WEB_HOST =
  /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*\.?$|^\[[0-9a-f:.]+\]$/;

const LONE_SURROGATE_DETAIL = 'expected text without a lone surrogate (U+D800 to U+DFFF)';

/** A UTF-16 surrogate with no partner: no character at all, and no font or encoder takes it. */
const LONE_SURROGATE = /\p{Surrogate}/u;

/**
 * Reads one JSON object field by field, so every error carries its path. Only the object's own
 * fields count, and every read goes through a guard: whatever the value is (a getter or a proxy
 * that throws, a BigInt, a cycle), the reader answers with a value or a `DefinitionError`.
 */
export class FieldReader {
  constructor(
    readonly value: Record<string, unknown>,
    readonly path: string,
  ) {}

  static root(value: unknown, path = 'definition'): FieldReader {
    if (!isRecord(value, path)) throw new DefinitionError(path, 'expected an object', value);
    return new FieldReader(value, path);
  }

  at(key: string): string {
    return joinPath(this.path, key);
  }

  /** The field's value; undefined when the object has no such field of its own. */
  get(key: string): unknown {
    return guarded(this.at(key), () => (Object.hasOwn(this.value, key) ? this.value[key] : undefined));
  }

  has(key: string): boolean {
    return this.get(key) !== undefined;
  }

  fail(key: string, detail: string): never {
    throw new DefinitionError(this.at(key), detail, this.get(key));
  }

  string(key: string, pattern?: RegExp, what?: string): string {
    const v = this.get(key);
    if (typeof v !== 'string') this.fail(key, 'expected text');
    if (LONE_SURROGATE.test(v)) this.fail(key, LONE_SURROGATE_DETAIL);
    if (pattern && !pattern.test(v)) this.fail(key, `expected ${what ?? `text matching ${pattern}`}`);
    return v;
  }

  /**
   * An absolute address whose scheme is one of `schemes` (written with their colon, lower case).
   * Web schemes also need a host.
   */
  address(key: string, schemes: readonly string[]): string {
    const v = this.string(key);
    const expected = `expected an address whose scheme is ${schemes.map((s) => s.slice(0, -1)).join(', ')}`;
    if (!ADDRESS_TEXT.test(v)) this.fail(key, `${expected}, without spaces`);
    let url: URL;
    try {
      url = new URL(v);
    } catch {
      return this.fail(key, expected);
    }
    if (!schemes.includes(url.protocol) || v.length <= url.protocol.length) this.fail(key, expected);
    if (url.protocol === 'https:' || url.protocol === 'http:') {
      if (url.hostname === '' || !WEB_AUTHORITY.test(v)) this.fail(key, `${expected}, with a host`);
      if (!WEB_HOST.test(url.hostname)) {
        this.fail(key, `${expected}, whose host is a domain name or an IP address`);
      }
    }
    return v;
  }

  boolean(key: string): boolean {
    const v = this.get(key);
    if (typeof v !== 'boolean') this.fail(key, 'expected true or false');
    return v;
  }

  number(key: string, range: NumberRange): number {
    const v = this.get(key);
    if (typeof v !== 'number') this.fail(key, range.whole ? 'expected a whole number' : 'expected a number');
    if (!inRange(v, range)) this.fail(key, `expected ${rangeText(range)}`);
    return v;
  }

  oneOf<T extends string>(key: string, values: readonly T[]): T {
    const v = this.string(key);
    if (!(values as readonly string[]).includes(v)) this.fail(key, `expected one of ${values.join(', ')}`);
    return v as T;
  }

  object(key: string): FieldReader {
    const v = this.get(key);
    if (!isRecord(v, this.at(key))) this.fail(key, 'expected an object');
    return new FieldReader(v, this.at(key));
  }

  optionalObject(key: string): FieldReader | undefined {
    return this.has(key) ? this.object(key) : undefined;
  }

  /** Entries of an object used as a map, in their written order. */
  entries(key: string): [string, FieldReader][] {
    const map = this.object(key);
    return guarded(map.path, () => Object.keys(map.value)).map((k) => [k, map.object(k)]);
  }

  /** The list's items, read one by one so a list that throws is refused at the item's path. */
  array(key: string): unknown[] {
    const v = this.get(key);
    const path = this.at(key);
    if (!guarded(path, () => Array.isArray(v))) this.fail(key, 'expected a list');
    const list = v as unknown[];
    const length = guarded(path, () => {
      const n: unknown = list.length;
      if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) throw new TypeError('no length');
      return n;
    });
    const items: unknown[] = [];
    for (let i = 0; i < length; i++) items.push(guarded(joinPath(path, i), () => list[i]));
    return items;
  }

  objects(key: string): FieldReader[] {
    const path = this.at(key);
    return this.array(key).map((item, i) => FieldReader.root(item, joinPath(path, i)));
  }

  strings(key: string): string[] {
    const path = this.at(key);
    return this.array(key).map((item, i) => {
      if (typeof item !== 'string') throw new DefinitionError(joinPath(path, i), 'expected text', item);
      if (LONE_SURROGATE.test(item))
        throw new DefinitionError(joinPath(path, i), LONE_SURROGATE_DETAIL, item);
      return item;
    });
  }

  /** A list of numbers, each in `range`, of exactly `count` items when given. */
  numbers(key: string, range: NumberRange, count?: number): number[] {
    const path = this.at(key);
    const list = this.array(key);
    if (count !== undefined && list.length !== count) this.fail(key, `expected a list of ${count} numbers`);
    return list.map((item, i) => {
      if (typeof item !== 'number' || !inRange(item, range)) {
        throw new DefinitionError(joinPath(path, i), `expected ${rangeText(range)}`, item);
      }
      return item;
    });
  }
}
