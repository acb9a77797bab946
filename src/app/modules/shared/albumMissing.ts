/**
 * What the detail page and the reader say of an album the server does not know. Its own
 * file, so that the reader does not pull the detail page's code into the first bundle.
 */
export const ALBUM_MISSING_TEXT = '这个图集不存在';
