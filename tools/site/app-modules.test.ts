// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { definitionFixture, fixtureAssets, HEADER_IMAGE } from '../../src/testing/definition-fixture';
import { checkDefinition } from '../build-modules';
import { loadedDefinition } from './app-modules.mjs';

/**
 * Every picture the fixture names, so the definition loads; the failing cases below take out just
 * the header picture.
 */
const packaged = [...fixtureAssets(definitionFixture())];

/** The loader's own message for a definition whose header picture was not packaged. */
const unpackagedHeader = () => {
  // Asking the loader itself for its message keeps the expectations below in step with its
  // wording.
  try {
    checkDefinition(definitionFixture(), (path) => path !== HEADER_IMAGE);
  } catch (e) {
    return (e as Error).message;
  }
  // Kept outside the `try`: thrown inside, it would be caught and returned as if it were the
  // loader's message.
  throw new Error('the definition loads');
};

describe('the definition as the build loads it', () => {
  it("is the loader's, checked against the packaged pictures", async () => {
    const config = await loadedDefinition(definitionFixture(), packaged, true);
    // The expected side accepts every path, so the two agree only if the full list satisfies each
    // check.
    expect(config).toEqual(checkDefinition(definitionFixture(), () => true));
  });

  it("stops a build with the loader's message when a picture was not packaged", async () => {
    await expect(
      loadedDefinition(
        definitionFixture(),
        packaged.filter((p) => p !== HEADER_IMAGE),
        true,
      ),
    ).rejects.toThrow(`The app definition does not load: ${unpackagedHeader()}`);
  });

  it('lets the dev server go on, saying why the app will not start', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // With `build` false the same missing picture resolves to undefined and is warned about, where
    // a build rejects.
    const config = await loadedDefinition(
      definitionFixture(),
      packaged.filter((p) => p !== HEADER_IMAGE),
      false,
    );
    expect(config).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(`The app definition does not load: ${unpackagedHeader()}`);
  });
});
