/**
 * Reads an API signature file of Android's framework (`api/current.txt`, signature format 2.0):
 * every public and protected class with its type parameters, supertypes and members, as metalava
 * writes them. The stub jar is made from this model, and the API level check walks its class
 * hierarchy to find where a called member is declared.
 */

/**
 * @typedef {{ kind: 'primitive', name: string }
 *   | { kind: 'class', name: string, args: TypeArg[] }
 *   | { kind: 'variable', name: string }
 *   | { kind: 'array', of: Type }} Type
 * @typedef {{ kind: 'type', type: Type } | { kind: 'wildcard', bound?: 'extends' | 'super', type?: Type }} TypeArg
 * @typedef {{ name: string, bounds: Type[] }} TypeParameter
 * @typedef {{
 *   kind: 'ctor' | 'method' | 'field' | 'enum_constant',
 *   name: string,
 *   modifiers: Set<string>,
 *   typeParameters: TypeParameter[],
 *   type: Type,
 *   parameters: Type[],
 *   varargs: boolean,
 *   throws: Type[],
 *   value?: string | undefined,
 * }} Member
 * @typedef {{
 *   name: string,
 *   packageName: string,
 *   nestedName: string,
 *   kind: 'class' | 'interface' | 'enum' | 'annotation',
 *   modifiers: Set<string>,
 *   typeParameters: TypeParameter[],
 *   superclass?: Type | undefined,
 *   interfaces: Type[],
 *   members: Member[],
 * }} ApiClass
 */

const PRIMITIVES = new Set(['void', 'boolean', 'byte', 'char', 'short', 'int', 'long', 'float', 'double']);

/** Removes annotations (`@Name` and `@Name(...)` with nested brackets and strings), not `@interface`. */
export function stripAnnotations(text) {
  let out = '';
  let i = 0;
  while (i < text.length) {
    if (text[i] === '@' && !text.startsWith('@interface', i)) {
      i++;
      while (i < text.length && /[\w.]/.test(text[i])) i++;
      if (text[i] === '(') {
        let depth = 0;
        let quote = '';
        for (; i < text.length; i++) {
          const c = text[i];
          if (quote) {
            if (c === '\\') i++;
            else if (c === quote) quote = '';
          } else if (c === '"' || c === "'") quote = c;
          else if (c === '(') depth++;
          else if (c === ')' && --depth === 0) {
            i++;
            break;
          }
        }
      }
      while (text[i] === ' ') i++;
    } else {
      out += text[i++];
    }
  }
  return out;
}

/** Splits at commas outside angle brackets. */
function splitTopLevel(text, separator = ',') {
  const parts = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '<') depth++;
    else if (c === '>') depth--;
    else if (c === separator && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts.map((p) => p.trim()).filter((p) => p !== '');
}

/**
 * Parses a type as the file writes it; names stay as written (`String`, `android.app.job.JobInfo.Builder`,
 * `T`) until `resolve` knows every class.
 * @returns {Type}
 */
export function parseType(text) {
  let t = text.trim();
  if (t.endsWith('...')) return { kind: 'array', of: parseType(t.slice(0, -3)) };
  if (t.endsWith('[]')) return { kind: 'array', of: parseType(t.slice(0, -2)) };
  const lt = t.indexOf('<');
  if (lt < 0) {
    if (PRIMITIVES.has(t)) return { kind: 'primitive', name: t };
    return { kind: 'class', name: t, args: [] };
  }
  if (!t.endsWith('>')) {
    // An inner type of a parameterised outer one: Outer<T>.Inner. Its arguments are the outer's.
    const close = t.lastIndexOf('>');
    const outer = parseType(t.slice(0, close + 1));
    if (outer.kind !== 'class') throw new Error(`Bad type ${text}`);
    return { kind: 'class', name: `${outer.name}${t.slice(close + 1)}`, args: [] };
  }
  const name = t.slice(0, lt).trim();
  const args = splitTopLevel(t.slice(lt + 1, -1)).map(parseTypeArg);
  return { kind: 'class', name, args };
}

/** @returns {TypeArg} */
function parseTypeArg(text) {
  if (text === '?') return { kind: 'wildcard' };
  const m = /^\?\s+(extends|super)\s+(.+)$/.exec(text);
  if (m) return { kind: 'wildcard', bound: /** @type {'extends' | 'super'} */ (m[1]), type: parseType(m[2]) };
  return { kind: 'type', type: parseType(text) };
}

/** `<T extends A & B, U>` without its brackets. @returns {TypeParameter[]} */
function parseTypeParameters(text) {
  return splitTopLevel(text).map((p) => {
    const m = /^(\w+)(?:\s+extends\s+(.+))?$/.exec(p);
    if (!m) throw new Error(`Bad type parameter ${p}`);
    const bounds = m[2] ? splitTopLevel(m[2], '&').map(parseType) : [];
    return { name: m[1], bounds };
  });
}

/** The text up to the `>` that closes the `<` at `start`. */
function closingAngle(text, start) {
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    if (text[i] === '<') depth++;
    else if (text[i] === '>' && --depth === 0) return i;
  }
  throw new Error(`Unclosed < in ${text}`);
}

const MODIFIERS = new Set([
  'public',
  'protected',
  'private',
  'static',
  'final',
  'abstract',
  'default',
  'synchronized',
  'native',
  'transient',
  'volatile',
  'strictfp',
  'deprecated',
  'sealed',
]);

function takeModifiers(text) {
  const modifiers = new Set();
  let rest = text;
  for (;;) {
    const m = /^(\w+)\s+/.exec(rest);
    if (!m || !MODIFIERS.has(m[1])) break;
    modifiers.add(m[1]);
    rest = rest.slice(m[0].length);
  }
  return { modifiers, rest };
}

/** Splits a space-separated list of types (the file's `implements A B`), brackets kept whole. */
function typeList(text) {
  const out = [];
  let depth = 0;
  let current = '';
  for (const c of text.trim()) {
    if (c === '<') depth++;
    if (c === '>') depth--;
    if (c === ' ' && depth === 0) {
      if (current) out.push(current);
      current = '';
    } else current += c;
  }
  if (current) out.push(current);
  return out.map(parseType);
}

/** @returns {ApiClass} */
function parseClassHeader(line, packageName) {
  const { modifiers, rest } = takeModifiers(stripAnnotations(line).replace(/\s*\{\s*$/, ''));
  const m = /^(class|interface|enum|@interface)\s+([\w.]+)(.*)$/.exec(rest);
  if (!m) throw new Error(`Bad class line: ${line}`);
  const kind = m[1] === '@interface' ? 'annotation' : /** @type {'class' | 'interface' | 'enum'} */ (m[1]);
  let tail = m[3].trim();
  let typeParameters = [];
  if (tail.startsWith('<')) {
    const close = closingAngle(tail, 0);
    typeParameters = parseTypeParameters(tail.slice(1, close));
    tail = tail.slice(close + 1).trim();
  }
  let superclass;
  let interfaces = [];
  const impl = tail.indexOf('implements ');
  const ext = tail.startsWith('extends ') ? tail.slice(8, impl < 0 ? undefined : impl) : '';
  if (impl >= 0) interfaces = typeList(tail.slice(impl + 11));
  if (ext) {
    const types = typeList(ext);
    if (kind === 'interface') interfaces = [...types, ...interfaces];
    else superclass = types[0];
  }
  const nestedName = m[2];
  return {
    name: `${packageName}.${nestedName}`,
    packageName,
    nestedName,
    kind,
    modifiers,
    typeParameters,
    superclass,
    interfaces,
    members: [],
  };
}

/** @returns {Member} */
function parseMember(kind, line) {
  let text = stripAnnotations(line).trim().replace(/;\s*(\/\/.*)?$/, '');
  const { modifiers, rest } = takeModifiers(text);
  text = rest;
  if (kind === 'field' || kind === 'enum_constant') {
    const eq = text.indexOf(' = ');
    const value = eq >= 0 ? text.slice(eq + 3).trim() : undefined;
    const decl = eq >= 0 ? text.slice(0, eq) : text;
    const space = decl.lastIndexOf(' ');
    return {
      kind,
      name: decl.slice(space + 1),
      modifiers,
      typeParameters: [],
      type: parseType(decl.slice(0, space)),
      parameters: [],
      varargs: false,
      throws: [],
      ...(value === undefined ? {} : { value }),
    };
  }
  let typeParameters = [];
  if (text.startsWith('<')) {
    const close = closingAngle(text, 0);
    typeParameters = parseTypeParameters(text.slice(1, close));
    text = text.slice(close + 1).trim();
  }
  // Annotation elements end in `default <value>`, which names nothing the stubs need.
  const open = text.indexOf('(');
  let depth = 0;
  let close = open;
  for (; close < text.length; close++) {
    if (text[close] === '(') depth++;
    else if (text[close] === ')' && --depth === 0) break;
  }
  const head = text.slice(0, open).trim();
  const params = splitTopLevel(text.slice(open + 1, close));
  const after = text.slice(close + 1).trim();
  const throwsText = /^throws\s+(.*?)(?:\s+default\s+.*)?$/.exec(after)?.[1];
  /** @type {Type} */
  let type;
  let name;
  if (kind === 'ctor') {
    type = { kind: 'primitive', name: 'void' };
    name = '<init>';
  } else {
    const space = head.lastIndexOf(' ');
    type = parseType(head.slice(0, space));
    name = head.slice(space + 1);
  }
  return {
    kind,
    name,
    modifiers,
    typeParameters,
    type,
    parameters: params.map(parseType),
    varargs: params.length > 0 && params[params.length - 1].endsWith('...'),
    throws: throwsText ? splitTopLevel(throwsText).map(parseType) : [],
  };
}

/**
 * @param {string} text the signature file
 * @returns {Map<string, ApiClass>} the classes by their dotted names (`android.app.job.JobInfo.Builder`)
 */
export function parseApi(text) {
  /** @type {Map<string, ApiClass>} */
  const classes = new Map();
  let packageName = '';
  /** @type {ApiClass | undefined} */
  let current;
  for (const raw of text.split('\n')) {
    const line = raw.trimEnd();
    if (line === '' || line.startsWith('//')) continue;
    const pkg = /^package ([\w.]+) \{$/.exec(line);
    if (pkg) {
      packageName = pkg[1];
      continue;
    }
    if (line === '}') {
      packageName = '';
      continue;
    }
    if (line === '  }') {
      current = undefined;
      continue;
    }
    if (/^ {2}\S/.test(line)) {
      const header = parseClassHeader(line.trim(), packageName);
      classes.set(header.name, header);
      current = header;
      continue;
    }
    const member = /^ {4}(ctor|method|field|enum_constant|property) (.*)$/.exec(line);
    if (member && current) {
      if (member[1] === 'property') continue;
      current.members.push(parseMember(member[1], member[2]));
      continue;
    }
    throw new Error(`Unexpected line in the signature file: ${line}`);
  }
  resolveNames(classes);
  return classes;
}

/**
 * Gives every class type its full dotted name. The file writes java.lang's classes bare
 * (`String`), and type variables by name; anything else is already written in full.
 */
function resolveNames(classes) {
  const resolveType = (type, variables) => {
    if (type.kind === 'array') return resolveType(type.of, variables);
    if (type.kind !== 'class') return;
    if (type.args.length === 0 && variables.has(type.name)) {
      Object.assign(type, { kind: 'variable' });
      delete type.args;
      return;
    }
    if (!classes.has(type.name) && classes.has(`java.lang.${type.name}`)) type.name = `java.lang.${type.name}`;
    for (const arg of type.args) if (arg.type) resolveType(arg.type, variables);
  };
  for (const cls of classes.values()) {
    // Type variables of the enclosing classes are in scope in a nested (inner) class.
    const variables = new Set(cls.typeParameters.map((p) => p.name));
    let outer = cls.name;
    while (outer.lastIndexOf('.') > cls.packageName.length) {
      outer = outer.slice(0, outer.lastIndexOf('.'));
      for (const p of classes.get(outer)?.typeParameters ?? []) variables.add(p.name);
    }
    for (const p of cls.typeParameters) p.bounds.forEach((b) => resolveType(b, variables));
    if (cls.superclass) resolveType(cls.superclass, variables);
    cls.interfaces.forEach((t) => resolveType(t, variables));
    for (const member of cls.members) {
      const scope = new Set([...variables, ...member.typeParameters.map((p) => p.name)]);
      for (const p of member.typeParameters) p.bounds.forEach((b) => resolveType(b, scope));
      resolveType(member.type, scope);
      member.parameters.forEach((t) => resolveType(t, scope));
      member.throws.forEach((t) => resolveType(t, scope));
    }
  }
}

/** The JVM's name of a class: `android/app/job/JobInfo$Builder`. */
export function binaryName(cls) {
  return `${cls.packageName.replace(/\./g, '/')}/${cls.nestedName.replace(/\./g, '$')}`;
}
