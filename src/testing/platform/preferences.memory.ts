/*
 * Runs the real typed preferences on top of a map of strings, so tests exercise the actual
 * conversion between typed values and stored text. Typed calls pass through `createPreferences` to
 * the string store, which logs the operation, fails if told to, and only then touches the map. The
 * wrapper and the typed layer share that one store, so a raw value or failure switch changed by a
 * test affects the next store call.
 */
import {
  createPreferences,
  type Preferences,
  type StringStore,
} from '../../platform/preferences/preferences';

export type StringStoreCall =
  | { readonly op: 'get'; readonly key: string }
  | { readonly op: 'set'; readonly key: string; readonly value: string }
  | { readonly op: 'remove'; readonly key: string };

/** A string store over a map; with `failing` set every call rejects, as a broken storage would. */
export class MemoryStringStore implements StringStore {
  readonly values = new Map<string, string>();
  readonly calls: StringStoreCall[] = [];
  failing = false;

  async get(key: string): Promise<string | undefined> {
    this.calls.push({ op: 'get', key });
    this.failIfAsked();
    return this.values.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    // Logged before the failure check, so a rejected write still shows in `calls` while `values`
    // keeps its old content.
    this.calls.push({ op: 'set', key, value });
    this.failIfAsked();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.calls.push({ op: 'remove', key });
    this.failIfAsked();
    this.values.delete(key);
  }

  /**
   * Called inside async methods, so the throw reaches callers as a rejected promise, not as a
   * synchronous exception.
   */
  private failIfAsked(): void {
    if (this.failing) throw new Error('storage unavailable');
  }
}

/**
 * The real typed preferences over a `MemoryStringStore`: tests seed raw strings in `store.values`
 * and flip `store.failing` for the failure paths.
 */
export class MemoryPreferences implements Preferences {
  readonly store: MemoryStringStore;
  private readonly typed: Preferences;

  constructor(initial?: Readonly<Record<string, string>>) {
    this.store = new MemoryStringStore();
    // Seeds go straight into the map, so they leave no 'set' entries in `calls`.
    if (initial) for (const [key, value] of Object.entries(initial)) this.store.values.set(key, value);
    this.typed = createPreferences(this.store);
  }

  /** The raw stored strings. */
  get values(): Map<string, string> {
    return this.store.values;
  }

  get failing(): boolean {
    return this.store.failing;
  }

  set failing(value: boolean) {
    this.store.failing = value;
  }

  /**
   * These fields are initialised before the constructor body assigns `typed`; that works because
   * the arrows read it only when called.
   */
  getInt = (key: string) => this.typed.getInt(key);
  getBool = (key: string) => this.typed.getBool(key);
  getString = (key: string) => this.typed.getString(key);
  setInt = (key: string, value: number) => this.typed.setInt(key, value);
  setBool = (key: string, value: boolean) => this.typed.setBool(key, value);
  setString = (key: string, value: string) => this.typed.setString(key, value);
  remove = (key: string) => this.typed.remove(key);
}
