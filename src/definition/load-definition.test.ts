/*
 * Checks how a definition loads: a good one becomes a config whose shared records are the same
 * instances wherever they appear, and a damaged one is refused with a `DefinitionError` that names
 * the field's path. The cases take a definition from the fixture, change it in place where needed
 * and pass it to `load`, which supplies the fixture's fonts and asset list. Refused definitions go
 * through `refusal`, which hands back the message for comparison. Because the changes are made in
 * place, a case must ask for its own fixture and never keep one for the next. The expected paths
 * contain list positions, so they depend on the order of the fixture's activities.
 */
import { describe, expect, it } from 'vitest';
import type { AppDefinitionFile } from './definition-file';
import type { PhotoGalleryConfig } from './definition';
import {
  DASHBOARD,
  GALLERY_A,
  GROUP_A,
  GROUP_B,
  definitionFixture,
  fixtureAssets,
  fixtureFonts,
} from '../testing/definition-fixture';
import { DefinitionError } from './field-reader';
import { definitionFeedAddress, loadDefinition } from './load-definition';
import { dashboardItems, findActivity } from './lookups';

/**
 * `def` is `unknown` so that the cases can pass proxies and other values that don't fit the file's
 * type. Packaged files are looked up in a set of paths, so no case needs the pictures on disk.
 * Both defaults are evaluated again on every call. Passing `undefined` loads the fixture, not an
 * undefined definition.
 */
const load = (def: unknown = definitionFixture(), assets = fixtureAssets()) =>
  loadDefinition(def, { fonts: fixtureFonts, assetExists: (p) => assets.has(p) });

describe('loadDefinition', () => {
  // Sharing matters because consumers may compare these records by identity. `toBe` is therefore
  // used throughout: an equal copy would satisfy `toEqual` and hide the loss.
  it('shares one definition instance between the activity, its drawer entry and its dashboard tile', () => {
    const config = load();
    const gallery = findActivity(config, GALLERY_A)!.config;
    const drawerEntry = config.drawer.entries.find((e) => e.kind === 'entry' && e.target.route === GALLERY_A);
    // `as never` gets the config past the compiler, which sees only the union of activity kinds
    // here. Nothing checks the kind at run time, so this relies on `DASHBOARD` being a dashboard's
    // route.
    const tile = dashboardItems(config, findActivity(config, DASHBOARD)!.config as never).find(
      (i) => i.kind === 'galleryTile' && i.tile.gallery.route === GALLERY_A,
    );
    // If the search found nothing, the left side is `undefined`; if the kind were wrong, it would
    // be `false`. Neither is the gallery's config, so a missing entry fails here instead of
    // passing unnoticed.
    expect(drawerEntry?.kind === 'entry' && drawerEntry.target).toBe(gallery);
    expect(tile?.kind === 'galleryTile' && tile.tile.gallery).toBe(gallery);
    // Expects the dashboard's entry to come first in the drawer. A divider in that place would
    // turn the right side into `false` and fail the comparison.
    expect(findActivity(config, DASHBOARD)!.config).toBe(
      config.drawer.entries[0]!.kind === 'entry' && config.drawer.entries[0]!.target,
    );
  });

  it('builds the definition with its themes, colours and derived values', () => {
    const config = load();
    const gallery = findActivity(config, GALLERY_A)!.config as PhotoGalleryConfig;
    // Ties the number of search terms to the number of pictures: two, plus two for each picture. A
    // gallery of 5 pictures would need 2 + 2 * 5 = 12 terms, so adding a picture to the fixture
    // moves the expected number with it.
    expect(gallery.searchTerms).toHaveLength(2 + 2 * gallery.content.pictures.length);
    // `toMatchObject` compares the two named fields alone, so the style's colour, family and other
    // fields may change without failing this line.
    expect(gallery.themeOverride?.appBar?.titleStyle).toMatchObject({ size: 20, weight: 300 });
    // An activity without an override keeps `undefined`; the loader does not fill in the app theme
    // for it. Code that needs a theme has to fall back to `config.theme` itself.
    expect(findActivity(config, '/about')!.config.themeOverride).toBeUndefined();
    expect(config.theme.appBar).toBeUndefined();
    // Colours are text in the file and numbers once loaded. This one is the text "FF6A1884" read
    // as hexadecimal: alpha FF, red 6A, green 18, blue 84.
    expect(config.theme.pageBackground).toBe(0xff6a1884);
    // Every style of the text themes takes the scheme's "on" colours, whatever it had before.
    expect(new Set(Object.values(config.theme.textTheme).map((s) => s.color))).toEqual(new Set([0xffffffff]));
    // Collecting the colours in a set makes one deviating style enough to fail, and an empty text
    // theme fails too. This theme's white has alpha FA, 250 of 255, so it is slightly translucent
    // where the one above is opaque.
    expect(new Set(Object.values(config.theme.primaryTextTheme).map((s) => s.color))).toEqual(
      new Set([0xfaffffff]),
    );
  });

  it('resolves the dashboard once and returns the same list afterwards', () => {
    const config = load();
    const dashboard = findActivity(config, DASHBOARD)!.config;
    // Narrows the union for the compiler, so the calls below need no cast, and stops the test with
    // a plain message if the fixture's route ever belongs to another kind of activity.
    if (dashboard.kind !== 'dashboard') throw new Error('not a dashboard');
    const first = dashboardItems(config, dashboard);
    // The cells must come in the order of the dashboard's `entries`. The indices used further
    // down, `first[0]` to `first[2]`, rest on this order.
    expect(first.map((i) => i.kind)).toEqual([
      'titleListGroup',
      'galleryTile',
      'titleListGroup',
      'galleryTile',
    ]);
    // Asks for the same array, not an equal one, so a caller that compares lists by identity sees
    // no change between two calls.
    expect(dashboardItems(config, dashboard)).toBe(first);
    // Each cell is the very item its activity holds, not a copy.
    expect(first[1]).toBe(findActivity(config, GALLERY_A)!.items.get(DASHBOARD));
    // The two kinds of cell are filed differently. A gallery keeps its tile under the route of the
    // dashboard that shows it, while the dashboard keeps its own title groups under their item
    // keys.
    expect(first[0]).toBe(findActivity(config, DASHBOARD)!.items.get(GROUP_A));
    const second = first[2]!;
    // Compares with `undefined` exactly. A cell of the wrong kind would give `false`, which a
    // looser check for a falsy value would let through.
    expect(second.kind === 'titleListGroup' && second.titleStyle).toBe(undefined);
  });

  // One row of the table: the name shown in the test's title, the change that damages the
  // definition, and the part of the message to look for. A function typed to return `void` may
  // return a value, which lets the rows be bare assignments.
  type Breakage = [string, (d: AppDefinitionFile) => void, string];
  // This helper and the two after it pick activities by position: a gallery at 0, the dashboard at
  // 2, the about screen at 3. The casts are not checked at run time, and the expected messages
  // spell out the same indices, so reordering the fixture breaks both.
  const gallery = (d: AppDefinitionFile) =>
    d.activities[0] as Extract<AppDefinitionFile['activities'][number], { kind: 'photoGallery' }>;
  const dashboard = (d: AppDefinitionFile) =>
    d.activities[2] as Extract<AppDefinitionFile['activities'][number], { kind: 'dashboard' }>;
  const about = (d: AppDefinitionFile) =>
    d.activities[3] as Extract<AppDefinitionFile['activities'][number], { kind: 'about' }>;
  /** The message of the refusal; anything but a `DefinitionError` fails the test. */
  const refusal = (def: unknown): string => {
    // Only the load belongs inside the `try`. The check in the `catch` throws when the error is of
    // another class, and that failure reaches the test runner with the real exception in view.
    try {
      load(def);
    } catch (e) {
      expect(e).toBeInstanceOf(DefinitionError);
      return (e as DefinitionError).message;
    }
    // Reached only when `load` returned normally. It stands after the `try`, so the `catch` cannot
    // pick it up and report it as an exception of the wrong class.
    throw new Error('the definition was accepted');
  };

  // Expected texts are matched as substrings, so a row may stop before the value in parentheses.
  // To trace one: code point 0x110000 is 1114112, `inRange` finds it above the maximum 0x10ffff,
  // which is 1114111, `rangeText` words the range as "a whole number from 0 to 1114111", and
  // `DefinitionError` appends "(got 1114112)".
  it.each<Breakage>([
    [
      'an item reference to no activity',
      (d) => (dashboard(d).entries[1] = { route: '/photogallery_1799999999_ffffffffff', key: DASHBOARD }),
      'definition.activities[2].entries[1].route: names no activity (got "/photogallery_1799999999_ffffffffff")',
    ],
    [
      'an item reference to a missing key',
      (d) => (dashboard(d).entries[0] = { route: DASHBOARD, key: 'titlelistgroup_1700000009_00000000ff' }),
      `definition.activities[2].entries[0].key: names no item of "${DASHBOARD}"`,
    ],
    [
      'a duplicate route',
      (d) => (d.activities[1]!.route = GALLERY_A),
      `definition.activities[1].route: is the route of an earlier activity (got "${GALLERY_A}")`,
    ],
    [
      'a malformed gallery route',
      (d) => (gallery(d).route = '/photogallery_17000_abc'),
      'definition.activities[0].route: expected a route "/photogallery_" + 10 digits + "_" + 10 hex digits (got "/photogallery_17000_abc")',
    ],
    [
      'a missing asset',
      (d) =>
        (gallery(d).pictures[1]!.image = `downloaded_assets/${GALLERY_A.slice(1)}/file_1700000000099.png`),
      'definition.activities[0].pictures[1].image: names no packaged file',
    ],
    [
      'an asset outside its gallery folder',
      (d) => (gallery(d).pictures[0]!.image = 'downloaded_assets/../secret/file_1700000000001.jpg'),
      'definition.activities[0].pictures[0].image: expected an asset in',
    ],
    [
      'a wrong field type',
      (d) => ((gallery(d) as unknown as Record<string, unknown>).showsBanner = 'yes'),
      'definition.activities[0].showsBanner: expected true or false (got "yes")',
    ],
    [
      'a malformed ad unit id',
      (d) => (d.bannerPlacements[0]!.adUnitId = 'ca-app-pub-123/456'),
      'definition.bannerPlacements[0].adUnitId: expected an ad unit id',
    ],
    [
      'an unknown font family',
      (d) =>
        (dashboard(d).items[GROUP_B]!.titleStyle = {
          fontFamily: 'Comic',
          color: 'FFFFFFFF',
          size: 1,
          weight: 700,
          italic: false,
          inherit: true,
        }),
      `definition.activities[2].items.${GROUP_B}.titleStyle.fontFamily: No font family by name 'Comic' was found.`,
    ],
    [
      'a start route of no activity',
      (d) => (d.startRoute = '/nowhere'),
      'definition.startRoute: names no activity',
    ],
    [
      'a colour that is not ARGB',
      (d) => (d.colorSchemes.main!.primary = '#000'),
      'definition.colorSchemes.main.primary: expected eight hexadecimal digits',
    ],
    [
      'a Flurry key of the wrong form',
      (d) => (d.flurryIosKey = 'lowercase-key'),
      'definition.flurryIosKey: expected 20 upper-case letters and digits',
    ],
    [
      'a count that is not the number of pictures',
      (d) => (Object.values(gallery(d).items)[0]!.countText = '12'),
      `definition.activities[0].items["${DASHBOARD}"].countText: expected the number of the gallery's pictures`,
    ],
    // Numbers out of range, shown as given.
    [
      'an icon code point above the last one',
      (d) => (gallery(d).icon.codePoint = 0x110000),
      'definition.activities[0].icon.codePoint: expected a whole number from 0 to 1114111 (got 1114112)',
    ],
    [
      'an icon code point that is a surrogate',
      (d) => (gallery(d).icon.codePoint = 0xd800),
      'definition.activities[0].icon.codePoint: expected a Unicode scalar value, not a surrogate from 55296 to 57343 (got 55296)',
    ],
    [
      'the last surrogate as an app-bar action icon',
      (d) =>
        (gallery(d).extraActions = [
          { label: 'Home', target: DASHBOARD, icon: { ...gallery(d).icon, codePoint: 0xdfff } },
        ]),
      'definition.activities[0].extraActions[0].icon.codePoint: expected a Unicode scalar value, not a surrogate from 55296 to 57343 (got 57343)',
    ],
    [
      'a negative code point',
      (d) => (dashboard(d).icon.codePoint = -1),
      'definition.activities[2].icon.codePoint: expected a whole number from 0 to 1114111 (got -1)',
    ],
    [
      'a title size of ten million',
      (d) => (dashboard(d).items[GROUP_A]!.titleStyle!.size = 10_000_000),
      `definition.activities[2].items.${GROUP_A}.titleStyle.size: expected a number from 1 to 200 (got 10000000)`,
    ],
    [
      'a text size of 0',
      (d) => (Object.values(gallery(d).items)[0]!.tile.countStyle!.size = 0),
      `definition.activities[0].items["${DASHBOARD}"].tile.countStyle.size: expected a number from 1 to 200 (got 0)`,
    ],
    [
      'a font weight above 1000',
      (d) => (d.themes.dashboard!.appBar!.titleStyle.weight = 1001),
      'definition.themes.dashboard.appBar.titleStyle.weight: expected a whole number from 1 to 1000 (got 1001)',
    ],
    [
      'an app-bar icon size of 0',
      (d) => (d.themes.gallery!.appBar!.iconSize = 0),
      'definition.themes.gallery.appBar.iconSize: expected a number from 1 to 200 (got 0)',
    ],
    [
      'a negative margin',
      (d) => (Object.values(gallery(d).items)[0]!.tile.margin = [-10, 0, 10, 0]),
      `definition.activities[0].items["${DASHBOARD}"].tile.margin[0]: expected a number from 0 to 1000 (got -10)`,
    ],
    [
      'a negative padding',
      (d) => (dashboard(d).items[GROUP_B]!.padding = [120, 10, 0, -1]),
      `definition.activities[2].items.${GROUP_B}.padding[3]: expected a number from 0 to 1000 (got -1)`,
    ],
    [
      'a count padding wider than any screen',
      (d) => (Object.values(gallery(d).items)[0]!.countPadding = [10, 0, 1001, 0]),
      `definition.activities[0].items["${DASHBOARD}"].countPadding[2]: expected a number from 0 to 1000 (got 1001)`,
    ],
    [
      'insets of three numbers',
      (d) => ((dashboard(d).items[GROUP_B] as unknown as Record<string, unknown>).padding = [1, 2, 3]),
      `definition.activities[2].items.${GROUP_B}.padding: expected a list of 4 numbers (got [1,2,3])`,
    ],
    [
      'a corner radius of a million',
      (d) => (Object.values(gallery(d).items)[0]!.tile.shape.radius = 1e6),
      `definition.activities[0].items["${DASHBOARD}"].tile.shape.radius: expected a number from 0 to 1000 (got 1000000)`,
    ],
    [
      'a negative border width',
      (d) => (Object.values(gallery(d).items)[0]!.tile.shape.borderWidth = -5),
      `definition.activities[0].items["${DASHBOARD}"].tile.shape.borderWidth: expected a number from 0 to 1000 (got -5)`,
    ],
    [
      'a span of a million rows',
      (d) => (Object.values(gallery(d).items)[0]!.tile.span.rows = 1_000_000),
      `definition.activities[0].items["${DASHBOARD}"].tile.span.rows: expected a number above 0 and at most 24 (got 1000000)`,
    ],
    [
      'a span of no rows',
      (d) => (Object.values(gallery(d).items)[0]!.tile.span.rows = 0),
      `definition.activities[0].items["${DASHBOARD}"].tile.span.rows: expected a number above 0 and at most 24 (got 0)`,
    ],
    [
      'a span of no columns',
      (d) => (dashboard(d).items[GROUP_A]!.span.columns = 0),
      `definition.activities[2].items.${GROUP_A}.span.columns: expected a whole number from 1 to 24 (got 0)`,
    ],
    [
      'a span of a fractional column count',
      (d) => (dashboard(d).items[GROUP_A]!.span.columns = 1.5),
      `definition.activities[2].items.${GROUP_A}.span.columns: expected a whole number from 1 to 24 (got 1.5)`,
    ],
    [
      'a span extent taller than ten thousand',
      (d) => (dashboard(d).items[GROUP_A]!.span.extent = 10_001),
      `definition.activities[2].items.${GROUP_A}.span.extent: expected a number above 0 and at most 10000 (got 10001)`,
    ],
    [
      'a million grid columns',
      (d) => (gallery(d).gridColumns = 1_000_000),
      'definition.activities[0].gridColumns: expected a whole number from 1 to 12 (got 1000000)',
    ],
    [
      'a dashboard of no columns',
      (d) => (dashboard(d).gridColumns = 0),
      'definition.activities[2].gridColumns: expected a whole number from 1 to 12 (got 0)',
    ],
    [
      'a toolbar of no height',
      (d) => (dashboard(d).appBarHeight = 0),
      'definition.activities[2].appBarHeight: expected a number above 0 and at most 1000 (got 0)',
    ],
    [
      'a negative divider indent',
      (d) => (d.drawer.entries[1] = { kind: 'divider', height: 10, thickness: 1, indent: -15 }),
      'definition.drawer.entries[1].indent: expected a number from 0 to 1000 (got -15)',
    ],
    [
      'a build number of 0',
      (d) => (d.versionCode = 0),
      'definition.versionCode: expected a whole number from 1 to 2100000000 (got 0)',
    ],
    [
      'a negative interstitial interval',
      (d) => (d.interstitialIntervalMs = -1),
      'definition.interstitialIntervalMs: expected a whole number from 0 to 86400000 (got -1)',
    ],
    [
      'an interstitial interval over a day',
      (d) => (d.interstitialIntervalMs = 86_400_001),
      'definition.interstitialIntervalMs: expected a whole number from 0 to 86400000 (got 86400001)',
    ],
    [
      'a rating delay over ten years',
      (d) => (d.rateConfig.remindDays = 3651),
      'definition.rateConfig.remindDays: expected a whole number from 0 to 3650 (got 3651)',
    ],
    // Numbers JSON cannot write, named as they are.
    [
      'a text size of NaN',
      (d) => (d.themes.gallery!.appBar!.titleStyle.size = NaN),
      'definition.themes.gallery.appBar.titleStyle.size: expected a number from 1 to 200 (got NaN)',
    ],
    [
      'infinitely many grid columns',
      (d) => (gallery(d).gridColumns = Infinity),
      'definition.activities[0].gridColumns: expected a whole number from 1 to 12 (got Infinity)',
    ],
    [
      'a margin of minus infinity',
      (d) => (Object.values(gallery(d).items)[0]!.tile.margin = [10, -Infinity, 10, 0]),
      `definition.activities[0].items["${DASHBOARD}"].tile.margin[1]: expected a number from 0 to 1000 (got -Infinity)`,
    ],
    [
      'a grid of minus zero columns',
      (d) => (dashboard(d).gridColumns = -0),
      'definition.activities[2].gridColumns: expected a whole number from 1 to 12 (got -0)',
    ],
    // Addresses of a scheme their use does not allow.
    ...[
      'javascript:alert(1)',
      'data:text/html,<b>hi</b>',
      'file:///etc/passwd',
      'intent://scan/#Intent;scheme=zxing;end',
      'developer.example.com/apps/1234567',
    ].map((url): Breakage => [
      `a developer page "${url}"`,
      (d) => (about(d).developerPageUrl = url),
      `definition.activities[3].developerPageUrl: expected an address whose scheme is https, http, market, itms-apps (got ${JSON.stringify(url)})`,
    ]),
    [
      'a developer page with a space',
      (d) => (about(d).developerPageUrl = 'https://developer.example.com/my apps'),
      'definition.activities[3].developerPageUrl: expected an address whose scheme is https, http, market, itms-apps, without spaces',
    ],
    [
      'a web developer page without a host',
      (d) => (about(d).developerPageUrl = 'https:'),
      'definition.activities[3].developerPageUrl: expected an address whose scheme is https, http, market, itms-apps (got "https:")',
    ],
    [
      'a usage-report service on ftp',
      (d) => (d.usageReport.baseUrl = 'ftp://usage.example.com'),
      'definition.usageReport.baseUrl: expected an address whose scheme is https, http (got "ftp://usage.example.com")',
    ],
    [
      'a usage-report service on a script address',
      (d) => (d.usageReport.baseUrl = 'javascript://usage.example.com/%0Aalert(1)'),
      'definition.usageReport.baseUrl: expected an address whose scheme is https, http (got "javascript://usage.example.com/%0Aalert(1)")',
    ],
    [
      'an error-reporting address that is not secure',
      (d) => (d.errorReporting.dsn = 'http://0123456789abcdef0123456789abcdef@errors.example.com/1234567'),
      'definition.errorReporting.dsn: expected an address whose scheme is https (got "http://0123456789abcdef0123456789abcdef@errors.example.com/1234567")',
    ],
    // Hosts that would not survive being written into the page's security policy.
    ...[
      'https://usage.example.com"/>',
      "https://usage.example.com'/",
      'https://usage%22.example.com/',
      'https://usage_reports.example.com/',
      'https://-usage.example.com/',
    ].map((url): Breakage => [
      `a usage-report host in "${url}"`,
      (d) => (d.usageReport.baseUrl = url),
      `definition.usageReport.baseUrl: expected an address whose scheme is https, http, whose host is a domain name or an IP address (got ${JSON.stringify(url)})`,
    ]),
    ...['https:///path', 'https:/path', 'http:path'].map((url): Breakage => [
      `a web address with an empty host, "${url}"`,
      (d) => (about(d).developerPageUrl = url),
      'definition.activities[3].developerPageUrl: expected an address whose scheme is https, http, market, itms-apps, with a host',
    ]),
    [
      'a usage-report base with an empty host',
      (d) => (d.usageReport.baseUrl = 'https:///v3/'),
      'definition.usageReport.baseUrl: expected an address whose scheme is https, http, with a host',
    ],
    [
      'a lone surrogate in a title',
      (d) => (gallery(d).title = 'Sea \ud83c'),
      'definition.activities[0].title: expected text without a lone surrogate (U+D800 to U+DFFF) (got "Sea \\ud83c")',
    ],
    [
      'a lone trailing surrogate in a search term',
      (d) => (gallery(d).searchTerms[2] = '\udc00'),
      'definition.activities[0].searchTerms[2]: expected text without a lone surrogate',
    ],
    [
      'the about screen as the first screen',
      (d) => (d.startRoute = '/about'),
      'definition.startRoute: expected the route of a dashboard, or of a gallery with the drawer (got "/about")',
    ],
    [
      'a gallery with a back arrow as the first screen',
      (d) => (d.startRoute = GALLERY_A),
      `definition.startRoute: expected the route of a dashboard, or of a gallery with the drawer (got "${GALLERY_A}")`,
    ],
    // Values no JSON file holds, which only code can hand over.
    [
      'a circular object for a text',
      (d) => {
        // An object that contains itself cannot go through `JSON.stringify`, which throws on a
        // cycle. The refusal must still be able to print it, so the expected text shows
        // `[Circular]` where the loop closes.
        const loop: Record<string, unknown> = { name: 'loop' };
        loop.self = loop;
        (d as unknown as Record<string, unknown>).appName = loop;
      },
      'definition.appName: expected text (got {"name":"loop","self":[Circular]})',
    ],
    [
      'a BigInt for a number',
      (d) => ((d as unknown as Record<string, unknown>).versionCode = 1002n),
      'definition.versionCode: expected a whole number (got 1002n)',
    ],
    [
      'a Symbol for a text',
      (d) => ((gallery(d) as unknown as Record<string, unknown>).title = Symbol('title')),
      'definition.activities[0].title: expected text (got Symbol(title))',
    ],
    [
      'a getter that throws',
      (d) =>
        Object.defineProperty(d.rateConfig, 'message', {
          enumerable: true,
          // `Object.hasOwn` sees the property without running the getter; the read that follows
          // runs it. `guarded` catches the exception there and reports it at the field's path,
          // with the error's name and message as the reason.
          get: () => {
            throw new Error('boom');
          },
        }),
      'definition.rateConfig.message: could not be read (Error: boom)',
    ],
    [
      'a proxy whose traps throw',
      (d) =>
        (d.drawer = new Proxy(d.drawer, {
          // `Object.hasOwn` on a proxy calls this trap, so the first field looked up on the drawer
          // fails. The drawer itself is still accepted as an object, because `Array.isArray`
          // triggers no trap; that is why the path names `entries` and not `drawer`.
          getOwnPropertyDescriptor: () => {
            throw new TypeError('trapped');
          },
        })),
      'definition.drawer.entries: could not be read (TypeError: trapped)',
    ],
    [
      'a list whose items throw',
      (d) =>
        (gallery(d).pictures = new Proxy(gallery(d).pictures, {
          get: (target, key) => {
            // A proxy receives list indices as text, hence '1' and not 1. The length and item 0
            // pass through, so the reader gets as far as the second item, and since it guards each
            // item separately the refusal names `pictures[1]` instead of the whole list.
            if (key === '1') throw new RangeError('no picture');
            return Reflect.get(target, key);
          },
        })),
      'definition.activities[0].pictures[1]: could not be read (RangeError: no picture)',
    ],
    [
      'a revoked proxy for a list',
      (d) => {
        const { proxy, revoke } = Proxy.revocable([] as never[], {});
        // Once revoked, the proxy makes even `Array.isArray` throw a `TypeError`, so the refusal
        // names the list itself and no item. The expected text ends at "TypeError:" because the
        // wording after it belongs to the JavaScript engine.
        revoke();
        d.otherAdPlacements = proxy;
      },
      'definition.otherAdPlacements: could not be read (TypeError:',
    ],
    [
      'a thrown value that is no Error',
      (d) =>
        Object.defineProperty(d, 'projectId', {
          enumerable: true,
          get: () => {
            // Any value can be thrown, and a symbol has neither `name` nor `message`. `reason`
            // then describes the value itself; joining a symbol into text directly would raise a
            // second exception.
            throw Symbol('odd');
          },
        }),
      'definition.projectId: could not be read (Symbol(odd))',
    ],
  ])('rejects %s, naming the field', (_name, breakIt, message) => {
    // The change is made to a definition built for this row alone, so one row's damage cannot show
    // up in the next row's message.
    const def = definitionFixture();
    breakIt(def);
    expect(refusal(def)).toContain(message);
  });

  it.each([
    ['https://feed.example.com/catalogue/feed.json', true],
    ['http://127.0.0.1:4326/feed.json', true],
    ['http://localhost:8080/feed.json', true],
    ['http://[::1]:9000/feed.json', true],
    ['http://feed.example.com/feed.json', false],
    ['http://127.0.0.1.example.com/feed.json', false],
    ['ftp://feed.example.com/feed.json', false],
    ['feed.json', false],
    ['http://[', false],
  ])('takes the feed %s only over https, or http on a loopback host: %s', (feed, accepted) => {
    const def = definitionFixture();
    def.feed = feed;
    // The feed starts before the whole definition loads, by the very same rule.
    if (accepted) {
      // The address must come back exactly as written, not in the form a URL parser would give it,
      // and both ways of reading it must agree.
      expect(load(def).feed).toBe(feed);
      expect(definitionFeedAddress(def)).toBe(feed);
    } else {
      // Only the start of the message is fixed, because the rows fail for different reasons and
      // their wording differs after "expected an".
      expect(refusal(def)).toMatch(/^definition\.feed: expected an/);
      // `toThrow` with a text looks for that text in the message. Using the full load's own
      // refusal as the text holds the early reading to the same path, wording and value.
      expect(() => definitionFeedAddress(def)).toThrow(refusal(def));
    }
  });

  it('has no feed when the definition names none', () => {
    // A definition without a feed is valid, so both readings answer `undefined` and neither
    // throws.
    expect(load().feed).toBeUndefined();
    expect(definitionFeedAddress(definitionFixture())).toBeUndefined();
  });

  it.each([
    ['a revoked proxy', () => Proxy.revocable({}, {})],
    [
      'a proxy whose traps throw',
      () => ({
        proxy: new Proxy(
          {},
          {
            // With this trap the proxy passes as an object and fails at the first field lookup.
            // The revoked proxy in the row above fails earlier, at the check that the definition
            // is an object.
            getOwnPropertyDescriptor: () => {
              throw new Error('no');
            },
          },
        ),
        // Does nothing; it gives this row the same shape as the result of `Proxy.revocable`, so
        // the test body can treat both rows alike.
        revoke: () => {},
      }),
    ],
  ])('rejects %s for the whole definition at its root', (_name, make) => {
    const { proxy, revoke } = make();
    // Revoking comes before the load, so the loader meets a proxy that is already dead. The row
    // holds a function, which means the proxy is created and revoked inside the test itself.
    revoke();
    // The optional `.format` covers both rows: the revoked proxy is refused at `definition`, the
    // one with the throwing trap at the first field read from it, `definition.format`.
    expect(refusal(proxy)).toMatch(/^definition(\.format)?: could not be read \(/);
  });

  it.each<[string, (d: AppDefinitionFile) => void]>([
    ['a store page as the developer page', (d) => (about(d).developerPageUrl = 'market://dev?id=123456789')],
    ['an App Store page', (d) => (about(d).developerPageUrl = 'itms-apps://apps.apple.com/developer/id123')],
    [
      'a plain web developer page',
      (d) => (about(d).developerPageUrl = 'http://developer.example.com/apps/1'),
    ],
    ['an empty error-reporting DSN (error reporting off)', (d) => (d.errorReporting.dsn = '')],
    [
      'a usage-report base on http with a port and path',
      (d) => (d.usageReport.baseUrl = 'http://usage.example.com:8080/x/'),
    ],
    [
      'the last code point and those around the surrogates',
      (d) => {
        // The three values sit right at the borders of what is allowed. 0x10ffff is the maximum
        // itself, 0xd7ff is one below the first surrogate 0xd800, and 0xe000 is one above the last
        // surrogate 0xdfff.
        gallery(d).icon.codePoint = 0x10ffff;
        dashboard(d).icon.codePoint = 0xd7ff;
        about(d).icon.codePoint = 0xe000;
      },
    ],
    [
      'the edges of the ranges',
      (d) => {
        dashboard(d).items[GROUP_A]!.titleStyle!.size = 200;
        // Each of the three equals the upper limit of its range, and `max` is included. One more
        // is too much: the table of refusals has an extent of 10,001.
        dashboard(d).items[GROUP_A]!.span = { columns: 24, rows: 24, extent: 10_000 };
        // Minus zero is accepted here because the range for lengths starts at 0 and -0 is not less
        // than 0. The same value is refused as a column count, whose range starts at 1.
        dashboard(d).items[GROUP_B]!.padding = [0, 1000, 0, -0];
        gallery(d).gridColumns = 12;
        dashboard(d).gridColumns = 1;
        // Zero is within the range because its minimum is included. Ranges marked `aboveMin`, such
        // as the toolbar height, refuse it.
        d.interstitialIntervalMs = 0;
        d.rateConfig.minDays = 0;
      },
    ],
    ['an emoji (a surrogate pair) in a title', (d) => (gallery(d).title = 'Sea \ud83c\udf0a')],
    [
      'hosts in every form a URL writes them',
      (d) => {
        // The parser keeps the brackets in `hostname`, and the second half of the host pattern
        // expects them. The port is not part of `hostname`, so it plays no role in that check.
        d.usageReport.baseUrl = 'https://[2001:db8::1]:8443/';
        // The host is checked in the form the parser returns: lower case, with the accented name
        // turned into ASCII, `xn--bcher-kva.example.`. The pattern also allows the final dot.
        // Checking the text as written would refuse this address.
        about(d).developerPageUrl = 'https://B\u00fccher.example./shop';
      },
    ],
    [
      'a gallery with the drawer as the first screen',
      (d) => {
        // Both changes are needed. With its usual back arrow the same gallery is refused as the
        // first screen, as the table of refusals shows.
        gallery(d).leading = 'drawer';
        d.startRoute = GALLERY_A;
      },
    ],
  ])('accepts %s', (_name, change) => {
    const def = definitionFixture();
    change(def);
    // Asks only that loading raises nothing. What the loader makes of these values is not compared
    // here, so a wrong conversion would have to be caught by another test.
    expect(() => load(def)).not.toThrow();
  });

  it('accepts an empty data source name (it switches error reporting off), and only that exception', () => {
    const def = definitionFixture();
    def.errorReporting.dsn = '';
    expect(load(def).errorReporting.dsn).toBe('');
    // A single space is not the same as empty: it goes on to the address check, which refuses
    // white space. The exception thus covers the empty text and nothing that merely looks blank.
    def.errorReporting.dsn = ' ';
    expect(refusal(def)).toContain('definition.errorReporting.dsn: expected an address');
  });

  it('accepts empty Flurry keys (they switch Flurry off)', () => {
    const def = definitionFixture();
    def.flurryAndroidKey = '';
    // The empty key stays an empty text in the loaded config and does not become `undefined`, so
    // code that reads it can rely on having a string.
    expect(load(def).flurryAndroidKey).toBe('');
  });
});

describe('findActivity', () => {
  // The loader refuses a second activity with the same route, so this situation cannot come from a
  // loaded definition and has to be put together by hand.
  it('returns the first of two activities with the same route', () => {
    const config = load();
    const [first, second] = config.activities;
    // The spreads copy the second activity and its config before the route is replaced, which
    // leaves the loaded records as they were. An object with nothing but `activities` is enough
    // for `findActivity`.
    const twins = {
      activities: [first!, { ...second!, config: { ...second!.config, route: first!.config.route } }],
    };
    // Compares the activity itself, since both twins carry the same route and a comparison of
    // routes could not tell which one was returned.
    expect(findActivity(twins, first!.config.route)).toBe(first);
  });
});
