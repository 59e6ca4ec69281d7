/**
 * What the page and the offline worker say to each other, in plain JavaScript so that the build,
 * which writes the worker, reads the same names as the page.
 */

/** The page names its device (its window's widths and its density) so the worker keeps its copies. */
export const DEVICE_MESSAGE = 'device-copies';
