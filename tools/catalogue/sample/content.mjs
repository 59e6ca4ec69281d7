/**
 * What the catalogue holds: the app's name, its galleries and, for every picture, its style and
 * colours. The identifiers and file names are drawn later from seeded streams; everything a person
 * would choose in the builder is written out here.
 */

export const APP_NAME = 'Lumina Walls';
/**
 * Written out on its own rather than derived from APP_NAME, so changing the app's name leaves this
 * identifier as it is. It has the reverse-domain form of an Android package name: segments parted
 * by dots, each starting with a letter, with no spaces or hyphens, which is why the two words of
 * the name run together here.
 */
export const PACKAGE_NAME = 'com.luminawalls.wallpapers';

/** The portrait design every gallery picture is laid out in, and the landscape images' sizes. */
export const PICTURE_SIZE = { width: 1080, height: 2400 };
/**
 * Twice as wide as high, the same shape as each tileView in GALLERIES (1080 by 540), so a window
 * fills the tile with one scale on both axes: 1200 / 1080 and 600 / 540 are both about 1.11.
 * Changing one side here without changing the windows to match would make the two shapes differ,
 * and the tile would have to be stretched or cropped.
 */
export const TILE_SIZE = { width: 1200, height: 600 };
/**
 * A 16:9 shape (1200 / 675 is about 1.78), so a 2:1 tile window would not fit it at a single
 * scale. The drawer header has its own description in HEADER, with no tileView, and is not cut
 * from a gallery's picture.
 */
export const HEADER_SIZE = { width: 1200, height: 675 };

/**
 * Each entry is one picture: style names its kind and the other keys are settings for it. These
 * can differ even within a style, as the first aurora has hills and the second has stars. The
 * first place matters, because the gallery's tileView is a window of that picture: with another
 * entry there, the tile would show design rows 680 to 1220 of the new one. Four of the twelve,
 * lowPoly, contours, layers and truchet, are in FLAT_STYLES and so count as PNG pictures.
 */
const night = [
  {
    style: 'aurora',
    sky: ['#02040e', '#05122b', '#0a1f3c', '#081a30'],
    ribbons: [
      { low: '#3dffb0', high: '#5b4dff', y: 0.46, amp: 0.05, height: 0.2, strength: 0.5 },
      { low: '#22e6c8', high: '#b04dff', y: 0.62, amp: 0.035, height: 0.13, strength: 0.32 },
    ],
    hills: '#01040a',
  },
  {
    style: 'mesh',
    colors: ['#05081c', '#2a3cb0', '#0fa3a8', '#7a2fc0', '#081030', '#2f7fe0'],
    soft: 0.3,
    stars: 220,
  },
  {
    style: 'lowPoly',
    colors: ['#0a1230', '#1d3a7a', '#1f7a8c', '#4cc9b0'],
    cols: 9,
    angle: 1.2,
    relief: 0.4,
  },
  {
    style: 'bokeh',
    bg: ['#04060f', '#0b1434', '#1a1240'],
    colors: ['#5ad1ff', '#8f6bff', '#3dffc8', '#ff7ad9'],
    band: 0.55,
    count: 95,
  },
  { style: 'silk', colors: ['#050920', '#12235a', '#27499a', '#5b7fd6'], sheen: '#bcd2ff', angle: 0.9 },
  {
    style: 'contours',
    field: 'islands',
    colors: ['#081028', '#123163', '#1b5e86', '#27a3a0', '#7be0c3'],
    bands: 11,
    line: '#e8fff8',
    lineAlpha: 0.35,
  },
  {
    style: 'aurora',
    sky: ['#060310', '#140930', '#180f3a', '#0c1530'],
    ribbons: [
      { low: '#ff4fd8', high: '#6b4dff', y: 0.34, amp: 0.06, height: 0.18, strength: 0.38 },
      { low: '#45ffd0', high: '#4f7bff', y: 0.56, amp: 0.045, height: 0.24, strength: 0.42 },
    ],
    stars: 460,
  },
  {
    style: 'fluid',
    colors: ['#060a1e', '#16205a', '#2b1a6e', '#0f6f7a', '#6de1d2'],
    accent: '#b483ff',
    zoom: 1.3,
  },
  {
    style: 'layers',
    shape: 'ridges',
    sky: ['#0b1030', '#1b2d66', '#2d5a8c'],
    skyBands: 7,
    skyEnd: 0.6,
    sun: { x: 0.7, y: 0.2, r: 0.075, colors: ['#25417a', '#34578e', '#e9f1ff'] },
    layers: ['#2a4a86', '#080d22'],
    count: 5,
    top: 0.5,
    bottom: 0.9,
    amp: 0.22,
  },
  {
    style: 'ribbons',
    bg: ['#04050f', '#0e1640', '#05061a'],
    ribbons: [
      {
        front: ['#3a7bff', '#00e0c6'],
        back: ['#142a5a', '#0e3a4a'],
        y: 0.12,
        slope: 0.5,
        amp: 0.04,
        width: 0.07,
      },
      {
        front: ['#00d4ff', '#7a5cff'],
        back: ['#16225a', '#24175a'],
        y: 0.36,
        slope: 0.9,
        amp: 0.05,
        width: 0.12,
      },
      {
        front: ['#ff5ec8', '#8a4dff'],
        back: ['#4a1747', '#2a1760'],
        y: 0.66,
        slope: 0.65,
        amp: 0.06,
        width: 0.1,
      },
    ],
  },
  {
    style: 'truchet',
    ground: ['#0b1433', '#1c2f6b', '#203f73'],
    pipes: ['#2ec5b6', '#6a7dff', '#b26bff'],
    edge: '#050a1c',
    cols: 6,
  },
  {
    style: 'orbs',
    bg: ['#0a0f2c', '#151a4a', '#0c2b45'],
    colors: ['#3d5afe', '#00bfa5', '#7c4dff', '#00e5ff', '#1a237e'],
    alpha: [0.5, 0.85],
    count: 9,
    sparkles: 40,
  },
];

/**
 * Colours are a hash and six hex digits, the form hexToLinear accepts; a short form such as #fff
 * or a colour name makes it throw. A plain list given to makeGradient is spaced evenly by its
 * length: five colours, as in the first sky, would fall at 0, 0.25, 0.5, 0.75 and 1, and a sixth
 * would move the inner ones to 0.2, 0.4, 0.6 and 0.8. The sunset has to stay first for the tile,
 * design rows 1080 to 1620, to keep showing it.
 */
const desert = [
  {
    style: 'sunset',
    sky: ['#35275a', '#7d4478', '#d8746a', '#ffac78', '#ffd6a0'],
    sea: ['#d08468', '#6e3f5a', '#281c3a'],
    sun: '#fff1cf',
    glow: '#ff8f50',
    haze: '#ffc19a',
    horizon: 0.62,
    sunR: 0.11,
    sunX: 0.5,
    sunRise: 0.55,
  },
  {
    style: 'layers',
    shape: 'dunes',
    sky: ['#ffe3c2', '#ffc49a', '#f79d7e'],
    skyBands: 6,
    skyEnd: 0.5,
    sun: { x: 0.3, y: 0.2, r: 0.08, colors: ['#ffd0a4', '#ffdcb4', '#fff3dc'] },
    layers: ['#f2a66a', '#c8643e', '#6e2c2a'],
    count: 6,
    top: 0.42,
    bottom: 0.9,
    amp: 0.05,
  },
  { style: 'silk', colors: ['#7a2e1e', '#c8603c', '#f2a272', '#ffe0bd'], sheen: '#fff0dc', angle: 2.3 },
  {
    style: 'orbs',
    bg: ['#5a1e3a', '#8c2f4a', '#c2455a'],
    colors: ['#ffb86b', '#ff7b54', '#ffd6a0', '#ff5a7a', '#ffe8c2'],
    alpha: [0.55, 0.85],
    size: [0.3, 0.65],
  },
  {
    style: 'rays',
    a: ['#ffcf9e', '#f29a6e', '#c65a45', '#7a2e36'],
    b: ['#ffbf8a', '#e98760', '#b44c3d', '#6a2630'],
    rays: 24,
    x: 0.5,
    y: 0.8,
    sunR: 0.12,
    sun: ['#ffd9a8', '#fff1d6'],
    rings: 6,
  },
  {
    style: 'fluid',
    colors: ['#3a1410', '#8c3a22', '#d9743c', '#f5b86a', '#fff0c9'],
    accent: '#ff6f61',
    zoom: 1.1,
  },
  { style: 'mesh', colors: ['#ffb38a', '#ff7e6b', '#ffd6a5', '#e8607c', '#ffcf70'], soft: 0.4 },
  {
    style: 'lowPoly',
    colors: ['#ffd8a8', '#f7a072', '#d9644a', '#8f3b3b'],
    cols: 8,
    angle: 1.9,
    relief: 0.3,
  },
  {
    style: 'ribbons',
    bg: ['#fff1e2', '#ffd9bf'],
    ribbons: [
      {
        front: ['#ff9966', '#ff5e62'],
        back: ['#b8484a', '#9a3442'],
        y: 0.4,
        slope: -0.8,
        amp: 0.05,
        width: 0.13,
      },
      {
        front: ['#ffd27a', '#ffa34f'],
        back: ['#c98a3c', '#b86a2e'],
        y: 0.7,
        slope: -0.55,
        amp: 0.04,
        width: 0.1,
      },
    ],
  },
  {
    style: 'bokeh',
    bg: ['#241006', '#52260f', '#83451c'],
    colors: ['#ffcf7a', '#ff9a4d', '#ffe2b0', '#ff7a5a'],
    band: 0.45,
    count: 85,
  },
  { style: 'bauhaus', colors: ['#f4e1c6', '#e9a46a', '#c8553d', '#2f4858', '#f6bd60'], cols: 4 },
  {
    style: 'flowLines',
    bg: ['#ffa285', '#f7797d', '#c9587a'],
    lines: ['#fff3e6', '#ffffff', '#ffe0c7'],
    band: 0.55,
    bandHeight: 0.26,
  },
];

/**
 * In a layers entry the colour list is not one colour per layer: four colours go with a count of 8
 * here, three with 6 in desert and two with 5 in night, so the two lengths need not match. This
 * one also has no sun, which the other two have. The caustics picture supplies the tile, rows 300
 * to 840. The spelling of a style matters beyond its drawing, since membership of FLAT_STYLES is
 * by exact name: lowPoly, layers, contours and bauhaus are in the set, the other eight entries are
 * not.
 */
const ocean = [
  { style: 'caustics', bg: ['#86e8e2', '#25b6c4', '#0a6e96', '#05365a'], light: '#e8fffb' },
  { style: 'silk', colors: ['#022633', '#0a6d7d', '#2bb3b1', '#a6f0e0'], sheen: '#e6fffb', angle: 0.4 },
  {
    style: 'layers',
    shape: 'waves',
    sky: ['#e8fbff', '#bdeff5', '#8fdce8'],
    skyBands: 5,
    skyEnd: 0.34,
    layers: ['#8adbe3', '#2aa7b8', '#0d6e8a', '#06344f'],
    count: 8,
    top: 0.3,
    bottom: 0.92,
    amp: 0.035,
  },
  {
    style: 'sunset',
    sky: ['#0b1d3a', '#12406a', '#2a7fa0', '#7fd0d8'],
    sea: ['#2a7f9a', '#0d3c5e', '#051a30'],
    sun: '#f2fffd',
    glow: '#7fe0e8',
    haze: '#a8e6ee',
    horizon: 0.58,
    sunR: 0.085,
    sunX: 0.36,
    sunRise: 1.8,
    streaks: 5,
  },
  {
    style: 'bokeh',
    bg: ['#012f40', '#024e63', '#08707f'],
    colors: ['#9ff7ee', '#5ee0e6', '#d8fff9'],
    band: 0.35,
    spread: 0.22,
    count: 80,
  },
  {
    style: 'contours',
    field: 'ripples',
    colors: ['#e3fbff', '#8fe0e8', '#2fb0c4', '#0b6f94', '#053455'],
    bands: 12,
    line: '#ffffff',
    lineAlpha: 0.4,
  },
  {
    style: 'fluid',
    colors: ['#02202e', '#045a6b', '#0c9aa0', '#6fe3d0', '#e8fff6'],
    accent: '#2a7fff',
    zoom: 1.2,
  },
  { style: 'bauhaus', colors: ['#e6f7f5', '#7fd1c7', '#1f8a9e', '#0b3c5d', '#f2c57c'], cols: 3 },
  {
    style: 'mesh',
    colors: ['#b8f3ea', '#1fb5a8', '#1b5fa8', '#e6fbf8', '#0c3d6b', '#5fd3e0'],
    soft: 0.36,
    sparkles: 26,
  },
  {
    style: 'flowLines',
    bg: ['#021a2b', '#053a52', '#07606e'],
    lines: ['#7ff9f0', '#b9fff6', '#4fd1ff'],
    band: 0.5,
  },
  {
    style: 'lowPoly',
    colors: ['#dff9f6', '#7ad3d3', '#2a8fb0', '#0e3e66'],
    cols: 12,
    angle: 1.2,
    relief: 0.25,
  },
  {
    style: 'ribbons',
    bg: ['#e6fbff', '#bdeef5'],
    ribbons: [
      {
        front: ['#36d1dc', '#5b86e5'],
        back: ['#1f6f9a', '#2a4f9a'],
        y: 0.3,
        slope: 0.75,
        amp: 0.05,
        width: 0.12,
      },
      {
        front: ['#a8ffeb', '#2ec4b6'],
        back: ['#3f9c8e', '#1d7f78'],
        y: 0.68,
        slope: 0.95,
        amp: 0.04,
        width: 0.11,
      },
    ],
  },
];

/**
 * A single picture is still kept in an array, so this gallery's pictures field has the same shape
 * as the others'. The one entry is both the whole gallery and the source of its tile, rows 900 to
 * 1440 of the design's 2400; an empty list would leave tileView with nothing to show. Since bloom
 * is not in FLAT_STYLES, this gallery, unlike the other three, has no flat-colour PNG picture. As
 * with layers, the four petal colours are not matched one to one with the count of 6.
 */
const violet = [
  {
    style: 'bloom',
    bg: ['#2a0838', '#6a1884', '#3a0c4e'],
    petals: ['#5b1a8c', '#a23fb8', '#e06ac8', '#ffb3e6'],
    glow: '#ffd6f2',
    colors: ['#b5daea', '#ff8fd0'],
    x: 0.5,
    y: 0.46,
    size: 0.62,
    count: 6,
    sparkles: 36,
  },
];

/** PNG styles: flat colours only, so that deflate keeps each file small. */
export const FLAT_STYLES = new Set(['lowPoly', 'layers', 'contours', 'truchet', 'bauhaus', 'rays']);

/**
 * The galleries in activity order. `tileView` is the window of the first picture (in its design
 * units, 1080 wide) that the gallery's landscape tile image shows.
 */
export const GALLERIES = [
  {
    name: 'Aurora Nights',
    tileTitle: 'Aurora nights',
    heading: 'Night Skies',
    words: [
      'aurora',
      'polar',
      'night',
      'glow',
      'violet',
      'drift',
      'veil',
      'star',
      'frost',
      'north',
      'ribbon',
      'midnight',
    ],
    tileView: { x: 0, y: 680, w: 1080, h: 540 },
    pictures: night,
  },
  {
    name: 'Desert Dawn',
    tileTitle: 'Desert dawn',
    heading: 'Warm Tones',
    words: [
      'dune',
      'amber',
      'dawn',
      'ember',
      'sand',
      'mirage',
      'coral',
      'honey',
      'terra',
      'saffron',
      'apricot',
      'sol',
    ],
    tileView: { x: 0, y: 1080, w: 1080, h: 540 },
    pictures: desert,
  },
  {
    name: 'Ocean Glass',
    tileTitle: 'Ocean glass',
    heading: 'Cool Waters',
    words: [
      'wave',
      'lagoon',
      'tide',
      'glass',
      'reef',
      'ripple',
      'foam',
      'azure',
      'current',
      'shoal',
      'pearl',
      'deep',
    ],
    tileView: { x: 0, y: 300, w: 1080, h: 540 },
    pictures: ocean,
  },
  {
    name: 'Violet Bloom',
    tileTitle: 'Violet bloom',
    heading: 'Spotlight',
    words: ['violet', 'bloom', 'petal', 'orchid', 'haze', 'lilac'],
    tileView: { x: 0, y: 900, w: 1080, h: 540 },
    pictures: violet,
  },
];

/** The drawer header: the app's purple with soft highlights in its surface and accent colours. */
export const HEADER = {
  style: 'orbs',
  bg: ['#4a0f5e', '#6a1884', '#7e2596'],
  angle: 0.35,
  colors: ['#ff8fd0', '#c77dff', '#b5daea', '#e040a0'],
  alpha: [0.25, 0.5],
  size: [0.2, 0.42],
  count: 7,
  sparkles: 34,
};
