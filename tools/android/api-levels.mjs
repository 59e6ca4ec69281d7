/**
 * The API level at which each class, method and field of Android's framework appeared. The source
 * is the declarations NativeScript generates from every SDK platform's android.jar since API 21
 * (npm's @nativescript/types-android): one file merged across the levels, where `@since N` marks
 * what came after 21. It has no android.app.job, so that package's levels come from a small table
 * of our own beside this file, from the platform's reference pages. What neither knows is reported,
 * never assumed old.
 */

/**
 * @typedef {{ since: number, parameters: string[] }} MethodLevel
 * @typedef {{ since: number, methods: Map<string, MethodLevel[]>, fields: Map<string, number> }} ClassLevels
 */

/** Before 21 the merged file marks nothing: the first level it covers. */
const BASE_LEVEL = 21;

/** A type as both sides can write it: numbers as `number`, `String` and `char` as `string`. */
function normaliseTsType(text) {
  let t = text.replace(/\s*\|\s*null\b/g, '').trim();
  let arrays = '';
  for (;;) {
    const m = /^androidNative\.Array<(.*)>$/.exec(t);
    if (!m) break;
    t = m[1].trim();
    arrays += '[]';
  }
  const lt = t.indexOf('<');
  if (lt >= 0) t = t.slice(0, lt);
  if (t === 'java.lang.String') t = 'string';
  return t + arrays;
}

/** The same for a JVM descriptor's parameters. @returns {string[]} */
export function normaliseDescriptor(descriptor) {
  const out = [];
  const params = descriptor.slice(1, descriptor.indexOf(')'));
  for (let i = 0; i < params.length; ) {
    let arrays = '';
    while (params[i] === '[') {
      arrays += '[]';
      i++;
    }
    const c = params[i];
    let type;
    if (c === 'L') {
      const end = params.indexOf(';', i);
      type = params.slice(i + 1, end).replace(/[/$]/g, '.');
      i = end + 1;
    } else {
      type = 'ZBCSIJFD'.includes(c) ? (c === 'Z' ? 'boolean' : c === 'C' ? 'string' : 'number') : c;
      i++;
    }
    if (type === 'java.lang.String') type = 'string';
    out.push(type + arrays);
  }
  return out;
}

function splitParameters(text) {
  const parts = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '<' || c === '(') depth++;
    else if (c === '>' || c === ')') depth--;
    else if (c === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (text.trim()) parts.push(text.slice(start));
  return parts.map((p) => normaliseTsType(p.slice(p.indexOf(':') + 1)));
}

/**
 * @param {string} text the merged declarations
 * @returns {Map<string, ClassLevels>} by dotted class name
 */
export function parseLevels(text) {
  /** @type {Map<string, ClassLevels>} */
  const classes = new Map();
  /** @type {{ name: string, cls?: ClassLevels }[]} */
  const stack = [];
  /** Aliases (`export type A = mangledName`) and the mangled names' own classes. */
  const aliases = new Map();
  const bySimpleName = new Map();
  let pending;
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    const since = /@since (\d+)/.exec(line);
    if (since) pending = Number(since[1]);
    if (line.startsWith('/**') || line.startsWith('*')) continue;
    const path = () => stack.map((s) => s.name).join('.');
    const module = /^(?:declare|export) module ([\w$.]+) \{$/.exec(line);
    if (module) {
      stack.push({ name: module[1] });
      pending = undefined;
      continue;
    }
    const cls = /^(?:export )?(?:declare )?(?:abstract )?class ([\w$]+)\b.*\{$/.exec(line);
    if (cls) {
      const name = stack.length ? `${path()}.${cls[1]}` : cls[1];
      const entry = { since: pending ?? BASE_LEVEL, methods: new Map(), fields: new Map() };
      classes.set(name, entry);
      bySimpleName.set(cls[1], entry);
      stack.push({ name: cls[1], cls: entry });
      pending = undefined;
      continue;
    }
    const alias = /^export type (\w+) = ([\w$]+)$/.exec(line);
    if (alias) {
      aliases.set(`${path()}.${alias[1]}`, alias[2]);
      continue;
    }
    if (line === '}') {
      stack.pop();
      pending = undefined;
      continue;
    }
    const owner = stack[stack.length - 1]?.cls;
    if (owner) {
      const member = /^(?:public|protected) (?:static )?(?:abstract )?([\w$]+)(<[^(]*>)?(\(|: )/.exec(line);
      if (member) {
        const level = pending ?? BASE_LEVEL;
        if (member[3] === '(') {
          const open = line.indexOf('(', member[0].length - 1);
          let depth = 0;
          let close = open;
          for (; close < line.length; close++) {
            if (line[close] === '(') depth++;
            else if (line[close] === ')' && --depth === 0) break;
          }
          const name = member[1] === 'constructor' ? '<init>' : member[1];
          const list = owner.methods.get(name) ?? [];
          list.push({ since: level, parameters: splitParameters(line.slice(open + 1, close)) });
          owner.methods.set(name, list);
        } else if (member[1] !== 'class') {
          owner.fields.set(member[1], level);
        }
      }
      pending = undefined;
    }
  }
  for (const [name, target] of aliases) {
    const entry = bySimpleName.get(target);
    if (entry && !classes.has(name)) classes.set(name, entry);
  }
  return classes;
}

/**
 * The table of what the generated declarations leave out, merged in: `{ "class": { "since": N,
 * "members": { "name(desc params)": N, "FIELD": N } } }`, each member by its name and JVM
 * parameters (`setPeriodic(JJ)`), so overloads keep their own levels.
 * @param {Map<string, ClassLevels>} levels
 * @param {Record<string, { since: number, members: Record<string, number> }>} table
 */
export function addTable(levels, table) {
  for (const [name, entry] of Object.entries(table)) {
    const cls = { since: entry.since, methods: new Map(), fields: new Map() };
    for (const [key, since] of Object.entries(entry.members)) {
      const m = /^([\w<>$]+)\((.*)\)$/.exec(key);
      if (!m) {
        cls.fields.set(key, since);
        continue;
      }
      const list = cls.methods.get(m[1]) ?? [];
      list.push({ since, parameters: normaliseDescriptor(`(${m[2]})V`) });
      cls.methods.set(m[1], list);
    }
    levels.set(name, cls);
  }
  return levels;
}

/**
 * The level a method needs, from its name and descriptor; `undefined` when the class or the
 * method is unknown. Overloads the normalised types cannot tell apart count at the highest level
 * among them, so an unclear match is reported rather than passed.
 * @param {ClassLevels} cls
 */
export function methodLevel(cls, name, descriptor) {
  const overloads = cls.methods.get(name);
  if (!overloads) return undefined;
  const wanted = normaliseDescriptor(descriptor);
  const matches = overloads.filter(
    (o) =>
      o.parameters.length === wanted.length &&
      o.parameters.every((p, i) => p === wanted[i] || p === 'any' || wanted[i] === 'java.lang.Object' || p.startsWith('any')),
  );
  const pool = matches.length ? matches : overloads.filter((o) => o.parameters.length === wanted.length);
  if (!pool.length) return undefined;
  return Math.max(cls.since, ...pool.map((o) => o.since));
}
