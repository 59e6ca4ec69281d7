// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { AppDefinitionFile } from '../../src/definition/definition-file';
import { APP_DATA_FILE } from '../../src/start/app-data-file';
import { offlineWorkerOptions, runtimeCachePlugin } from './offline-app-plugin';
import { pluginContext, runHook } from './testing/plugin-hooks';

const shipped = JSON.parse(readFileSync('catalogue/definition.json', 'utf8')) as AppDefinitionFile;

/**
 * Runs the plugin's bundle hook and returns the one file it emits. The hook emits synchronously,
 * so the recorded calls can be read without awaiting.
 */
function emittedScript(runtimeBytes: number) {
  const { context, calls } = pluginContext();
  runHook(runtimeCachePlugin(runtimeBytes), 'generateBundle', context, {}, {});
  expect(calls.emitted).toHaveLength(1);
  return calls.emitted[0]!;
}

describe('the offline web app', () => {
  it('has its worker import the runtime cache script the build writes', () => {
    const script = emittedScript(60e6);
    // Both names must agree, or the worker would import a script the site does not have. The tally
    // plays no part here, so zeros do.
    expect(offlineWorkerOptions(shipped, { files: 0, bytes: 0 }).workbox?.importScripts).toEqual([
      script.fileName,
    ]);
  });

  it("keeps the runtime cache within the build's bound, reading the device's copies from the data file", () => {
    // The script ends by calling the worker function with its settings as JSON, followed by a line
    // break. Anchoring at the end picks out that last argument rather than braces in the function
    // sources before it.
    const settings = (source: string | Uint8Array) =>
      JSON.parse(/\)\((\{.*\})\);\n$/.exec(String(source))![1]!) as { bound: number; dataFile: string };
    expect(settings(emittedScript(12_345_678).source)).toMatchObject({
      bound: 12_345_678,
      dataFile: APP_DATA_FILE,
    });
    expect(settings(emittedScript(1e6).source).bound).toBe(1e6);
  });

  it('counts what the precache holds as the worker is made, and leaves the precache as it is', async () => {
    const precached = { files: 0, bytes: 0 };
    // Building the options leaves the tally untouched; it is filled in when this transform runs.
    const [transform] = offlineWorkerOptions(shipped, precached).workbox!.manifestTransforms!;
    const entries = [
      { url: 'index.html', revision: 'a', size: 1200 },
      { url: 'assets/index-abc.js', revision: null, size: 300_000 },
      { url: 'renditions/a-screen-720.avif', revision: 'b', size: 45_000 },
    ];
    expect(await transform!(entries, undefined)).toEqual({ manifest: entries, warnings: [] });
    // 1,200 + 300,000 + 45,000 = 346,200 bytes. The totals are written into the object the caller
    // passed, so the caller must keep that object and read it after the worker is made.
    expect(precached).toEqual({ files: 3, bytes: 346_200 });
  });
});
