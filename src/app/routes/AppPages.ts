import type { ComponentType } from 'react';

import { neededOffline } from '../../platform/startup/offlineScreens';
import type { Binding } from '../modules/shared/Binding';
import { BuyVipBinding } from '../modules/account/BuyVipBinding';
import { HomeBinding } from '../modules/main/HomeBinding';
import { ItemBinding } from '../modules/account/ItemBinding';
import { MainBinding } from '../modules/main/MainBinding';
import { SignInBinding } from '../modules/account/SignInBinding';
import { SignUpBinding } from '../modules/account/SignUpBinding';
import { SplashBinding } from '../modules/start/SplashBinding';
import { HomeView } from '../modules/main/HomeView';
import { MainPage } from '../modules/main/MainPage';
import { SplashPage } from '../modules/start/SplashPage';
import { lazyPage } from './lazyPage';
import { RouteName, Routes } from './routeNames';

export interface AppPage {
  name: RouteName;
  page: ComponentType;
  binding?: Binding;
}

export const INITIAL_ROUTE: RouteName = Routes.splash;
/** Where the app lives after the splash, and what lies beneath a screen opened by its address. */
export const HOME_ROUTE: RouteName = Routes.main;

/** Every route of the app, in table order; pages not needed at start load when opened. */
export const AppPages: readonly AppPage[] = [
  { name: Routes.home, page: HomeView, binding: new HomeBinding() },
  { name: Routes.main, page: MainPage, binding: new MainBinding() },
  { name: Routes.splash, page: SplashPage, binding: new SplashBinding() },
  {
    name: Routes.signIn,
    page: lazyPage(() => import('../modules/account/SignInPage').then((m) => m.SignInPage)),
    binding: new SignInBinding(),
  },
  {
    name: Routes.signUp,
    page: lazyPage(() => import('../modules/account/SignUpPage').then((m) => m.SignUpPage)),
    binding: new SignUpBinding(),
  },
  {
    name: Routes.buyVip,
    page: lazyPage(() => import('../modules/account/BuyVipPage').then((m) => m.BuyVipPage)),
    binding: new BuyVipBinding(),
  },
  {
    name: Routes.item,
    page: lazyPage(() => import('../modules/account/ItemPage').then((m) => m.ItemPage)),
    binding: new ItemBinding(),
  },
  {
    name: Routes.category,
    page: lazyPage(() => import('../modules/browse/CategoryPage').then((m) => m.CategoryPage)),
  },
  {
    name: Routes.tag,
    page: lazyPage(() => import('../modules/browse/TagPage').then((m) => m.TagPage)),
  },
  {
    name: Routes.detail,
    page: lazyPage(
      neededOffline(() => import('../modules/album/DetailPage').then((m) => m.DetailPage)),
    ),
  },
  {
    name: Routes.play,
    page: lazyPage(
      neededOffline(() => import('../modules/reader/PlayPage').then((m) => m.PlayPage)),
    ),
  },
  {
    name: Routes.favourites,
    page: lazyPage(() => import('../modules/library/FavouritesPage').then((m) => m.FavouritesPage)),
  },
  {
    name: Routes.history,
    page: lazyPage(() => import('../modules/library/HistoryPage').then((m) => m.HistoryPage)),
  },
  {
    name: Routes.downloads,
    page: lazyPage(
      neededOffline(() =>
        import('../modules/downloads/DownloadsPage').then((m) => m.DownloadsPage),
      ),
    ),
  },
];
