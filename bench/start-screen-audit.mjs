// Lighthouse's mobile audit of the start screen, on the production build, in the same Chromium
// the browser tests use: the score, the paint times, what the largest paint consists of, the
// requests that block rendering, and the longest chain of requests. Prints figures; never fails
// on a number.
// Usage: npm run build && node bench/start-screen-audit.mjs [--runs N] [--port N] [--query ?ads=none] [--dir DIR]
//   --dir DIR: another build to audit (a build of the tree before a change, say); dist/ unless told
//   --density N: on a 412 x 915 screen at density N (2.625, say) instead of Lighthouse's own phone
//   (port also from BENCH_PORT)
import { auditRows as rows, findChromium, lighthouseAudit, median, serveBuild } from './bench-support.mjs';

const option = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
};
const RUNS = Math.max(1, Number(option('runs', '3')) || 3);
const PORT = Number(option('port', process.env.BENCH_PORT ?? '4428'));
const QUERY = option('query', '?ads=none');
const DENSITY = Number(option('density', '')) || undefined;
/** @param {number} ms */
const s = (ms) => `${(ms / 1000).toFixed(2)} s`;

/**
 * The rows the audits read here write, as the report holds them. Lighthouse types every audit's
 * details as one union of all kinds; each audit writes one kind, and a field a version of
 * Lighthouse leaves out is missing.
 * @typedef {{ items?: { node?: { snippet?: string } }[] }} ElementRow
 * @typedef {{ items?: PhaseRow[] }} PhasesRow
 * @typedef {{ phase?: string, label?: string, subpart?: string, timing?: number, duration?: number }} PhaseRow
 * @typedef {{ url: string, wastedMs?: number, totalBytes?: number }} BlockingRow
 * @typedef {{ url: string, resourceType?: string, transferSize: number, networkRequestTime: number, networkEndTime: number }} RequestRow
 * @typedef {{ group: string, groupLabel?: string, duration: number }} WorkRow
 * @typedef {{ url: string, total: number, scripting: number }} ScriptRow
 * @typedef {{ url: string, navStartToEndTime: number, children?: Record<string, ChainNode> }} ChainNode
 * @typedef {{ value?: { chains?: Record<string, ChainNode> } }} TreeRow
 */

/**
 * The longest chain of the network dependency tree, as "file (end time)" steps.
 * @param {import('lighthouse').Result} lhr
 * @returns {string[]}
 */
function longestChain(lhr) {
  const tree = /** @type {TreeRow[] | undefined} */ (rows(lhr, 'network-dependency-tree-insight'))?.[0]?.value
    ?.chains;
  if (!tree) return [];
  /** @type {string[]} */
  let best = [];
  /**
   * @param {Record<string, ChainNode> | undefined} nodes
   * @param {string[]} path
   */
  const walk = (nodes, path) => {
    for (const node of Object.values(nodes ?? {})) {
      const next = [
        ...path,
        `${new URL(node.url).pathname.split('/').pop() || '/'} (${Math.round(node.navStartToEndTime)} ms)`,
      ];
      if (next.length > best.length) best = next;
      walk(node.children, next);
    }
  };
  walk(tree, []);
  return best;
}

const executablePath = await findChromium();
const server = await serveBuild(PORT, option('dir', 'dist'));
const url = `${server.base}${QUERY}`;
try {
  const results = [];
  for (let run = 0; run < RUNS; run++) results.push(await lighthouseAudit(executablePath, url, DENSITY));
  const score = (lhr) => lhr.categories.performance.score ?? 0;
  const shown = [...results].sort((a, b) => score(a) - score(b))[Math.floor(results.length / 2)];
  const value = (lhr, id) => lhr.audits[id]?.numericValue ?? NaN;
  const screen = DENSITY ? `412 x 915 at ${DENSITY}` : "Lighthouse's phone";
  console.log(`Lighthouse mobile on ${url}, ${screen} (${RUNS} runs)`);
  console.log(`  performance: ${results.map((r) => Math.round(score(r) * 100)).join(', ')}`);
  for (const [id, name] of [
    ['first-contentful-paint', 'first contentful paint'],
    ['largest-contentful-paint', 'largest contentful paint'],
    ['speed-index', 'speed index'],
    ['total-blocking-time', 'total blocking time'],
  ]) {
    const values = results.map((r) => value(r, id));
    console.log(`  ${name}: ${s(median(values))} (median; each run ${values.map(s).join(', ')})`);
  }
  console.log(
    `  layout shift: ${median(results.map((r) => value(r, 'cumulative-layout-shift'))).toFixed(3)}`,
  );
  console.log('median run:');
  const element = /** @type {[ElementRow?, PhasesRow?]} */ (
    rows(shown, 'largest-contentful-paint-element') ?? []
  );
  const snippet = element[0]?.items?.[0]?.node?.snippet;
  if (snippet) console.log(`  largest paint element: ${snippet}`);
  const breakdown = /** @type {PhasesRow[] | undefined} */ (rows(shown, 'lcp-breakdown-insight'));
  const phases = element[1]?.items ?? breakdown?.[0]?.items ?? [];
  for (const p of phases) {
    const label = p.phase ?? p.label ?? p.subpart;
    const ms = p.timing ?? p.duration;
    if (label && ms !== undefined && Number.isFinite(ms)) console.log(`    ${label}: ${Math.round(ms)} ms`);
  }
  const blocking = /** @type {BlockingRow[]} */ (
    rows(shown, 'render-blocking-insight') ?? rows(shown, 'render-blocking-resources') ?? []
  );
  console.log(
    `  render-blocking requests: ${blocking.length}${blocking.map((b) => `\n    ${b.url} (${Math.round(b.wastedMs ?? b.totalBytes ?? 0)})`).join('')}`,
  );
  const chain = longestChain(shown);
  if (chain.length) console.log(`  longest request chain: ${chain.join(' -> ')}`);
  const fonts = /** @type {RequestRow[]} */ (rows(shown, 'network-requests') ?? []).filter(
    (r) => r.resourceType === 'Font',
  );
  for (const f of fonts) {
    console.log(
      `  font ${new URL(f.url).pathname.split('/').pop()}: ${Math.round(f.transferSize / 1024)} KB, ${Math.round(f.networkRequestTime)}-${Math.round(f.networkEndTime)} ms`,
    );
  }
  const work = /** @type {WorkRow[]} */ (rows(shown, 'mainthread-work-breakdown') ?? []);
  console.log(
    `  main-thread work: ${work.map((w) => `${w.groupLabel ?? w.group} ${Math.round(w.duration)} ms`).join(', ')}`,
  );
  const scripts = /** @type {ScriptRow[]} */ (rows(shown, 'bootup-time') ?? []);
  for (const b of scripts) {
    console.log(
      `  script ${URL.canParse(b.url) ? new URL(b.url).pathname.split('/').pop() || '/' : b.url}: ${Math.round(b.total)} ms (${Math.round(b.scripting)} scripting)`,
    );
  }
} finally {
  server.stop();
}
