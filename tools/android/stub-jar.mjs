/**
 * Makes a stub android.jar from the framework's API signature file: every public and protected
 * class, field and method, with generic signatures and constants, and bodies that only throw. It
 * is what the SDK's own android.jar is, made from the same file, so the Kotlin compiler sees the
 * API the app is built against and nothing of the platform's hidden insides.
 */
import { crc32 } from 'node:zlib';
import { ACC, writeClass } from './class-file.mjs';
import { binaryName } from './api-signatures.mjs';

/** @typedef {import('./api-signatures.mjs').ApiClass} ApiClass */
/** @typedef {import('./api-signatures.mjs').Type} Type */

const PRIMITIVE_DESCRIPTORS = {
  void: 'V',
  boolean: 'Z',
  byte: 'B',
  char: 'C',
  short: 'S',
  int: 'I',
  long: 'J',
  float: 'F',
  double: 'D',
};

/**
 * @param {Map<string, ApiClass>} api
 */
export function descriptors(api) {
  const binary = (name) => {
    const cls = api.get(name);
    // A class the file names but does not list is kept by its name: the compiler reports it if used.
    return cls ? binaryName(cls) : name.replace(/\./g, '/');
  };
  /** The erasure of a type variable: its first bound, through the scopes given. */
  const erase = (type, scope) => {
    const bound = scope.get(type.name)?.[0];
    return bound ? descriptor(bound, scope) : 'Ljava/lang/Object;';
  };
  /** @param {Type} type @param {Map<string, Type[]>} scope */
  const descriptor = (type, scope) => {
    switch (type.kind) {
      case 'primitive':
        return PRIMITIVE_DESCRIPTORS[type.name];
      case 'array':
        return `[${descriptor(type.of, scope)}`;
      case 'variable':
        return erase(type, scope);
      case 'class':
        return `L${binary(type.name)};`;
    }
  };
  /** @param {Type} type */
  const signature = (type) => {
    switch (type.kind) {
      case 'primitive':
        return PRIMITIVE_DESCRIPTORS[type.name];
      case 'array':
        return `[${signature(type.of)}`;
      case 'variable':
        return `T${type.name};`;
      case 'class': {
        const args = type.args.map((a) => {
          if (a.kind === 'type') return signature(a.type);
          if (!a.type) return '*';
          return `${a.bound === 'super' ? '-' : '+'}${signature(a.type)}`;
        });
        return `L${binary(type.name)}${args.length ? `<${args.join('')}>` : ''};`;
      }
    }
  };
  const isInterface = (type) => type.kind === 'class' && api.get(type.name)?.kind === 'interface';
  const typeParameters = (params) =>
    params.length === 0
      ? ''
      : `<${params
          .map((p) => {
            const bounds = p.bounds.length ? p.bounds : [classType('java.lang.Object')];
            // A class bound goes first; an interface-only list leaves the class bound empty.
            const first = isInterface(bounds[0]) ? ':' : '';
            return `${p.name}${first}${bounds.map((b) => `:${signature(b)}`).join('')}`;
          })
          .join('')}>`;
  const generic = (type) =>
    type.kind === 'variable' ||
    (type.kind === 'array' && generic(type.of)) ||
    (type.kind === 'class' && type.args.length > 0);
  return { descriptor, signature, typeParameters, generic, binary };
}

/**
 * @param {string} name
 * @param {import('./api-signatures.mjs').TypeArg[]} [args]
 * @returns {Type}
 */
const classType = (name, args = []) => ({ kind: 'class', name, args });

/** @param {Type} type */
const nameOf = (type) => (type.kind === 'class' ? type.name : 'java.lang.Object');

/**
 * @param {Map<string, ApiClass>} api
 * @returns {Map<string, Uint8Array>} class files by their path in the jar
 */
export function stubClasses(api) {
  const d = descriptors(api);
  /** @type {Map<string, Uint8Array>} */
  const files = new Map();
  // Nested classes by their outer class, for both sides' InnerClasses attributes.
  const nested = new Map();
  const outerOf = (cls) => {
    const dot = cls.nestedName.lastIndexOf('.');
    return dot < 0 ? undefined : api.get(`${cls.packageName}.${cls.nestedName.slice(0, dot)}`);
  };
  for (const cls of api.values()) {
    const outer = outerOf(cls);
    if (outer) nested.set(outer.name, [...(nested.get(outer.name) ?? []), cls]);
  }
  const classFlags = (cls) => {
    let flags = 0;
    if (cls.modifiers.has('public')) flags |= ACC.PUBLIC;
    if (cls.modifiers.has('protected')) flags |= ACC.PROTECTED;
    if (cls.modifiers.has('static')) flags |= ACC.STATIC;
    if (cls.modifiers.has('final') || cls.kind === 'enum') flags |= ACC.FINAL;
    if (cls.modifiers.has('abstract')) flags |= ACC.ABSTRACT;
    if (cls.kind === 'interface' || cls.kind === 'annotation') flags |= ACC.INTERFACE | ACC.ABSTRACT;
    if (cls.kind === 'annotation') flags |= ACC.ANNOTATION;
    if (cls.kind === 'enum') flags |= ACC.ENUM;
    return flags;
  };
  const innerEntry = (cls) => {
    const outer = outerOf(cls);
    // A nested type of an interface is static whether or not the file says so.
    let flags = classFlags(cls);
    if (outer && outer.kind !== 'class' && outer.kind !== 'enum') flags |= ACC.STATIC;
    if (cls.kind !== 'class') flags |= ACC.STATIC;
    return {
      name: binaryName(cls),
      outer: outer ? binaryName(outer) : undefined,
      simpleName: cls.nestedName.slice(cls.nestedName.lastIndexOf('.') + 1),
      flags: flags & ~ACC.SUPER,
    };
  };

  for (const cls of api.values()) {
    const outer = outerOf(cls);
    const isInner = outer && cls.kind === 'class' && !cls.modifiers.has('static') && outer.kind === 'class';
    /** @type {Map<string, Type[]>} */
    const classScope = new Map(cls.typeParameters.map((p) => [p.name, p.bounds]));
    for (let o = outer; o; o = outerOf(o)) for (const p of o.typeParameters) if (!classScope.has(p.name)) classScope.set(p.name, p.bounds);
    const self = classType(cls.name);
    let superclass = cls.superclass;
    const interfaces = [...cls.interfaces];
    if (cls.kind === 'enum') superclass = classType('java.lang.Enum', [{ kind: 'type', type: self }]);
    if (cls.kind === 'annotation') {
      interfaces.push(classType('java.lang.annotation.Annotation'));
    }
    if (!superclass && cls.name !== 'java.lang.Object') superclass = classType('java.lang.Object');
    if (cls.kind === 'interface' || cls.kind === 'annotation') superclass = classType('java.lang.Object');
    const needsSignature =
      cls.typeParameters.length > 0 || [superclass, ...interfaces].some((t) => t && d.generic(t));
    const signature = needsSignature
      ? `${d.typeParameters(cls.typeParameters)}${d.signature(superclass ?? classType('java.lang.Object'))}${interfaces
          .map(d.signature)
          .join('')}`
      : undefined;

    const fields = [];
    const methods = [];
    const memberFlags = (m) => {
      let flags = 0;
      if (m.modifiers.has('public') || cls.kind === 'interface' || cls.kind === 'annotation') flags |= ACC.PUBLIC;
      else if (m.modifiers.has('protected')) flags |= ACC.PROTECTED;
      if (m.modifiers.has('static')) flags |= ACC.STATIC;
      if (m.modifiers.has('final')) flags |= ACC.FINAL;
      if (m.modifiers.has('synchronized')) flags |= ACC.SYNCHRONIZED;
      if (m.modifiers.has('native')) flags |= ACC.NATIVE;
      return flags;
    };
    for (const m of cls.members) {
      if (m.kind === 'field' || m.kind === 'enum_constant') {
        let flags = memberFlags(m);
        if (cls.kind === 'interface') flags |= ACC.STATIC | ACC.FINAL;
        if (m.kind === 'enum_constant') flags |= ACC.PUBLIC | ACC.STATIC | ACC.FINAL | ACC.ENUM;
        if (m.modifiers.has('volatile')) flags |= ACC.VOLATILE;
        if (m.modifiers.has('transient')) flags |= ACC.TRANSIENT;
        const constant = flags & ACC.STATIC && flags & ACC.FINAL ? constantOf(m) : undefined;
        fields.push({
          flags,
          name: m.name,
          descriptor: d.descriptor(m.type, classScope),
          ...(d.generic(m.type) ? { signature: d.signature(m.type) } : {}),
          ...(constant ? { constant } : {}),
        });
        continue;
      }
      let flags = memberFlags(m);
      const inInterface = cls.kind === 'interface' || cls.kind === 'annotation';
      if (m.modifiers.has('abstract') || (inInterface && !m.modifiers.has('default') && !m.modifiers.has('static'))) {
        flags |= ACC.ABSTRACT;
      }
      if (m.varargs) flags |= ACC.VARARGS;
      /** @type {Map<string, Type[]>} */
      const scope = new Map(classScope);
      for (const p of m.typeParameters) scope.set(p.name, p.bounds);
      const parameters = [...m.parameters];
      // An inner class's constructor takes its outer instance first, as javac writes it.
      const hidden = m.kind === 'ctor' && isInner ? [`L${binaryName(outer)};`] : [];
      const descriptor = `(${hidden.join('')}${parameters.map((p) => d.descriptor(p, scope)).join('')})${d.descriptor(m.type, scope)}`;
      const generic =
        m.typeParameters.length > 0 || d.generic(m.type) || parameters.some(d.generic) || m.throws.some(d.generic);
      const signature = generic
        ? `${d.typeParameters(m.typeParameters)}(${parameters.map(d.signature).join('')})${d.signature(m.type)}${m.throws
            .filter((t) => t.kind === 'variable')
            .map((t) => `^${d.signature(t)}`)
            .join('')}`
        : undefined;
      const slots =
        (flags & ACC.STATIC ? 0 : 1) +
        hidden.length +
        parameters.reduce((n, p) => n + (p.kind === 'primitive' && (p.name === 'long' || p.name === 'double') ? 2 : 1), 0);
      methods.push({
        flags,
        name: m.name,
        descriptor,
        ...(signature ? { signature } : {}),
        exceptions: m.throws.filter((t) => t.kind === 'class').map((t) => d.binary(t.name)),
        maxLocals: slots,
      });
    }
    if (cls.kind === 'enum') {
      // The file leaves out what the compiler gives every enum.
      const array = `[L${binaryName(cls)};`;
      if (!methods.some((m) => m.name === 'values')) {
        methods.push({ flags: ACC.PUBLIC | ACC.STATIC, name: 'values', descriptor: `()${array}`, maxLocals: 0 });
      }
      if (!methods.some((m) => m.name === 'valueOf' && m.descriptor === `(Ljava/lang/String;)L${binaryName(cls)};`)) {
        methods.push({
          flags: ACC.PUBLIC | ACC.STATIC,
          name: 'valueOf',
          descriptor: `(Ljava/lang/String;)L${binaryName(cls)};`,
          maxLocals: 1,
        });
      }
    }
    const innerClasses = [...(outer ? [cls] : []), ...(nested.get(cls.name) ?? [])].map(innerEntry);
    const name = binaryName(cls);
    files.set(
      `${name}.class`,
      writeClass({
        flags: (classFlags(cls) & ~ACC.STATIC & ~ACC.PROTECTED) | (cls.kind === 'class' || cls.kind === 'enum' ? ACC.SUPER : 0) | (cls.modifiers.has('protected') ? ACC.PUBLIC : 0),
        name,
        ...(superclass ? { superName: d.binary(nameOf(superclass)) } : {}),
        interfaces: interfaces.map((t) => d.binary(nameOf(t))),
        ...(signature ? { signature } : {}),
        fields,
        methods,
        innerClasses,
      }),
    );
  }
  return files;
}

/** A field's constant as the file writes it (`2`, `-1L`, `0.5f`, `"text"`); none for what it cannot read. */
function constantOf(member) {
  const value = member.value;
  if (value === undefined || member.type.kind !== 'primitive' && member.type.name !== 'java.lang.String') return undefined;
  const type = member.type.kind === 'primitive' ? member.type.name : 'String';
  try {
    switch (type) {
      case 'String':
        return { tag: /** @type {const} */ ('string'), value: JSON.parse(value) };
      case 'long':
        return { tag: /** @type {const} */ ('long'), value: BigInt(value.replace(/L$/, '')) };
      case 'float': {
        const n = Number(value.replace(/f$/, ''));
        return Number.isNaN(n) ? undefined : { tag: /** @type {const} */ ('float'), value: n };
      }
      case 'double': {
        const n = Number(value);
        return Number.isNaN(n) ? undefined : { tag: /** @type {const} */ ('double'), value: n };
      }
      case 'boolean':
        return { tag: /** @type {const} */ ('int'), value: value === 'true' ? 1 : 0 };
      case 'char': {
        const text = JSON.parse(value.replace(/^'(.*)'$/, '"$1"'));
        return { tag: /** @type {const} */ ('int'), value: String(text).charCodeAt(0) };
      }
      default: {
        const n = Number(value);
        return Number.isInteger(n) ? { tag: /** @type {const} */ ('int'), value: n } : undefined;
      }
    }
  } catch {
    return undefined;
  }
}

/**
 * A zip of stored (uncompressed) entries: the compiler reads it as fast as a folder, and one file
 * is quicker to write and to cache than thousands.
 * @param {Map<string, Uint8Array>} files
 */
export function zip(files) {
  const chunks = [];
  const central = [];
  let offset = 0;
  const header = (size) => Buffer.alloc(size);
  for (const [name, data] of files) {
    const nameBytes = Buffer.from(name, 'utf8');
    const crc = crc32(data);
    const local = header(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(10, 4);
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt16LE(0, 8);
    local.writeUInt32LE(0x00210000, 10);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    chunks.push(local, nameBytes, data);
    const entry = header(46);
    entry.writeUInt32LE(0x02014b50, 0);
    entry.writeUInt16LE(10, 4);
    entry.writeUInt16LE(10, 6);
    entry.writeUInt16LE(0x0800, 8);
    entry.writeUInt32LE(0x00210000, 12);
    entry.writeUInt32LE(crc, 16);
    entry.writeUInt32LE(data.length, 20);
    entry.writeUInt32LE(data.length, 24);
    entry.writeUInt16LE(nameBytes.length, 28);
    entry.writeUInt32LE(offset, 42);
    central.push(entry, nameBytes);
    offset += 30 + nameBytes.length + data.length;
  }
  const centralSize = central.reduce((n, b) => n + b.length, 0);
  const end = header(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(files.size, 8);
  end.writeUInt16LE(files.size, 10);
  end.writeUInt32LE(centralSize, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...chunks, ...central, end]);
}
