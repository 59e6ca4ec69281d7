/** The content type of a published file, by its extension; what a host sends and a bucket stores. */
export const CONTENT_TYPES = {
  json: 'application/json',
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  avif: 'image/avif',
  // A pyramid's descriptor, for a Deep Zoom viewer of the publisher's own: the app reads the feed's fields.
  dzi: 'application/xml',
};

/** @param {string} name */
export function contentTypeOf(name) {
  return CONTENT_TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
}
