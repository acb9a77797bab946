import type { RouteParameters } from '../../platform/state/Controller';
import { SEARCH_PAGE } from '../../platform/navigation/searchPage';
import { RouteName, Routes } from './routeNames';

type TitleOf = (parameters: RouteParameters) => string;

/**
 * Each route's title as its app bar shows it when it opens: the web's document title, and
 * what a screen reader announces on arrival. Screens whose title changes once they have
 * loaded (an album's name, the main screen's tab) refine it with `useScreenTitle`.
 */
export const ROUTE_TITLES: Record<RouteName | typeof SEARCH_PAGE, TitleOf> = {
  [Routes.home]: () => 'HomeView',
  [Routes.main]: () => '首页',
  [Routes.splash]: () => '',
  [Routes.signIn]: () => '登录',
  [Routes.signUp]: () => '注册',
  [Routes.buyVip]: () => '购买VIP会员',
  [Routes.item]: () => '订单详情',
  [Routes.category]: (p) => `分类：${p.ctitle ?? ''}`,
  [Routes.tag]: (p) => `标签：${p.tag ?? ''}`,
  [Routes.detail]: () => '详细页面',
  [Routes.play]: () => '',
  [Routes.favourites]: () => '我的收藏',
  [Routes.history]: () => '阅读历史',
  [Routes.downloads]: () => '我的下载',
  [SEARCH_PAGE]: (p) => (p.q ? `搜索：${p.q}` : '搜索'),
};

/** The title of a route by name; a route the table does not know goes by the app's name alone. */
export function routeTitle(name: string, parameters: RouteParameters | undefined): string {
  const titleOf = (ROUTE_TITLES as Record<string, TitleOf | undefined>)[name];
  return titleOf?.(parameters ?? {}) ?? '';
}
