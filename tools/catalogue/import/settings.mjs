/**
 * The publisher's `settings.json`: every key optional, every value checked for its type here with
 * the setting's name in the message. The forms of the values (a package name's words, a UUID, an
 * address) are checked afterwards, with the rest of the definition, by the app's own loader.
 */
import { existsSync, readFileSync } from 'node:fs';
import { isAbsolute, join, normalize } from 'node:path';

export const SETTINGS_FILE = 'settings.json';

/** A refusal a publisher can act on: its message is printed as it is, without a stack. */
export class ImportError extends Error {}

const COLOR_ROLES = [
  'primary',
  'onPrimary',
  'primaryVariant',
  'secondary',
  'onSecondary',
  'secondaryVariant',
  'error',
  'onError',
  'background',
  'onBackground',
  'surface',
  'onSurface',
];

/** How a JSON value is named in a message. */
function described(value) {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (typeof value === 'number') return `the number ${value}`;
  return String(value);
}

const fail = (name, message) => {
  throw new ImportError(`${SETTINGS_FILE}: ${name} ${message}`);
};

const text = (value, name) => {
  if (typeof value !== 'string') fail(name, `must be text, in quotes (it is ${described(value)})`);
  return value;
};

const boolean = (value, name) => {
  if (typeof value !== 'boolean') fail(name, `must be true or false (it is ${described(value)})`);
  return value;
};

const wholeNumber = (value, name) => {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    fail(name, `must be a whole number (it is ${described(value)})`);
  }
  return value;
};

const color = (value, name) => {
  text(value, name);
  if (/^#[0-9a-f]{6}$/i.test(value)) return `FF${value.slice(1).toUpperCase()}`;
  if (/^[0-9a-f]{8}$/i.test(value)) return value.toUpperCase();
  return fail(name, `is "${value}": write "#RRGGBB", or "AARRGGBB" for a translucent colour`);
};

/** An object whose keys are all among `fields`, each read by its own reader. */
function record(value, name, fields) {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    fail(name, `must be an object, in braces (it is ${described(value)})`);
  }
  const out = {};
  for (const [key, v] of Object.entries(value)) {
    const read = fields[key];
    if (!read) {
      throw new ImportError(
        `${SETTINGS_FILE}: unknown setting "${name}.${key}" (${name} takes ${Object.keys(fields).join(', ')})`,
      );
    }
    out[key] = read(v, `${name}.${key}`);
  }
  return out;
}

/** An object of free keys (gallery folders), each a text. */
function textMap(value, name) {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    fail(name, `must be an object, in braces (it is ${described(value)})`);
  }
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, text(v, `${name}["${k}"]`)]));
}

const SETTINGS = {
  appName: (v, name) => {
    text(v, name);
    if (v.trim() === '') fail(name, 'must not be empty');
    return v;
  },
  appVersion: text,
  versionCode: wholeNumber,
  packageName: text,
  colors: (v, name) =>
    record(v, name, {
      brightness: (b, n) => {
        if (b !== 'light' && b !== 'dark') fail(n, `must be "light" or "dark" (it is ${described(b)})`);
        return b;
      },
      ...Object.fromEntries(COLOR_ROLES.map((role) => [role, color])),
    }),
  appBar: (v, name) => record(v, name, { background: color, foreground: color }),
  headingColor: color,
  tileBorderColor: color,
  developerPageUrl: text,
  projectId: text,
  flurryAndroidKey: text,
  flurryIosKey: text,
  errorReporting: (v, name) => record(v, name, { userId: text, dsn: text }),
  usageReport: (v, name) =>
    record(v, name, { baseUrl: text, appId: text, signingKey: text, enabled: boolean }),
  ads: (v, name) => record(v, name, { banner: text, interstitial: text }),
  covers: textMap,
  icon: (v, name) => {
    text(v, name);
    // A file of the publisher's folder, never one elsewhere on the disk.
    if (v.trim() === '' || isAbsolute(v) || normalize(v).split(/[\\/]/).includes('..')) {
      fail(name, `must name a picture file inside the folder, as a path from it (it is ${described(v)})`);
    }
    return normalize(v);
  },
  aboutText: text,
  showGalleryTitles: boolean,
  features: (v, name) => record(v, name, { favourites: boolean, saveToDevice: boolean, autoChange: boolean }),
  // Its address is checked with the rest of the definition: https, or http on this machine.
  feed: text,
};

/**
 * Reads `settings.json` beside the gallery folders; no file means no settings.
 * @param {string} folder
 * @returns {Record<string, unknown>} the settings, colours in the definition's "AARRGGBB" form
 */
export function readSettings(folder) {
  const path = join(folder, SETTINGS_FILE);
  if (!existsSync(path)) return {};
  let settings;
  try {
    settings = JSON.parse(readFileSync(path, 'utf8'));
  } catch (e) {
    throw new ImportError(`${SETTINGS_FILE} is not valid JSON (${e instanceof Error ? e.message : e})`);
  }
  if (typeof settings !== 'object' || settings === null || Array.isArray(settings)) {
    throw new ImportError(`${SETTINGS_FILE} must hold one object, in braces`);
  }
  /** @type {Record<string, unknown>} */
  const out = {};
  for (const [key, value] of Object.entries(settings)) {
    const read = SETTINGS[key];
    if (!read) throw new ImportError(`${SETTINGS_FILE}: unknown setting "${key}"`);
    out[key] = read(value, key);
  }
  return out;
}
