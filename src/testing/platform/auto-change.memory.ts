/*
 * Plays the automatic picture change and its data directory for unit tests. The service owns its
 * file store and reads the picture list from it on each call, so a test writes a list there before
 * asking for a change. Calls are logged before a scripted failure applies, and a failed change
 * leaves the history and the rotation as they were.
 */
import type {
  AutoChangeFiles,
  AutoChangeHistoryEntry,
  AutoChangeOutcome,
  AutoChangeSchedule,
  AutoChangeService,
  AutoChangeStatus,
  PictureList,
  SavedCopy,
} from '../../platform/auto-change/auto-change';
import { copyFileName } from '../../platform/auto-change/auto-change';

type Method = 'schedule' | 'cancel' | 'status' | 'changeNow' | 'history';

/** The data directory's list and copies, in memory; records every write and can fail them. */
export class MemoryAutoChangeFiles implements AutoChangeFiles {
  /** Every list written, in order; the job reads the last. */
  readonly lists: PictureList[] = [];
  readonly copies = new Map<string, Uint8Array>();
  readonly saved: string[] = [];
  readonly deleted: string[] = [];
  failWrites: Error | undefined;

  get list(): PictureList | undefined {
    return this.lists.at(-1);
  }

  writeList = async (list: PictureList): Promise<void> => {
    if (this.failWrites) throw this.failWrites;
    // A copy, as the file holds the text of that moment.
    this.lists.push(JSON.parse(JSON.stringify(list)) as PictureList);
  };

  /**
   * Names here are the keys `copyFileName` made, which is the form `deleteCopy` looks up; `saved`
   * keeps the names as they were passed in.
   */
  savedCopies = async (): Promise<readonly SavedCopy[]> =>
    [...this.copies].map(([name, bytes]) => ({ name, size: bytes.byteLength }));

  saveCopy = async (name: string, bytes: Uint8Array): Promise<void> => {
    if (this.failWrites) throw this.failWrites;
    // Copied, so a caller that reuses its buffer afterwards does not alter the saved bytes.
    this.copies.set(copyFileName(name), bytes.slice());
    this.saved.push(name);
  };

  deleteCopy = async (name: string): Promise<void> => {
    this.copies.delete(name);
    this.deleted.push(name);
  };
}

/**
 * The plugin as its contract has it, in memory: the options kept, changes picked in the list's
 * order without repeat, a history of ten, newest first. Records every call; any method can be
 * made to fail (a rejection, or for `changeNow` the failure it resolves).
 */
export class MemoryAutoChange implements AutoChangeService {
  readonly files = new MemoryAutoChangeFiles();
  readonly calls: { method: Method; options: unknown }[] = [];
  options: AutoChangeSchedule | undefined;
  scheduled = false;
  entries: AutoChangeHistoryEntry[] = [];
  unmetered = true;
  /**
   * A fixed moment, so all entries carry the same `setAt` until a test replaces this function.
   */
  now = () => Date.UTC(2024, 0, 1, 12);
  /**
   * A failure stays in force for every later call of its method until `succeed` removes it.
   */
  private readonly failures = new Map<Method, string>();
  private shown = new Set<string>();

  fail(method: Method, message: string): void {
    this.failures.set(method, message);
  }

  succeed(method: Method): void {
    this.failures.delete(method);
  }

  callsOf(method: Method): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.options);
  }

  private enter(method: Method, options: unknown): void {
    this.calls.push({ method, options });
    const failure = this.failures.get(method);
    // Thrown inside async methods, this reaches the caller as a rejection. `changeNow` is left out
    // because it reports its failure in the result it resolves.
    if (failure !== undefined && method !== 'changeNow') throw new Error(failure);
  }

  private get ids(): string[] {
    return (this.files.list?.pictures ?? []).map((p) => p.id);
  }

  schedule = async (options: AutoChangeSchedule) => {
    this.enter('schedule', options);
    this.options = options;
    this.scheduled = true;
    return { scheduled: true };
  };

  cancel = async (options: Record<string, never>) => {
    this.enter('cancel', options);
    // The options stay, so `status` still reports them after a cancel, with `scheduled` false.
    this.scheduled = false;
    return { cancelled: true };
  };

  status = async (options: Record<string, never>): Promise<AutoChangeStatus> => {
    this.enter('status', options);
    return {
      scheduled: this.scheduled,
      ...(this.options ?? {}),
      pictureCount: this.ids.length,
    };
  };

  changeNow = async (options: { readonly pictureId?: string }): Promise<AutoChangeOutcome> => {
    this.enter('changeNow', options);
    const failure = this.failures.get('changeNow');
    if (failure !== undefined) return { changed: false, pictureIds: [], error: failure };
    const ids = this.ids;
    if (ids.length === 0) return { changed: false, pictureIds: [], error: 'No pictures to set' };
    const screens = this.options?.screens ?? 'both';
    // Takes the first listed picture not yet shown and starts over once all have been. With a, b,
    // c and two different screens, the first change picks a and b, the second c and then a again.
    // A list of one gives both screens the same picture.
    const next = () => {
      let id = ids.find((i) => !this.shown.has(i));
      if (id === undefined) {
        this.shown = new Set();
        id = ids[0]!;
      }
      this.shown.add(id);
      return id;
    };
    let picked: string[];
    if (options.pictureId !== undefined) {
      if (!ids.includes(options.pictureId)) {
        return { changed: false, pictureIds: [], error: `${options.pictureId} is not in the list` };
      }
      // A picture asked for by name is not marked as shown, so the rotation can still pick it
      // next.
      picked = [options.pictureId];
    } else picked = screens === 'bothDifferent' ? [next(), next()] : [next()];
    const setAt = this.now();
    // Nine entries plus two picks make eleven, and the oldest drops out. A new array is built each
    // time, so an answer `history` gave earlier does not change.
    this.entries = [...picked.map((pictureId) => ({ pictureId, setAt, screens })), ...this.entries].slice(
      0,
      10,
    );
    return { changed: true, pictureIds: picked };
  };

  history = async (options: Record<string, never>) => {
    this.enter('history', options);
    return { entries: this.entries };
  };

  /**
   * Not one of the `Method` names, so it is neither logged nor made to fail; tests set
   * `unmetered`.
   */
  onUnmeteredNetwork = async () => this.unmetered;
}
