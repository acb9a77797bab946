/*
 * Builds the app's root: theme and safe-area providers, navigation with one stack screen per page,
 * and the hosts for dialogs and snackbars. The start binding runs in the root's first render, and
 * a route's own binding runs when its screen first renders, so shared dependencies are registered
 * before those of a page. One memoized screen list feeds both the navigator and the linking, which
 * keeps route names and web addresses in step. Navigation events go to a single route observer.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { ComponentType, useMemo, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { darkTheme } from '../core/theme/darkTheme';
import { DialogHost } from '../platform/feedback/DialogHost';
import { SnackbarHost } from '../platform/feedback/SnackbarHost';
import { createLinking, PhoneLinks } from '../platform/navigation/linking';
import { navigationRef, RouteParamList } from '../platform/navigation/navigation';
import { createRouteObserver } from '../platform/navigation/routeObserver';
import { SEARCH_PAGE } from '../platform/navigation/searchPage';
import type { Binding } from './modules/shared/Binding';
import type { AppPage } from './routes/AppPages';
import { routeTitle } from './routes/routeTitles';

export const APP_TITLE = 'Pictavo';

/** The web page's title: the screen's own, then the app's. */
export function documentTitleOf(screenTitle: string | undefined): string {
  // An undefined or empty screen title leaves the app's name alone, with no dangling dash.
  return screenTitle ? `${screenTitle} - ${APP_TITLE}` : APP_TITLE;
}

const Stack = createNativeStackNavigator<RouteParamList>();

/** Runs the route's binding once per opening, before its page is built. */
function withBinding({ page: Page, binding }: AppPage): ComponentType {
  // Each call makes a new component type, and React remounts a screen whose type changes. Call
  // this from memoized code, not on every render.
  return function RouteScreen() {
    // The state initializer runs during the first render of a mounted screen and is skipped on
    // later renders; an effect would come too late for the page below.
    useState(() => binding?.dependencies());
    return <Page />;
  };
}

export function AppRoot({
  pages,
  initialRoute,
  homeRoute,
  startBinding,
  searchPage,
  phoneLinks,
}: {
  pages: readonly AppPage[];
  initialRoute: string;
  /** The screen beneath one opened first from its web address. */
  homeRoute?: string;
  /** Registers, once before any route opens, what every screen may rely on. */
  startBinding?: Binding;
  /** The full-screen search page, opened over whatever screen is current. */
  searchPage?: ComponentType;
  /** What opens the app from outside on a phone; without it, nothing does. */
  phoneLinks?: PhoneLinks;
}) {
  useState(() => startBinding?.dependencies());
  // The `pages` array must keep its identity between renders of the parent. A new array gives
  // every page a new component type, which would drop the state of the open screens.
  const screens = useMemo(() => {
    const named = pages.map((p) => ({ name: p.name as string, component: withBinding(p) }));
    // The search page joins the list as it is, without a binding of its own.
    return searchPage ? [...named, { name: SEARCH_PAGE, component: searchPage }] : named;
  }, [pages, searchPage]);
  const linking = useMemo(
    () =>
      createLinking(
        screens.map((s) => s.name),
        initialRoute,
        homeRoute,
        phoneLinks,
      ),
    [screens, initialRoute, homeRoute, phoneLinks],
  );
  const observer = useMemo(() => createRouteObserver(navigationRef), []);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={darkTheme.paper}>
        <NavigationContainer
          ref={navigationRef}
          theme={darkTheme.navigation}
          linking={linking}
          documentTitle={{ formatter: (options) => documentTitleOf(options?.title) }}
          onReady={observer.onReady}
          onStateChange={observer.onStateChange}
        >
          <StatusBar style="light" />
          <Stack.Navigator
            initialRouteName={initialRoute}
            screenOptions={{
              headerShown: false,
              animation: darkTheme.pageAnimation,
            }}
          >
            {screens.map((s) => (
              <Stack.Screen
                key={s.name}
                name={s.name}
                component={s.component}
                options={({ route }) => ({ title: routeTitle(s.name, route.params) })}
              />
            ))}
          </Stack.Navigator>
          <DialogHost />
        </NavigationContainer>
        <SnackbarHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
