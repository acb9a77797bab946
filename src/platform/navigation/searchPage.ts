import { CommonActions, StackActions } from '@react-navigation/native';

import { navigationRef } from './navigation';
import { SEARCH_PAGE } from './searchPagePath';

/**
 * The full-screen search page: a screen of the stack (so back closes it and what it opens
 * comes back to it) that is not one of the named routes; its web address carries the query.
 */
export { SEARCH_PAGE };

export function openSearchPage(): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(SEARCH_PAGE));
}

/** Shows the submitted query in the search page's address. */
export function setSearchPageQuery(routeKey: string, q: string): void {
  navigationRef.dispatch({ ...CommonActions.setParams({ q }), source: routeKey });
}
