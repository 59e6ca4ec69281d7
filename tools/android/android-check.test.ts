// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseApi, parseType, stripAnnotations } from './api-signatures.mjs';
import { stubClasses } from './stub-jar.mjs';
import { readClass } from './class-file.mjs';
import { addTable, methodLevel, normaliseDescriptor, parseLevels } from './api-levels.mjs';
import { guards, instructions } from './api-check.mjs';

// A signature file in small, with what the real one has: java.lang's classes written bare,
// nested and inner classes, generics with bounds, annotations with arguments, enums, interfaces
// that extend several others, varargs, throws and constants.
const SIGNATURES = `// Signature format: 2.0
package demo {

  public class Outer<T extends java.lang.Comparable<? super T>> implements demo.Shape java.io.Serializable {
    ctor public Outer(@NonNull String, int...);
    method @Nullable public <U extends demo.Shape> U pick(@NonNull java.util.List<? extends U>, long) throws java.io.IOException;
    method public static T oops();
    method protected final void draw(double[]);
    field public static final int FLAG = 2; // 0x2
    field public static final long BIG = -1L; // 0xffffffffffffffffL
    field public static final String NAME = "a \\"b\\"";
    field @Deprecated public T value;
  }

  public class Outer.Inner {
    ctor public Outer.Inner(int);
  }

  public static final class Outer.Nested {
    ctor public Outer.Nested();
  }

  @java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.RUNTIME) @java.lang.annotation.Target({java.lang.annotation.ElementType.METHOD, java.lang.annotation.ElementType.TYPE}) public @interface Marker {
    method public abstract String value() default "x(y)";
  }

  public interface Shape extends java.lang.Runnable java.lang.Comparable<demo.Shape> {
    method public double area();
    method public default void run();
    method public static demo.Shape unit();
  }

  public enum Turn {
    enum_constant public static final demo.Turn LEFT;
  }

}

package java.lang {

  public class Object {
    ctor public Object();
  }

  public interface Runnable {
    method public void run();
  }

  public interface Comparable<T> {
    method public int compareTo(T);
  }

  public final class String {
  }

}
`;

describe('the signature file', () => {
  // Parsed once while the suite is collected; the tests below read this one map and do not change
  // it.
  const api = parseApi(SIGNATURES);

  it('names every class in full, java.lang included, and tells type variables from classes', () => {
    const outer = api.get('demo.Outer')!;
    // The bound names T again inside its own declaration, so T has to be known as a variable
    // before its bounds are read. toMatchObject lets the parsed nodes carry further properties.
    expect(outer.typeParameters[0]).toMatchObject({
      name: 'T',
      bounds: [{ kind: 'class', name: 'java.lang.Comparable', args: [{ kind: 'wildcard', bound: 'super' }] }],
    });
    // The signature separates supertypes by spaces, not commas. An entry of another kind would map
    // to false and fail the comparison instead of slipping through.
    expect(outer.interfaces.map((t) => t.kind === 'class' && t.name)).toEqual(['demo.Shape', 'java.io.Serializable']);
    const pick = outer.members.find((m) => m.name === 'pick')!;
    // U belongs to the method, not the class, so the method's own type parameters must be in scope
    // when its return type is read; otherwise U would look like a class name.
    expect(pick.type).toEqual({ kind: 'variable', name: 'U' });
    expect(pick.parameters[0]).toMatchObject({ kind: 'class', name: 'java.util.List' });
    expect(pick.throws).toEqual([{ kind: 'class', name: 'java.io.IOException', args: [] }]);
    const ctor = outer.members.find((m) => m.kind === 'ctor')!;
    expect(ctor.parameters[0]).toEqual({ kind: 'class', name: 'java.lang.String', args: [] });
    expect(ctor.varargs).toBe(true);
    // The type argument in Comparable<demo.Shape> must stay with its interface, not count as a
    // third one.
    expect(api.get('demo.Shape')!.interfaces).toHaveLength(2);
    expect(api.get('demo.Marker')!.kind).toBe('annotation');
  });

  it('strips annotations whatever their arguments hold, and no more', () => {
    expect(stripAnnotations('@A(b = "x)y", c = {1, 2}) @B public @interface C {')).toBe('public @interface C {');
    expect(stripAnnotations('method @IntRange(from=0) public int f(@NonNull String);')).toBe(
      'method public int f(String);',
    );
    // The split into arguments happens at the outer comma, and the closing ">>" ends two nested
    // lists.
    expect(parseType('java.util.Map<K,java.util.List<? extends V>>')).toMatchObject({
      args: [{ kind: 'type' }, { kind: 'type', type: { name: 'java.util.List', args: [{ kind: 'wildcard', bound: 'extends' }] } }],
    });
  });
});

describe('the stub jar', () => {
  const files = stubClasses(parseApi(SIGNATURES));
  // The stubs are read back from their bytes with the same reader the level check uses for
  // compiled classes, so these tests cover the written format and not an intermediate model.
  const read = (path: string) => readClass(files.get(path)!);

  it('writes each class with its supertypes, nested ones under their JVM names', () => {
    // Both sides are sorted, so the order in which the classes are generated does not matter.
    expect([...files.keys()].sort()).toEqual(
      [
        'demo/Marker.class',
        'demo/Outer$Inner.class',
        'demo/Outer$Nested.class',
        'demo/Outer.class',
        'demo/Shape.class',
        'demo/Turn.class',
        'java/lang/Comparable.class',
        'java/lang/Object.class',
        'java/lang/Runnable.class',
        'java/lang/String.class',
      ].sort(),
    );
    const outer = read('demo/Outer.class');
    expect(outer).toMatchObject({ name: 'demo/Outer', superName: 'java/lang/Object' });
    // java.io.Serializable is not declared in SIGNATURES; a supertype is written by name even when
    // the parsed API has no class for it.
    expect(outer.interfaces).toEqual(['demo/Shape', 'java/io/Serializable']);
    // Object is the root of the hierarchy and must not get the default superclass that Outer gets.
    expect(read('java/lang/Object.class').superName).toBeUndefined();
    expect(read('demo/Turn.class').superName).toBe('java/lang/Enum');
    expect(read('demo/Marker.class').interfaces).toEqual(['java/lang/annotation/Annotation']);
  });

  it('erases type variables to their bounds, and gives an inner class constructor its outer instance', () => {
    // Keyed by name, so overloads would overwrite one another; this works because no class read
    // here has two methods of the same name.
    const methods = (path: string) => Object.fromEntries(read(path).methods.map((m) => [m.name, m]));
    const outer = methods('demo/Outer.class');
    // U becomes its bound demo.Shape, List loses its type argument, and long is J.
    expect(outer['pick']!.descriptor).toBe('(Ljava/util/List;J)Ldemo/Shape;');
    expect(outer['oops']!.descriptor).toBe('()Ljava/lang/Comparable;');
    // The varargs parameter int... is an ordinary int[] in the descriptor; the flag tested next is
    // what marks the method as varargs.
    expect(outer['<init>']!.descriptor).toBe('(Ljava/lang/String;[I)V');
    expect(outer['<init>']!.flags & 0x80).toBe(0x80);
    // Inner is declared without static, so its constructor takes the enclosing Outer ahead of the
    // declared int. Nested is static and takes nothing.
    expect(methods('demo/Outer$Inner.class')['<init>']!.descriptor).toBe('(Ldemo/Outer;I)V');
    expect(methods('demo/Outer$Nested.class')['<init>']!.descriptor).toBe('()V');
    // Interface methods are abstract unless default or static; abstract ones have no body.
    const shape = methods('demo/Shape.class');
    expect(shape['area']!.flags & 0x400).toBe(0x400);
    expect(shape['area']!.code).toBeUndefined();
    expect(shape['run']!.flags & 0x400).toBe(0);
    expect(shape['unit']!.code).toBeDefined();
    // The signature lists just the constant LEFT; values and valueOf are supplied for every enum,
    // as the compiler would. The level check adds the same two methods to an enum's known members.
    expect(Object.keys(methods('demo/Turn.class')).sort()).toEqual(['valueOf', 'values']);
  });

  it('keeps the constants the compiler inlines', () => {
    const outer = read('demo/Outer.class');
    const field = (name: string) => outer.fields.find((f) => f.name === name)!;
    expect(field('FLAG').descriptor).toBe('I');
    expect(field('BIG').descriptor).toBe('J');
    // Tag 3 marks an Integer entry in the constant pool, which is where the value of FLAG has to
    // end up.
    const ints = outer.pool.filter((e) => e.tag === 3).map((e) => e.value);
    expect(ints).toContain(2);
    // The quotes are escaped in the signature file, and the pool must hold the string with the
    // escapes resolved.
    expect(outer.pool.some((e) => e.text === 'a "b"')).toBe(true);
    expect(field('value').descriptor).toBe('Ljava/lang/Comparable;');
  });
});

// Merged declarations in small, as NativeScript writes them.
const LEVELS = `declare module android {
	export module app {
		/** @since 24 */
		export class Tiles extends java.lang.Object {
			public static class: java.lang.Class<android.app.Tiles>;
		}
		export class WallpaperManager extends java.lang.Object {
			/** @since 24 */
			public static FLAG_LOCK: 2;
			public clear(): void;
			public setStream(bitmapData: java.io.InputStream): void;
			/** @since 24 */
			public setStream(bitmapData: java.io.InputStream, visibleCropHint: android.graphics.Rect | null, allowBackup: boolean, which: number): number;
			/** @since 29
			 *  @deprecated Deprecated in API 30 */
			public setThing(value: string): void;
			/** @since 26 */
			public setThing(value: androidNative.Array<number>): void;
		}
		export module WallpaperManager {
			/** @since 27 */
			export class OnColorsChangedListener extends java.lang.Object {
				public constructor();
			}
		}
	}
}
`;

describe('the API levels', () => {
  // The table adds a class the declarations do not have. Its keys with parentheses are methods
  // told apart by parameter descriptors; a bare key such as CREATOR is a field.
  const levels = addTable(parseLevels(LEVELS), {
    'android.app.job.JobInfo.Builder': { since: 21, members: { 'setPeriodic(J)': 21, 'setPeriodic(JJ)': 24, CREATOR: 21 } },
  });

  it('reads classes, nested ones and overloads with their own levels', () => {
    expect(levels.get('android.app.Tiles')!.since).toBe(24);
    // The declarations put a nested class in a module named like its outer class; here it is found
    // under the dotted name.
    expect(levels.get('android.app.WallpaperManager.OnColorsChangedListener')!.since).toBe(27);
    const manager = levels.get('android.app.WallpaperManager')!;
    expect(manager.fields.get('FLAG_LOCK')).toBe(24);
    const cases: [string, string, number | undefined][] = [
      ['clear', '()V', 21],
      ['setStream', '(Ljava/io/InputStream;)V', 21],
      ['setStream', '(Ljava/io/InputStream;Landroid/graphics/Rect;ZI)I', 24],
      ['setThing', '(Ljava/lang/String;)V', 29],
      ['setThing', '([I)V', 26],
      ['setThing', '(Ljava/lang/String;I)V', undefined],
      ['missing', '()V', undefined],
    ];
    for (const [name, descriptor, level] of cases) expect(methodLevel(manager, name, descriptor), name + descriptor).toBe(level);
  });

  it('takes the table of what the declarations leave out, overloads apart', () => {
    const builder = levels.get('android.app.job.JobInfo.Builder')!;
    // The descriptor carries a return type that the table's key lacks, so the lookup has to go by
    // the parameters alone.
    expect(methodLevel(builder, 'setPeriodic', '(J)Landroid/app/job/JobInfo$Builder;')).toBe(21);
    expect(methodLevel(builder, 'setPeriodic', '(JJ)Landroid/app/job/JobInfo$Builder;')).toBe(24);
    expect(builder.fields.get('CREATOR')).toBe(21);
    // The parameters are put in the declarations' terms: char and String both become string, "$"
    // becomes ".", and the return type is dropped.
    expect(normaliseDescriptor('([[Ljava/lang/String;CLandroid/app/A$B;Z)V')).toEqual([
      'string[][]',
      'string',
      'android.app.A.B',
      'boolean',
    ]);
  });
});

describe('the guards the level check sees', () => {
  // Constant pool index 1 is Build.VERSION.SDK_INT, 2 some other static field.
  const reference = (i: number) => (i === 1 ? 'android/os/Build$VERSION.SDK_INT:I' : 'demo/Other.FIELD:I');
  // No Integer constants are needed in the pool, as bipush carries its value in the instruction
  // itself.
  const integer = () => undefined;
  const sdk = [0xb2, 0, 1];
  const other = [0xb2, 0, 2];
  // The operand is a signed byte, so n must stay within -128 to 127.
  const bipush = (n: number) => [0x10, n];
  // The offset is a signed 16-bit number, high byte first, counted from the jump's own opcode and
  // not from the instruction after it.
  const jump = (op: number, offset: number) => [op, (offset >> 8) & 0xff, offset & 0xff];
  const call = [0xb8, 0, 9]; // invokestatic #9, three bytes
  const ret = [0xb1];
  const guarded = (bytes: number[]) => guards(instructions(Uint8Array.from(bytes)), reference, integer);

  it('covers the if block, the else block and the rest after an early return', () => {
    // SDK_INT, the constant and the jump fill bytes 0 to 7, the jump itself sitting at 5, so the
    // fall-through starts at 8. In "if", 5 + 6 = 11 ends the range, exclusive. In "else", the jump
    // goes to 14 and the goto at 11 leads to 17, which bounds the else block. In "early return",
    // the return at 8 precedes target 9, so the range runs to the code's end, 13. "Reversed" swaps
    // the operands, so greater-than is read as less-than. "Strict" excludes 25, which makes the
    // level 26.
    const cases: [string, number[], { from: number; to: number; level: number }[]][] = [
      // if (SDK_INT >= 26) call(); return
      ['if', [...sdk, ...bipush(26), ...jump(0xa1, 6), ...call, ...ret], [{ from: 8, to: 11, level: 26 }]],
      // if (SDK_INT < 26) call() else call(); return
      [
        'else',
        [...sdk, ...bipush(26), ...jump(0xa2, 9), ...call, ...jump(0xa7, 6), ...call, ...ret],
        [{ from: 14, to: 17, level: 26 }],
      ],
      // if (SDK_INT < 26) return; call(); return
      ['early return', [...sdk, ...bipush(26), ...jump(0xa2, 4), ...ret, ...call, ...ret], [{ from: 9, to: 13, level: 26 }]],
      // if (26 <= SDK_INT) call(): the constant first
      ['reversed', [...bipush(26), ...sdk, ...jump(0xa3, 6), ...call, ...ret], [{ from: 8, to: 11, level: 26 }]],
      // if (SDK_INT > 25) call()
      ['strict', [...sdk, ...bipush(25), ...jump(0xa4, 6), ...call, ...ret], [{ from: 8, to: 11, level: 26 }]],
    ];
    for (const [name, bytes, ranges] of cases) expect(guarded(bytes), name).toEqual(ranges);
  });

  it('sees no guard in a comparison of anything else, or in an equality', () => {
    // The same bytes as the "if" case but for the field read, so the field alone decides that
    // there is no range.
    expect(guarded([...other, ...bipush(26), ...jump(0xa1, 6), ...call, ...ret])).toEqual([]);
    // An inequality jump says nothing about a minimum level, so it yields no range even though the
    // constant is 26.
    expect(guarded([...sdk, ...bipush(26), ...jump(0xa0, 6), ...call, ...ret])).toEqual([]);
    // if (SDK_INT >= 26) with nothing after the jump's target that ends or skips: no range.
    expect(guarded([...sdk, ...bipush(26), ...jump(0xa2, 6), ...call, ...call, ...ret])).toEqual([]);
  });

  it('walks switches and wide instructions to the right offsets', () => {
    // tableswitch at 0 (padded to 4), low 0 high 0: 1 + 3 + 12 + 4 bytes, then return.
    const table = [0xaa, 0, 0, 0, 0, 0, 0, 20, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 20, ...ret];
    // The second instruction must start at exactly 20. With a wrong length the walk would land
    // inside the table and read its bytes as opcodes.
    expect(instructions(Uint8Array.from(table)).map((i) => i.pc)).toEqual([0, 20]);
    const wide = [0xc4, 0x84, 0, 1, 0, 5, 0xc4, 0x15, 0, 1, ...ret];
    // The wide prefix and the opcode it widens count as one instruction: six bytes for iinc, which
    // has an index and an increment, and four for iload, hence 0, 6 and 10.
    expect(instructions(Uint8Array.from(wide)).map((i) => i.pc)).toEqual([0, 6, 10]);
  });
});
