/**
 * A picture's pyramid as a feed names it: the layout the build's manifest gives, and where its
 * tiles and its descriptor are, relative to the feed. The tiles are named under the copies'
 * content hash, so an unchanged picture keeps its pyramid's addresses from one publish to the
 * next, and a host caches them for good like the other copies.
 */

/**
 * @param {import('../../../src/platform/assets/renditions').RenditionFile} rendition
 * @returns {{ tiles: string, descriptor: string, tileSize: number, overlap: number, format: string }}
 */
export function feedPyramid(rendition) {
  if (!rendition.pyramid) throw new Error(`${rendition.id} has no pyramid`);
  const { tileSize, overlap, format } = rendition.pyramid;
  return {
    tiles: `renditions/${rendition.id}-pyramid_files/`,
    descriptor: `renditions/${rendition.id}-pyramid.dzi`,
    tileSize,
    overlap,
    format,
  };
}
