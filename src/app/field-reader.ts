/** An app definition that cannot be built; the message names the field's path and the bad value. */
export class DefinitionError extends Error {
  /**
   * Replaces the inherited "Error", so a printed stack or a check of the name shows which kind of
   * failure this is.
   */
  override name = 'DefinitionError';
  constructor(
    readonly path: string,
    readonly detail: string,
    readonly value?: unknown,
  ) {
    // The "got" part is left out when the value is undefined, so a missing field reads as plain
    // "definition.appName: expected text", while a wrong one ends in, say, (got "yes").
    super(`${path}: ${detail}${value === undefined ? '' : ` (got ${describe(value)})`}`);
  }
}

/**
 * JSON.stringify gives undefined for a function or symbol, hence the fallback to String. Long text
 * is cut to 77 characters plus three dots, 80 in all, so a bad list or object cannot flood the
 * message.
 */
function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  const text = JSON.stringify(value);
  if (text === undefined) return String(value);
  return text.length > 80 ? `${text.slice(0, 77)}...` : text;
}

/**
 * An index gives activities[2], a key shaped like an identifier gives items.title, and any other
 * key is quoted, as in items["/about"].
 */
const joinPath = (path: string, key: string | number): string =>
  typeof key === 'number'
    ? `${path}[${key}]`
    : /^[A-Za-z_$][\w$]*$/.test(key)
      ? `${path}.${key}`
      : `${path}["${key}"]`;

/** Reads one JSON object field by field, so every error carries its path. */
export class FieldReader {
  constructor(
    readonly value: Record<string, unknown>,
    readonly path: string,
  ) {}

  static root(value: unknown, path = 'definition'): FieldReader {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new DefinitionError(path, 'expected an object', value);
    }
    return new FieldReader(value as Record<string, unknown>, path);
  }

  at(key: string): string {
    return joinPath(this.path, key);
  }

  /**
   * A field holding null counts as present, so an optional object written as null fails in
   * object() instead of being taken as absent.
   */
  has(key: string): boolean {
    return this.value[key] !== undefined;
  }

  /**
   * The never return type lets the compiler narrow the value after each check, so the readers
   * below need no else branch.
   */
  fail(key: string, detail: string): never {
    throw new DefinitionError(this.at(key), detail, this.value[key]);
  }

  string(key: string, pattern?: RegExp, what?: string): string {
    const v = this.value[key];
    if (typeof v !== 'string') this.fail(key, 'expected text');
    // The test accepts a match anywhere in the text, so a pattern has to carry its own ^ and $ to
    // cover the whole field. It must not have the g flag either, which would carry a position from
    // one call to the next.
    if (pattern && !pattern.test(v)) this.fail(key, `expected ${what ?? `text matching ${pattern}`}`);
    return v;
  }

  boolean(key: string): boolean {
    const v = this.value[key];
    if (typeof v !== 'boolean') this.fail(key, 'expected true or false');
    return v;
  }

  number(key: string, { min }: { min?: number } = {}): number {
    const v = this.value[key];
    // The finite check matters even for parsed JSON: 1e999 parses to Infinity.
    if (typeof v !== 'number' || !Number.isFinite(v)) this.fail(key, 'expected a number');
    if (min !== undefined && v < min) this.fail(key, `expected a number of at least ${min}`);
    return v;
  }

  integer(key: string, { min }: { min?: number } = {}): number {
    // The range is checked before wholeness, so -1.5 with a minimum of 0 is reported as too small.
    const v = this.number(key, min === undefined ? {} : { min });
    if (!Number.isInteger(v)) this.fail(key, 'expected a whole number');
    return v;
  }

  oneOf<T extends string>(key: string, values: readonly T[]): T {
    const v = this.string(key);
    if (!(values as readonly string[]).includes(v)) this.fail(key, `expected one of ${values.join(', ')}`);
    return v as T;
  }

  object(key: string): FieldReader {
    const v = this.value[key];
    if (typeof v !== 'object' || v === null || Array.isArray(v)) this.fail(key, 'expected an object');
    return new FieldReader(v as Record<string, unknown>, this.at(key));
  }

  optionalObject(key: string): FieldReader | undefined {
    return this.has(key) ? this.object(key) : undefined;
  }

  /** Entries of an object used as a map, in their written order. */
  entries(key: string): [string, FieldReader][] {
    // This reader's path already ends in the key, so an error inside an entry names both the map
    // and the entry.
    const map = this.object(key);
    return Object.keys(map.value).map((k) => [k, map.object(k)]);
  }

  array(key: string): unknown[] {
    const v = this.value[key];
    if (!Array.isArray(v)) this.fail(key, 'expected a list');
    return v;
  }

  objects(key: string): FieldReader[] {
    const path = this.at(key);
    // Reuses root for its object check, with the indexed path in place of the default one: the
    // third item fails as definition.activities[2].
    return this.array(key).map((item, i) => FieldReader.root(item, joinPath(path, i)));
  }

  strings(key: string): string[] {
    const path = this.at(key);
    return this.array(key).map((item, i) => {
      if (typeof item !== 'string') throw new DefinitionError(joinPath(path, i), 'expected text', item);
      return item;
    });
  }
}
