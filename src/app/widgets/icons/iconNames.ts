/**
 * Every icon the app draws, by set. The app's icon fonts hold these glyphs only
 * (`npm run icons` rebuilds them; the web and phone builds run it first): the full sets
 * weigh 1.7 MB, a dozen glyphs a few KB. Paper's own icons (the back arrow) count too.
 */
export const COMMUNITY_ICON_NAMES = [
  'account',
  'account-circle',
  'arrow-left',
  'chevron-right',
  'clipboard-text',
  'close',
  'cog',
  'download',
  'fire',
  'heart',
  'heart-outline',
  'history',
  'home',
  'logout',
  'share-variant',
  'shopping',
  'update',
] as const;

export const MATERIAL_ICON_NAMES = ['panorama', 'search', 'tag', 'touch-app'] as const;

export type CommunityIconName = (typeof COMMUNITY_ICON_NAMES)[number];
export type MaterialIconName = (typeof MATERIAL_ICON_NAMES)[number];
