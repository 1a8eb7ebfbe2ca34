// The route table: the page of every route, and the navigators built from it. Only this module loads
// the pages; they take their route references and navigation actions from app_router, which loads none.
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import React, { useEffect, useMemo } from 'react';
import { devToolsEnabled } from '@/config/dev_tools';
import { afterNextFrame } from '@/net/app_hooks';
import { installBackButton } from '@/platform/back_button';
import { PageErrorBoundary } from '@/ui/component/page_error_boundary';
import { mainTabIndex } from '@/ui/pages/main_tab_index';
import { placeholderPage } from '@/ui/pages/placeholder_page';
import { AppColors, appNavigationTheme } from '@/ui/theme';
import {
  MainRoute,
  rootNavigation,
  rootRouter,
  type PageComponent,
  type RootStackParamList,
  type RouteEntry,
  type RouteName,
  type RouteTransition,
  type TabName,
} from './app_router';
import {
  changeEmailPage,
  developPage,
  editPromptPage,
  loginPage,
  magicResultPage,
  mainPage,
  minePage,
  nimoraPage,
  pivaroPage,
  policyWebViewPage,
  preloadPages,
  profilePage,
  resetPasswordPage,
  settingPage,
  signUpPage,
  signUpVerifyPage,
  supportPage,
  swapPage,
  uploadPage,
  workDetailPage,
} from './page_loaders';
import { ScreeViewObserver, type ObservedState } from './scree_view_observer';
import { TabScreens, type TabScreen } from './tab_screens';

// ---- The pages ----

// The welcome pages, the first screens of every start, come with the first script everywhere.
const welcomePage = (): PageComponent =>
  (require('@/ui/pages/welcome/welcome_page') as typeof import('@/ui/pages/welcome/welcome_page'))
    .WelcomePage;
const welcomeNextPage = (): PageComponent =>
  (require('@/ui/pages/welcome/welcome_next_page') as typeof import('@/ui/pages/welcome/welcome_next_page'))
    .WelcomeNextPage;

/**
 * The page of each route and tab by route name, each loaded on its first showing. The developer page
 * is no route of the table: it has a screen of its own in development and test builds.
 */
const pages: Readonly<Record<Exclude<RouteName, 'DevelopPage'> | TabName, () => PageComponent>> = {
  WelcomePage: welcomePage,
  WelcomeNextPage: welcomeNextPage,
  MainRoute: mainPage,
  HomeTab: pivaroPage,
  UploadTab: uploadPage,
  NimoraTab: nimoraPage,
  MineTab: minePage,
  LoginPage: loginPage,
  SignUpPage: signUpPage,
  SignUpVerifyPage: signUpVerifyPage,
  ResetPasswordPage: resetPasswordPage,
  SettingPage: settingPage,
  Swap: swapPage,
  PolicyWebViewPage: policyWebViewPage,
  Work_detail: workDetailPage,
  Support: supportPage,
  Profile: profilePage,
  ChangeEmail: changeEmailPage,
  EditPrompt: editPromptPage,
  MagicResult: magicResultPage,
  Upload_page: uploadPage,
};

interface Screen<N extends string> {
  readonly name: N;
  readonly page: () => PageComponent;
  readonly transition: RouteTransition;
}

/** The screens of the entries that have a page, in table order; a page not built yet shows a placeholder. */
function screensOf<N extends string>(routes: readonly RouteEntry[]): Screen<N>[] {
  return routes.flatMap(({ name, pageName, transition }) => {
    if (pageName === null) return [];
    const page = pages[name as keyof typeof pages] ?? (() => placeholderPage(pageName));
    return [{ name: name as N, page, transition }];
  });
}

const rootScreens = screensOf<RouteName>(rootRouter.routes);
const tabScreens: readonly TabScreen[] = screensOf<TabName>(rootRouter.tabEntries);

// ---- Navigators ----

const pageDuration = 300;

function transitionOptions(transition: RouteTransition): NativeStackNavigationOptions {
  switch (transition) {
    case 'slideFromBottom':
      return { animation: 'slide_from_bottom', animationDuration: pageDuration };
    case 'slideFromRight':
      return { animation: 'slide_from_right', animationDuration: pageDuration };
    case 'fade':
      return { animation: 'fade', animationDuration: pageDuration };
    case 'platformDefault':
      return { animation: 'default' };
  }
}

const Stack = createNativeStackNavigator<RootStackParamList>();

const stackOptions: NativeStackNavigationOptions = {
  headerShown: false,
  // Pages are opaque.
  contentStyle: { backgroundColor: AppColors.black },
};

/** A page that throws while it renders shows an error view; its way back leaves the rest of the stack. */
const pageLayout = ({
  children,
  navigation,
}: {
  children: React.ReactElement;
  navigation: { canGoBack(): boolean; goBack(): void };
}): React.JSX.Element => (
  <PageErrorBoundary
    onBack={() => (navigation.canGoBack() ? navigation.goBack() : rootRouter.replaceAll([MainRoute()]))}
  >
    {children}
  </PageErrorBoundary>
);

function RootStack(): React.JSX.Element {
  return (
    <Stack.Navigator
      initialRouteName={rootRouter.initialRouteName}
      screenOptions={stackOptions}
      screenLayout={pageLayout}
    >
      {rootScreens.map(({ name, page, transition }) => (
        <Stack.Screen key={name} name={name} getComponent={page} options={transitionOptions(transition)} />
      ))}
      {devToolsEnabled && developPage !== null && (
        <Stack.Screen
          name="DevelopPage"
          getComponent={developPage}
          options={transitionOptions('platformDefault')}
        />
      )}
    </Stack.Navigator>
  );
}

const documentTitle = { formatter: () => 'Pivaro' };

// The browser journeys read which route is in front, whether its page is built yet or not.
const journeyBuild = process.env.EXPO_PUBLIC_E2E === 'true';
function showRouteToJourneys(): void {
  if (journeyBuild)
    (globalThis as { __pivaroRoute?: string | null }).__pivaroRoute = rootRouter.currentRouteName();
}

/**
 * The root navigator. Mount it inside the overlay host, whose `navigation` should be
 * `rootNavigation`, so that code without a screen of its own can navigate.
 */
export function AppNavigation(): React.JSX.Element {
  const observer = useMemo(
    () =>
      new ScreeViewObserver({
        routes: rootRouter.routes,
        currentTabIndex: () => mainTabIndex.current,
      }),
    [],
  );
  // The browser's Back and Escape act as the phone's back button; a press no page took pops the stack.
  useEffect(
    () =>
      installBackButton(() => {
        if (!rootNavigation.isReady() || !rootNavigation.canGoBack()) return false;
        rootNavigation.goBack();
        return true;
      }),
    [],
  );
  return (
    <NavigationContainer
      ref={rootNavigation}
      theme={appNavigationTheme}
      documentTitle={documentTitle}
      onReady={() => {
        observer.onStateChange(rootNavigation.getRootState() as ObservedState);
        afterNextFrame(preloadPages);
      }}
      onStateChange={(state) => {
        observer.onStateChange(state as ObservedState | undefined);
        showRouteToJourneys();
      }}
    >
      <TabScreens.Provider value={tabScreens}>
        <RootStack />
      </TabScreens.Provider>
    </NavigationContainer>
  );
}
