/*
 * Checks the reading of the app's data file in two stages: the validation of parsed JSON, and the
 * download with its time limit. The validation cases each damage a fresh, valid file in one place
 * and expect an error whose message gives the path of the damaged field. The download cases pass
 * in their own fetch function and use fake timers, so the time limit passes without real waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_DATA_TIME_LIMIT_MS, fetchAppData, readAppData } from './app-data';
import { TimeoutError } from '../platform/errors';
import { DefinitionError } from '../definition/field-reader';

const PICTURE = 'downloaded_assets/file_1703227589787.jpg';
/**
 * A function rather than a constant: some cases below change the object in place, and each call
 * has to start from an undamaged one.
 */
const dataFile = () => ({
  definition: { format: 1 },
  renditions: {
    kinds: {
      tile: { widths: [204, 408, 612], aspect: 1 },
      card: { widths: [392, 784], aspect: 1.9 },
      screen: { widths: [720] },
      view: { widths: [1080, 1440] },
    },
    files: { [PICTURE]: { width: 1200, height: 675, id: '692613cc5df01e6f', format: 'avif' } },
  },
  catalogueFiles: [PICTURE],
});
type DataFile = ReturnType<typeof dataFile> & Record<string, unknown>;

describe('readAppData', () => {
  it('hands over the three parts, the definition unread', () => {
    const file = dataFile();
    const data = readAppData(file);
    // Identity, not equality: the definition is passed on as it came. It holds nothing but a
    // format number here, and reading the file still succeeds.
    expect(data.definition).toBe(file.definition);
    expect(data.renditions).toEqual(file.renditions);
    expect(data.catalogueFiles).toEqual([PICTURE]);
  });

  it.each<[string, (d: DataFile) => unknown, string]>([
    ['nothing but null', () => null, 'app-data.json: expected an object (got null)'],
    [
      'no definition',
      ({ definition: _d, ...rest }) => rest,
      'app-data.json.definition: expected the app definition',
    ],
    [
      'a number for the packaged files',
      (d) => ({ ...d, catalogueFiles: 5 }),
      'app-data.json.catalogueFiles: expected a list (got 5)',
    ],
    [
      'a packaged file that is no text',
      (d) => ({ ...d, catalogueFiles: [PICTURE, null] }),
      'app-data.json.catalogueFiles[1]: expected text (got null)',
    ],
    [
      'no renditions manifest',
      ({ renditions: _r, ...rest }) => rest,
      'app-data.json.renditions: expected an object',
    ],
    [
      'a manifest without a kind',
      (d) => ({ ...d, renditions: { ...d.renditions, kinds: { tile: d.renditions.kinds.tile } } }),
      'app-data.json.renditions.kinds.card: expected an object',
    ],
    [
      'widths out of order',
      (d) => {
        // 204 follows 408, so the error points at index 1, the first width that breaks the
        // ascending order.
        d.renditions.kinds.tile.widths = [408, 204];
        return d;
      },
      'app-data.json.renditions.kinds.tile.widths[1]: expected widths in ascending order (got 204)',
    ],
    [
      'a width that is no whole number',
      (d) => {
        d.renditions.kinds.screen.widths = [720.5];
        return d;
      },
      'app-data.json.renditions.kinds.screen.widths[0]: expected a whole number from 1 to 32767',
    ],
    [
      'a picture of no height',
      (d) => {
        d.renditions.files[PICTURE]!.height = 0;
        return d;
      },
      `app-data.json.renditions.files["${PICTURE}"].height: expected a whole number from 1 to 65535 (got 0)`,
    ],
    [
      'a copy id that would leave the folder',
      (d) => {
        d.renditions.files[PICTURE]!.id = '../../index';
        return d;
      },
      `app-data.json.renditions.files["${PICTURE}"].id: expected lower-case letters and digits`,
    ],
    [
      'a list for the manifest of files',
      (d) => ({ ...d, renditions: { ...d.renditions, files: [] } }),
      'app-data.json.renditions.files: expected an object',
    ],
  ])('refuses %s, naming the field', (_name, damage, message) => {
    // Stays undefined if the file is accepted, and the instance check below then fails, so a
    // missing error cannot pass unnoticed.
    let error: unknown;
    try {
      readAppData(damage(dataFile() as DataFile));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(DefinitionError);
    expect((error as Error).message).toContain(message);
  });
});

describe('fetchAppData', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Answers the request only as far as `answer` goes; the signal it was given is kept. */
  const stalling = (answer: () => Promise<Response>) => {
    // Keeps the abort signal handed to fetch, so a test can see whether the request was ended and
    // not merely abandoned.
    const seen: { signal?: AbortSignal | null | undefined } = {};
    const fetchFn: typeof fetch = (_input, init) => {
      seen.signal = init?.signal;
      return answer();
    };
    return { fetchFn, seen };
  };

  it.each<[string, () => Promise<Response>]>([
    ['the answer never comes', () => new Promise<never>(() => {})],
    [
      'the body stops halfway',
      async () => {
        // The stream delivers one piece and is never closed, so the response arrives at once but
        // reading its body stays pending. The limit must therefore cover the body as well as the
        // headers.
        const body = new ReadableStream<Uint8Array>({
          start: (c) => c.enqueue(new TextEncoder().encode('{"definition": ')),
        });
        return new Response(body, { headers: { 'Content-Type': 'application/json' } });
      },
    ],
  ])('gives up at the time limit when %s, saying so, and ends the request', async (_name, answer) => {
    // Must come before the fetch starts, or its timer would be a real one that the advances below
    // do not move.
    vi.useFakeTimers();
    const { fetchFn, seen } = stalling(answer);
    const data = fetchAppData({ fetch: fetchFn });
    // The expectation is attached before the clock moves: the promise rejects during the advance,
    // and without a handler by then it would count as an unhandled rejection.
    const outcome = expect(data).rejects.toThrow(
      new TimeoutError('./app-data.json: no complete answer within 15 s'),
    );
    // One millisecond short of the limit the request must still be running; the single millisecond
    // that follows ends it.
    await vi.advanceTimersByTimeAsync(APP_DATA_TIME_LIMIT_MS - 1);
    expect(seen.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(seen.signal?.aborted).toBe(true);
  });

  it('reads a file that arrives in time, and leaves no timer behind', async () => {
    vi.useFakeTimers();
    const file = JSON.stringify(dataFile());
    const data = await fetchAppData({ fetch: async () => new Response(file) });
    expect(data.catalogueFiles).toEqual([PICTURE]);
    // A timer left over after success would still be counted here, so zero shows that the limit
    // was cancelled once the body had been read.
    expect(vi.getTimerCount()).toBe(0);
  });
});
