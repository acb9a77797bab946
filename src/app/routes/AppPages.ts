import type { ComponentType } from 'react';

import type { Binding } from '../modules/home/bindings/Binding';
import { BuyVipBinding } from '../modules/home/bindings/BuyVipBinding';
import { HomeBinding } from '../modules/home/bindings/HomeBinding';
import { ItemBinding } from '../modules/home/bindings/ItemBinding';
import { MainBinding } from '../modules/home/bindings/MainBinding';
import { SignInBinding } from '../modules/home/bindings/SignInBinding';
import { SignUpBinding } from '../modules/home/bindings/SignUpBinding';
import { SplashBinding } from '../modules/home/bindings/SplashBinding';
import { BuyVipPage } from '../modules/home/views/BuyVipPage';
import { CategoryPage } from '../modules/home/views/CategoryPage';
import { DetailPage } from '../modules/home/views/DetailPage';
import { FavouritesPage } from '../modules/home/views/FavouritesPage';
import { HistoryPage } from '../modules/home/views/HistoryPage';
import { HomeView } from '../modules/home/views/HomeView';
import { ItemPage } from '../modules/home/views/ItemPage';
import { MainPage } from '../modules/home/views/MainPage';
import { PlayPage } from '../modules/home/views/PlayPage';
import { SignInPage } from '../modules/home/views/SignInPage';
import { SignUpPage } from '../modules/home/views/SignUpPage';
import { SplashPage } from '../modules/home/views/SplashPage';
import { TagPage } from '../modules/home/views/TagPage';
import { RouteName, Routes } from './routeNames';

export interface AppPage {
  name: RouteName;
  page: ComponentType;
  binding?: Binding;
}

export const INITIAL_ROUTE: RouteName = Routes.splash;

/** Every route of the app, in table order. */
export const AppPages: readonly AppPage[] = [
  { name: Routes.home, page: HomeView, binding: new HomeBinding() },
  { name: Routes.main, page: MainPage, binding: new MainBinding() },
  { name: Routes.splash, page: SplashPage, binding: new SplashBinding() },
  { name: Routes.signIn, page: SignInPage, binding: new SignInBinding() },
  { name: Routes.signUp, page: SignUpPage, binding: new SignUpBinding() },
  { name: Routes.buyVip, page: BuyVipPage, binding: new BuyVipBinding() },
  { name: Routes.item, page: ItemPage, binding: new ItemBinding() },
  { name: Routes.category, page: CategoryPage },
  { name: Routes.tag, page: TagPage },
  { name: Routes.detail, page: DetailPage },
  { name: Routes.play, page: PlayPage },
  { name: Routes.favourites, page: FavouritesPage },
  { name: Routes.history, page: HistoryPage },
];
