/**
 * The data file's name, relative to the page. A module of its own, with no imports, because the
 * build's configuration reads it too.
 */
export const APP_DATA_FILE = 'app-data.json';
