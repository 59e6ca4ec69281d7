// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { GATE_SCRIPT, stylesToRules, withPrerendered } from './prerender-plugin';

/** Runs the page's gate script against a page of the given address, storage and globals. */
function gate({
  hash = '',
  search = '',
  stored,
  globals = {},
}: {
  hash?: string;
  search?: string;
  /**
   * Left out, it reads as null, as localStorage gives for a key that was never written. The stub
   * ignores which key is asked for, so a test cannot notice the script reading a different one.
   */
  stored?: string;
  globals?: Record<string, unknown>;
}): string[] {
  const marks: string[] = [];
  const document = { documentElement: { setAttribute: (name: string) => marks.push(name) } };
  const localStorage = { getItem: () => stored ?? null };
  // These parameter names shadow the real globals, so each run sees only the page described here.
  // Globals such as Capacitor exist just as properties of the window argument; the script has to
  // reach them through it.
  new Function('window', 'location', 'document', 'localStorage', GATE_SCRIPT)(
    globals,
    { hash, search },
    document,
    localStorage,
  );
  return marks;
}

describe('the prerendered screen gate', () => {
  // The two marks exclude each other in these cases. The other platform has no stored consent
  // either, yet gets only data-not-prerendered, so a screen that does not fit outranks one that
  // must wait. A reset in the address overrides a stored answer, and a Capacitor object counts as
  // a phone shell only when isNativePlatform returns true.
  it.each([
    { name: 'the start screen, consent answered', stored: 'OBTAINED', marks: [] },
    { name: 'no consent needed', stored: 'NOT_REQUIRED', marks: [] },
    { name: 'ads off', search: '?ads=none', marks: [] },
    { name: 'an empty fragment', hash: '#/', stored: 'OBTAINED', marks: [] },
    { name: 'a first visit: the consent form comes first', marks: ['data-prerendered-waits'] },
    {
      name: 'consent reset',
      search: '?consent=reset',
      stored: 'OBTAINED',
      marks: ['data-prerendered-waits'],
    },
    {
      name: 'a gallery address',
      hash: '#/photogallery_1',
      search: '?ads=none',
      marks: ['data-not-prerendered'],
    },
    { name: 'another platform', search: '?platform=ios', marks: ['data-not-prerendered'] },
    {
      name: 'another definition',
      search: '?ads=none',
      globals: { __APP_DEFINITION__: {} },
      marks: ['data-not-prerendered'],
    },
    {
      name: 'a phone shell',
      search: '?ads=none',
      globals: { Capacitor: { isNativePlatform: () => true } },
      marks: ['data-not-prerendered'],
    },
    {
      name: "Capacitor's web runtime",
      stored: 'OBTAINED',
      globals: { Capacitor: { isNativePlatform: () => false } },
      marks: [],
    },
  ])('$name', ({ marks, ...page }) => {
    expect(gate(page)).toEqual(marks);
  });
});

describe('stylesToRules', () => {
  it('moves every style attribute into a rule of its own, its entities read back', () => {
    // Elements are numbered in document order, and one without a style gets neither number nor
    // rule. The quotes must be decoded because a style sheet's text, unlike an attribute, is not
    // read for entities.
    const { markup, rules } = stylesToRules(
      '<div style="--a:1px;font-family:&quot;Lato&quot;"><span style="top:0"></span><i></i></div>',
    );
    expect(markup).toBe(
      '<div data-prerendered-style="0"><span data-prerendered-style="1"></span><i></i></div>',
    );
    expect(rules).toBe(
      '#root [data-prerendered-style="0"]{--a:1px;font-family:"Lato"}#root [data-prerendered-style="1"]{top:0}',
    );
  });
});

describe('withPrerendered', () => {
  const page =
    '<head><meta name="viewport" content="x" /><title>t</title>' +
    '<script type="module" crossorigin src="./a.js"></script>' +
    '<link rel="modulepreload" crossorigin href="./r.js"><style>x{}</style>' +
    '<link rel="preload" as="image" imagesrcset="c 1w"></head><body><div id="root"></div></body>';

  it('puts the screen in the root, the gate in the head, the rules in the first style sheet', () => {
    const html = withPrerendered(page, '<link rel="preload" as="image"/><p style="top:1px">hi</p>');
    expect(html).toContain(
      '<div id="root" data-prerendered inert aria-hidden="true"><p data-prerendered-style="0">hi</p></div>',
    );
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain(`<title>t</title>\n    <script>${GATE_SCRIPT}</script>`);
    expect(html.match(/<style>/g)).toHaveLength(1);
    // The sheet's existing x{} stays in front, and the rule moved out of the paragraph comes last,
    // after the gate's own rules.
    expect(html).toMatch(/<style>x\{\}html\[data-not-prerendered\][^<]*\{top:1px\}<\/style>/);
    // The renderer's own preloads are dropped; the page's picture preloads lead the head.
    expect(html).not.toContain('<link rel="preload" as="image"/>');
    expect(head.indexOf('imagesrcset="c 1w"')).toBeLessThan(head.indexOf('<title>'));
  });

  it('fetches and starts the bundle from the end of the body, not from the head', () => {
    const html = withPrerendered(page, '<p>hi</p>');
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).not.toContain('./a.js');
    expect(head).not.toContain('modulepreload');
    // The pattern needs the inline script to be the last thing before the closing body tag and to
    // contain no "<". Without a match the optional access yields undefined, which the next
    // assertion reports.
    const start = /<script>(\(function\(\)\{var d=document[^<]*)<\/script>\s*<\/body>/.exec(html)?.[1];
    expect(start).toBeDefined();
    expect(start).toContain('"./a.js"');
    expect(start).toContain('["./r.js"]');
  });
});
