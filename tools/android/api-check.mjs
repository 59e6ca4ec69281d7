/**
 * Finds every use of the framework, in the class files the Kotlin compiler made, that needs a
 * higher API level than the plugin's minSdkVersion and is not inside a check of
 * `Build.VERSION.SDK_INT` against at least that level. It reads the bytecode, so it sees what the
 * compiler made of the source (inlined functions included), and follows each call to the class
 * that declares the member, as a call to an inherited method names the subclass.
 *
 * A guard is a comparison of SDK_INT with a constant that jumps around the guarded code:
 * `if (Build.VERSION.SDK_INT >= N) { … }`, its `else`, and an early return. A level held in a
 * variable, or a call from a lambda, is not followed: such code is reported, and is written so
 * that the check can see it instead.
 */
import { readClass } from './class-file.mjs';
import { binaryName } from './api-signatures.mjs';
import { descriptors } from './stub-jar.mjs';
import { methodLevel } from './api-levels.mjs';

/** @typedef {import('./api-signatures.mjs').ApiClass} ApiClass */
/** @typedef {import('./api-levels.mjs').ClassLevels} ClassLevels */
/** @typedef {{ where: string, what: string, level?: number, guard: number }} Finding */

const SDK_INT = 'android/os/Build$VERSION.SDK_INT:I';

/** Bytes of each opcode with a fixed length other than one. */
/** @type {Map<number, number>} */
const LENGTHS = new Map(/** @type {[number, number][]} */ ([
  ...[0x10, 0x12, 0x15, 0x16, 0x17, 0x18, 0x19, 0x36, 0x37, 0x38, 0x39, 0x3a, 0xa9, 0xbc].map((o) => [o, 2]),
  ...[0x11, 0x13, 0x14, 0x84, 0xbb, 0xbd, 0xc0, 0xc1, 0xc6, 0xc7].map((o) => [o, 3]),
  ...Array.from({ length: 0xb8 - 0xb2 + 1 }, (_, i) => [0xb2 + i, 3]),
  ...Array.from({ length: 0xa8 - 0x99 + 1 }, (_, i) => [0x99 + i, 3]),
  [0xc5, 4],
  ...[0xb9, 0xba, 0xc8, 0xc9].map((o) => [o, 5]),
]));

/**
 * @typedef {{ pc: number, op: number, length: number, operand?: number, branch?: number, int?: number }} Instruction
 * @param {Uint8Array} code
 * @returns {Instruction[]}
 */
export function instructions(code) {
  const view = new DataView(code.buffer, code.byteOffset, code.byteLength);
  const out = [];
  for (let pc = 0; pc < code.length; ) {
    const op = code[pc];
    let length = LENGTHS.get(op) ?? 1;
    /** @type {Instruction} */
    const ins = { pc, op, length };
    if (op === 0xaa || op === 0xab) {
      const pad = 3 - (pc % 4);
      const base = pc + 1 + pad;
      if (op === 0xaa) {
        const low = view.getInt32(base + 4);
        const high = view.getInt32(base + 8);
        length = 1 + pad + 12 + 4 * (high - low + 1);
      } else {
        length = 1 + pad + 8 + 8 * view.getInt32(base + 4);
      }
      ins.length = length;
    } else if (op === 0xc4) {
      ins.length = length = code[pc + 1] === 0x84 ? 6 : 4;
    }
    if (op >= 0x02 && op <= 0x08) ins.int = op - 0x03;
    if (op === 0x10) ins.int = view.getInt8(pc + 1);
    if (op === 0x11) ins.int = view.getInt16(pc + 1);
    if (op === 0x12) ins.operand = code[pc + 1];
    if ([0x13, 0x14, 0xbb, 0xbd, 0xc0, 0xc1].includes(op) || (op >= 0xb2 && op <= 0xb9)) ins.operand = view.getUint16(pc + 1);
    if ((op >= 0x99 && op <= 0xa8) || op === 0xc6 || op === 0xc7) ins.branch = pc + view.getInt16(pc + 1);
    if (op === 0xc8) ins.branch = pc + view.getInt32(pc + 1);
    out.push(ins);
    pc += length;
  }
  return out;
}

const RETURNS = new Set([0xac, 0xad, 0xae, 0xaf, 0xb0, 0xb1, 0xbf]);
// if_icmpeq … if_icmple, by what each jumps on: SDK_INT compared with the constant.
const COMPARISONS = { 0x9f: 'eq', 0xa0: 'ne', 0xa1: 'lt', 0xa2: 'ge', 0xa3: 'gt', 0xa4: 'le' };
const FLIPPED = { eq: 'eq', ne: 'ne', lt: 'gt', ge: 'le', gt: 'lt', le: 'ge' };

/**
 * The ranges of code that run only at or above a level.
 * @param {Instruction[]} code
 * @param {(index: number) => string} reference a Fieldref's `owner.name:descriptor`
 * @param {(index: number) => number | undefined} integer an Integer constant's value
 * @returns {{ from: number, to: number, level: number }[]}
 */
export function guards(code, reference, integer) {
  const ranges = [];
  const end = code.length ? code[code.length - 1].pc + code[code.length - 1].length : 0;
  const constant = (ins) => ins.int ?? (ins.op === 0x12 || ins.op === 0x13 ? integer(ins.operand ?? 0) : undefined);
  const isSdk = (ins) => ins.op === 0xb2 && reference(ins.operand ?? 0) === SDK_INT;
  for (let i = 0; i + 2 < code.length; i++) {
    const [a, b, jump] = [code[i], code[i + 1], code[i + 2]];
    let op = COMPARISONS[jump.op];
    if (!op || jump.branch === undefined) continue;
    let n;
    if (isSdk(a) && constant(b) !== undefined) n = constant(b);
    else if (isSdk(b) && constant(a) !== undefined) {
      n = constant(a);
      op = FLIPPED[op];
    } else continue;
    const next = code[i + 3]?.pc ?? end;
    const target = jump.branch;
    // Jumps away when below the level: what falls through is guarded.
    if (op === 'lt' || op === 'le') {
      ranges.push({ from: next, to: target, level: op === 'lt' ? n : n + 1 });
    } else if (op === 'ge' || op === 'gt') {
      // Jumps to the guarded code: an else branch, or the rest after an early return.
      const level = op === 'ge' ? n : n + 1;
      const targetIndex = code.findIndex((c) => c.pc === target);
      const before = code[targetIndex - 1];
      if (targetIndex > 0 && before && before.op === 0xa7 && before.branch !== undefined && before.branch > target) {
        ranges.push({ from: target, to: before.branch, level });
      } else if (targetIndex > 0 && before && RETURNS.has(before.op)) {
        ranges.push({ from: target, to: end, level });
      }
    }
  }
  return ranges;
}

/**
 * `libraries` gives the supertypes of the libraries' classes (Capacitor's): what they inherit from
 * the framework is the framework's, though the member may be the library's own override, which
 * then counts at the framework's level.
 * @param {{ classes: Uint8Array[], api: Map<string, ApiClass>, levels: Map<string, ClassLevels>, minSdk: number,
 *   libraries?: Map<string, string[]> }} input
 * @returns {{ findings: Finding[], references: number }}
 */
export function checkApiLevels({ classes, api, levels, minSdk, libraries = new Map() }) {
  const d = descriptors(api);
  /** The framework's classes by their JVM names, each with its members' keys. */
  const framework = new Map();
  for (const cls of api.values()) {
    const scope = new Map(cls.typeParameters.map((p) => [p.name, p.bounds]));
    const methods = new Set();
    const fields = new Set();
    for (const m of cls.members) {
      if (m.kind === 'field' || m.kind === 'enum_constant') {
        fields.add(m.name);
        continue;
      }
      const s = new Map(scope);
      for (const p of m.typeParameters) s.set(p.name, p.bounds);
      methods.add(`${m.name}(${m.parameters.map((p) => d.descriptor(p, s)).join('')})`);
    }
    if (cls.kind === 'enum') {
      methods.add('values()');
      methods.add('valueOf(Ljava/lang/String;)');
    }
    const superName = cls.kind === 'interface' || cls.kind === 'annotation' ? undefined : cls.superclass?.kind === 'class' ? cls.superclass.name : cls.name === 'java.lang.Object' ? undefined : 'java.lang.Object';
    framework.set(binaryName(cls), {
      cls,
      methods,
      fields,
      supers: [superName, ...cls.interfaces.map((t) => (t.kind === 'class' ? t.name : undefined))]
        .flatMap((n) => {
          const found = n ? api.get(n) : undefined;
          return found ? [binaryName(found)] : [];
        }),
    });
  }
  const ours = new Map(classes.map((bytes) => readClass(bytes)).map((c) => [c.name, c]));
  const dotted = (name) => framework.get(name)?.cls.name;

  /** The framework class that declares a member, walking up from `owner`. */
  const declaring = (owner, key, isField, seen = new Set()) => {
    if (seen.has(owner)) return undefined;
    seen.add(owner);
    const mine = ours.get(owner);
    if (mine) {
      const members = isField ? mine.fields : mine.methods;
      if (members.some((m) => (isField ? m.name : `${m.name}${m.descriptor.slice(0, m.descriptor.indexOf(')') + 1)}`) === key)) {
        return null;
      }
      for (const s of [mine.superName, ...mine.interfaces]) {
        if (!s) continue;
        const found = declaring(s, key, isField, seen);
        if (found !== undefined) return found;
      }
      return undefined;
    }
    const library = libraries.get(owner);
    if (library) {
      for (const s of library) {
        const found = declaring(s, key, isField, seen);
        if (found) return found;
      }
      return null;
    }
    const f = framework.get(owner);
    // Neither ours, nor the framework's, nor a library's we know: the Kotlin runtime's, say.
    if (!f) return null;
    if ((isField ? f.fields : f.methods).has(key)) return owner;
    for (const s of f.supers) {
      const found = declaring(s, key, isField, seen);
      if (found !== undefined) return found;
    }
    return undefined;
  };
  const classLevel = (name) => levels.get(name)?.since;

  /** @type {Finding[]} */
  const findings = [];
  let references = 0;
  const report = (where, what, level, guard) => {
    if (level !== undefined && level <= Math.max(minSdk, guard)) return;
    findings.push({ where, what, guard, ...(level === undefined ? {} : { level }) });
  };

  for (const cls of ours.values()) {
    const text = (i) => cls.pool[i]?.text ?? '';
    const classAt = (i) => text(cls.pool[i]?.a ?? 0);
    const ref = (i) => {
      const e = cls.pool[i];
      const nat = cls.pool[e?.b ?? 0];
      return { owner: classAt(e?.a ?? 0), name: text(nat?.a ?? 0), descriptor: text(nat?.b ?? 0) };
    };
    const where = (m) => `${cls.name.replace(/\//g, '.')}.${m}`;
    // Extending a class the minimum level lacks fails when the class loads.
    for (const s of [cls.superName, ...cls.interfaces]) {
      const name = s && dotted(s);
      if (name) {
        references++;
        report(where('<class>'), `extends ${name}`, classLevel(name), 0);
      }
    }
    for (const method of cls.methods) {
      if (!method.code) continue;
      const code = instructions(method.code);
      const ranges = guards(
        code,
        (i) => {
          const r = ref(i);
          return `${r.owner}.${r.name}:${r.descriptor}`;
        },
        (i) => cls.pool[i]?.value,
      );
      const guardAt = (pc) => ranges.filter((r) => pc >= r.from && pc < r.to).reduce((m, r) => Math.max(m, r.level), 0);
      for (const ins of code) {
        const isMember = ins.op >= 0xb2 && ins.op <= 0xb9;
        const isClass = [0xbb, 0xbd, 0xc0, 0xc1].includes(ins.op) || ((ins.op === 0x12 || ins.op === 0x13) && cls.pool[ins.operand ?? 0]?.tag === 7);
        if (isClass) {
          const name = dotted(classAt(ins.operand ?? 0).replace(/^\[+L?|;$/g, ''));
          if (!name) continue;
          references++;
          report(where(method.name), name, classLevel(name), guardAt(ins.pc));
          continue;
        }
        if (!isMember) continue;
        const r = ref(ins.operand ?? 0);
        if (`${r.owner}.${r.name}:${r.descriptor}` === SDK_INT) continue;
        const isField = ins.op <= 0xb5;
        const key = isField ? r.name : `${r.name}${r.descriptor.slice(0, r.descriptor.indexOf(')') + 1)}`;
        const owner = r.owner.startsWith('[') ? 'java/lang/Object' : r.owner;
        if (!framework.has(owner) && !ours.has(owner) && !libraries.has(owner)) continue;
        const declarer = declaring(owner, key, isField);
        if (declarer === null) continue;
        const shown = `${(dotted(owner) ?? owner.replace(/\//g, '.'))}.${isField ? r.name : `${r.name}${r.descriptor}`}`;
        references++;
        if (declarer === undefined) {
          report(where(method.name), `${shown} (no such member in the API)`, undefined, guardAt(ins.pc));
          continue;
        }
        const name = dotted(declarer);
        const entry = name ? levels.get(name) : undefined;
        const memberLevel = entry
          ? isField
            ? entry.fields.get(r.name)
            : methodLevel(entry, r.name, r.descriptor)
          : undefined;
        // Naming the class the compiler wrote needs that class too.
        const ownerName = dotted(owner);
        const ownerLevel = ownerName ? classLevel(ownerName) : 0;
        const level = memberLevel === undefined || ownerLevel === undefined ? undefined : Math.max(memberLevel, ownerLevel);
        report(where(method.name), shown, level, guardAt(ins.pc));
      }
    }
  }
  return { findings, references };
}
