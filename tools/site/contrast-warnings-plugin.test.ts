// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppDefinitionFile } from '../../src/definition/definition-file';
import { checkDefinition } from '../build-modules';
import { contrastWarningsPlugin } from './contrast-warnings-plugin.mjs';
import { pluginContext, runHook } from './testing/plugin-hooks';

/**
 * Read relative to the working directory, so the tests have to run from the repository root.
 */
const config = checkDefinition(
  JSON.parse(readFileSync('catalogue/definition.json', 'utf8')) as AppDefinitionFile,
);
let brightHeader: string;

beforeAll(async () => {
  // The shipped definition over a catalogue whose drawer header is near white where its title sits.
  brightHeader = mkdtempSync(join(tmpdir(), 'contrast-warnings-'));
  // The same relative path the definition names, because the plugin joins each asset's path to the
  // catalogue folder it is given.
  const header = join(brightHeader, config.drawer.headerImage);
  // sharp does not create missing folders when it writes a file.
  mkdirSync(dirname(header), { recursive: true });
  await sharp({ create: { width: 320, height: 180, channels: 3, background: '#f4f4f4' } })
    .jpeg()
    .toFile(header);
});
afterAll(() => rmSync(brightHeader, { recursive: true, force: true }));

/**
 * Runs the build's start hook alone and returns what it passed to `this.warn`. The hook loads the
 * app's modules and builds its report asynchronously, so without the await the list would be read
 * before any warning was in it.
 */
async function warnings(plugin: ReturnType<typeof contrastWarningsPlugin>) {
  const { context, calls } = pluginContext();
  await runHook(plugin, 'buildStart', context, {});
  return calls.warnings;
}

describe("the build's contrast warnings", () => {
  it('say nothing of the shipped catalogue', async () => {
    expect(await warnings(contrastWarningsPlugin(config, 'catalogue'))).toEqual([]);
  });

  it('judge the pictures of the catalogue being built, and warn without failing', async () => {
    // A single expected element also means nothing but the header title may be reported. The
    // measured ratio is matched loosely, while the 4.5 threshold is fixed.
    expect(await warnings(contrastWarningsPlugin(config, brightHeader))).toEqual([
      expect.stringMatching(/^contrast [\d.]+:1 \(under 4\.5:1\) on drawer: header title, /),
    ]);
  });

  it('have nothing to judge when the definition did not load', async () => {
    // The hook returns before it loads the app's modules, so the folder passed here is never
    // looked at.
    expect(await warnings(contrastWarningsPlugin(undefined, brightHeader))).toEqual([]);
  });
});
