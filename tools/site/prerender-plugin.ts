/**
 * The start screen prerendered into the page at build time (`prerender-entry.tsx`), so that its
 * pictures are `<img>` elements of the HTML itself, drawn before any script has run; the app then
 * hydrates that markup. Three parts go into the page with it:
 *
 * - the markup's inline styles as rules of an inline style sheet: the page's policy allows the
 *   style sheets it hashes, not style attributes; the app moves them back onto the elements
 *   (through the CSSOM, which the policy allows) before it hydrates;
 * - a small inline script, allowed by its hash, that marks the page when the prerendered screen
 *   cannot be the one to show (an address naming another screen, another definition handed in,
 *   a platform other than the browser's own), or must wait for a consent form to be answered;
 * - the style that hides the prerendered screen on a page so marked.
 */
import type { Plugin } from 'vite';
import { runnerImport } from 'vite';
import { fileURLToPath } from 'node:url';
import type { AppDefinitionFile } from '../../src/definition/definition-file';
import type { RenditionManifest } from '../../src/platform/assets/renditions';
import { CONSENT_STATUS_KEY } from '../../src/platform/ads/ads-simulator-settings.js';
import {
  NOT_PRERENDERED,
  PRERENDERED,
  PRERENDERED_STYLE,
  PRERENDERED_WAITS,
} from '../../src/start/prerendered.js';

const ENTRY = fileURLToPath(new URL('./prerender-entry.tsx', import.meta.url));

/** Loads the server renderer's entry with the app's modules; their style sheets are the bundle's. */
async function prerenderer(): Promise<typeof import('./prerender-entry')> {
  const { module } = await runnerImport<typeof import('./prerender-entry')>(ENTRY, {
    configFile: false,
    logLevel: 'error',
    plugins: [
      {
        name: 'no-styles',
        enforce: 'pre',
        resolveId: (id) => (id.endsWith('.css') ? '\0no-styles' : undefined),
        load: (id) => (id === '\0no-styles' ? 'export default ""' : undefined),
      },
    ],
  });
  return module;
}

/**
 * The script that marks a page whose prerendered screen must not show (`NOT_PRERENDERED`), or
 * must wait for the consent form the browser's ads simulator asks first (`PRERENDERED_WAITS`);
 * run before the body is parsed, so no frame shows it.
 */
export const GATE_SCRIPT =
  `(function(){var w=window,c=w.Capacitor,d=document.documentElement,s=location.search,k;` +
  `if(location.hash.replace(/^#\\/?/,'')||/[?&]platform=/.test(s)||w.__APP_DEFINITION__!==undefined||` +
  `(c&&c.isNativePlatform&&c.isNativePlatform())){d.setAttribute('${NOT_PRERENDERED}','');return}` +
  `try{k=localStorage.getItem('${CONSENT_STATUS_KEY}')}catch(e){}` +
  `if(!/[?&]ads=none/.test(s)&&(/[?&]consent=reset/.test(s)||!/^(OBTAINED|NOT_REQUIRED)$/.test(k||'')))` +
  `d.setAttribute('${PRERENDERED_WAITS}','')})()`;

/**
 * The script at the end of the body that fetches and starts the bundle `src` (and the modules it
 * imports first, `preloads`): once the prerendered screen's
 * pictures are decoded and drawn, when the screen shows (a second and a half at most), else at
 * once. The bundle only hydrates a screen already drawn; run earlier, its evaluation would hold
 * back the very frame that draws those pictures.
 */
function startScript(src: string, preloads: readonly string[]): string {
  return (
    `(function(){var d=document,e=d.documentElement,done=0,go=function(){if(done)return;done=1;` +
    `${JSON.stringify(preloads)}.forEach(function(h){var l=d.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=h;d.head.appendChild(l)});` +
    `var s=d.createElement('script');s.type='module';s.crossOrigin='';s.src=${JSON.stringify(src)};d.head.appendChild(s)};` +
    `if(e.hasAttribute('${NOT_PRERENDERED}')||e.hasAttribute('${PRERENDERED_WAITS}'))return go();` +
    `var p=[].filter.call(d.querySelectorAll('#root img'),function(i){return i.loading!=='lazy'})` +
    `.map(function(i){return i.decode().catch(function(){})});` +
    `Promise.all(p).then(go);setTimeout(go,1500)})()`
  );
}

const GATE_STYLE = `html[${NOT_PRERENDERED}] #root[${PRERENDERED}]>*,html[${PRERENDERED_WAITS}] #root>*{display:none}`;

/**
 * The markup with each `style` attribute replaced by a `PRERENDERED_STYLE` index, and the rules
 * that give those elements the same styles (beaten only by the styles the app sets later).
 */
export function stylesToRules(markup: string): { markup: string; rules: string } {
  const rules: string[] = [];
  const out = markup.replace(/ style="([^"]*)"/g, (_m, css: string) => {
    const i = rules.length;
    const text = css
      .replace(/&quot;/g, '"')
      .replace(/&#x27;/g, "'")
      .replace(/&amp;/g, '&');
    rules.push(`#root [${PRERENDERED_STYLE}="${i}"]{${text}}`);
    return ` ${PRERENDERED_STYLE}="${i}"`;
  });
  return { markup: out, rules: rules.join('') };
}

/**
 * The page with the prerendered screen in its root, the gate's script in its head and the gate's
 * style and the screen's rules at the end of its first style sheet (the first screen's, inline).
 */
export function withPrerendered(html: string, screen: string): string {
  // The renderer leads with preloads of the pictures the page's head already preloads.
  const body = screen.replace(/^(?:<link [^>]*\/>)+/, '');
  const { markup, rules } = stylesToRules(body);
  const styled = html.includes('</style>')
    ? html.replace('</style>', `${GATE_STYLE}${rules}</style>`)
    : html.replace('</head>', `<style>${GATE_STYLE}${rules}</style></head>`);
  // The first screen needs its pictures, not the bundle, which only hydrates it: their preloads
  // go first in the head, and the bundle's requests yield to them.
  const pictures = [...styled.matchAll(/\s*<link rel="preload" as="image" [^>]*>/g)].map((m) => m[0]);
  const ordered = pictures
    .reduce((page, link) => page.replace(link, ''), styled)
    .replace(/(<meta name="viewport"[^>]*>)/, `$1${pictures.join('')}`);
  // The bundle is neither fetched nor run before the first screen's pictures are drawn: it only
  // hydrates a screen already there, and fetched beside them it would share their bandwidth.
  const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(ordered);
  const preloads = [...ordered.matchAll(/\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g)];
  const started = entry
    ? preloads
        .reduce((page, m) => page.replace(m[0], ''), ordered.replace(entry[0], ''))
        .replace(
          '</body>',
          `  <script>${startScript(
            entry[1]!,
            preloads.map((m) => m[1]!),
          )}</script>\n  </body>`,
        )
    : ordered;
  return (
    started
      // Inert until hydrated: a tap before then would do nothing, and is better not taken at all;
      // and only then is it there for assistive technology, which can then act on it.
      .replace(
        '<div id="root"></div>',
        `<div id="root" ${PRERENDERED} inert aria-hidden="true">${markup}</div>`,
      )
      .replace('</title>', `</title>\n    <script>${GATE_SCRIPT}</script>`)
  );
}

export function prerenderPlugin(): Plugin {
  return {
    name: 'prerender-start-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: async (html, { bundle }) => {
        const data = bundle?.['app-data.json'];
        if (data?.type !== 'asset') return html;
        const { definition, renditions, catalogueFiles } = JSON.parse(String(data.source)) as {
          definition: AppDefinitionFile;
          renditions: RenditionManifest;
          catalogueFiles: string[];
        };
        const screen = await (
          await prerenderer()
        ).prerenderStartScreen(definition, renditions, catalogueFiles);
        return screen === undefined ? html : withPrerendered(html, screen);
      },
    },
  };
}
