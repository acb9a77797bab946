import type { ComponentType } from 'react';

import type { Binding } from '../modules/home/bindings/Binding';
import { BuyVipBinding } from '../modules/home/bindings/BuyVipBinding';
import { HomeBinding } from '../modules/home/bindings/HomeBinding';
import { ItemBinding } from '../modules/home/bindings/ItemBinding';
import { MainBinding } from '../modules/home/bindings/MainBinding';
import { SignInBinding } from '../modules/home/bindings/SignInBinding';
import { SignUpBinding } from '../modules/home/bindings/SignUpBinding';
import { SplashBinding } from '../modules/home/bindings/SplashBinding';
import { HomeView } from '../modules/home/views/HomeView';
import { MainPage } from '../modules/home/views/MainPage';
import { SplashPage } from '../modules/home/views/SplashPage';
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
    page: lazyPage(() => import('../modules/home/views/SignInPage').then((m) => m.SignInPage)),
    binding: new SignInBinding(),
  },
  {
    name: Routes.signUp,
    page: lazyPage(() => import('../modules/home/views/SignUpPage').then((m) => m.SignUpPage)),
    binding: new SignUpBinding(),
  },
  {
    name: Routes.buyVip,
    page: lazyPage(() => import('../modules/home/views/BuyVipPage').then((m) => m.BuyVipPage)),
    binding: new BuyVipBinding(),
  },
  {
    name: Routes.item,
    page: lazyPage(() => import('../modules/home/views/ItemPage').then((m) => m.ItemPage)),
    binding: new ItemBinding(),
  },
  {
    name: Routes.category,
    page: lazyPage(() => import('../modules/home/views/CategoryPage').then((m) => m.CategoryPage)),
  },
  {
    name: Routes.tag,
    page: lazyPage(() => import('../modules/home/views/TagPage').then((m) => m.TagPage)),
  },
  {
    name: Routes.detail,
    page: lazyPage(() => import('../modules/home/views/DetailPage').then((m) => m.DetailPage)),
  },
  {
    name: Routes.play,
    page: lazyPage(() => import('../modules/home/views/PlayPage').then((m) => m.PlayPage)),
  },
  {
    name: Routes.favourites,
    page: lazyPage(() =>
      import('../modules/home/views/FavouritesPage').then((m) => m.FavouritesPage),
    ),
  },
  {
    name: Routes.history,
    page: lazyPage(() => import('../modules/home/views/HistoryPage').then((m) => m.HistoryPage)),
  },
  {
    name: Routes.downloads,
    page: lazyPage(() =>
      import('../modules/home/views/DownloadsPage').then((m) => m.DownloadsPage),
    ),
  },
];
