import { settings } from '../../core/settings';
import type { PhoneLinks } from '../../platform/navigation/linking';
import { Routes } from './routeNames';

/** The app's own scheme, as app.json gives it to the native projects. */
export const APP_SCHEME = 'pictavo';

/** The scheme iOS also registers for the app, its bundle identifier. */
export const BUNDLE_SCHEME = 'app.pictavo';

/** What opens the app on a phone: its schemes, and the site's album addresses (App Links). */
export const PHONE_LINKS: PhoneLinks = {
  prefixes: [`${APP_SCHEME}://`, `${BUNDLE_SCHEME}://`, settings.siteBaseUrl],
  albumRoute: Routes.detail,
};
