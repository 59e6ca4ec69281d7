/**
 * Writes and reads the parts of JVM class files the Android check needs: stubs with declarations
 * only (each body throws, as the SDK's own android.jar does), and the constant pool, members and
 * bytecode of what the Kotlin compiler made, for the API level check.
 */

export const ACC = {
  PUBLIC: 0x0001,
  PRIVATE: 0x0002,
  PROTECTED: 0x0004,
  STATIC: 0x0008,
  FINAL: 0x0010,
  SUPER: 0x0020,
  SYNCHRONIZED: 0x0020,
  VOLATILE: 0x0040,
  VARARGS: 0x0080,
  TRANSIENT: 0x0080,
  NATIVE: 0x0100,
  INTERFACE: 0x0200,
  ABSTRACT: 0x0400,
  ANNOTATION: 0x2000,
  ENUM: 0x4000,
};

class Bytes {
  /** @type {number[]} */
  data = [];
  u1(v) {
    this.data.push(v & 0xff);
    return this;
  }
  u2(v) {
    return this.u1(v >> 8).u1(v);
  }
  u4(v) {
    return this.u2(v >>> 16).u2(v & 0xffff);
  }
  bytes(b) {
    for (const x of b) this.data.push(x);
    return this;
  }
}

/** Java's modified UTF-8, as the constant pool stores text. */
function modifiedUtf8(text) {
  const out = [];
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    const units = cp > 0xffff ? [0xd800 + ((cp - 0x10000) >> 10), 0xdc00 + ((cp - 0x10000) & 0x3ff)] : [cp];
    for (const c of units) {
      if (c !== 0 && c < 0x80) out.push(c);
      else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 0x3f));
      else out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
    }
  }
  return out;
}

/**
 * @typedef {{ flags: number, name: string, descriptor: string, signature?: string,
 *   exceptions?: string[], constant?: { tag: 'int' | 'long' | 'float' | 'double' | 'string', value: number | bigint | string },
 *   maxLocals?: number }} MemberLayout
 * @typedef {{ name: string, outer?: string | undefined, simpleName: string, flags: number }} InnerClassEntry
 * @typedef {{ flags: number, name: string, superName?: string, interfaces: string[], signature?: string,
 *   fields: MemberLayout[], methods: MemberLayout[], innerClasses: InnerClassEntry[] }} ClassLayout
 */

/** @param {ClassLayout} layout @returns {Uint8Array} */
export function writeClass(layout) {
  const pool = new Bytes();
  let count = 1;
  const entries = new Map();
  const entry = (key, write, slots = 1) => {
    let index = entries.get(key);
    if (index === undefined) {
      index = count;
      count += slots;
      write();
      entries.set(key, index);
    }
    return index;
  };
  const utf8 = (s) =>
    entry(`u:${s}`, () => {
      const b = modifiedUtf8(s);
      pool.u1(1).u2(b.length).bytes(b);
    });
  const classRef = (name) => {
    const n = utf8(name);
    return entry(`c:${name}`, () => pool.u1(7).u2(n));
  };
  const constant = (c) => {
    switch (c.tag) {
      case 'int':
        return entry(`i:${c.value}`, () => pool.u1(3).u4(Number(c.value) | 0));
      case 'float': {
        const view = new DataView(new ArrayBuffer(4));
        view.setFloat32(0, Number(c.value));
        return entry(`f:${c.value}`, () => pool.u1(4).u4(view.getUint32(0)));
      }
      case 'long': {
        const v = BigInt.asUintN(64, BigInt(c.value));
        return entry(`l:${c.value}`, () => pool.u1(5).u4(Number(v >> 32n)).u4(Number(v & 0xffffffffn)), 2);
      }
      case 'double': {
        const view = new DataView(new ArrayBuffer(8));
        view.setFloat64(0, Number(c.value));
        return entry(`d:${c.value}`, () => pool.u1(6).u4(view.getUint32(0)).u4(view.getUint32(4)), 2);
      }
      default: {
        const s = utf8(String(c.value));
        return entry(`s:${c.value}`, () => pool.u1(8).u2(s));
      }
    }
  };

  const body = new Bytes();
  const thisIndex = classRef(layout.name);
  const superIndex = layout.superName ? classRef(layout.superName) : 0;
  body.u2(layout.flags).u2(thisIndex).u2(superIndex).u2(layout.interfaces.length);
  for (const i of layout.interfaces) body.u2(classRef(i));

  const member = (m, isMethod) => {
    /** @type {Bytes[]} */
    const attributes = [];
    const attribute = (name, write) => {
      const content = new Bytes();
      write(content);
      attributes.push(new Bytes().u2(utf8(name)).u4(content.data.length).bytes(content.data));
    };
    if (m.signature) attribute('Signature', (b) => b.u2(utf8(m.signature)));
    if (m.constant) attribute('ConstantValue', (b) => b.u2(constant(m.constant)));
    if (m.exceptions?.length) {
      attribute('Exceptions', (b) => {
        b.u2(m.exceptions.length);
        for (const e of m.exceptions) b.u2(classRef(e));
      });
    }
    if (isMethod && !(m.flags & (ACC.ABSTRACT | ACC.NATIVE))) {
      // aconst_null; athrow: a body that only fails, never run.
      attribute('Code', (b) => b.u2(1).u2(m.maxLocals ?? 0).u4(2).u1(0x01).u1(0xbf).u2(0).u2(0));
    }
    const out = new Bytes().u2(m.flags).u2(utf8(m.name)).u2(utf8(m.descriptor)).u2(attributes.length);
    for (const a of attributes) out.bytes(a.data);
    return out;
  };
  body.u2(layout.fields.length);
  for (const f of layout.fields) body.bytes(member(f, false).data);
  body.u2(layout.methods.length);
  for (const m of layout.methods) body.bytes(member(m, true).data);

  const classAttributes = [];
  if (layout.signature) {
    classAttributes.push(new Bytes().u2(utf8('Signature')).u4(2).u2(utf8(layout.signature)));
  }
  if (layout.innerClasses.length) {
    const content = new Bytes().u2(layout.innerClasses.length);
    for (const inner of layout.innerClasses) {
      content
        .u2(classRef(inner.name))
        .u2(inner.outer ? classRef(inner.outer) : 0)
        .u2(utf8(inner.simpleName))
        .u2(inner.flags);
    }
    classAttributes.push(new Bytes().u2(utf8('InnerClasses')).u4(content.data.length).bytes(content.data));
  }
  body.u2(classAttributes.length);
  for (const a of classAttributes) body.bytes(a.data);

  const out = new Bytes().u4(0xcafebabe).u2(0).u2(52).u2(count);
  out.bytes(pool.data).bytes(body.data);
  return Uint8Array.from(out.data);
}

/**
 * @typedef {{ tag: number, a?: number, b?: number, text?: string, value?: number }} PoolEntry
 * @typedef {{ flags: number, name: string, descriptor: string, code?: Uint8Array | undefined,
 *   annotations: string[] }} ReadMember
 * @typedef {{ name: string, superName?: string, interfaces: string[], pool: PoolEntry[],
 *   methods: ReadMember[], fields: ReadMember[] }} ReadClass
 */

/** @param {Uint8Array} bytes @returns {ReadClass} */
export function readClass(bytes) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 0;
  const u1 = () => view.getUint8(at++);
  const u2 = () => {
    const v = view.getUint16(at);
    at += 2;
    return v;
  };
  const u4 = () => {
    const v = view.getUint32(at);
    at += 4;
    return v;
  };
  if (u4() !== 0xcafebabe) throw new Error('Not a class file');
  at += 4;
  const count = u2();
  /** @type {PoolEntry[]} */
  const pool = [{ tag: 0 }];
  for (let i = 1; i < count; i++) {
    const tag = u1();
    switch (tag) {
      case 1: {
        const length = u2();
        pool[i] = { tag, text: new TextDecoder().decode(bytes.subarray(at, at + length)) };
        at += length;
        break;
      }
      case 3:
        pool[i] = { tag, value: view.getInt32(at) };
        at += 4;
        break;
      case 4:
        at += 4;
        pool[i] = { tag };
        break;
      case 5:
      case 6:
        at += 8;
        pool[i] = { tag };
        pool[++i] = { tag: 0 };
        break;
      case 7:
      case 8:
      case 16:
      case 19:
      case 20:
        pool[i] = { tag, a: u2() };
        break;
      case 15:
        pool[i] = { tag, a: u1(), b: u2() };
        break;
      case 9:
      case 10:
      case 11:
      case 12:
      case 17:
      case 18:
        pool[i] = { tag, a: u2(), b: u2() };
        break;
      default:
        throw new Error(`Unknown constant pool tag ${tag}`);
    }
  }
  const text = (i) => pool[i]?.text ?? '';
  const className = (i) => text(pool[i]?.a ?? 0);
  at += 2;
  const name = className(u2());
  const superIndex = u2();
  const interfaces = [];
  for (let n = u2(); n > 0; n--) interfaces.push(className(u2()));
  const readAnnotations = (end) => {
    // Only the annotation types: enough to see which methods say which level they need.
    const names = [];
    const skipValue = () => {
      const tag = String.fromCharCode(u1());
      if ('BCDFIJSZsc'.includes(tag)) at += 2;
      else if (tag === 'e') at += 4;
      else if (tag === '@') skipAnnotation();
      else if (tag === '[') for (let n = u2(); n > 0; n--) skipValue();
    };
    const skipAnnotation = () => {
      at += 2;
      for (let n = u2(); n > 0; n--) {
        at += 2;
        skipValue();
      }
    };
    for (let n = u2(); n > 0; n--) {
      const start = at;
      names.push(text(view.getUint16(start)));
      skipAnnotation();
    }
    at = end;
    return names;
  };
  const members = () => {
    const list = [];
    for (let n = u2(); n > 0; n--) {
      const flags = u2();
      const memberName = text(u2());
      const descriptor = text(u2());
      /** @type {Uint8Array | undefined} */
      let code;
      const annotations = [];
      for (let a = u2(); a > 0; a--) {
        const attributeName = text(u2());
        const length = u4();
        const end = at + length;
        if (attributeName === 'Code') {
          at += 4;
          const codeLength = u4();
          code = bytes.subarray(at, at + codeLength);
        } else if (attributeName === 'RuntimeInvisibleAnnotations' || attributeName === 'RuntimeVisibleAnnotations') {
          annotations.push(...readAnnotations(end));
        }
        at = end;
      }
      list.push({ flags, name: memberName, descriptor, code, annotations });
    }
    return list;
  };
  const fields = members();
  const methods = members();
  return {
    name,
    ...(superIndex ? { superName: className(superIndex) } : {}),
    interfaces,
    pool,
    fields,
    methods,
  };
}
