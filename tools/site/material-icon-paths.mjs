// Writes the outlines of the Material Icons font's own glyphs as SVG path data on the font's
// 24-unit grid, for the icons the app draws without loading the 125 KB font: those of the first
// screen's app bar and drawer into src/theme/material-paths.ts (in the first script), the others
// into src/theme/material-paths-deferred.ts (loaded when one of them is first drawn). The glyphs
// are found by ligature name (the font's GSUB ligatures), as the font itself finds them.
// Usage: node tools/site/material-icon-paths.mjs && npx prettier --write src/theme/material-paths*.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';

const FIRST = ['menu', 'arrow_back', 'more_vert', 'info'];
const DEFERRED = [
  'error',
  'close',
  'home',
  'search',
  'zoom_out_map',
  'share',
  'wallpaper',
  'crop',
  'lock',
  'smartphone',
  'help_outline',
  'favorite',
  'favorite_border',
  'download',
];

/** The sfnt tables of a WOFF 1.0 file. */
function woffTables(woff) {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF 1.0 file');
  const count = woff.readUInt16BE(12);
  const tables = {};
  for (let i = 0; i < count; i++) {
    const e = 44 + i * 20;
    const tag = woff.toString('latin1', e, e + 4);
    const offset = woff.readUInt32BE(e + 4);
    const compLength = woff.readUInt32BE(e + 8);
    const origLength = woff.readUInt32BE(e + 12);
    const data = woff.subarray(offset, offset + compLength);
    tables[tag] = compLength < origLength ? inflateSync(data) : data;
  }
  return tables;
}

function cmapOf(cmap) {
  const map = new Map();
  const n = cmap.readUInt16BE(2);
  for (let i = 0; i < n; i++) {
    const off = cmap.readUInt32BE(4 + i * 8 + 4);
    const format = cmap.readUInt16BE(off);
    if (format === 4) {
      const segX2 = cmap.readUInt16BE(off + 6);
      const ends = off + 14,
        starts = ends + segX2 + 2,
        deltas = starts + segX2,
        ranges = deltas + segX2;
      for (let s = 0; s < segX2 / 2; s++) {
        const end = cmap.readUInt16BE(ends + s * 2),
          start = cmap.readUInt16BE(starts + s * 2);
        const delta = cmap.readInt16BE(deltas + s * 2),
          rangeOffset = cmap.readUInt16BE(ranges + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let g;
          if (rangeOffset === 0) g = (c + delta) & 0xffff;
          else {
            g = cmap.readUInt16BE(ranges + s * 2 + rangeOffset + (c - start) * 2);
            if (g !== 0) g = (g + delta) & 0xffff;
          }
          if (!map.has(c)) map.set(c, g);
        }
      }
    }
  }
  return map;
}

function coverage(buf, off) {
  const format = buf.readUInt16BE(off);
  const glyphs = [];
  if (format === 1) {
    const n = buf.readUInt16BE(off + 2);
    for (let i = 0; i < n; i++) glyphs.push(buf.readUInt16BE(off + 4 + i * 2));
  } else {
    const n = buf.readUInt16BE(off + 2);
    for (let i = 0; i < n; i++) {
      const r = off + 4 + i * 6;
      for (let g = buf.readUInt16BE(r); g <= buf.readUInt16BE(r + 2); g++) glyphs.push(g);
    }
  }
  return glyphs;
}

/** Every ligature of the GSUB table: the component glyph sequence, joined, to the glyph drawn. */
function ligaturesOf(gsub) {
  const ligatures = new Map();
  const lookupList = gsub.readUInt16BE(8);
  const lookups = gsub.readUInt16BE(lookupList);
  for (let l = 0; l < lookups; l++) {
    const lookup = lookupList + gsub.readUInt16BE(lookupList + 2 + l * 2);
    let type = gsub.readUInt16BE(lookup);
    const subCount = gsub.readUInt16BE(lookup + 4);
    for (let s = 0; s < subCount; s++) {
      let sub = lookup + gsub.readUInt16BE(lookup + 6 + s * 2);
      if (type === 7) {
        type = gsub.readUInt16BE(sub + 2);
        sub += gsub.readUInt32BE(sub + 4);
      }
      if (type !== 4) continue;
      const firsts = coverage(gsub, sub + gsub.readUInt16BE(sub + 2));
      const sets = gsub.readUInt16BE(sub + 4);
      for (let i = 0; i < sets; i++) {
        const set = sub + gsub.readUInt16BE(sub + 6 + i * 2);
        const ligs = gsub.readUInt16BE(set);
        for (let j = 0; j < ligs; j++) {
          const lig = set + gsub.readUInt16BE(set + 2 + j * 2);
          const glyph = gsub.readUInt16BE(lig);
          const comps = [firsts[i]];
          for (let k = 1; k < gsub.readUInt16BE(lig + 2); k++)
            comps.push(gsub.readUInt16BE(lig + 4 + (k - 1) * 2));
          ligatures.set(comps.join(','), glyph);
        }
      }
    }
  }
  return ligatures;
}

/** The glyph's outline (a simple TrueType glyph) as SVG path data, y downwards, in units of 1/24 em. */
function glyphPath(tables, glyph) {
  const { head, loca, glyf } = tables;
  const unitsPerEm = head.readUInt16BE(18);
  const long = head.readInt16BE(50) === 1;
  const start = long ? loca.readUInt32BE(glyph * 4) : loca.readUInt16BE(glyph * 2) * 2;
  const end = long ? loca.readUInt32BE(glyph * 4 + 4) : loca.readUInt16BE(glyph * 2 + 2) * 2;
  if (end === start) return '';
  const g = glyf.subarray(start, end);
  const contours = g.readInt16BE(0);
  if (contours < 0) throw new Error(`glyph ${glyph} is composite`);
  const ends = [];
  for (let i = 0; i < contours; i++) ends.push(g.readUInt16BE(10 + i * 2));
  const points = ends[ends.length - 1] + 1;
  let p = 10 + contours * 2;
  p += 2 + g.readUInt16BE(p);
  const flags = [];
  while (flags.length < points) {
    const f = g[p++];
    flags.push(f);
    if (f & 8) for (let r = g[p++]; r > 0; r--) flags.push(f);
  }
  const coords = (short, same) => {
    const out = [];
    let v = 0;
    for (const f of flags) {
      if (f & short) v += f & same ? g[p++] : -g[p++];
      else if (!(f & same)) {
        v += g.readInt16BE(p);
        p += 2;
      }
      out.push(v);
    }
    return out;
  };
  const xs = coords(2, 16);
  const ys = coords(4, 32);
  const scale = 24 / unitsPerEm;
  const ascent = tables.hhea.readInt16BE(4);
  const num = (n) => String(Math.round(n * 100) / 100);
  const pt = (i) => ({ x: xs[i] * scale, y: (ascent - ys[i]) * scale, on: (flags[i] & 1) === 1 });
  let d = '';
  let from = 0;
  for (const last of ends) {
    const pts = [];
    for (let i = from; i <= last; i++) pts.push(pt(i));
    from = last + 1;
    // Start on an on-curve point; between two off-curve points lies an implied on-curve one.
    let s = pts.findIndex((q) => q.on);
    if (s < 0) {
      pts.unshift({
        x: (pts[0].x + pts[pts.length - 1].x) / 2,
        y: (pts[0].y + pts[pts.length - 1].y) / 2,
        on: true,
      });
      s = 0;
    }
    const ring = [...pts.slice(s), ...pts.slice(0, s)];
    d += `M${num(ring[0].x)} ${num(ring[0].y)}`;
    for (let i = 1; i <= ring.length; i++) {
      const q = ring[i % ring.length];
      if (q.on) d += `L${num(q.x)} ${num(q.y)}`;
      else {
        const next = ring[(i + 1) % ring.length];
        const to = next.on ? next : { x: (q.x + next.x) / 2, y: (q.y + next.y) / 2 };
        d += `Q${num(q.x)} ${num(q.y)} ${num(to.x)} ${num(to.y)}`;
        if (next.on) i++;
      }
    }
    d += 'Z';
  }
  return d;
}

const tables = woffTables(readFileSync('node_modules/material-icons/iconfont/material-icons.woff'));
const cmap = cmapOf(tables.cmap);
const ligatures = ligaturesOf(tables.GSUB);
const entries = (names) =>
  names.map((name) => {
    const key = [...name].map((c) => cmap.get(c.codePointAt(0))).join(',');
    const glyph = ligatures.get(key);
    if (glyph === undefined) throw new Error(`no ligature for ${name}`);
    return `  ${name}: '${glyphPath(tables, glyph)}',`;
  });
const HEADER =
  '// Written by tools/site/material-icon-paths.mjs from the Material Icons font; do not edit.\n\n';
writeFileSync(
  'src/theme/material-paths.ts',
  HEADER +
    `/** Outlines of the font's glyphs by ligature name, as SVG path data in a 24 × 24 box. */\n` +
    `export const MATERIAL_PATHS: Readonly<Record<string, string>> = {\n${entries(FIRST).join('\n')}\n};\n\n` +
    `/** The glyphs whose outlines are in material-paths-deferred.ts. */\n` +
    `export const DEFERRED_MATERIAL_ICONS: ReadonlySet<string> = new Set(${JSON.stringify(DEFERRED)});\n`,
);
writeFileSync(
  'src/theme/material-paths-deferred.ts',
  HEADER +
    `/** Outlines of the font's glyphs by ligature name, as SVG path data in a 24 × 24 box. */\n` +
    `export const DEFERRED_MATERIAL_PATHS: Readonly<Record<string, string>> = {\n${entries(DEFERRED).join('\n')}\n};\n`,
);
console.log(`wrote ${FIRST.length} + ${DEFERRED.length} icons`);
