// The main page: the three tabs under a bar of its own. When it starts it resumes the running work and
// runs the version check, which it runs again whenever the app comes back to the foreground.
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { TabActions } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { AppState, Easing, Pressable, StyleSheet, Text, View, type AppStateStatus } from 'react-native';
import { eventBus, NimoraTabEvent, TabChangeEvent } from '@/data/bean/event/app_event';
import type { AppContext } from '@/data/local/navigator_key';
import { Assets, type AssetGenImage } from '@/gen/assets.gen';
import { UserManager, unawaited } from '@/manager/user_manager';
import { useAppContext } from '@/ui/component/overlay/overlay_host';
import { AppWillPage } from '@/ui/component/styles';
import { mainTabIndex } from '@/ui/pages/main_tab_index';
import { versionUpgradeModel } from '@/ui/pages/upgrade/version_upgrade_model';
import { LoginPage, push, type TabName } from '@/ui/route/app_router';
import { MainTabs, type MainTabsProps } from '@/ui/route/main_tabs';
// Registers the app-wide task store with the store registry the resume reads.
import '@/ui/stores/app_stores';
import { rootStores } from '@/ui/stores/root_stores';
import { AppColors } from '@/ui/theme';

/** The version check of the main page: the application's upgrade model (tests replace it). */
export const versionCheckHook: { checkOnBackground: (context: AppContext) => Promise<void> } = {
  checkOnBackground: (context) => versionUpgradeModel().checkOnBackground(context),
};

interface HomeTabBean {
  readonly route: TabName;
  readonly title: string;
  readonly icon: AssetGenImage;
  readonly selectedIcon: AssetGenImage;
  readonly testID: string;
}

const images = Assets.images;

// The upload child route is declared but the bar never offers it.
const barItems: readonly HomeTabBean[] = [
  {
    route: 'HomeTab',
    title: 'AI Swap',
    icon: images.homeTabUnselNew,
    selectedIcon: images.homeTabSelNew,
    testID: 'tab.home',
  },
  {
    route: 'NimoraTab',
    title: 'Nimora',
    icon: images.faceTabUnsel,
    selectedIcon: images.faceTabSel,
    testID: 'tab.nimora',
  },
  {
    route: 'MineTab',
    title: 'Profile',
    icon: images.mineTabUnsel,
    selectedIcon: images.mineTabSel,
    testID: 'tab.mine',
  },
];

/** The tab navigator as the bar last saw it. */
interface TabRouter {
  select(index: number): void;
}

export class MainPageState {
  /**
   * The tab the user last chose (0 home, 1 "Nimora", 2 mine), read when a page is popped back to the
   * main page. Only taps and `TabChangeEvent` write it; it starts on the tab the main page opens on.
   */
  static get currentIndex(): number {
    return mainTabIndex.current;
  }

  static set currentIndex(index: number) {
    mainTabIndex.current = index;
  }

  private _tabRouter: TabRouter | null = null;
  private _frame: ReturnType<typeof requestAnimationFrame> | null = null;
  private _releases: (() => void)[] = [];
  private _disposed = false;

  constructor(private readonly _context: AppContext) {}

  start(): void {
    this._disposed = false;
    const lifecycle = AppState.addEventListener('change', (state) => this.didChangeAppLifecycleState(state));
    this._releases.push(() => lifecycle.remove());
    this._checkAppTask();
    this.computeTaskIng();
    // The main page always goes back to the home tab, whatever index the event carries.
    const tabChange = eventBus.on(TabChangeEvent).listen(() => {
      if (this._tabRouter === null) return;
      MainPageState.currentIndex = 0;
      this._tabRouter.select(0);
    });
    this._releases.push(() => tabChange.cancel());
  }

  /** Ends the subscriptions and the pending check; a discarded page acts on nothing any more. */
  dispose(): void {
    this._disposed = true;
    for (const release of this._releases.splice(0)) release();
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
    this._tabRouter = null;
  }

  didChangeAppLifecycleState(state: AppStateStatus): void {
    if (state === 'active' && !UserManager.isLoggingIn) this._checkAppTask();
  }

  /** Resumes following the running face-swap task and portrait job; nobody waits for it. */
  computeTaskIng(): void {
    if (!UserManager.instance.isLogin) return;
    const { taskStore, nimoraStore } = rootStores;
    if (taskStore !== undefined) unawaited(taskStore.queryIngTaskInfo({ init: true }), 'queryIngTaskInfo');
    if (nimoraStore !== undefined) unawaited(nimoraStore.queryMagicInfo({ init: true }), 'queryMagicInfo');
  }

  /** Called each time the bar is built. */
  rememberTabRouter(router: TabRouter): void {
    if (!this._disposed) this._tabRouter = router;
  }

  onTabTap(index: number): void {
    const router = this._tabRouter;
    if (router === null) return;
    switch (index) {
      case 1:
        MainPageState.currentIndex = 1;
        router.select(1);
        eventBus.fire(new NimoraTabEvent());
        return;
      case 2: {
        const users = UserManager.instance;
        if (!users.isLogin) {
          push(this._context, LoginPage());
          return;
        }
        MainPageState.currentIndex = 2;
        router.select(2);
        if (users.authorizationModel.userInfo === null) users.requestUserInfo();
        return;
      }
      default:
        MainPageState.currentIndex = 0;
        router.select(0);
    }
  }

  // After the current frame, so that a dialog it opens finds the page on screen.
  private _checkAppTask(): void {
    if (this._disposed || this._frame !== null) return;
    this._frame = requestAnimationFrame(() => {
      this._frame = null;
      if (this._disposed) return;
      unawaited(versionCheckHook.checkOnBackground(this._context), 'version check');
    });
  }
}

function MainTabBar({
  page,
  state,
  navigation,
  insets,
}: BottomTabBarProps & { page: MainPageState }): React.JSX.Element {
  const activeName = state.routes[state.index]?.name;
  useEffect(() => {
    page.rememberTabRouter({
      select: (index) => {
        const route = barItems[index]?.route;
        if (route !== undefined) navigation.dispatch({ ...TabActions.jumpTo(route), target: state.key });
      },
    });
  });
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]}>
      {barItems.map((item, index) => {
        const selected = item.route === activeName;
        return (
          <Pressable
            key={item.route}
            testID={item.testID}
            accessibilityRole="tab"
            accessibilityLabel={item.title}
            aria-selected={selected}
            onPress={() => page.onTabTap(index)}
            style={styles.item}
          >
            {(selected ? item.selectedIcon : item.icon).image({ height: 26 })}
            <Text style={[styles.title, { color: selected ? AppColors.accent : AppColors.mutedText }]}>
              {item.title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const screenOptions: MainTabsProps['screenOptions'] = {
  animation: 'fade',
  transitionSpec: { animation: 'timing', config: { duration: 300, easing: Easing.ease } },
};

export function MainPage(): React.JSX.Element {
  const context = useAppContext();
  const [page] = useState(() => new MainPageState(context));
  const tabBar = useCallback((props: BottomTabBarProps) => <MainTabBar {...props} page={page} />, [page]);
  useEffect(() => {
    page.start();
    return () => page.dispose();
  }, [page]);
  return (
    <AppWillPage>
      <View style={styles.page}>
        <MainTabs screenOptions={screenOptions} tabBar={tabBar} />
      </View>
    </AppWillPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black },
  bar: { flexDirection: 'row', backgroundColor: AppColors.black, elevation: 0 },
  item: { flex: 1, height: 63, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 11, marginTop: 4 },
});
