/**
 * Rules the app and the catalogue tools both apply to the definition's values, in plain
 * JavaScript so that the tools run them in Node as they stand.
 */

/** A packaged picture's stable id: its file's name without folder and extension. */
export function pictureIdOf(path) {
  return path.slice(path.lastIndexOf('/') + 1).replace(/\.[^.]*$/, '');
}

/** Hosts of this machine, as a URL parser writes them back: the only ones a feed may use plain http on. */
export function isLoopbackHost(hostname) {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(hostname);
}

/** The form of a published feed: bumped when a client could no longer read a feed of the previous form. */
export const FEED_VERSION = 1;
