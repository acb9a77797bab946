/** The names of the app's routes. */
export const Routes = {
  home: '/home',
  main: '/main',
  splash: '/splash',
  signIn: '/sign_in',
  signUp: '/sign_up',
  buyVip: '/buy_vip',
  item: '/item',
  category: '/category',
  tag: '/tag',
  detail: '/detail',
  play: '/play',
  favourites: '/favourites',
  history: '/history',
  downloads: '/downloads',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];
