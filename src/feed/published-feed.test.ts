/*
 * Checks how a feed's catalogue is merged over a packaged definition: whose themes its screens
 * get, how refusals are worded and where its copies are drawn from. Each test builds a feed from
 * the shared fixture, reads it against a packaged definition and looks at the resulting config,
 * pictures or error. Most theme tests pair the feed with a definition stripped to its app theme,
 * so that a theme found there can only have come from the feed.
 */
import { describe, expect, it } from 'vitest';
import type { AppDefinitionFile } from '../definition/definition-file';
import { GALLERY_A, definitionFixture, fixtureAssets, fixtureFonts } from '../testing/definition-fixture';
import { FeedRefusedError, readFeed } from './published-feed';

const RED = 'FFB00000';

/**
 * A feed of the fixture's catalogue whose first gallery names the theme "night", which only the
 * feed carries, with a scheme of its own; it also carries an "app" theme of its own colours.
 */
function feedWithOwnThemes(spoil: (catalogue: Record<string, unknown>) => void = () => undefined) {
  // The fixture is edited in place, here and in `strangerDefinition`, so each call must return
  // objects of its own or one test's changes would show in the next.
  const d = definitionFixture();
  const gallery = d.activities.find((a) => a.route === GALLERY_A)!;
  gallery.themeOverride = 'night';
  const scheme = { ...d.colorSchemes['main']!, primary: RED, background: RED };
  const catalogue: Record<string, unknown> = {
    startRoute: d.startRoute,
    activities: d.activities,
    drawer: d.drawer,
    themes: {
      ...d.themes,
      night: { ...d.themes['gallery']!, colorScheme: 'night' },
      app: { colorScheme: 'night' },
    },
    colorSchemes: { ...d.colorSchemes, night: scheme },
  };
  // Runs last, on the finished catalogue, so a test can break one entry and leave the rest valid.
  spoil(catalogue);
  return { version: 1, kinds: {}, catalogue, pictures: {} };
}

/** The packaged definition of an app built from another catalogue: its app theme and nothing more. */
function strangerDefinition(): AppDefinitionFile {
  const d = definitionFixture();
  d.themes = { app: d.themes['app']! };
  // These overrides name themes that the line above has just removed.
  for (const a of d.activities) delete a.themeOverride;
  return d;
}

const read = (feed: unknown, packaged: AppDefinitionFile = strangerDefinition()) =>
  readFeed(feed, {
    packaged,
    feedUrl: 'https://feed.example.com/feed.json',
    // The feeds here carry no pictures of their own, so the images their screens name must be
    // found among the packaged files.
    packagedFile: (p) => fixtureAssets().has(p),
    fonts: fixtureFonts,
  });

describe("a feed's own themes", () => {
  it("draw its screens in an app built from another catalogue, and leave the app's own theme alone", () => {
    // The feed's "night" theme and scheme are stored as "feed:night", and the gallery's override
    // is rewritten to match. The feed's "app" becomes "feed:app" in the same way, so it cannot
    // replace the packaged "app".
    const { config } = read(feedWithOwnThemes());
    const gallery = config.activities.find((a) => a.config.route === GALLERY_A)!;
    expect(gallery.config.themeOverride?.colorScheme.primary).toBe(0xffb00000);
    // The app theme keeps the packaged scheme, though the feed carries a theme of that name.
    expect(config.theme.colorScheme.primary).toBe(0xff000000);
  });

  // The first two cases fail in the loader, since a name the feed does not carry is left unscoped
  // and the packaged tables lack it too; the "feed:" prefix is then taken out of the message, so
  // "feed:night" reads as `night`. The third fails earlier, when the themes are read as an object.
  it.each<[string, (c: Record<string, unknown>) => void, string]>([
    [
      'a theme that names a scheme neither carries',
      (c) => void ((c['themes'] as Record<string, { colorScheme: string }>)['night']!.colorScheme = 'dusk'),
      'feed.catalogue.themes.night.colorScheme: names no colour scheme (got "dusk")',
    ],
    [
      'a screen that names a theme neither carries',
      (c) => void delete (c['themes'] as Record<string, unknown>)['night'],
      'themeOverride: names no theme (got "night")',
    ],
    [
      'themes that are no table',
      (c) => void (c['themes'] = 'night'),
      'feed.catalogue.themes: expected an object',
    ],
  ])("are refused in the feed's own names: %s", (_name, spoil, message) => {
    // If nothing is thrown this gives `undefined`, which the class check below rejects.
    const refusal = (() => {
      try {
        read(feedWithOwnThemes(spoil));
      } catch (e) {
        return e;
      }
    })();
    expect(refusal).toBeInstanceOf(FeedRefusedError);
    expect((refusal as Error).message).toContain(message);
  });

  it('are not needed by a feed whose screens name the packaged themes', () => {
    const d = definitionFixture();
    // With no `themes` table in the feed, no override is rewritten, so each name is looked up in
    // the packaged tables.
    const feed = {
      version: 1,
      kinds: {},
      catalogue: { startRoute: d.startRoute, activities: d.activities, drawer: d.drawer },
      pictures: {},
    };
    const gallery = read(feed, d).config.activities.find((a) => a.config.route === GALLERY_A)!;
    expect(gallery.config.themeOverride?.colorScheme.primary).toBe(0xff000000);
  });
});

describe("a feed's copies", () => {
  it('are drawn from the package where it has the very file, and from the feed elsewhere', () => {
    const d = definitionFixture();
    const path = (d.activities.find((a) => a.route === GALLERY_A) as { pictures: { image: string }[] })
      .pictures[0]!.image;
    const feed = {
      version: 1,
      kinds: {},
      catalogue: { startRoute: d.startRoute, activities: d.activities, drawer: d.drawer },
      pictures: {
        [path]: {
          id: 'file_1',
          bytes: 3,
          original: 'files/abc.jpg',
          renditions: {
            card: { '400': 'renditions/abc-card-400.webp', '800': 'renditions/abc-card-800.webp' },
          },
        },
      },
    };
    // Called directly because the `read` helper passes no `packagedCopy`.
    const { pictures } = readFeed(feed, {
      packaged: d,
      feedUrl: 'https://feed.example.com/c/feed.json',
      packagedFile: (p) => fixtureAssets().has(p),
      packagedCopy: (p) => p === 'renditions/abc-card-400.webp',
      fonts: fixtureFonts,
    });
    // The packaged 400 copy keeps its relative name. The 800 copy is resolved against the feed's
    // address, where `feed.json` gives way and the `/c/` folder stays.
    expect(pictures.get(path)!.renditions).toEqual({
      card: {
        '400': 'renditions/abc-card-400.webp',
        '800': 'https://feed.example.com/c/renditions/abc-card-800.webp',
      },
    });
    // The original is resolved without asking `packagedCopy`, which covers only the renditions.
    expect(pictures.get(path)!.original).toBe('https://feed.example.com/c/files/abc.jpg');
  });
});
