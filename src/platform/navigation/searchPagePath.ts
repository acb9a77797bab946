/** The search page's web address, apart so that the build's scripts can read it without React. */
export const SEARCH_PAGE = '/search';
